import type { ContactPayload } from '@/api/contacts';
import { FIELD_LABELS, SNAKE_TO_CAMEL, type ScanReviewRow } from '@/scan/scanFields';
import type { CardReviewRecord } from '@/sync/offlineCardQueue';
import { isRec, list } from '@/utils/records';

// A stored card review as the page offers it: rows for the scan fields only, and the PATCH of the
// values the user chose.

interface TextConflict {
  field: string;
  key: string;
  current: string;
  recognized: string;
}

/** The conflicts that name a scan field with text values; anything else is never shown or applied. */
function reviewable(review: CardReviewRecord | null): TextConflict[] {
  const out: TextConflict[] = [];
  if (!review) return out;
  for (const c of list(review.conflicts)) {
    if (!isRec(c) || typeof c.field !== 'string' || typeof c.current !== 'string' || typeof c.recognized !== 'string') {
      continue;
    }
    if (!Object.prototype.hasOwnProperty.call(SNAKE_TO_CAMEL, c.field)) continue;
    const key = (SNAKE_TO_CAMEL as Record<string, string>)[c.field]!;
    out.push({ field: c.field, key, current: c.current, recognized: c.recognized });
  }
  return out;
}

/** One row per reviewable conflict, in stored order, none ticked at first. */
export function cardReviewRows(review: CardReviewRecord | null): ScanReviewRow[] {
  return reviewable(review).map((c) => ({
    key: c.key,
    label: (FIELD_LABELS as Record<string, string>)[c.key] ?? c.key,
    current: c.current,
    recognized: c.recognized,
    defaultChecked: false,
  })) as ScanReviewRow[];
}

/** The recognised values of the chosen fields under their server names, with the scan's log id; null when none. */
export function cardReviewPatch(review: CardReviewRecord | null, keys: readonly string[]): ContactPayload | null {
  const chosen = new Set(keys);
  const body: Record<string, string> = {};
  for (const c of reviewable(review)) if (chosen.has(c.key)) body[c.field] = c.recognized;
  if (Object.keys(body).length === 0) return null;
  if (review && typeof review.scanLogId === 'string' && review.scanLogId !== '') body.scan_log_id = review.scanLogId;
  return body as ContactPayload;
}
