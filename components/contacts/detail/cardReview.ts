import type { ContactPayload } from '@/api/contacts';
import { buildConflictRows, CAMEL_TO_SNAKE, type ScanReviewRow } from '@/scan/scanFields';
import type { CardReviewRecord } from '@/sync/offlineCardQueue';

// A stored card review as the page offers it: the rows of its scan-field differences, and the PATCH
// of the values the user chose. A difference that gives no row is never applied.

export function cardReviewRows(review: CardReviewRecord | null): ScanReviewRow[] {
  return review ? buildConflictRows(review.conflicts) : [];
}

/** The recognised values of the chosen fields under their server names, with the scan's log id; null when none. */
export function cardReviewPatch(review: CardReviewRecord | null, keys: readonly string[]): ContactPayload | null {
  const chosen = new Set(keys);
  const body: Record<string, string> = {};
  for (const row of cardReviewRows(review)) if (chosen.has(row.key)) body[CAMEL_TO_SNAKE[row.key]] = row.recognized;
  if (Object.keys(body).length === 0) return null;
  if (review && typeof review.scanLogId === 'string' && review.scanLogId !== '') body.scan_log_id = review.scanLogId;
  return body as ContactPayload;
}
