/*
 * Drives the Gmail account screen through the router, against an API double for the server and a
 * scripted Google sign-in. A test first seeds the account or sets the fake's outcome, then opens
 * the screen, presses a button by its label, and reads the screen text, the alerts and the
 * recorded requests. That order matters, because the screen asks for the status as soon as it
 * opens. The groups cover the status card, connecting with its failures and cancellations, and
 * disconnecting behind a confirmation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { connectDoubleGmail, gmailAccountOf } from '@/testing/apiDouble/emailAccount';
import { setUpScreenHarness } from '@/testing/screenHarness';
import { alerts, goOffline, openAt, pressAlertButton, settle, untilAlert } from '@/testing/screenKit';

import { EmailAccountScreen } from './EmailAccountScreen';
import { GMAIL_SCOPES } from './gmailConnect';

/**
 * The mocked module is shared with the code under test, so assigning a field such as
 * fakeGoogle.signedIn changes what the next connect attempt meets, while googleSignin holds the
 * jest mocks that record the calls.
 */
const { fakeGoogle, googleSignin } = jest.requireMock('@/lib/googleSignin');

/**
 * The seeds and the harness must use the same id: an account stored for another user would not
 * show up as the signed-in user's status.
 */
const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID });

/**
 * Goes through a route instead of a plain render, because the screen refetches from a router focus
 * effect. The return-visit test needs the screen to stay mounted while another route covers it.
 */
const open = () =>
  openAt({ '(app)/settings/email-account': EmailAccountScreen }, '/settings/email-account', { keepScreens: true });
/**
 * Returns once pending work has had time to run, which does not promise that an alert is up; tests
 * that expect one also wait with untilAlert.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};
/**
 * A request answered with a scripted error counts as well: the 403 in the refusal test leaves one
 * entry here.
 */
const connectCalls = () => ctx.api.calls('POST', '/api/v1/email/connect-gmail');

