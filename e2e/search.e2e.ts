// The global search: the sample account searched for "方案" (one contact's notes, two call
// summaries), a hit opening its contact, and the local search once the browser goes offline.
import { interactionsOf } from '../testing/apiDouble/contacts';

import { contactId } from './contactKit';
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { fail, PULL } from './waitKit';

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const text = (t: string) => page.getByText(t, { exact: true }).first();
  await waitForWarRoom(page, 15000);
  // The offline part searches the local copy: wait for the first pull to have brought it.
  for (let i = 0; i < 150 && !api.calls('GET', PULL).length; i += 1) await page.waitForTimeout(100);

  await openAddress(page, '/search');
  await waitForPath(page, '/search');
  const box = page.getByPlaceholder('搜客戶、互動內容、下一步…');
  await box.fill('方案');
  await text('客戶（1）').waitFor({ timeout: 10000 });
  await text('互動內容（2）').waitFor();
  const calls = interactionsOf(api.state, E2E_DEV_UID).filter((i) => i.summary === '電話介紹方案');
  const labels = await page.evaluate(
    (times) => times.map((t) => `電話 · ${new Date(t).getMonth() + 1}/${new Date(t).getDate()}`),
    calls.map((c) => String(c.interacted_at)),
  );
  for (const label of labels) {
    if (!(await page.getByText(label, { exact: true }).count())) fail(`no interaction card reads "${label}"`);
  }
  if (api.calls('GET', '/api/v1/search').length !== 1) fail(`typing "方案" sent ${api.calls('GET', '/api/v1/search').length} searches`);

  await page.locator('[aria-label="王小明"]').first().click();
  await waitForPath(page, `/contacts/${contactId(ctx, '王小明')}`);

  await page.context().setOffline(true);
  await openAddress(page, '/search');
  await waitForPath(page, '/search');
  await box.fill('店面');
  await text('目前離線，只能搜本機客戶').waitFor({ timeout: 10000 });
  await text('客戶（1）').waitFor({ timeout: 10000 });
  if (await page.getByText(/^互動內容/).count()) fail('interactions were listed offline');
  await page.context().setOffline(false);
}
