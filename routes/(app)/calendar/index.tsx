/*
 * Mounts the calendar screen at this route, passing no parameters on.
 */
import { CalendarScreen } from '@/components/calendar/CalendarScreen';

export default CalendarScreen;
