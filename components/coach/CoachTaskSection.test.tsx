/*
 * Drives the task section of the contact screen against a double of the server: turning
 * suggestions into tasks, listing open tasks and completing them. Cases seed a contact and its
 * tasks, open the screen and press through the dialogs as a user would. Results are read from the
 * requests the double recorded, from its stored state, from the alerts and from the screen. Going
 * offline comes after the dialog is open, because the screen has to load its data first.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { LONG_SUGGESTION, addDoubleCoachTask } from '@/testing/apiDouble/coach';
import { interactionsOf } from '@/testing/apiDouble/contacts';
import { remindersOf } from '@/testing/apiDouble/sync';
import {
  alerts,
  eventually,
  openCoachContact,
  screen,
  seedCustomer,
  seedTouch,
  setOffline,
  setUpCoach,
  UID,
} from '@/testing/coachKit';

const page = setUpCoach();
const TASKS = '/api/v1/coach/contact/:id/tasks';
const COMPLETE = '/api/v1/coach/tasks/:id/complete';
/**
 * In Taipei, eight hours ahead, this instant is already 07:30 on 6 March, so a date taken from the
 * UTC clock would differ from the one expected on screen.
 */
const FROZEN = Date.parse('2027-03-05T23:30:00.000Z');

/** A contact whose analysis carries these suggestions (and stage, trigger). */
async function openWith(opts: { suggestions?: string[]; trigger?: string | null; tasks?: Record<string, unknown>[] } = {}) {
  // The analysis is a canned answer queued for 5 requests, so refetches can see the same one,
  // while the tasks come from the double's own state. They are added before the screen opens, so
  // the first fetch can find them.
  const c = seedCustomer(page.api, { name: '王小明' });
  page.api.fault('GET', '/api/v1/coach/contact/:id', {
    status: 200,
    body: {
      contact_name: '王小明',
      stage: 'no_invite',
      stage_label: '尚未邀約',
      trust_score: 10,
      readiness_score: 8,
      days_since_last: null,
      strategy: '先約見面',
      suggested_actions: opts.suggestions ?? ['傳 LINE 問候', '寄方案簡介'],
      recommended_template_trigger: opts.trigger ?? null,
    },
  }, 5);
  for (const t of opts.tasks ?? []) addDoubleCoachTask(page.api.state, UID, { contact_id: c.id, ...t });
  await openCoachContact(c.id as string);
  await screen.findByText('建議行動');
  return c;
}

/**
 * Converted suggestions have no such button, so an index counts the unconverted ones.
 */
