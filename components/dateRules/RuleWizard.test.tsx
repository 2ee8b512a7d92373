/*
 * Drives the wizard through its rendered screens, from the first tap to the submitted result, with
 * an API double answering the requests. A test first seeds contacts or the stored card-scan
 * preference in the double's state, then renders with show(), because the wizard starts its
 * contact request when it mounts. From there tap() moves between steps, while lastAlert() and
 * summary() read back what the user is told. Submitted results land in the array that show()
 * returned, so a test can look at it after the last tap.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { usersKeys } from '@/api/users';
import { addDoubleContact, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { eventually } from '@/testing/emailSettingsKit';
import { setUpScreenHarness } from '@/testing/screenHarness';
import { addDays } from '@/utils/taipeiTime';

import { RuleWizard, type RuleWizardProps, type RuleWizardResult } from './RuleWizard';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID, restoreSpies: true });


const seed = (fields: DoubleRecord) => addDoubleContact(ctx.api.state, UID, { email: `${String(fields.name)}@x.tw`, ...fields });

/**
 * The returned array is the same one that onSubmit pushes to, so it is still empty here and fills
 * when a test taps the final button. Props are spread last, so a test can replace the defaults,
 * such as submitting.
 */
async function show(props: Partial<RuleWizardProps> = {}): Promise<RuleWizardResult[]> {
  const submitted: RuleWizardResult[] = [];
  render(
    <QueryClientProvider client={queryClient}>
      <RuleWizard submitting={false} onSubmit={(r) => submitted.push(r)} {...props} />
    </QueryClientProvider>,
  );
  // This shows only that the request went out. The short wait after it, inside act, gives the
  // answer time to arrive and the resulting renders time to finish before a test counts contacts.
  await eventually(() => expect(ctx.api.calls('GET', '/api/v1/contacts').length).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  return submitted;
}

/**
 * getByText throws when nothing or more than one element matches, so a tap doubles as a check that
 * the label is on view exactly once.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Keeps the title and message of the latest alert and drops further arguments such as buttons. The
 * result is undefined when no alert was raised.
 */
const lastAlert = () => jest.mocked(Alert.alert).mock.calls.at(-1)?.slice(0, 2);
/**
 * The sentence is a Text with three children: a string up to the hour, a nested element and a
 * closing string. Tests that care about occasion, days or hour therefore look at index 0.
 */
const summary = () => screen.getByText(/^在【/).props.children;

describe('RuleWizard date rules', () => {
  it('walks the festival road: each block, the links, the counts and the result', async () => {
    for (const name of ['甲', '乙', '丙']) seed({ name });
    seed({ name: '丁', email: '' });
    seed({ name: '戊', email_opt_out: true });
    const submitted = await show();
    // Five date scenarios plus the card-scan greeting make six.
    expect(screen.getByText('共 6 種情境，往下滑看更多 ↓')).toBeTruthy();

    await tap('下一步');
    expect(lastAlert()).toEqual(['還差一步', '請先選一個情境']);
    await tap('台灣節慶問候');
    await tap('下一步');
    expect(lastAlert()).toEqual(['還差一步', '至少勾一個節慶']);
    await tap('三大節（春節／端午／中秋）');
    // The link has just selected three festivals. This tap takes one out again, leaving two for
    // the rule count further down.
    await tap('🐉 端午');
    expect(screen.getByRole('button', { name: '🧧 春節' })).toBeSelected();
    expect(screen.getByRole('button', { name: '🐉 端午' })).not.toBeSelected();
    await tap('下一步');

    expect(screen.getByText('寄給誰？')).toBeTruthy();
    // Five contacts were seeded. 丁 has no address and 戊 has opted out, which leaves three, and the
    // two skipped ones are reported by reason.
    expect(screen.getByText('符合條件：3 位')).toBeTruthy();
    expect(screen.getByText('跳過 1 位：沒有 Email')).toBeTruthy();
    expect(screen.getByText('跳過 1 位：已退訂自動信')).toBeTruthy();
    await tap('下一步');

    expect(screen.getByText('不選＝用系統預設範本（台灣節慶問候）。可到「設定 → 管理信件範本」自訂。')).toBeTruthy();
    expect(screen.getByText('節慶問候（系統）')).toBeTruthy();
    expect(screen.queryByText('生日祝福（系統）')).toBeNull();
    // Templates for other scenarios sit in a folded group, so it has to be opened before the
    // birthday template can be found and tapped.
    await tap('其他範本（5）');
    await tap('生日祝福（系統）');
    await tap('下一步');

    // Three eligible contacts times two festivals gives the six rules named here and on the final
    // button.
    expect(summary()).toEqual([
      '在【春節、中秋】前 3 天的 09:00， 為 ',
      expect.anything(),
      ' 位客戶各建立一封待審草稿（共 6 條規則），你在戰情室確認後才會寄出。',
    ]);
    await tap('建立 6 條規則');
    expect(submitted).toHaveLength(1);
    const r = submitted[0]!;
    // The check on kind narrows the union type for the compiler. With another kind the expression
    // would be false, and the comparison would fail.
    expect(r.kind === 'date_rule' && [r.festivalKeys, r.contacts.map((c) => c.name), r.templateId, r.daysBefore]).toEqual([
      ['lunar_new_year', 'mid_autumn'],
      ['甲', '乙', '丙'],
      'sys-birthday',
      3,
    ]);
  });

  it('with a preset contact without e-mail counts nobody and stops, and keeps its choice across modes', async () => {
    const mei = seed({ name: '林美華', email: '', birthday: '1990-01-02' });
    seed({ name: '王小明', birthday: '1991-02-03' });
    await show({ presetContactId: String(mei.id) });
    await tap('生日賀信');
    await tap('下一步');
    expect(screen.getByText('已選 1 位')).toBeTruthy();
    // The preset contact still counts as chosen, yet not as eligible, so the two numbers on the
    // step differ.
    expect(screen.getByText('符合條件：0 位')).toBeTruthy();
    expect(screen.getByText('跳過 1 位：沒有 Email')).toBeTruthy();
    await tap('下一步');
    expect(lastAlert()).toEqual(['還差一步', '沒有符合條件的客戶']);

    // Choosing everyone leaves 王小明 as the one eligible contact. Going back to the manual mode must
    // bring back the earlier pick, since a change of mode does not clear it.
    await tap('全部有 Email 的客戶');
    expect(screen.getByText('符合條件：1 位')).toBeTruthy();
    await tap('自己選');
    expect(screen.getByText('已選 1 位')).toBeTruthy();
  });

  it('by tag: asks for a tag, counts its contacts, names what is missing and warns about later members', async () => {
    seed({ name: '甲', tags: ['VIP'], birthday: '1990-01-02' });
    seed({ name: '乙', tags: ['VIP', '台北'] });
    await show();
    await tap('生日賀信');
    await tap('下一步');
    await tap('依 Tag');
    await tap('下一步');
    expect(lastAlert()).toEqual(['還差一步', '請選一個 Tag']);
    // 乙 carries both tags but has no birthday. Tag 台北 therefore yields nobody, while VIP yields 甲
    // alone.
    await tap('台北');
    expect(screen.getByText('符合條件：0 位')).toBeTruthy();
    expect(screen.getByText('跳過 1 位：沒填生日（乙）')).toBeTruthy();
    await tap('VIP');
    expect(screen.getByText('符合條件：1 位')).toBeTruthy();
    expect(screen.getByText('之後新加入這個 Tag 的客戶不會自動納入，需再跑一次精靈。')).toBeTruthy();
  });

  it('suggests the preferred hour, lets one be typed or chosen, and empties the typed hour on a new suggestion', async () => {
    seed({ name: '甲', birthday: '1990-01-02', preferred_contact_time: 'evening', tags: ['A'] });
    seed({ name: '乙', birthday: '1990-01-03', preferred_contact_time: 'evening', tags: ['A'] });
    seed({ name: '丙', birthday: '1990-01-04', preferred_contact_time: 'noon', tags: ['B'] });
    await show();
    await tap('生日賀信');
    await tap('下一步');
    await tap('下一步');
    await tap('下一步');
    // Two contacts prefer the evening and one prefers noon, so the majority sets 18:00.
    expect(summary()[0]).toBe('在【生日】前 1 天的 18:00， 為 ');

    const hourField = screen.getByLabelText('自訂 0-23');
    // 24 lies outside 0 to 23, so the last valid hour stays in the summary.
    await act(async () => fireEvent.changeText(hourField, '24'));
    expect(summary()[0]).toContain('18:00');
    await act(async () => fireEvent.changeText(hourField, '07'));
    expect(summary()[0]).toContain('07:00');
    await tap('中午 12:00');
    expect(screen.getByLabelText('自訂 0-23').props.value).toBe('');
    await act(async () => fireEvent.changeText(screen.getByLabelText('自訂 0-23'), '7'));

    // Fewer contacts, who prefer noon: their hour replaces the typed one, and the field empties.
    await tap('上一步');
    await tap('上一步');
    // Tag B holds only 丙, so the eligible count falls from three to one. That change of count is
    // what triggers the new suggestion.
    await tap('依 Tag');
    await tap('B');
    await tap('下一步');
    await tap('下一步');
    expect(summary()[0]).toContain('12:00');
    expect(screen.getByLabelText('自訂 0-23').props.value).toBe('');
  });

  it('asks a custom rule for its date, masks what is typed and fills quick dates', async () => {
    seed({ name: '甲' });
    const submitted = await show();
    await tap('自訂日期');
    await tap('下一步');
    // Without a target date nobody is eligible yet. The custom rule may still leave this step,
    // because its date is asked for on the next one.
    expect(screen.getByText('符合條件：0 位')).toBeTruthy();
    await tap('下一步');
    expect(screen.getByLabelText('規則名稱').props.value).toBe('自訂提醒');
    await tap('下一步');
    expect(lastAlert()).toEqual(['還差一步', '請輸入目標日期 YYYY-MM-DD']);
    // The slash and the letter are dropped and the dashes put in, so 2026/1010x becomes
    // 2026-10-10.
    await act(async () => fireEvent.changeText(screen.getByLabelText('目標日期（YYYY-MM-DD）'), '2026/1010x'));
    expect(screen.getByLabelText('目標日期（YYYY-MM-DD）').props.value).toBe('2026-10-10');
    await tap('下週');
    expect(screen.getByLabelText('目標日期（YYYY-MM-DD）').props.value).toBe(addDays(7));
    await act(async () => fireEvent.changeText(screen.getByLabelText('目標日期（YYYY-MM-DD）'), '20261010'));
    // An emptied name falls back to 自訂提醒 in the submitted result.
    await act(async () => fireEvent.changeText(screen.getByLabelText('規則名稱'), ''));
    await tap('下一步');
    expect(summary()[0]).toBe('在【2026-10-10】當天的 09:00， 為 ');
    await tap('建立 1 條規則');
    expect(submitted[0]).toMatchObject({ kind: 'date_rule', customLabel: '自訂提醒', customDate: '2026-10-10', daysBefore: 0 });
  });
});

describe('RuleWizard card-scan greeting', () => {
  it('opens in two steps, takes the stored preference once, and hands over the settings', async () => {
    // A stored delay of 0 shows up as the 4 hour choice. The template id matches no listed
    // template, so the confirmation can name it only in general terms, but it must still be handed
    // over unchanged.
    ctx.api.state.user(UID).cardScanEmail = { enabled: true, delay_hours: 0, template_id: 'not-a-card-template' };
    const submitted = await show({ presetScenario: 'card_scan' });
    await eventually(() => expect(screen.getByRole('button', { name: '4 小時' })).toBeSelected());
    expect(screen.getByText('設定')).toBeTruthy();
    expect(screen.queryByText('對象')).toBeNull();
    expect(screen.getByRole('button', { name: /^系統預設（不指定）/ })).not.toBeSelected();

    await tap('48 小時');
    // The refetch brings the stored values again, and the 48 hours chosen by the user must survive
    // it.
    await act(async () => {
      await queryClient.invalidateQueries({ queryKey: usersKeys.cardScanEmailPrefs() });
    });
    expect(screen.getByRole('button', { name: '48 小時' })).toBeSelected();

    await tap('下一步');
    expect(screen.getByText('掃描名片後 48 小時，自動建立一封待審問候草稿，你確認後才會寄出。')).toBeTruthy();
    expect(screen.getByText('範本：指定範本')).toBeTruthy();
    await tap('儲存設定');
    expect(submitted).toEqual([{ kind: 'card_scan', enabled: true, delayHours: 48, templateId: 'not-a-card-template' }]);
  });

  it('switched off, shows only the closed text and saves the system template as null', async () => {
    ctx.api.state.user(UID).cardScanEmail = { enabled: true, delay_hours: 24, template_id: null };
    const submitted = await show();
    await tap('名片掃描初次問候');
    expect(screen.getByText('確認')).toBeTruthy();
    // Waiting for the stored delay ensures that the preference has been taken over before the
    // switch is touched.
    await eventually(() => expect(screen.getByRole('button', { name: '24 小時' })).toBeSelected());
    await act(async () => fireEvent(screen.getByLabelText('掃描名片後自動建立問候草稿'), 'valueChange', false));
    expect(screen.queryByText('掃描後多久建立草稿')).toBeNull();
    await tap('下一步');
    expect(screen.getByText('已關閉：掃描名片後不會自動建草稿。')).toBeTruthy();
    await tap('儲存設定');
    // The delay is kept although the greeting is off.
    expect(submitted).toEqual([{ kind: 'card_scan', enabled: false, delayHours: 24, templateId: null }]);
  });

  it('while saving disables "上一步" and holds the final button', async () => {
    await show({ presetScenario: 'card_scan', submitting: true });
    // Going forward is still possible while saving; the held buttons are on the last step.
    await tap('下一步');
    expect(screen.getByRole('button', { name: '上一步' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '儲存設定' })).toBeDisabled();
  });
});
