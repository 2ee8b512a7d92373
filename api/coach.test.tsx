/*
 * Exercises the coach calls, the hooks built on them and the readers that tidy their answers,
 * mostly against a server double. A test seeds contacts, interactions or tasks into the double's
 * state for one signed-in user, then goes through coachApi directly or through a hook rendered
 * with renderQueryHook. It checks the answer, the requests the double recorded and, for writes,
 * the state left behind. Faults are placed before the call whose answer they change. The query
 * cache, the client's time-outs and the spies are shared by the tests, so the hooks at the top
 * matter to each of them. The last group needs no server and feeds plain values to the readers.
 */
import { act, waitFor } from '@testing-library/react-native';

import { __setTimeoutsForTests, failureCode, failureStatus, OfflineError } from '@/api/client';
import {
  coachApi,
  coachKeys,
  useCoachAiAdvice,
  useCoachContact,
  useCoachEmailDraft,
  useCoachOverview,
  useCoachTasks,
  type CoachAiAdvice,
} from '@/api/coach';
import { readCoachAiAdvice, readCoachTasks, readContactCoach } from '@/api/coachFormat';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleCoachTask, LONG_SUGGESTION } from '@/testing/apiDouble/coach';
import { addDoubleContact, interactionsOf } from '@/testing/apiDouble/contacts';
import { draftsOf } from '@/testing/apiDouble/email';
import { remindersOf } from '@/testing/apiDouble/sync';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { renderQueryHook, setUpQueryCache } from '@/testing/queryTestKit';

/**
 * Called ahead of the beforeEach below on purpose: Jest runs beforeEach hooks in the order they
 * are defined, so any set-up these two calls register is done before signInAs uses ctx.api.
 */
const ctx = setUpApiDouble();
setUpQueryCache();
/**
 * Seeding and sign-in must use the same id: the helpers below file their records under this user,
 * and the requests are sent as this user.
 */
const UID = 'u1';
const DAY = 86400000;

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

afterEach(() => {
  // Null puts both time-out classes back to 6000 and 60000 ms. Without it the 200 ms default set
  // by one test would carry over and could fail later ones.
  __setTimeoutsForTests(null);
  // The spies sit on the shared queryClient, so one left in place would go on recording calls from
  // the following tests.
  jest.restoreAllMocks();
});

/**
 * The given fields are spread last and win over the defaults, so a test can replace the name or
 * pass an empty e-mail.
 */
const contact = (fields: Record<string, unknown> = {}) =>
  addDoubleContact(ctx.api.state, UID, { name: '王小明', phone: '0912345678', ...fields });
/**
 * Dates the interaction whole days back from now: 31 gives a time 31 × 86400000 ms ago, which the
 * overview reports as daysSinceLast 31. The fields come last and may replace any default, the type
 * included.
 */
const interaction = (contactId: unknown, daysAgo: number, fields: Record<string, unknown> = {}) =>
  interactionsOf(ctx.api.state, UID).push({
    id: `i-${ctx.api.state.nextId()}`,
    contact_id: contactId,
    type: 'call',
    interacted_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
    deleted_at: null,
    ...fields,
  });
const posts = (pattern: string) => ctx.api.calls('POST', pattern);

