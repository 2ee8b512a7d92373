// The pending-change count that the settings screen shows: unsynced contacts and interactions outside a
// waiting restore, unsynced reminders, and one for a waiting backup restore.
import { countPendingRows, database, onLocalWrite } from '@/db';
import { useUiStore } from '@/stores/useUiStore';

import { hasPendingRestore } from './pendingRestoreState';

// Refreshes may overlap (a writer's and the sync's); only the latest started may set the count,
// so an earlier, slower one cannot put back an older figure.
const counting = { seq: 0 };

/** Recounts into the UI store; a failed count leaves the figure as it was. */
export async function refreshPendingCount(): Promise<void> {
  const db = database;
  if (!db) return;
  const seq = ++counting.seq;
  try {
    const [rows, restore] = await Promise.all([countPendingRows(db), hasPendingRestore().catch(() => false)]);
    if (seq !== counting.seq || db !== database) return;
    useUiStore.getState().setPendingSyncCount(rows + (restore ? 1 : 0));
  } catch {
    // The count stays as it was.
  }
}

/** Refreshes the count after every offline write of the writers, until the returned stop is called. */
export function followLocalWrites(): () => void {
  return onLocalWrite(() => {
    refreshPendingCount().catch(() => {});
  });
}
