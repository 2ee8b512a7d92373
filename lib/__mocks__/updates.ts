// Jest: a scripted update service. Tests reach it through `fakeUpdates`
// (jest.requireMock('@/lib/updates').fakeUpdates): whether one is available, the download, failures.
import { useSyncExternalStore } from 'react';

import type { RunningUpdate, UpdateState } from '../updates';

export type { RunningUpdate, UpdateState } from '../updates';

const EMBEDDED: RunningUpdate = { isEmbedded: true, updateId: null, createdAt: null, channel: null };

/**
 * The two ends of a held download's promise, kept so a test can settle it from outside.
 */
type Deferred = { resolve: () => void; reject: (e: Error) => void };

function createFake() {
  const listeners = new Set<() => void>();
  let state: UpdateState = { isDownloading: false, isUpdatePending: false };
  const fake = {
    enabled: true,
    /** The script that runs: the built-in one unless a test says otherwise. */
    running: EMBEDDED as RunningUpdate,
    available: false,
    checkError: null as Error | null,
    /** When true, fetchUpdate waits until finishDownload / failDownload. */
    holdDownload: false,
    pendingDownload: null as Deferred | null,
    listeners,
    // Returns the same object until setState or reset replaces it. useSyncExternalStore compares
    // snapshots by identity, so building a new object here would make it render endlessly.
    getState: () => state,
    setState(next: Partial<UpdateState>) {
      // The state is replaced before the listeners run, so a listener that calls getState sees the
      // new values.
      state = { ...state, ...next };
      listeners.forEach((l) => l());
    },
    finishDownload() {
      // Does nothing when no download was held. A second call has no effect either, as a promise
      // settles once.
      fake.pendingDownload?.resolve();
    },
    failDownload() {
      fake.pendingDownload?.reject(new Error('download failed'));
    },
    reset() {
      // Listeners are dropped first and the state then changes silently, so a component still
      // mounted is not told.
      listeners.clear();
      state = { isDownloading: false, isUpdatePending: false };
      fake.enabled = true;
      fake.running = EMBEDDED;
      fake.available = false;
      fake.checkError = null;
      fake.holdDownload = false;
      fake.pendingDownload = null;
    },
  };
  return fake;
}

export const fakeUpdates = createFake();

export const updates = {
  isEnabled: jest.fn(() => fakeUpdates.enabled),
  running: jest.fn((): RunningUpdate => fakeUpdates.running),
  checkForUpdate: jest.fn(async () => {
    if (fakeUpdates.checkError) throw fakeUpdates.checkError;
    return fakeUpdates.available;
  }),
  fetchUpdate: jest.fn(async () => {
    // Runs before the first await, so isDownloading is already true when the call to fetchUpdate
    // returns its promise.
    fakeUpdates.setState({ isDownloading: true });
    try {
      if (fakeUpdates.holdDownload) {
        // The promise callback runs at once, so pendingDownload is set by then too and a test can
        // finish the download straight away.
        await new Promise<void>((resolve, reject) => {
          fakeUpdates.pendingDownload = { resolve, reject };
        });
      }
      fakeUpdates.setState({ isDownloading: false, isUpdatePending: true });
    } catch (e) {
      // isUpdatePending keeps its earlier value, and the error is passed on so the caller can
      // react to it.
      fakeUpdates.setState({ isDownloading: false });
      throw e;
    }
  }),
  reload: jest.fn(async () => {}),
};

export function useUpdateState(): UpdateState {
  return useSyncExternalStore(
    (l) => {
      fakeUpdates.listeners.add(l);
      return () => fakeUpdates.listeners.delete(l);
    },
    fakeUpdates.getState,
  );
}
