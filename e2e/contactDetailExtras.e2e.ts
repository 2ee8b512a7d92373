// The page's other roads: a one-tap birthday rule and a template e-mail opened for review for a
// customer with an e-mail and a birthday, a card image that the browser cannot save to a photo
// library, and an address for no customer.
import { contactsOf, putStaticFile } from '../testing/apiDouble/contacts';

import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { openAddress } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  const seeded = (name: string) => contactsOf(api.state, E2E_DEV_UID).find((c) => c.name === name)!;

  // E-mail and birthday for 王小明; a card image for 林美華.
  Object.assign(seeded('王小明'), { email: 'ming@example.com', birthday: '1988-06-15' });
  putStaticFile(api.state, '/static/cards/mei.jpg', 'jpeg');
  Object.assign(seeded('林美華'), { card_images: ['/static/cards/mei.jpg'] });

  await openAddress(page, `/contacts/${contactId(ctx, '王小明')}`);
  await page.getByText('尚無自動發信規則').waitFor({ timeout: 10000 });
  await page.getByText('＋ 生日賀信').click();
  await waitForDialog(dialogs, '已建立');
  await page.getByText('🎂 生日賀信', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('＋ 生日賀信').waitFor({ state: 'detached', timeout: 10000 });
  const rule = api.calls('POST', '/api/v1/email/date-rules')[0]!.body as Record<string, unknown>;
  if (rule.days_before !== 1 || rule.target_date !== '1988-06-15') throw new Error(`rule body ${JSON.stringify(rule)}`);

  await page.getByText('✉ Email').click();
  await page.getByText('寄信給 王小明').waitFor({ timeout: 5000 });
  await page.getByText('📝 用範本寄信').click();
  await page.getByText('初次拜訪問候').click();
  await page.getByText('王小明您好，很高興認識您').first().waitFor({ timeout: 10000 });
  // The review sheet's own 取消 closes it and the e-mail sheet under it.
  await page.getByTestId('draft-review-sheet').getByRole('button', { name: '取消', exact: true }).click();
  await page.getByText('寄信給 王小明').waitFor({ state: 'detached', timeout: 5000 });
  if (api.calls('POST', '/api/v1/email/templates/:id/draft').length !== 1) throw new Error('no single template draft');

  await openAddress(page, `/contacts/${contactId(ctx, '林美華')}`);
  await page.getByLabel('名片 1', { exact: true }).click();
  await page.getByText('💾 存到手機').click();
  const failed = await waitForDialog(dialogs, '存圖失敗');
  if (!failed.includes('相簿模組未安裝')) throw new Error(`the save failure said ${failed}`);
  await page.getByText('點擊任意處關閉').waitFor({ timeout: 5000 });

  await openAddress(page, '/contacts/no-such-customer');
  await page.getByText('找不到此客戶，可能已被刪除').waitFor({ timeout: 10000 });
  await page.getByText('返回客戶列表').waitFor();
}
