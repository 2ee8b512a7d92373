// Deals marked won while offline, replayed as mark-won calls by the synchronisation. Device-wide.
import { contactsApi, type WonKind } from '@/api/contacts';
import { resolveServerContactId } from '@/db';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useAuthStore } from '@/stores/useAuthStore';
import { withKeyLock } from '@/utils/keyedLock';

import { nextQueueStamp } from './queueStamp';
import { classifyReplayFailure } from './replayFailure';

export const OFFLINE_WON_QUEUE_KEY = 'tovik-offline-won-queue';

export interface OfflineWonEntry {
  contactId: string;
  kind: WonKind;
  dealValue?: number;
  queuedAt: string;
}

function isEntry(v: unknown): v is OfflineWonEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.contactId === 'string' &&
    (e.kind === 'investor_won' || e.kind === 'franchisee_won') &&
    (e.dealValue === undefined || (typeof e.dealValue === 'number' && Number.isFinite(e.dealValue))) &&
    typeof e.queuedAt === 'string'
  );
}

function parse(text: string | null): OfflineWonEntry[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** A failed read is passed on: no caller may write over entries it could not see. */
async function readStored(): Promise<OfflineWonEntry[]> {
  return parse(await keyValueStorage.getItem(OFFLINE_WON_QUEUE_KEY));
}

const sameEntry = (a: OfflineWonEntry, b: OfflineWonEntry) =>
  a.contactId === b.contactId && a.kind === b.kind && a.queuedAt === b.queuedAt;

/** Queues one deal, replacing an earlier entry of the same contact and kind; never fails. */
export async function enqueueOfflineWon(contactId: string, kind: WonKind, dealValue?: number | null): Promise<void> {
  const entry: OfflineWonEntry = { contactId, kind, queuedAt: nextQueueStamp() };
  if (typeof dealValue === 'number' && Number.isFinite(dealValue)) entry.dealValue = dealValue;
  await withKeyLock(OFFLINE_WON_QUEUE_KEY, async () => {
    const list = (await readStored()).filter((e) => !(e.contactId === contactId && e.kind === kind));
    list.push(entry);
    await keyValueStorage.setItem(OFFLINE_WON_QUEUE_KEY, JSON.stringify(list));
  }).catch(() => {
    // Storage failures are not the screen's to handle: it has shown the provisional card already.
  });
}

export async function listOfflineWon(): Promise<OfflineWonEntry[]> {
  try {
    return await readStored();
  } catch {
    return [];
  }
}

/** Removes the handled entries from what is stored now, so entries queued meanwhile stay. */
async function dropHandled(handled: OfflineWonEntry[]): Promise<void> {
  if (handled.length === 0) return;
  await withKeyLock(OFFLINE_WON_QUEUE_KEY, async () => {
    const list = await readStored();
    const left = list.filter((e) => !handled.some((h) => sameEntry(h, e)));
    if (left.length !== list.length) await keyValueStorage.setItem(OFFLINE_WON_QUEUE_KEY, JSON.stringify(left));
  }).catch(() => {
    // The sent entries go out again next run, and the server answers "already".
  });
}

/**
 * Sends the queued deals one at a time and gives how many the server took. An entry whose contact has
 * not reached the server yet waits; a refusal removes it; a transient failure keeps it. The server's
 * reset demand is passed on to the run after what was done is stored.
 */
export async function processOfflineWonQueue(): Promise<number> {
  let snapshot: OfflineWonEntry[];
  try {
    snapshot = await readStored();
  } catch {
    return 0;
  }
  if (snapshot.length === 0) return 0;
  const uid = useAuthStore.getState().user?.uid ?? null;
  const handled: OfflineWonEntry[] = [];
  let sent = 0;
  try {
    for (const entry of snapshot) {
      // Another account's token must not carry this queue's requests.
      if ((useAuthStore.getState().user?.uid ?? null) !== uid) break;
      const serverId = await resolveServerContactId(entry.contactId);
      if (!serverId) continue;
      try {
        await contactsApi.markWon(serverId, entry.kind, entry.dealValue);
        sent += 1;
        handled.push(entry);
      } catch (err) {
        const kind = classifyReplayFailure(err);
        if (kind === 'reset') throw err;
        if (kind === 'refused') handled.push(entry);
      }
    }
  } finally {
    await dropHandled(handled);
  }
  return sent;
}
