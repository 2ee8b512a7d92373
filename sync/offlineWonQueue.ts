// Deals marked won while offline, replayed as mark-won calls by the synchronisation. Device-wide.
import type { CallOptions } from '@/api/client';
import { contactsApi, type WonKind } from '@/api/contacts';
import { resolveServerContactId } from '@/db';
import { useAuthStore } from '@/stores/useAuthStore';

import { nextQueueStamp } from './queueStamp';
import { classifyReplayFailure } from './replayFailure';
import { storedJson } from './storedJson';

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

const queue = storedJson(OFFLINE_WON_QUEUE_KEY, (v) => (Array.isArray(v) ? v.filter(isEntry) : []));

const sameEntry = (a: OfflineWonEntry, b: OfflineWonEntry) =>
  a.contactId === b.contactId && a.kind === b.kind && a.queuedAt === b.queuedAt;

/**
 * Queues one deal, replacing an earlier entry of the same contact and kind, and fails when the entry
 * could not be stored: a screen that shows a success card only after this has not lost the deal.
 */
export async function storeOfflineWon(contactId: string, kind: WonKind, dealValue?: number | null): Promise<void> {
  const entry: OfflineWonEntry = { contactId, kind, queuedAt: nextQueueStamp() };
  if (typeof dealValue === 'number' && Number.isFinite(dealValue)) entry.dealValue = dealValue;
  await queue.update((list) => [...list.filter((e) => !(e.contactId === contactId && e.kind === kind)), entry]);
}

/** As storeOfflineWon, but never fails. */
export async function enqueueOfflineWon(contactId: string, kind: WonKind, dealValue?: number | null): Promise<void> {
  await storeOfflineWon(contactId, kind, dealValue).catch(() => {
    // Storage failures are not the caller's to handle: it has shown the provisional card already.
  });
}

export function listOfflineWon(): Promise<OfflineWonEntry[]> {
  return queue.readOr([]);
}

/** Removes the handled entries from what is stored now, so entries queued meanwhile stay. */
async function dropHandled(handled: OfflineWonEntry[]): Promise<void> {
  if (handled.length === 0) return;
  await queue
    .update((list) => {
      const left = list.filter((e) => !handled.some((h) => sameEntry(h, e)));
      return left.length !== list.length ? left : undefined;
    })
    .catch(() => {
      // The sent entries go out again next run, and the server answers "already".
    });
}

/**
 * Sends the queued deals one at a time and gives how many the server took. An entry whose contact has
 * not reached the server yet waits; a refusal removes it; a transient failure keeps it. The server's
 * reset demand is passed on to the run after what was done is stored; a change of account stops the
 * replay with the rest kept.
 */
export async function processOfflineWonQueue(call?: CallOptions): Promise<number> {
  // The account is taken before the first await: the requests go out for the replay's account only.
  const forUid = call?.forUid ?? useAuthStore.getState().user?.uid;
  let snapshot: OfflineWonEntry[];
  try {
    snapshot = await queue.read();
  } catch {
    return 0;
  }
  if (snapshot.length === 0) return 0;
  const handled: OfflineWonEntry[] = [];
  let sent = 0;
  try {
    for (const entry of snapshot) {
      const serverId = await resolveServerContactId(entry.contactId);
      if (!serverId) continue;
      try {
        await contactsApi.markWon(serverId, { kind: entry.kind, dealValue: entry.dealValue }, { forUid });
        sent += 1;
        handled.push(entry);
      } catch (err) {
        const kind = classifyReplayFailure(err);
        if (kind === 'reset') throw err;
        if (kind === 'account') break;
        if (kind === 'refused') handled.push(entry);
      }
    }
  } finally {
    await dropHandled(handled);
  }
  return sent;
}
