// One synchronisation run at a time: owner check, reset epoch, the queues around the push, then the
// pull. Triggers that arrive while a run is going or while paused are dropped, not queued.
import { failureDetail, isAccountChanged } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import { database } from '@/db';
import { processDraftEditQueue } from '@/sync/draftEditQueue';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';

import { processOfflineCardQueue, type OfflineCardReplayResult } from './offlineCardQueue';
import { processOfflineWonQueue } from './offlineWonQueue';
import { refreshPendingCount } from './pendingCount';
import { processPendingRestore } from './pendingRestore';
import { pullServerChanges } from './pull';
import { collectUnsynced, pushUnsynced } from './push';
import { isResetRequired } from './replayFailure';
import { reconcileResetEpoch, type ReconcileResult } from './resetEpoch';
import { EPOCH_CURSOR, ensureSyncOwner, loadLastPulledAt, setCursor } from './syncState';

export const SYNC_INVALIDATED_KEYS = [
  'contacts',
  'contact',
  'interactions',
  'local-contact',
  'local-unsynced-interactions',
  'local-week-actions',
  'reminders',
  'calendar',
  'war-room',
  'achievements',
] as const;

/** What a run tells the user; the root layout hands in the app's dialogs and navigation. */
export interface SyncNotices {
  alert(title: string, text?: string, onOk?: () => void): void;
  openContact(contactId: string): void;
}

const silent: SyncNotices = { alert: () => {}, openContact: () => {} };

// The engine's flags for the life of the process, in one record that a test starts afresh.
interface EngineState {
  notices: SyncNotices;
  /** The start-a-run operation of the mounted `useSync`, and the uid it was installed for. */
  trigger: (() => void) | null;
  triggerUid: string | null;
  paused: boolean;
  running: boolean;
  inFlight: Promise<void> | null;
}

const freshEngine = (): EngineState => ({
  notices: silent,
  trigger: null,
  triggerUid: null,
  paused: false,
  running: false,
  inFlight: null,
});

let engine = freshEngine();

export function setSyncNotices(next: SyncNotices | null): void {
  engine.notices = next ?? silent;
}

export function invalidateAfterSync(): void {
  for (const key of SYNC_INVALIDATED_KEYS) {
    queryClient.invalidateQueries({ queryKey: [key] }).catch(() => {});
  }
}

export function finishSyncOk(): void {
  const ui = useUiStore.getState();
  ui.setSyncStatus('idle');
  ui.setLastSyncedAt(Date.now());
}

export function notifyCardEnrich(result: OfflineCardReplayResult | null): void {
  if (!result || result.enriched <= 0) return;
  const conflicts = result.withConflicts;
  const { notices } = engine;
  if (conflicts.length === 0) {
    notices.alert('名片已補辨識', `已上傳名片並用 AI 補齊 ${result.enriched} 位離線掃描客戶的欄位。`);
    return;
  }
  const names = conflicts.map((c) => c.name || '未命名').join('、');
  const first = conflicts[0]!.contactId;
  notices.alert(
    '名片已補辨識',
    `已補齊 ${result.enriched} 位離線掃描客戶；其中 ${conflicts.length} 位（${names}）有欄位與你輸入的不同，請到客戶頁確認。`,
    () => notices.openContact(first),
  );
}

function afterReset(result: ReconcileResult): void {
  if (!result.cleared) return;
  setCursor(EPOCH_CURSOR);
  if (result.notify) engine.notices.alert('資料已更新', '帳號資料已重置，本機資料已同步更新。');
}

/**
 * A queue's own failure must not end the run, but the server's reset demand must reach the reset
 * path, and a change of account ends the run.
 */
async function tolerate<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (isResetRequired(err) || isAccountChanged(err)) throw err;
    return fallback;
  }
}

function resetAtOf(err: unknown): string | null | undefined {
  const detail = failureDetail(err);
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return undefined;
  const d = detail as Record<string, unknown>;
  const given = d.resetAt !== undefined ? d.resetAt : d.reset_at;
  if (given === undefined) return undefined;
  return typeof given === 'string' ? given : null;
}

