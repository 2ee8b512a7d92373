/*
 * Mounts the coach screen for the route without a contact id.
 */
import { CoachScreen } from '@/components/coach/CoachScreen';

export default CoachScreen;
