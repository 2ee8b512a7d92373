/*
 * Checks how the rule form's text becomes values and how the edit screen loads, saves and reports.
 * `readRuleForm` is called directly with strings. The screen tests seed a rule in the API double,
 * open its route, type into fields found by their labels, and then compare the PATCH body, the
 * alerts and what is on screen. Loading is asynchronous, so each screen test waits for a loaded
 * value or text before acting.
 */
import { fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';

import { ownTemplatesOf } from '@/testing/apiDouble/email';
import { addDoubleDateRule } from '@/testing/apiDouble/emailDateRules';
import {
  alerts,
  eventually,
  openSettingsPage,
  screen,
  seedContact,
  setOffline,
  setUpEmailSettings,
  UID,
} from '@/testing/emailSettingsKit';

import { readRuleForm } from './dateRuleForm';

/**
 * The helpers and tests reach the double through `page.api` inside closures, so it is read when a
 * test runs and not while the module loads.
 */
const page = setUpEmailSettings();
const RULE = '/api/v1/email/date-rules/:id';

/**
 * `fields` is spread last, so a test can override any default, including with null. Each call
 * seeds a contact of its own for the rule.
 */
const seedCustomRule = (fields: Record<string, unknown> = {}) =>
  addDoubleDateRule(page.api.state, UID, {
    contact_id: seedContact(page.api).id,
    date_type: 'custom',
    custom_label: '開幕活動',
    target_date: '2030-03-15',
    days_before: 2,
    send_hour: 10,
    ...fields,
  });

async function openRule(id: string) {
  await openSettingsPage('/settings/date-rules/[id]', { id });
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The async `act` lets React finish the state update before the next step reads or presses
 * something.
 */
const type = (label: string, text: string) => act(async () => fireEvent.changeText(field(label), text));
const save = () => act(async () => fireEvent.press(screen.getByText('儲存規則')));

describe('readRuleForm', () => {
  // A valid form. Each row below replaces one field, so a different result can be traced to that
  // field.
  const values = { templateId: '', ruleName: '開幕', dateText: '2026-10-10', daysText: '3', hourText: '9' };
  // Hours are clamped to 0–23, so "30" gives 23 and "-4" gives 0. Text without a leading number
  // falls back to 9, but "0" must stay 0 and not be taken for a missing hour.
  it.each<[string, Partial<typeof values>, Record<string, unknown>]>([
    ['an empty hour as 9', { hourText: '' }, { sendHour: 9 }],
    ['an hour of 30 as 23', { hourText: '30' }, { sendHour: 23 }],
    ['an hour of 0 as 0', { hourText: '0' }, { sendHour: 0 }],
    ['a negative hour as 0', { hourText: '-4' }, { sendHour: 0 }],
    ['an hour that is no number as 9', { hourText: '早上' }, { sendHour: 9 }],
    ['an hour read from its leading digits', { hourText: '7點' }, { sendHour: 7 }],
    ['empty days as 0', { daysText: '' }, { daysBefore: 0 }],
    ['an empty name as "自訂提醒"', { ruleName: '' }, { customLabel: '自訂提醒' }],
    ['a chosen template', { templateId: 't1' }, { templateId: 't1' }],
  ])('reads %s', (_name, over, expected) => {
    // A refused form makes this expression `false`, which `toMatchObject` does not accept, so a
    // wrong refusal fails the test.
    const read = readRuleForm({ ...values, ...over });
    expect(read.ok && read.result).toMatchObject(expected);
  });

  // Month and day need two digits, the dashes are required, and the text is not trimmed: one
  // trailing space is enough for a refusal.
  it.each(['2026-1-5', '2026-01-05 ', '20260105', ''])('refuses the date %p', (dateText) => {
    expect(readRuleForm({ ...values, dateText })).toEqual({ ok: false, title: '日期格式錯誤', message: '請輸入 YYYY-MM-DD' });
  });

  it('leaves the template out when none is chosen', () => {
    const read = readRuleForm(values);
    expect(read.ok && 'templateId' in read.result).toBe(false);
  });
});

describe('EditDateRuleScreen', () => {
  it('fills the form from the rule, saves what was typed and goes back without a word', async () => {
    // Gives the account a custom template with a known id, which the PATCH body below must carry
    // once its name is pressed.
    ownTemplatesOf(page.api.state, UID).push({
      id: 'own-custom', user_id: UID, name: '活動邀請函', subject: '邀請', body_text: '', trigger_type: 'custom', is_system: false,
    });
    const rule = seedCustomRule();
    await openRule(String(rule.id));
    await eventually(() => expect(field('規則名稱').props.value).toBe('開幕活動'));
    expect(screen.getByText('王小明')).toBeTruthy();
    expect([field('具體觸發日期 YYYY-MM-DD').props.value, field('提前天數').props.value, field('寄送小時 0-23').props.value]).toEqual([
      '2030-03-15',
      '2',
      '10',
    ]);
    // Custom templates only: the system one and the account's own.
    await eventually(() => expect(screen.getByText('自訂日期提醒')).toBeTruthy());
    // Checked after a custom template has appeared; before the templates load, the birthday one
    // would be absent anyway.
    expect(screen.queryByText('生日祝福')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('活動邀請函')));
    // The three edits exercise the fallbacks together: "30" is sent as 23, empty days as 0 and an
    // empty name as 自訂提醒.
    await type('寄送小時 0-23', '30');
    await type('提前天數', '');
    await type('規則名稱', '');
    await save();
    await eventually(() => expect(page.api.calls('PATCH', RULE)).toHaveLength(1));
    // `toEqual` compares the whole body, so an extra field would fail too. The date was not
    // touched and must go back as it was loaded.
    expect(page.api.calls('PATCH', RULE)[0]!.body).toEqual({
      target_date: '2030-03-15',
      days_before: 0,
      send_hour: 23,
      custom_label: '自訂提醒',
      template_id: 'own-custom',
    });
    // Seeing the settings page shows that the save led back; the empty alert list shows that
    // success is silent.
    await eventually(() => expect(screen.getByText('設定頁')).toBeTruthy());
    expect(alerts()).toEqual([]);
  });

  it('sends no template without a choice, and refuses a badly typed date without sending', async () => {
    // The null label and hour reach the fallbacks in `formInitial`: 自訂提醒 and "9".
    const rule = seedCustomRule({ custom_label: null, send_hour: null, days_before: 0 });
    await openRule(String(rule.id));
    await eventually(() => expect(field('規則名稱').props.value).toBe('自訂提醒'));
    expect(field('寄送小時 0-23').props.value).toBe('9');
    await type('具體觸發日期 YYYY-MM-DD', '2026-1-5');
    await save();
    // Needs no waiting, because the date is refused before any request is made.
    expect(alerts()).toEqual([['日期格式錯誤', '請輸入 YYYY-MM-DD']]);
    expect(page.api.calls('PATCH', RULE)).toHaveLength(0);

    await type('具體觸發日期 YYYY-MM-DD', '2031-12-01');
    await save();
    await eventually(() => expect(page.api.calls('PATCH', RULE)).toHaveLength(1));
    // The key must be missing altogether, not null or empty.
    expect(page.api.calls('PATCH', RULE)[0]!.body).not.toHaveProperty('template_id');
  });

  it.each<[string, () => void, string]>([
    ['offline', () => setOffline(true), '目前離線'],
    ['refused by the server', () => page.api.fault('PATCH', RULE, { status: 422, body: { detail: [{ loc: ['body'], msg: '日期不存在' }] } }), '日期不存在'],
  ])('reports a failed save %s as "更新失敗" and keeps what was typed', async (_name, arrange, text) => {
    const rule = seedCustomRule();
    await openRule(String(rule.id));
    await eventually(() => expect(field('規則名稱').props.value).toBe('開幕活動'));
    await type('寄送小時 0-23', '21');
    // The failure is set up after the form has loaded, so it is the save that fails and not the
    // loading of the rule.
    arrange();
    await save();
    await eventually(() => expect(alerts()).toEqual([['更新失敗', text]]));
    // A failed save does not leave the screen, so the form keeps its key and with it the typed
    // "21".
    expect(field('寄送小時 0-23').props.value).toBe('21');
  });

  // An inactive rule is not found among the active ones, so the text replaces the form together
  // with its save button.
  it('says "找不到此規則" for a rule that is not active', async () => {
    const rule = seedCustomRule({ is_active: false });
    await openRule(String(rule.id));
    await eventually(() => expect(screen.getByText('找不到此規則')).toBeTruthy());
    expect(screen.queryByText('儲存規則')).toBeNull();
  });

  it('starts from the stored values on each visit and for another rule', async () => {
    const first = seedCustomRule();
    const second = seedCustomRule({ custom_label: '回訪' });
    await openRule(String(first.id));
    await eventually(() => expect(field('規則名稱').props.value).toBe('開幕活動'));
    // Left unsaved on purpose: this text must show up neither in the second rule's form nor on the
    // next visit to the first.
    await type('規則名稱', '打到一半');
    act(() => router.push({ pathname: '/settings/date-rules/[id]', params: { id: String(second.id) } }));
    await eventually(() => expect(field('規則名稱').props.value).toBe('回訪'));
    act(() => router.back());
    act(() => router.push({ pathname: '/settings/date-rules/[id]', params: { id: String(first.id) } }));
    await eventually(() => expect(field('規則名稱').props.value).toBe('開幕活動'));
  });
});
