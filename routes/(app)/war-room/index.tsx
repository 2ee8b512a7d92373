/*
 * Mounts the war room screen as the index of its folder.
 */
import { WarRoomScreen } from '@/components/warRoom/WarRoomScreen';

export default WarRoomScreen;
