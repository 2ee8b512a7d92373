// Screen tests inside a small router: the screen under test at its route, its neighbours as
// stand-ins that show their title and address, the app's own cache, alerts captured.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { ExpoRoot, Slot, Tabs, useGlobalSearchParams, usePathname } from 'expo-router';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';

import { settle } from './queryTestKit';

export { settle };

function Layout() {
  return (
    <QueryClientProvider client={queryClient}>
      <Slot />
    </QueryClientProvider>
  );
}

// As the app's tab frame does: every screen, once opened, stays mounted with its state.
function KeptLayout() {
  return (
    <QueryClientProvider client={queryClient}>
      <Tabs backBehavior="history" screenOptions={{ headerShown: false }} tabBar={() => null} />
    </QueryClientProvider>
  );
}

/** A neighbouring screen: its title and where it was opened, e.g. "客戶資料 /contacts/s1?from=x". */
export function standIn(title: string): ComponentType {
  return function StandIn() {
    const path = usePathname();
    const params = useGlobalSearchParams();
    const query = Object.entries(params)
      .filter(([k]) => k !== 'id' && k !== 'contactId')
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('&');
    return <Text>{`${title} ${path}${query ? `?${query}` : ''}`}</Text>;
  };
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
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
  });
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
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const context = getMockContext({ _layout: opts.keepScreens ? KeptLayout : Layout, ...NEIGHBOURS, ...routes });
  render(<ExpoRoot context={context} location={location} />);
  await settle();
}

export function goOffline(): void {
  useUiStore.setState({ isOffline: true });
  onlineManager.setOnline(false);
}


/** Title and text of every alert shown so far. */
export function alerts(): [string, string | undefined][] {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
}

/** Presses a button of the last alert or confirmation ("好的", "刪除"). */
export async function pressAlertButton(label: string): Promise<void> {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  const button = call?.[2]?.find((b) => b.text === label);
  if (!button?.onPress) throw new Error(`no "${label}" in the last dialog`);
  await act(async () => {
    button.onPress!();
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
