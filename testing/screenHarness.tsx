// What every screen test stands on: the API double with a user signed in, the app's own cache emptied
// and online around each test, alerts captured, the router mounted, and waits bounded by real time.
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { ExpoRoot, router, Slot, useGlobalSearchParams, useLocalSearchParams, usePathname, type Href } from 'expo-router';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { act, renderRouter } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { queryClient } from '@/api/queryClient';
import type { LocalDatabase } from '@/db/localDatabase';
import type { AuthUser } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';

import type { ApiDouble } from './apiDouble';
import { setUpApiDouble, signInAs } from './apiTestKit';
import { queryWrapper, setUpQueryCache } from './queryTestKit';
import { realNow } from './realTime';
import { withFreshDatabase } from './testDatabase';

type CacheOptions = {
  /** Spies made by the test (and the alert spy) undone after it. */
  restoreSpies?: boolean;
};

type HarnessOptions = CacheOptions & {
  uid: string;
  user?: Omit<Partial<AuthUser>, 'uid'>;
  freshDatabase?: boolean;
};

/** The cache emptied and online around each test (real timers back first), alerts captured. */
export function setUpScreenCache(options: CacheOptions = {}): void {
  setUpQueryCache();
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  if (options.restoreSpies) afterEach(() => jest.restoreAllMocks());
}

/** Per test: a fresh double with `uid` signed in, the cache as setUpScreenCache leaves it, and a fresh database if asked. */
export function setUpScreenHarness(
  options: HarnessOptions & { freshDatabase: true },
): { readonly api: ApiDouble; readonly db: () => LocalDatabase };
export function setUpScreenHarness(options: HarnessOptions): { readonly api: ApiDouble };
export function setUpScreenHarness(options: HarnessOptions) {
  const double = setUpApiDouble();
  const db = options.freshDatabase ? withFreshDatabase() : undefined;
  setUpScreenCache(options);
  beforeEach(() => {
    signInAs(double.api, { ...options.user, uid: options.uid });
  });
  return {
    get api() {
      return double.api;
    },
    db,
  };
}

// ---- the router ----

/**
 * Renders the routes at an address and puts real timers back: the router wants fake ones for its
 * first render only, and the screens talk to a real socket.
 */
export function mountRouter(routes: Record<string, ComponentType>, initialUrl: string) {
  const result = renderRouter(routes, { initialUrl, wrapper: queryWrapper });
  jest.useRealTimers();
  return result;
}

/** Lets what was started in the last step (a render, a navigation) run. */
export async function flush(): Promise<void> {
  await act(async () => {});
}

/** Opens an address as a link or another screen does. */
export async function openHref(href: Href): Promise<void> {
  act(() => router.push(href));
  await flush();
}

/**
 * Renders the routes (their layout among them) at an address like renderRouter does, minus its
 * switch to fake timers: the double answers over real sockets, and timers scheduled while faked
 * would never run.
 */
export function renderRoutesAt(routes: Record<string, ComponentType>, location: string): void {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  render(<ExpoRoot context={getMockContext(routes)} location={location} />);
}

/** A layout of one screen at a time, inside the app's cache. */
export function SlotLayout() {
  return (
    <QueryClientProvider client={queryClient}>
      <Slot />
    </QueryClientProvider>
  );
}

/** Shows where a screen led: the path and the parameters, after a prefix of the test's choosing. */
export function probe(prefix = ''): ComponentType {
  return function Probe() {
    const pathname = usePathname();
    const params = useLocalSearchParams();
    return <Text>{`${prefix}${pathname} ${JSON.stringify(params)}`}</Text>;
  };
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

// ---- the network ----

/** Offline as the network monitor reports it, outside act (before a render, or inside a step). */
export function goOffline(): void {
  useUiStore.setState({ isOffline: true });
  onlineManager.setOnline(false);
}

export function goOnline(): void {
  useUiStore.setState({ isOffline: false });
  onlineManager.setOnline(true);
}

/** The app offline (or back online) as the network monitor reports it, while a screen shows. */
export function setOffline(offline: boolean): void {
  act(() => {
    if (offline) goOffline();
    else goOnline();
  });
}

// ---- alerts ----

type AlertCall = [title: string, message?: string, buttons?: AlertButton[]];
const alertCalls = () => jest.mocked(Alert.alert).mock.calls as unknown as AlertCall[];

/** Every alert and confirmation shown so far, as [title, text]. */
export const alerts = (): [string, string | undefined][] => alertCalls().map(([title, message]) => [title, message]);

/** A button of the last alert, or of the last one with this title. */
export function alertButton(label: string, options: { title?: string } = {}): AlertButton {
  const { title } = options;
  const call = title === undefined ? alertCalls().at(-1) : [...alertCalls()].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`no alert${title === undefined ? '' : ` "${title}"`} (saw ${JSON.stringify(alerts())})`);
  const button = (call[2] ?? []).find((b) => b.text === label);
  if (!button) throw new Error(`alert "${call[0]}" has no button "${label}"`);
  return button;
}

/** Presses a button of the last alert (a confirmation's action, the single "好的"). */
export function pressInLastAlert(label: string): void {
  const button = alertButton(label);
  act(() => button.onPress?.());
}

/** Presses a button of the latest alert with this title, and lets what it started run. */
export async function answerAlert(title: string, label: string): Promise<void> {
  const button = alertButton(label, { title });
  await act(async () => {
    button.onPress?.();
  });
}

// ---- waiting ----

/**
 * Retries a check (an assertion, or a predicate that gives true; either may be async) while real
 * time passes, until it holds or the time is up. The screens' work runs on real sockets, storage and
 * SQLite, which waitFor's act scope can hold back. Absence wants a predicate: a failed toBeNull
 * prints the whole element, which takes seconds on a loaded machine and leaves the screen no turn.
 * The time is the real one: a test may have set the phone's clock.
 */
export async function eventually(
  check: () => boolean | void | Promise<boolean | void>,
  timeoutMs = 4000,
): Promise<void> {
  const start = realNow();
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error(`condition not met within ${timeoutMs} ms: ${check.toString()}`);
    } catch (err) {
      failure = err;
    }
    if (realNow() - start > timeoutMs) throw failure;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}
