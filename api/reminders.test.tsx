/*
 * Runs the reminder requests and the week list hooks against an in-memory server double. The first
 * group calls remindersApi directly and checks both the answers and the records the double keeps,
 * with dates judged by the Taipei calendar. The second group renders the hooks and watches the
 * cached week: an item leaves it as soon as a done or snooze starts, comes back if the request
 * fails, and must not be revived by a week answer that overlaps it. Those tests depend on delays
 * and faults set before the action, since they look at the cache while a request is still open.
 */
import { act, waitFor } from '@testing-library/react-native';

import { OfflineError } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import {
  __resetReminderRemovals,
  reminderKeys,
  remindersApi,
  useMarkReminderDone,
  useSnoozeReminder,
  useWeekActions,
  type WeekActionItem,
  type WeekActions,
} from '@/api/reminders';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { addDoubleDraft } from '@/testing/apiDouble/email';
import { addDoubleReminder } from '@/testing/apiDouble/reminders';
import { remindersOf } from '@/testing/apiDouble/sync';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { renderQueryHook, setUpQueryCache } from '@/testing/queryTestKit';

const ctx = setUpApiDouble();
setUpQueryCache();
const UID = 'u1';
const HOUR = 3600000;
const DAY = 24 * HOUR;

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
  __resetReminderRemovals();
});

// Undoes the fixed Date.now of the snooze tests and the invalidateQueries spy; a clock left
// standing would distort the times used by later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

const contact = (name = '王小明') => addDoubleContact(ctx.api.state, UID, { name });
const reminder = (fields: Record<string, unknown> = {}) => addDoubleReminder(ctx.api.state, UID, fields);
/**
 * Looks the record up anew on each call, so an assertion after a request sees the double's current
 * state. The ! means an unknown id gives undefined at run time and fails on the first property
 * read.
 */
const stored = (id: unknown) => remindersOf(ctx.api.state, UID).find((r) => r.id === id)!;
const weekGets = () => ctx.api.calls('GET', '/api/v1/reminders/week').length;

/**
 * Builds a list entry for tests that write the cache directly. The double knows nothing of such an
 * id unless a reminder was added as well, so a request for it is answered with 404.
 */
const item = (id: string, over: Partial<WeekActionItem> = {}): WeekActionItem => ({
  id,
  contactId: 'c1',
  contactName: '王小明',
  title: `行動 ${id}`,
  type: 'follow_up',
  remindAt: '2026-03-05T01:00:00.000Z',
  ...over,
});

const week = (over: Partial<WeekActions> = {}): WeekActions => ({ overdue: [], today: [], upcoming: [], ...over });
const cachedWeek = () => queryClient.getQueryData<WeekActions>(reminderKeys.week());
/**
 * Missing lists, and a missing week altogether, become empty arrays. An absent cache entry and an
 * empty week therefore look the same here; tests that must tell them apart compare cachedWeek()
 * itself.
 */
const idsOf = (w: Partial<WeekActions> | undefined) => ({
  overdue: (w?.overdue ?? []).map((i) => i.id),
  today: (w?.today ?? []).map((i) => i.id),
  upcoming: (w?.upcoming ?? []).map((i) => i.id),
});

