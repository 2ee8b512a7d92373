/*
 * Mounts the email account screen under settings, passing no props.
 */
import { EmailAccountScreen } from '@/components/email/EmailAccountScreen';

export default EmailAccountScreen;
