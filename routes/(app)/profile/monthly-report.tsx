/*
 * Mounts the monthly report under the profile path, without props.
 */
import { MonthlyReportScreen } from '@/components/achievements/MonthlyReportScreen';

export default MonthlyReportScreen;
