/*
 * Mounts the date rule editor; no id prop is passed here.
 */
import { EditDateRuleScreen } from '@/components/dateRules/EditDateRuleScreen';

export default EditDateRuleScreen;
