// The Gmail account: Google contacts refused for a missing scope, then imported once the server has
// it; the account screen showing the sample account and disconnecting it.
import { addGoogleContact } from '../testing/apiDouble/contactImport';
import { gmailAccountOf } from '../testing/apiDouble/emailAccount';

import { acceptDialogs, waitForDialog } from './contactKit';
import { openAddress, waitForPath, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';

/**
 * The const itself has no type annotation, so TypeScript does not treat a call to it as ending the
 * flow. That is why `account` still needs `!` after the null check below.
 */
const fail = (message: string): never => {
  throw new Error(message);
};

/**
 * Steers the page by editing the API double's Gmail account in place. No message tells the page of
 * such an edit, so each one is followed by a navigation or a reload that makes it ask again.
 */
export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  const text = (t: string) => page.getByText(t, { exact: true }).first();
  await waitForWarRoom(page, 15000);
  const account = gmailAccountOf(api.state, E2E_DEV_UID);
  if (!account) fail('the sample account has no Gmail connected');
  // Must be set before the import screen opens, so that its first request already meets the
  // refusal.
  account!.contacts_scope = false;

  await openAddress(page, '/contacts/import');
  await waitForPath(page, '/contacts/import');
  await page.getByRole('tab', { name: 'Gmail 聯絡人' }).click();
  await text('Gmail 已連接，但缺少「聯絡人讀取」權限，需要重新授權一次。').waitFor({ timeout: 10000 });
  await text('重新授權聯絡人讀取權限').waitFor();

  account!.contacts_scope = true;
  // One contact has only an email and the other only a phone, so the import has to accept either
  // alone.
  addGoogleContact(api.state, E2E_DEV_UID, { name: '高雅琪', email: 'yachi@example.com' });
  addGoogleContact(api.state, E2E_DEV_UID, { name: '許志明', phone: '0977000999' });
  await text('重新載入').click();
  await page.locator('[role="checkbox"][aria-label="高雅琪"]').click();
  await page.locator('[role="checkbox"][aria-label="許志明"]').click();
  await text('匯入 2 位').click();
  await waitForDialog(dialogs, '匯入完成\n\n新增 2 位、跳過 0 位');
  const sent = api.calls('POST', '/api/v1/contacts/google-import')[0]?.body as { contacts?: { source?: string }[] };
  // A missing request or list gives a length of undefined and fails here, so `some` runs only on a
  // list of two.
  if (sent?.contacts?.length !== 2 || sent.contacts.some((c) => c.source !== 'google')) fail(`the import sent ${JSON.stringify(sent)}`);

  await openAddress(page, '/settings/email-account');
  await waitForPath(page, '/settings/email-account');
  await text(`已連 ${String(account!.email)}`).waitFor({ timeout: 10000 });
  await text('中斷連線').click();
  await waitForDialog(dialogs, '中斷連線？\n\n中斷後，待審草稿將無法送出，直到重新連接 Gmail。');
  await text('未連接 Gmail').waitFor({ timeout: 10000 });
  // The text on the page could change without the deletion reaching the server, so the double's
  // state is checked as well.
  if (gmailAccountOf(api.state, E2E_DEV_UID)) fail('the server still holds the Gmail account');
}
