// The pull: the server's changes since the user's cursor. The cursor moves only after the commit:
// a failure before it asks for the same changes again, and applying an answer twice gives the same rows.
import { syncApi } from '@/api/sync';
import { database } from '@/db';

import { applyPullChanges, readPullAnswer } from './applyPull';
import { cacheCardImages } from './cardImageCache';
import { ensureSyncOwner, getCursor, saveLastPulledAt } from './syncState';

export { applyContact, applyInteraction, applyReminder, resolveLocalContactId } from './applyPull';

/** Gives the number of records received (deletions and skipped ones included). */
export async function pullServerChanges(uid: string): Promise<number> {
  const db = database;
  if (!db) return 0;
  if (!(await ensureSyncOwner(uid))) return 0;
  const res = await syncApi.pull(getCursor(), { forUid: uid });
  const { changes, serverTime } = readPullAnswer(res.data);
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
