import { act, waitFor } from '@testing-library/react-native';

import { __setTimeoutsForTests, failureCode, OfflineError } from '@/api/client';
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
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { LONG_SUGGESTION } from '@/testing/apiDouble/coach';
import { addDoubleContact, interactionsOf } from '@/testing/apiDouble/contacts';
import { draftsOf } from '@/testing/apiDouble/email';
import { remindersOf } from '@/testing/apiDouble/sync';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { renderQueryHook, setUpQueryCache } from '@/testing/queryTestKit';

const ctx = setUpApiDouble();
setUpQueryCache();
const UID = 'u1';
const DAY = 86400000;

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

afterEach(() => {
  __setTimeoutsForTests(null);
  jest.restoreAllMocks();
});

const contact = (fields: Record<string, unknown> = {}) =>
  addDoubleContact(ctx.api.state, UID, { name: '王小明', phone: '0912', email: 'ming@example.com', ...fields });
const interaction = (contactId: unknown, daysAgo: number, fields: Record<string, unknown> = {}) =>
  interactionsOf(ctx.api.state, UID).push({
    id: `i${interactionsOf(ctx.api.state, UID).length + 1}`,
    contact_id: contactId,
    type: 'call',
    interacted_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
    ...fields,
  });
const calls = (method: string, pattern: string) => ctx.api.calls(method, pattern);
const last = (method: string, pattern: string) => calls(method, pattern).at(-1)!;
const invalidatedKeys = (spy: jest.SpyInstance) => spy.mock.calls.map(([f]) => f?.queryKey);
const ADVICE = '/api/v1/coach/contact/:id/ai-advice';

