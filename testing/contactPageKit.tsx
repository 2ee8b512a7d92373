// Opening the contact page in tests: the page on its route beside probe screens for where it leads,
// the app's own cache, the API double and a fresh local database.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { seg } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import { withFreshDatabase } from '@/testing/testDatabase';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact, interactionsOf, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

import { ContactDetailScreen } from '@/components/contacts/detail/ContactDetailScreen';

export const UID = 'u1';

/** Shows where the page led: the path and the parameters. */
function Probe() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`${pathname} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  '(app)/contacts/index': () => <Text>客戶列表頁</Text>,
  '(app)/contacts/[id]': ContactDetailScreen,
  '(app)/contacts/edit': Probe,
  '(app)/contacts/[id]/referrals': Probe,
  '(app)/contacts/[id]/network': Probe,
  '(app)/interactions/new': Probe,
  '(app)/settings/date-rules/new': Probe,
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

export function setUpContactPage() {
  const ctx = setUpApiDouble();
  const db = withFreshDatabase();
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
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

/** The app offline (or back online) as the network monitor reports it. */
export function setOffline(offline: boolean): void {
  act(() => {
    useUiStore.getState().setOffline(offline);
    onlineManager.setOnline(!offline);
  });
}

/** Renders the page of this id (opened from the contact list unless `withoutHistory`). */
export async function openContact(id: string, opts: { withoutHistory?: boolean } = {}) {
  const result = renderRouter(routes, { initialUrl: opts.withoutHistory ? `/contacts/${seg(id)}` : '/contacts', wrapper });
  // The router wants fake timers only for its first render; the page talks to a real socket.
  jest.useRealTimers();
  if (!opts.withoutHistory) {
    // As the app's screens open a contact: the id as a parameter, never pasted into the path.
    act(() => router.push({ pathname: '/(app)/contacts/[id]', params: { id } }));
  }
  await act(async () => {});
  return result;
}

export const seedContact = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', ...fields });

export function seedInteraction(api: { state: Parameters<typeof interactionsOf>[0] }, fields: DoubleRecord): DoubleRecord {
  const i: DoubleRecord = {
    id: String(api.state.nextId()),
    type: 'call',
    summary: null,
    transcript: null,
    next_action: null,
    next_action_at: null,
    interacted_at: new Date().toISOString(),
    ...fields,
  };
  interactionsOf(api.state, UID).push(i);
  return i;
}

/**
 * Retries a check while real time passes, until it holds or the time is up: an assertion that
 * passes, or a predicate that gives true. The page's work runs on real sockets and storage, which
 * waitFor's act scope can hold back. Absence wants a predicate: a failed toBeNull prints the whole
 * element, which takes seconds on a loaded machine, and the page gets no turn to finish its work
 * meanwhile.
 */
export async function eventually(check: () => boolean | void, timeoutMs = 4000): Promise<void> {
  const start = Date.now();
  for (;;) {
    let failure: unknown;
    try {
      if (check() !== false) return;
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

/** Every alert shown so far, as [title, message]. */
export const alerts = (): [string, string | undefined][] =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

/** Presses a button of the last alert (a confirmation's action). */
export function pressInLastAlert(text: string): void {
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

export { screen };