describe('coachApi against the server', () => {
  it('sorts contacts into stages by the rules, keys converted to camelCase; a contact may override with any key', async () => {
    const ready = contact({ name: '甲', trust_score: 80 });
    const stalled = contact({ name: '乙', trust_score: 40 });
    interaction(stalled.id, 31);
    const odd = contact({ name: '丙', coach_stage: 'vip_watch', coach_stage_label: '重點觀察' });
    const { data } = await coachApi.getOverview();
    expect(data.total).toBe(3);
    // The stage names are keys of a record, so the client's key conversion changes them too:
    // vip_watch set on a contact comes back as vipWatch. The comparison also fixes the order of
    // the stages.
    expect(Object.keys(data.stages ?? {})).toEqual(['readyToClose', 'stalled', 'vipWatch']);
    expect(data.stageLabels).toMatchObject({ readyToClose: '可推進成交', stalled: '停滯客戶', vipWatch: '重點觀察' });
    expect(data.stages?.stalled?.[0]).toMatchObject({ contactId: stalled.id, name: '乙', daysSinceLast: 31 });
    // A contact with no interaction has null here, not 0, which would read as contacted today.
    expect(data.stages?.readyToClose?.[0]).toMatchObject({ contactId: ready.id, daysSinceLast: null });
    expect(data.stages?.vipWatch?.[0]?.contactId).toBe(odd.id);
  });

  // Five generations are allowed. The first leaves 4, the repeated ask is answered from the held
  // advice and still leaves 4, and the four forced ones count down 3, 2, 1, 0. The next forced ask
  // is the seventh request but the sixth generation.
  it('holds advice: a second ask answers the held one as cached, a forced one generates anew, the sixth is refused with 429', async () => {
    const c = contact();
    const id = c.id as string;
    const first = readCoachAiAdvice((await coachApi.getAiAdvice(id)).data);
    expect(first).toMatchObject({ cached: false, remainingToday: 4 });
    expect(first.advice.scripts.lineOpener).toContain('王小明');
    // The second argument was left out, yet the body carries an explicit false.
    expect(posts('/api/v1/coach/contact/:id/ai-advice')[0]?.body).toEqual({ force_refresh: false });
    expect(readCoachAiAdvice((await coachApi.getAiAdvice(id)).data)).toMatchObject({ cached: true, remainingToday: 4 });
    for (const left of [3, 2, 1, 0]) {
      expect(readCoachAiAdvice((await coachApi.getAiAdvice(id, true)).data).remainingToday).toBe(left);
    }
    // The catch turns the rejection into a value to inspect. Should the call succeed instead,
    // failureStatus finds no response inside the answer and gives null, so the test still fails.
    const refused = await coachApi.getAiAdvice(id, true).catch((e: unknown) => e);
    expect(failureStatus(refused)).toBe(429);
  });

  it('keeps a task as a reminder titled with the first 200 characters and refuses the same open suggestion twice', async () => {
    const c = contact();
    // Request bodies are written in snake_case because the client converts keys of answers only;
    // the same time is read back below as remindAt.
    const body = { suggestion: LONG_SUGGESTION, stage: 'stalled', source: 'coach_rule', remind_at: '2027-01-02T03:00:00.000Z' };
    expect((await coachApi.createTask(c.id as string, body)).data).toEqual({ created: true });
    expect((await coachApi.createTask(c.id as string, body)).data).toEqual({ created: false });
    const tasks = readCoachTasks((await coachApi.listTasks(c.id as string)).data);
    // Guards the next check: with a suggestion of 200 characters or fewer, the slice would equal
    // the whole text and prove nothing about the cut.
    expect(LONG_SUGGESTION.length).toBeGreaterThan(200);
    expect(tasks).toEqual([
      { id: expect.any(String), title: LONG_SUGGESTION.slice(0, 200), remindAt: '2027-01-02T03:00:00.000Z', source: 'coach_rule' },
    ]);
  });

  // Both contacts were last reached 40 days ago, and the completion adds a new interaction. That
  // takes the first out of the stalled stage, while the second keeps the stage stored on it, so
  // stageChanged is false although an interaction was recorded for it as well.
  it.each([
    ['moves a stalled contact to another stage', { trust_score: 40 }, true],
    ['leaves a contact whose stage is set on the server where it is', { coach_stage: 'low_trust' }, false],
  ])('a completion records an interaction and %s', async (_name, fields, changed) => {
    const c = contact(fields);
    interaction(c.id, 40);
    const task = addDoubleCoachTask(ctx.api.state, UID, { contact_id: c.id, title: '打電話關心近況' });
    const { data } = await coachApi.completeTask(task.id as string, { outcome_note: '答應週五見面', interaction_type: 'call' });
    expect(data.stageChanged).toBe(changed);
    expect(data.coach?.stageLabel).toBe(changed ? '需求未明' : '信任不足');
    expect(remindersOf(ctx.api.state, UID).find((r) => r.id === task.id)?.is_done).toBe(true);
    // The 40-day-old interaction was pushed first, so the last entry is the one the completion
    // added.
    expect(interactionsOf(ctx.api.state, UID).at(-1)).toMatchObject({ contact_id: c.id, type: 'call', summary: '答應週五見面' });
  });

  it('creates the coach draft with a POST that has no body, and refuses a contact without e-mail with NO_EMAIL', async () => {
    const withMail = contact({ email: 'ming@example.com' });
    expect((await coachApi.createEmailDraft(withMail.id as string)).data).toEqual({ to: 'ming@example.com' });
    const sent = posts('/api/v1/coach/contact/:id/email-draft')[0]!;
    expect(sent.rawBody).toBe('');
    // A request without a body may leave the length header out or send 0; both count as empty.
    expect(sent.headers['content-length'] ?? '0').toBe('0');
    expect(draftsOf(ctx.api.state, UID)).toHaveLength(1);
    const failure = await coachApi.createEmailDraft(contact({ email: '' }).id as string).catch((e: unknown) => e);
    // The code is read from the detail record of the error body, which the client hands on parsed
    // but with its keys unconverted.
    expect(failureCode(failure)).toBe('NO_EMAIL');
  });
});

