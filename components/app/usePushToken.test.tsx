/*
 * Checks both ends of a push token's life against the API double: registration through
 * `usePushToken` and removal at sign-out through the auth store. `renderPush` mounts the hook with
 * a flag that a rerender can flip, standing for sign-in and sign-out. The fake push service
 * decides on permission and token, and `tokenCalls` shows what reached the server. Tests that
 * expect a request wait for it, while those that expect none first let everything settle.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { buildSettings } from '@/lib/buildSettings';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';

import { usePushToken } from './usePushToken';

const holder = setUpApiDouble();
const fakePush = () => jest.requireMock('@/lib/push').fakePush;
/**
 * Filters on PATCH, so the DELETE sent at sign-out is not counted here.
 */
const tokenCalls = () => holder.api.calls('PATCH', '/api/v1/users/me/push-token');

const renderPush = (enabled: boolean) =>
  renderHook(({ on }: { on: boolean }) => usePushToken(on), { initialProps: { on: enabled } });

// Lets every pending promise of a registration settle.
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

beforeEach(() => {
  // Set again before each test, because one of them clears it on this shared object.
  buildSettings.pushProjectId = 'proj-123';
  signInAs(holder.api, { uid: 'u1', name: '王小明' });
});

describe('push registration', () => {
  it('creates the channel and sends the token for the build project id after sign-in', async () => {
    renderPush(true);
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    expect(tokenCalls()[0]!.body).toEqual({ push_token: 'ExponentPushToken[fake-device]' });
    // The token belongs to the user signed in by `signInAs`, so the registration is tied to that
    // session.
    expect(tokenCalls()[0]!.headers.authorization).toBe('Bearer tok-u1');
    expect(fakePush().service.setChannel).toHaveBeenCalledWith('default', {
      name: '提醒',
      importance: 'high',
      sound: 'default',
    });
    expect(fakePush().service.getPushToken).toHaveBeenCalledWith('proj-123');
  });

  it('asks without a project id when the build has none', async () => {
    buildSettings.pushProjectId = '';
    renderPush(true);
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    // `registerPushToken` passes undefined in place of a falsy project id.
    expect(fakePush().service.getPushToken).toHaveBeenCalledWith(undefined);
  });

  it('asks for permission when not granted and registers once it is', async () => {
    // Only the current permission is off; the fake still grants it on request, so the registration
    // goes on.
    fakePush().granted = false;
    renderPush(true);
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    expect(fakePush().service.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('registers once per sign-in, not on every render', async () => {
    const hook = renderPush(true);
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    // The flag is unchanged, so the effect does not run again and the count stays at 1.
    hook.rerender({ on: true });
    await settle();
    expect(tokenCalls()).toHaveLength(1);
    // Off and on again counts as a new sign-in: the cleanup cancels the finished first run, and
    // the effect starts a second one, for 2 calls in total.
    hook.rerender({ on: false });
    hook.rerender({ on: true });
    await waitFor(() => expect(tokenCalls()).toHaveLength(2));
  });

  it('does nothing while signed out', async () => {
    renderPush(false);
    await settle();
    // The channel is the first thing a registration makes, so its absence shows that none was
    // begun.
    expect(fakePush().service.setChannel).not.toHaveBeenCalled();
    expect(tokenCalls()).toHaveLength(0);
  });
});

describe('push registration failures stay silent', () => {
  it('a refused permission sends no token', async () => {
    fakePush().granted = false;
    // Makes the fake refuse the request as well, so `registerPushToken` returns before it asks for
    // a token.
    fakePush().grantOnRequest = false;
    renderPush(true);
    await settle();
    expect(fakePush().service.requestPermission).toHaveBeenCalledTimes(1);
    expect(fakePush().service.getPushToken).not.toHaveBeenCalled();
    expect(tokenCalls()).toHaveLength(0);
  });

  it('a sign-out during registration keeps the token from the server', async () => {
    // Assigned when the hook calls `getPushToken`, which is why the test waits for that call
    // before using it.
    let release!: (t: string) => void;
    fakePush().service.getPushToken.mockImplementation(() => new Promise<string>((r) => (release = r)));
    const hook = renderPush(true);
    await waitFor(() => expect(fakePush().service.getPushToken).toHaveBeenCalled());
    // Runs the effect's cleanup while the token is still awaited. When it arrives, `isCancelled`
    // is already true and the server call is skipped.
    hook.rerender({ on: false });
    await act(async () => release('ExponentPushToken[late]'));
    await settle();
    expect(tokenCalls()).toHaveLength(0);
  });

  // The cases fail at different steps of the registration. The rejections end in the hook's own
  // catch, and since the server call is the last step, none of them reaches it.
  it.each([
    ['no notification service', () => (fakePush().available = false)],
    ['the token cannot be had', () => fakePush().service.getPushToken.mockRejectedValue(new Error('no FCM'))],
    ['the channel cannot be made', () => fakePush().service.setChannel.mockRejectedValue(new Error('x'))],
  ])('%s: nothing is sent and nothing thrown', async (_name, arrange) => {
    arrange();
    renderPush(true);
    await settle();
    expect(tokenCalls()).toHaveLength(0);
  });

  it('a server failure of the registration is swallowed', async () => {
    // The request still arrives at the double and is recorded, so the wait below can count it.
    holder.api.fault('PATCH', '/api/v1/users/me/push-token', { status: 500 });
    renderPush(true);
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    await settle();
    // A failed registration must not cost the user the session.
    expect(useAuthStore.getState().user?.uid).toBe('u1');
  });
});

describe('sign-out removes the token', () => {
  it('sends DELETE with the bearer token before the session is dropped', async () => {
    // No hook is mounted here: importing `usePushToken` has already handed the removal call to the
    // auth store.
    await act(() => useAuthStore.getState().signOut());
    const calls = holder.api.calls('DELETE', '/api/v1/users/me/push-token');
    expect(calls).toHaveLength(1);
    // The header is the proof of order, since after the session is dropped there would be no
    // bearer token to send.
    expect(calls[0]!.headers.authorization).toBe('Bearer tok-u1');
    expect(useAuthStore.getState().user).toBeNull();
  });

  it('offline, the removal is skipped and the sign-out still completes', async () => {
    useUiStore.setState({ isOffline: true });
    await act(() => useAuthStore.getState().signOut());
    // Without a connection the token stays registered on the server; what counts here is that the
    // sign-out does not hang or fail on it.
    expect(holder.api.calls('DELETE', '/api/v1/users/me/push-token')).toHaveLength(0);
    expect(useAuthStore.getState().user).toBeNull();
  });
});
