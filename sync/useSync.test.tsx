/*
 * Runs the hook that installs the sync triggers against an API double and counts the pull requests
 * it causes. A typical test mounts the hook for an account, waits until no run is in flight, fires
 * a trigger such as a foreground event, a network return or a manual request, and counts again.
 * The second group covers runs that overlap, are paused or meet a change of account. The run in
 * flight, the cursor and the UI store live outside the hook, so totals are read only after runs
 * have settled.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useUiStore } from '@/stores/useUiStore';
import { signInAs } from '@/testing/apiTestKit';

import { __syncRunInFlight, pauseSyncAndWait, requestManualSync, resumeSync } from './engine';
import { setUpSyncTests } from '@/testing/syncTestKit';
import { EPOCH_CURSOR, getCursor } from './syncState';
import { RECONNECT_DELAY_MS, useSync } from './useSync';

const UID = 'u1';
const double = setUpSyncTests(UID);
const pulls = () => double.api.calls('GET', '/api/v1/sync/pull').length;
const settle = async () => {
  // Asks again after each await, since one run may be followed by another, as when the account
  // changes mid-run; a single await could return while the second still pulls.
  for (let run = __syncRunInFlight(); run; run = __syncRunInFlight()) await run;
};

function mount(signedIn = true, uid: string | null = UID) {
  return renderHook(({ s, u }: { s: boolean; u: string | null }) => useSync(s, u), { initialProps: { s: signedIn, u: uid } });
}

function appStateListener(): (state: string) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1]![1];
}

describe('triggers', () => {
  it('starts a run when a signed-in session starts', async () => {
    const hook = mount();
    await settle();
    expect(pulls()).toBe(1);
    expect(useUiStore.getState().syncStatus).toBe('idle');
    hook.unmount();
  });

  it.each([
    ['signed out', false, UID],
    ['no uid', true, null],
  ])('installs nothing while %s', async (_label, signedIn, uid) => {
    const hook = mount(signedIn, uid);
    requestManualSync();
    await settle();
    expect(double.api.requests).toEqual([]);
    hook.unmount();
  });

  it('starts a run when the app comes back to the foreground', async () => {
    const hook = mount();
    await settle();
    act(() => appStateListener()('background'));
    await settle();
    expect(pulls()).toBe(1);
    act(() => appStateListener()('active'));
    await settle();
    expect(pulls()).toBe(2);
    hook.unmount();
  });

  it('starts a run 2000 ms after the network returns, restarting the wait on a second return', async () => {
    // Offline before the mount, so the run started by mounting sends nothing and the one pull
    // counted at the end comes from the reconnect.
    useUiStore.setState({ isOffline: true });
    const hook = mount();
    await settle();
    expect(double.api.requests).toEqual([]);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      act(() => useUiStore.getState().setOffline(false));
      // With the 2000 ms delay: 1500 ms pass, a second return restarts the wait, 1999 ms more
      // leave the status idle, and the last 1 ms starts the run. Had the first timer survived, it
      // would have fired 500 ms into the second wait.
      jest.advanceTimersByTime(RECONNECT_DELAY_MS - 500);
      act(() => useUiStore.getState().setOffline(true));
      act(() => useUiStore.getState().setOffline(false));
      jest.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
      expect(useUiStore.getState().syncStatus).toBe('idle');
      jest.advanceTimersByTime(1);
      // The run passed its guards at once.
      expect(useUiStore.getState().syncStatus).toBe('syncing');
    } finally {
      jest.useRealTimers();
    }
    await settle();
    expect(pulls()).toBe(1);
    hook.unmount();
  });

  it('removes its triggers when the user signs out', async () => {
    const hook = mount();
    await settle();
    const subscription = (AppState.addEventListener as jest.Mock).mock.results.at(-1)!.value as { remove: jest.Mock };
    hook.rerender({ s: false, u: null });
    expect(subscription.remove).toHaveBeenCalled();
    requestManualSync();
    act(() => useUiStore.getState().setOffline(true));
    act(() => useUiStore.getState().setOffline(false));
    // Waits in real time past the reconnect delay, so a timer set by a subscription that was not
    // removed would have fired and raised the count.
    await new Promise((r) => setTimeout(r, RECONNECT_DELAY_MS + 100));
    await settle();
    expect(pulls()).toBe(1);
  });
});

describe('one run at a time', () => {
  it('drops a trigger that arrives during a run', async () => {
    double.api.fault('GET', '/api/v1/sync/pull', { delayMs: 100 });
    const hook = mount();
    const first = __syncRunInFlight();
    requestManualSync();
    requestManualSync();
    // Compares identity: a replaced run would be another promise, and a queued one would show in
    // the pull count below.
    expect(__syncRunInFlight()).toBe(first);
    await settle();
    expect(pulls()).toBe(1);
    hook.unmount();
  });

  it('drops triggers while paused, and resuming alone starts nothing', async () => {
    const hook = mount();
    await settle();
    await pauseSyncAndWait();
    requestManualSync();
    act(() => appStateListener()('active'));
    await settle();
    expect(pulls()).toBe(1);
    resumeSync();
    await settle();
    expect(pulls()).toBe(1);
    requestManualSync();
    await settle();
    expect(pulls()).toBe(2);
    hook.unmount();
  });

  it('waits for the run in flight when pausing', async () => {
    double.api.fault('GET', '/api/v1/sync/pull', { delayMs: 150 });
    const hook = mount();
    // Called without settling first, while the 150 ms delay still holds the mount's run, so the
    // null below shows that pausing awaited it.
    await pauseSyncAndWait();
    expect(__syncRunInFlight()).toBeNull();
    expect(useUiStore.getState().syncStatus).toBe('idle');
    expect(pulls()).toBe(1);
    hook.unmount();
  });

  it('sets back only the cursor in memory when resuming with resetCursor', async () => {
    const hook = mount();
    await settle();
    expect(getCursor()).not.toBe(EPOCH_CURSOR);
    await pauseSyncAndWait();
    resumeSync({ resetCursor: true });
    expect(getCursor()).toBe(EPOCH_CURSOR);
    hook.unmount();
  });

  it('starts the next account’s run when the old account’s run stopped for the change', async () => {
    double.api.fault('GET', '/api/v1/users/me', { delayMs: 100 });
    const hook = mount();
    // 30 ms falls inside the 100 ms that /users/me takes to answer, so the account changes before
    // the first run reaches its pull.
    await new Promise((r) => setTimeout(r, 30));
    signInAs(double.api, { uid: 'u2' });
    hook.rerender({ s: true, u: 'u2' });
    await settle();
    const pullUids = double.api.calls('GET', '/api/v1/sync/pull').map((r) => r.uid);
    expect(pullUids).toEqual(['u2']);
    hook.unmount();
  });
});
