/*
 * Pins down the behaviour of the API client that its callers rely on: which server it talks to,
 * how it obtains and renews the bearer token, when it gives up, and how answers and errors are
 * shaped. Most requests go over real sockets to an API double, which records them, so a test can
 * show that nothing was sent at all. Failures are sorted by a few predicates that callers use to
 * decide on a retry or a message. Time limits run on a fake clock that each test advances by hand,
 * with real event loop turns in between for the network.
 */
import {
  API_BASE_URL_REFUSED,
  __resetApiBaseUrlMemory,
  apiClient,
  clearApiBaseUrlOverride,
  errorMessage,
  getApiBaseUrl,
  isAccountChanged,
  isBadPath,
  isNetworkError,
  isTransientFailure,
  isUnreadableAnswer,
  normalizeApiBaseUrl,
  OfflineError,
  seg,
  setApiBaseUrlOverride,
  UNREADABLE_ANSWER_MESSAGE,
} from '@/api/client';
import { getDocumentDirectory, readTextFile, writeTextFile } from '@/lib/fileSystem';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';
import type { Route } from '@/testing/apiDouble';
import { startApiDouble } from '@/testing/apiDouble/server';
import { signInAs, setUpApiDouble } from '@/testing/apiTestKit';
import { realTurn, untilReal } from '@/testing/realTime';

/**
 * Taken from the mocked module itself, so these are the same objects the auth store's sign-in code
 * works with: setting currentUser or replacing getIdToken here changes what the client gets.
 */
const { fakeFirebase } = jest.requireMock('@/lib/firebaseAuth');

const ctx = setUpApiDouble();

// The time limits run on a fake clock; sockets and files still need real turns of the event loop,
// so those are left to run (no test waits seconds of real time, however loaded the machine is).
function useClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
// Done after each test and not at the end of those that use the clock, so a failed assertion
// cannot leave later tests with frozen timers.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Used before asserting that something has not happened: it gives a request sent too early the
 * chance to reach the double and be recorded.
 */
const realTurns = async (n: number) => {
  for (let i = 0; i < n; i += 1) await realTurn();
};

/**
 * Lets a test poll whether a call has ended instead of awaiting it, which would hang while the
 * fake clock stands still. Handling the rejection at once also keeps a failure from being reported
 * as unhandled before the test gets round to catching it.
 */
function track<T>(promise: Promise<T>) {
  const call = { promise, settled: false };
  promise.then(
    () => (call.settled = true),
    () => (call.settled = true),
  );
  return call;
}