describe('the account status', () => {
  it('shows the connected address and display name, or the not-connected card', async () => {
    connectDoubleGmail(ctx.api.state, UID, { email: 'sales@gmail.com', display_name: '陳業務' });
    await open();
    expect(screen.getByText('已連 sales@gmail.com')).toBeTruthy();
    expect(screen.getByText('顯示名稱：陳業務')).toBeTruthy();
    expect(screen.getByRole('button', { name: '中斷連線' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新授權' })).toBeTruthy();
  });

  // Opening starts both the query's own fetch and the focus refetch, and the two must share one
  // request. The count is therefore 1 after opening and 2 after coming back.
  it('asks once on opening and again on every return to the screen', async () => {
    await open();
    expect(ctx.api.calls('GET', '/api/v1/email/accounts/me')).toHaveLength(1);
    // Connected after the first answer has arrived, so this address can reach the screen only
    // through a second request.
    connectDoubleGmail(ctx.api.state, UID, { email: 'later@gmail.com' });
    await act(async () => router.push('/settings'));
    await settle();
    await act(async () => router.back());
    await waitFor(() => expect(screen.getByText('已連 later@gmail.com')).toBeTruthy());
    expect(ctx.api.calls('GET', '/api/v1/email/accounts/me')).toHaveLength(2);
  });

  it('leaves out the display-name line when there is none', async () => {
    connectDoubleGmail(ctx.api.state, UID, { email: 'sales@gmail.com', display_name: '' });
    await open();
    expect(screen.getByText('已連 sales@gmail.com')).toBeTruthy();
    expect(screen.queryByText(/顯示名稱/)).toBeNull();
  });

  it('shows the not-connected card when no status can be had', async () => {
    // Two failing answers use up the first try and its one retry, so the query ends with no data,
    // which the screen treats as not connected. The wait below is 3000 ms because the default of
    // one second could run out before the retry.
    ctx.api.fault('GET', '/api/v1/email/accounts/me', { status: 500 }, 2);
    await open();
    // The cache tries once more after a second.
    await waitFor(() => expect(screen.getByText('未連接 Gmail')).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByRole('button', { name: '連接 Gmail' })).toBeTruthy();
  });
});

describe('connecting', () => {
  it('signs in, grants the five scopes, hands the token to the server and shows the account', async () => {
    await open();
    await press('連接 Gmail');
    await untilAlert();
    expect(googleSignin.signIn).toHaveBeenCalledTimes(1);
    expect(googleSignin.addScopes).toHaveBeenCalledWith([...GMAIL_SCOPES]);
    // Spelled out in full although the line above already compares with the constant: that
    // comparison would follow a changed constant, and this one fails on it.
    expect(GMAIL_SCOPES).toEqual([
      'profile',
      'email',
      'https://www.googleapis.com/auth/gmail.send',
      'https://www.googleapis.com/auth/gmail.compose',
      'https://www.googleapis.com/auth/contacts.readonly',
    ]);
    expect(connectCalls().map((r) => r.body)).toEqual([{ email: 'sales@gmail.com', name: '陳業務', access_token: 'google-access' }]);
    expect(alerts()).toEqual([['已連接 Gmail', '已連 sales@gmail.com，現在可以寄出待審草稿。']]);
    // Read without waiting, which holds because the screen refetches the status before it raises
    // the success alert.
    expect(screen.getByText('已連 sales@gmail.com')).toBeTruthy();
  });

  it('uses an account already signed in on the device without a new sign-in', async () => {
    fakeGoogle.signedIn = { email: 'kept@gmail.com', name: null };
    await open();
    await press('連接 Gmail');
    await untilAlert();
    expect(googleSignin.signIn).not.toHaveBeenCalled();
    // The Google account has no name here, and the request leaves the name field out instead of
    // sending null.
    expect(connectCalls()[0]?.body).toEqual({ email: 'kept@gmail.com', access_token: 'google-access' });
  });

  it('signs out and in again with all five scopes configured when adding them fails', async () => {
    fakeGoogle.signedIn = { email: 'kept@gmail.com', name: null };
    fakeGoogle.addScopesOutcome = new Error('scopes refused');
    await open();
    await press('連接 Gmail');
    await untilAlert();
    expect(googleSignin.signOut).toHaveBeenCalledTimes(1);
    expect(googleSignin.configure).toHaveBeenLastCalledWith({ webClientId: expect.any(String), scopes: [...GMAIL_SCOPES] });
    // Jest numbers calls across all mocks with one counter, so the last numbers of two mocks tell
    // which ran later. A mock that was not called gives 0, and the comparison below then fails if
    // signIn did not run.
    const order = (fn: jest.Mock) => fn.mock.invocationCallOrder.at(-1) ?? 0;
    expect(order(googleSignin.configure)).toBeLessThan(order(googleSignin.signIn));
    expect(connectCalls()[0]?.body).toMatchObject({ email: 'sales@gmail.com' });
    expect(alerts()[0]?.[0]).toBe('已連接 Gmail');
  });

  // Each row holds a label, a function that scripts the fake, and the exact alerts expected. The
  // scripting is a function so that it runs inside its own test and not while the table is built.
  // Both cancellations expect an empty list: a user who backs out gets no error.
  it.each<[string, () => void, [string, string][]]>([
    ['no access token', () => (fakeGoogle.tokens = { accessToken: '', idToken: 'x' }), [['連接失敗', 'Google 未回傳 access_token 或 email']]],
    ['no e-mail', () => (fakeGoogle.account = { email: null, name: '無名' }), [['連接失敗', 'Google 未回傳 access_token 或 email']]],
    ['a cancelled sign-in', () => (fakeGoogle.signInOutcome = 'cancel'), []],
    ['a cancelled consent', () => {
      // With an account already signed in, the flow goes straight to the consent step, where the
      // cancel happens. If a cancel took the sign-out fallback, the default sign-in would succeed
      // and a connect request would be recorded.
      fakeGoogle.signedIn = { email: 'kept@gmail.com', name: null };
      fakeGoogle.addScopesOutcome = 'cancel';
    }, []],
    ['DEVELOPER_ERROR', () => (fakeGoogle.signInOutcome = new Error('DEVELOPER_ERROR: bad client')), [['連接失敗 (DEVELOPER_ERROR)', expect.stringContaining('Google Cloud Console')]]],
    ['code 10', () => (fakeGoogle.playServices = Object.assign(new Error('A non-recoverable sign in failure occurred'), { code: 10 })), [['連接失敗 (DEVELOPER_ERROR)', expect.stringContaining('測試使用者')]]],
    ['another Google failure', () => (fakeGoogle.playServices = new Error('PLAY_SERVICES_NOT_AVAILABLE')), [['連接失敗', 'PLAY_SERVICES_NOT_AVAILABLE']]],
  ])('with %s sends nothing and shows what it should', async (_label, arrange, shown) => {
    arrange();
    await open();
    await press('連接 Gmail');
    // A fixed wait, since the cancelled rows have no alert to wait for.
    await settle(200);
    expect(connectCalls()).toEqual([]);
    expect(alerts()).toEqual(shown);
    expect(screen.getByText('未連接 Gmail')).toBeTruthy();
  });

  it('shows the client\'s own message for a refusal, and the offline message offline', async () => {
    ctx.api.fault('POST', '/api/v1/email/connect-gmail', { status: 403, body: { detail: '帳號已停用' } });
    await open();
    await press('連接 Gmail');
    await untilAlert();
    // The server's detail text is not what the user sees: the alert carries the HTTP client's
    // generic message for the status code.
    expect(alerts()).toEqual([['連接失敗', 'Request failed with status code 403']]);

    goOffline();
    await press('連接 Gmail');
    // Alerts add up within a test, so the second attempt waits for a count of two.
    await untilAlert(2);
    expect(alerts()[1]).toEqual(['連接失敗', '目前離線']);
    // Still the one refused request: the offline attempt ends before anything reaches the server.
    expect(connectCalls()).toHaveLength(1);
  });
});

describe('disconnecting', () => {
  it('asks first, then disconnects and shows the account as not connected', async () => {
    connectDoubleGmail(ctx.api.state, UID, { email: 'sales@gmail.com' });
    await open();
    await press('中斷連線');
    expect(alerts()).toEqual([['中斷連線？', '中斷後，待審草稿將無法送出，直到重新連接 Gmail。']]);
    await pressAlertButton('確定');
    await waitFor(() => expect(screen.getByText('未連接 Gmail')).toBeTruthy());
    // Checks the double's own state too, so a card that merely looked disconnected would not pass.
    expect(gmailAccountOf(ctx.api.state, UID)).toBeNull();
  });

  it('cancelling sends nothing; a failure shows "中斷失敗"', async () => {
    connectDoubleGmail(ctx.api.state, UID, { email: 'sales@gmail.com' });
    await open();
    await press('中斷連線');
    // The cancel button must carry no handler: toEqual would fail on an extra onPress, so pressing
    // it can do nothing but dismiss the dialog.
    expect(jest.mocked(Alert.alert).mock.calls[0]?.[2]?.[0]).toEqual({ text: '取消', style: 'cancel' });
    await settle();
    expect(ctx.api.calls('DELETE', '/api/v1/email/accounts/me')).toHaveLength(0);
    ctx.api.fault('DELETE', '/api/v1/email/accounts/me', { status: 500, body: { detail: 'boom' } });
    // The dialog is a recorded mock call and its buttons can still be pressed, so the same dialog
    // serves for the confirmed attempt that fails.
    await pressAlertButton('確定');
    await untilAlert(2);
    expect(alerts()[1]).toEqual(['中斷失敗', 'Request failed with status code 500']);
    // A failed disconnect leaves the connected card as it was, and the request is not repeated.
    expect(screen.getByText('已連 sales@gmail.com')).toBeTruthy();
    expect(ctx.api.calls('DELETE', '/api/v1/email/accounts/me')).toHaveLength(1);
  });
});
