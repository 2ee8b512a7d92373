// Opening the settings screens in tests: each on its route beside probe screens for where they lead,
// the app's own cache, the API double, a fresh local database and a fresh synchronisation engine.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { ProfileScreen } from '@/components/profile/ProfileScreen';
import { ExportScreen } from '@/components/settings/ExportScreen';
import { ResetAccountScreen } from '@/components/settings/ResetAccountScreen';
import { SettingsScreen } from '@/components/settings/SettingsScreen';
import { TrackLabelsScreen } from '@/components/settings/TrackLabelsScreen';
import { useUiStore } from '@/stores/useUiStore';
import { setUpSyncTests } from '@/testing/syncTestKit';

export const UID = 'u1';

/** Shows where a screen led: the path and the parameters. */
function Probe() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`到達 ${pathname} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  index: () => <Text>起點</Text>,
  '(app)/settings/index': SettingsScreen,
  '(app)/settings/export': ExportScreen,
  '(app)/settings/reset': ResetAccountScreen,
  '(app)/settings/track-labels': TrackLabelsScreen,
  '(app)/profile/index': ProfileScreen,
  '(app)/war-room/index': () => <Text>戰情室頁</Text>,
  '(app)/profile/achievements': Probe,
  '(app)/profile/monthly-report': Probe,
  '(app)/settings/tags': Probe,
  '(app)/settings/email-account': Probe,
  '(app)/settings/email-templates': Probe,
  '(app)/settings/date-rules': Probe,
  '(app)/contacts/import': Probe,
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/** Per test: the double, a fresh database and engine, `UID` signed in, an empty cache, alerts recorded. */
export function setUpSettings(): { readonly api: ReturnType<typeof setUpSyncTests>['api'] } {
  const ctx = setUpSyncTests(UID);
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    jest.useRealTimers();
  });
  return ctx;
}

/** The app offline (or back online) as the network monitor reports it. */
export function setOffline(offline: boolean): void {
  act(() => {
    useUiStore.getState().setOffline(offline);
    onlineManager.setOnline(!offline);
  });
}

/** Renders a screen at its address, opened from the settings tab (so it has history) unless told. */
export async function openScreen(path: string, opts: { withoutHistory?: boolean } = {}) {
  // The router wants fake timers for its first render, but a status bar mounted under fake timers
  // spins forever once real ones are back: the screens mount only after the switch.
  const result = renderRouter(routes, { initialUrl: '/', wrapper });
  jest.useRealTimers();
  const direct = opts.withoutHistory || path === '/settings';
  act(() => router.replace((direct ? path : '/settings') as never));
  if (!direct) act(() => router.push(path as never));
  await act(async () => {});
  return result;
}

/** Every alert shown so far, as [title, message]. */
export const alerts = (): [string, string | undefined][] =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

/** Presses a button of the last alert (a confirmation's action, the single "好的"). */
export function pressInLastAlert(text: string): void {
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

/**
 * Retries a check (an assertion, or a predicate that gives true; either may be async) while real
 * time passes, until it holds or the time is up. The screens' work runs on real sockets, storage
 * and SQLite, which waitFor's act scope can hold back. Absence wants a predicate: a failed toBeNull
 * prints the whole element, which takes seconds on a loaded machine and leaves the screen no turn.
 */
export async function eventually(
  check: () => boolean | void | Promise<boolean | void>,
  timeoutMs = 4000,
): Promise<void> {
  const start = Date.now();
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error(`condition not met within ${timeoutMs} ms: ${check.toString()}`);
    } catch (err) {
      failure = err;
    }
    if (Date.now() - start > timeoutMs) throw failure;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

export { screen };
