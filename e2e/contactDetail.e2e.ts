// A customer's page as the user works it: the hero and sections of 王小明, the AI strategy, a deal
// marked won with its card and record (and "已標記過" the second time), and a note corrected in place
// without moving the interaction off its time.
import type { Page } from 'playwright-core';

import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { openAddress } from './pageKit';
import type { ScenarioContext } from './run';

/**
 * Drives one customer page through a single session, checking first what the page shows and then
 * what the API double recorded. The steps build on each other: the second deal marking is refused
 * only because the first one went through. The helper matches part of a text and takes the first
 * hit, so a text standing twice on the page does no harm.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 10000 });

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  const id = contactId(ctx, '王小明');
  await openAddress(page, `/contacts/${id}`);

  await shown(page, '點此掃描名片');
  await shown(page, '明日餐飲 · 店長');
  await shown(page, '電話介紹方案');
  // Blank headings are dropped and other sections may stand between the five; one missing, doubled
  // or out of turn fails.
  const headings = (await page.getByRole('heading').allInnerTexts()).map((t) => t.trim()).filter(Boolean);
  const order = ['聯絡資訊', '自動 Email', '評估指標', '備忘', '互動記錄'];
  if (JSON.stringify(headings.filter((h) => order.includes(h))) !== JSON.stringify(order)) {
    throw new Error(`sections out of order: ${JSON.stringify(headings)}`);
  }

  // Set before the click: the 800 ms delay keeps the waiting text on view long enough to be seen.
  api.fault('GET', '/api/v1/ai/suggestion/:contactId', { delayMs: 800 });
  await page.getByText('AI 建議', { exact: true }).click();
  await shown(page, '生成策略中...');
  await shown(page, /^王小明（明日餐飲）信任分 0：/);

  await page.getByText('🏆 標記投資者成交').first().click();
  const amount = page.getByLabel('成交金額');
  // The field drops the commas, so "1,000,000" is held as "1000000" and shown grouped again on the
  // card.
  await amount.fill('1,000,000');
  if ((await amount.inputValue()) !== '1000000') throw new Error(`the amount kept ${await amount.inputValue()}`);
  await page.getByText('確認成交').click();
  await shown(page, '投資者簽約成交');
  await shown(page, '成交金額 1,000,000 元');
  await page.getByText('留下這一刻').click();
  await shown(page, '成交紀錄');
  await shown(page, /^🏆 投資者成交 \d{4}-\d{2}-\d{2} · 1,000,000 元$/);

  await page.getByText('🏆 標記投資者成交').first().click();
  await page.getByText('確認成交').click();
  const again = await waitForDialog(dialogs, '已標記過');
  if (!again.includes('此客戶之前已標記為投資者簽約成交')) throw new Error(`second marking said ${again}`);

  await page.getByLabel('編輯互動').first().click();
  const note = page.getByLabel('備忘 / 摘要');
  await note.fill('電話介紹方案，約週五看店');
  await page.getByText('儲存', { exact: true }).click();
  await shown(page, '電話介紹方案，約週五看店');
  const patch = api.calls('PATCH', '/api/v1/interactions/:id').at(-1);
  if (!patch) throw new Error('the edit sent no PATCH');
  const body = patch.body as Record<string, unknown>;
  // Tests for the key itself, so even an unchanged time sent along fails.
  if ('interacted_at' in body) throw new Error(`an edited note moved the interaction: ${JSON.stringify(body)}`);
  if (body.summary !== '電話介紹方案，約週五看店') throw new Error(`PATCH body ${JSON.stringify(body)}`);
}
