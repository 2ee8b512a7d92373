/*
 * Checks how network reports reach the UI store and the query library's online switch, that
 * `startApp` takes effect once, and how the root layout leads from the splash to the right screen.
 * The guard tests mount the real layout over stub screens and drive it by hand: the fake Firebase
 * reports a user or null, `flush` lets the promises run, and `advance` moves the fake clock. A
 * report is flushed before the clock moves, so that the waits it starts are already running.
 */
import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { warmUpLocalOcr } from '@/scan/localOcr';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';

import { NotFoundScreen } from './NotFoundScreen';
import RootLayout from './RootLayout';
import { SPLASH_FADE_MS } from './SplashOverlay';
import { applyNetState } from './startup';

const { fakeFirebase } = jest.requireMock('@/lib/firebaseAuth');

// The guard's timing is under test here; the warm-up itself has its own tests.
jest.mock('@/scan/localOcr', () => ({ warmUpLocalOcr: jest.fn(async () => {}) }));

describe('network reports', () => {
  // The online switch is global; left offline, it would pause queries in later tests.
  afterEach(() => onlineManager.setOnline(true));

  // Null means undetermined and counts as online. An explicit false in either field is what makes
  // the app offline.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, false],
    [{ isConnected: true, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
    [{ isConnected: false, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, true],
  ])('%j makes the app offline=%s and the cache switch the opposite', (report, offline) => {
    applyNetState(report);
    expect(useUiStore.getState().isOffline).toBe(offline);
    expect(onlineManager.isOnline()).toBe(!offline);
  });

  it('asks the monitor once at start and follows its change reports', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false, isInternetReachable: false } as never);
    // Holds the callback handed to NetInfo, so the test can send a change report itself.
    let listener: ((s: unknown) => void) | undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((l) => {
      listener = l as (s: unknown) => void;
      return () => {};
    });
    // The `started` flag lives in the module, so the test needs a fresh copy of it. The store and
    // the query library are required in here too, because the fresh `startApp` writes to these
    // copies and not to the ones imported above.
    await jest.isolateModulesAsync(async () => {
      const { startApp } = require('./startup');
      const ui = require('@/stores/useUiStore').useUiStore;
      const rq = require('@tanstack/react-query');
      startApp();
      // The second call returns at the flag, which the counts of 1 below confirm.
      startApp();
      expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      // Gives the fetched report its microtask turns to reach `applyNetState`.
      await Promise.resolve();
      await Promise.resolve();
      expect(ui.getState().isOffline).toBe(true);
      listener?.({ isConnected: true, isInternetReachable: true });
      expect(ui.getState().isOffline).toBe(false);
      expect(rq.onlineManager.isOnline()).toBe(true);
    });
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });
});

describe('start-up and the guard', () => {
  const routes = {
    _layout: RootLayout,
    // Draws nothing, so whatever is visible at `/` comes from the layout.
    index: () => null,
    '(auth)/_layout': () => <Slot />,
    '(auth)/login': () => <Text>登入畫面</Text>,
    '(app)/_layout': () => <Slot />,
    '(app)/war-room/index': () => <Text>戰情室畫面</Text>,
  };

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Lets the fake Firebase's reports and the store's awaits run.
  const flush = () => act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

  beforeEach(() => {
    jest.useFakeTimers();
    // The fake stays silent until a test calls `emit`, which holds the app in the state where the
    // sign-in is still unknown.
    fakeFirebase.autoReport = false;
    useAuthStore.setState({ user: null, token: null, isLoading: true });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps the splash until the sign-in state is known, then fades it in 200 ms and shows the sign-in screen', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await flush();
    expect(screen.getByTestId('splash-overlay')).toBeTruthy();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('登入畫面')).toBeNull();

    act(() => fakeFirebase.emit(null));
    await flush();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/login');
    expect(screen.getByText('登入畫面')).toBeTruthy();

    // 100 ms into the 200 ms fade the overlay is still mounted; the next step brings the total to
    // 300 ms, past its end.
    advance(SPLASH_FADE_MS / 2);
    expect(screen.queryByTestId('splash-overlay')).not.toBeNull();
    advance(SPLASH_FADE_MS);
    expect(screen.queryByTestId('splash-overlay')).toBeNull();
  });

  it('moves a signed-in user to the war room and back to sign-in after sign-out', async () => {
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'uid-a' });
    renderRouter(routes, { initialUrl: '/login' });
    act(() => fakeFirebase.emit(fakeFirebase.auth.currentUser));
    await flush();
    expect(screen).toHavePathname('/war-room');

    act(() => fakeFirebase.emit(null));
    await flush();
    expect(screen).toHavePathname('/login');
  });

  // The address stays as it is in both sign-in states until the button is pressed, so the guard
  // must not redirect away from an unknown path.
  it.each([
    ['signed out', null, '回到登入畫面', '/login'],
    ['signed in', 'uid-a', '回到戰情室', '/war-room'],
  ])('leaves an unknown address on the not-found screen %s; its button leads back', async (_, uid, button, back) => {
    renderRouter({ ...routes, '+not-found': NotFoundScreen }, { initialUrl: '/no/such/page' });
    act(() => fakeFirebase.emit(uid ? fakeFirebase.makeUser({ uid }) : null));
    await flush();
    expect(screen).toHavePathname('/no/such/page');
    expect(screen.getByText('找不到這個頁面')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(screen).toHavePathname(back);
  });

  it('warms up the recogniser 3000 ms after sign-in, restarting the wait on a new user record', async () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => fakeFirebase.emit(fakeFirebase.makeUser({ uid: 'uid-a' })));
    await flush();
    advance(2000);
    // Same uid but a new user record, 2000 ms into the first wait.
    act(() => fakeFirebase.emit(fakeFirebase.makeUser({ uid: 'uid-a', displayName: '新名字' })));
    await flush();
    // This is 4999 ms after the first report but only 2999 ms after the second. Had the first
    // timer survived, the warm-up would have run by now; the last 1 ms completes the new wait.
    advance(2999);
    expect(warmUpLocalOcr).not.toHaveBeenCalled();
    advance(1);
    expect(warmUpLocalOcr).toHaveBeenCalledTimes(1);
  });

  it('cancels the warm-up when the user signs out before it runs', async () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => fakeFirebase.emit(fakeFirebase.makeUser({ uid: 'uid-a' })));
    await flush();
    advance(1000);
    act(() => fakeFirebase.emit(null));
    await flush();
    // Only 2000 ms of the wait were left at sign-out, so a timer still alive would fire within
    // this step.
    advance(10000);
    expect(warmUpLocalOcr).not.toHaveBeenCalled();
  });
});