describe('base URL', () => {
  // Surrounding blanks and trailing slashes go, while a path such as /api stays. Input made of
  // nothing else becomes an empty text.
  it.each([
    ['  http://a.example/api///  ', 'http://a.example/api'],
    ['https://x.tw', 'https://x.tw'],
    ['   ', ''],
    ['///', ''],
  ])('normalises %j to %j', (input, out) => {
    expect(normalizeApiBaseUrl(input)).toBe(out);
  });

  it('uses the default when no override file exists, and an empty file counts as none', async () => {
    expect(await getApiBaseUrl()).toBe(ctx.api.url);
    // The client keeps the resolved URL in memory. Without forgetting it, the second call would
    // repeat the first answer and never look at the file written below.
    __resetApiBaseUrlMemory();
    await writeTextFile(`${getDocumentDirectory()}tovik-api-base-url.txt`, '  \n');
    expect(await getApiBaseUrl()).toBe(ctx.api.url);
  });

  it('falls back to the default when the override file cannot be read', async () => {
    // The file holds a different address, so getting the default shows that the failed read was
    // survived and not that the file was missing.
    await writeTextFile(`${getDocumentDirectory()}tovik-api-base-url.txt`, 'http://other.example');
    jest.requireMock('@/lib/fileSystem').readTextFile.mockRejectedValueOnce(new Error('EACCES'));
    expect(await getApiBaseUrl()).toBe(ctx.api.url);
  });

  it('stores an override trimmed and without trailing slashes, and sends the next request there', async () => {
    // A second server with its own answer makes it visible where the request really went;
    // comparing URLs alone would not show that.
    const other = await startApiDouble([{ method: 'GET', pattern: '/api/v1/ping', open: true, handler: () => ({ body: { who: 'other' } }) }]);
    try {
      // The address is stored in the case it was typed in. Scheme and host ignore case, so the
      // request below still arrives.
      expect(await setApiBaseUrlOverride(`  ${other.url.toUpperCase()}///  `)).toBe(
        other.url.toUpperCase(),
      );
      // A restart reads the file again.
      __resetApiBaseUrlMemory();
      expect(await getApiBaseUrl()).toBe(other.url.toUpperCase());
      const res = await apiClient.get('/api/v1/ping');
      expect(res.data).toEqual({ who: 'other' });
      await clearApiBaseUrlOverride();
      // Reading again from the file shows that the clearing reached the disk and not just the
      // value in memory.
      __resetApiBaseUrlMemory();
      expect(await getApiBaseUrl()).toBe(ctx.api.url);
    } finally {
      await other.close();
    }
  });

  // The race: a first read of the file is pending, the user changes the override, and then the
  // read delivers the old text. If that late result were kept, it would undo the change. The mock
  // hands the read's resolve function to the test, so the order is fixed: start reading, change,
  // release the old value, ask again.
  it.each([
    ['set', 'https://old.example', () => setApiBaseUrlOverride('https://new.example'), 'https://new.example'],
    ['cleared', 'https://old.example', () => clearApiBaseUrlOverride(), null],
  ])('an override %s while the first read of the file is under way stays in force', async (_, stored, change, expected) => {
    __resetApiBaseUrlMemory();
    let release: (text: string) => void = () => {};
    jest.mocked(readTextFile).mockImplementationOnce(() => new Promise<string>((resolve) => (release = resolve)));
    const first = getApiBaseUrl();
    await change();
    release(stored);
    await first;
    expect(await getApiBaseUrl()).toBe(expected ?? ctx.api.url);
  });

  // Refused are another scheme, two URLs without a host, a host without a scheme, and an empty
  // text. The second check matters as much as the first: a refused value must not replace the one
  // in use.
  it.each(['ftp://x', 'http://', 'https:///path', 'example.com', ''])('refuses %j and keeps the URL in force', async (bad) => {
    await expect(setApiBaseUrlOverride(bad)).rejects.toThrow(API_BASE_URL_REFUSED);
    expect(await getApiBaseUrl()).toBe(ctx.api.url);
  });
});

describe('bearer token', () => {
  it('sends the held token as a bearer header', async () => {
    signInAs(ctx.api, { uid: 'u1', name: '王' });
    const res = await apiClient.get('/api/v1/users/me');
    expect(res.status).toBe(200);
    expect(ctx.api.requests[0]?.headers.authorization).toBe('Bearer tok-u1');
  });

  it('asks for a token first when none is held, and waits at most 5000 ms for it', async () => {
    useClock();
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'u2' });
    useAuthStore.setState({ user: { uid: 'u2', name: '' }, token: null });
    // This promise never settles, so only the client's own limit can end the wait. It applies to
    // one call; the forced refresh after the 401 gets the fake's normal behaviour again.
    fakeFirebase.runtime.getIdToken.mockImplementationOnce(() => new Promise<string>(() => {}));
    const call = track(apiClient.get('/api/v1/users/me'));
    // Wait until the token has been asked for before moving the clock; advancing earlier could
    // pass the time before the limit's timer even exists.
    await untilReal(() => fakeFirebase.runtime.getIdToken.mock.calls.length === 1);
    // At 4999 ms nothing may have been sent, and one more millisecond must release the request.
    // Together the two steps fix the limit at exactly 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    await realTurns(20);
    expect(ctx.api.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await untilReal(() => call.settled);
    const err = await call.promise.catch((e) => e);
    // Sent without a token: the server's 401 decides (after one forced refresh and resend).
    expect(ctx.api.requests[0]?.headers.authorization).toBeUndefined();
    expect(err.response.status).toBe(401);
  });

  it('after a 401 refreshes once, resends once, and a second 401 reaches the caller', async () => {
    // The double must know the token that the refresh will produce, otherwise the resend would be
    // refused as well.
    ctx.api.addToken('token-u3-1', 'u3');
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'u3' });
    useAuthStore.setState({ user: { uid: 'u3', name: 'x' }, token: 'stale' });
    // First resend succeeds with the refreshed token.
    const ok = await apiClient.get('/api/v1/users/me');
    expect(ok.status).toBe(200);
    expect(ctx.api.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer token-u3-1']);
    // The true argument asks Firebase for a new token even if its cached one has not expired,
    // which is needed because the server has just refused the held one.
    expect(fakeFirebase.runtime.getIdToken).toHaveBeenLastCalledWith(expect.objectContaining({ uid: 'u3' }), true);

    // Now the server refuses every token: exactly two attempts.
    ctx.api.requests.length = 0;
    ctx.api.fault('GET', '/api/v1/users/me', { status: 401, body: { detail: 'expired' } }, 5);
    const err = await apiClient.get('/api/v1/users/me').catch((e) => e);
    expect(err.response.status).toBe(401);
    expect(err.response.data).toEqual({ detail: 'expired' });
    expect(ctx.api.requests).toHaveLength(2);
  });

  // With no Firebase user there is nothing to refresh from, so a resend would carry the same token
  // to the same refusal.
  it('gives the first 401 at once when no Firebase user exists (developer sign-in)', async () => {
    useAuthStore.setState({ user: { uid: 'dev', name: 'dev' }, token: 'dev-token' });
    const err = await apiClient.get('/api/v1/users/me').catch((e) => e);
    expect(err.response.status).toBe(401);
    expect(ctx.api.requests).toHaveLength(1);
  });
});

