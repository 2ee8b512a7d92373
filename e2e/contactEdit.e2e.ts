// The edit form on a pulled contact: a tag removed, one typed with blanks around it, one picked from
// the account's tags and a referrer chosen reach the double as one update.
import { openAddress, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';
import { collectDialogs, contactNamed, until } from './contactFormKit';

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  collectDialogs(page);
  const mei = contactNamed(api, '林美華')!;
  const ming = contactNamed(api, '王小明')!;
  await waitForWarRoom(page, 15000);
  await openAddress(page, `/contacts/edit?id=${encodeURIComponent(mei.id as string)}`);
  await page.getByText('VIP ✕').waitFor({ timeout: 10000 });

  await page.getByText('VIP ✕').click();
  await page.getByLabel('新增 Tag').fill(' 高意願 ');
  await page.getByRole('button', { name: '新增', exact: true }).click();
  await page.getByText('＋ 台北').click();
  await page.getByRole('button', { name: '轉介紹來源（介紹這位客戶來的客戶）' }).click();
  await page.getByLabel('王小明', { exact: true }).click();
  await page.getByText('確定', { exact: true }).click();
  await page.getByText('更改').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '儲存', exact: true }).click();

  await until(page, 'the update', () => api.calls('PATCH', '/api/v1/contacts/:id').length > 0);
  const saved = contactNamed(api, '林美華')!;
  if (JSON.stringify(saved.tags) !== JSON.stringify(['投資', '高意願', '台北'])) throw new Error(`tags ${JSON.stringify(saved.tags)}`);
  if (saved.referred_by_id !== ming.id) throw new Error(`referrer ${JSON.stringify(saved.referred_by_id)}`);
}
