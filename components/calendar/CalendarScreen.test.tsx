/*
 * Drives the calendar screen through the router against a test double of the API. Each test seeds
 * records into the double's state, opens the screen, presses controls by their accessible names,
 * then checks the visible text, the alerts and the requests the double recorded. Seeding, and
 * going offline for the uncached case, must come before the screen opens, because the first load
 * reads that state. The clock is fixed before each test, so headings and date ranges are
 * predictable.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { CalendarScreen } from '@/components/calendar/CalendarScreen';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { addDoubleDraft } from '@/testing/apiDouble/email';
import { addDoubleReminder } from '@/testing/apiDouble/reminders';
import { remindersOf } from '@/testing/apiDouble/sync';
import { alerts, setPhoneClock, settle, settleQueries, setUpActivityScreens, standIn, UID, until } from '@/testing/activityKit';

const { ctx, open, goOffline } = setUpActivityScreens();

/**
 * The other two routes give navigation somewhere to land: the war room for leaving and coming
 * back, and the contact page, whose text includes the path it was opened with.
 */
const ROUTES = {
  '(app)/calendar/index': CalendarScreen,
  '(app)/war-room/index': standIn('戰情室'),
  '(app)/contacts/[id]': standIn('客戶資料'),
};

/**
 * Reset before each test, so the first contact is c1 again in each of them.
 */
let seq = 0;
const contact = (fields: DoubleRecord = {}) => {
  seq += 1;
  // The given fields are spread last and can override the default id and name.
  return addDoubleContact(ctx.api.state, UID, { id: `c${seq}`, name: '王小明', ...fields });
};
const reminder = (fields: DoubleRecord = {}) => addDoubleReminder(ctx.api.state, UID, fields);
/**
 * Keeps just the query of each calendar request, in call order: the first entry is the initial
 * load and the last one the latest range asked for.
 */
const calendarCalls = () => ctx.api.calls('GET', '/api/v1/reminders/calendar').map((r) => r.query);

const openCalendar = () => open(ROUTES, '/calendar');
/**
 * The lookup throws unless exactly one button matches, so controls that repeat on several cards
 * must be searched for within one card instead.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settleQueries();
};
/**
 * Finds a card by its outer label, which holds the event's plain title.
 */
const card = (title: string) => screen.getByLabelText(`事件 ${title}`);

beforeEach(() => {
  seq = 0;
  // Thursday 5 March 2026, 10:00 on the phone.
  setPhoneClock(new Date(2026, 2, 5, 10, 0));
});

/** 王小明 with a birthday and a contract on 3/5, a meeting reminder at 14:30 and a sent e-mail that day. */
function seedBusyDay() {
  // The birthday is from 1990 and still has to show in 2026, so it is matched by month and day,
  // while the contract date falls on the day itself.
  const c = contact({ birthday: '1990-03-05', contract_expiry: '2026-03-05' });
  const r = reminder({ contact_id: c.id, title: '回電確認', remind_at: '2026-03-05T06:30:00.000Z' });
  // This draft has no contact, which makes it the event whose card leads nowhere. Sent at 02:00
  // UTC, it shows as 10:00 in Taipei.
  addDoubleDraft(ctx.api.state, UID, { contact_id: null, to_name: '林美華', subject: '新品介紹', status: 'sent', sent_at: '2026-03-05T02:00:00.000Z' });
  return { c, r };
}