const convertButtons = () => screen.queryAllByRole('button', { name: /^轉任務：/ });
/**
 * The async act lets promise work started by the press run before the case goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('suggested actions into tasks', () => {
  it('creates a task due in 3 days at the same time of day, as coach_rule, with the template trigger; then shows 已轉任務', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(FROZEN);
    await openWith({ trigger: 'birthday' });
    fireEvent.press(convertButtons()[0]!);
    expect(screen.getByText('轉成任務')).toBeTruthy();
    fireEvent.press(screen.getByText('3 天後'));
    await press('建立任務');
    await eventually(() => expect(page.api.calls('POST', TASKS)).toHaveLength(1));
    // Three days after the frozen 23:30 UTC on the 5th is 23:30 on the 8th. The due date shown
    // further down is 2027-03-09, because that instant is 07:30 the next morning in Taipei.
    expect(page.api.calls('POST', TASKS)[0]?.body).toEqual({
      suggestion: '傳 LINE 問候',
      stage: 'no_invite',
      source: 'coach_rule',
      remind_at: '2027-03-08T23:30:00.000Z',
      template_trigger: 'birthday',
    });
    await eventually(() => expect(screen.getByText('已轉任務')).toBeTruthy());
    expect(screen.queryByText('轉成任務')).toBeNull();
    expect(screen.getByText('到期 2027-03-09')).toBeTruthy();
  });

  it('sends no template_trigger without one, and starts each dialog at 明天', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(FROZEN);
    await openWith();
    // The first dialog is cancelled with 1 週後 chosen. Were that choice carried over, the second
    // dialog would not open at 明天 and remind_at would be a week ahead instead of a day.
    fireEvent.press(convertButtons()[0]!);
    fireEvent.press(screen.getByText('1 週後'));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(convertButtons()[1]!);
    expect(screen.getByRole('button', { name: '明天', selected: true })).toBeTruthy();
    await press('建立任務');
    await eventually(() => expect(page.api.calls('POST', TASKS)).toHaveLength(1));
    const body = page.api.calls('POST', TASKS)[0]?.body as Record<string, unknown>;
    expect(body.remind_at).toBe('2027-03-06T23:30:00.000Z');
    // The in check tells a missing key from one sent as null.
    expect('template_trigger' in body).toBe(false);
  });

  it('counts a suggestion over 200 characters as converted by its first 200, and two identical ones alike', async () => {
    // The first task's title is the suggestion cut to 200 characters, so matching has to cut the
    // same way. The single 打電話 task marks both identical suggestions: two tasks, three marks.
    await openWith({
      suggestions: [LONG_SUGGESTION, '打電話', '打電話'],
      tasks: [{ title: LONG_SUGGESTION.slice(0, 200) }, { title: '打電話' }],
    });
    await eventually(() => expect(screen.getAllByText('已轉任務')).toHaveLength(3));
    expect(convertButtons()).toHaveLength(0);
  });

  it('an existing task: the dialog closes with 任務已存在', async () => {
    // A finished task does not mark its suggestion as converted, so the button at index 1 is still
    // there to press.
    await openWith({ tasks: [{ title: '寄方案簡介', is_done: true }] });
    page.api.fault('POST', TASKS, { status: 200, body: { created: false } });
    fireEvent.press(convertButtons()[1]!);
    await press('建立任務');
    await eventually(() => expect(alerts()).toEqual([['任務已存在', '這條建議已經在進行中的任務裡了']]));
    expect(screen.queryByText('轉成任務')).toBeNull();
  });

  it.each([
    ['offline', null, '目前離線'],
    ['refused with a detail', { status: 422, body: { detail: 'remind_at 必須是 ISO 8601 時間' } }, 'remind_at 必須是 ISO 8601 時間'],
  ])('%s: 建立失敗 and the dialog stays with its choice', async (_name, fault, text) => {
    await openWith();
    fireEvent.press(convertButtons()[0]!);
    fireEvent.press(screen.getByText('3 天後'));
    // A null fault stands for going offline. Either failure is set up once 3 天後 has been chosen,
    // so the case can check that the choice survives it.
    if (fault) page.api.fault('POST', TASKS, fault);
    else setOffline(true);
    await press('建立任務');
    await eventually(() => expect(alerts()).toEqual([['建立失敗', text]]));
    expect(screen.getByText('轉成任務')).toBeTruthy();
    expect(screen.getByRole('button', { name: '3 天後', selected: true })).toBeTruthy();
  });
});

describe('open tasks', () => {
  it('lists the tasks with their due date on the Taipei clock and the AI mark; an empty list says how to start', async () => {
    // 20:00 UTC on the 5th is 04:00 on the 6th in Taipei, while 10:00 UTC is 18:00 the same day,
    // so the two tasks show different dates. The coach_ai source adds the mark.
    await openWith({
      tasks: [
        { title: '約喝咖啡', remind_at: '2027-03-05T20:00:00.000Z', source: 'coach_ai' },
        { title: '寄簡介', remind_at: '2027-03-05T10:00:00.000Z', source: 'coach_rule' },
      ],
    });
    await eventually(() => expect(screen.getByText('到期 2027-03-06 · AI 建議')).toBeTruthy());
    expect(screen.getByText('到期 2027-03-05')).toBeTruthy();
    expect(screen.getByLabelText('完成任務：約喝咖啡')).toBeTruthy();
  });

  it('shows a task list that cannot be fetched as empty, every suggestion offering 轉任務', async () => {
    const c = seedCustomer(page.api);
    // The list request fails although the double does hold a task. The screen then acts as if
    // there were none: no suggestion is marked and no alert appears.
    page.api.fault('GET', TASKS, { status: 500 }, 2);
    addDoubleCoachTask(page.api.state, UID, { contact_id: c.id, title: '打電話關心近況' });
    await openCoachContact(c.id as string);
    await eventually(
      () => expect(screen.getByText('還沒有任務。把上面的建議「轉任務」，完成後會自動回寫互動並重算階段。')).toBeTruthy(),
      5000,
    );
    expect(convertButtons()).toHaveLength(2);
    expect(alerts()).toEqual([]);
  });
});

describe('completing a task', () => {
  it('sends the chosen type and the trimmed note, records the interaction; an unchanged stage says nothing', async () => {
    // coach_stage is set on the customer itself, and the stage is the same after the completion,
    // so no alert is expected at the end.
    const c = seedCustomer(page.api, { coach_stage: 'low_trust' });
    const task = addDoubleCoachTask(page.api.state, UID, { contact_id: c.id, title: '打電話關心近況' });
    await openCoachContact(c.id as string);
    fireEvent.press(await screen.findByLabelText('完成任務：打電話關心近況'));
    expect(screen.getByRole('button', { name: '筆記', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('見面'));
    // The spaces and the newline around the note must be gone from the request body.
    fireEvent.changeText(screen.getByPlaceholderText('例：已電話邀約，客戶答應週五見面'), '  答應週五見面 \n');
    await press('完成');
    await eventually(() => expect(page.api.calls('POST', COMPLETE)).toHaveLength(1));
    expect(page.api.calls('POST', COMPLETE)[0]).toMatchObject({
      path: `/api/v1/coach/tasks/${task.id as string}/complete`,
      body: { outcome_note: '答應週五見面', interaction_type: 'meeting' },
    });
    await eventually(() => screen.queryByText('完成任務') === null);
    expect(interactionsOf(page.api.state, UID).at(-1)).toMatchObject({ contact_id: c.id, type: 'meeting' });
    await eventually(() => expect(screen.getByText('還沒有任務。把上面的建議「轉任務」，完成後會自動回寫互動並重算階段。')).toBeTruthy());
    expect(alerts()).toEqual([]);
  });

  it('sends a blank note as the empty text; 取消 empties the note but keeps the type, back keeps both', async () => {
    // Last touched 40 days ago, this customer starts out stalled. The completion records a fresh
    // interaction, and the stage then moves to 需求未明, which the alert near the end reports.
    const c = seedCustomer(page.api, { trust_score: 40 });
    seedTouch(page.api, c.id, 40);
    addDoubleCoachTask(page.api.state, UID, { contact_id: c.id, title: '甲任務' });
    addDoubleCoachTask(page.api.state, UID, { contact_id: c.id, title: '乙任務' });
    await openCoachContact(c.id as string);
    const note = () => screen.getByPlaceholderText('例：已電話邀約，客戶答應週五見面');
    fireEvent.press(await screen.findByLabelText('完成任務：甲任務'));
    fireEvent.press(screen.getByText('LINE'));
    fireEvent.changeText(note(), '寫到一半');
    // requestClose is what a Modal receives from the Android back button. The draft is not tied to
    // a task: text begun for 甲任務 is there when 乙任務 is opened.
    fireEvent(screen.getByTestId('complete-task-dialog'), 'requestClose');
    fireEvent.press(await screen.findByLabelText('完成任務：乙任務'));
    expect(note().props.value).toBe('寫到一半');
    expect(screen.getByRole('button', { name: 'LINE', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByLabelText('完成任務：乙任務'));
    expect(note().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'LINE', selected: true })).toBeTruthy();
    // Three spaces trim to '', and the empty text is still sent as outcome_note, not left out.
    fireEvent.changeText(note(), '   ');
    await press('完成');
    await eventually(() => expect(page.api.calls('POST', COMPLETE)).toHaveLength(1));
    expect(page.api.calls('POST', COMPLETE)[0]?.body).toEqual({ outcome_note: '', interaction_type: 'line' });
    await eventually(() => expect(alerts()).toContainEqual(['階段已更新', '完成任務後，客戶階段更新為「需求未明」']));
    // After a completion the type starts again at 筆記.
    fireEvent.press(await screen.findByLabelText('完成任務：甲任務'));
    expect(screen.getByRole('button', { name: '筆記', selected: true })).toBeTruthy();
  });

  it('offline: 完成失敗 with 目前離線, and the dialog stays', async () => {
    const c = seedCustomer(page.api);
    addDoubleCoachTask(page.api.state, UID, { contact_id: c.id, title: '打電話' });
    await openCoachContact(c.id as string);
    fireEvent.press(await screen.findByLabelText('完成任務：打電話'));
    setOffline(true);
    await press('完成');
    await eventually(() => expect(alerts()).toEqual([['完成失敗', '目前離線']]));
    expect(screen.getByText('完成任務')).toBeTruthy();
    // The task stored in the double is still open, so the failed completion changed nothing there.
    expect(remindersOf(page.api.state, UID).find((r) => r.title === '打電話')?.is_done).toBe(false);
  });
});