describe('offline and failures', () => {
  it('refuses at once while offline: nothing reaches the server and no token is fetched', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    useUiStore.setState({ isOffline: true });
    const err = await apiClient.post('/api/v1/users/me', { name: 'x' }).catch((e) => e);
    expect(err).toBeInstanceOf(OfflineError);
    expect(err).toMatchObject({ message: '目前離線', code: 'ERR_OFFLINE', name: 'OfflineError' });
    // The offline refusal counts as a network failure, so callers that handle a lost connection
    // need no separate case for it.
    expect(isNetworkError(err)).toBe(true);
    expect(ctx.api.requests).toHaveLength(0);
    expect(fakeFirebase.runtime.getIdToken).not.toHaveBeenCalled();
  });

  // The distinction rests on whether the server answered. A dropped connection has no response and
  // is a network failure, a 500 has one and is not, and an ordinary exception that never came from
  // a request is not one either.
  it('tells a missing answer from a server answer', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    ctx.api.fault('GET', '/api/v1/users/me', { drop: true });
    const dropped = await apiClient.get('/api/v1/users/me').catch((e) => e);
    expect(isNetworkError(dropped)).toBe(true);
    ctx.api.fault('GET', '/api/v1/users/me', { status: 500 });
    const answered = await apiClient.get('/api/v1/users/me').catch((e) => e);
    expect(answered.response.status).toBe(500);
    expect(isNetworkError(answered)).toBe(false);
    expect(isNetworkError(new Error('boom'))).toBe(false);
  });

  it('gives up after 6000 ms without an answer, as a network failure', async () => {
    useClock();
    signInAs(ctx.api, { uid: 'u1' });
    // The double's delay is longer than the limit, so its answer cannot arrive first: at 5999 ms
    // the call is still open, and at 6000 ms it ends by the client's own decision.
    ctx.api.fault('GET', '/api/v1/users/me', { delayMs: 6600 });
    const call = track(apiClient.get('/api/v1/users/me'));
    await untilReal(() => ctx.api.requests.length === 1);
    await jest.advanceTimersByTimeAsync(5999);
    await realTurns(20);
    expect(call.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await untilReal(() => call.settled);
    const err = await call.promise.catch((e) => e);
    expect(isNetworkError(err)).toBe(true);
    expect(isTransientFailure(err)).toBe(true);
  });

  it('lets a long-class call outlast the default time-out', async () => {
    useClock();
    signInAs(ctx.api, { uid: 'u1' });
    // The delay of 6500 ms is past the default limit of 6000 ms, so this call can succeed only if
    // the long class really replaces the default.
    ctx.api.fault('GET', '/api/v1/users/me', { delayMs: 6500 });
    const call = track(apiClient.get('/api/v1/users/me', { timeout: 'long' }));
    await untilReal(() => ctx.api.requests.length === 1);
    await jest.advanceTimersByTimeAsync(6500);
    await untilReal(() => call.settled);
    const res = await call.promise;
    expect(res.status).toBe(200);
  });

  // Being a 4xx does not decide it: 401, 408, 425 and 429 count as transient along with the 5xx,
  // while the other 4xx statuses here would give the same refusal if the same request were sent
  // again.
  it.each([
    [401, true], [408, true], [425, true], [429, true], [500, true], [503, true],
    [400, false], [403, false], [404, false], [409, false], [422, false],
  ])('classifies an answer of %i as transient: %s', (status, transient) => {
    expect(isTransientFailure({ message: 'x', request: {}, response: { status, data: {} } })).toBe(transient);
  });
});