describe('remindersApi against the server', () => {
  it('creates a reminder with its type and note, and refuses one for an unknown contact', async () => {
    const c = contact();
    const res = await remindersApi.create({
      contact_id: c.id as string,
      title: '會面洽談',
      remind_at: '2026-03-06T06:00:00.000Z',
      type: 'meeting',
      note: '帶合約',
    });
    expect(res.data).toMatchObject({ contactId: c.id, contactName: '王小明', type: 'meeting', note: '帶合約', isDone: false });
    await expect(
      remindersApi.create({ contact_id: 'nobody', title: 'x', remind_at: '2026-03-06T06:00:00.000Z' }),
    ).rejects.toMatchObject({ response: { status: 422 } });
  });

  it('creates one reminder per known contact in bulk and skips unknown ids', async () => {
    const a = contact('甲');
    const b = contact('乙');
    const res = await remindersApi.createBulk({
      contact_ids: [a.id as string, 'ghost', b.id as string],
      title: '跟進',
      remind_at: '2026-03-06T01:00:00.000Z',
    });
    expect(res.data.created).toBe(2);
    expect(res.data.skipped).toHaveLength(1);
    // Two of the three ids are known, and the new reminders follow the order of the request with
    // 'ghost' left out.
    expect(remindersOf(ctx.api.state, UID).map((r) => r.contact_id)).toEqual([a.id, b.id]);
  });

  it('marks a reminder done where the pull sees it', async () => {
    const r = reminder({ contact_id: contact().id });
    const before = stored(r.id).updated_at as string;
    // Timestamps have millisecond resolution and the comparison below is strict, so the change
    // must fall in a later millisecond than the creation.
    await new Promise((res) => setTimeout(res, 2));
    await remindersApi.patch(r.id as string, { is_done: true });
    expect(stored(r.id).is_done).toBe(true);
    expect(Date.parse(stored(r.id).updated_at as string)).toBeGreaterThan(Date.parse(before));
  });

  it('groups this week by Taipei date, with names, leaving out done, late and deleted ones', async () => {
    const c = contact();
    // All the dates are offsets from one instant. Of the rows that follow, +10 days lies beyond
    // the week, and the done and deleted ones would otherwise count as today, so each is left out
    // for a single reason.
    const now = Date.now();
    const overdue = reminder({ contact_id: c.id, remind_at: new Date(now - 2 * DAY).toISOString() });
    // The contact id 'gone' matches no contact, which has to give a null contactName and not
    // remove the reminder.
    const today = reminder({ contact_id: 'gone', remind_at: new Date(now).toISOString(), source: 'coach' });
    const soon = reminder({ contact_id: c.id, remind_at: new Date(now + 3 * DAY).toISOString(), note: '備註' });
    reminder({ contact_id: c.id, remind_at: new Date(now + 10 * DAY).toISOString() });
    reminder({ contact_id: c.id, remind_at: new Date(now).toISOString(), is_done: true });
    reminder({ contact_id: c.id, remind_at: new Date(now).toISOString(), deleted_at: new Date().toISOString() });
    // Snoozed from overdue into the coming days: its list follows the snooze.
    const snoozed = reminder({
      contact_id: c.id,
      remind_at: new Date(now - 5 * DAY).toISOString(),
      snoozed_until: new Date(now + 2 * DAY).toISOString(),
    });

    const { data } = await remindersApi.week();
    // Upcoming is ordered by the time that counts: the snoozed one at +2 days precedes the one at
    // +3 days, although its remind_at is five days past.
    expect(idsOf(data)).toEqual({ overdue: [overdue.id], today: [today.id], upcoming: [snoozed.id, soon.id] });
    expect(data.today[0]).toMatchObject({ contactName: null, source: 'coach' });
    expect(data.upcoming[1]).toMatchObject({ contactName: '王小明', note: '備註', snoozedUntil: null });
  });

  it('lists action events of a date range by their Taipei date and refuses a malformed date', async () => {
    const c = contact();
    // 23:30 UTC on 4 March is already 5 March in Taipei.
    const late = reminder({ contact_id: c.id, remind_at: '2026-03-04T23:30:00.000Z' });
    // This is 09:00 on 1 April in Taipei, one day after the end of the range, so it must not
    // appear.
    reminder({ contact_id: c.id, remind_at: '2026-04-01T01:00:00.000Z' });
    const { data } = await remindersApi.calendar('2026-03-05', '2026-03-31');
    expect(data.events).toEqual([
      expect.objectContaining({ id: late.id, date: '2026-03-05', kind: 'action', contactName: '王小明' }),
    ]);
    expect(ctx.api.calls('GET', '/api/v1/reminders/calendar').at(-1)?.query).toEqual({
      start: '2026-03-05',
      end: '2026-03-31',
    });
    // The date is real but lacks zero padding, and the format is strict.
    await expect(remindersApi.calendar('2026-3-5', '2026-03-31')).rejects.toMatchObject({ response: { status: 422 } });
  });

  it('adds the birthdays, contract dates and e-mails of the range to its events', async () => {
    // The birthday is matched by month and day, so 1980-03-10 shows up as 2026-03-10 in the
    // requested range.
    const c = addDoubleContact(ctx.api.state, UID, { name: '林美華', birthday: '1980-03-10', contract_expiry: '2026-03-20' });
    addDoubleContact(ctx.api.state, UID, { name: '已刪除', birthday: '1990-03-10', deleted_at: '2026-01-01T00:00:00.000Z' });
    // 16:30 UTC on 19 March is 00:30 on 20 March in Taipei. The event is therefore dated the 20th,
    // while its time keeps the original UTC instant.
    addDoubleDraft(ctx.api.state, UID, { contact_id: c.id, to_name: '林美華', subject: '合約續約', status: 'sent', sent_at: '2026-03-19T16:30:00.000Z' });
    addDoubleDraft(ctx.api.state, UID, { subject: '已取消', status: 'cancelled', scheduled_at: '2026-03-12T01:00:00.000Z' });
    const { data } = await remindersApi.calendar('2026-03-01', '2026-03-31');
    // The array is compared as a whole, so this also proves that the deleted contact and the
    // cancelled draft are absent, and that the contract comes before the e-mail on their shared
    // date.
    expect(data.events).toEqual([
      expect.objectContaining({ date: '2026-03-10', kind: 'birthday', contactId: c.id, time: null }),
      expect.objectContaining({ date: '2026-03-20', kind: 'contract', contactId: c.id }),
      expect.objectContaining({ date: '2026-03-20', kind: 'email', contactName: '林美華', time: '2026-03-19T16:30:00.000Z' }),
    ]);
  });

  // The first row has the right format but names no real day, so a check of the pattern alone
  // would let it through.
  it.each([
    ['a day that does not exist', '2026-02-30', '2026-03-31'],
    ['an end before the start', '2026-03-31', '2026-03-01'],
    ['no end', '2026-03-01', ''],
  ])('refuses %s with 422', async (_name, start, end) => {
    await expect(remindersApi.calendar(start, end)).rejects.toMatchObject({ response: { status: 422 } });
  });

  // Each snooze ends at 09:00 Taipei time, which is 01:00 UTC. 23:30 UTC on 5 March is already
  // Friday 6 March there, so tomorrow is the 7th and in_3_days the 9th; counting from the UTC date
  // would be a day short. next_week means the coming Monday: the 9th from that Friday, but the
  // 16th when asked on Monday the 9th itself.
  it.each([
    ['tomorrow', '2026-03-05T23:30:00.000Z', '2026-03-07T01:00:00.000Z'],
    ['in_3_days', '2026-03-05T23:30:00.000Z', '2026-03-09T01:00:00.000Z'],
    ['next_week', '2026-03-05T23:30:00.000Z', '2026-03-09T01:00:00.000Z'],
    ['next_week', '2026-03-09T02:00:00.000Z', '2026-03-16T01:00:00.000Z'],
  ] as const)('snoozes with %s at %s to %s, keeping remind_at', async (preset, at, expected) => {
    const r = reminder({ remind_at: '2026-03-01T01:00:00.000Z' });
    // The double runs in the same process, so fixing Date.now also sets the clock from which it
    // counts the preset.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse(at));
    await remindersApi.snooze(r.id as string, preset);
    // Only the preset is sent; the resulting time is worked out on the server side.
    expect(ctx.api.calls('POST', '/api/v1/reminders/:id/snooze').at(-1)?.body).toEqual({ preset });
    expect(stored(r.id)).toMatchObject({ snoozed_until: expected, remind_at: '2026-03-01T01:00:00.000Z' });
  });

  // These ids hold characters that would split the path, climb out of it or begin a query or
  // fragment if sent raw. The 404 comes from the reminder route itself, and the last check shows
  // that it received the id whole.
  it.each(['a/b', '../week', 'x?y#z'])('keeps the id %s inside its own path segment', async (id) => {
    await expect(remindersApi.patch(id, { is_done: true })).rejects.toMatchObject({ response: { status: 404 } });
    await expect(remindersApi.snooze(id, 'tomorrow')).rejects.toMatchObject({ response: { status: 404 } });
    expect(ctx.api.calls('PATCH', '/api/v1/reminders/:id').at(-1)?.params.id).toBe(id);
  });
});

