/*
 * Mounts the screen for a new interaction, passing no props.
 */
import { NewInteractionScreen } from '@/components/interactions/NewInteractionScreen';

export default NewInteractionScreen;
