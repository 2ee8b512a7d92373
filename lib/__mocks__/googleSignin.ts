// Jest: Google Sign-In scripted through `fakeGoogle` (jest.requireMock('@/lib/googleSignin').fakeGoogle):
// the account signed in on the device, what the sign-in dialog and the consent dialog answer, the
// tokens. Each test starts from reset(): nobody signed in, every dialog accepted.
import type { GoogleAccount, GoogleSignInResult } from '../googleSignin';

export type { GoogleAccount, GoogleSignInResult } from '../googleSignin';

export const GOOGLE_CANCELLED_MESSAGE = 'Google 登入已取消（cancelled）';
export const NO_GOOGLE_ACCOUNT_MESSAGE = '沒有已登入的 Google 帳號';

type Outcome = 'accept' | 'cancel' | Error;

/**
 * The mocks read these fields when they are called, not when they are installed, so a test can
 * change an outcome at any point and the next call follows it.
 */
export const fakeGoogle = {
  /** The account signed in on the device, or null. */
  signedIn: null as GoogleAccount | null,
  /** Who signs in through the dialog. */
  account: { email: 'sales@gmail.com', name: '陳業務' } as GoogleAccount,
  signInOutcome: 'accept' as Outcome,
  addScopesOutcome: 'accept' as Outcome,
  playServices: 'accept' as Outcome,
  /** `hasPreviousSignIn` fails instead of answering. */
  previousSignInFails: false,
  tokens: { accessToken: 'google-access', idToken: 'google-id-token' } as { accessToken: string; idToken: string } | Error,
  /** Every scope list that `addScopes` was asked for. */
  grantedScopes: [] as string[][],
  reset() {
    fakeGoogle.signedIn = null;
    fakeGoogle.account = { email: 'sales@gmail.com', name: '陳業務' };
    fakeGoogle.signInOutcome = 'accept';
    fakeGoogle.addScopesOutcome = 'accept';
    fakeGoogle.playServices = 'accept';
    fakeGoogle.previousSignInFails = false;
    fakeGoogle.tokens = { accessToken: 'google-access', idToken: 'google-id-token' };
    fakeGoogle.grantedScopes = [];
    // Puts the default implementations back in case a test replaced one. Setting an implementation
    // does not erase the calls a mock has already recorded.
    installDefaults();
  },
};

/**
 * Carries both the message and a code, so callers can recognise a cancellation by either.
 */
const cancelled = () => Object.assign(new Error(GOOGLE_CANCELLED_MESSAGE), { code: 'SIGN_IN_CANCELLED' });

/**
 * Returns normally only for 'accept'. It is called inside async mocks, so what it throws reaches
 * the app as a rejected promise.
 */
function settle(outcome: Outcome): void {
  if (outcome === 'cancel') throw cancelled();
  if (outcome instanceof Error) throw outcome;
}

/**
 * The ID token here is fixed; changing fakeGoogle.tokens affects getTokens alone.
 */
const result = (account: GoogleAccount): GoogleSignInResult => ({
  type: 'success',
  data: { idToken: 'google-id-token', user: { email: account.email, name: account.name } },
  account: { ...account },
});

/**
 * Bare mocks without behaviour; installDefaults fills them in. The object itself is never
 * replaced, so a reference imported once stays valid across resets.
 */
export const googleSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
  hasPreviousSignIn: jest.fn(),
  getCurrentUser: jest.fn(),
  addScopes: jest.fn(),
  getTokens: jest.fn(),
  signOut: jest.fn(),
};

function installDefaults(): void {
  googleSignin.configure.mockImplementation(() => {});
  googleSignin.hasPlayServices.mockImplementation(async () => {
    settle(fakeGoogle.playServices);
    return true;
  });
  googleSignin.signIn.mockImplementation(async () => {
    // Settled before the account is stored, so a cancelled or failed sign-in leaves signedIn as it
    // was.
    settle(fakeGoogle.signInOutcome);
    fakeGoogle.signedIn = { ...fakeGoogle.account };
    return result(fakeGoogle.account);
  });
  googleSignin.hasPreviousSignIn.mockImplementation(async () => {
    if (fakeGoogle.previousSignInFails) throw new Error('hasPreviousSignIn failed');
    return fakeGoogle.signedIn !== null;
  });
  googleSignin.getCurrentUser.mockImplementation(async () => (fakeGoogle.signedIn ? { ...fakeGoogle.signedIn } : null));
  googleSignin.addScopes.mockImplementation(async (scopes: string[]) => {
    // The missing account is checked first, so its error wins even when the consent dialog is
    // scripted to cancel.
    if (!fakeGoogle.signedIn) throw new Error(NO_GOOGLE_ACCOUNT_MESSAGE);
    settle(fakeGoogle.addScopesOutcome);
    // Reached only after consent, so refused requests are not recorded. The list is copied, so
    // later changes to the caller's array cannot alter the record.
    fakeGoogle.grantedScopes.push([...scopes]);
    return result(fakeGoogle.signedIn);
  });
  googleSignin.getTokens.mockImplementation(async () => {
    if (fakeGoogle.tokens instanceof Error) throw fakeGoogle.tokens;
    return { ...fakeGoogle.tokens };
  });
  googleSignin.signOut.mockImplementation(async () => {
    fakeGoogle.signedIn = null;
  });
}

// Needed at load so that the mocks already answer in a test that never calls reset().
installDefaults();