describe('the month and its days', () => {
  it('asks for the whole grid and lists today with each kind, its time and its buttons', async () => {
    seedBusyDay();
    await openCalendar();
    // 1 March 2026 is a Sunday, so with weeks starting on Monday the grid opens on 23 February and
    // needs six weeks, up to 5 April.
    expect(calendarCalls()[0]).toEqual({ start: '2026-02-23', end: '2026-04-05' });
    expect(screen.getByText('2026 年 3 月 ▾')).toBeTruthy();
    // Four events: the reminder, the birthday, the contract and the e-mail.
    expect(screen.getByText('今天（4）')).toBeTruthy();
    expect(screen.getByLabelText('3月5日，行動、生日、合約、Email').props.accessibilityState).toEqual({ selected: true });
    const action = within(card('回電確認'));
    expect(action.getByText('行動')).toBeTruthy();
    expect(action.getByText('14:30')).toBeTruthy();
    expect(action.getByText('👤 王小明')).toBeTruthy();
    expect(action.getByRole('button', { name: '完成' })).toBeTruthy();
    const birthday = within(card('王小明 生日'));
    // A birthday belongs to a contact too, but the contact line and the buttons are reserved for
    // actions.
    expect(birthday.queryByText('👤 王小明')).toBeNull();
    expect(birthday.queryByRole('button', { name: '延期' })).toBeNull();
    expect(within(card('Email：新品介紹')).getByText('10:00')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '完成' })).toHaveLength(1);
  });

  it('filters dots, list and count by kind, and the same chip clears it', async () => {
    seedBusyDay();
    await openCalendar();
    await press('篩選：生日');
    // The count drops from four to one with the filter, and the dots and list below must agree
    // with it.
    expect(screen.getByText('今天（1）')).toBeTruthy();
    expect(screen.getByLabelText('3月5日，生日')).toBeTruthy();
    expect(screen.queryByLabelText('事件 回電確認')).toBeNull();
    await press('篩選：生日');
    expect(screen.getByText('今天（4）')).toBeTruthy();
    await press('篩選：合約');
    await press('全部');
    expect(screen.getByText('今天（4）')).toBeTruthy();
  });

  it('selects a dimmed day of the next month without leaving the month', async () => {
    const c = contact();
    reminder({ contact_id: c.id, title: '四月拜訪', remind_at: '2026-04-02T02:00:00.000Z' });
    await openCalendar();
    // 2 April lies in the last week of the March grid, which runs to 5 April, so it can be pressed
    // without changing the month.
    await press('4月2日，行動');
    // A chosen day other than today is headed by its full date instead of the word for today.
    expect(screen.getByText('2026/04/02（1）')).toBeTruthy();
    expect(screen.getByText('2026 年 3 月 ▾')).toBeTruthy();
    expect(card('四月拜訪')).toBeTruthy();
  });

  it('starts the week on Sunday when set, and the range follows', async () => {
    useUiStore.setState({ weekStartsOn: 0 });
    await openCalendar();
    // With Sunday first, 1 March opens the grid itself, and five weeks end on 4 April.
    expect(calendarCalls()[0]).toEqual({ start: '2026-03-01', end: '2026-04-04' });
    expect(screen.getByText('今天（0）')).toBeTruthy();
    expect(screen.getByText('這天沒有事件')).toBeTruthy();
  });

  it('steps months by one and by twelve, keeping the chosen day, and "今天" comes back', async () => {
    await openCalendar();
    await press('下個月');
    expect(screen.getByText('2026 年 4 月 ▾')).toBeTruthy();
    // 1 April 2026 is a Wednesday, so the range starts on Monday 30 March and covers five weeks.
    expect(calendarCalls().at(-1)).toEqual({ start: '2026-03-30', end: '2026-05-03' });
    // The chosen day is still 5 March although the April grid does not contain it: stepping months
    // moves the view and not the selection.
    expect(screen.getByText('今天（0）')).toBeTruthy();
    // A long press on the month arrow moves twelve months, here from April 2026 to April 2025.
    fireEvent(screen.getByRole('button', { name: '上個月' }), 'longPress');
    await settleQueries();
    expect(screen.getByText('2025 年 4 月 ▾')).toBeTruthy();
    // Picks another day first, so the next press has to restore both the month and the selected
    // day.
    await press('4月9日');
    await press('今天');
    expect(screen.getByText('2026 年 3 月 ▾')).toBeTruthy();
    expect(screen.getByText('今天（0）')).toBeTruthy();
  });

  it('jumps to a month chosen in the month picker', async () => {
    await openCalendar();
    await press('2026 年 3 月 ▾');
    await press('下一年');
    await press('2 月');
    expect(screen.getByText('2027 年 2 月 ▾')).toBeTruthy();
    // February 2027 begins on a Monday: exactly four weeks.
    expect(calendarCalls().at(-1)).toEqual({ start: '2027-02-01', end: '2027-02-28' });
  });

  it('opens the contact of an event, and an event without one stays put', async () => {
    const { c } = seedBusyDay();
    await openCalendar();
    // The e-mail event has no contact, so its press has no handler and the calendar must still be
    // there afterwards.
    fireEvent.press(within(card('Email：新品介紹')).getByRole('button', { name: 'Email：新品介紹' }));
    await settleQueries();
    expect(screen.getByText('今天（4）')).toBeTruthy();
    fireEvent.press(within(card('回電確認')).getByRole('button', { name: '回電確認' }));
    await settleQueries();
    expect(screen.getByText(`客戶資料 /contacts/${c.id}?from=calendar`)).toBeTruthy();
  });

  it('on coming back on a new day moves the selection to it; on the same day keeps it', async () => {
    await openCalendar();
    await press('3月10日');
    act(() => router.navigate('/war-room'));
    await settleQueries();
    act(() => router.navigate('/calendar'));
    await settleQueries();
    expect(screen.getByText('2026/03/10（0）')).toBeTruthy();
    // Counted after the first return, so the comparison at the end measures the second return
    // alone.
    const before = calendarCalls().length;
    act(() => router.navigate('/war-room'));
    await settleQueries();
    // The date changes while the calendar is out of view; the screen has to notice it on return,
    // not through a press.
    setPhoneClock(new Date(2026, 2, 6, 8, 0));
    act(() => router.navigate('/calendar'));
    await settleQueries();
    expect(screen.getByText('今天（0）')).toBeTruthy();
    expect(screen.getByLabelText('3月6日').props.accessibilityState).toEqual({ selected: true });
    // Every return refetches the month, however fresh.
    expect(calendarCalls().length).toBeGreaterThan(before);
  });
});

