// Times that users type, pick and read are Asia/Taipei wall-clock time, whatever zone the phone is in.
// Taipei has kept UTC+8 without daylight saving since 1980, so both directions use the fixed offset:
// formatting and parsing then agree for every instant, and nothing depends on the phone's zone data.

const TAIPEI_OFFSET_MS = 8 * 60 * 60 * 1000;

export const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface TaipeiParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

export type ServerTime = string | number | Date;

export function pad2(value: number | string): string {
  return String(value).padStart(2, '0');
}

function isValidInstant(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The instant moved by +8 h, so that its UTC fields read as the Taipei clock. */
function taipeiShifted(instant: Date): Date {
  return new Date(instant.getTime() + TAIPEI_OFFSET_MS);
}

export function taipeiParts(instant: Date): TaipeiParts {
  const t = taipeiShifted(instant);
  return {
    year: String(t.getUTCFullYear()).padStart(4, '0'),
    month: pad2(t.getUTCMonth() + 1),
    day: pad2(t.getUTCDate()),
    hour: pad2(t.getUTCHours()),
    minute: pad2(t.getUTCMinutes()),
  };
}

/** "YYYY-MM-DD HH:mm" on the Taipei clock; the empty text for an invalid instant. */
export function formatTaipeiInput(instant: Date): string {
  if (!isValidInstant(instant)) return '';
  const p = taipeiParts(instant);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** "YYYY-MM-DD" on the Taipei clock; the empty text for an invalid instant. */
export function formatTaipeiInputDateOnly(instant: Date): string {
  if (!isValidInstant(instant)) return '';
  const p = taipeiParts(instant);
  return `${p.year}-${p.month}-${p.day}`;
}

// Server times are ISO 8601 texts, read strictly so that every engine gives the same answer (V8 alone
// would read "12" as December 2001). With an offset or "Z" the text names its instant; a date-time
// without one is the phone's local time and a bare date is midnight UTC, as JavaScript reads them.
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function readIsoText(text: string): Date | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  const hasTime = m[4] !== undefined;
  const [hour, minute, second] = [m[4], m[5], m[6]].map((f) => Number(f ?? 0)) as [number, number, number];
  const ms = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;

  const d = new Date(0);
  if (m[8] || m[9] || !hasTime) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    const sign = m[9] === '-' ? -1 : 1;
    return new Date(d.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60000);
  }
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** A server time (ISO 8601 text, epoch milliseconds or a Date) as an instant; null when unreadable. */
export function serverInstant(value: ServerTime | null | undefined): Date | null {
  let d: Date | null = null;
  if (value instanceof Date) d = value;
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string') d = readIsoText(value.trim());
  return d && isValidInstant(d) ? d : null;
}

export function formatTaipeiInputDate(value: ServerTime | null | undefined): string {
  const d = serverInstant(value);
  return d ? formatTaipeiInputDateOnly(d) : '';
}

export function formatTaipeiInputDateTime(value: ServerTime | null | undefined): string {
  const d = serverInstant(value);
  return d ? formatTaipeiInput(d) : '';
}

const DATE_PART = String.raw`(\d{4})[-/.]?(\d{1,2})[-/.]?(\d{1,2})`;
const DATE_TIME_RE = new RegExp(String.raw`^${DATE_PART}[ T](\d{1,2}):(\d{2})$`);
const DATE_RE = new RegExp(`^${DATE_PART}$`);

// Fields are not range-checked: an overflowing month, day, hour or minute carries into the next unit.
function taipeiWallClockToInstant(fields: (string | undefined)[]): Date {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0] = fields.map((f) => Number(f ?? 0));
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves years 0-99 as they are.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, 0, 0);
  return new Date(d.getTime() - TAIPEI_OFFSET_MS);
}

/** A typed "YYYY-MM-DD HH:mm" (separators "-", "/", "." or none; " " or "T") read on the Taipei clock. */
export function parseTaipeiDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME_RE.exec(text.trim());
  return m ? taipeiWallClockToInstant(m.slice(1)) : null;
}

/** A typed date read as Taipei midnight at its start. */
export function parseTaipeiDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_RE.exec(text.trim());
  return m ? taipeiWallClockToInstant(m.slice(1)) : null;
}

// The carrying parsers above would save 2026-02-30 as 3/2 or 25:00 as the next morning: where a
// typed value is stored as typed, a field out of its range is refused instead.
function inRange(fields: (string | undefined)[]): boolean {
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0] = fields.map((f) => Number(f ?? 0));
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59;
}

/** As parseTaipeiDateTime, but a month, day, hour or minute out of its range gives null. */
export function parseTaipeiDateTimeStrict(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME_RE.exec(text.trim());
  return m && inRange(m.slice(1)) ? taipeiWallClockToInstant(m.slice(1)) : null;
}

/** As parseTaipeiDate, but a month or day out of its range gives null. */
export function parseTaipeiDateStrict(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_RE.exec(text.trim());
  return m && inRange(m.slice(1)) ? taipeiWallClockToInstant(m.slice(1)) : null;
}

export function formatGoogleCalendarDate(instant: Date): string {
  if (!isValidInstant(instant)) return '';
  const p = taipeiParts(instant);
  return `${p.year}${p.month}${p.day}T${p.hour}${p.minute}00`;
}

export interface ReadableOptions {
  withTime?: boolean;
}

/** "3/5（四） 14:30"; the year leads only when it is not this Taipei year. */
export function formatTaipeiReadable(value: unknown, options: ReadableOptions = {}): string {
  let instant: Date | null = null;
  if (typeof value === 'string') {
    instant = parseTaipeiDateTime(value) ?? parseTaipeiDate(value);
    // Free text such as "下週三" is shown as typed.
    if (!instant) return value;
  } else if (isValidInstant(value)) {
    instant = value;
  }
  if (!instant || !isValidInstant(instant)) return '';

  const p = taipeiParts(instant);
  const weekday = WEEKDAY_CHARS[taipeiShifted(instant).getUTCDay()] ?? '';
  const thisYear = taipeiParts(new Date()).year;
  const yearPrefix = p.year === thisYear ? '' : `${Number(p.year)}/`;
  let out = `${yearPrefix}${Number(p.month)}/${Number(p.day)}（${weekday}）`;
  if (options.withTime !== false) out += ` ${p.hour}:${p.minute}`;
  return out;
}

/** Shapes a date input into "YYYY-MM-DD" while the user types. */
export function maskDate(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const digits = text.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 4) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 4)}-${digits.slice(4)}`;
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
}

/** The instant's local calendar day, "YYYY-MM-DD"; the empty text for an invalid instant. */
export function ymd(instant: Date): string {
  if (!isValidInstant(instant)) return '';
  return `${String(instant.getFullYear()).padStart(4, '0')}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}`;
}

/** The phone's local date n days after today, "YYYY-MM-DD" (quick dates follow the phone's calendar). */
export function addDays(n: number): string {
  const now = new Date();
  // Noon keeps a daylight-saving change from moving the result to a neighbouring day.
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12));
}
