// Screen tests inside a small router: the screen under test at its route, its neighbours as
// stand-ins that show their title and address, the app's own cache, alerts captured.
import { QueryClientProvider } from '@tanstack/react-query';
import { Tabs } from 'expo-router';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { queryClient } from '@/api/queryClient';

import { settle } from './queryTestKit';
import { alertButton, alerts, renderRoutesAt, setUpScreenCache, SlotLayout, standIn } from './screenHarness';

export { settle };
export { alerts, goOffline, standIn } from './screenHarness';

// As the app's tab frame does: every screen, once opened, stays mounted with its state.
function KeptLayout() {
  return (
    <QueryClientProvider client={queryClient}>
      <Tabs backBehavior="history" screenOptions={{ headerShown: false }} tabBar={() => null} />
    </QueryClientProvider>
  );
}

/** The usual neighbours of the screens under test. */
export const NEIGHBOURS: Record<string, ComponentType> = {
  '(app)/contacts/index': standIn('客戶'),
  '(app)/contacts/[id]': standIn('客戶資料'),
  '(app)/war-room/index': standIn('戰情室'),
  '(app)/settings/index': standIn('設定'),
  '(app)/settings/email-account': standIn('寄信帳號'),
};

/** Cache emptied and online around each test; alerts captured. */
export function setUpScreens(): void {
  setUpScreenCache();
}

/**
 * Renders the routes at an address. Like renderRouter, minus its switch to fake timers: the double
 * answers over real sockets, and timers scheduled while faked would never run.
 */
export async function openAt(
  routes: Record<string, ComponentType>,
  location: string,
  opts: { keepScreens?: boolean } = {},
): Promise<void> {
  renderRoutesAt({ _layout: opts.keepScreens ? KeptLayout : SlotLayout, ...NEIGHBOURS, ...routes }, location);
  await settle();
}

/** Presses a button of the last alert or confirmation ("好的", "刪除"). */
export async function pressAlertButton(label: string): Promise<void> {
  const button = alertButton(label);
  await act(async () => {
    button.onPress?.();
  });
}

/** Waits until an alert has been shown (requests and refetches may come before it). */
export async function untilAlert(count = 1, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (jest.mocked(Alert.alert).mock.calls.length < count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} alert(s), saw ${alerts().length}`);
    await settle(20);
  }
  // What the screen does right after the alert (a mutation's settled state) is drawn too.
  await settle(20);
}