describe('done and snooze', () => {
  it('"完成" sends is_done and the event leaves; a failure alerts and the event stays', async () => {
    const { r } = seedBusyDay();
    await openCalendar();
    // The fault hits the first request only, so the same button can be pressed again below and
    // succeed.
    ctx.api.fault('PATCH', '/api/v1/reminders/:id', { status: 500 });
    fireEvent.press(within(card('回電確認')).getByRole('button', { name: '完成' }));
    await settle(200);
    expect(alerts()).toEqual([['失敗', '請稍後再試']]);
    // The event must still be there after the failed request, whether it was never removed or was
    // put back.
    expect(card('回電確認')).toBeTruthy();
    fireEvent.press(within(card('回電確認')).getByRole('button', { name: '完成' }));
    await until(() => screen.queryByLabelText('事件 回電確認') === null);
    expect(ctx.api.calls('PATCH', '/api/v1/reminders/:id').at(-1)?.body).toEqual({ is_done: true });
    // Checks the double's own record as well, so a card that merely vanished from the screen would
    // not pass.
    expect(remindersOf(ctx.api.state, UID).find((x) => x.id === r.id)?.is_done).toBe(true);
    expect(screen.getByText('今天（3）')).toBeTruthy();
  });

  it('"延期" opens the presets, one closes any other, and a preset is sent', async () => {
    const c = contact();
    // These times are 09:00 and 10:00 in Taipei, which puts both reminders on the selected day.
    reminder({ contact_id: c.id, title: '甲', remind_at: '2026-03-05T01:00:00.000Z' });
    reminder({ contact_id: c.id, title: '乙', remind_at: '2026-03-05T02:00:00.000Z' });
    await openCalendar();
    fireEvent.press(within(card('甲')).getByRole('button', { name: '延期' }));
    await settleQueries();
    expect(within(card('甲')).getByText('明天 9:00')).toBeTruthy();
    fireEvent.press(within(card('乙')).getByRole('button', { name: '延期' }));
    await settleQueries();
    // Opening the choices on the second card has to close them on the first, since at most one
    // card may have them open.
    expect(within(card('甲')).queryByText('明天 9:00')).toBeNull();
    fireEvent.press(within(card('乙')).getByRole('button', { name: '3 天後' }));
    // Three days later is 8 March, so the snoozed event leaves the list of 5 March.
    await until(() => screen.queryByLabelText('事件 乙') === null);
    expect(ctx.api.calls('POST', '/api/v1/reminders/:id/snooze').map((x) => x.body)).toEqual([{ preset: 'in_3_days' }]);
    expect(within(card('甲')).queryByText('下週一')).toBeNull();
  });

  it('offline, done answers the failure alert at once', async () => {
    seedBusyDay();
    await openCalendar();
    goOffline();
    fireEvent.press(within(card('回電確認')).getByRole('button', { name: '完成' }));
    await settleQueries();
    expect(alerts()).toEqual([['失敗', '請稍後再試']]);
    expect(card('回電確認')).toBeTruthy();
    // No request may leave the phone: the alert comes from the offline state and not from a server
    // answer.
    expect(ctx.api.calls('PATCH', '/api/v1/reminders/:id')).toHaveLength(0);
  });
});

