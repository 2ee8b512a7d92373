// Draft edits saved while offline, per signed-in user, replayed as draft saves by the synchronisation.
import { errorMessage, failureDetail, failureStatus, type CallOptions } from '@/api/client';
import { syncApi } from '@/api/sync';
import { userKey } from '@/lib/keyValueStorage';
import { useAuthStore } from '@/stores/useAuthStore';

import { nextQueueStamp } from './queueStamp';
import { classifyReplayFailure } from './replayFailure';
import { storedJson } from './storedJson';

export const DRAFT_EDITS_KEY_PREFIX = 'tovik-draft-edits';

export interface DraftEdit {
  campaignId: string;
  editedSubject: string;
  editedBody: string;
  savedAt: string;
  conflict?: boolean;
  conflictDetail?: string;
}

export interface DraftEditInput {
  campaignId: string;
  editedSubject: string;
  editedBody: string;
}

const currentUid = (): string | null => useAuthStore.getState().user?.uid ?? null;

function isDraftEdit(v: unknown): v is DraftEdit {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.campaignId === 'string' &&
    typeof e.editedSubject === 'string' &&
    typeof e.editedBody === 'string' &&
    typeof e.savedAt === 'string'
  );
}

const editsOf = (uid: string | null) =>
  storedJson(userKey(DRAFT_EDITS_KEY_PREFIX, uid), (v) => (Array.isArray(v) ? v.filter(isDraftEdit) : []));

export function listDraftEdits(): Promise<DraftEdit[]> {
  return editsOf(currentUid()).readOr([]);
}

export async function getDraftEdit(campaignId: string): Promise<DraftEdit | null> {
  return (await listDraftEdits()).find((e) => e.campaignId === campaignId) ?? null;
}

/** Rejects when the list cannot be read or written, so that the sheet can say the edit was not kept. */
export function saveDraftEditOffline(input: DraftEditInput): Promise<void> {
  return editsOf(currentUid()).update((list) => [
    ...list.filter((e) => e.campaignId !== input.campaignId),
    {
      campaignId: input.campaignId,
      editedSubject: input.editedSubject,
      editedBody: input.editedBody,
      // The replay tells a newer save from the one it sent by this stamp alone.
      savedAt: nextQueueStamp(),
    },
  ]);
}

export function removeDraftEdit(campaignId: string): Promise<void> {
  return editsOf(currentUid()).update((list) => list.filter((e) => e.campaignId !== campaignId));
}

/** The text kept with a refused edit: the server's detail, else "HTTP {status}", else the refusal's message. */
export function conflictDetailOf(err: unknown): string {
  const detail = failureDetail(err);
  if (typeof detail === 'string' && detail) return detail;
  if (Array.isArray(detail)) {
    const msgs = detail
      .map((d) => (d && typeof d === 'object' && typeof (d as { msg?: unknown }).msg === 'string' ? (d as { msg: string }).msg : ''))
      .filter(Boolean);
    if (msgs.length) return msgs.join('\n');
  }
  if (detail && typeof detail === 'object' && !Array.isArray(detail)) {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  const status = failureStatus(err);
  // A refusal of the client's own (an id it will not send) has no status but a message.
  return status !== null ? `HTTP ${status}` : errorMessage(err, 'HTTP');
}

/**
 * Sends each waiting edit as a draft save. A transient failure keeps the entry, any other answer marks
 * it as a conflict for good, the server's reset demand is passed on to the run, and a change of account
 * stops the replay. An entry saved again while its request was on the way is left alone.
 */
export async function processDraftEditQueue(call?: CallOptions): Promise<void> {
  const uid = call?.forUid ?? currentUid();
  const edits = editsOf(uid);
  const forUid = uid ?? undefined;
  const snapshot = await edits.readOr([]);
  for (const entry of snapshot) {
    if (entry.conflict) continue;
    const same = (e: DraftEdit) => e.campaignId === entry.campaignId && e.savedAt === entry.savedAt;
    try {
      await syncApi.saveDraftEdit(
        entry.campaignId,
        { edited_subject: entry.editedSubject, edited_body_text: entry.editedBody },
        { forUid },
      );
    } catch (err) {
      const kind = classifyReplayFailure(err);
      if (kind === 'reset') throw err;
      if (kind === 'account') return;
      if (kind === 'transient') continue;
      await edits.update((list) =>
        list.some(same)
          ? list.map((e) => (same(e) ? { ...e, conflict: true, conflictDetail: conflictDetailOf(err) } : e))
          : undefined,
      );
      continue;
    }
    await edits.update((list) => (list.some(same) ? list.filter((e) => !same(e)) : undefined)).catch(() => {
      // The edit stays and goes out once more next run: the same content again, nothing lost.
    });
  }
}
