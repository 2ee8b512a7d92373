/*
 * Mounts the email templates screen under settings, passing no props.
 */
import { EmailTemplatesScreen } from '@/components/emailTemplates/EmailTemplatesScreen';

export default EmailTemplatesScreen;
