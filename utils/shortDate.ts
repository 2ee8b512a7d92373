import { serverInstant } from './taipeiTime';

// The short dates of the contact screens (2026/3/5), as the zh-TW locale writes them numerically.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// The form the local views and the server send: every engine parses it alike, so it skips the strict reader.
const UTC_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const localDate = (d: Date): string => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;

/**
 * An instant as its date in the phone's own zone; a date-only text from its own characters, since
 * reading it as midnight UTC would show the day before on a phone west of UTC. Anything that is no
 * readable time gives the empty text.
 */
export function formatShortDate(value: unknown): string {
  if (typeof value === 'string') {
    if (UTC_STAMP.test(value)) {
      const t = Date.parse(value);
      return Number.isNaN(t) ? '' : localDate(new Date(t));
    }
    const text = value.trim();
    const m = DATE_ONLY.exec(text);
    if (m) {
      const [year, month, day] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
      if (month < 1 || month > 12 || day < 1 || day > 31) return '';
      return `${year}/${month}/${day}`;
    }
    const d = serverInstant(text);
    return d ? localDate(d) : '';
  }
  if (typeof value === 'number' || value instanceof Date) {
    const d = serverInstant(value);
    return d ? localDate(d) : '';
  }
  return '';
}