describe('coachApi against the server', () => {
  it('gives the overview with stage map keys camelCased by the client and the server stage override', async () => {
    const ready = contact({ name: '甲', trust_score: 80 });
    const quiet = contact({ name: '乙', trust_score: 40 });
    interaction(quiet.id, 45);
    contact({ name: '丙', coach_stage: 'vip_watch', coach_stage_label: '重點觀察' });
    const { data } = await coachApi.getOverview();
    expect(data.total).toBe(3);
    expect(Object.keys(data.stages!)).toEqual(['readyToClose', 'stalled', 'vipWatch']);
    expect(data.stages!.readyToClose![0]).toMatchObject({ contactId: ready.id, name: '甲', trustScore: 80, daysSinceLast: null });
    expect(data.stages!.stalled![0]).toMatchObject({ daysSinceLast: 45 });
    expect(data.stageLabels).toEqual({ readyToClose: '可推進成交', stalled: '停滯客戶', vipWatch: '重點觀察' });
  });

  it('gives one contact its analysis, with a suggestion longer than a task title', async () => {
    const c = contact({ line_id: 'ming.wang' });
    const { data } = await coachApi.getContactCoach(c.id as string);
    expect(data).toMatchObject({ contactName: '王小明', stage: 'no_invite', stageLabel: '尚未邀約', lineId: 'ming.wang' });
    expect(data.suggestedActions).toContain(LONG_SUGGESTION);
    expect(LONG_SUGGESTION.length).toBeGreaterThan(200);
    await expect(coachApi.getContactCoach('../overview')).rejects.toMatchObject({ response: { status: 404 } });
    expect(last('GET', '/api/v1/coach/contact/:id').params.id).toBe('../overview');
  });

  it('holds advice: cached when asked again without force, counted from 5 a day, then refused with 429', async () => {
    const c = contact();
    const first = await coachApi.getAiAdvice(c.id as string);
    expect(last('POST', ADVICE).body).toEqual({ force_refresh: false });
    expect(first.data).toMatchObject({ cached: false, remainingToday: 4, advice: { scripts: { lineOpener: expect.stringContaining('王小明') } } });
    expect((await coachApi.getAiAdvice(c.id as string)).data).toMatchObject({ cached: true, remainingToday: 4 });
    for (const left of [3, 2, 1, 0]) {
      expect((await coachApi.getAiAdvice(c.id as string, { forceRefresh: true })).data.remainingToday).toBe(left);
    }
    expect(last('POST', ADVICE).body).toEqual({ force_refresh: true });
    await expect(coachApi.getAiAdvice(c.id as string, { forceRefresh: true })).rejects.toMatchObject({
      response: { status: 429, data: { detail: expect.any(String) } },
    });
  });

  it('waits past the default time-out for advice and the coach draft', async () => {
    __setTimeoutsForTests({ defaultMs: 100, longMs: 3000 });
    const c = contact();
    ctx.api.fault('POST', ADVICE, { delayMs: 300 });
    ctx.api.fault('POST', '/api/v1/coach/contact/:id/email-draft', { delayMs: 300 });
    await expect(coachApi.getAiAdvice(c.id as string)).resolves.toMatchObject({ data: { cached: false } });
    await expect(coachApi.createEmailDraft(c.id as string)).resolves.toMatchObject({ data: { to: 'ming@example.com' } });
    ctx.api.fault('GET', '/api/v1/coach/overview', { delayMs: 300 });
    await expect(coachApi.getOverview()).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });

  it('keeps tasks as reminders: the title cut to 200 characters, a repeat not made twice', async () => {
    const c = contact();
    const body = { suggestion: LONG_SUGGESTION, stage: 'no_invite', source: 'coach_rule', remind_at: '2026-03-06T01:00:00.000Z' };
    expect((await coachApi.createTask(c.id as string, body)).data.created).toBe(true);
    expect(last('POST', '/api/v1/coach/contact/:id/tasks').body).toEqual(body);
    expect((await coachApi.createTask(c.id as string, body)).data.created).toBe(false);
    const { data } = await coachApi.listTasks(c.id as string);
    expect(data.tasks).toEqual([
      { id: expect.any(String), title: LONG_SUGGESTION.slice(0, 200), remindAt: '2026-03-06T01:00:00.000Z', source: 'coach_rule' },
    ]);
    expect(remindersOf(ctx.api.state, UID)).toEqual([expect.objectContaining({ contact_id: c.id, source: 'coach', is_done: false })]);
  });

  it.each([
    ['a stalled contact moves once the completion records an interaction', { trust_score: 50 }, 40, true, '需求未明'],
    ['a contact whose stage stays', { trust_score: 80 }, 2, false, '可推進成交'],
  ])('completes a task: %s', async (_label, fields, daysAgo, changed, label) => {
    const c = contact(fields);
    interaction(c.id, daysAgo);
    await coachApi.createTask(c.id as string, { suggestion: '打電話', stage: 'x', source: 'coach_rule', remind_at: new Date().toISOString() });
    const task = (await coachApi.listTasks(c.id as string)).data.tasks![0]!;
    const { data } = await coachApi.completeTask(task.id, { outcome_note: '答應週五見面', interaction_type: 'call' });
    expect(data).toMatchObject({ stageChanged: changed, coach: { stageLabel: label } });
    expect(interactionsOf(ctx.api.state, UID).at(-1)).toMatchObject({ contact_id: c.id, type: 'call', summary: '答應週五見面' });
    expect((await coachApi.listTasks(c.id as string)).data.tasks).toEqual([]);
  });

  it('writes the coach draft with a bodiless POST, or refuses a contact without e-mail with NO_EMAIL', async () => {
    const c = contact();
    const { data } = await coachApi.createEmailDraft(c.id as string);
    expect(last('POST', '/api/v1/coach/contact/:id/email-draft').rawBody).toBe('');
    expect(data.to).toBe('ming@example.com');
    expect(draftsOf(ctx.api.state, UID)).toEqual([expect.objectContaining({ contact_id: c.id, status: 'pending_review' })]);

    const none = contact({ email: '' });
    const err = await coachApi.createEmailDraft(none.id as string).catch((e: unknown) => e);
    expect(failureCode(err)).toBe('NO_EMAIL');
    expect(err).toMatchObject({ response: { status: 422 } });
  });
});