describe('coach queries', () => {
  it('fetches the overview under its key, fresh for 30 s', async () => {
    contact();
    const { result } = renderQueryHook(() => useCoachOverview());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.total).toBe(1);
    // The freshness is read from the options of the cached query, so the test need not wait 30
    // seconds.
    expect(queryClient.getQueryCache().find({ queryKey: ['coach-overview'] })?.options).toMatchObject({ staleTime: 30000 });
  });

  it('sends nothing for an empty contact id', async () => {
    const { result } = renderQueryHook(() => ({ coach: useCoachContact(''), tasks: useCoachTasks('').tasks }));
    // Gives a wrongly enabled query 50 ms to send something; checked straight after rendering, the
    // empty request list would prove little.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(result.current.coach.fetchStatus).toBe('idle');
    expect(result.current.tasks.fetchStatus).toBe('idle');
    expect(ctx.api.requests).toHaveLength(0);
  });

  it('gives an empty task list for an answer without tasks, and a sound analysis from a malformed one', async () => {
    const c = contact();
    ctx.api.fault('GET', '/api/v1/coach/contact/:id/tasks', { status: 200, body: { items: [] } });
    // Each field has a wrong type, and none is coerced: the number 42 becomes an empty name, the
    // text '3' becomes null and not 3, and only the string survives in the list of actions. The
    // template trigger is absent and reads as null.
    ctx.api.fault('GET', '/api/v1/coach/contact/:id', {
      status: 200,
      body: { contact_name: 42, suggested_actions: ['打電話', 7, null], days_since_last: '3', line_id: {} },
    });
    const { result } = renderQueryHook(() => ({ coach: useCoachContact(c.id as string), tasks: useCoachTasks(c.id as string).tasks }));
    await waitFor(() => expect(result.current.tasks.isSuccess && result.current.coach.isSuccess).toBe(true));
    expect(result.current.tasks.data).toEqual([]);
    expect(result.current.coach.data).toMatchObject({
      contactName: '',
      suggestedActions: ['打電話'],
      daysSinceLast: null,
      lineId: null,
      recommendedTemplateTrigger: null,
    });
  });
});

