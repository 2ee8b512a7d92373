// The war room's "🏆 成就" and "📅 成績單": a deal card listed, reopened and deleted (with the
// browser's confirmation), and the monthly reports with the month still running marked.
import { achievementsOf } from '../testing/apiDouble/contacts';
import { seedRecord } from '../testing/apiDouble/sync';

import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { heading, waitForPath, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';

const DAY = 86400000;

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  const ming = contactId(ctx, '王小明');
  achievementsOf(api.state, E2E_DEV_UID).push({
    id: 'ach-1',
    contact_id: ming,
    kind: 'investor_won',
    kind_label: '投資者成交',
    achieved_at: new Date(Date.now() - DAY).toISOString(),
    snapshot: { contact_name: '王小明', company: '明日餐飲', trust_score: 72, deal_value: 1200000, days_to_close: 21 },
  });
  // Activity forty days ago: the history then holds the phone's month whatever the time of month.
  seedRecord(api.state, E2E_DEV_UID, 'interactions', {
    contact_id: ming,
    type: 'call',
    summary: '早期電話',
    interacted_at: new Date(Date.now() - 40 * DAY).toISOString(),
  });

  await waitForWarRoom(page);
  await page.getByRole('button', { name: '🏆 成就' }).click();
  await waitForPath(page, '/profile/achievements');
  await heading(page, '我的成就');
  const card = page.getByRole('button', { name: '王小明 投資者簽約成交' });
  await card.waitFor({ timeout: 10000 });
  await card.getByText('金額 1,200,000').waitFor({ timeout: 5000 });

  // Reopened for review, then closed.
  await card.click();
  await page.getByText('🎉').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: '查看客戶 ›' }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: '關閉', exact: true }).click();
  await page.getByText('🎉').waitFor({ state: 'detached', timeout: 5000 });

  // A long press asks; the browser's confirmation deletes.
  const box = await card.boundingBox();
  if (!box) throw new Error('the card has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await waitForDialog(dialogs, '刪除成就卡\n\n刪除「王小明」的成就卡後');
  await page.getByText('還沒有成就卡。').waitFor({ timeout: 10000 });
  const deleted = api.calls('DELETE', '/api/v1/achievements/:id').map((r) => r.params.id);
  if (JSON.stringify(deleted) !== '["ach-1"]') throw new Error(`deleted ${JSON.stringify(deleted)}`);

  await page.getByText('‹ 返回').click();
  await waitForWarRoom(page);
  await page.getByRole('button', { name: '📅 成績單' }).click();
  await waitForPath(page, '/profile/monthly-report');
  await heading(page, '月度成績單');
  await page.getByText(/（本月進行中）$/).waitFor({ timeout: 10000 });
  if ((await page.getByText(/（本月進行中）$/).count()) !== 1) throw new Error('not exactly one month is running');
}
