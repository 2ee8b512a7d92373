// The pull: the server's changes since the user's cursor. The cursor moves only after the commit:
// a failure before it asks for the same changes again, and applying an answer twice gives the same rows.
import { apiClient } from '@/api/client';
import { database } from '@/db';

import { applyPullChanges, isRec, list, time, type PullChanges, type Rec } from './applyPull';
import { cacheCardImages } from './cardImageCache';
import { ensureSyncOwner, getCursor, saveLastPulledAt } from './syncState';

export { applyContact, applyInteraction, applyReminder, resolveLocalContactId } from './applyPull';

/** Gives the number of records received (deletions and skipped ones included). */
export async function pullServerChanges(uid: string): Promise<number> {
  const db = database;
  if (!db) return 0;
  if (!(await ensureSyncOwner(uid))) return 0;
  const res = await apiClient.get<{ changes?: unknown } | null>('/api/v1/sync/pull', {
    params: { last_synced_at: getCursor() },
    timeout: 'long',
  });
  const raw = isRec(res.data) && isRec(res.data.changes) ? res.data.changes : {};
  const changes: PullChanges = {
    contacts: list(raw.contacts) as Rec[],
    interactions: list(raw.interactions) as Rec[],
    reminders: list(raw.reminders) as Rec[],
  };
  // A server time that does not parse would poison every later pull: the cursor stays instead.
  const serverTime = typeof raw.serverTime === 'string' && time(raw.serverTime) !== null ? raw.serverTime : null;
  const total = changes.contacts.length + changes.interactions.length + changes.reminders.length;
  if (total === 0) {
    if (serverTime) saveLastPulledAt(uid, serverTime);
    return 0;
  }
  await applyPullChanges(db, changes);
  if (serverTime) saveLastPulledAt(uid, serverTime);
  cacheCardImages(changes.contacts).catch(() => {});
  return total;
}
