// The pull cursor (per user) and the sync owner file: which account the local database holds.
import { accountChangedError } from '@/api/client';
import { database } from '@/db';
import { documentFileUri } from '@/lib/documentFiles';
import { fileInfo, readTextFile, writeTextFile } from '@/lib/fileSystem';
import { keyValueStorage, userKey } from '@/lib/keyValueStorage';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';

export const EPOCH_CURSOR = '1970-01-01T00:00:00.000Z';
export const CURSOR_KEY_PREFIX = 'tovik-last-pulled-at';
export const SYNC_OWNER_FILE = 'tovik-sync-owner.txt';

// The cursor in use and the uid it was loaded for, as one record a restart (or a test) starts afresh.
const freshCursor = () => ({ value: EPOCH_CURSOR, owner: null as string | null });
let cursor = freshCursor();

export function getCursor(): string {
  return cursor.value;
}

/** Sets the cursor held in memory only; the stored one moves through `saveLastPulledAt`. */
export function setCursor(value: string): void {
  cursor.value = value;
}

export async function loadLastPulledAt(uid: string): Promise<void> {
  if (cursor.owner === uid) return;
  try {
    const stored = await keyValueStorage.getItem(userKey(CURSOR_KEY_PREFIX, uid));
    cursor.value = stored || EPOCH_CURSOR;
    if (stored && stored !== EPOCH_CURSOR) {
      const ms = Date.parse(stored);
      if (!Number.isNaN(ms)) useUiStore.getState().setLastSyncedAt(ms);
    }
  } catch {
    cursor.value = EPOCH_CURSOR;
  }
  cursor.owner = uid;
}

export function saveLastPulledAt(uid: string, value: string): void {
  // Another account's save must not move the cursor that this process now uses.
  if (cursor.owner === null || cursor.owner === uid) cursor.value = value;
  keyValueStorage.setItem(userKey(CURSOR_KEY_PREFIX, uid), value).catch(() => {});
}

const ownerFileUri = () => documentFileUri(SYNC_OWNER_FILE);

const isSignedIn = (uid: string) => useAuthStore.getState().user?.uid === uid;

/**
 * True when the run may go on; another account's rows are dropped first. Fails with the account
 * change when `uid` is no longer signed in by the time the rows would go: they may be that account's.
 */
export async function ensureSyncOwner(uid: string): Promise<boolean> {
  const db = database;
  const uri = ownerFileUri();
  if (!db || !uri) return true;
  let reset: boolean;
  try {
    if ((await fileInfo(uri)).exists) {
      if ((await readTextFile(uri)).trim() === uid) return true;
      reset = await db.reset({ onlyIf: () => isSignedIn(uid) });
      if (reset) saveLastPulledAt(uid, EPOCH_CURSOR);
    } else {
      reset = true;
    }
    if (reset && isSignedIn(uid)) {
      await writeTextFile(uri, uid);
      return true;
    }
  } catch {
    return false;
  }
  throw accountChangedError();
}

/** Tests only: forget the cursor held in memory, as a restart would. */
export function __resetSyncState(): void {
  cursor = freshCursor();
}
