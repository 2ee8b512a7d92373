// Automatic e-mail rules by address: festival greetings for every customer with an e-mail through
// the wizard, a deletion, the card-scan greeting switched on, a custom rule's hour corrected, and a
// customer whose name carries markup shown as written.
import type { Page } from 'playwright-core';

import { addDoubleContact, contactsOf } from '../testing/apiDouble/contacts';
import { addDoubleDateRule, dateRulesOf } from '../testing/apiDouble/emailDateRules';

import { acceptDialogs, waitForDialog } from './contactKit';
import { heading, onScreen, openAddress, waitForPath } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { fail } from './waitKit';

const MARKUP_NAME = '林{{agent_email}}<img src=x onerror=alert(1)>';

const text = (page: Page, t: string) => onScreen(page, t);
export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  const marked = addDoubleContact(api.state, E2E_DEV_UID, { name: MARKUP_NAME, email: 'lin@example.com' });
  addDoubleDateRule(api.state, E2E_DEV_UID, {
    contact_id: marked.id,
    date_type: 'custom',
    custom_label: '開幕活動',
    target_date: '2030-05-01',
    days_before: 0,
    send_hour: 10,
  });
  const withEmail = contactsOf(api.state, E2E_DEV_UID).filter((c) => !c.deleted_at && c.email).length;
  const without = contactsOf(api.state, E2E_DEV_UID).filter((c) => !c.deleted_at && !c.email).length;

  await openAddress(page, '/settings/date-rules');
  await heading(page, '自動跟進信');
  // The name shows as text: no picture element, no script dialog.
  await text(page, MARKUP_NAME).waitFor({ timeout: 10000 });
  if (await page.locator('img[src="x"]').count()) fail('the contact name became an image element');

  // Festival greetings for every customer with an e-mail.
  await text(page, '＋ 設定自動跟進信（生日／節慶／合約到期…）').click();
  await waitForPath(page, '/settings/date-rules/new');
  await text(page, '台灣節慶問候').click();
  await text(page, '三大節（春節／端午／中秋）').click();
  await text(page, '下一步').click();
  await text(page, '全部有 Email 的客戶').click();
  await text(page, `符合條件：${withEmail} 位`).waitFor({ timeout: 10000 });
  await text(page, `跳過 ${without} 位：沒有 Email`).waitFor();
  await text(page, '下一步').click();
  await text(page, '下一步').click();
  await text(page, `建立 ${3 * withEmail} 條規則`).click();
  await waitForDialog(dialogs, '完成');
  await waitForPath(page, '/settings/date-rules');
  for (const badge of ['🧧 春節問候', '🐉 端午問候', '🥮 中秋問候']) {
    await text(page, badge).first().waitFor({ timeout: 10000 });
  }
  const festivalRules = () => dateRulesOf(api.state, E2E_DEV_UID).filter((r) => r.date_type === 'festival').length;
  if (festivalRules() !== 3 * withEmail) fail(`the server holds ${festivalRules()} festival rules`);

  // Deleting one for good: the list and the server hold one rule less.
  const held = dateRulesOf(api.state, E2E_DEV_UID).length;
  const deletes = page.getByRole('button', { name: '刪除', exact: true });
  const shown = await deletes.count();
  // The first card is the custom rule, kept for the edit below.
  await deletes.nth(1).click();
  await waitForDialog(dialogs, '刪除規則');
  await page
    .waitForFunction(
      (n) => document.querySelectorAll('[aria-label="刪除"]:not([aria-hidden="true"] *)').length === n - 1,
      shown,
      { timeout: 10000 },
    )
    .catch(() => fail('the deleted rule stayed on the list'));
  if (dateRulesOf(api.state, E2E_DEV_UID).length !== held - 1) fail('the server still holds the deleted rule');

  // The card-scan greeting, switched on for 48 hours.
  await text(page, '名片掃描初次問候').click();
  await text(page, '掃描名片後自動建立問候草稿').waitFor({ timeout: 10000 });
  const toggle = page.getByRole('switch', { name: '掃描名片後自動建立問候草稿' });
  if (!(await toggle.isChecked())) await toggle.click();
  await text(page, '48 小時').click();
  await text(page, '下一步').click();
  await text(page, '掃描名片後 48 小時，自動建立一封待審問候草稿，你確認後才會寄出。').waitFor({ timeout: 5000 });
  await text(page, '儲存設定').click();
  const saved = await waitForDialog(dialogs, '已儲存');
  if (!saved.includes('掃描名片後 48 小時會自動建立待審問候草稿。')) fail(`the save said ${saved}`);
  await text(page, '已開啟 · 掃描後 48 小時建草稿').waitFor({ timeout: 10000 });

  // A custom rule's hour typed past the end of the day is saved as 23.
  await page.getByRole('button', { name: '編輯', exact: true }).click();
  await heading(page, '編輯 Email 規則');
  await page.getByLabel('寄送小時 0-23', { exact: true }).fill('30');
  await text(page, '儲存規則').click();
  await waitForPath(page, '/settings/date-rules');
  await onScreen(page, /^下次建草稿：5\/1 23:00$/).waitFor({ timeout: 10000 });
  if (dialogs.some((d) => d === '1')) fail('a script in a name ran');
}