describe('answers', () => {
  const routes: Route[] = [
    {
      method: 'GET',
      pattern: '/api/v1/shape',
      open: true,
      // The keys cover the edges of the conversion. A leading underscore and one before a digit
      // stay, so _id and x_1 are unchanged. In a__b the first underscore is followed by another
      // and stays, and the second is followed by a letter, giving a_B. The key client_a belongs to
      // a map and is renamed like any field.
      handler: () => ({
        body: { _id: 1, next_follow_up: 'x', items: [{ line_id: 'a', by_id: { client_a: { server_id: 2 } } }], a__b: 1, x_1: 2 },
      }),
    },
    { method: 'GET', pattern: '/api/v1/bad', open: true, handler: () => ({ status: 422, body: { detail: { error_code: 'x', message: '錯' } } }) },
    { method: 'GET', pattern: '/api/v1/text', open: true, handler: () => ({ text: 'line_id,next_follow_up\n1,2' }) },
  ];

  it('converts answers deeply to camelCase, map keys included, and leaves error bodies as sent', async () => {
    const local = await startApiDouble(routes);
    try {
      await setApiBaseUrlOverride(local.url);
      const res = await apiClient.get('/api/v1/shape');
      expect(res.data).toEqual({
        _id: 1,
        nextFollowUp: 'x',
        items: [{ lineId: 'a', byId: { clientA: { serverId: 2 } } }],
        a_B: 1,
        x_1: 2,
      });
      // Error bodies skip the conversion, so code reading a refusal must look for error_code and
      // not errorCode.
      const err = await apiClient.get('/api/v1/bad').catch((e) => e);
      expect(err.response.data).toEqual({ detail: { error_code: 'x', message: '錯' } });
      // An answer requested as text must come through as it is: the column names in this CSV look
      // like keys but are content.
      const text = await apiClient.get('/api/v1/text', { responseType: 'text' });
      expect(text.data).toBe('line_id,next_follow_up\n1,2');
    } finally {
      await local.close();
    }
  });

});

