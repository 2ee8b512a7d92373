/*
 * Drives the date-rule settings page through its rendered text and buttons, against an API double.
 * Most tests seed contacts and rules in the double's state, open the page, wait for the list, then
 * act and compare the screen, the recorded requests and the stored rules. Seeding has to come
 * before openList, since the page fetches when it opens. The card-scan part sets a stored
 * preference instead, or calls greetingStatus directly.
 */
import { fireEvent } from '@testing-library/react-native';

import { emailKeys } from '@/api/email';
import { queryClient } from '@/api/queryClient';
import { addDoubleDateRule, dateRulesOf } from '@/testing/apiDouble/emailDateRules';
import {
  alerts,
  answerAlert,
  eventually,
  openSettingsPage,
  screen,
  seedContact,
  setOffline,
  setUpEmailSettings,
  UID,
} from '@/testing/emailSettingsKit';

import { greetingStatus } from './DateRulesScreen';

const page = setUpEmailSettings();
const RULES = '/api/v1/email/date-rules';

/**
 * Fields are given in the server's snake_case form, as the double stores them.
 */
const seedRule = (fields: Record<string, unknown>) => addDoubleDateRule(page.api.state, UID, fields);

const openList = () => openSettingsPage('/settings/date-rules');

describe('DateRulesScreen cards', () => {
  it('shows a festival rule without "編輯" and a named custom rule with it, past one-offs as done', async () => {
    const ming = seedContact(page.api);
    const mei = seedContact(page.api, { name: '林美華', email: '' });
    seedRule({ contact_id: ming.id, date_type: 'festival', festival_key: 'dragon_boat', days_before: 3, send_hour: 18 });
    seedRule({
      contact_id: mei.id,
      date_type: 'custom',
      custom_label: '開幕活動邀請',
      target_date: '2020-05-01',
      days_before: 0,
      send_hour: 0,
      last_sent_at: '2020-05-01T01:00:00.000Z',
    });
    await openList();

    await eventually(() => expect(screen.getByText('🐉 端午問候')).toBeTruthy());
    expect(screen.getByText('ming@example.com')).toBeTruthy();
    // The next festival date depends on the day the test runs, so only the hour, from send_hour
    // 18, is fixed.
    expect(screen.getByText(/^下次建草稿：\d+\/\d+ 18:00$/)).toBeTruthy();
    expect(screen.getByText('開幕活動邀請')).toBeTruthy();
    expect(screen.getByText('2020/5/1')).toBeTruthy();
    // An hour of 0 is a real value and must read "00:00", not count as missing.
    expect(screen.getByText('已完成（一次性） 00:00')).toBeTruthy();
    // 01:00 UTC is 09:00 in Taipei, so the sending falls on the same date in either zone.
    expect(screen.getByText('上次發送：2020/5/1')).toBeTruthy();
    // One edit button, on the custom rule only; one delete each.
    expect(screen.getAllByRole('button', { name: '編輯' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '刪除' })).toHaveLength(2);
  });

  it('lists only active rules and shows the empty texts without any', async () => {
    const ming = seedContact(page.api);
    seedRule({ contact_id: ming.id, is_active: false, target_date: '1990-01-02' });
    await openList();
    await eventually(() => expect(screen.getByText('還沒有自動跟進信')).toBeTruthy());
    expect(screen.getByText('點上方按鈕，四步就能幫全部客戶設好生日、節慶問候')).toBeTruthy();
    // The page asks the server for active rules; the value arrives as text because it travels in
    // the query string.
    expect(page.api.calls('GET', RULES)[0]!.query).toEqual({ is_active: 'true' });
  });

  it('shows a contact name with markup and braces as written', async () => {
    // Both the braces and the tag must come through as literal text: getByText with a string
    // matches the whole content.
    const name = '林{{agent_email}}<img src=x onerror=alert(1)>';
    seedRule({ contact_id: seedContact(page.api, { name }).id, target_date: '1990-01-02' });
    await openList();
    await eventually(() => expect(screen.getByText(name)).toBeTruthy());
  });
});

