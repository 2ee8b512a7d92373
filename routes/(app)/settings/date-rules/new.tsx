/*
 * Mounts the new date rule screen at its own path.
 */
import { NewDateRuleScreen } from '@/components/dateRules/NewDateRuleScreen';

export default NewDateRuleScreen;