describe('answers that are not what they must be', () => {
  const HTML = '<html><body>請先登入 Wi-Fi</body></html>';

  // All of these arrive with status 200 yet hold nothing usable. The first two fail without any
  // option because they are not valid JSON; the others are refused only because the caller asked
  // for a record, which rules out an empty body, a text, a list and null.
  it.each([
    ['a captive portal\'s page', { status: 200, text: HTML }, {}],
    ['a cut JSON body', { malformed: true as const }, {}],
    ['an empty body where a record is expected', { status: 200, text: '' }, { expect: 'record' as const }],
    ['a JSON text where a record is expected', { status: 200, body: 'ok' }, { expect: 'record' as const }],
    ['a JSON list where a record is expected', { status: 200, body: [1, 2] }, { expect: 'record' as const }],
    ['null where a record is expected', { status: 200, text: 'null' }, { expect: 'record' as const }],
  ])('fails on %s, as a transient failure that the server answered', async (_name, fault, opts) => {
    signInAs(ctx.api, { uid: 'u1' });
    ctx.api.fault('GET', '/api/v1/users/me', fault);
    const err = await apiClient.get('/api/v1/users/me', opts).catch((e) => e);
    expect(isUnreadableAnswer(err)).toBe(true);
    // The status stays on the error because the server, or something in its place, did answer.
    // That makes the failure transient without making it a network failure.
    expect(err.response.status).toBe(200);
    expect(isTransientFailure(err)).toBe(true);
    expect(isNetworkError(err)).toBe(false);
    expect(errorMessage(err)).toBe(UNREADABLE_ANSWER_MESSAGE);
  });

  it('gives no data for an empty body where nothing is expected, and a record where one is', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    // The same empty body that fails when a record is expected is fine here: the caller gets null,
    // not an empty text.
    ctx.api.fault('DELETE', '/api/v1/users/me/push-token', { status: 200, text: '' });
    expect((await apiClient.delete('/api/v1/users/me/push-token')).data).toBeNull();
    expect((await apiClient.get('/api/v1/users/me', { expect: 'record' })).data).toMatchObject({ notifyPushEnabled: true });
  });

  it('keeps the status of an error page that is not JSON, and the detail of one that is', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    // For an error status the unreadable body must not hide the status. The 502 is kept with the
    // page as plain text, and it is the 502 that makes the failure transient.
    ctx.api.fault('GET', '/api/v1/users/me', { status: 502, text: HTML });
    const page = await apiClient.get('/api/v1/users/me').catch((e) => e);
    expect(page.response).toMatchObject({ status: 502, data: HTML });
    expect(isTransientFailure(page)).toBe(true);
    ctx.api.fault('GET', '/api/v1/users/me', { status: 422, body: { detail: [{ loc: ['body', 'name'], msg: '必填' }] } });
    const refused = await apiClient.get('/api/v1/users/me').catch((e) => e);
    expect(refused.response.data).toEqual({ detail: [{ loc: ['body', 'name'], msg: '必填' }] });
    expect(errorMessage(refused)).toBe('必填');
  });
});

describe('ids that would leave their path segment', () => {
  // An empty or dot segment changes which endpoint a path means: /api/v1/contacts/../network
  // resolves to /api/v1/network. The forms with %2e are included because URL parsers treat them as
  // dots too.
  it.each(['', '.', '..', '%2e', '%2E%2e'])('refuses a path with the segment %j before anything is sent', async (bad) => {
    signInAs(ctx.api, { uid: 'u1' });
    const err = await apiClient.get(`/api/v1/contacts/${bad}/network`).catch((e) => e);
    expect(isBadPath(err)).toBe(true);
    // Not transient, because the same path would be refused again however often it is retried.
    expect(isTransientFailure(err)).toBe(false);
    expect(ctx.api.requests).toEqual([]);
  });

  // Encoding also covers the percent sign, so an id that already looks encoded stays literal:
  // %2e%2e becomes %252e%252e, and one decoding gives the id back instead of two dots.
  it.each([
    ['../x?y#z', '..%2Fx%3Fy%23z'],
    ['a/b', 'a%2Fb'],
    ['%2e%2e', '%252e%252e'],
    ["王's \"名\"", '%E7%8E%8B\'s%20%22%E5%90%8D%22'],
  ])('seg keeps %j in one segment as %s', (id, encoded) => {
    expect(seg(id)).toBe(encoded);
  });

  it('gives an id that cannot be encoded an empty segment, which the client refuses', async () => {
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. seg turns
    // that into an empty text, so building a path never throws, and the empty segment then makes
    // the client refuse the request.
    expect(seg('a\uD800b')).toBe('');
    const err = await apiClient.get(`/api/v1/contacts/${seg('\uDC00')}`).catch((e) => e);
    expect(isBadPath(err)).toBe(true);
    expect(ctx.api.requests).toEqual([]);
  });
});

