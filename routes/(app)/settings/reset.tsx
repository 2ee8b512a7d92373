/*
 * Mounts the account reset screen under settings, passing no props.
 */
import { ResetAccountScreen } from '@/components/settings/ResetAccountScreen';

export default ResetAccountScreen;
