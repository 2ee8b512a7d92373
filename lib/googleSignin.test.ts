/*
 * Checks how the wrapper turns the native Google Sign-In answers into accounts, promises and
 * errors. The account reader is called directly with plain records, while the other tests queue
 * one native answer, call the wrapper and compare the outcome. Each queued answer serves a single
 * call, so it has to be set before the call it is meant for.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { googleSignin, readGoogleAccount } from './googleSignin';

jest.unmock('@/lib/googleSignin');
// babel-jest hoists this call above the imports, so the wrapper receives these fakes. A member
// with no queued answer returns undefined.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(),
    signIn: jest.fn(),
    hasPreviousSignIn: jest.fn(),
    getCurrentUser: jest.fn(),
    addScopes: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn(),
  },
}));

const native = jest.mocked(GoogleSignin);
const user = { id: '1', email: 'sales@gmail.com', name: '陳業務', photo: null, familyName: null, givenName: null };

describe('the Google Sign-In wrapper', () => {
  it.each([
    ['under data and user', { data: { user: { email: 'a@gmail.com', name: '王' } } }, { email: 'a@gmail.com', name: '王' }],
    ['directly under user', { user: { email: 'a@gmail.com', name: null } }, { email: 'a@gmail.com', name: null }],
    ['with empty texts', { user: { email: '', name: '' } }, { email: null, name: null }],
    ['without a user', { data: null }, { email: null, name: null }],
    ['that is no record', 'x', { email: null, name: null }],
  ])('reads the account from a record %s', (_label, record, account) => {
    // For { email: '', name: '' } the reader gives null for both, because it treats an empty text
    // as missing.
    expect(readGoogleAccount(record)).toEqual(account);
  });

  it('hands back a signed-in result with its account, and turns a cancelled sign-in into a failure', async () => {
    native.signIn.mockResolvedValueOnce({ type: 'success', data: { user, scopes: [], idToken: 'id', serverAuthCode: null } });
    const result = await googleSignin.signIn();
    expect(result.data?.idToken).toBe('id');
    expect(result.account).toEqual({ email: 'sales@gmail.com', name: '陳業務' });

    native.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    // Turns the rejection into a value so its message can be read. Had signIn resolved instead,
    // the result would carry no message and the check below would fail.
    const err = await googleSignin.signIn().catch((e: Error) => e);
    expect(String((err as Error).message).toLowerCase()).toContain('cancel');
  });

  it('fails to add scopes without a signed-in account or when the consent is cancelled', async () => {
    // The native call answers null when nobody is signed in, which must give a different error
    // from the closed consent dialog below.
    native.addScopes.mockResolvedValueOnce(null);
    await expect(googleSignin.addScopes(['email'])).rejects.toThrow('沒有已登入的 Google 帳號');
    native.addScopes.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(googleSignin.addScopes(['email'])).rejects.toThrow(/cancel/i);
    native.addScopes.mockResolvedValueOnce({ type: 'success', data: { user, scopes: ['email'], idToken: null, serverAuthCode: null } });
    await expect(googleSignin.addScopes(['email'])).resolves.toMatchObject({ account: { email: 'sales@gmail.com' } });
    // The wrapper takes a bare array but the native call expects it inside an object.
    expect(native.addScopes).toHaveBeenLastCalledWith({ scopes: ['email'] });
  });

  it('answers whether an account is signed in, and which, as promises', async () => {
    // The native method returns a plain boolean; the wrapper's async function makes it a promise.
    native.hasPreviousSignIn.mockReturnValueOnce(true);
    await expect(googleSignin.hasPreviousSignIn()).resolves.toBe(true);
    native.getCurrentUser.mockReturnValueOnce({ user, scopes: [], idToken: null, serverAuthCode: null });
    await expect(googleSignin.getCurrentUser()).resolves.toEqual({ email: 'sales@gmail.com', name: '陳業務' });
    native.getCurrentUser.mockReturnValueOnce(null);
    await expect(googleSignin.getCurrentUser()).resolves.toBeNull();
  });
});
