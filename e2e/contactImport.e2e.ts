// Contact import in the browser: a Big5 CSV saved by Excel (quoted commas, a note with a line break,
// one customer stored already), a vCard 2.1 with QUOTED-PRINTABLE names, a CSV of 10,000 rows, and
// the phone-book tab, which a browser cannot grant.
import type { Page } from 'playwright-core';

import { contactsOf } from '../testing/apiDouble/contacts';
import { encodeBig5 } from '../testing/big5';

import { acceptDialogs, waitForDialog } from './contactKit';
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { fail } from './waitKit';

/**
 * Sends three files in turn through the page's file chooser, comparing the row count shown with
 * the rows built here. The wait for the chooser starts before the click, as the event could
 * otherwise pass unheard. The first and third files are imported and the second only listed. One
 * dialog list serves the whole run and is searched from its start, so each awaited text must
 * differ from the earlier ones.
 */
async function pickFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10000 }), page.getByText(button, { exact: true }).click()]);
  await chooser.setFiles(file);
}

/** Whether the import row of this name is ticked (rows of other screens may share the name). */
const isTicked = async (page: Page, name: string) =>
  (await page.locator(`[role="checkbox"][aria-label="${name}"][aria-checked="true"]`).count()) > 0;

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  const text = (t: string) => page.getByText(t, { exact: true }).first();
  await waitForWarRoom(page, 15000);

  await openAddress(page, '/contacts/import?tab=file');
  await waitForPath(page, '/contacts/import');
  // Five line breaks end or split lines here, yet only three records follow the header: the break
  // inside the quoted note must not start a new one, nor the quoted comma a new column.
  const csv = encodeBig5(
    '姓名,電話,Email,公司,備註\r\n' +
      '周杰明,0911000111,jay@example.com,"杰明貿易, 台南分公司","喜歡喝茶\r\n週末才有空"\r\n' +
      '王小明,0912345678,,明日餐飲,\r\n' +
      '蔡依林,0911000222,,依林工作室,\r\n',
  );
  await pickFile(page, '選擇 CSV 或 vCard 檔', { name: 'Excel 客戶.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await text('📄 Excel 客戶.csv\u3000共 3 筆').waitFor({ timeout: 10000 });
  // The stored phone number leaves this row unticked, so the button offers 3 - 1 = 2, and the
  // result counts nobody as skipped.
  if (await isTicked(page, '王小明')) fail('the stored customer is ticked');
  if (!(await isTicked(page, '周杰明'))) fail('a new customer is not ticked');
  await text('電話已存在').waitFor();
  await text('匯入 2 位').click();
  await waitForDialog(dialogs, '匯入完成\n\n新增 2 位、跳過 0 位');
  // The page leaves by itself after an import; waiting for that keeps the late move from
  // disturbing the next address opened.
  await page.waitForFunction(() => window.location.pathname !== '/contacts/import', null, { timeout: 10000 });
  const jay = contactsOf(api.state, E2E_DEV_UID).find((c) => c.name === '周杰明');
  if (jay?.company !== '杰明貿易, 台南分公司' || jay?.notes !== '喜歡喝茶\r\n週末才有空') fail(`the CSV row arrived as ${JSON.stringify(jay)}`);

  // The empty last item makes the join end with a line break after END:VCARD.
  const vcf = [
    'BEGIN:VCARD',
    'VERSION:2.1',
    'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E9=84=AD;=E5=AE=B6=E8=B1=AA;;;',
    'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E9=84=AD=E5=AE=B6=E8=B1=AA',
    'TEL;CELL:0966000111',
    'END:VCARD',
    '',
  ].join('\r\n');
  await openAddress(page, '/contacts/import?tab=file');
  await waitForPath(page, '/contacts/import');
  await pickFile(page, '選擇 CSV 或 vCard 檔', { name: 'phone.vcf', mimeType: 'text/x-vcard', buffer: Buffer.from(vcf) });
  await text('📄 phone.vcf\u3000共 1 筆').waitFor({ timeout: 10000 });
  await page.locator('[role="checkbox"][aria-label="鄭家豪"]').waitFor();

  // Phones run from 0950000000 to 0950009999 and each e-mail carries its index, so no row repeats
  // another; only the 50 company names recur.
  const rows = Array.from({ length: 10000 }, (_, i) => `客戶${i},09${String(50000000 + i)},c${i}@bulk.example.com,公司${i % 50}`);
  await pickFile(page, '重新選檔', {
    name: 'big.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`\uFEFF姓名,電話,Email,公司\r\n${rows.join('\r\n')}\r\n`, 'utf8'),
  });
  await text('📄 big.csv\u3000共 10000 筆').waitFor({ timeout: 20000 });
  await text('匯入 10000 位').click();
  // Ten thousand rows get 30 seconds instead of the default 10.
  await waitForDialog(dialogs, '匯入完成\n\n新增 10000 位、跳過 0 位', 30000);

  // Opened without the tab parameter, so the phone-book tab is chosen by hand.
  await openAddress(page, '/contacts/import');
  await waitForPath(page, '/contacts/import');
  await page.getByRole('tab', { name: '手機聯絡人' }).click();
  await text('開始授權').click();
  await waitForDialog(dialogs, '未授權聯絡人權限\n\n請至系統設定開啟聯絡人權限後再試。');
}
