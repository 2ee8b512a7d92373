import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { queryClient } from '@/api/queryClient';
import { WarRoomScreen } from '@/components/warRoom/WarRoomScreen';
import type { ContactModel, PropsInput, ReminderModel } from '@/db/models';
import { openUrl } from '@/lib/linking';
import { useUiStore } from '@/stores/useUiStore';
import { achievementsOf, addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { addDoubleDraft, addDoubleFollowup } from '@/testing/apiDouble/email';
import { addDoubleReminder } from '@/testing/apiDouble/reminders';
import { alerts, setPhoneClock, settle, settleQueries, setUpActivityScreens, standIn, UID, until } from '@/testing/activityKit';

/**
 * `ctx.api` is the server double, holding its state, faults and request log, while `db` reaches
 * the device's own database. Seeding one does not fill the other, which is how the tests tell
 * which source a row came from.
 */
const { ctx, db, open, goOffline } = setUpActivityScreens();

const ROUTES = {
  '(app)/war-room/index': WarRoomScreen,
  '(app)/calendar/index': standIn('行動日曆'),
  '(app)/contacts/[id]': standIn('客戶資料'),
  '(app)/contacts/[id]/referrals': standIn('轉介紹'),
  '(app)/profile/achievements': standIn('我的成就'),
  '(app)/profile/monthly-report': standIn('月度成績單頁'),
  '(app)/search': standIn('搜尋'),
  '(app)/settings/email-account': standIn('寄信帳號'),
  '(app)/settings/date-rules/new': standIn('新增規則'),
};

/**
 * Feeds both the id and the default name, so contacts made in one test stay distinct.
 */
let seq = 0;
/**
 * Adds a contact on the server side. It counts as contacted just now unless a test says otherwise,
 * so cooling tests must pass an older date or null. `fields` is spread last and can replace any
 * default, the id included.
 */
const contact = (fields: DoubleRecord = {}) => {
  seq += 1;
  return addDoubleContact(ctx.api.state, UID, { id: `c${seq}`, name: `客戶${seq}`, last_contacted_at: new Date().toISOString(), ...fields });
};
/**
 * Has no defaults of its own; a test states the reminder's contact, title and time where they
 * matter.
 */
const reminder = (fields: DoubleRecord = {}) => addDoubleReminder(ctx.api.state, UID, fields);
/**
 * Writes to the device database and marks the record as synced, so it does not stand for a local
 * change waiting for upload.
 */
const localContact = (fields: PropsInput<ContactModel>) =>
  db().write((w) => w.create('contacts', { name: '本機客戶', isSynced: true, ...fields }));
/**
 * The default contact id "x" belongs to no seeded contact; a test that checks the contact's name
 * has to pass a real id.
 */
const localReminder = (fields: Partial<PropsInput<ReminderModel>>) =>
  db().write((w) =>
    w.create('reminders', { contactId: 'x', title: '本機行動', remindAt: new Date(), type: 'follow_up', isDone: false, isSynced: true, ...fields }),
  );

/**
 * Seeds, faults and clock changes that should affect the first load must come before this call.
 */
const openWarRoom = () => open(ROUTES, '/war-room');
/**
 * Waits for the queries after the press, so the assertion that follows sees the new screen. Tests
 * that look at a state during a request use `fireEvent` directly instead.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settleQueries();
};
/**
 * Looks the card up by its bare title, without the coach's prefix, and limits later queries to
 * that card; "完成" and "延期" appear on every reminder card.
 */
const card = (title: string) => within(screen.getByLabelText(`行動 ${title}`));
const calls = (method: string, pattern: string) => ctx.api.calls(method, pattern);
/**
 * Returns the label itself, such as "本週行動 3". The lookup throws if no badge or more than one fits,
 * so it also proves that the section is there.
 */
const badge = (section: string) => screen.getByLabelText(new RegExp(`^${section} \\d+$`)).props.accessibilityLabel;
/** A weekly review with nothing in it: the section and its texts stay away. */
const quietWeek = () => ctx.api.fault('GET', '/api/v1/ai/weekly-review', { status: 200, body: {} }, 5);

// Runs before each test's own clock change, so a test may move the time afterwards. Starting the
// counter again makes the first contact "c1" every time.
beforeEach(() => {
  seq = 0;
  // Tuesday 10 March 2026, 10:00 on the phone (18:00 in Taipei for a phone on UTC).
  setPhoneClock(new Date(2026, 2, 10, 10, 0));
});

describe('the frame', () => {
  it('shows only the loading text until the dashboard answers, then the header and its links', async () => {
    // The delay holds the dashboard's answer back long enough for the loading state to be
    // observed.
    ctx.api.fault('GET', '/api/v1/contacts/war-room', { delayMs: 400 });
    // Waiting for the queries here would let the loading text disappear before the next line could
    // see it.
    await open(ROUTES, '/war-room', { waitForQueries: false });
    expect(screen.getByText('載入戰情室...')).toBeTruthy();
    expect(screen.queryByRole('header', { name: '戰情室' })).toBeNull();
    await until(() => expect(screen.getByRole('header', { name: '戰情室' })).toBeTruthy());
    expect(screen.getByText('3月10日週二')).toBeTruthy();
    await press('🏆 成就');
    expect(screen.getByText('我的成就 /profile/achievements')).toBeTruthy();
  });

  it.each([
    ['📅 成績單', '月度成績單頁 /profile/monthly-report'],
    ['🔍 搜尋', '搜尋 /search'],
  ])('"%s" opens %s', async (button, shown) => {
    await openWarRoom();
    await press(button);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe("this week's actions", () => {
  // Seeds one reminder for each group, measured from Tuesday 10 March: one from the 8th is
  // overdue, one falls on the same day, and one lies within the next seven days.
  function seedWeek() {
    const c = contact({ name: '王小明' });
    reminder({ contact_id: c.id, title: '補寄報價', remind_at: '2026-03-08T01:00:00.000Z' });
    reminder({ contact_id: c.id, title: '回電確認', remind_at: '2026-03-10T06:00:00.000Z', source: 'coach' });
    // No contact has the id "gone", so the card must fall back to its deleted-customer text.
    reminder({
      contact_id: 'gone',
      title: '請介紹朋友',
      type: 'referral_ask',
      note: '他說有兩位朋友想開店',
      remind_at: '2026-03-12T01:00:00.000Z',
      snoozed_until: '2026-03-13T02:30:00.000Z',
    });
    return c;
  }

  it('groups the week with counts, marks, prefixes and times', async () => {
    seedWeek();
    await openWarRoom();
    // The badge counts the whole section, 3, while the group labels below count one each.
    expect(badge('本週行動')).toBe('本週行動 3');
    for (const label of ['逾期（1）', '今天（1）', '未來 7 天（1）']) expect(screen.getByText(label)).toBeTruthy();
    expect(card('補寄報價').getByText('逾期')).toBeTruthy();
    expect(card('回電確認').getByText('🎯 回電確認')).toBeTruthy();
    expect(card('回電確認').queryByText('逾期')).toBeNull();
    // 06:00 UTC is 14:00 in Taipei; the card uses that zone whatever the phone's own is.
    expect(card('回電確認').getByText('3/10 14:00')).toBeTruthy();
    expect(card('請介紹朋友').getByText('👤 （已刪除客戶）')).toBeTruthy();
    expect(card('請介紹朋友').getByText('他說有兩位朋友想開店')).toBeTruthy();
    // Shown at the time the snooze moved it to.
    expect(card('請介紹朋友').getByText('3/13 10:30')).toBeTruthy();
    // The empty-day text must give way as soon as there are actions; without this line a screen
    // showing both would pass. The snoozed time checked above is 02:30 UTC on the 13th, shown as
    // 10:30 in Taipei in place of the original 09:00 on the 12th.
    expect(screen.queryByText('目前沒有待辦事項，去客戶頁繼續推進吧。')).toBeNull();
  });

  it('the contact area opens the contact', async () => {
    const c = seedWeek();
    await openWarRoom();
    // Presses the inner button by its title, since the card around it is only a labelled container
    // for the text area and the actions.
    fireEvent.press(card('補寄報價').getByRole('button', { name: '補寄報價' }));
    await settleQueries();
    // The `from` parameter is part of the expected address, so losing it on the way fails the
    // test.
    expect(screen.getByText(`客戶資料 /contacts/${c.id}?from=war-room`)).toBeTruthy();
  });

  it('the referral link opens the referral screen; "日曆 ›" the calendar', async () => {
    seedWeek();
    await openWarRoom();
    // The link sits inside the pressable text area; reaching the referral screen shows that its
    // own handler ran and not the one that opens the contact.
    fireEvent.press(card('請介紹朋友').getByText('已拿到轉介紹 → 登記被介紹的客戶'));
    await settleQueries();
    // The reminder's contact id is used as it stands, although no such contact was seeded.
    expect(screen.getByText('轉介紹 /contacts/gone/referrals')).toBeTruthy();
  });

  it('"日曆 ›" opens the calendar', async () => {
    seedWeek();
    await openWarRoom();
    await press('日曆 ›');
    expect(screen.getByText('行動日曆 /calendar')).toBeTruthy();
  });

  it('"完成" takes the card out at once and sends is_done', async () => {
    seedWeek();
    await openWarRoom();
    // The fault is set after the screen has loaded and holds the answer for 300 ms, which leaves a
    // gap in which the early removal can be seen.
    ctx.api.fault('PATCH', '/api/v1/reminders/:id', { delayMs: 300 });
    fireEvent.press(card('回電確認').getByRole('button', { name: '完成' }));
    // At 20 ms the server has not answered, so a missing card here means the screen took it out
    // without waiting.
    await settle(20);
    expect(screen.queryByLabelText('行動 回電確認')).toBeNull();
    await until(() => calls('PATCH', '/api/v1/reminders/:id').length === 1);
    expect(calls('PATCH', '/api/v1/reminders/:id')[0]?.body).toEqual({ is_done: true });
    // Waits past the delayed answer: the card must not come back once the request is done, and the
    // count must have dropped from 3 to 2.
    await settle(400);
    expect(screen.queryByLabelText('行動 回電確認')).toBeNull();
    expect(badge('本週行動')).toBe('本週行動 2');
  });

  it('"延期" offers the presets; one is sent, "取消" sends nothing', async () => {
    seedWeek();
    await openWarRoom();
    fireEvent.press(card('補寄報價').getByRole('button', { name: '延期' }));
    await settleQueries();
    expect(screen.getByText('延期到')).toBeTruthy();
    expect(screen.getByRole('button', { name: '明天 9:00' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '下週一 9:00' })).toBeTruthy();
    // Cancelling first and then opening the sheet again shows that a cancelled sheet leaves
    // nothing behind that blocks the next one.
    await press('取消');
    expect(screen.queryByText('延期到')).toBeNull();
    fireEvent.press(card('補寄報價').getByRole('button', { name: '延期' }));
    await settleQueries();
    await press('3 天後 9:00');
    expect(screen.queryByText('延期到')).toBeNull();
    // Exactly one request is expected over both openings, so a request sent by "取消" would break
    // this count.
    await until(() => calls('POST', '/api/v1/reminders/:id/snooze').length === 1);
    // The server gets the preset's name and not a computed time.
    expect(calls('POST', '/api/v1/reminders/:id/snooze')[0]?.body).toEqual({ preset: 'in_3_days' });
  });

  it('when the week list fails online: the banner, the device list, and done or snooze refused', async () => {
    seedWeek();
    ctx.api.fault('GET', '/api/v1/reminders/week', { status: 500 }, 2);
    // Given a title that the server's reminders do not have, so its card can come only from the
    // device database.
    await localReminder({ title: '本機回電', remindAt: new Date(2026, 2, 10, 9) });
    await openWarRoom();
    // Allows up to 4000 ms because the banner waits for the failed request to be given up.
    await until(() => expect(screen.getByText('⚠ 目前離線，顯示本機資料；部分功能暫不可用')).toBeTruthy(), 4000);
    await until(() => expect(screen.getByLabelText('行動 本機回電')).toBeTruthy());
    // The server's reminder is absent as well: the device list replaces the server list and is not
    // mixed with it.
    expect(screen.queryByLabelText('行動 回電確認')).toBeNull();
    fireEvent.press(card('本機回電').getByRole('button', { name: '完成' }));
    fireEvent.press(card('本機回電').getByRole('button', { name: '延期' }));
    await settleQueries();
    // Two equal alerts, one for each press. The sheet staying closed and the missing PATCH then
    // show that the refusal came before any action.
    expect(alerts()).toEqual([
      ['離線中', '目前離線，恢復連線後再操作'],
      ['離線中', '目前離線，恢復連線後再操作'],
    ]);
    expect(screen.queryByText('延期到')).toBeNull();
    expect(calls('PATCH', '/api/v1/reminders/:id')).toHaveLength(0);
  });
});

describe('offline', () => {
  // Twelve of the thirteen device contacts score 70 or more. The list stops at ten and takes the
  // latest written first, so 高分10 to 高分1 remain, and 林美華, written first, drops out despite the
  // score of 90.
  it('with nothing cached: no loading text, the banner, the device week and the device cooling list', async () => {
    const far = await localContact({ name: '林美華', trustScore: 90, company: '華信投資' });
    await localContact({ name: '低分客戶', trustScore: 59 });
    for (let i = 0; i < 11; i += 1) await localContact({ name: `高分${i}`, trustScore: 70 });
    await localReminder({ contactId: far.id, title: '拜訪林美華', remindAt: new Date(2026, 2, 10, 9) });
    // Goes offline before opening, so no server answer can reach the cache.
    goOffline();
    await openWarRoom();
    expect(screen.queryByText('載入戰情室...')).toBeNull();
    expect(screen.getByText('⚠ 目前離線，顯示本機資料；部分功能暫不可用')).toBeTruthy();
    // The name is found through the reminder's contact id in the device database, though this
    // contact is missing from the cooling list.
    expect(card('拜訪林美華').getByText('👤 林美華')).toBeTruthy();
    expect(badge('快冷掉的客戶')).toBe('快冷掉的客戶 10');
    expect(screen.queryByLabelText('快冷掉 低分客戶')).toBeNull();
    // The latest written first: the first of the eleven never shows.
    expect(screen.queryByLabelText('快冷掉 林美華')).toBeNull();
    // The contact was written without a last-contact date, which reads as never contacted rather
    // than as a number of days.
    expect(within(screen.getByLabelText('快冷掉 高分10')).getByText('從未聯絡')).toBeTruthy();
    expect(badge('今日建議聯絡')).toBe('今日建議聯絡 0');
    expect(screen.getByText('今天沒有需要聯絡的客戶，好好充電！')).toBeTruthy();
    fireEvent.press(within(screen.getByLabelText('快冷掉 高分10')).getByRole('button', { name: '排進本週' }));
    await settleQueries();
    expect(alerts()).toEqual([['離線中', '目前離線，恢復連線後再操作']]);
    // Covers the whole test: neither opening the screen nor the refused press sent a request.
    expect(ctx.api.requests).toHaveLength(0);
  });
});

describe('cooling customers', () => {
  // Limits the queries to one customer's row, because the schedule button has the same text in
  // each of them.
  const row = (name: string) => within(screen.getByLabelText(`快冷掉 ${name}`));

  it('schedules tomorrow at 09:00, keeps every button off while it runs, and once per list', async () => {
    // Half an hour before midnight, "tomorrow at 09:00" is less than ten hours away, so the test
    // would catch a reminder set a full day or more ahead.
    setPhoneClock(new Date(2026, 2, 10, 23, 30));
    // From 23 January to 10 March is 8 + 28 + 10 = 46 days, the number expected in the row and
    // again in the reminder's note.
    const a = contact({ name: '林美華', company: '華信投資', trust_score: 82, last_contacted_at: '2026-01-23T12:00:00.000Z' });
    // Covers the two missing values in one row: no contact date reads as "從未聯絡", and a score of 0
    // shows no number.
    contact({ name: '陳志豪', last_contacted_at: null, trust_score: 0 });
    await openWarRoom();
    expect(row('林美華').getByText('46 天沒聯絡 · 華信投資')).toBeTruthy();
    expect(row('林美華').getByText('82')).toBeTruthy();
    expect(row('陳志豪').getByText('從未聯絡')).toBeTruthy();
    expect(row('陳志豪').queryByText('0')).toBeNull();
    ctx.api.fault('POST', '/api/v1/reminders', { delayMs: 300 });
    fireEvent.press(row('林美華').getByRole('button', { name: '排進本週' }));
    // Looks 50 ms into a 300 ms request, while both buttons must be off although just one customer
    // was pressed.
    await settle(50);
    for (const name of ['林美華', '陳志豪']) {
      // The pattern fits "排進本週" as well as "已排進本週", so the check does not depend on which label
      // the row shows meanwhile.
      expect(row(name).getByRole('button', { name: /排進本週/ }).props.accessibilityState).toMatchObject({ disabled: true });
    }
    await until(() => expect(alerts()).toEqual([['已排進本週', '明天 09:00 提醒你聯絡 林美華']]));
    await settleQueries();
    // Comparing the whole list of bodies also proves that a single reminder was sent. The expected
    // time is 09:00 on the phone, turned into UTC.
    expect(calls('POST', '/api/v1/reminders').map((r) => r.body)).toEqual([
      { contact_id: a.id, title: '跟進：林美華', note: '46 天沒聯絡，重新暖一下', remind_at: new Date(2026, 2, 11, 9).toISOString() },
    ]);
    // After the request the two rows part: the scheduled customer stays off with the new label,
    // and the other is free again.
    expect(row('林美華').getByRole('button', { name: '已排進本週' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(row('陳志豪').getByRole('button', { name: '排進本週' }).props.accessibilityState).toMatchObject({ disabled: false });
    // The list comes again: the customer may be scheduled again.
    setPhoneClock(new Date(2026, 2, 10, 23, 40));
    // Fetches the list again while the screen stays open; the scheduled mark belongs to the list
    // it was set on and goes with it.
    await act(() => queryClient.invalidateQueries({ queryKey: ['contacts', 'cooling'] }));
    await until(() => expect(row('林美華').getByRole('button', { name: '排進本週' })).toBeTruthy());
  });

  it('a refused schedule shows the server text and frees the buttons', async () => {
    contact({ name: '林美華', last_contacted_at: null });
    await openWarRoom();
    // Set once the screen is open, and answers with a `detail` text that must reach the alert
    // unchanged.
    ctx.api.fault('POST', '/api/v1/reminders', { status: 422, body: { detail: '此客戶已有提醒' } });
    fireEvent.press(row('林美華').getByRole('button', { name: '排進本週' }));
    await until(() => expect(alerts()).toEqual([['排程失敗', '此客戶已有提醒']]));
    await settleQueries();
    // The label is the plain one again, so a refusal does not count as scheduled and the user can
    // try once more.
    expect(row('林美華').getByRole('button', { name: '排進本週' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('the day chips ask again; an empty list at 60 days says everyone was reached, at 30 hides', async () => {
    await openWarRoom();
    // With 30 days and no one cooling, the section is absent altogether, and its day chips with
    // it.
    expect(screen.queryByText('快冷掉的客戶')).toBeNull();
    expect(calls('GET', '/api/v1/contacts/cooling').map((r) => r.query)).toEqual([{ days: '30' }]);
    // Set through the store because at 30 days there is no chip to press; from 60 on the heading
    // and its chips are there, and "90 天" can be pressed.
    act(() => useUiStore.getState().setCoolingDays(60));
    await settleQueries();
    expect(screen.getByText('60 天內高分客戶都有聯絡到，很好！')).toBeTruthy();
    expect(screen.getByRole('button', { name: '60 天' }).props.accessibilityState).toMatchObject({ selected: true });
    await press('90 天');
    expect(screen.getByText('90 天內高分客戶都有聯絡到，很好！')).toBeTruthy();
    // The chip writes to the same store value that was set by hand above.
    expect(useUiStore.getState().coolingDays).toBe(90);
    // One request per choice, in order, with the day count as a text parameter.
    expect(calls('GET', '/api/v1/contacts/cooling').map((r) => r.query)).toEqual([{ days: '30' }, { days: '60' }, { days: '90' }]);
  });
});

describe('mail', () => {
  it('lists drafts awaiting review and opens one in the review sheet', async () => {
    addDoubleDraft(ctx.api.state, UID, {
      to_name: '黃建國',
      to_email: 'jianguo@example.com',
      subject: '黃建國，生日快樂！',
      trigger_type: 'birthday',
      attachments: [
        { id: 'a1', filename: 'a.png', storage_path: '/static/a.png', content_type: 'image/png', is_inline: false },
        { id: 'a2', filename: 'b.pdf', storage_path: '/static/b.pdf', content_type: 'application/pdf', is_inline: false },
      ],
    });
    // The empty address leaves the recipient line with the name alone, without the angle brackets
    // of the first draft.
    addDoubleDraft(ctx.api.state, UID, { to_name: '李淑芬', to_email: '', subject: '方案說明', trigger_type: 'manual', trigger_source: '教練建議' });
    await openWarRoom();
    expect(badge('待審信件')).toBe('待審信件 2');
    const first = within(screen.getByLabelText('待審 黃建國，生日快樂！'));
    expect(first.getByText('收件人：黃建國 <jianguo@example.com>')).toBeTruthy();
    // The type and the attachment count are separated by a full-width space, so the text must be
    // compared with that very character.
    expect(first.getByText('類型：birthday\u3000📎 2')).toBeTruthy();
    const second = within(screen.getByLabelText('待審 方案說明'));
    expect(second.getByText('收件人：李淑芬')).toBeTruthy();
    // Asserts just that a manual draft does not show its raw type; the exact wording is left open.
    expect(second.getByText(/^類型：/).props.children).not.toBe('類型：manual');
    fireEvent.press(screen.getByLabelText('待審 黃建國，生日快樂！'));
    await settleQueries();
    expect(screen.getByText('寄給 黃建國 · jianguo@example.com')).toBeTruthy();
  });

  it('failed drafts and follow-ups show their error texts', async () => {
    // Both lists fail in the same test, which shows that each section reports its own error and
    // neither blocks the other.
    ctx.api.fault('GET', '/api/v1/email/drafts', { status: 500 }, 2);
    ctx.api.fault('GET', '/api/v1/email/followup-dashboard', { status: 500 }, 2);
    await openWarRoom();
    await until(() => expect(screen.getByText('載入待審信件失敗，請稍後重試')).toBeTruthy(), 4000);
    await until(() => expect(screen.getByText('載入開信跟進失敗，請稍後重試')).toBeTruthy(), 4000);
    // A failed section keeps its head, with a count of 0 above the error text.
    expect(badge('待審信件')).toBe('待審信件 0');
  });

  it('shows five of six opened e-mails by urgency; "已處理" sends and the card goes', async () => {
    // `as const` keeps the pairs as tuples, so `name` stays a string and `hours` a number for the
    // call below.
    for (const [name, hours] of [['甲', 30], ['乙', 10], ['丙', 2], ['丁', 1], ['戊', 1], ['己', 1]] as const) {
      addDoubleFollowup(ctx.api.state, UID, { to_name: name, subject: `給${name}`, hoursAgo: hours, open_count: 3, is_mpp_only: name === '乙' });
    }
    await openWarRoom();
    // The badge counts all six e-mails, while the list below stops at five.
    expect(badge('開信跟進')).toBe('開信跟進 6');
    expect(screen.getAllByLabelText(/^開信 /)).toHaveLength(5);
    const a = within(screen.getByLabelText('開信 甲'));
    // 30 hours passes the one-day mark and gets the fixed text, whereas 乙 with 10 hours shows its
    // own number.
    expect(a.getByText('超過 24 小時')).toBeTruthy();
    expect(a.getByText('開信 3 次')).toBeTruthy();
    expect(within(screen.getByLabelText('開信 乙')).getByText('10 小時前開信')).toBeTruthy();
    expect(within(screen.getByLabelText('開信 乙')).getByText('Apple Mail 偵測可能不準確')).toBeTruthy();
    // No LINE id is known for this recipient, so the button is left out and not merely disabled.
    expect(a.queryByRole('button', { name: 'LINE 跟進' })).toBeNull();
    fireEvent.press(a.getByRole('button', { name: '已處理' }));
    // The card goes once the list no longer contains the e-mail; the card itself has no way to
    // hide.
    await until(() => screen.queryByLabelText('開信 甲') === null);
    expect(calls('POST', '/api/v1/email/mark-replied/:id')).toHaveLength(1);
  });

  it('points to the sending account when none is connected', async () => {
    // No account is seeded, and the double then answers that none is connected.
    await openWarRoom();
    // A pattern is needed because the banner's name is made up of both its title and its
    // explanation.
    await press(/尚未連接 Gmail/);
    expect(screen.getByText('寄信帳號 /settings/email-account')).toBeTruthy();
  });

  it('says nothing of the account while its state is unknown', async () => {
    ctx.api.fault('GET', '/api/v1/email/accounts/me', { status: 500 }, 2);
    await openWarRoom();
    // An absent text proves little at once, so the test first leaves time for the failed request
    // to finish. A failed lookup must not be taken for "not connected".
    await settle(1500);
    expect(screen.queryByText('尚未連接 Gmail')).toBeNull();
  });
});

describe('the weekly review and the empty day', () => {
  it("shows the week's review with its counts and next steps", async () => {
    // Nothing is seeded, yet a review appears with counts of zero: the double answers with one by
    // default.
    await openWarRoom();
    expect(screen.getByText('週復盤')).toBeTruthy();
    expect(screen.getByText('本週互動 0 筆 · 升級討論 0 次 · Email 待跟進 0 封')).toBeTruthy();
    expect(screen.getByText('近期下一步：')).toBeTruthy();
    expect(screen.getByText('· 回撥本週有興趣但未約時間的客戶')).toBeTruthy();
  });

  it('with nothing to do: the empty box and its link to the date rules', async () => {
    // Needed because the double's default review would fill the screen and keep the empty box
    // away.
    quietWeek();
    await openWarRoom();
    expect(screen.queryByText('週復盤')).toBeNull();
    expect(screen.getByText('目前沒有待辦事項，去客戶頁繼續推進吧。')).toBeTruthy();
    await press('設定自動跟進信（生日／節慶）→');
    expect(screen.getByText('新增規則 /settings/date-rules/new')).toBeTruthy();
  });
});

describe('suggested contacts and upgrades', () => {
  it('shows each suggestion with its channels, which open the other apps or the e-mail sheet', async () => {
    contact({
      name: '王小明',
      priority: 'high',
      trust_score: 0,
      company: '明日餐飲',
      title: '店長',
      next_follow_up: '2026-03-12T02:00:00.000Z',
      line_id: '~wang.ming',
      email: 'wang@example.com',
      phone: '0912345678',
    });
    // Given no LINE id, e-mail or phone, to check that a contact without channels gets no buttons.
    contact({ name: '張雅婷', trust_score: 66 });
    await openWarRoom();
    const wang = within(screen.getByLabelText('建議聯絡 王小明'));
    expect(wang.getByText('明日餐飲 · 店長')).toBeTruthy();
    expect(wang.getByText('追蹤：2026/3/12')).toBeTruthy();
    // This contact's trust score is 0, which must leave the number out, while 66 on the other card
    // is shown.
    expect(wang.queryByText('0')).toBeNull();
    const chang = within(screen.getByLabelText('建議聯絡 張雅婷'));
    expect(chang.getByText('66')).toBeTruthy();
    // One pattern covers the labels of all three channel buttons.
    expect(chang.queryByLabelText(/^(LINE|Email|電話) /)).toBeNull();
    fireEvent.press(screen.getByLabelText('LINE 王小明'));
    fireEvent.press(screen.getByLabelText('電話 王小明'));
    await settleQueries();
    // `openUrl` is a mock, so no other app opens. The list checks both addresses and their order,
    // and the leading "~" of the LINE id must survive in the link.
    expect(jest.mocked(openUrl).mock.calls.map(([u]) => u)).toEqual(['line://ti/p/~wang.ming', 'tel:0912345678']);
    fireEvent.press(screen.getByLabelText('Email 王小明'));
    await settleQueries();
    // The mail button stays inside the app and opens a sheet, unlike the two channels before it.
    expect(screen.getByText('寄信給 王小明')).toBeTruthy();
  });

  it('a suggestion opens its contact; upgrades show their score under the franchisee name', async () => {
    // One contact appears in two sections: as a suggestion and, with 78 being at least 70, as an
    // upgrade. The label prefixes "建議聯絡" and "升級" keep the two cards apart.
    const c = contact({ name: '黃建國', upgrade_score: 78, company: '建國連鎖' });
    await openWarRoom();
    expect(screen.getByText('升級分數 ≥ 70，可邀請加盟主說明會')).toBeTruthy();
    const up = within(screen.getByLabelText('升級 黃建國'));
    expect(up.getByText('78')).toBeTruthy();
    expect(up.getByText('升級分')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('建議聯絡 黃建國'));
    await settleQueries();
    expect(screen.getByText(`客戶資料 /contacts/${c.id}?from=war-room`)).toBeTruthy();
  });
});

describe('the monthly report card', () => {
  // The key holds year and month, so a new month starts without a mark and the card can show
  // again.
  const KEY = 'monthlyCardShown:2026-03';

  it('on the 2nd shows once per month on the device', async () => {
    // The tests use the 1st, 2nd and 3rd as days on which the card may appear, and the 4th as the
    // first day on which it may not.
    setPhoneClock(new Date(2026, 2, 2, 9));
    await openWarRoom();
    await until(() => expect(screen.getByText('月度成績單')).toBeTruthy());
    expect(screen.getByText('3 月')).toBeTruthy();
    // The mark is already written while the card is still open, so closing it is not what records
    // it.
    expect(await AsyncStorage.getItem(KEY)).toBe('1');
    await press('關閉');
    expect(screen.queryByText('月度成績單')).toBeNull();
  });

  it('is not shown again in a month whose key is written', async () => {
    // Late on the 3rd is still a day for the card, so its absence here comes from the stored key
    // and not from the date.
    setPhoneClock(new Date(2026, 2, 3, 22));
    // Must be written before the screen opens, since opening is when the key is checked.
    await AsyncStorage.setItem(KEY, '1');
    await openWarRoom();
    await settle(100);
    expect(screen.queryByText('月度成績單')).toBeNull();
  });

  it('opened offline marks the month and shows once the report arrives', async () => {
    setPhoneClock(new Date(2026, 2, 1, 8));
    goOffline();
    await openWarRoom();
    await settleQueries();
    // The month is marked on opening even though no report could be loaded. The card must still
    // appear later in this same visit, so the mark does not cancel a card that is waiting.
    expect(await AsyncStorage.getItem(KEY)).toBe('1');
    expect(screen.queryByText('月度成績單')).toBeNull();
    expect(calls('GET', '/api/v1/achievements/monthly')).toHaveLength(0);
    // Two switches have to be turned: the app's own flag here and the query library's online state
    // below.
    act(() => {
      useUiStore.setState({ isOffline: false });
    });
    act(() => onlineManager.setOnline(true));
    // The report is fetched after the connection returns, and the card shows although the month's
    // key is already "1".
    await until(() => expect(screen.getByText('月度成績單')).toBeTruthy());
  });

  it('from the 4th on never shows nor marks', async () => {
    // One minute past midnight tests the edge of the period.
    setPhoneClock(new Date(2026, 2, 4, 0, 1));
    // Empties the array in place, because the double keeps using this same array.
    achievementsOf(ctx.api.state, UID).length = 0;
    await openWarRoom();
    await settle(100);
    expect(screen.queryByText('月度成績單')).toBeNull();
    // Looks for this one key and does not demand empty storage, since other parts of the app may
    // store keys of their own.
    expect(await AsyncStorage.getAllKeys()).not.toContain(KEY);
    // The date limits the card and the key but not the request, which still goes out once.
    expect(calls('GET', '/api/v1/achievements/monthly')).toHaveLength(1);
  });
});
