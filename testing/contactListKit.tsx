// Shared set-up of the contact list's screen tests: the screen inside a small router with its
// neighbours as stand-ins, the app's cache, a fresh database, the API double and Alert captured.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { ExpoRoot, Slot, useGlobalSearchParams, usePathname } from 'expo-router';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { act, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { ContactsScreen } from '@/components/contacts/ContactsScreen';
import type { ContactModel, PropsInput } from '@/db/models';
import { withFreshDatabase } from '@/testing/testDatabase';
import { useUiStore, DEFAULT_CONTACT_SORT, EMPTY_CONTACT_FILTER } from '@/stores/useUiStore';

import { addDoubleContact, type DoubleRecord } from './apiDouble/contacts';
import { setUpApiDouble, signInAs } from './apiTestKit';
import { settle } from './queryTestKit';

export { settle };

export const UID = 'u1';

function Layout() {
  return (
    <QueryClientProvider client={queryClient}>
      <Slot />
    </QueryClientProvider>
  );
}

// Each neighbour shows its title and where it was opened, e.g. "客戶資料 /contacts/s00001".
const standIn = (title: string) =>
  function StandIn() {
    const path = usePathname();
    const params = useGlobalSearchParams();
    const query = Object.entries(params)
      .filter(([k]) => k !== 'id')
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('&');
    return <Text>{`${title} ${path}${query ? `?${query}` : ''}`}</Text>;
  };

export function setUpContactList() {
  const ctx = setUpApiDouble();
  const db = withFreshDatabase();
  let seq = 0;
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    signInAs(ctx.api, { uid: UID });
    useUiStore.setState({
      contactsSort: DEFAULT_CONTACT_SORT,
      contactsFilter: EMPTY_CONTACT_FILTER,
      contactsSelectMode: false,
    });
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    seq = 0;
  });
  afterEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
  });

  /** A server contact; ids run in seeding order. */
  const seed = (fields: DoubleRecord) => {
    seq += 1;
    return addDoubleContact(ctx.api.state, UID, { id: `s${String(seq).padStart(5, '0')}`, ...fields });
  };
  const seedLocal = (fields: PropsInput<ContactModel>) =>
    db().write((w) => w.create('contacts', { name: '本機客戶', isSynced: true, ...fields }));

  /**
   * The screen at /contacts. Rendered like renderRouter does, minus its switch to fake timers: the
   * double answers over real sockets, and timers scheduled while faked would never run.
   */
  const openList = async () => {
    process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
    const context = getMockContext({
        _layout: Layout,
        '(app)/contacts/index': ContactsScreen,
        '(app)/contacts/[id]': standIn('客戶資料'),
        '(app)/contacts/new': standIn('新增客戶'),
        '(app)/contacts/import': standIn('匯入客戶'),
        '(app)/settings/tags': standIn('Tag 管理'),
        '(app)/war-room/index': standIn('戰情室'),
    });
    render(<ExpoRoot context={context} location="/contacts" />);
    await settle();
  };

  const goOffline = () =>
    act(() => {
      useUiStore.setState({ isOffline: true });
      onlineManager.setOnline(false);
    });

  return { ctx, db, seed, seedLocal, openList, goOffline };
}

export function alerts(): [string, string | undefined][] {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
}

/** Presses the confirm button of the last confirmation dialog. */
export async function confirmLast(label: string): Promise<void> {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  const button = call?.[2]?.find((b) => b.text === label);
  if (!button?.onPress) throw new Error(`no "${label}" in the last dialog`);
  // The confirmed step sends a request: its answer redraws the screen inside the same act.
  await act(async () => {
    button.onPress!();
    await new Promise((r) => setTimeout(r, 60));
  });
}

/** Which of these names the list shows, in the order shown. */
export function shownNames(names: readonly string[]): string[] {
  const escaped = names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const re = new RegExp(`^(${escaped.join('|')})$`);
  return screen.queryAllByText(re).map((el) => String(el.props.children));
}
