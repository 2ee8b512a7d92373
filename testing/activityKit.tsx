// Shared set-up of the sales-activity screens' tests (calendar, war room, achievements): the screen
// inside a small tab router with its neighbours as stand-ins, the app's cache, a fresh database, the
// API double, Alert captured and the phone's clock set by the test.
import { QueryClientProvider } from '@tanstack/react-query';
import { Tabs } from 'expo-router';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { __resetReminderRemovals } from '@/api/reminders';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';

import { eventually, renderRoutesAt, setOffline, setUpScreenHarness } from './screenHarness';

export { standIn } from './screenHarness';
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

/** Runs the check until it holds (as `eventually` does, with a shorter limit). */
export const until = (check: () => boolean | void, timeoutMs = 3000): Promise<void> => eventually(check, timeoutMs);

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
  const ctx = setUpScreenHarness({ uid: UID, user: { name: '開發者' }, freshDatabase: true });
  const { db } = ctx;
  beforeEach(() => {
    __resetReminderRemovals();
    useUiStore.setState({ weekStartsOn: 1, coolingDays: 30 });
  });

  /** The routes given at `location`, read once every fetch answered (unless told not to wait). */
  const open = async (
    routes: Record<string, ComponentType>,
    location: string,
    options: { waitForQueries?: boolean } = {},
  ) => {
    renderRoutesAt({ _layout: Layout, ...routes }, location);
    if (options.waitForQueries === false) await settle();
    else await settleQueries();
  };

  const goOffline = () => setOffline(true);

  return { ctx, db, open, goOffline };
}
