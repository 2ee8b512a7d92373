// The coach as a user meets it: the tab's stages and chips, a stalled customer's suggestion made a
// task and completed (the stage moves), AI advice that stays with its customer while the user looks
// at another one, a copied opener, the coach's draft, and a customer without e-mail.
import { acceptDialogs, waitForDialog } from './contactKit';
import type { ScenarioContext } from './run';

const ADVICE = '/api/v1/coach/contact/:id/ai-advice';

export async function scenario({ page, api, baseUrl }: ScenarioContext): Promise<void> {
  // Every tab visited stays in the page: each step looks inside the coach's own screens.
  const tab = page.getByTestId('coach-screen');
  const customer = page.getByTestId('coach-contact-screen');
  const inTab = (text: string) => tab.getByText(text, { exact: true }).first();
  const shown = (text: string) => customer.getByText(text, { exact: true }).first();
  const dialogs = acceptDialogs(page);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });

  await page.getByText('教練', { exact: true }).click();
  await page.getByText('成交教練').first().waitFor({ timeout: 10000 });
  await tab.getByText('可推進成交（1）').waitFor({ timeout: 10000 });
  // The war room's own sections stay in the page under the tab bar: only the coach's stages count.
  const stage = /^(可推進成交|尚未邀約|異議未處理|停滯客戶|資訊不足|信任不足|需求未明|重點觀察)（\d+）$/;
  const headers = await tab.getByText(stage).allInnerTexts();
  if (headers.at(-1) !== '重點觀察（1）' || headers[0] !== '可推進成交（1）' || headers.length !== 4) {
    throw new Error(`sections in order ${JSON.stringify(headers)}`);
  }
  // Chips: the count above the label, one per stage with customers.
  await tab.getByRole('button', { name: '停滯客戶 1 位' }).click();

  // A stalled customer: a suggestion made a task, then completed by LINE with a note.
  await inTab('李淑芬').click();
  await shown('停滯客戶').waitFor({ timeout: 10000 });
  await customer.getByRole('button', { name: /^轉任務：打電話關心近況/ }).click();
  const convert = page.getByTestId('convert-task-dialog');
  await convert.getByText('轉成任務').waitFor();
  await convert.getByText('3 天後').click();
  await convert.getByRole('button', { name: '建立任務' }).click();
  await customer.getByText('已轉任務').waitFor({ timeout: 10000 });
  await customer.getByText('打電話關心近況').nth(1).waitFor();
  await customer.getByRole('checkbox', { name: '完成任務：打電話關心近況' }).click();
  const complete = page.getByTestId('complete-task-dialog');
  await complete.getByText('完成任務', { exact: true }).waitFor();
  await complete.getByRole('button', { name: 'LINE', exact: true }).click();
  await complete.getByPlaceholder('例：已電話邀約，客戶答應週五見面').fill('LINE 約好下週見面');
  await complete.getByRole('button', { name: '完成', exact: true }).click();
  const moved = await waitForDialog(dialogs, '階段已更新');
  if (!moved.includes('「需求未明」')) throw new Error(`the stage change said ${moved}`);
  await shown('需求未明').waitFor({ timeout: 10000 });
  const done = api.calls('POST', '/api/v1/coach/tasks/:id/complete')[0]?.body as Record<string, unknown> | undefined;
  if (done?.interaction_type !== 'line' || done.outcome_note !== 'LINE 約好下週見面') {
    throw new Error(`completion sent ${JSON.stringify(done)}`);
  }

  // Advice for 黃建國, slow to come; 李淑芬 meanwhile shows her own card.
  await customer.getByRole('button', { name: '返回' }).click();
  await inTab('黃建國').click();
  await shown('可推進成交').waitFor({ timeout: 10000 });
  api.fault('POST', ADVICE, { delayMs: 3000 });
  await customer.getByRole('button', { name: '生成 AI 建議' }).click();
  await page.getByText('AI 分析中…（約 10 秒）').waitFor({ timeout: 2000 });
  await customer.getByRole('button', { name: '返回' }).click();
  await inTab('李淑芬').click();
  await shown('需求未明').waitFor({ timeout: 10000 });
  await customer.getByRole('button', { name: '生成 AI 建議' }).waitFor({ timeout: 2000 });
  if (await page.getByText('AI 分析中…（約 10 秒）').count()) throw new Error('another customer showed the wait');
  await customer.getByRole('button', { name: '返回' }).click();
  await inTab('黃建國').click();
  await customer.getByText(/今日剩 4 次$/).waitFor({ timeout: 10000 });
  await customer.getByText('AI', { exact: true }).waitFor();

  await customer.getByRole('button', { name: 'LINE 開場：複製', exact: true }).click();
  await customer.getByText('✓ 已複製').waitFor({ timeout: 3000 });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  if (!copied.startsWith('黃建國您好！')) throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);

  await customer.getByRole('button', { name: 'Email 草稿：產生待審草稿' }).click();
  const made = await waitForDialog(dialogs, '草稿已建立');
  if (!made.includes('jianguo@example.com')) throw new Error(`the draft dialog said ${made}`);

  // A customer without e-mail.
  await customer.getByRole('button', { name: '返回' }).click();
  await inTab('王小明').click();
  await customer.getByRole('button', { name: '生成 AI 建議' }).click();
  await customer.getByRole('button', { name: 'Email 草稿：產生待審草稿' }).click({ timeout: 10000 });
  await waitForDialog(dialogs, '缺少 Email');
}
