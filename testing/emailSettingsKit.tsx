// Opening the automatic e-mail and template screens in tests: the screens on their routes beside a
// probe settings page, the app's own cache and the API double, and the platform alerts caught.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { router, Tabs } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

import { DateRulesScreen } from '@/components/dateRules/DateRulesScreen';
import { EditDateRuleScreen } from '@/components/dateRules/EditDateRuleScreen';
import { NewDateRuleScreen } from '@/components/dateRules/NewDateRuleScreen';
import { EmailTemplatesScreen } from '@/components/emailTemplates/EmailTemplatesScreen';

export const UID = 'u1';

// As in the app, every route of the group is a tab screen: created on its first visit and kept.
const routes = {
  '(app)/_layout': () => <Tabs backBehavior="history" screenOptions={{ headerShown: false }} />,
  '(app)/settings/index': () => <Text>設定頁</Text>,
  '(app)/settings/date-rules': DateRulesScreen,
  '(app)/settings/date-rules/new': NewDateRuleScreen,
  '(app)/settings/date-rules/[id]': EditDateRuleScreen,
  '(app)/settings/email-templates': EmailTemplatesScreen,
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

export function setUpEmailSettings() {
  const ctx = setUpApiDouble();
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
    jest.restoreAllMocks();
  });
  return {
    get api() {
      return ctx.api;
    },
  };
}

/** Opens an address from the settings page, so that going back has somewhere to go. */
export async function openSettingsPage(path: string, params?: Record<string, string>) {
  const result = renderRouter(routes, { initialUrl: '/settings', wrapper });
  // The router wants fake timers only for its first render; the screens talk to a real socket.
  jest.useRealTimers();
  act(() => router.push(params ? { pathname: path as never, params } : (path as never)));
  await act(async () => {});
  return result;
}

export function setOffline(offline: boolean): void {
  act(() => {
    useUiStore.getState().setOffline(offline);
    onlineManager.setOnline(!offline);
  });
}

export const seedContact = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', email: 'ming@example.com', ...fields });

/** Every alert and confirmation shown so far, as [title, text]. */
export const alerts = (): [string, string | undefined][] =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

/** Presses a button of the latest alert with this title. */
export async function answerAlert(title: string, label: string): Promise<void> {
  const call = [...jest.mocked(Alert.alert).mock.calls].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`no alert "${title}" (saw ${JSON.stringify(alerts())})`);
  const buttons = (call[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`alert "${title}" has no button "${label}"`);
  await act(async () => {
    button.onPress?.();
  });
}

/**
 * Retries a check while real time passes, until it holds or the time is up: an assertion that
 * passes, or a predicate that gives true. The screens' work runs on real sockets, which waitFor's act
 * scope can hold back. Absence wants a predicate: a failed toBeNull prints the whole element, which
 * takes seconds on a loaded machine, and the page gets no turn to finish its work meanwhile.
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

export { screen };
