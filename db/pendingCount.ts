import { Q, type LocalDatabase } from './localDatabase';

/** Unsynced contacts and interactions outside a waiting restore, plus unsynced reminders. */
export async function countPendingRows(db: LocalDatabase): Promise<number> {
  const counts = await Promise.all([
    db.get('contacts').query(Q.eq('is_synced', false), Q.notEq('restore_temp', true)).fetchCount(),
    db.get('interactions').query(Q.eq('is_synced', false), Q.notEq('restore_temp', true)).fetchCount(),
    db.get('reminders').query(Q.eq('is_synced', false)).fetchCount(),
  ]);
  return counts[0] + counts[1] + counts[2];
}
