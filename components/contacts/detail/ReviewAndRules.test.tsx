/*
 * Tests two parts of the contact page: the review of a card scan whose values differ from the
 * typed ones, and the automatic e-mail rules. In both, the data is put in place before the page
 * opens, the screen is worked through its visible texts, and the recorded requests and alerts are
 * compared. The review cases also read the stored record back, because a review must outlive a
 * failed apply and vanish once it is settled. Failures are arranged after loading, just before the
 * press that should fail.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'react';

import { queryClient } from '@/api/queryClient';
import { getCardReview, putCardReview, type CardReviewRecord } from '@/sync/offlineCardQueue';
import { addDoubleDateRule } from '@/testing/apiDouble/emailDateRules';
import { alerts, eventually, openContact, pressInLastAlert, screen, seedContact, setOffline, setUpContactPage, UID } from '@/testing/contactPageKit';

const page = setUpContactPage();
const PATCH_CONTACT = '/api/v1/contacts/:id';
const RULES = '/api/v1/email/date-rules';

/**
 * The two default conflicts fit the contact that openWithReview seeds. An override replaces the
 * whole conflicts list and is not merged with it.
 */
const review = (contactId: string, over: Partial<CardReviewRecord> = {}): CardReviewRecord => ({
  contactId,
  name: '王小明',
  scanLogId: 'scan-9',
  createdAt: '2026-03-05T00:00:00.000Z',
  conflicts: [
    { field: 'company', current: '大明', recognized: '大明科技' },
    { field: 'line_id', current: 'ming', recognized: 'ming.wang' },
  ],
  ...over,
});

/**
 * The review is stored before the page opens, so that it is there when the page looks for it. The
 * wait covers the contact's own section; the banner may come later, so cases that need it wait for
 * it themselves.
 */
async function openWithReview(over: Partial<CardReviewRecord> = {}) {
  const c = seedContact(page.api, { company: '大明', line_id: 'ming' });
  const id = c.id as string;
  await putCardReview(review(id, over));
  await openContact(id);
  await screen.findByText('聯絡資訊');
  return id;
}

