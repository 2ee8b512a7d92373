// The new-contact form by hand: the name and date checks as browser dialogs, then a birthday typed with
// slashes, two chips and the opt-out switch reach the double and the detail page opens.
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';
import { collectDialogs, contactNamed, until, waitForDialog } from './contactFormKit';

/**
 * Steps build on one form: the name typed for the second save stays in place for the third, so
 * only the date has to be cleared in between.
 */
export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = collectDialogs(page);
  await waitForWarRoom(page, 15000);
  await openAddress(page, '/contacts/new');
  await page.getByText('新增客戶').first().waitFor({ timeout: 10000 });

  await page.getByRole('button', { name: '儲存', exact: true }).click();
  await waitForDialog(page, dialogs, '請輸入姓名');

  await page.getByLabel('姓名 *', { exact: true }).fill('周杰倫');
  // Well formed but not on the calendar: February 2024 ends on the 29th, so this reaches the
  // valid-day check rather than a format mismatch.
  await page.getByLabel('相識日期', { exact: true }).fill('2024-02-30');
  await page.getByRole('button', { name: '儲存', exact: true }).click();
  await waitForDialog(page, dialogs, '相識日期格式錯誤\n\n相識日期不是有效日期：2024-02-30');
  // Checked after the dialog has appeared, and it covers both refused saves, since no create may
  // have been sent so far.
  if (api.calls('POST', '/api/v1/contacts').length) throw new Error('a bad date was sent');

  await page.getByLabel('相識日期', { exact: true }).fill('');
  await page.getByLabel('生日', { exact: true }).fill('1990/5/20');
  await page.getByRole('button', { name: '金融', exact: true }).click();
  await page.getByRole('button', { name: '先生', exact: true }).click();
  await page.getByRole('switch', { name: '不寄自動信' }).click();
  await page.getByRole('button', { name: '儲存', exact: true }).click();

  const saved = await until(page, 'the created contact', () => contactNamed(api, '周杰倫'));
  await waitForPath(page, `/contacts/${saved.id}`);
  // The typed 1990/5/20 must be stored with dashes and a zero-padded month, 1990-05-20.
  const expected = { birthday: '1990-05-20', industry: '金融', salutation: '先生', email_opt_out: true, source: 'manual' };
  for (const [k, v] of Object.entries(expected)) {
    // Strict comparison, so email_opt_out must be the boolean true; 1 or "true" fails.
    if (saved[k] !== v) throw new Error(`the double holds ${k}=${JSON.stringify(saved[k])}, expected ${JSON.stringify(v)}`);
  }
}
