// The coach as a user meets it: the tab's stages and chips, a stalled customer's suggestion made a
// task and completed (the stage moves), AI advice that stays with its customer while the user looks
// at another one, a copied opener, the coach's draft, and a customer without e-mail.
import { acceptDialogs, waitForDialog } from './contactKit';
import type { ScenarioContext } from './run';

const ADVICE = '/api/v1/coach/contact/:id/ai-advice';

export async function scenario({ page, api, baseUrl }: ScenarioContext): Promise<void> {
  // The tab stays mounted under the customer's screen: only what is shown counts.
  const shown = (text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();
  const dialogs = acceptDialogs(page);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });

  await page.getByText('教練', { exact: true }).click();
  await page.getByText('成交教練').first().waitFor({ timeout: 10000 });
  await page.getByText('可推進成交（1）').waitFor({ timeout: 10000 });
  const headers = await page.getByText(/^.+（\d+）$/).allInnerTexts();
  if (headers.at(-1) !== '重點觀察（1）' || headers[0] !== '可推進成交（1）') {
    throw new Error(`sections in order ${JSON.stringify(headers)}`);
  }
  // Chips: the count above the label, one per stage with customers.
  await page.getByRole('button', { name: '停滯客戶 1 位' }).click();

  // A stalled customer: a suggestion made a task, then completed by LINE with a note.
  await shown('李淑芬').click();
  await shown('停滯客戶').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: /^轉任務：打電話關心近況/ }).click();
  await page.getByText('轉成任務').waitFor();
  await page.getByText('3 天後').click();
  await page.getByRole('button', { name: '建立任務' }).click();
  await page.getByText('已轉任務').waitFor({ timeout: 10000 });
  await page.getByText('打電話關心近況').nth(1).waitFor();
  await page.getByRole('checkbox', { name: '完成任務：打電話關心近況' }).click();
  await page.getByText('完成任務', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'LINE', exact: true }).click();
  await page.getByPlaceholder('例：已電話邀約，客戶答應週五見面').fill('LINE 約好下週見面');
  await page.getByRole('button', { name: '完成', exact: true }).click();
  const moved = await waitForDialog(dialogs, '階段已更新');
  if (!moved.includes('「需求未明」')) throw new Error(`the stage change said ${moved}`);
  await shown('需求未明').waitFor({ timeout: 10000 });
  const done = api.calls('POST', '/api/v1/coach/tasks/:id/complete')[0]?.body as Record<string, unknown> | undefined;
  if (done?.interaction_type !== 'line' || done.outcome_note !== 'LINE 約好下週見面') {
    throw new Error(`completion sent ${JSON.stringify(done)}`);
  }

  // Advice for 黃建國, slow to come; 李淑芬 meanwhile shows her own card.
  await page.getByRole('button', { name: '返回' }).click();
  await shown('黃建國').click();
  await shown('可推進成交').waitFor({ timeout: 10000 });
  api.fault('POST', ADVICE, { delayMs: 3000 });
  await page.getByRole('button', { name: '生成 AI 建議' }).click();
  await page.getByText('AI 分析中…（約 10 秒）').waitFor({ timeout: 2000 });
  await page.getByRole('button', { name: '返回' }).click();
  await shown('李淑芬').click();
  await shown('需求未明').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '生成 AI 建議' }).waitFor({ timeout: 2000 });
  if (await page.getByText('AI 分析中…（約 10 秒）').count()) throw new Error('another customer showed the wait');
  await page.getByRole('button', { name: '返回' }).click();
  await shown('黃建國').click();
  await page.getByText(/今日剩 4 次$/).waitFor({ timeout: 10000 });
  await page.getByText('AI', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'LINE 開場：複製', exact: true }).click();
  await page.getByText('✓ 已複製').waitFor({ timeout: 3000 });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  if (!copied.startsWith('黃建國您好！')) throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);

  await page.getByRole('button', { name: 'Email 草稿：產生待審草稿' }).click();
  const made = await waitForDialog(dialogs, '草稿已建立');
  if (!made.includes('jianguo@example.com')) throw new Error(`the draft dialog said ${made}`);

  // A customer without e-mail.
  await page.getByRole('button', { name: '返回' }).click();
  await shown('王小明').click();
  await page.getByRole('button', { name: '生成 AI 建議' }).click();
  await page.getByRole('button', { name: 'Email 草稿：產生待審草稿' }).click({ timeout: 10000 });
  await waitForDialog(dialogs, '缺少 Email');
}
