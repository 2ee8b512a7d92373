/*
 * Runs pollDraftStatus against the API double and checks two outcomes: how many status requests it
 * made and which alerts it left. Most cases first confirm a draft, then script the status answers
 * with faults, and poll to the end. The last two change the signed-in account during the poll and
 * expect silence. Real timers are used, so the short poll interval set before each test matters to
 * the timings below.
 */
import { Alert } from 'react-native';

import { emailDraftsApi } from '@/api/emailDrafts';
import { useAuthStore } from '@/stores/useAuthStore';
import { addDoubleDraft } from '@/testing/apiDouble/email';
import { connectDoubleGmail } from '@/testing/apiDouble/emailAccount';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

import { __setDraftPollIntervalForTests, pollDraftStatus } from './pollDraftStatus';

const ctx = setUpApiDouble();
const UID = 'u1';
const STATUS = '/api/v1/email/drafts/:id/status';

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // With 5 ms between checks, a full run of six waits takes about 30 ms instead of 30 s.
  __setDraftPollIntervalForTests(5);
});

afterEach(() => {
  // The interval is a module variable and would otherwise keep its 5 ms after the test.
  __setDraftPollIntervalForTests(null);
  jest.restoreAllMocks();
});

/**
 * Keeps title and message only, so the expectations don't depend on the buttons passed to the
 * alert.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);
const checks = () => ctx.api.calls('GET', STATUS).length;

/** A draft confirmed for sending, as the sheet leaves it. */
async function confirmed(): Promise<string> {
  const d = addDoubleDraft(ctx.api.state, UID, { to_email: 'ming@example.com' });
  await emailDraftsApi.confirm({ campaign_id: d.id, action: 'ai' });
  return d.id;
}

describe('pollDraftStatus', () => {
  it('reports 已寄出 at the third check when the first one fails', async () => {
    connectDoubleGmail(ctx.api.state, UID);
    const id = await confirmed();
    // The failed check uses up attempt 1 and the second brings no final status, so the alert comes
    // at attempt 3.
    ctx.api.fault('GET', STATUS, { status: 503 });
    await pollDraftStatus(id);
    expect(checks()).toBe(3);
    expect(alerts()).toEqual([['已寄出', '對方應在數分鐘內收到信件']]);
  });

  it('gives up after six checks without a final status with 已排程', async () => {
    const id = await confirmed();
    ctx.api.fault('GET', STATUS, { status: 200, body: { status: 'queued' } }, 3);
    // Three queued answers and three dropped requests make 3 + 3 = 6 checks, the attempt limit.
    // Neither kind ends the loop early.
    ctx.api.fault('GET', STATUS, { drop: true }, 3);
    await pollDraftStatus(id);
    expect(checks()).toBe(6);
    expect(alerts()).toEqual([['已排程', '預計 1 分內寄出。若超時請至設定確認 Gmail 連線狀態。']]);
  });

  it.each([
    ['the server\'s message', { status: 'failed', error_message: 'Gmail 權杖已過期' }, 'Gmail 權杖已過期'],
    ['no message', { status: 'failed' }, '請至設定確認 Gmail 連線狀態'],
    ['a message that is no text', { status: 'failed', error_message: { code: 1 } }, '請至設定確認 Gmail 連線狀態'],
  ])('reports 寄出失敗 with %s', async (_name, body, text) => {
    const id = await confirmed();
    ctx.api.fault('GET', STATUS, { status: 200, body });
    await pollDraftStatus(id);
    // A failed status is final, so one check is enough. The object given as a message is not a
    // string and falls back to the same text as a missing one.
    expect(checks()).toBe(1);
    expect(alerts()).toEqual([['寄出失敗', text]]);
  });

  it('reads the double\'s own failure without a connected Gmail account', async () => {
    const id = await confirmed();
    await pollDraftStatus(id);
    expect(alerts()).toEqual([['寄出失敗', 'Gmail 尚未連接，無法寄出']]);
  });

  it('stops without a word once another account is signed in', async () => {
    const id = await confirmed();
    ctx.api.fault('GET', STATUS, { status: 200, body: { status: 'queued' } }, 6);
    const run = pollDraftStatus(id);
    // The switch at 1 ms falls inside the first 5 ms wait. The account check after that wait ends
    // the poll before any request, hence zero checks.
    await new Promise((r) => setTimeout(r, 1));
    signInAs(ctx.api, { uid: 'u2' });
    await run;
    expect(checks()).toBe(0);
    expect(alerts()).toEqual([]);
  });

  it('stops when the account signs out while a check is on its way', async () => {
    const id = await confirmed();
    ctx.api.fault('GET', STATUS, { delayMs: 100 });
    const run = pollDraftStatus(id);
    // The first check starts after about 5 ms and is held for 100 ms, so signing out at 50 ms hits
    // it in flight.
    await new Promise((r) => setTimeout(r, 50));
    useAuthStore.setState({ user: null, token: null });
    await run;
    expect(alerts()).toEqual([]);
  });
});
