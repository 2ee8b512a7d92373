/*
 * Drives `useNotificationObserver` inside a small real route tree and checks where a notification
 * tap leads. The fake push service delivers taps, the auth store switches the hook on and off, and
 * the fake clock covers the 300 ms between acting on a tap and pushing. Each test mounts through
 * `start`, which waits until the tap listener is attached, and then reads the resulting path.
 */
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/stores/useAuthStore';

import { __resetLaunchTapForTests, notificationTarget, useNotificationObserver } from './useNotificationObserver';

/**
 * Looked up at each use, so a test reads the fake's current state.
 */
const fakePush = () => jest.requireMock('@/lib/push').fakePush;

function Root() {
  // Follows the store, so `signIn` and `signOut` switch the hook while a test runs.
  const signedIn = useAuthStore((s) => s.user !== null);
  useNotificationObserver(signedIn);
  return <Slot />;
}

function ContactPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`客戶頁 ${id}`}</Text>;
}

const routes = {
  _layout: Root,
  index: () => <Text>首頁</Text>,
  '(app)/war-room/index': () => <Text>戰情室頁</Text>,
  '(app)/contacts/[id]': ContactPage,
};

const signIn = () => useAuthStore.setState({ user: { uid: 'u1', name: '王小明' }, token: 't', isLoading: false });
const signOut = () => useAuthStore.setState({ user: null, token: null, isLoading: false });

// Lets the asynchronous set-up (service, listener, launching tap) finish.
const flush = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const start = async () => {
  renderRouter(routes, { initialUrl: '/' });
  // The set-up awaits the service first and the launching tap after it, so it gets two rounds to
  // finish.
  await flush();
  await flush();
};

beforeEach(() => {
  // Without this, only the first test of the process would have its launching tap asked for.
  __resetLaunchTapForTests();
  signIn();
});

describe('notification taps', () => {
  it('sets the foreground policy even while signed out', async () => {
    signOut();
    await start();
    expect(fakePush().foregroundPolicy).toEqual({ banner: true, list: true, sound: true, badge: false });
  });

  it('coach_action opens the war room 300 ms after the tap, even with a contact_id', async () => {
    await start();
    // The type is looked at before the contact id, so `c1` plays no part.
    act(() => fakePush().tap({ type: 'coach_action', contact_id: 'c1' }));
    await advance(299);
    expect(screen).toHavePathname('/');
    await advance(1);
    expect(screen).toHavePathname('/war-room');
  });

  it('a contact_id opens that contact, passed as a parameter rather than pasted into the path', async () => {
    await start();
    // Pasted into the path, this id would change the route and add a query. As a parameter it
    // reaches the page unchanged.
    act(() => fakePush().tap({ contact_id: '../settings/reset?x=1' }));
    await advance(300);
    expect(screen.getByText('客戶頁 ../settings/reset?x=1')).toBeTruthy();
  });

  it('a tap while signed out waits for the next sign-in', async () => {
    signOut();
    await start();
    act(() => fakePush().tap({ contact_id: 'c7' }));
    // No timer runs while signed out: the payload stays in the hook's ref until the flag turns
    // true.
    await advance(1000);
    expect(screen).toHavePathname('/');
    act(() => signIn());
    await advance(300);
    expect(screen).toHavePathname('/contacts/c7');
  });

  it('the tap that launched the app opens its screen once the session is known', async () => {
    fakePush().launchTap = { type: 'coach_action' };
    await start();
    await advance(300);
    expect(screen).toHavePathname('/war-room');
  });

  it('a sign-out within the 300 ms drops the push', async () => {
    await start();
    act(() => fakePush().tap({ contact_id: 'c1' }));
    await advance(100);
    // The tap is already off hold with its timer at 100 of 300 ms. Signing out clears that timer,
    // so the tap is lost rather than kept for the next sign-in.
    act(() => signOut());
    await advance(500);
    expect(screen).toHavePathname('/');
  });
});

describe('notification taps with bad data do nothing', () => {
  // These payloads are held and timed like a good one, but their target is null, so the timer ends
  // without a push.
  it.each([
    ['no data', null],
    ['an empty record', {}],
    ['an unknown type', { type: 'promo' }],
    ['a numeric contact_id', { contact_id: 42 }],
    ['an empty contact_id', { contact_id: '' }],
    ['a blank contact_id', { contact_id: '   ' }],
    ['a record as contact_id', { contact_id: { id: 'c1' } }],
  ])('%s', async (_name, data) => {
    await start();
    act(() => fakePush().tap(data));
    await advance(1000);
    expect(screen).toHavePathname('/');
    expect(screen.getByText('首頁')).toBeTruthy();
  });

  // `['coach_action']` reaches the function as an array. `typeof` calls an array an object, so it
  // takes the separate array check to refuse it.
  it.each([[undefined], ['text'], [['coach_action']], [7]])('notificationTarget(%p) is nothing', (data) => {
    expect(notificationTarget(data)).toBeNull();
  });
});
