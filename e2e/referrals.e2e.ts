// Referrals: two contacts picked as referred by 王小明, the network drawing them, the list view and a
// node opening its contact; then a network of 3,000 referred contacts drawn, tapped and scrolled.
import type { Page } from 'playwright-core';

import { layoutNetwork } from '../components/contacts/networkLayout';

import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';
import { fail } from './waitKit';

/** Clicks the graph where the layout puts a node (the page is 420 px wide, the drawing 32 px less). */
async function tapNode(page: Page, x: number, y: number): Promise<void> {
  const graph = page.locator('[aria-label="人際網絡圖"]');
  await graph.scrollIntoViewIfNeeded();
  const box = await graph.boundingBox();
  if (!box) fail('the graph is not on the page');
  await page.mouse.click(box!.x + x, box!.y + y);
}

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  const text = (t: string) => page.getByText(t, { exact: true }).first();
  await waitForWarRoom(page, 15000);

  const ming = contactId(ctx, '王小明');
  await openAddress(page, `/contacts/${ming}/referrals`);
  await text('目前尚未指定「王小明」介紹來的客戶。').waitFor({ timeout: 10000 });
  await text('+ 加入介紹來的客戶').click();
  await text('選擇介紹來的客戶').waitFor();
  await page.locator('[role="checkbox"][aria-label="林美華"]').click();
  await page.locator('[role="checkbox"][aria-label="陳志豪"]').click();
  await text('確定 2').click();
  await waitForDialog(dialogs, '已更新\n\n共 2 位客戶設定為由此客戶介紹來。');
  await text('編輯名單（多選）').waitFor({ timeout: 10000 });
  const body = api.calls('POST', '/api/v1/contacts/:id/referrals')[0]?.body as { referred_contact_ids?: string[] };
  const picked = [contactId(ctx, '林美華'), contactId(ctx, '陳志豪')];
  if (JSON.stringify([...(body?.referred_contact_ids ?? [])].sort()) !== JSON.stringify([...picked].sort())) {
    fail(`the set sent ${JSON.stringify(body)}`);
  }

  await openAddress(page, `/contacts/${ming}/network`);
  await waitForPath(page, `/contacts/${ming}/network`);
  await page.locator('[aria-label="人際網絡圖"]').waitFor({ timeout: 10000 });
  await text('列表').click();
  await text('↓ 介紹的客戶').waitFor();
  await page.locator('[aria-label="陳志豪"]').first().click();
  await waitForPath(page, `/contacts/${contactId(ctx, '陳志豪')}`);

  // 3,000 referred contacts: the drawing comes, a tap opens the node under it, the list scrolls.
  const big = {
    center: { id: ming, name: '王小明', trust_score: 60 },
    upstream: [],
    downstream: Array.from({ length: 3000 }, (_, i) => ({
      id: `big-${i}`,
      name: `客戶${i}`,
      trust_score: i % 101,
      level: i < 1000 ? 1 : 2,
      referred_by_id: i < 1000 ? ming : `big-${i % 1000}`,
    })),
  };
  api.fault('GET', '/api/v1/contacts/:id/network', { status: 200, body: big }, 50);
  await openAddress(page, `/contacts/${ming}/network`);
  await waitForPath(page, `/contacts/${ming}/network`);
  if (await text('圖形').isVisible()) await text('圖形').click();
  await page.locator('[aria-label="人際網絡圖"]').waitFor({ timeout: 15000 });
  const width = (await page.evaluate(() => window.innerWidth)) - 32;
  const layout = layoutNetwork(
    {
      center: { id: ming, name: '王小明', trustScore: 60 },
      downstream: big.downstream.map((n) => ({ id: n.id, name: n.name, trustScore: n.trust_score, level: n.level, referredById: n.referred_by_id })),
    },
    width,
  );
  // The answer of 3,000 is drawn once the graph has its rows' height (the cached small one shows first).
  await page.waitForFunction(
    (h) => (document.querySelector('[aria-label="人際網絡圖"]') as HTMLElement | null)?.offsetHeight === h,
    layout.height,
    { timeout: 15000 },
  );
  // The node drawn last: where areas overlap, it wins.
  const target = layout.nodes[2999]!;
  await tapNode(page, target.x - 8, target.y);
  await waitForPath(page, `/contacts/${target.id}`);

  await openAddress(page, `/contacts/${ming}/network`);
  await waitForPath(page, `/contacts/${ming}/network`);
  await text('列表').click();
  await page.locator('[aria-label="客戶0"]').waitFor({ timeout: 10000 });
  for (let i = 0; i < 60 && !(await page.locator('[aria-label="客戶2999"]').count()); i += 1) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 20000);
    await page.waitForTimeout(50);
  }
  await page.locator('[aria-label="客戶2999"]').waitFor({ timeout: 5000 }).catch(() => fail('the list never scrolled to its last row'));
}
