// Opening the new-interaction screen in tests: the screen on its route beside probes for where it
// leads, the app's own cache, the API double and a fresh local database.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { router, Tabs, useLocalSearchParams, usePathname } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text, View } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { AddButton } from '@/components/app/AddButton';
import { InteractionListScreen } from '@/components/interactions/InteractionListScreen';
import { NewInteractionScreen } from '@/components/interactions/NewInteractionScreen';
import { useQuickVoiceStore } from '@/stores/useQuickVoiceStore';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { withFreshDatabase } from '@/testing/testDatabase';

export const UID = 'u1';

/** Shows where the screen led: the path and the parameters. */
function Probe() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`到了 ${pathname} ${JSON.stringify(params)}`}</Text>;
}

/** The app's frame as far as these screens need it: tabs that keep their screens, and the add button. */
function Frame() {
  return (
    <View style={{ flex: 1 }}>
      <Tabs backBehavior="history" screenOptions={{ headerShown: false }} />
      <AddButton />
    </View>
  );
}

const routes = {
  '(app)/_layout': Frame,
  '(app)/war-room/index': () => <Text>戰情室頁</Text>,
  '(app)/contacts/index': () => <Text>客戶列表頁</Text>,
  '(app)/contacts/[id]': Probe,
  '(app)/interactions/new': NewInteractionScreen,
  '(app)/interactions/index': InteractionListScreen,
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

export function setUpInteractionScreen() {
  const ctx = setUpApiDouble();
  const db = withFreshDatabase();
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    useQuickVoiceStore.setState({ launchStamp: null });
    signInAs(ctx.api, { uid: UID });
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    jest.useRealTimers();
  });
  return {
    get api() {
      return ctx.api;
    },
    db,
  };
}

export const seedContact = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', ...fields });

export function setOffline(offline: boolean): void {
  act(() => {
    useUiStore.getState().setOffline(offline);
    onlineManager.setOnline(!offline);
  });
}

/**
 * Renders the app at the war room. The router wants fake timers for its first render only, and every
 * screen mounts after the switch back: a status bar mounted on the fake clock leaves its update
 * scheduled there, and a later unmount in the same file never settles.
 */
export async function openWarRoom(): Promise<void> {
  renderRouter(routes, { initialUrl: '/war-room', wrapper });
  jest.useRealTimers();
  await act(async () => {});
}

/** Opens the new-interaction route with these parameters, as a link or another screen does. */
export async function openRoute(params: Record<string, string>): Promise<void> {
  await openWarRoom();
  act(() => router.push({ pathname: '/(app)/interactions/new', params }));
  await act(async () => {});
}

/** The ordinary form for a contact, as the contact page opens it. */
export const openForContact = (id: string, name = '王小明', t = '1000') =>
  openRoute({ contactId: id, contactName: name, t });

/** Quick voice mode as the add button opens it: its stamp noted first. */
export function openQuickFromAddButton(t = '2000') {
  useQuickVoiceStore.getState().noteQuickLaunch(t);
  return openRoute({ quick: '1', t });
}

export async function openList(contactId?: string): Promise<void> {
  renderRouter(routes, { initialUrl: contactId ? `/interactions?contactId=${encodeURIComponent(contactId)}` : '/interactions', wrapper });
  jest.useRealTimers();
  await act(async () => {});
}

export { alerts, eventually, pressInLastAlert } from './contactPageKit';