describe('the week list hooks', () => {
  // Read from the cache: the hook's result re-renders only for the fields a render has read, so a
  // field first read after its last change stays stale.
  const weekFetching = () => queryClient.isFetching({ queryKey: reminderKeys.week(), exact: true });
  // Mounts the query and both mutations in one render, so they share the cache and an invalidation
  // has an active week query to refetch.
  const mountAll = () =>
    renderQueryHook(() => ({ week: useWeekActions(), done: useMarkReminderDone(), snooze: useSnoozeReminder() }));

  it.each([
    ['a list', []],
    ['a bare text', 'ok'],
  ])('leaves the week query in its error state when the answer is %s', async (_label, body) => {
    // Two faults cover the first attempt and its one retry; with a single fault the retry would
    // succeed and hide the error. The status is 200, so the failure has to come from the shape of
    // the body.
    ctx.api.fault('GET', '/api/v1/reminders/week', { status: 200, body }, 2);
    const hook = renderQueryHook(() => useWeekActions());
    // After the cache's one retry.
    const state = () => queryClient.getQueryCache().find({ queryKey: reminderKeys.week() })?.state;
    // waitFor gives up after one second by default, which may be too short once the pause before
    // the retry is added.
    await waitFor(() => expect(state()?.status).toBe('error'), { timeout: 4000 });
    expect(state()?.error).toMatchObject({ code: 'ERR_UNREADABLE_ANSWER' });
    expect(cachedWeek()).toBeUndefined();
    hook.unmount();
  });

  it('keeps the week answer under ["reminders", "week"]', async () => {
    const r = reminder({ remind_at: new Date().toISOString() });
    const hook = mountAll();
    await waitFor(() => expect(hook.result.current.week.isSuccess).toBe(true));
    expect(idsOf(cachedWeek()).today).toEqual([r.id]);
    hook.unmount();
  });

  // Each row gives the cached week, the id marked done and the ids expected per list while the
  // request is open. In the first row r1 sits in both overdue and today, and only r2 is left.
  it.each([
    ['an id in two lists leaves both', week({ overdue: [item('r1'), item('r2')], today: [item('r1')] }), 'r1', { overdue: ['r2'], today: [], upcoming: [] }],
    ['an id in no list changes nothing', week({ today: [item('r2')] }), 'r9', { overdue: [], today: ['r2'], upcoming: [] }],
    ['no cached data gives three empty lists', undefined, 'r1', { overdue: [], today: [], upcoming: [] }],
    ['a partial answer counts its absent lists as empty', { today: [item('r1'), item('r3')] } as WeekActions, 'r1', { overdue: [], today: ['r3'], upcoming: [] }],
  ])('removes at once while the request runs: %s', async (_label, cached, id, expected) => {
    if (cached) queryClient.setQueryData(reminderKeys.week(), cached);
    // The delay keeps the request open long enough to see the removal. The double has no such
    // reminders, so the request then fails and the cache may change again; the lists must be
    // checked before it settles.
    ctx.api.fault('PATCH', '/api/v1/reminders/:id', { delayMs: 150 });
    const hook = renderQueryHook(() => useMarkReminderDone());
    act(() => hook.result.current.mutate(id));
    await waitFor(() => expect(hook.result.current.isPending).toBe(true));
    await waitFor(() => expect(idsOf(cachedWeek())).toEqual(expected));
    await waitFor(() => expect(hook.result.current.isPending).toBe(false));
    // The request went out whatever the cache held.
    expect(ctx.api.calls('PATCH', '/api/v1/reminders/:id').map((c) => c.params.id)).toEqual([id]);
    hook.unmount();
  });

  it('puts the snapshot back when the request fails, and restores nothing without one', async () => {
    const snapshot = week({ today: [item('r1'), item('r2')] });
    queryClient.setQueryData(reminderKeys.week(), snapshot);
    ctx.api.fault('PATCH', '/api/v1/reminders/:id', { status: 500 });
    const hook = renderQueryHook(() => useMarkReminderDone());
    await act(async () => {
      // The rejection is expected and swallowed here, so that the test can go on to look at the
      // cache.
      await hook.result.current.mutateAsync('r1').catch(() => {});
    });
    // No week hook is mounted, so no refetch can repair the list; what is compared is the
    // rollback's own result.
    expect(cachedWeek()).toEqual(snapshot);

    queryClient.clear();
    ctx.api.fault('POST', '/api/v1/reminders/:id/snooze', { status: 500 });
    const snooze = renderQueryHook(() => useSnoozeReminder());
    await act(async () => {
      await snooze.result.current.mutateAsync({ id: 'r1', preset: 'tomorrow' }).catch(() => {});
    });
    // With nothing cached beforehand, the removal has written three empty lists, and the failure
    // leaves them as they are instead of inventing an entry for r1.
    expect(cachedWeek()).toEqual(week());
    hook.unmount();
    snooze.unmount();
  });

  it('offline fails at once with the offline error, sends nothing, restores and reports to the caller', async () => {
    const snapshot = week({ overdue: [item('r1')] });
    queryClient.setQueryData(reminderKeys.week(), snapshot);
    useUiStore.setState({ isOffline: true });
    const onError = jest.fn();
    const hook = renderQueryHook(() => useSnoozeReminder());
    // Callbacks given to mutate run only while the hook is still mounted, so the unmount has to
    // wait until onError has been seen.
    act(() => hook.result.current.mutate({ id: 'r1', preset: 'in_3_days' }, { onError }));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toBeInstanceOf(OfflineError);
    expect(cachedWeek()).toEqual(snapshot);
    expect(ctx.api.requests).toEqual([]);
    hook.unmount();
  });

  it.each([
    ['done', 'ok'],
    ['done', 'fails'],
    ['snooze', 'ok'],
    ['snooze', 'fails'],
  ])('after a %s that %s: invalidates the week, the reminders, then the calendar, fetching the week once', async (kind, outcome) => {
    const r = reminder({ remind_at: new Date().toISOString() });
    const hook = mountAll();
    await waitFor(() => expect(hook.result.current.week.isSuccess).toBe(true));
    // The spy records calls but still runs the real method, so the refetches happen. It is set
    // after the first load to keep the list of calls down to those of the mutation.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const gets = weekGets();
    if (outcome === 'fails' && kind === 'done') ctx.api.fault('PATCH', '/api/v1/reminders/:id', { status: 503 });
    if (outcome === 'fails' && kind === 'snooze') ctx.api.fault('POST', '/api/v1/reminders/:id/snooze', { status: 503 });
    await act(async () => {
      const run =
        kind === 'done'
          ? hook.result.current.done.mutateAsync(r.id as string)
          : hook.result.current.snooze.mutateAsync({ id: r.id as string, preset: 'tomorrow' });
      await run.catch(() => {});
    });
    // ['reminders'] also matches the week key as a prefix and could fetch the week a second time;
    // the request count below holds it to one.
    expect(spy.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['reminders', 'week'], ['reminders'], ['calendar']]);
    await waitFor(() => expect(weekFetching()).toBe(0));
    expect(weekGets()).toBe(gets + 1);
    // After success the reminder is either done or moved to tomorrow, so today is empty. After a
    // failure it is listed again, as the server never changed it.
    expect(idsOf(cachedWeek()).today).toEqual(outcome === 'ok' ? [] : [r.id]);
    hook.unmount();
  });

  it('drops a week answer that was on its way when the done started', async () => {
    const r = reminder({ remind_at: new Date().toISOString() });
    const hook = mountAll();
    await waitFor(() => expect(hook.result.current.week.isSuccess).toBe(true));
    // The refetch is answered (still listing the reminder) before the done reaches the server.
    ctx.api.fault('GET', '/api/v1/reminders/week', { delayMs: 100 });
    // The order matters: the week is answered after about 100 ms and the done after about 400, so
    // the check after 250 ms falls between the two.
    ctx.api.fault('PATCH', '/api/v1/reminders/:id', { delayMs: 400 });
    act(() => {
      hook.result.current.week.refetch();
    });
    // The count of 2 is the first load plus the refetch, which proves that the refetch is under
    // way before the done begins.
    await waitFor(() => expect(weekGets()).toBe(2));
    act(() => hook.result.current.done.mutate(r.id as string));
    await new Promise((res) => setTimeout(res, 250));
    expect(idsOf(cachedWeek()).today).toEqual([]);
    // A fetch started while the done is still on its way does not bring it back either.
    await act(async () => {
      await hook.result.current.week.refetch();
    });
    // The server has not applied the done yet, so the answer just fetched still contained the
    // reminder; its absence from the cache is the client's work.
    expect(stored(r.id).is_done).toBe(false);
    expect(idsOf(cachedWeek()).today).toEqual([]);
    await waitFor(() => expect(hook.result.current.done.isSuccess).toBe(true));
    await waitFor(() => expect(weekFetching()).toBe(0));
    expect(idsOf(cachedWeek()).today).toEqual([]);
    hook.unmount();
  });

  it('a failed done restores its item but keeps a second one still on its way removed', async () => {
    // r1 is unknown to the server: its done is refused (404) while the snooze of r2 is still on its way.
    const r2 = reminder({ remind_at: new Date().toISOString() });
    queryClient.setQueryData(reminderKeys.week(), week({ today: [item('r1'), item(r2.id as string), item('r3')] }));
    // Keeps the snooze of r2 open while the done of r1 is refused, so that the rollback happens
    // with another removal pending.
    ctx.api.fault('POST', '/api/v1/reminders/:id/snooze', { delayMs: 300 });
    const hook = renderQueryHook(() => ({ done: useMarkReminderDone(), snooze: useSnoozeReminder() }));
    const first = { error: null as unknown };
    act(() => hook.result.current.snooze.mutate({ id: r2.id as string, preset: 'tomorrow' }));
    await act(async () => {
      await hook.result.current.done.mutateAsync('r1').catch((e) => {
        first.error = e;
      });
    });
    expect(first.error).toMatchObject({ response: { status: 404 } });
    // r1 returns to its place ahead of r3, and r2 stays out because its own request has not been
    // answered.
    expect(idsOf(cachedWeek()).today).toEqual(['r1', 'r3']);
    // Lets the delayed snooze settle before unmounting, so it does not run on into another test.
    await waitFor(() => expect(hook.result.current.snooze.isPending).toBe(false));
    hook.unmount();
  });
});
