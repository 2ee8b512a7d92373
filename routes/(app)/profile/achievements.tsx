/*
 * Mounts the achievements list under the profile path, without props.
 */
import { AchievementsListScreen } from '@/components/achievements/AchievementsListScreen';

export default AchievementsListScreen;