describe('DateRulesScreen deleting', () => {
  it('asks, deletes for good and refreshes the list and every contact\'s rules', async () => {
    const ming = seedContact(page.api);
    const rule = seedRule({ contact_id: ming.id, date_type: 'festival', festival_key: 'dragon_boat' });
    // Invalidation marks only entries that exist, so the contact's rules need a cached value
    // first; without it there would be no state to read at the end.
    queryClient.setQueryData(emailKeys.contactDateRules(String(ming.id)), []);
    await openList();
    await eventually(() => expect(screen.getByText('🐉 端午問候')).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: '刪除' }));
    expect(alerts().at(-1)).toEqual(['刪除規則', '永久刪除「王小明」的節慶問候規則？']);
    await answerAlert('刪除規則', '確定');
    await eventually(() => expect(screen.getByText('還沒有自動跟進信')).toBeTruthy());
    expect(page.api.calls('DELETE', `${RULES}/:id/permanent`)[0]!.params.id).toBe(rule.id);
    // The rule is gone from the store, not merely switched to inactive.
    expect(dateRulesOf(page.api.state, UID)).toEqual([]);
    expect(queryClient.getQueryState(emailKeys.contactDateRules(String(ming.id)))?.isInvalidated).toBe(true);
  });

  it('names an unknown date type as it is, and keeps the rule when "取消" is pressed', async () => {
    // Without a custom_label the rule is called "自訂", both in the list and in the question before
    // deleting.
    seedRule({ contact_id: seedContact(page.api).id, date_type: 'custom', target_date: '2030-01-01' });
    await openList();
    await eventually(() => expect(screen.getByText('自訂')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '刪除' }));
    expect(alerts().at(-1)).toEqual(['刪除規則', '永久刪除「王小明」的自訂規則？']);
    await answerAlert('刪除規則', '取消');
    expect(page.api.calls('DELETE', `${RULES}/:id/permanent`)).toHaveLength(0);
  });

  // Each case gives a way to make the deletion fail and the text expected in the alert: a fixed
  // message when offline, the response's detail when the server refuses.
  it.each<[string, () => void, string]>([
    ['offline, at once and nothing queued', () => setOffline(true), '目前離線'],
    ['refused, with the server\'s detail', () => page.api.fault('DELETE', `${RULES}/:id/permanent`, { status: 500, body: { detail: '資料庫忙碌' } }), '資料庫忙碌'],
  ])('reports a failed deletion as "刪除失敗" when %s', async (_name, arrange, text) => {
    // No date_type is given, and the double's rule then shows as a birthday one, hence "生日賀信".
    seedRule({ contact_id: seedContact(page.api).id, target_date: '1990-01-02' });
    await openList();
    await eventually(() => expect(screen.getByText('生日賀信')).toBeTruthy());
    // Runs only once the list is on screen; going offline earlier would keep the rules from
    // loading.
    arrange();
    fireEvent.press(screen.getByRole('button', { name: '刪除' }));
    await answerAlert('刪除規則', '確定');
    await eventually(() => expect(alerts().at(-1)).toEqual(['刪除失敗', text]));
    // A failed deletion must leave the rule both in the store and on the screen.
    expect(dateRulesOf(page.api.state, UID)).toHaveLength(1);
    expect(screen.getByText('生日賀信')).toBeTruthy();
  });
});

describe('DateRulesScreen card-scan greeting', () => {
  it('reads the stored preference, and opens the wizard in card-scan mode', async () => {
    // The stored preference has delay_hours, while greetingStatus in the cases below is given
    // delayHours.
    page.api.state.user(UID).cardScanEmail = { enabled: true, delay_hours: 48, template_id: null };
    await openList();
    await eventually(() => expect(screen.getByText('已開啟 · 掃描後 48 小時建草稿')).toBeTruthy());
    fireEvent.press(screen.getByText('名片掃描初次問候'));
    await eventually(() => expect(screen.getByText('掃描名片後自動建立問候草稿')).toBeTruthy());
    expect(screen.getByText('確認')).toBeTruthy();
  });

  // A delay that is no number shows "—" but the greeting still counts as on. An enabled value of
  // "yes" is no boolean, so the whole preference is treated like one that has not arrived.
  it.each<[string, unknown, string]>([
    ['switched off', { enabled: false, delayHours: 4 }, '已關閉'],
    ['on without a number', { enabled: true, delayHours: 'soon' }, '已開啟 · 掃描後 — 小時建草稿'],
    ['not yet at hand', undefined, '讀取中…'],
    ['unreadable', { enabled: 'yes' }, '讀取中…'],
  ])('reads a preference %s', (_name, prefs, text) => {
    expect(greetingStatus(prefs).text).toBe(text);
  });

  it('stays "讀取中…" when the preference cannot be fetched', async () => {
    // Two faults cover the first request and its one retry, so no attempt succeeds.
    page.api.fault('GET', '/api/v1/users/me/card-scan-email', { status: 500 }, 2);
    await openList();
    // The longer limit leaves time for the pause before the retry. Checking the text sooner would
    // only show the ordinary loading state.
    await eventually(() => expect(page.api.calls('GET', '/api/v1/users/me/card-scan-email')).toHaveLength(2), 5000);
    expect(screen.getByText('讀取中…')).toBeTruthy();
  });
});
