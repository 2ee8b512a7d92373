// The template screen by address: a new template with a variable, markup in its body and an AI
// rewrite, saved under 我的範本; reopened for a picture that uploads with its thumbnail and one too
// big; a system template hidden and restored.
import type { Page } from 'playwright-core';

import { ownTemplatesOf } from '../testing/apiDouble/email';

import { acceptDialogs, waitForDialog } from './contactKit';
import { heading, onScreen, openAddress } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';

// A 16×16 PNG.
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGNQTX79s1iMeJKBJNWqya8ZRm0YtWHI2AAAx316kM97E1wAAAAASUVORK5CYII=',
  'base64',
);

const fail = (message: string): never => {
  throw new Error(message);
};

async function pickFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10000 }), onScreen(page, button).click()]);
  await chooser.setFiles(file);
}

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  await openAddress(page, '/settings/email-templates');
  await heading(page, 'Email 範本');
  await onScreen(page, '初次拜訪問候').waitFor({ timeout: 10000 });

  // A new template: a variable chip, markup in the body, the AI's formal rewrite.
  await onScreen(page, '＋ 新增').click();
  await heading(page, '新增範本');
  await page.getByPlaceholder('例：VIP 生日賀信').fill('VIP 問候');
  await page.getByLabel('主旨插入客戶姓名', { exact: true }).click();
  if ((await page.getByLabel('信件主旨', { exact: true }).inputValue()) !== '{{name}}') fail('the chip did not fill the subject');
  await page.getByLabel('信件內文', { exact: true }).fill('您好 <b>&\n祝 順心');
  await onScreen(page, '正式').click();
  await waitForDialog(dialogs, 'AI 建議完成');
  await page
    .waitForFunction(() => (document.querySelector('[aria-label="信件主旨"]') as HTMLInputElement | null)?.value === '{{name}}（語氣再正式專業一點）', undefined, { timeout: 5000 })
    .catch(() => fail('the suggestion was not applied'));
  await onScreen(page, '儲存').click();
  await heading(page, 'Email 範本');
  await onScreen(page, 'VIP 問候').waitFor({ timeout: 10000 });
  const saved = ownTemplatesOf(api.state, E2E_DEV_UID).find((t) => t.name === 'VIP 問候') ?? fail('the template never reached the server');
  if (saved.body_html !== '依「語氣再正式專業一點」改寫：<br/><br/>您好 <b>&<br/>祝 順心') fail(`body_html was ${String(saved.body_html)}`);

  // Reopened: a small picture uploads inline with its thumbnail; a 4 MB one is refused at once.
  await page.getByRole('button', { name: '編輯 VIP 問候', exact: true }).click();
  await heading(page, '編輯範本');
  await pickFile(page, '＋ 圖片', { name: 'dot.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await onScreen(page, 'dot.png').waitFor({ timeout: 10000 });
  await onScreen(page, '0 KB · 內嵌信尾（顯示在內文）').waitFor();
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('img')).some(
          (img) => img.src.includes('/static/template-attachments/') && img.complete && img.naturalWidth > 0,
        ),
      undefined,
      { timeout: 10000 },
    )
    .catch(() => fail('the thumbnail did not load'));
  const big = Buffer.alloc(4 * 1024 * 1024, 0x20);
  SMALL_PNG.copy(big, 0, 0, 8);
  await pickFile(page, '＋ 圖片', { name: 'big.png', mimeType: 'image/png', buffer: big });
  const refused = await waitForDialog(dialogs, '圖片太大');
  if (!refused.includes('單張圖片上限 3MB，請壓縮後再試')) fail(`the refusal said ${refused}`);
  if (api.calls('POST', '/api/v1/email/templates/:id/attachments').length !== 1) fail('the big picture was sent');
  await onScreen(page, '取消').click();

  // A system template hidden, then restored from the hidden box.
  await heading(page, 'Email 範本');
  await page.getByRole('button', { name: '刪除 生日祝福', exact: true }).click();
  await waitForDialog(dialogs, '隱藏系統範本');
  await waitForDialog(dialogs, '已隱藏');
  await onScreen(page, '已隱藏 1 個系統範本 · 恢復').click();
  await onScreen(page, '已隱藏 1 個系統範本 · 收起').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: '恢復 生日祝福', exact: true }).click();
  await waitForDialog(dialogs, '已還原系統預設');
  await onScreen(page, '生日祝福').waitFor({ timeout: 10000 });
  await onScreen(page, /^已隱藏 \d+ 個系統範本/).waitFor({ state: 'detached', timeout: 10000 });
}
