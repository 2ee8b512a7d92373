// The profile: a rename with blanks around it is sent and shown without them; "登出", confirmed in
// the browser's dialog, returns to the sign-in screen.
import { acceptDialogs, waitForDialog } from './contactKit';
import { onScreen, openAddress, waitForPath } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { fail } from './waitKit';

/**
 * Follows the new name from the form to the dialog, the heading, the PATCH body and finally the
 * double's stored profile, then signs out. The sign-out comes last because it ends the session the
 * other steps need.
 */
export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  await onScreen(page, '戰情室').first().waitFor({ timeout: 15000 });
  await openAddress(page, '/settings');
  await onScreen(page, '帳號資訊').click();
  await waitForPath(page, '/profile');
  // The seeded name in the heading shows that the profile has loaded before editing starts.
  await page.getByRole('heading', { name: '開發者', exact: true }).waitFor({ timeout: 10000 });

  await onScreen(page, '編輯').click();
  await page.getByLabel('姓名', { exact: true }).fill('  新名字  ');
  await onScreen(page, '儲存').click();
  await waitForDialog(dialogs, '已更新\n\n已更新姓名。已生成的草稿不會回填，新草稿會使用新名稱。');
  await page.getByRole('heading', { name: '新名字', exact: true }).waitFor({ timeout: 5000 });
  const sent = api.calls('PATCH', '/api/v1/users/me').map((r) => (r.body as { name?: string }).name);
  // Joining covers the number of requests too: none gives an empty string and two give "新名字,新名字",
  // and both fail.
  if (sent.join() !== '新名字') fail(`the rename sent ${JSON.stringify(sent)}`);
  if (api.state.user(E2E_DEV_UID).profile.name !== '新名字') fail('the server did not keep the new name');

  await onScreen(page, '登出').click();
  await waitForDialog(dialogs, '登出\n\n確定要登出嗎？');
  await page.getByText('業務成交教練').waitFor({ timeout: 10000 });
  await waitForPath(page, '/login');
}