async function handleResetRequired(uid: string, err: unknown): Promise<void> {
  let result: ReconcileResult;
  try {
    result = await reconcileResetEpoch(uid, resetAtOf(err));
  } catch {
    return;
  }
  if (!result.cleared) return;
  afterReset(result);
  invalidateAfterSync();
}

/**
 * One run, with the signed-in flag and uid the triggers were installed with. Every request of the run
 * is sent for `uid` only: when another account signs in meanwhile, the client refuses the next one and
 * the run ends quietly, with nothing sent, reset or stored for the wrong account.
 */
export async function runSync(signedIn: boolean, uid: string | null): Promise<void> {
  if (engine.running) return;
  if (!signedIn || !uid || !database) return;
  if (useUiStore.getState().isOffline) return;
  // A trigger of the previous account can still fire right after a switch.
  if (useAuthStore.getState().user?.uid !== uid) return;
  engine.running = true;
  const ui = useUiStore.getState();
  ui.setSyncStatus('syncing');
  const call = { forUid: uid };
  try {
    await loadLastPulledAt(uid);
    if (!(await ensureSyncOwner(uid))) {
      ui.setSyncStatus('error');
      return;
    }
    afterReset(await reconcileResetEpoch(uid));

    const restore = await processPendingRestore(call);
    if (restore?.permanent) {
      engine.notices.alert('備份還原失敗', `伺服器拒絕這份備份（${String(restore.detail)}），已取消還原佇列。`);
    }

    await tolerate(() => processDraftEditQueue(call), undefined);

    const collected = await collectUnsynced();
    let pushed = false;
    if (collected.contacts.length + collected.interactions.length + collected.reminders.length > 0) {
      await pushUnsynced(uid, collected);
      pushed = true;
    }

    const won = await tolerate(() => processOfflineWonQueue(call), 0);
    const cards = await tolerate<OfflineCardReplayResult | null>(() => processOfflineCardQueue(call), null);
    const pulled = await pullServerChanges(uid);

    finishSyncOk();
    if (pushed || won > 0 || pulled > 0 || (cards?.enriched ?? 0) > 0) invalidateAfterSync();
    notifyCardEnrich(cards);
  } catch (err) {
    if (isAccountChanged(err)) {
      ui.setSyncStatus('idle');
      return;
    }
    if (isResetRequired(err)) await handleResetRequired(uid, err);
    ui.setSyncStatus('error');
  } finally {
    engine.running = false;
    refreshPendingCount().catch(() => {});
  }
}

/** The trigger: starts a run unless paused or one is in flight. */
export function syncPendingItems(signedIn: boolean, uid: string | null): void {
  const state = engine;
  if (state.paused || state.inFlight) return;
  const run = runSync(signedIn, uid).finally(() => {
    if (state.inFlight === run) state.inFlight = null;
    // The next account's session-start trigger was dropped while the old account's run went on.
    if (uid !== state.triggerUid && state.trigger && !state.paused) state.trigger();
  });
  state.inFlight = run;
}

/** Installed by `useSync` while a user is signed in; gives the uninstall. */
export function installSyncTrigger(uid: string, start: () => void): () => void {
  const state = engine;
  state.trigger = start;
  state.triggerUid = uid;
  return () => {
    if (state.trigger === start) {
      state.trigger = null;
      state.triggerUid = null;
    }
  };
}

export function requestManualSync(): void {
  engine.trigger?.();
}

export async function pauseSyncAndWait(): Promise<void> {
  engine.paused = true;
  if (engine.inFlight) await engine.inFlight.catch(() => {});
}

export function resumeSync(opts?: { resetCursor?: boolean }): void {
  if (opts?.resetCursor) setCursor(EPOCH_CURSOR);
  engine.paused = false;
}

/** Tests only: whether a run is in flight, and a fresh engine as a new process has it. */
export function __syncRunInFlight(): Promise<void> | null {
  return engine.inFlight;
}
export function __resetSyncEngine(): void {
  engine = freshEngine();
}
