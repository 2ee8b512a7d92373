import { failureDetail } from '@/api/client';

/**
 * The text of the contact list's and bulk sheet's failure alerts: the server's `detail` when it is a
 * text, else the error's own message ("目前離線" offline), else the fallback.
 */
export function listAlertText(err: unknown): string {
  const detail = failureDetail(err);
  if (typeof detail === 'string' && detail) return detail;
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : '請稍後再試';
}