describe('held advice', () => {
  it('never fetches by itself; a request writes its answer and force_refresh is a strict boolean', async () => {
    const c = contact();
    const id = c.id as string;
    const { result } = renderQueryHook(() => useCoachAiAdvice(id));
    expect(result.current.advice).toBeNull();
    await act(async () => {
      // Undefined has to become false before sending, since JSON drops undefined values and the
      // field would be missing from the body.
      await result.current.mutation.mutateAsync(undefined);
    });
    await waitFor(() => expect(result.current.advice?.cached).toBe(false));
    await act(async () => {
      await result.current.mutation.mutateAsync(true);
    });
    expect(posts('/api/v1/coach/contact/:id/ai-advice').map((r) => r.body)).toEqual([
      { force_refresh: false },
      { force_refresh: true },
    ]);
    // Read from the cache itself, which already holds the second answer: two generations out of
    // five leave 3.
    expect(queryClient.getQueryData<CoachAiAdvice>(coachKeys.aiAdvice(id))?.remainingToday).toBe(3);
    // The cache tells its views on a timer, which may fire after act has returned.
    await waitFor(() => expect(result.current.advice?.remainingToday).toBe(3));
    // Completing a task invalidates this key too, so an invalidation that fetched would use up one
    // of the day's generations without the user asking.
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: coachKeys.aiAdvice(id) });
    });
    expect(posts('/api/v1/coach/contact/:id/ai-advice')).toHaveLength(2);
    // The cache tells its observers on a later tick: the rendered advice may still be catching up.
    await waitFor(() => expect(result.current.advice?.remainingToday).toBe(3));
    // Counted again after the wait, to catch a request that started late.
    expect(posts('/api/v1/coach/contact/:id/ai-advice')).toHaveLength(2);
  });

  it('keeps the held advice when a request fails', async () => {
    const c = contact();
    const { result } = renderQueryHook(() => useCoachAiAdvice(c.id as string));
    await act(async () => {
      await result.current.mutation.mutateAsync(false);
    });
    await waitFor(() => expect(result.current.advice).not.toBeNull());
    const held = result.current.advice;
    ctx.api.fault('POST', '/api/v1/coach/contact/:id/ai-advice', { status: 500, body: { detail: '壞了' } });
    await act(async () => {
      await result.current.mutation.mutateAsync(true).catch(() => {});
    });
    expect(result.current.advice).toEqual(held);
  });

  // The answer is delayed 300 ms so that the view can move from one contact to the other while the
  // request is still under way.
  it('writes a late answer to the contact it was asked for, and shows it pending only there', async () => {
    const a = contact({ name: '甲' });
    const b = contact({ name: '乙' });
    ctx.api.fault('POST', '/api/v1/coach/contact/:id/ai-advice', { delayMs: 300 });
    const { result, rerender } = renderQueryHook((p: { id: string }) => useCoachAiAdvice(p.id), { id: a.id as string });
    let asked!: Promise<unknown>;
    act(() => {
      // The promise is kept and not awaited here; waiting for it would end the pending state the
      // next steps look at.
      asked = result.current.mutation.mutateAsync(false);
    });
    await waitFor(() => expect(result.current.pending).toBe(true));
    rerender({ id: b.id as string });
    expect(result.current.pending).toBe(false);
    expect(result.current.mutation.isPending).toBe(false);
    await act(async () => {
      await asked;
    });
    // The answer has arrived by now, but the hook shows the second contact, whose own entry is
    // still empty.
    expect(result.current.advice).toBeNull();
    expect(queryClient.getQueryData<CoachAiAdvice>(coachKeys.aiAdvice(a.id as string))?.advice.strategySummary).toContain('甲');
    rerender({ id: a.id as string });
    expect(result.current.advice?.advice.strategySummary).toContain('甲');
  });

  it('waits out a request slower than the default class within the long one; past it the request fails and the advice held stays', async () => {
    const c = contact();
    // Margins wide enough for a busy machine: 4x the default class, well inside the long one.
    __setTimeoutsForTests({ defaultMs: 200, longMs: 2000 });
    const { result } = renderQueryHook(() => useCoachAiAdvice(c.id as string));
    // 800 ms is past the 200 ms default and within the 2000 ms long class, so the call succeeds
    // only if it asks for the long one. The 3000 ms delay further down exceeds both.
    ctx.api.fault('POST', '/api/v1/coach/contact/:id/ai-advice', { delayMs: 800 });
    await act(async () => {
      await result.current.mutation.mutateAsync(false);
    });
    await waitFor(() => expect(result.current.advice?.cached).toBe(false));
    const held = result.current.advice;
    ctx.api.fault('POST', '/api/v1/coach/contact/:id/ai-advice', { delayMs: 3000 });
    let failure: unknown;
    await act(async () => {
      failure = await result.current.mutation.mutateAsync(true).catch((e: unknown) => e);
    });
    // Axios can report a time-out under either code, depending on its settings; isTimeoutError
    // accepts the same two.
    expect(failure).toMatchObject({ code: expect.stringMatching(/ECONNABORTED|ETIMEDOUT/) });
    expect(result.current.advice).toEqual(held);
  });

  // The client checks the offline flag before it resolves the base URL or waits for a token, so
  // the failure does not depend on any time-out.
  it('fails at once offline, with nothing sent', async () => {
    const c = contact();
    useUiStore.setState({ isOffline: true });
    const { result } = renderQueryHook(() => useCoachAiAdvice(c.id as string));
    let failure: unknown;
    await act(async () => {
      failure = await result.current.mutation.mutateAsync(false).catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(OfflineError);
    expect(ctx.api.requests).toHaveLength(0);
  });
});