describe('card-scan review', () => {
  it('shows the banner; the sheet starts unticked; ticking both sends both fields with the scan log id', async () => {
    const id = await openWithReview();
    expect(await screen.findByText('名片辨識有 2 個欄位與你輸入的不同')).toBeTruthy();
    expect(screen.getByText('離線時手打的內容已保留；看看要不要改用 AI 辨識的值')).toBeTruthy();
    fireEvent.press(screen.getByText('檢視'));
    expect(screen.getByText('名片辨識與你輸入的不同')).toBeTruthy();
    // Nothing is preselected, so a typed value is replaced only after a deliberate tick.
    expect(screen.getByRole('checkbox', { name: '公司' }).props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByRole('checkbox', { name: '公司' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'LINE ID' }));
    // The number on the button counts the ticked fields, so finding this text also proves that
    // both ticks were registered.
    fireEvent.press(screen.getByText('改用辨識值 2 欄'));
    await waitFor(() => expect(page.api.calls('PATCH', PATCH_CONTACT)).toHaveLength(1));
    // The recognized values are sent under the conflicts' field names, and scan_log_id comes from
    // the stored review. Key order does not matter to toEqual.
    expect(page.api.calls('PATCH', PATCH_CONTACT)[0]!.body).toEqual({ line_id: 'ming.wang', company: '大明科技', scan_log_id: 'scan-9' });
    await eventually(() => screen.queryByText(/名片辨識有/) === null);
    // A successful apply removes the stored review as well as the banner; otherwise it would be
    // offered again later.
    expect(await getCardReview(id)).toBeNull();
  });

  it('ticking only LINE ID sends line_id and the scan log id', async () => {
    await openWithReview();
    fireEvent.press(await screen.findByText('檢視'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'LINE ID' }));
    fireEvent.press(screen.getByText('改用辨識值 1 欄'));
    await waitFor(() => expect(page.api.calls('PATCH', PATCH_CONTACT)).toHaveLength(1));
    // The unticked company is left out of the body altogether, not sent with its current value.
    expect(page.api.calls('PATCH', PATCH_CONTACT)[0]!.body).toEqual({ line_id: 'ming.wang', scan_log_id: 'scan-9' });
  });

  it('保留我的 forgets the review without a request, and it does not come back on the next focus', async () => {
    const id = await openWithReview();
    fireEvent.press(await screen.findByText('保留我的'));
    await eventually(() => screen.queryByText(/名片辨識有/) === null);
    expect(page.api.calls('PATCH', PATCH_CONTACT)).toHaveLength(0);
    expect(await getCardReview(id)).toBeNull();
    // Going to another screen and back gives the contact page a new focus. A review that had
    // merely been hidden could show up again at that point.
    act(() => router.push('/contacts/edit'));
    act(() => router.back());
    await screen.findByText('聯絡資訊');
    expect(screen.queryByText(/名片辨識有/)).toBeNull();
  });

  it.each([
    ['offline', () => setOffline(true), '目前離線'],
    ['refused', () => page.api.fault('PATCH', PATCH_CONTACT, { status: 500, body: { detail: '伺服器忙碌' } }), '伺服器忙碌'],
  ])('a failed apply (%s) says 套用失敗 and keeps the review stored and shown', async (_name, arrange, message) => {
    const id = await openWithReview();
    fireEvent.press(await screen.findByText('檢視'));
    // 全選 ticks both conflicts at once, hence the count of 2 on the apply button.
    fireEvent.press(screen.getByText('全選'));
    arrange();
    fireEvent.press(screen.getByText('改用辨識值 2 欄'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['套用失敗', message]));
    expect(screen.getByText('名片辨識有 2 個欄位與你輸入的不同')).toBeTruthy();
    // The stored review has to survive the failure, or the recognized values would be lost to a
    // later attempt.
    expect(await getCardReview(id)).not.toBeNull();
  });

  // A birthday conflict alone does not count for the banner, but the record is not discarded for
  // that reason.
  it('a review whose only difference is a birthday gives no banner and stays stored', async () => {
    const id = await openWithReview({ conflicts: [{ field: 'birthday', current: '1990-01-01', recognized: '1990-02-01' }] });
    expect(screen.queryByText(/名片辨識有/)).toBeNull();
    expect(await getCardReview(id)).not.toBeNull();
  });

  it('opening another contact on the same route reads that contact\'s review, never applies the first onto it', async () => {
    const first = await openWithReview();
    const other = seedContact(page.api, { name: '林美華' }).id as string;
    // Changing the parameter keeps the same route in place, so state read for the first contact
    // could carry over. The second contact has no review, so a banner here would belong to the
    // first.
    act(() => router.setParams({ id: other }));
    await screen.findByText('林美華');
    expect(screen.queryByText(/名片辨識有/)).toBeNull();
    expect(await getCardReview(first)).not.toBeNull();
  });
});

