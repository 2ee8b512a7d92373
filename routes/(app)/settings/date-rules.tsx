/*
 * Mounts the date rules screen under settings, passing no props.
 */
import { DateRulesScreen } from '@/components/dateRules/DateRulesScreen';

export default DateRulesScreen;
