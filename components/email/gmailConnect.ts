import { connectGmailBody, emailAccountApi } from '@/api/emailAccount';
import { buildSettings } from '@/lib/buildSettings';
import { googleSignin, type GoogleAccount } from '@/lib/googleSignin';
import { ensureGoogleSigninConfigured } from '@/stores/useAuthStore';

// The one way the app connects a Gmail account to the server: the account screen and the import's
// Google-contacts repair both run it, each with its own alerts.

const GOOGLE_SCOPE_HOST = 'https://www.googleapis.com/auth/';

/** Sending, drafting and reading contacts: the server needs all three from one grant. */
export const GMAIL_SCOPES: readonly string[] = [
  'profile',
  'email',
  `${GOOGLE_SCOPE_HOST}gmail.send`,
  `${GOOGLE_SCOPE_HOST}gmail.compose`,
  `${GOOGLE_SCOPE_HOST}contacts.readonly`,
];

export const NO_TOKEN_OR_EMAIL = 'Google 未回傳 access_token 或 email';

export interface ConnectedGmail {
  email: string;
  name: string | null;
}

const messageOf = (err: unknown): string => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/** The user closed a Google dialog: nothing to report. */
export function isCancelledGoogleStep(err: unknown): boolean {
  return messageOf(err).toLowerCase().includes('cancel');
}

/** The OAuth client or consent screen is set up wrongly (Google's code 10). */
export function isGoogleDeveloperError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return messageOf(err).toLowerCase().includes('developer_error') || code === 10 || code === '10';
}

/** The text a failed connection shows: the error's own message (never the server's detail). */
export function gmailFailureText(err: unknown): string {
  return messageOf(err) || '請稍後再試';
}

async function signInAgainWithAllScopes(): Promise<GoogleAccount | null> {
  await googleSignin.signOut().catch(() => {});
  // A sign-in asks for the scopes of the configuration in force: with the base ones it could never
  // gain the contacts scope.
  googleSignin.configure({ webClientId: buildSettings.googleWebClientId, scopes: [...GMAIL_SCOPES] });
  return (await googleSignin.signIn()).account ?? null;
}

/**
 * Signs in to Google (reusing an account already signed in on the device), grants the Gmail and
 * contacts scopes and hands the tokens to the server. Rejects with the step's error; a cancelled
 * dialog rejects with a message containing "cancel".
 */
export async function connectGmail(): Promise<ConnectedGmail> {
  ensureGoogleSigninConfigured();
  await googleSignin.hasPlayServices();
  const signedIn = await googleSignin.hasPreviousSignIn().catch(() => false);
  let account: GoogleAccount | null = signedIn
    ? await googleSignin.getCurrentUser().catch(() => null)
    : ((await googleSignin.signIn()).account ?? null);
  try {
    const granted = await googleSignin.addScopes([...GMAIL_SCOPES]);
    if (granted.account?.email) account = granted.account;
  } catch (err) {
    // Refusing the consent dialog is an answer, not a reason to ask for a whole new sign-in.
    if (isCancelledGoogleStep(err)) throw err;
    account = await signInAgainWithAllScopes();
  }
  const tokens = await googleSignin.getTokens();
  if (!account?.email) account = (await googleSignin.getCurrentUser().catch(() => null)) ?? account;
  const email = account?.email;
  if (!tokens?.accessToken || !email) throw new Error(NO_TOKEN_OR_EMAIL);
  // The library gives no refresh token on Android: the body leaves it out.
  await emailAccountApi.connectGmail(connectGmailBody({ email, name: account?.name, accessToken: tokens.accessToken }));
  return { email, name: account?.name ?? null };
}