describe('automatic e-mail rules', () => {
  // The rules are added before the page opens. Their fields are spread after contact_id, so a case
  // states only what matters to it. The wait ends at the section title, and the rules may still be
  // loading then.
  async function open(fields: Record<string, unknown>, rules: Record<string, unknown>[] = []) {
    const c = seedContact(page.api, fields);
    for (const r of rules) addDoubleDateRule(page.api.state, UID, { contact_id: c.id, ...r });
    await openContact(c.id as string);
    await screen.findByText('自動 Email');
    return c.id as string;
  }

  it('no rules: the empty line and the three add buttons', async () => {
    await open({});
    expect(await screen.findByText('尚無自動發信規則')).toBeTruthy();
    for (const t of ['＋ 生日賀信', '＋ 合約到期提醒', '🧧 更多自動信…']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('lists every rule, active or not; only an active one hides its quick button', async () => {
    // One inactive and two active rules: the inactive birthday rule must be listed and still leave
    // its quick button available, while the active contract rule hides its own.
    await open({}, [
      { date_type: 'birthday', is_active: false, target_date: '1990-05-06', days_before: 1, last_sent_at: '2026-05-05T01:00:00Z' },
      { date_type: 'contract_expiry', is_active: true, target_date: '2026-12-31', days_before: 0 },
      { date_type: 'festival', festival_key: 'mid_autumn', is_active: true, days_before: 3 },
    ]);
    expect(await screen.findByText('🎂 生日賀信')).toBeTruthy();
    expect(screen.getByText('📋 合約到期提醒')).toBeTruthy();
    expect(screen.getByText('🥮 中秋問候')).toBeTruthy();
    // One day ahead gives the prefix 提前 1 天. The contract rule has days_before 0, and its line is
    // the bare date.
    expect(screen.getByText('提前 1 天 · 1990/5/6')).toBeTruthy();
    expect(screen.getByText('2026/12/31')).toBeTruthy();
    expect(screen.getByText(/^已發送：2026\/5\/5$/)).toBeTruthy();
    expect(screen.getByText('＋ 生日賀信')).toBeTruthy();
    expect(screen.queryByText('＋ 合約到期提醒')).toBeNull();
  });

  // The birthday carries a time of day that must be cut off for target_date. The lead times differ
  // by kind: 1 day for a birthday, 7 for a contract.
  it.each([
    ['birthday', '＋ 生日賀信', { birthday: '1990-05-06T00:00:00Z' }, { date_type: 'birthday', target_date: '1990-05-06', days_before: 1 }],
    ['contract', '＋ 合約到期提醒', { contract_expiry: '2026-12-31' }, { date_type: 'contract_expiry', target_date: '2026-12-31', days_before: 7 }],
  ])('a one-tap %s rule: the body, 已建立, and its button goes', async (_name, button, fields, body) => {
    const id = await open({ email: 'ming@example.com', ...fields });
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['已建立', '自動發信規則已新增']));
    expect(page.api.calls('POST', RULES)[0]!.body).toEqual({ contact_id: id, ...body });
    // The button disappears some time after the alert, so this is polled and not checked at once.
    await eventually(() => screen.queryByText(button) === null);
  });

  // The first contact lacks the birthday too, yet the message is about the e-mail, which fixes the
  // order of the two checks.
  it.each([
    ['no e-mail (tested first)', {}, '＋ 生日賀信', '客戶尚未設定 Email，無法建立自動提醒。'],
    ['an e-mail but no birthday', { email: 'a@b.c' }, '＋ 生日賀信', '請先在客戶資料中填寫生日'],
    ['an e-mail but no contract date', { email: 'a@b.c' }, '＋ 合約到期提醒', '請先在客戶資料中填寫合約到期日'],
  ])('%s: a hint and no request', async (_name, fields, button, message) => {
    await open(fields);
    fireEvent.press(await screen.findByText(button));
    expect(alerts().at(-1)).toEqual(['提示', message]);
    expect(page.api.calls('POST', RULES)).toHaveLength(0);
  });

  it('offline: 建立失敗 / 目前離線', async () => {
    await open({ email: 'a@b.c', birthday: '1990-05-06' });
    // The empty line shows that the rules have loaded. Going offline earlier could make the
    // loading fail instead of the creation.
    await screen.findByText('尚無自動發信規則');
    setOffline(true);
    fireEvent.press(screen.getByText('＋ 生日賀信'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['建立失敗', '目前離線']));
  });

  it('停用 asks, then switches the rule off; a failure says nothing', async () => {
    await open({}, [{ date_type: 'birthday', target_date: '1990-05-06' }, { date_type: 'anniversary', target_date: '2015-10-10' }]);
    await screen.findByText('🎂 生日賀信');
    fireEvent.press(screen.getAllByText('停用')[0]!);
    expect(alerts().at(-1)).toEqual(['停用規則', '確定要停用此自動發信規則？']);
    pressInLastAlert('停用');
    await waitFor(() => expect(page.api.calls('DELETE', '/api/v1/email/date-rules/:id')).toHaveLength(1));
    // The quick button coming back is the visible sign that the birthday rule is no longer active.
    await waitFor(() => expect(screen.getByText('＋ 生日賀信')).toBeTruthy());
    // Counted before the second attempt, so that the alerts of the first one do not matter.
    const shown = alerts().length;
    page.api.fault('DELETE', '/api/v1/email/date-rules/:id', { status: 500 });
    fireEvent.press(screen.getAllByText('停用')[1]!);
    pressInLastAlert('停用');
    await waitFor(() => expect(page.api.calls('DELETE', '/api/v1/email/date-rules/:id')).toHaveLength(2));
    // Silence is checked once the refused switch-off has come back, however long that takes.
    await eventually(() => queryClient.isMutating() === 0);
    // The one additional alert is the confirmation question itself; a failure message would make
    // it two.
    expect(alerts()).toHaveLength(shown + 1);
    expect(screen.getByText('🎉 週年紀念')).toBeTruthy();
  });

  it('更多自動信 opens the rule wizard for this contact', async () => {
    const id = await open({});
    fireEvent.press(await screen.findByText('🧧 更多自動信…'));
    // The destination is recognised by a text made of its path and its parameters as JSON, which
    // proves that the contact's id is passed along.
    expect(await screen.findByText(`/settings/date-rules/new {"contactId":"${id}"}`)).toBeTruthy();
  });
});
