// "📷 掃描名片" online: the file chooser stands in for the scanner; an empty form is filled with no
// sheet and the card is shown from the server; with a name typed first the review sheet offers the
// rest; the create carries the card source, the scan log and the image.
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';
import { CARD_JPEG, collectDialogs, contactNamed, scanCard, until } from './contactFormKit';
import { scannedImagesOf } from '../testing/apiDouble/contacts';

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = collectDialogs(page);
  await waitForWarRoom(page, 15000);
  await openAddress(page, '/contacts/new');
  await page.getByText('新增客戶').first().waitFor({ timeout: 10000 });

  await scanCard(page, '📷 掃描名片');
  const stored = await until(page, 'the stored card', () => scannedImagesOf(api.state)[0]);
  if (!Buffer.from(stored.bytes).equals(CARD_JPEG)) throw new Error('the double did not get the card photo');
  await page.waitForFunction(() => (document.querySelector('[aria-label="姓名 *"]') as HTMLInputElement)?.value === '王小明');
  if (await page.getByText('名片辨識結果').count()) throw new Error('an empty form opened the review sheet');
  if (dialogs.length) throw new Error(`an empty form's scan said ${JSON.stringify(dialogs)}`);
  const shown = `${api.url}${stored.path}`;
  await page.waitForFunction((src) => document.body.innerHTML.includes(src), shown, { timeout: 10000 });

  // A second visit with a name typed: the recognised values come as a review.
  await openAddress(page, '/war-room');
  await waitForWarRoom(page, 10000);
  await openAddress(page, '/contacts/new');
  await page.getByRole('button', { name: '📷 掃描名片', exact: true }).waitFor({ timeout: 10000 });
  await page.getByLabel('姓名 *', { exact: true }).fill('王大明');
  await scanCard(page, '📷 掃描名片');
  await page.getByText('名片辨識結果').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '套用 5 欄', exact: true }).click();
  await page.waitForFunction(() => (document.querySelector('[aria-label="公司"]') as HTMLInputElement)?.value === '大明科技');
  await page.getByRole('button', { name: '儲存', exact: true }).click();

  const saved = await until(page, 'the created contact', () => contactNamed(api, '王大明'));
  await waitForPath(page, `/contacts/${saved.id}`);
  const body = api.calls('POST', '/api/v1/contacts').at(-1)!.body as Record<string, unknown>;
  const second = scannedImagesOf(api.state)[1]!;
  if (body.source !== 'business_card') throw new Error(`source ${JSON.stringify(body.source)}`);
  if (typeof body.scan_log_id !== 'string' || !body.scan_log_id) throw new Error('no scan log id in the create');
  if (JSON.stringify(body.card_images) !== JSON.stringify([second.path])) {
    throw new Error(`card_images ${JSON.stringify(body.card_images)}`);
  }
}