describe('coach queries', () => {
  it('keeps the overview fresh for 30 s: a second view does not ask again', async () => {
    contact();
    const a = renderQueryHook(() => useCoachOverview());
    await waitFor(() => expect(a.result.current.isSuccess).toBe(true));
    const b = renderQueryHook(() => useCoachOverview());
    await waitFor(() => expect(b.result.current.isSuccess).toBe(true));
    expect(calls('GET', '/api/v1/coach/overview')).toHaveLength(1);
    expect(queryClient.getQueryCache().find({ queryKey: coachKeys.overview() })?.state.data).toMatchObject({ total: 1 });
    a.unmount();
    b.unmount();
  });

  it.each([
    ['the analysis', () => useCoachContact('')],
    ['the tasks', () => useCoachTasks('').tasks],
  ])('asks for nothing for an empty id: %s', async (_label, hook) => {
    const view = renderQueryHook(hook as () => { fetchStatus: string });
    await new Promise((r) => setTimeout(r, 50));
    expect(view.result.current.fetchStatus).toBe('idle');
    expect(ctx.api.requests).toEqual([]);
    view.unmount();
  });

  it('reads a task answer without a list as no tasks, under ["coach-tasks", id]', async () => {
    const c = contact();
    ctx.api.fault('GET', '/api/v1/coach/contact/:id/tasks', { status: 200, body: { count: 0 } });
    const view = renderQueryHook(() => useCoachTasks(c.id as string).tasks);
    await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
    expect(queryClient.getQueryData(coachKeys.tasks(c.id as string))).toEqual([]);
    view.unmount();
  });
});

describe('held advice', () => {
  const mountAdvice = (id: string) =>
    renderQueryHook(({ contactId }: { contactId: string }) => useCoachAiAdvice(contactId), { contactId: id });

  it('never fetches by itself, and sends the force flag as a strict boolean', async () => {
    const c = contact();
    const view = mountAdvice(c.id as string);
    await new Promise((r) => setTimeout(r, 50));
    expect(ctx.api.requests).toEqual([]);
    expect(view.result.current.advice).toBeNull();
    for (const flag of [undefined, false, true, 1 as unknown as boolean, 'yes' as unknown as boolean]) {
      await act(async () => {
        await view.result.current.mutation.mutateAsync(flag);
      });
    }
    expect(calls('POST', ADVICE).map((r) => r.body)).toEqual([
      { force_refresh: false },
      { force_refresh: false },
      { force_refresh: true },
      { force_refresh: false },
      { force_refresh: false },
    ]);
    await waitFor(() => expect(view.result.current.advice).toMatchObject({ remainingToday: 3, cached: true }));
    view.unmount();
  });

  it('writes the answer into the contact\'s entry even after the screen has gone', async () => {
    const c = contact();
    ctx.api.fault('POST', ADVICE, { delayMs: 200 });
    const view = mountAdvice(c.id as string);
    let run: Promise<unknown> = Promise.resolve();
    act(() => {
      run = view.result.current.mutation.mutateAsync(false);
    });
    view.unmount();
    await run;
    expect(queryClient.getQueryData<CoachAiAdvice>(coachKeys.aiAdvice(c.id as string))).toMatchObject({ cached: false, remainingToday: 4 });
    // The entry is an ordinary successful one, so the cache's persistence keeps it.
    expect(queryClient.getQueryCache().find({ queryKey: coachKeys.aiAdvice(c.id as string) })?.state.status).toBe('success');
  });

  it('shows on a screen kept across contacts only that contact\'s advice and wait', async () => {
    const a = contact({ name: '甲' });
    const b = contact({ name: '乙' });
    ctx.api.fault('POST', ADVICE, { delayMs: 300 });
    const view = mountAdvice(a.id as string);
    act(() => {
      view.result.current.mutation.mutate(false);
    });
    await waitFor(() => expect(view.result.current.isPending).toBe(true));
    view.rerender({ contactId: b.id as string });
    expect(view.result.current.isPending).toBe(false);
    expect(view.result.current.advice).toBeNull();
    view.rerender({ contactId: a.id as string });
    expect(view.result.current.isPending).toBe(true);
    await waitFor(() => expect(view.result.current.isPending).toBe(false));
    expect(view.result.current.advice?.advice?.scripts?.lineOpener).toContain('甲');
    // The mutation's latest answer is 甲's; 乙's screen still shows none.
    view.rerender({ contactId: b.id as string });
    expect(view.result.current.advice).toBeNull();
    view.unmount();
  });

  it('keeps the held advice when a later request fails', async () => {
    const c = contact();
    const view = mountAdvice(c.id as string);
    await act(async () => {
      await view.result.current.mutation.mutateAsync(false);
    });
    await waitFor(() => expect(view.result.current.advice).not.toBeNull());
    const held = view.result.current.advice;
    ctx.api.fault('POST', ADVICE, { status: 429, body: { detail: '今日 AI 教練額度已用完，明天再試' } });
    await act(async () => {
      await view.result.current.mutation.mutateAsync(true).catch(() => {});
    });
    expect(view.result.current.advice).toBe(held);
    view.unmount();
  });
});

