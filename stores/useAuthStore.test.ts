/*
 * Exercises the session store against mocked Firebase and Google modules: how auth-state reports
 * start a session, how a token is renewed, and how sign-out and the developer sign-in change the
 * state. Tests typically set the store and the fake's current user directly, call an action and
 * read the state back. Several hold a token promise open, change the session, and only then
 * release it, to show that a late answer cannot overwrite newer state.
 */
import { buildSettings } from '@/lib/buildSettings';
import { googleSignin } from '@/lib/googleSignin';

import { setPushTokenRemoval, useAuthStore } from './useAuthStore';

const { fakeFirebase } = jest.requireMock('@/lib/firebaseAuth');
const firebaseModule = jest.requireMock('@/lib/firebaseAuth');

/**
 * Promise callbacks run before a timer fires, so awaiting this lets chains of already settled
 * promises finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The store is one shared instance, so a session left by one test would leak into the next.
  // setState merges, which keeps the store's actions in place.
  useAuthStore.setState({ user: null, token: null, isLoading: true });
});

describe('initialize', () => {
  it('ends loading signed out when Firebase is missing', () => {
    fakeFirebase.available = false;
    useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, user: null, token: null });
  });

  // With automatic reporting off, nothing arrives until emit is called, so the loading state can
  // be observed in between.
  it('stays loading until the first report, then takes the user and its token', async () => {
    fakeFirebase.autoReport = false;
    useAuthStore.getState().initialize();
    await flush();
    expect(useAuthStore.getState().isLoading).toBe(true);
    fakeFirebase.emit(fakeFirebase.makeUser({ uid: 'u1', displayName: null, email: null, phoneNumber: '+886912345678' }));
    await flush();
    expect(useAuthStore.getState()).toMatchObject({
      isLoading: false,
      user: { uid: 'u1', name: '', phoneNumber: '+886912345678' },
      token: 'token-u1-1',
    });
    // A null email is left out of the record altogether, while a null display name becomes an
    // empty string.
    expect(useAuthStore.getState().user).not.toHaveProperty('email');
    // The false means the first token is requested without forcing a renewal.
    expect(fakeFirebase.runtime.getIdToken).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u1' }), false);
  });

  it('signs the user in without a token when the token cannot be fetched', async () => {
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'u1' });
    // A failed token request must still end loading and keep the user; otherwise the app would
    // wait on a session that Firebase has already confirmed.
    fakeFirebase.runtime.getIdToken.mockRejectedValueOnce(new Error('network'));
    useAuthStore.getState().initialize();
    await flush();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, user: { uid: 'u1' }, token: null });
  });

  it('drops a token that arrives after Firebase reported another state', async () => {
    // Holds the promise's resolver so the test decides when the token arrives. The no-op default
    // only satisfies the compiler until getIdToken is called.
    let release: (t: string) => void = () => {};
    fakeFirebase.runtime.getIdToken.mockImplementationOnce(() => new Promise((r) => (release = r)));
    fakeFirebase.autoReport = false;
    useAuthStore.getState().initialize();
    fakeFirebase.emit(fakeFirebase.makeUser({ uid: 'a' }));
    // The sign-out is reported while the first user's token is still pending, so that token
    // belongs to an outdated report by the time it is released.
    fakeFirebase.emit(null);
    await flush();
    release('late-token-of-a');
    await flush();
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, isLoading: false });
  });
});

describe('refreshToken', () => {
  it('renews token and record, keeping the held name when Firebase has none', async () => {
    // Firebase has no display name here, so a record rebuilt from its user alone would lose the
    // name the store already holds.
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'u1', displayName: null });
    useAuthStore.setState({ user: { uid: 'u1', name: '小明' }, token: 'old', isLoading: false });
    await expect(useAuthStore.getState().refreshToken(true)).resolves.toBe('token-u1-1');
    expect(useAuthStore.getState()).toMatchObject({ token: 'token-u1-1', user: { uid: 'u1', name: '小明' } });
    expect(fakeFirebase.runtime.getIdToken).toHaveBeenCalledWith(expect.anything(), true);
  });

  // A developer session has no Firebase user behind it. Null therefore means only that no new
  // token was obtained, and the held session must survive.
  it('gives none and changes nothing without a Firebase user (developer sign-in)', async () => {
    useAuthStore.setState({ user: { uid: 'dev', name: 'dev' }, token: 'dev-token', isLoading: false });
    await expect(useAuthStore.getState().refreshToken()).resolves.toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ token: 'dev-token', user: { uid: 'dev' } });
  });

  it('gives none and changes nothing when Firebase refuses', async () => {
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'u1' });
    fakeFirebase.runtime.getIdToken.mockRejectedValueOnce(new Error('expired'));
    useAuthStore.setState({ user: { uid: 'u1', name: 'x' }, token: 'old', isLoading: false });
    await expect(useAuthStore.getState().refreshToken(true)).resolves.toBeNull();
    expect(useAuthStore.getState().token).toBe('old');
  });

  it("never writes account A's late token over account B", async () => {
    let release: (t: string) => void = () => {};
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'a' });
    fakeFirebase.runtime.getIdToken.mockImplementationOnce(() => new Promise((r) => (release = r)));
    useAuthStore.setState({ user: { uid: 'a', name: 'A' }, token: 'ta', isLoading: false });
    // Deliberately not awaited: the renewal has to be in flight while the account changes below.
    const pending = useAuthStore.getState().refreshToken(true);
    // Meanwhile A signs out and B signs in.
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'b' });
    // Both Firebase's user and the store now belong to B before A's token is released. The caller
    // gets null as well, so A's token is not handed out for use in B's session.
    useAuthStore.setState({ user: { uid: 'b', name: 'B' }, token: 'tb' });
    release('late-a');
    await expect(pending).resolves.toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ user: { uid: 'b' }, token: 'tb' });
  });

  it('does not bring back a user who signed out meanwhile', async () => {
    let release: (t: string) => void = () => {};
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'a' });
    fakeFirebase.runtime.getIdToken.mockImplementationOnce(() => new Promise((r) => (release = r)));
    useAuthStore.setState({ user: { uid: 'a', name: 'A' }, token: 'ta', isLoading: false });
    const pending = useAuthStore.getState().refreshToken();
    // Only the store is cleared; the fake's current user is still A. The renewal must therefore
    // compare with the store's user, since asking Firebase alone would restore the session.
    useAuthStore.setState({ user: null, token: null });
    release('late-a');
    await pending;
    expect(useAuthStore.getState().user).toBeNull();
  });
});

describe('signOut', () => {
  // Each step records its name before it throws, so the list proves both the order and that one
  // failure does not stop the next step.
  it('runs every step in order, each failing, and still clears the session', async () => {
    const order: string[] = [];
    setPushTokenRemoval(async () => {
      order.push('push');
      throw new Error('offline');
    });
    jest.mocked(googleSignin.signOut).mockImplementationOnce(async () => {
      order.push('google');
      throw new Error('no session');
    });
    fakeFirebase.runtime.signOut.mockImplementationOnce(async () => {
      order.push('firebase');
      throw new Error('firebase down');
    });
    useAuthStore.setState({ user: { uid: 'u', name: 'n' }, token: 't', isLoading: false });
    await useAuthStore.getState().signOut();
    expect(order).toEqual(['push', 'google', 'firebase']);
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, isLoading: false });
    // The reset before each test covers only the store's state, not this registered callback, so
    // it is replaced by one that does nothing.
    setPushTokenRemoval(async () => {});
  });

  it('clears the session when Firebase is missing', async () => {
    fakeFirebase.available = false;
    useAuthStore.setState({ user: { uid: 'dev', name: 'd' }, token: 't', isLoading: false });
    await useAuthStore.getState().signOut();
    expect(useAuthStore.getState().user).toBeNull();
  });
});

describe('setUserName and devLogin', () => {
  it('renames only a held user', () => {
    useAuthStore.getState().setUserName('新名');
    expect(useAuthStore.getState().user).toBeNull();
    useAuthStore.setState({ user: { uid: 'u', name: '舊名' } });
    const before = useAuthStore.getState().user;
    useAuthStore.getState().setUserName('新名');
    expect(useAuthStore.getState().user).toEqual({ uid: 'u', name: '新名' });
    // The rename must produce a new object, because subscribers that compare by reference would
    // miss a change made in place.
    expect(useAuthStore.getState().user).not.toBe(before);
  });

  it('signs in the build-configured developer only when the build enables it', () => {
    // The settings object is shared by every importer, so the original value is put back in the
    // finally block even when an expectation fails.
    const saved = buildSettings.devLogin;
    try {
      buildSettings.devLogin = { enabled: false, uid: 'dev', name: '開發者', email: 'd@x', token: 'secret' };
      useAuthStore.getState().devLogin();
      expect(useAuthStore.getState().user).toBeNull();
      buildSettings.devLogin = { ...buildSettings.devLogin, enabled: true };
      useAuthStore.getState().devLogin();
      expect(useAuthStore.getState()).toMatchObject({
        user: { uid: 'dev', name: '開發者', email: 'd@x' },
        token: 'secret',
        isLoading: false,
      });
      expect(firebaseModule.getFirebaseAuthRuntime).not.toHaveBeenCalled();
    } finally {
      buildSettings.devLogin = saved;
    }
  });
});

describe('ensureGoogleSigninConfigured', () => {
  it('retries after a failure, then configures once with the base scopes', () => {
    // A fresh module registry gives the store module its initial state, whatever earlier tests
    // configured. The Google mock must be required inside as well, since the one imported at the
    // top is a different instance from the one this store copy uses.
    jest.isolateModules(() => {
      const { ensureGoogleSigninConfigured: ensure } = require('./useAuthStore');
      const { googleSignin: g } = require('@/lib/googleSignin');
      g.configure.mockClear();
      g.configure.mockImplementationOnce(() => {
        throw new Error('no play services');
      });
      expect(ensure()).toBe(false);
      expect(ensure()).toBe(true);
      expect(ensure()).toBe(true);
      // Three calls to ensure reach configure twice: the first throws, the second succeeds, and
      // the third relies on the remembered success.
      expect(g.configure).toHaveBeenCalledTimes(2);
      expect(g.configure).toHaveBeenLastCalledWith({ webClientId: expect.any(String), scopes: ['profile', 'email'] });
    });
  });
});
