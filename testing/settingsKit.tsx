// Opening the settings screens in tests: each on its route beside probe screens for where they lead,
// the app's own cache, the API double, a fresh local database and a fresh synchronisation engine.
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ProfileScreen } from '@/components/profile/ProfileScreen';
import { ExportScreen } from '@/components/settings/ExportScreen';
import { ResetAccountScreen } from '@/components/settings/ResetAccountScreen';
import { SettingsScreen } from '@/components/settings/SettingsScreen';
import { TrackLabelsScreen } from '@/components/settings/TrackLabelsScreen';
import { setUpSyncTests } from '@/testing/syncTestKit';

import { flush, mountRouter, probe, setUpScreenCache } from './screenHarness';

export { alerts, eventually, pressInLastAlert, setOffline } from './screenHarness';

export const UID = 'u1';

/** Shows where a screen led: the path and the parameters. */
const Probe = probe('到達 ');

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

/** Per test: the double, a fresh database and engine, `UID` signed in, an empty cache, alerts recorded. */
export function setUpSettings(): { readonly api: ReturnType<typeof setUpSyncTests>['api'] } {
  const ctx = setUpSyncTests(UID);
  setUpScreenCache();
  return ctx;
}

/** Renders a screen at its address, opened from the settings tab (so it has history) unless told. */
export async function openScreen(path: string, opts: { withoutHistory?: boolean } = {}) {
  // The router wants fake timers for its first render, but a status bar mounted under fake timers
  // spins forever once real ones are back: the screens mount only after the switch.
  const result = mountRouter(routes, '/');
  const direct = opts.withoutHistory || path === '/settings';
  act(() => router.replace((direct ? path : '/settings') as never));
  if (!direct) act(() => router.push(path as never));
  await flush();
  return result;
}

export { screen };
