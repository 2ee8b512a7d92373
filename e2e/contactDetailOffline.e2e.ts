// Offline after the first pull: a customer opened before shows from the cache without a banner and
// refuses its delete; one never opened shows the device's copy under the banner at once, marks a
// deal won into the queue with its card, and the server gets the deal once the network is back.
import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { openAddress, waitForPullAnswer, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';
import { firstPull, until } from './waitKit';

const MARK_WON = '/api/v1/contacts/:id/mark-won';

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  await firstPull(api);
  // The pull's rows are written after its answer arrives; the offline screens below wait for them.
  await waitForPullAnswer(page);

  const ming = contactId(ctx, '王小明');
  const hao = contactId(ctx, '陳志豪');
  await openAddress(page, `/contacts/${ming}`);
  await page.getByText('明日餐飲 · 店長').waitFor({ timeout: 10000 });
  await openAddress(page, '/war-room');
  await waitForWarRoom(page, 10000);

  await page.context().setOffline(true);
  await openAddress(page, `/contacts/${ming}`);
  await page.getByText('明日餐飲 · 店長').waitFor({ timeout: 10000 });
  if (await page.getByText(/^⚠ /).count()) throw new Error('a cached contact showed an offline banner');
  await page.getByLabel('刪除聯絡人').click();
  const refused = await waitForDialog(dialogs, '刪除失敗');
  if (!refused.includes('目前離線')) throw new Error(`the offline delete said ${refused}`);

  await openAddress(page, `/contacts/${hao}`);
  await page.getByText('⚠ 目前離線，顯示本機資料').waitFor({ timeout: 5000 });
  await page.getByText('豪記小吃 · 老闆').waitFor();
  await page.getByText('🏆 標記加盟主成交').click();
  await page.getByText('確認成交').click();
  await page.getByText('加盟主簽約成交').waitFor({ timeout: 5000 });
  await page.getByText('留下這一刻').click();
  if (api.calls('POST', MARK_WON).length) throw new Error('an offline marking reached the server');

  await page.context().setOffline(false);
  await until(() => api.calls('POST', MARK_WON).some((r) => r.path === `/api/v1/contacts/${hao}/mark-won`), 'the queued deal');
  const sent = api.calls('POST', MARK_WON).find((r) => r.path.endsWith(`/${hao}/mark-won`))!;
  if ((sent.body as { kind?: string }).kind !== 'franchisee_won') throw new Error(`replayed ${JSON.stringify(sent.body)}`);
  if (api.calls('DELETE', '/api/v1/contacts/:id').length) throw new Error('the refused delete ran later');
}