describe('the meeting dialog', () => {
  const openDialog = () => press('＋ 排會面');
  const pickContact = async (name: string) => {
    await press('客戶');
    expect(screen.getByText('選擇會面客戶')).toBeTruthy();
    // The pattern matches part of the radio's accessible name, so the row may carry more text than
    // the contact's name.
    fireEvent.press(screen.getByRole('radio', { name: new RegExp(name) }));
    await press('確定');
  };
  const typeTime = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('時間（24 小時制）'), text);
    await settle(0);
  };

  it('asks for a contact, then for a 24-hour time, then makes the meeting and starts afresh', async () => {
    const c = contact({ name: '林美華' });
    await openCalendar();
    await openDialog();
    expect(screen.getByText('排會面 · 2026/03/05')).toBeTruthy();
    expect(screen.getByText('點選選擇客戶')).toBeTruthy();
    await press('建立');
    // The time is already acceptable here or not yet looked at: the missing contact is reported
    // first.
    expect(alerts().at(-1)).toEqual(['提示', '請先選擇客戶']);
    await pickContact('林美華');
    expect(screen.getByText('林美華')).toBeTruthy();
    // The first value lacks the leading zero and the second lies past 23:59; both get the same
    // notice.
    for (const bad of ['9:30', '24:00']) {
      await typeTime(bad);
      await press('建立');
      expect(alerts().at(-1)).toEqual(['提示', '時間格式請用 24 小時制 HH:mm，例如 14:30']);
    }
    expect(ctx.api.calls('POST', '/api/v1/reminders')).toHaveLength(0);
    // A blank subject falls back to the default title, and the spaces around the time are trimmed:
    // 14:30 in Taipei is sent as 06:30 UTC.
    fireEvent.changeText(screen.getByLabelText('主題'), '   ');
    await typeTime(' 14:30 ');
    await press('建立');
    await until(() => screen.queryByText('排會面 · 2026/03/05') === null);
    expect(ctx.api.calls('POST', '/api/v1/reminders').map((x) => x.body)).toEqual([
      { contact_id: c.id, title: '會面洽談', remind_at: '2026-03-05T06:30:00.000Z', type: 'meeting' },
    ]);
    await until(() => expect(screen.getByText('今天（1）')).toBeTruthy());
    expect(within(card('會面洽談')).getByText('14:30')).toBeTruthy();
    await openDialog();
    // After a successful creation the contact and the subject are back at their defaults, while
    // the time stays exactly as typed, spaces included.
    expect(screen.getByText('點選選擇客戶')).toBeTruthy();
    expect(screen.getByLabelText('主題').props.value).toBe('會面洽談');
    expect(screen.getByLabelText('時間（24 小時制）').props.value).toBe(' 14:30 ');
  });

  it('keeps its entries when closed; a quick time fills the field', async () => {
    contact({ name: '林美華' });
    await openCalendar();
    await openDialog();
    await pickContact('林美華');
    await press('19:00');
    fireEvent.changeText(screen.getByLabelText('主題'), '簽約');
    // Cancelling only hides the dialog; the contact, subject and time must all be there when it
    // opens again.
    await press('取消');
    expect(screen.queryByText('排會面 · 2026/03/05')).toBeNull();
    await openDialog();
    expect(screen.getByText('林美華')).toBeTruthy();
    expect(screen.getByLabelText('主題').props.value).toBe('簽約');
    expect(screen.getByLabelText('時間（24 小時制）').props.value).toBe('19:00');
  });

  it('disables "建立" while the request runs and sends one meeting', async () => {
    contact({ name: '林美華' });
    await openCalendar();
    await openDialog();
    await pickContact('林美華');
    // The delay holds the request open, so the check after 50 falls while it is still running and
    // the second press meets a disabled button.
    ctx.api.fault('POST', '/api/v1/reminders', { delayMs: 400 });
    fireEvent.press(screen.getByRole('button', { name: '建立' }));
    await settle(50);
    expect(screen.getByRole('button', { name: '建立' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: '建立' }));
    await until(() => screen.queryByText('排會面 · 2026/03/05') === null);
    expect(ctx.api.calls('POST', '/api/v1/reminders')).toHaveLength(1);
  });

  it('a refusal shows the server text and keeps the dialog with its entries', async () => {
    contact({ name: '林美華' });
    await openCalendar();
    await openDialog();
    await pickContact('林美華');
    // The server's detail text becomes the alert's message under the title for a failed creation.
    ctx.api.fault('POST', '/api/v1/reminders', { status: 422, body: { detail: '這個時段已有安排' } });
    await press('建立');
    await until(() => expect(alerts().at(-1)).toEqual(['建立失敗', '這個時段已有安排']));
    // Waits for pending work to finish, so a dialog that closed late or a button left disabled
    // would be caught.
    await settleQueries();
    expect(screen.getByText('排會面 · 2026/03/05')).toBeTruthy();
    expect(screen.getByText('林美華')).toBeTruthy();
    expect(screen.getByRole('button', { name: '建立' }).props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('offline and failures', () => {
  it('offline with the month cached: the banner over the last synced events', async () => {
    seedBusyDay();
    await openCalendar();
    // Goes offline after the load, so the four events come from the cache and the banner says so.
    goOffline();
    await settleQueries();
    expect(screen.getByText('⚠ 目前離線，顯示上次同步的日曆')).toBeTruthy();
    expect(screen.getByText('今天（4）')).toBeTruthy();
  });

  it('offline with nothing cached: the offline text, no dots, no banner', async () => {
    seedBusyDay();
    // Goes offline before the first load, so nothing is cached. The seeded events must not appear,
    // and the day's label carries no kinds.
    goOffline();
    await openCalendar();
    expect(screen.getByText('目前離線，尚無快取的日曆資料。恢復連線後會自動載入。')).toBeTruthy();
    expect(screen.queryByText('⚠ 目前離線，顯示上次同步的日曆')).toBeNull();
    expect(screen.getByLabelText('3月5日')).toBeTruthy();
    expect(calendarCalls()).toHaveLength(0);
  });

  it('a failed fetch with nothing cached says the calendar is unavailable', async () => {
    ctx.api.fault('GET', '/api/v1/reminders/calendar', { status: 500 }, 4);
    await openCalendar();
    await until(() => expect(screen.getByText('目前離線，日曆暫不可用')).toBeTruthy(), 4000);
  });

  it('an unknown kind shows as "其他" without buttons', async () => {
    // Answers with a kind the app has no look for and with no time. The fallback name has to
    // appear both in the day's label and on the card's badge.
    ctx.api.fault('GET', '/api/v1/reminders/calendar', {
      status: 200,
      body: { events: [{ id: 'x1', date: '2026-03-05', kind: 'anniversary', title: '結婚紀念日', time: null }] },
    });
    await openCalendar();
    expect(screen.getByLabelText('3月5日，其他')).toBeTruthy();
    expect(within(card('結婚紀念日')).getByText('其他')).toBeTruthy();
    expect(within(card('結婚紀念日')).queryByRole('button', { name: '完成' })).toBeNull();
  });
});
