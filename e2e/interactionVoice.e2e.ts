// Quick voice mode with Chromium's fake microphone: a long press on the add button opens it and it
// records by itself; "停止並辨識" sends the MP4 recording as "m4a"; the server's reading fills the form
// and names the customer; the save carries the objections as tags. The same address opened as a link
// does not record.
import type { Page } from 'playwright-core';

import { acceptDialogs, contactId } from './contactKit';
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';

const shown = (page: Page, text: string | RegExp, timeout = 10000) => page.getByText(text).first().waitFor({ timeout });

/** A press held past the 500 ms long press, as a finger does. */
async function longPress(page: Page, label: string): Promise<void> {
  const box = await page.getByLabel(label).boundingBox();
  if (!box) throw new Error(`no ${label} on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  const ming = contactId(ctx, '王小明');
  await waitForWarRoom(page);

  await longPress(page, '新增');
  await waitForPath(page, '/interactions/new');
  await shown(page, '講完 AI 幫你填');
  // It records by itself; speak for a moment.
  await shown(page, '停止並辨識', 5000);
  await page.waitForTimeout(1500);
  await page.getByText('停止並辨識', { exact: true }).click();

  await shown(page, '🎯 規則式（無 AI 金鑰） 幫你整理好了', 15000);
  const [sent] = api.calls('POST', '/api/v1/ai/transcribe');
  const upload = sent?.body as { audio?: string; format?: string } | undefined;
  if (upload?.format !== 'm4a') throw new Error(`the recording went as ${upload?.format}`);
  const bytes = Buffer.from(upload.audio ?? '', 'base64');
  // An MP4 file opens with its "ftyp" box.
  if (bytes.length < 100 || bytes.subarray(4, 8).toString('latin1') !== 'ftyp') {
    throw new Error(`the recording is no MP4 file (${bytes.length} bytes)`);
  }
  await shown(page, '價格太高');
  const next = await page.getByLabel('下一步行動').inputValue();
  if (next !== '準備分期付款方案再聯絡') throw new Error(`the next step reads ${next}`);
  if (!(await page.getByLabel('約定下次時間').inputValue()).endsWith(' 14:00')) throw new Error('no follow-up time was filled');
  // The candidate at 0.9 was chosen: the title names the customer.
  await page.getByText('講完 AI 幫你填').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByText('儲存', { exact: true }).click();
  await waitForPath(page, `/contacts/${ming}`);
  const saved = api.calls('POST', '/api/v1/interactions')[0]?.body as Record<string, unknown> | undefined;
  if (JSON.stringify(saved?.ai_tags) !== JSON.stringify(['價格太高']) || saved?.upgrade_discussed !== true) {
    throw new Error(`the save sent ${JSON.stringify(saved)}`);
  }
  if (saved?.contact_id !== ming || saved?.type !== 'call') throw new Error(`the save sent ${JSON.stringify(saved)}`);
  if (dialogs.length) throw new Error(`unexpected dialogs: ${JSON.stringify(dialogs)}`);

  // The same address opened as a link waits for the user.
  await openAddress(page, `/interactions/new?quick=1&t=${Date.now()}`);
  await shown(page, '開始錄音');
  await page.waitForTimeout(1200);
  if (await page.getByText('停止並辨識', { exact: true }).count()) throw new Error('a quick link started the microphone');
  if (api.calls('POST', '/api/v1/ai/transcribe').length !== 1) throw new Error('a quick link sent a recording');
}
