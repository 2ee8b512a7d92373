/*
 * Walks the creation wizard against an API double, for date rules and for the card-scan greeting.
 * Each test seeds contacts or preferences, opens the route, taps through by visible text, and then
 * compares the requests, the stored rules, the last alert and the cache state. Faults, delays and
 * the offline switch show how partial and total failures are reported.
 */
import { fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';

import { emailKeys } from '@/api/email';
import { queryClient } from '@/api/queryClient';
import { usersKeys } from '@/api/users';
import { dateRulesOf, ruleCreationLoad } from '@/testing/apiDouble/emailDateRules';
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

import { savedGreetingText } from './NewDateRuleScreen';

const page = setUpEmailSettings();
const RULES = '/api/v1/email/date-rules';

/**
 * `getByText` throws when the text is absent or appears twice, so each tap also checks that the
 * wizard has reached the expected step.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

async function openWizard(params?: Record<string, string>) {
  await openSettingsPage('/settings/date-rules/new', params);
  // Recipients are worked out from the contacts, so the wizard is not touched until they have been
  // requested; the short pause after that lets the answer render.
  await eventually(() => expect(page.api.calls('GET', '/api/v1/contacts').length).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** Scenario, recipients (all), content and timing, then the final button. */
async function createBirthdays(count: number) {
  await tap('生日賀信');
  for (let i = 0; i < 3; i += 1) await tap('下一步');
  // The button's label contains the number of rules, so `count` must equal the number of eligible
  // contacts or the tap finds nothing.
  await tap(`建立 ${count} 條規則`);
}

/**
 * Gives each contact its own address and a January birthday: the first gets 1990-01-01, the
 * twentieth 1990-01-20. Beyond 31 the dates would no longer exist.
 */
const seedBirthdays = (n: number) =>
  Array.from({ length: n }, (_, i) => seedContact(page.api, { name: `客戶${i + 1}`, email: `c${i}@x.tw`, birthday: `1990-01-${String(i + 1).padStart(2, '0')}` }));

describe('NewDateRuleScreen rules', () => {
  it('creates one rule per eligible contact and festival, marks the rule keys stale and goes back on "好的"', async () => {
    // Three contacts times the two festivals chosen below make the six rules named on the button.
    for (const name of ['甲', '乙', '丙']) seedContact(page.api, { name, email: `${name}@x.tw` });
    // Invalidation can only mark an entry that exists; without this one `getQueryState` would
    // return undefined at the end.
    queryClient.setQueryData(emailKeys.drafts(), []);
    await openWizard();
    await tap('台灣節慶問候');
    await tap('🧧 春節');
    await tap('🥮 中秋');
    for (let i = 0; i < 3; i += 1) await tap('下一步');
    await tap('建立 6 條規則');

    await eventually(() => expect(alerts().at(-1)).toEqual(['完成', '已建立 6 條自動跟進信規則，時間到會先進戰情室待審。']));
    const bodies = page.api.calls('POST', RULES).map((r) => r.body as Record<string, unknown>);
    // The order is contact first, then festival, and a festival rule carries its key without any
    // `target_date`.
    expect(bodies.map((b) => [b.festival_key, b.date_type, 'target_date' in b])).toEqual(
      Array.from({ length: 3 }, () => [
        ['lunar_new_year', 'festival', false],
        ['mid_autumn', 'festival', false],
      ]).flat(),
    );
    // Three different ids among six bodies rule out all of them going to the same contact.
    expect(new Set(bodies.map((b) => b.contact_id)).size).toBe(3);
    expect(queryClient.getQueryState(emailKeys.drafts())?.isInvalidated).toBe(true);
    await answerAlert('完成', '好的');
    await eventually(() => expect(screen.getByText('設定頁')).toBeTruthy());
  });

  it('keeps at most six creations under way at once, whatever their number', async () => {
    seedBirthdays(20);
    // Holds each creation open long enough for several to overlap; with instant answers the peak
    // could not be measured.
    page.api.state.extra.ruleCreationDelayMs = 40;
    await openWizard();
    await createBirthdays(20);
    await eventually(() => expect(alerts().at(-1)?.[0]).toBe('完成'), 8000);
    expect(dateRulesOf(page.api.state, UID)).toHaveLength(20);
    // An exact six proves two things: the limit holds, and the creations do run side by side.
    // Twenty rules then take at least four rounds, since 20 / 6 is above 3.
    expect(ruleCreationLoad(page.api.state).most).toBe(6);
  });

  it('counts refused creations without retrying them', async () => {
    seedBirthdays(5);
    // The last argument limits the fault to two requests, so the other three creations succeed.
    page.api.fault('POST', RULES, { status: 422, body: { detail: '此客戶沒有 Email' } }, 2);
    await openWizard();
    await createBirthdays(5);
    await eventually(() => expect(alerts().at(-1)).toEqual(['部分未建立', '已建立 3 條，2 條失敗（多半是客戶沒有 Email）']));
    // Five requests for five rules: a retry of the refused ones would raise the count.
    expect(page.api.calls('POST', RULES)).toHaveLength(5);
    expect(dateRulesOf(page.api.state, UID)).toHaveLength(3);
  });

  it('offline, every creation fails at once and nothing is queued', async () => {
    seedBirthdays(2);
    await openWizard();
    // Switched off only once the wizard is open with its contacts, so it is the creations that
    // fail.
    setOffline(true);
    await createBirthdays(2);
    await eventually(() => expect(alerts().at(-1)).toEqual(['部分未建立', '已建立 0 條，2 條失敗（多半是客戶沒有 Email）']));
    setOffline(false);
    expect(page.api.calls('POST', RULES)).toHaveLength(0);
  });

  it('starts a fresh wizard on the next visit', async () => {
    seedBirthdays(1);
    await openWizard();
    await tap('生日賀信');
    await tap('下一步');
    expect(screen.getByText('寄給誰？')).toBeTruthy();
    // Leaving the route is what discards the wizard; the same screen may be shown again on the
    // next push.
    act(() => router.back());
    await eventually(() => expect(screen.getByText('設定頁')).toBeTruthy());
    act(() => router.push('/settings/date-rules/new'));
    await eventually(() => expect(screen.getByText('什麼時候要寄信？')).toBeTruthy());
    // The pattern fixes only the start of the accessible name, so further text after the title
    // does not matter.
    expect(screen.getByRole('button', { name: /^生日賀信/ })).not.toBeSelected();
  });
});

describe('NewDateRuleScreen card-scan greeting', () => {
  it('saves the settings and tells what the server now holds', async () => {
    // The server answers with its own view of the preference, whatever was sent.
    page.api.fault('PATCH', '/api/v1/users/me/card-scan-email', { status: 200, body: { enabled: false, delay_hours: 4 } });
    // Starts the wizard from one hour, which the PATCH body below must repeat, and provides the
    // cache entry whose invalidation is checked at the end.
    queryClient.setQueryData(usersKeys.cardScanEmailPrefs(), { enabled: true, delayHours: 1 });
    await openWizard({ scenario: 'card_scan' });
    await tap('下一步');
    await tap('儲存設定');
    // The request said on with 1 hour and the answer says off, so this text can only come from the
    // answer.
    await eventually(() => expect(alerts().at(-1)).toEqual(['已儲存', '已關閉：掃描名片後不會自動建草稿。']));
    expect(page.api.calls('PATCH', '/api/v1/users/me/card-scan-email')[0]!.body).toEqual({
      enabled: true,
      delay_hours: 1,
      template_id: null,
    });
    expect(queryClient.getQueryState(usersKeys.cardScanEmailPrefs())?.isInvalidated).toBe(true);
  });

  it('offline, fails with "儲存失敗" and keeps the wizard where it was', async () => {
    page.api.state.user(UID).cardScanEmail = { enabled: true, delay_hours: 4, template_id: null };
    await openWizard({ scenario: 'card_scan' });
    // Waits for the stored 4 hours to be selected, so that choosing 48 is a change to loaded
    // settings.
    await eventually(() => expect(screen.getByRole('button', { name: '4 小時' })).toBeSelected());
    await tap('48 小時');
    await tap('下一步');
    setOffline(true);
    await tap('儲存設定');
    await eventually(() => expect(alerts().at(-1)).toEqual(['儲存失敗', '目前離線']));
    setOffline(false);
    // The sentence still names 48 hours, which shows that both the step and the choice outlived
    // the failure.
    expect(screen.getByText('掃描名片後 48 小時，自動建立一封待審問候草稿，你確認後才會寄出。')).toBeTruthy();
  });

  // An answer that is no record reads as off, and a missing number of hours becomes a dash.
  it.each<[string, unknown, string]>([
    ['on for 24 hours', { enabled: true, delayHours: 24 }, '掃描名片後 24 小時會自動建立待審問候草稿。'],
    ['on without a number', { enabled: true }, '掃描名片後 — 小時會自動建立待審問候草稿。'],
    ['no record at all', 'ok', '已關閉：掃描名片後不會自動建草稿。'],
  ])('words a saved preference %s', (_name, answer, text) => {
    expect(savedGreetingText(answer)).toBe(text);
  });
});
