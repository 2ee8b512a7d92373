// Export and restore in the browser, which has no share sheet: online the server's CSV is fetched
// with the bearer token into the web file store ("已下載" with its path) and the backup follows the
// image switch; offline the device builds the CSV (BOM, 32 columns, the sample names) and the backup
// ("離線備份完成"); that archive restored online gives "還原完成", restored offline waits in the
// queue and is uploaded once the connection is back.
import type { Page } from 'playwright-core';

import { acceptDialogs, waitForDialog } from './contactKit';
import { onScreen, openAddress, waitForPath, waitForSyncDone } from './pageKit';
import { E2E_DEV_TOKEN, type ScenarioContext } from './run';
import { fail, firstPull, until } from './waitKit';

const EXPORT = '/api/v1/contacts/export';
const IMPORT = '/api/v1/contacts/import-backup';

/** A file of the web file store, as the page holds it (text, or base64 for bytes). */
async function storedFile(page: Page, path: string, timeoutMs = 10000): Promise<string> {
  const key = `tovik-file:${path}`;
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, key, { timeout: timeoutMs }).catch(() => {
    throw new Error(`no file ${path} in the web file store`);
  });
  return (await page.evaluate((k) => localStorage.getItem(k), key)) as string;
}

/** Picks a file in the browser's chooser that the row opens. */
async function restoreFrom(page: Page, zip: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await onScreen(page, '從備份 ZIP 還原').click();
  await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: zip });
}

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  const today = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  await onScreen(page, '戰情室').first().waitFor({ timeout: 15000 });
  await firstPull(api);

  // The offline exports below are built from the pull's rows, written once its run has ended.
  await openAddress(page, '/settings');
  await waitForSyncDone(page);
  await onScreen(page, '匯出與備份').click();
  await waitForPath(page, '/settings/export');

  // Online CSV.
  await onScreen(page, '匯出 CSV').click();
  const csvPath = `web://cache/tovik_contacts_${today}.csv`;
  await waitForDialog(dialogs, `已下載\n\n檔案已存於：${csvPath}`);
  const csvReq = api.calls('GET', EXPORT)[0] ?? fail('no export request reached the server');
  if (csvReq.headers.authorization !== `Bearer ${E2E_DEV_TOKEN}`) fail('the export went without the bearer token');
  if (csvReq.query.format !== 'csv' || csvReq.query.include_images !== 'false') fail(`asked ${JSON.stringify(csvReq.query)}`);
  const served = Buffer.from(await storedFile(page, csvPath), 'base64').toString('utf8');
  if (!served.startsWith('\uFEFF') || !served.includes('王小明')) fail('the downloaded CSV is not the server’s');

  // The backup follows the switch.
  await onScreen(page, '下載完整備份 ZIP').click();
  await waitForDialog(dialogs, `已下載\n\n檔案已存於：web://cache/tovik_backup_${today}.zip`);
  await page.getByRole('switch', { name: '含名片圖片' }).click();
  dialogs.length = 0;
  await onScreen(page, '下載完整備份 ZIP').click();
  await waitForDialog(dialogs, '已下載');
  const flags = api.calls('GET', EXPORT).slice(1).map((r) => r.query.include_images);
  if (flags.join() !== 'true,false') fail(`the backups asked include_images ${flags.join()}`);

  // Offline: built on the device.
  await page.context().setOffline(true);
  dialogs.length = 0;
  await onScreen(page, '匯出 CSV').click();
  const csv = await storedFile(page, `web://cache/tovik_contacts_offline_${today}.csv`);
  if (!csv.startsWith('\uFEFF')) fail('the offline CSV has no byte-order mark');
  const [header, ...rows] = csv.slice(1).split('\r\n');
  if (header!.split(',').length !== 32) fail(`the offline CSV has ${header!.split(',').length} columns`);
  for (const name of ['王小明', '林美華', '陳志豪']) {
    if (!rows.some((r) => r.startsWith(`${name},`))) fail(`the offline CSV lacks ${name}`);
  }
  await onScreen(page, '下載完整備份 ZIP').click();
  await waitForDialog(dialogs, '離線備份完成\n\n此為離線備份：僅含本機資料與已快取名片圖。恢復連線後建議再做一次完整備份。');
  if (dialogs.some((d) => d.startsWith('已下載'))) fail('an offline export said "已下載"');
  const zip = Buffer.from(await storedFile(page, `web://cache/tovik_backup_offline_${today}.zip`), 'base64');
  if (zip.subarray(0, 2).toString() !== 'PK') fail('the offline backup is no zip');
  if (api.calls('GET', EXPORT).length !== 3) fail('an offline export reached the server');

  // That archive restored online: everything is already there.
  await page.context().setOffline(false);
  await page.waitForTimeout(500);
  dialogs.length = 0;
  await restoreFrom(page, zip);
  const done = await waitForDialog(dialogs, '還原完成');
  if (!/\n跳過（已存在）：聯絡人 \d+ 筆/.test(done)) fail(`the restore said ${JSON.stringify(done)}`);
  if (api.calls('POST', IMPORT).length !== 1) fail('the restore was not uploaded once');

  // Restored offline: queued, then uploaded after reconnecting.
  await page.context().setOffline(true);
  await page.waitForTimeout(500);
  dialogs.length = 0;
  await restoreFrom(page, zip);
  await waitForDialog(dialogs, '已排入還原佇列\n\n目前離線。已先在本機載入');
  if (api.calls('POST', IMPORT).length !== 1) fail('an offline restore reached the server');
  await page.context().setOffline(false);
  await until(() => api.calls('POST', IMPORT).length === 2, 'the queued restore’s upload');
  const uploaded = (api.calls('POST', IMPORT)[1]!.body as { file: string }).file;
  if (Buffer.from(uploaded, 'base64').compare(zip) !== 0) fail('the queued upload is not the picked archive');
}
