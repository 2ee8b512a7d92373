/*
 * Mounts the contact detail screen; no id prop is passed here.
 */
import { ContactDetailScreen } from '@/components/contacts/detail/ContactDetailScreen';

export default ContactDetailScreen;
