// The Gmail account that sends the account's e-mails: its status, the connection and the disconnect.
import { record, type DoubleRecord } from './contacts';
import type { DoubleState, Route } from './server';

/**
 * A value that is missing or not a string becomes '', so the checks below treat both alike.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The connected Gmail account, or null. */
export function gmailAccountOf(state: DoubleState, uid: string): DoubleRecord | null {
  const account = state.user(uid).gmailAccount;
  // The object test turns an unset, null or primitive value into null, so callers need only one
  // check.
  return account && typeof account === 'object' ? (account as DoubleRecord) : null;
}

/** Test seeding: an account connected as if through the app. */
export function connectDoubleGmail(state: DoubleState, uid: string, fields: DoubleRecord = {}): DoubleRecord {
  // The given fields are spread last and win over the seeded ones, so a test passes only what it
  // cares about.
  const account: DoubleRecord = { email: 'me@gmail.com', display_name: '', access_token: 'seeded', ...fields };
  // One slot per user: connecting again replaces the earlier account instead of adding a second.
  state.user(uid).gmailAccount = account;
  return account;
}

export const emailAccountRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1/email/accounts/me',
    handler: (req, s) => {
      const account = gmailAccountOf(s, req.uid!);
      if (!account) return { body: { connected: false } };
      return { body: { connected: true, email: account.email, display_name: account.display_name ?? '' } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/email/connect-gmail',
    handler: (req, s) => {
      const body = record(req.body);
      // The e-mail is trimmed before the test, so blanks alone are refused with 422, and nothing
      // is stored by then.
      if (!text(body.email).trim() || !text(body.access_token)) {
        return { status: 422, body: { detail: 'email 與 access_token 必填' } };
      }
      // This goes through the seeding helper, so seeded and connected accounts have the same
      // shape. An empty or absent refresh token is kept as null.
      const account = connectDoubleGmail(s, req.uid!, {
        email: text(body.email).trim(),
        display_name: text(body.name),
        access_token: body.access_token,
        refresh_token: text(body.refresh_token) || null,
      });
      return { body: { connected: true, email: account.email } };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/email/accounts/me',
    handler: (req, s) => {
      // gmailAccountOf reads null as not connected. Disconnecting with no account present answers
      // ok too.
      s.user(req.uid!).gmailAccount = null;
      return { body: { ok: true } };
    },
  },
];
