// Reviewing a draft through its host on the contact page (the e-mail sheet's template draft): a
// rewrite with a preset, the attachment row with its thumbnail, the edited version sent and reported
// sent, and an edit saved offline that the synchronisation sends once the network is back.
import { connectDoubleGmail } from '../testing/apiDouble/emailAccount';
import { draftsOf } from '../testing/apiDouble/email';

import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { openAddress } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { until } from './waitKit';

const SAVE = '/api/v1/email/drafts/:id';

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  connectDoubleGmail(api.state, E2E_DEV_UID);
  const sheet = page.getByTestId('draft-review-sheet');

  /** A template draft for 黃建國, open in the review sheet; its campaign id. */
  async function openTemplateDraft(): Promise<string> {
    await openAddress(page, `/contacts/${contactId(ctx, '黃建國')}`);
    await page.getByText('✉ Email').click();
    await page.getByText('📝 用範本寄信').click();
    await page.getByText('初次拜訪問候').click();
    await sheet.getByText('AI 建議版').waitFor({ timeout: 10000 });
    return String(draftsOf(api.state, E2E_DEV_UID).at(-1)!.id);
  }

  const first = await openTemplateDraft();
  await sheet.getByText('黃建國您好，很高興認識您').first().waitFor();
  // The server attaches the brand picture; the rewrite's refetch brings it.
  Object.assign(draftsOf(api.state, E2E_DEV_UID).at(-1)!, {
    attachments: [
      { id: 'att-1', filename: '品牌識別.png', storage_path: '/static/attachments/brand.png', content_type: 'image/png', is_inline: true },
    ],
  });
  await sheet.getByText('不滿意？重新生成').click();
  await sheet.getByRole('button', { name: '再短', exact: true }).click();
  await sheet.getByText('黃建國您好，很高興認識您（內容再短一點，重點留下即可）').waitFor({ timeout: 10000 });
  await sheet.getByText('內嵌信尾（顯示在內文結尾）').waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('img')).some((i) => i.src.endsWith('/static/attachments/brand.png') && i.naturalWidth > 0),
    undefined,
    { timeout: 10000 },
  );

  await sheet.getByRole('tab', { name: '自行編輯' }).click();
  await sheet.getByLabel('主旨', { exact: true }).fill('黃總，方案的重點整理');
  await sheet.getByLabel('內容', { exact: true }).fill('黃總您好：\n\n附上三個重點。\n\n小王');
  await sheet.getByRole('button', { name: '用修改版寄出' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  await waitForDialog(dialogs, '已寄出', 20000);
  const sent = draftsOf(api.state, E2E_DEV_UID).find((d) => d.id === first)!;
  if (sent.sent_subject !== '黃總，方案的重點整理' || sent.sent_body_text !== '黃總您好：\n\n附上三個重點。\n\n小王') {
    throw new Error(`the server sent ${JSON.stringify([sent.sent_subject, sent.sent_body_text])}`);
  }

  // An edit saved while offline waits on the device; the next synchronisation saves it.
  const second = await openTemplateDraft();
  await sheet.getByRole('tab', { name: '自行編輯' }).click();
  await sheet.getByLabel('內容', { exact: true }).fill('離線時寫好的內文 😀');
  await page.context().setOffline(true);
  await sheet.getByRole('button', { name: '暫存', exact: true }).click();
  await waitForDialog(dialogs, '已離線暫存');
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
  if (api.calls('PATCH', SAVE).length) throw new Error('an offline save reached the server');
  await page.context().setOffline(false);
  await until(() => api.calls('PATCH', SAVE).some((r) => r.path.endsWith(`/${second}`)), 'the queued edit');
  const saved = api.calls('PATCH', SAVE).find((r) => r.path.endsWith(`/${second}`))!.body as Record<string, unknown>;
  if (saved.edited_body_text !== '離線時寫好的內文 😀') throw new Error(`the sync saved ${JSON.stringify(saved)}`);
}
