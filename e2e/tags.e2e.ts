// The tags screen: each tag with its count, a rename carried to every contact, a deletion confirmed
// in the browser's dialog and its card gone.
import { contactsOf } from '../testing/apiDouble/contacts';

import { acceptDialogs, waitForDialog } from './contactKit';
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { fail } from './waitKit';

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  const text = (t: string) => page.getByText(t, { exact: true }).first();
  const card = (tag: string) => page.locator(`[aria-label="Tag ${tag}"]`);
  // Counts on the API double's side: contacts of the developer account that are not deleted and
  // hold the tag. The screen's numbers are checked against this rather than against a fixed
  // figure.
  const carrying = (tag: string) =>
    contactsOf(api.state, E2E_DEV_UID).filter((c) => !c.deleted_at && Array.isArray(c.tags) && (c.tags as string[]).includes(tag)).length;

  await waitForWarRoom(page, 15000);
  await openAddress(page, '/settings/tags');
  await waitForPath(page, '/settings/tags');
  // Read before the rename, because afterwards the old tag should count zero; the card, the result
  // dialog and the new tag are all held to this number.
  const franchise = carrying('加盟');
  await card('加盟').getByText(`${franchise} 位客戶`, { exact: true }).waitFor({ timeout: 10000 });

  await card('加盟').getByText('重命名', { exact: true }).click();
  await text('「加盟」改為：').waitFor();
  await page.getByLabel('新的 Tag 名稱').fill('加盟主');
  await text('確定').click();
  await waitForDialog(dialogs, `完成\n\n已更新 ${franchise} 位客戶`);
  await card('加盟主').getByText(`${franchise} 位客戶`, { exact: true }).waitFor({ timeout: 10000 });
  // Both halves matter: a contact left behind keeps the old tag above zero, and one that lost its
  // tag leaves the new tag short.
  if (carrying('加盟') !== 0 || carrying('加盟主') !== franchise) fail('the rename did not reach every contact');

  await card('台中').getByText('刪除', { exact: true }).click();
  // Deleting raises two dialogs in turn, the question and then the result.
  await waitForDialog(dialogs, '刪除 Tag\n\n確定刪除「台中」？所有客戶上的此 Tag 會被移除。');
  await waitForDialog(dialogs, '完成\n\n已從 1 位客戶移除');
  await card('台中').waitFor({ state: 'detached', timeout: 5000 });
}
