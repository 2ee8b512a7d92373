// The account reset: offline the button stays disabled under "目前離線，重置帳號需要網路連線。";
// online "所有聯絡人" marks two rows "（已包含）", " 重置 " enables "清空所選資料", and "重置完成"
// ends on the war room, followed by a pull from the beginning.
import { acceptDialogs, waitForDialog } from './contactKit';
import { onScreen, openAddress, waitForPath, waitForSyncDone } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { fail, firstPull, PULL, until } from './waitKit';

const RESET = '/api/v1/users/me/reset';

/**
 * Tries the form offline, then online, and runs the reset once. It then compares the request, the
 * next pull and the server's state. Nothing is cleared before the click, so the offline part
 * leaves the account as it was.
 */
export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  await onScreen(page, '戰情室').first().waitFor({ timeout: 15000 });
  await firstPull(api);

  await openAddress(page, '/settings');
  // A sync still running could add a pull after the count below and be mistaken for the one the
  // reset causes.
  await waitForSyncDone(page);
  await onScreen(page, '重置帳號').click();
  await waitForPath(page, '/settings/reset');
  // Locators are looked up again at each use, so these two serve both the offline and the online
  // checks.
  const button = page.getByRole('button', { name: '清空所選資料' });
  const field = page.getByLabel('請輸入「重置」以確認');

  await page.context().setOffline(true);
  await onScreen(page, '目前離線，重置帳號需要網路連線。').waitFor({ timeout: 5000 });
  await onScreen(page, '所有聯絡人').click();
  await field.fill('重置');
  // A scope is ticked and the word is typed, so being offline is the only condition left to keep
  // the button disabled.
  if (!(await button.isDisabled())) fail('the reset can start offline');

  await page.context().setOffline(false);
  // `isDisabled` reads the button at once without retrying, so the page must first have noticed
  // the connection.
  await onScreen(page, '目前離線，重置帳號需要網路連線。').waitFor({ state: 'detached', timeout: 5000 });
  await onScreen(page, '互動記錄（已包含）').waitFor();
  await onScreen(page, '行事曆與跟進行動（已包含）').waitFor();
  await field.fill(' 重置 ');
  if (await button.isDisabled()) fail('" 重置 " with a scope ticked does not enable the reset');

  // Taken just before the click, the count is also the index of the next pull: after 3 pulls,
  // indexes 0 to 2 are used and the new one is at 3.
  const pullsBefore = api.calls('GET', PULL).length;
  await button.click();
  const done = await waitForDialog(dialogs, '重置完成\n\n已清空所選資料，其他裝置會在下次同步時一併更新。');
  if (!/如為誤操作，請在 \d{4}-\d{2}-\d{2} 前聯絡客服協助還原。$/.test(done)) fail(`the reset said ${JSON.stringify(done)}`);
  await waitForPath(page, '/war-room');
  const [sent] = api.calls('POST', RESET);
  // The blanks typed around the word must be gone, and the two included rows must not appear as
  // scopes of their own.
  if (JSON.stringify(sent?.body) !== JSON.stringify({ scopes: ['contacts'], confirm: '重置' })) {
    fail(`the reset sent ${JSON.stringify(sent?.body)}`);
  }
  await until(() => api.calls('GET', PULL).length > pullsBefore, 'the pull after the reset');
  const pull = api.calls('GET', PULL)[pullsBefore]!;
  // Starting from the epoch asks for everything again, not just the changes since the last sync.
  if (pull.query.last_synced_at !== '1970-01-01T00:00:00.000Z') fail(`the pull after the reset started at ${pull.query.last_synced_at}`);
  if (!api.state.user(E2E_DEV_UID).profile.data_reset_at) fail('the server was not reset');
}
