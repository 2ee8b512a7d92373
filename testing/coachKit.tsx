// The coach screens in tests: the tab and the contact screen on their routes beside a probe for the
// contact page, the app's own cache, the API double, and Alert captured.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { router, useLocalSearchParams, usePathname, type Href } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { CoachContactScreen } from '@/components/coach/CoachContactScreen';
import { CoachScreen } from '@/components/coach/CoachScreen';
import CoachContactRoute from '@/routes/(app)/coach/[contactId]';
import { useUiStore } from '@/stores/useUiStore';

import { addDoubleContact, interactionsOf, type DoubleRecord } from './apiDouble/contacts';
import { setUpApiDouble, signInAs } from './apiTestKit';

export const UID = 'u1';
const DAY = 86400000;

function Probe() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`${pathname} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  index: () => <Text>起始頁</Text>,
  '(app)/coach/index': CoachScreen,
  '(app)/coach/[contactId]': CoachContactRoute,
  '(app)/contacts/[id]': Probe,
  // The contact screen as a route without its parameter would give it.
  'no-id': () => <CoachContactScreen contactId="" />,
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

export function setUpCoach() {
  const ctx = setUpApiDouble();
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
    signInAs(ctx.api, { uid: UID });
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    // Real timers first: the cache's notices of the clearing are scheduled on them.
    jest.useRealTimers();
    queryClient.clear();
    onlineManager.setOnline(true);
    jest.restoreAllMocks();
  });
  return {
    get api() {
      return ctx.api;
    },
  };
}

/**
 * Opens a path as a link does, from a blank first page: the router wants fake timers for its first
 * render, and after a screen with a status bar was first drawn under them no later act() settles.
 */
export async function openAt(url: string) {
  const result = renderRouter(routes, { initialUrl: '/', wrapper });
  jest.useRealTimers();
  act(() => router.push(url as Href));
  await act(async () => {});
  return result;
}

/** The coach screen of a contact, opened from the tab as a row tap does (the id as a parameter). */
export async function openCoachContact(contactId: string) {
  const result = await openAt('/coach');
  act(() => router.push({ pathname: '/(app)/coach/[contactId]', params: { contactId } }));
  await act(async () => {});
  return result;
}

export function setOffline(offline: boolean): void {
  act(() => {
    useUiStore.getState().setOffline(offline);
    onlineManager.setOnline(!offline);
  });
}

export const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);

export function pressInLastAlert(label: string): void {
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  act(() => buttons?.find((b) => b.text === label)?.onPress?.());
}

/**
 * Retries a check (an assertion, or a predicate that gives true) while real time passes: the screens'
 * work runs on real sockets. Absence wants a predicate: a failed toBeNull prints the whole element,
 * which takes seconds on a loaded machine and leaves the screen no turn meanwhile.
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

export const seedCustomer = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', phone: '0912345678', ...fields });

/** An interaction of a contact `daysAgo` days back. */
export function seedTouch(api: { state: Parameters<typeof interactionsOf>[0] }, contactId: unknown, daysAgo: number): void {
  interactionsOf(api.state, UID).push({
    id: String(api.state.nextId()),
    contact_id: contactId,
    type: 'call',
    ai_tags: [],
    interacted_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
    deleted_at: null,
  });
}

export { screen };
