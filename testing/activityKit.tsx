// Shared set-up of the sales-activity screens' tests (calendar, war room, achievements): the screen
// inside a small tab router with its neighbours as stand-ins, the app's cache, a fresh database, the
// API double, Alert captured and the phone's clock set by the test.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { ExpoRoot, Tabs, useGlobalSearchParams, usePathname } from 'expo-router';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import { __resetReminderRemovals } from '@/api/reminders';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { withFreshDatabase } from '@/testing/testDatabase';

import { setUpApiDouble, signInAs } from './apiTestKit';

export { alerts, confirmLast } from './contactListKit';

/**
 * A pause inside act, in which requests may answer and the screen redraws; it does not wait for
 * them (settleQueries does): these tests also look at what shows while an answer is on its way.
 */
export async function settle(ms = 60): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export const UID = 'u1';

function Layout() {
  return (
    <QueryClientProvider client={queryClient}>
      {/* Tabs, as in the app: a tab screen stays mounted and regains focus when its tab comes back. */}
      <Tabs screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  );
}

/** A neighbour that shows its title and where it was opened, e.g. "客戶資料 /contacts/s1?from=calendar". */
export const standIn = (title: string) =>
  function StandIn() {
    const path = usePathname();
    const params = useGlobalSearchParams();
    const query = Object.entries(params)
      .filter(([k]) => k !== 'id' && k !== 'contactId')
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('&');
    return <Text>{`${title} ${path}${query ? `?${query}` : ''}`}</Text>;
  };

// Only Date is faked: the double answers over real sockets, whose timers must keep running.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Runs the check until it holds (an assertion that passes, or a predicate that gives true), letting
 * requests answer and the screen redraw between tries (inside act, so React's updates are flushed);
 * after `timeoutMs` the last failure is thrown. Predicates suit absence: a failed toBeNull prints the
 * whole element, which costs seconds per try.
 */
export async function until(check: () => boolean | void, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      if (check() !== false) return;
      failure = new Error(`condition not met within ${timeoutMs} ms: ${check.toString()}`);
    } catch (e) {
      failure = e;
    }
    if (performance.now() > deadline) throw failure;
    await settle(25);
  }
}

/**
 * Lets every fetch and mutation in flight answer and the screen redraw: a screen that asks several queries at
 * once is read only after the slowest answered (a paused fetch, offline, does not count).
 */
export async function settleQueries(timeoutMs = 3000): Promise<void> {
  await settle();
  await until(() => queryClient.isFetching() === 0 && queryClient.isMutating() === 0, timeoutMs);
  await settle();
}

/** Sets the phone's clock (local time of the test's zone); it stands still until set again. */
export function setPhoneClock(at: Date): void {
  jest.useFakeTimers({ now: at, doNotFake: [...REAL_TIMERS] });
}

export function setUpActivityScreens() {
  const ctx = setUpApiDouble();
  const db = withFreshDatabase();
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    __resetReminderRemovals();
    signInAs(ctx.api, { uid: UID, name: '開發者' });
    useUiStore.setState({ weekStartsOn: 1, coolingDays: 30 });
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    jest.useRealTimers();
  });

  /**
   * The routes given at `location`, read once every fetch answered (unless told not to wait).
   * Rendered like renderRouter does, minus its switch to fake timers: the double answers over real
   * sockets.
   */
  const open = async (
    routes: Record<string, ComponentType>,
    location: string,
    options: { waitForQueries?: boolean } = {},
  ) => {
    process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
    const context = getMockContext({ _layout: Layout, ...routes });
    render(<ExpoRoot context={context} location={location} />);
    if (options.waitForQueries === false) await settle();
    else await settleQueries();
  };

  const goOffline = () =>
    act(() => {
      useUiStore.setState({ isOffline: true });
      onlineManager.setOnline(false);
    });

  return { ctx, db, open, goOffline };
}
