/*
 * Mounts the contact editing screen, passing no route parameters on.
 */
import { EditContactScreen } from '@/components/contacts/form/EditContactScreen';

export default EditContactScreen;