describe('a request started for one account', () => {
  it('is sent with that account\'s token while it stays signed in', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    const res = await apiClient.get('/api/v1/users/me', { forUid: 'u1' });
    expect(res.data).toMatchObject({ id: 'u1' });
  });

  // Each row names a mocked function that the client awaits before sending. The rows hold
  // functions, so the mock is looked up while the test runs and not when the table is built.
  it.each([
    ['while the base URL is read', () => jest.mocked(readTextFile)],
    ['while a missing token is fetched', () => fakeFirebase.runtime.getIdToken],
  ])('is refused when another account signs in %s', async (_label, step) => {
    // Both waits must really take place: forgetting the URL forces a read of the file, and the
    // null token below forces a fetch.
    __resetApiBaseUrlMemory();
    await writeTextFile(`${getDocumentDirectory()}tovik-api-base-url.txt`, ctx.api.url);
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({ uid: 'u1' });
    useAuthStore.setState({ user: { uid: 'u1', name: '' }, token: null });
    // The second account's token is valid, so a request wrongly sent under it would be accepted
    // and recorded; the empty request list below is what rules that out.
    ctx.api.addToken('tok-u2', 'u2');
    const original = step().getMockImplementation()!;
    // The step does its normal work first and the account changes just before its value is handed
    // back. The client therefore resumes with a good value but another user, and has to compare
    // the account again after waiting.
    step().mockImplementationOnce(async (...args: unknown[]) => {
      const value = await (original as (...a: unknown[]) => Promise<unknown>)(...args);
      useAuthStore.setState({ user: { uid: 'u2', name: '' }, token: 'tok-u2' });
      return value;
    });
    const err = await apiClient.get('/api/v1/users/me', { forUid: 'u1' }).catch((e) => e);
    expect(isAccountChanged(err)).toBe(true);
    // Transient, so a caller that retries may keep the work until its own account is signed in
    // again.
    expect(isTransientFailure(err)).toBe(true);
    expect(ctx.api.requests).toEqual([]);
  });

  it('is refused once its account has signed out', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    useAuthStore.setState({ user: null, token: null });
    const err = await apiClient.get('/api/v1/users/me', { forUid: 'u1' }).catch((e) => e);
    expect(isAccountChanged(err)).toBe(true);
    expect(ctx.api.requests).toEqual([]);
  });

  it('is not resent after a 401 when another account signed in during the refresh', async () => {
    ctx.api.addToken('tok-u2', 'u2');
    useAuthStore.setState({ user: { uid: 'u1', name: '' }, token: 'stale' });
    const { refreshToken } = useAuthStore.getState();
    // The store's refresh is replaced by one that signs in the second user and returns that user's
    // token. A resend with it would carry out the first user's request in the second user's
    // account, so just the original attempt may be recorded.
    useAuthStore.setState({
      refreshToken: async () => {
        useAuthStore.setState({ user: { uid: 'u2', name: '' }, token: 'tok-u2' });
        return 'tok-u2';
      },
    });
    try {
      const err = await apiClient.get('/api/v1/users/me', { forUid: 'u1' }).catch((e) => e);
      expect(isAccountChanged(err)).toBe(true);
      expect(ctx.api.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stale']);
    } finally {
      // The store is shared by the whole test module, so the real function has to go back even
      // when an assertion fails.
      useAuthStore.setState({ refreshToken });
    }
  });
});

describe('errorMessage', () => {
  const answer = (detail: unknown) => ({ message: 'Request failed', response: { status: 400, data: { detail } } });
  // The sources are tried from specific to general: the server's detail, then the error's own
  // message, then a fixed text. In a list, entries without msg are skipped and the rest are joined
  // by a blank line, so three entries with two messages give two paragraphs.
  it.each([
    ['a text detail', answer('名稱重複'), '名稱重複'],
    ['a list of msg entries', answer([{ loc: ['body', 'a'], msg: '甲' }, { loc: ['b'] }, { msg: '乙' }]), '甲\n\n乙'],
    ['a record with message', answer({ message: '沒有 Email', code: 'NO_EMAIL' }), '沒有 Email'],
    ['a record without message', answer({ code: 'X' }), 'Request failed'],
    ['an offline error', new OfflineError(), '目前離線'],
    ['nothing usable', {}, '請稍後再試'],
    ['not an object', null, '請稍後再試'],
  ])('reads %s', (_name, err, text) => {
    expect(errorMessage(err)).toBe(text);
  });
});