describe('coach tasks and the coach draft', () => {
  it('creates a task without a template_trigger key when none is given, then refreshes the task list', async () => {
    const c = contact();
    const id = c.id as string;
    const view = renderQueryHook(() => useCoachTasks(id));
    await waitFor(() => expect(view.result.current.tasks.isSuccess).toBe(true));
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    let answer: unknown;
    await act(async () => {
      answer = await view.result.current.createTask.mutateAsync({
        suggestion: '打電話',
        stage: 'no_invite',
        source: 'coach_rule',
        remind_at: '2026-03-06T01:00:00.000Z',
      });
    });
    expect(answer).toEqual({ created: true, taskId: expect.any(String) });
    expect(Object.keys(record(last('POST', '/api/v1/coach/contact/:id/tasks').body))).not.toContain('template_trigger');
    expect(invalidatedKeys(spy)).toEqual([['coach-tasks', id]]);
    await waitFor(() => expect(view.result.current.tasks.data).toHaveLength(1));
    view.unmount();
  });

  it('completes a task, then invalidates the seven keys in order and leaves the held advice shown', async () => {
    const c = contact();
    const id = c.id as string;
    await coachApi.createTask(id, { suggestion: '打電話', stage: 'no_invite', source: 'coach_rule', remind_at: new Date().toISOString() });
    const view = renderQueryHook(() => ({ tasks: useCoachTasks(id), advice: useCoachAiAdvice(id) }));
    await waitFor(() => expect(view.result.current.tasks.tasks.data).toHaveLength(1));
    await act(async () => {
      await view.result.current.advice.mutation.mutateAsync(false);
    });
    const adviceCalls = calls('POST', ADVICE).length;
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const task = view.result.current.tasks.tasks.data![0]!;
    await act(async () => {
      await view.result.current.tasks.completeTask.mutateAsync({ reminderId: task.id, outcome_note: '', interaction_type: 'note' });
    });
    expect(last('POST', '/api/v1/coach/tasks/:id/complete').body).toEqual({ outcome_note: '', interaction_type: 'note' });
    expect(invalidatedKeys(spy)).toEqual([
      ['coach-tasks', id],
      ['coach-contact', id],
      ['coach-overview'],
      ['coach-ai-advice', id],
      ['interactions', id],
      ['contact', id],
      ['contacts'],
    ]);
    await waitFor(() => expect(view.result.current.tasks.tasks.data).toEqual([]));
    expect(view.result.current.advice.advice).toMatchObject({ cached: false });
    expect(calls('POST', ADVICE)).toHaveLength(adviceCalls);
    view.unmount();
  });

  it('creates the coach draft and invalidates nothing', async () => {
    const c = contact();
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const view = renderQueryHook(() => useCoachEmailDraft(c.id as string));
    let answer: unknown;
    await act(async () => {
      answer = await view.result.current.mutateAsync();
    });
    expect(answer).toMatchObject({ to: 'ming@example.com' });
    expect(spy).not.toHaveBeenCalled();
    view.unmount();
  });

  it.each([
    ['advice', (id: string) => useCoachAiAdvice(id).mutation, false],
    ['a new task', (id: string) => useCoachTasks(id).createTask, { suggestion: 'x', stage: 'x', source: 'coach_rule', remind_at: '2026-03-06T01:00:00.000Z' }],
    ['a completion', (id: string) => useCoachTasks(id).completeTask, { reminderId: 'r1', outcome_note: '', interaction_type: 'note' }],
    ['the coach draft', (id: string) => useCoachEmailDraft(id), undefined],
  ])('offline, %s fails at once with the offline error', async (_label, hook, vars) => {
    useUiStore.setState({ isOffline: true });
    const view = renderQueryHook(() => (hook as (id: string) => { mutateAsync: (v: unknown) => Promise<unknown> })('c1'));
    let error: unknown;
    await act(async () => {
      error = await view.result.current.mutateAsync(vars).catch((e: unknown) => e);
    });
    expect(error).toBeInstanceOf(OfflineError);
    expect(ctx.api.requests).toEqual([]);
    view.unmount();
  });
});

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}
