/*
 * Mounts the interaction list as the index of its folder.
 */
import { InteractionListScreen } from '@/components/interactions/InteractionListScreen';

export default InteractionListScreen;
