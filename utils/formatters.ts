import { serverInstant, type ServerTime } from './taipeiTime';

// The zh-TW date and time texts of the screens. Each Intl.DateTimeFormat is made once, on first use,
// and reused: making one costs far more than formatting with it, and long lists format per row.
// Clocks are 24-hour with hourCycle "h23": `hour12: false` writes midnight as "24:00" on some engines.

const LOCALE = 'zh-TW';
const TAIPEI = 'Asia/Taipei';

function lazy(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | null = null;
  return () => {
    made ??= new Intl.DateTimeFormat(LOCALE, options);
    return made;
  };
}

const CLOCK = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;

const taipeiClock = lazy({ ...CLOCK, timeZone: TAIPEI });
const taipeiMonthDay = lazy({ month: 'numeric', day: 'numeric', timeZone: TAIPEI });
const deviceDate = lazy({ year: 'numeric', month: 'numeric', day: 'numeric' });
const deviceMonthDay = lazy({ month: 'numeric', day: 'numeric' });
const deviceClock = lazy(CLOCK);
const deviceLongDate = lazy({ month: 'long', day: 'numeric', weekday: 'short' });

// The form the server and the local views send: every engine parses it alike, so long lists skip the
// strict reader for it.
const UTC_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function instantOf(value: ServerTime | null | undefined): Date | null {
  if (typeof value === 'string' && UTC_STAMP.test(value)) {
    const t = Date.parse(value);
    return Number.isNaN(t) ? null : new Date(t);
  }
  return serverInstant(value);
}

function format(make: () => Intl.DateTimeFormat, value: ServerTime | null | undefined): string {
  const instant = instantOf(value);
  return instant ? make().format(instant) : '';
}

// Every formatter takes a server time (ISO 8601 text, epoch milliseconds or a Date) and gives the
// empty text for anything unreadable.

/** "14:30" on the Taipei clock. */
export const formatTaipeiClock = (value: ServerTime | null | undefined): string => format(taipeiClock, value);

/**
 * "3/5 14:30" on the Taipei clock. Two parts joined by a plain blank: engines put different spaces
 * (a thin one in ICU) between the date and the time of one combined format.
 */
export function formatTaipeiMonthDayClock(value: ServerTime | null | undefined): string {
  const instant = instantOf(value);
  return instant ? `${taipeiMonthDay().format(instant)} ${taipeiClock().format(instant)}` : '';
}

/** "2026/3/5" in the phone's zone. */
export const formatDeviceDate = (value: ServerTime | null | undefined): string => format(deviceDate, value);

/** "3/5" in the phone's zone. */
export const formatDeviceMonthDay = (value: ServerTime | null | undefined): string => format(deviceMonthDay, value);

/** "14:30" in the phone's zone. */
export const formatDeviceClock = (value: ServerTime | null | undefined): string => format(deviceClock, value);

/** "3月5日週四" in the phone's zone (the war room's header). */
export const formatDeviceLongDate = (value: ServerTime | null | undefined): string => format(deviceLongDate, value);

let grouping: Intl.NumberFormat | null = null;

/** A number grouped in thousands by the phone's own number format ("1,234,567"); empty when not finite. */
export function formatGrouped(value: number): string {
  if (!Number.isFinite(value)) return '';
  grouping ??= new Intl.NumberFormat();
  return grouping.format(value);
}
