import { GoogleSignin } from '@react-native-google-signin/google-signin';

// Thin door to Google Sign-In for Android; callers read `idToken` from `data` or the result itself.

/** The Google account's own e-mail address and display name, each null when Google gives none. */
export interface GoogleAccount {
  email: string | null;
  name: string | null;
}

export interface GoogleSignInResult {
  data?: { idToken?: string | null; user?: { email?: string | null; name?: string | null } | null } | null;
  idToken?: string | null;
  type?: string;
  /** The signed-in account, read from the result whichever form it came in. */
  account?: GoogleAccount;
}

export const GOOGLE_CANCELLED_MESSAGE = 'Google 登入已取消（cancelled）';
export const NO_GOOGLE_ACCOUNT_MESSAGE = '沒有已登入的 Google 帳號';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A user record carries the e-mail and name under `data` and `user`, or directly under `user`. */
export function readGoogleAccount(record: unknown): GoogleAccount {
  if (!isRecord(record)) return { email: null, name: null };
  const data = isRecord(record.data) ? record.data : null;
  const user = (data && isRecord(data.user) ? data.user : null) ?? (isRecord(record.user) ? record.user : null);
  return { email: textOrNull(user?.email), name: textOrNull(user?.name) };
}

function cancelled(): Error {
  return Object.assign(new Error(GOOGLE_CANCELLED_MESSAGE), { code: 'SIGN_IN_CANCELLED' });
}

// The library answers a closed dialog with a result, not a failure: every caller wants it as one.
function successOrThrow(result: unknown): GoogleSignInResult {
  if (isRecord(result) && result.type === 'cancelled') throw cancelled();
  const out = (isRecord(result) ? result : {}) as GoogleSignInResult;
  return { ...out, account: readGoogleAccount(out) };
}

export const googleSignin = {
  configure: (options: { webClientId: string; scopes: string[]; offlineAccess?: boolean }): void =>
    GoogleSignin.configure(options),
  hasPlayServices: (): Promise<boolean> =>
    GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  signIn: async (): Promise<GoogleSignInResult> => successOrThrow(await GoogleSignin.signIn()),
  hasPreviousSignIn: async (): Promise<boolean> => GoogleSignin.hasPreviousSignIn(),
  /** The account signed in on the device, or null. */
  getCurrentUser: async (): Promise<GoogleAccount | null> => {
    const user = GoogleSignin.getCurrentUser();
    return user ? readGoogleAccount(user) : null;
  },
  /** Fails when no Google account is signed in, or when the user closes the consent dialog. */
  addScopes: async (scopes: string[]): Promise<GoogleSignInResult> => {
    const result = await GoogleSignin.addScopes({ scopes });
    if (result === null) throw new Error(NO_GOOGLE_ACCOUNT_MESSAGE);
    return successOrThrow(result);
  },
  getTokens: (): Promise<{ accessToken: string; idToken: string }> => GoogleSignin.getTokens(),
  signOut: async (): Promise<void> => {
    await GoogleSignin.signOut();
  },
};
