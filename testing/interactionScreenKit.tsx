// Opening the new-interaction screen in tests: the screen on its route beside probes for where it
// leads, the app's own cache, the API double and a fresh local database.
import { Tabs } from 'expo-router';
import { Text, View } from 'react-native';

import { AddButton } from '@/components/app/AddButton';
import { InteractionListScreen } from '@/components/interactions/InteractionListScreen';
import { NewInteractionScreen } from '@/components/interactions/NewInteractionScreen';
import { useQuickVoiceStore } from '@/stores/useQuickVoiceStore';
import { addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';

import { flush, mountRouter, openHref, probe, setUpScreenHarness } from './screenHarness';

export { alerts, eventually, pressInLastAlert, setOffline } from './screenHarness';

export const UID = 'u1';

/** Shows where the screen led: the path and the parameters. */
const Probe = probe('到了 ');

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

export function setUpInteractionScreen() {
  const harness = setUpScreenHarness({ uid: UID, freshDatabase: true });
  beforeEach(() => {
    useQuickVoiceStore.setState({ launchStamp: null });
  });
  return harness;
}

export const seedContact = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', ...fields });

/**
 * Renders the app at the war room. The router wants fake timers for its first render only, and every
 * screen mounts after the switch back: a status bar mounted on the fake clock leaves its update
 * scheduled there, and a later unmount in the same file never settles.
 */
export async function openWarRoom(): Promise<void> {
  mountRouter(routes, '/war-room');
  await flush();
}

/** Opens the new-interaction route with these parameters, as a link or another screen does. */
export async function openRoute(params: Record<string, string>): Promise<void> {
  await openWarRoom();
  await openHref({ pathname: '/(app)/interactions/new', params });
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
  mountRouter(routes, contactId ? `/interactions?contactId=${encodeURIComponent(contactId)}` : '/interactions');
  await flush();
}
