// The account-reset epoch: the server reports when the account's data was last reset, and a device
// that still holds data from before then throws its copy away and pulls everything again.
import { QUERY_CACHE_KEY, queryClient } from '@/api/queryClient';
import { syncApi } from '@/api/sync';
import { database } from '@/db';
import { documentFileUri } from '@/lib/documentFiles';
import { deleteFile } from '@/lib/fileSystem';
import { keyValueStorage, userKey } from '@/lib/keyValueStorage';
import { DRAFT_EDITS_KEY_PREFIX } from '@/sync/draftEditQueue';
import { useUiStore } from '@/stores/useUiStore';
import { withKeyLock } from '@/utils/keyedLock';

import { clearCardImageCache } from './cardImageCache';
import { CARD_REVIEW_KEY, OFFLINE_CARD_QUEUE_KEY } from './offlineCardQueue';
import { OFFLINE_WON_QUEUE_KEY } from './offlineWonQueue';
import { PENDING_RESTORE_DIR } from './pendingRestoreState';
import { CURSOR_KEY_PREFIX, EPOCH_CURSOR } from './syncState';

export const KNOWN_RESET_KEY_PREFIX = 'tovik-known-reset-at';

export interface ReconcileResult {
  cleared: boolean;
  notify: boolean;
}

/** Whether the server's epoch calls for clearing, given the epoch this device last applied. */
export function isNewerResetEpoch(serverAt: string, knownAt: string | null): boolean {
  if (!knownAt) return true;
  const server = Date.parse(serverAt);
  if (Number.isNaN(server)) return false;
  const known = Date.parse(knownAt);
  if (Number.isNaN(known)) return true;
  return server > known;
}

/** The stored epoch; a storage failure is passed on, so that a caller never clears on a guess. */
export async function readKnownResetAt(uid: string): Promise<string | null> {
  const v = await keyValueStorage.getItem(userKey(KNOWN_RESET_KEY_PREFIX, uid));
  return v || null;
}

export async function getKnownResetAt(uid: string): Promise<string | null> {
  try {
    return await readKnownResetAt(uid);
  } catch {
    return null;
  }
}

export async function setKnownResetAt(uid: string, resetAt: string): Promise<void> {
  try {
    await keyValueStorage.setItem(userKey(KNOWN_RESET_KEY_PREFIX, uid), resetAt);
  } catch {
    // The next run finds the older epoch and clears again: nothing is kept that should have gone.
  }
}

const quietly = async (step: () => unknown): Promise<void> => {
  try {
    await step();
  } catch {
    // Each step of the clearing stands alone; a failed one leaves its data and the rest still run.
  }
};

/** Empties everything the device holds for the account; never fails. */
export async function clearLocalData(uid: string): Promise<void> {
  const db = database;
  if (db) await quietly(() => db.reset());
  const queueKeys = [OFFLINE_CARD_QUEUE_KEY, OFFLINE_WON_QUEUE_KEY, CARD_REVIEW_KEY, userKey(DRAFT_EDITS_KEY_PREFIX, uid)];
  // Under each queue's lock: an enqueue that read its list before the removal must not write it back after.
  const removeAll = queueKeys.reduceRight<() => Promise<void>>(
    (inner, key) => () => withKeyLock(key, inner),
    () => keyValueStorage.multiRemove([...queueKeys, QUERY_CACHE_KEY]),
  );
  await quietly(removeAll);
  await quietly(() => keyValueStorage.setItem(userKey(CURSOR_KEY_PREFIX, uid), EPOCH_CURSOR));
  await quietly(() => clearCardImageCache());
  await quietly(() => {
    const folder = documentFileUri(PENDING_RESTORE_DIR);
    if (folder) return deleteFile(folder);
  });
  await quietly(() => useUiStore.getState().setPendingSyncCount(0));
  await quietly(() => queryClient.resetQueries());
}

/**
 * Clears when the server's epoch is newer than the one applied here. Without `resetAt` the epoch is
 * asked of the server; that request's failure, like a failure to read the known epoch, fails the
 * reconciliation with nothing cleared.
 */
export async function reconcileResetEpoch(uid: string, resetAt?: string | null): Promise<ReconcileResult> {
  let serverAt: string | null | undefined;
  if (resetAt === undefined) {
    const me = (await syncApi.getResetEpoch({ forUid: uid })).data;
    serverAt = typeof me.dataResetAt === 'string' ? me.dataResetAt : null;
  } else {
    serverAt = resetAt;
  }
  if (!serverAt) return { cleared: false, notify: false };
  const known = await readKnownResetAt(uid);
  if (!isNewerResetEpoch(serverAt, known)) return { cleared: false, notify: false };
  await clearLocalData(uid);
  await setKnownResetAt(uid, serverAt);
  return { cleared: true, notify: known !== null };
}
