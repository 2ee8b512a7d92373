// The coach screens' texts for a failure and for the server's times.
import { failureDetail } from '@/api/client';
import { formatTaipeiInputDate, formatTaipeiInputDateTime } from '@/utils/taipeiTime';

/**
 * The server's own words for a failure: a text `detail`, or the `message` of a record `detail`. A
 * list `detail` (a validation answer) is not the user's to read, so it gives none.
 */
export function coachErrorText(err: unknown): string | null {
  const detail = failureDetail(err);
  if (typeof detail === 'string') return detail || null;
  if (detail && typeof detail === 'object' && !Array.isArray(detail)) {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return null;
}

/** The server's words, else the error's own message, else "請稍後再試". */
export function coachFailureText(err: unknown): string {
  const own = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return coachErrorText(err) ?? (typeof own === 'string' && own ? own : '請稍後再試');
}

// A time that names its zone ("Z" or an offset) is an instant: shown on the Taipei clock. One
// without names no instant and is shown as received.
const ZONED = /(?:[Zz]|[+-]\d{2}:?\d{2})$/;

/** A task's due date, "YYYY-MM-DD". */
export function dueDateText(remindAt: string): string {
  const t = remindAt.trim();
  return (ZONED.test(t) && formatTaipeiInputDate(t)) || remindAt.slice(0, 10);
}

/** When the advice was written, "YYYY-MM-DD HH:mm". */
export function generatedAtText(generatedAt: string): string {
  const t = generatedAt.trim();
  return (ZONED.test(t) && formatTaipeiInputDateTime(t)) || generatedAt.slice(0, 16).replace('T', ' ');
}