describe('coach tasks', () => {
  const due = '2027-01-05T02:00:00.000Z';

  it('sends template_trigger only when given, and fetches the list again after a creation', async () => {
    const c = contact();
    const id = c.id as string;
    // The titles are read while rendering, so a later change of the list renders again.
    const { result } = renderQueryHook(() => {
      const hook = useCoachTasks(id);
      return { ...hook, titles: hook.tasks.data?.map((t) => t.title) };
    });
    // The first, empty list must have arrived before anything is created; otherwise the titles at
    // the end could come from that first fetch and not from a new one.
    await waitFor(() => expect(result.current.titles).toEqual([]));
    await act(async () => {
      await result.current.createTask.mutateAsync({ suggestion: '甲', stage: 'no_invite', source: 'coach_rule', remind_at: due });
      await result.current.createTask.mutateAsync({
        suggestion: '乙',
        stage: 'no_invite',
        source: 'coach_rule',
        remind_at: due,
        template_trigger: 'birthday',
      });
    });
    const bodies = posts('/api/v1/coach/contact/:id/tasks').map((r) => r.body as Record<string, unknown>);
    // Tests for the key itself, because a null sent along would count as given.
    expect('template_trigger' in bodies[0]!).toBe(false);
    expect(bodies[1]).toMatchObject({ template_trigger: 'birthday' });
    await waitFor(() => expect(result.current.titles).toEqual(['甲', '乙']));
  });

  it('completes with the reminder id in the path and invalidates the seven keys in order', async () => {
    const c = contact();
    const id = c.id as string;
    const task = addDoubleCoachTask(ctx.api.state, UID, { contact_id: id, title: '打電話' });
    // The spy still calls the real method, so the invalidations take effect while they are
    // recorded.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderQueryHook(() => useCoachTasks(id));
    await act(async () => {
      await result.current.completeTask.mutateAsync({ reminderId: task.id as string, outcome_note: '', interaction_type: 'note' });
    });
    expect(posts('/api/v1/coach/tasks/:id/complete')[0]).toMatchObject({
      path: `/api/v1/coach/tasks/${task.id as string}/complete`,
      body: { outcome_note: '', interaction_type: 'note' },
    });
    // Compares the full list, so an added, missing or reordered invalidation fails here. The
    // contact's own coach entries and the overview come first, then its interactions, its record
    // and the contact list.
    expect(spy.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['coach-tasks', id],
      ['coach-contact', id],
      ['coach-overview'],
      ['coach-ai-advice', id],
      ['interactions', id],
      ['contact', id],
      ['contacts'],
    ]);
  });
});

describe('coach e-mail draft', () => {
  it('answers the address written to and invalidates nothing', async () => {
    const c = contact({ email: 'ming@example.com' });
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderQueryHook(() => useCoachEmailDraft(c.id as string));
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync();
    });
    expect(answer).toEqual({ to: 'ming@example.com' });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('reading answers', () => {
  // The fields are in camelCase because the readers work on answers whose keys the client has
  // already converted. In the last row 'yes' must not pass as true, nor '3' as the number 3.
  it.each([
    ['not a record', 'oops'],
    ['a list', [1, 2]],
    ['fields of other types', { advice: { scripts: 'x', objectionResponses: [null, 'a', { objection: 1 }] }, cached: 'yes', remainingToday: '3' }],
  ])('advice that is %s reads as empty advice', (_name, data) => {
    const advice = readCoachAiAdvice(data);
    expect(advice.advice.scripts).toEqual({ lineOpener: '', phoneOpener: '', email: { subject: '', body: '' } });
    expect(advice.cached).toBe(false);
    expect(advice.remainingToday).toBeUndefined();
    // True for an empty list as well, so bad entries may be dropped or repaired, as long as each
    // one kept has a text objection.
    expect(advice.advice.objectionResponses.every((o) => typeof o.objection === 'string')).toBe(true);
  });

  it('leaves out tasks that are not records or have no id, and reads numeric ids as text', () => {
    // Of the four entries only the last is kept: null and 'x' are not records, the third has no
    // id, and the number 7 becomes '7'.
    expect(readCoachTasks({ tasks: [null, 'x', { title: 'no id' }, { id: 7, title: 't', remindAt: 'r', source: 's' }] })).toEqual([
      { id: '7', title: 't', remindAt: 'r', source: 's' },
    ]);
    expect(readContactCoach(null).suggestedActions).toEqual([]);
  });
});
