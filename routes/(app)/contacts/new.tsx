/*
 * Mounts the screen for a new contact, passing no props.
 */
import { NewContactScreen } from '@/components/contacts/form/NewContactScreen';

export default NewContactScreen;
