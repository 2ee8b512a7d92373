import { serverInstant, type ServerTime } from './taipeiTime';

// The zh-TW display formats of times and numbers. Building an Intl formatter costs far more than
// using one, so each is made on first use and kept. Clock times are 24-hour: zh-TW alone would write
// "下午02:30".

type Formatter = { format: (d: Date) => string };

// ICU versions differ in the blank between a date and a time (a thin or a narrow no-break space in
// some): every engine's output is read with a plain one.
const ODD_SPACES = /[\u00a0\u2009\u202f]/g;

function lazy(make: () => Formatter): (d: Date) => string {
  let f: Formatter | null = null;
  return (d) => (f ??= make()).format(d).replace(ODD_SPACES, ' ');
}

const TAIPEI = 'Asia/Taipei';

const clock = lazy(
  () => new Intl.DateTimeFormat('zh-TW', { timeZone: TAIPEI, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
);
const monthDayClock = lazy(
  () =>
    new Intl.DateTimeFormat('zh-TW', {
      timeZone: TAIPEI,
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);
const dateClock = lazy(
  () =>
    new Intl.DateTimeFormat('zh-TW', {
      timeZone: TAIPEI,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);
// The phone's own zone: dates the user reads as "their" day.
const phoneDate = lazy(() => new Intl.DateTimeFormat('zh-TW', { year: 'numeric', month: 'numeric', day: 'numeric' }));
const phoneLongDate = lazy(() => new Intl.DateTimeFormat('zh-TW', { month: 'long', day: 'numeric', weekday: 'short' }));

let grouping: Intl.NumberFormat | null = null;

function formatWith(format: (d: Date) => string, value: ServerTime | null | undefined): string {
  const d = serverInstant(value);
  return d ? format(d) : '';
}

/** "14:30" on the Taipei clock; the empty text for an unreadable time. */
export const formatTaipeiClock = (value: ServerTime | null | undefined): string => formatWith(clock, value);

/** "3/5 14:30" on the Taipei clock. */
export const formatTaipeiMonthDayClock = (value: ServerTime | null | undefined): string =>
  formatWith(monthDayClock, value);

/** "2026/03/05 14:30" on the Taipei clock. */
export const formatTaipeiDateClock = (value: ServerTime | null | undefined): string => formatWith(dateClock, value);

/** "2026/3/5", the day in the phone's own zone. */
export const formatPhoneDate = (value: ServerTime | null | undefined): string => formatWith(phoneDate, value);

/** "3月5日週四", the phone's day with the month written out and the short weekday. */
export const formatPhoneLongDate = (value: ServerTime | null | undefined): string => formatWith(phoneLongDate, value);

/** A number grouped in thousands by the phone's own number format ("1,234,567"). */
export function formatGrouped(value: number): string {
  if (!Number.isFinite(value)) return '';
  return (grouping ??= new Intl.NumberFormat()).format(value);
}
