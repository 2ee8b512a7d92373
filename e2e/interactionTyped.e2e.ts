// An interaction typed for a customer from the contact page: "見面", "明天", saved on the server and
// back on the customer's page. Then offline: stored on the device ("已離線儲存"), and the next
// synchronisation pushes it with its follow-up reminder.
import type { Page } from 'playwright-core';

import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { openAddress, waitForPath } from './pageKit';
import type { ScenarioContext } from './run';
import { firstPull, until } from './waitKit';

/**
 * A string here matches any element containing it, ignoring case. Taking the first match avoids
 * Playwright's error when several elements fit.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 10000 });

/**
 * The recorded body is cast to this shape without validation, so every field is optional and the
 * checks below must cope with absent ones.
 */
interface PushBody {
  interactions?: { client_id?: string; contact_id?: string; type?: string; summary?: string; next_action_at?: string }[];
  reminders?: { contact_id?: string; title?: string; remind_at?: string }[];
}

/**
 * Saves twice through the same form. The online save is checked in the recorded POST, the offline
 * one first by its dialog and the absence of a new POST, then by the sync push that follows
 * reconnection. The order matters: the later count of one POST relies on the online save having
 * come first.
 */
export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  const id = contactId(ctx, '王小明');
  await firstPull(api);

  await openAddress(page, `/contacts/${id}`);
  await shown(page, '明日餐飲 · 店長');
  await page.getByText('記錄互動', { exact: true }).first().click();
  await waitForPath(page, '/interactions/new');
  await shown(page, '未填則預設隔天 09:00 提醒');
  await page.getByText('見面', { exact: true }).click();
  await page.getByLabel('備忘 / 摘要').fill('到店裡談加盟細節');
  await page.getByText('明天', { exact: true }).click();
  const time = await page.getByLabel('約定下次時間').inputValue();
  // Checks the shape and the whole hour, so the result does not depend on the day of the run:
  // "2030-05-06 09:00" matches, "2030-05-06 09:30" does not.
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:00$/.test(time)) throw new Error(`"明天" wrote ${time}`);
  await page.getByText('儲存', { exact: true }).click();
  await waitForPath(page, `/contacts/${id}`);
  await shown(page, '到店裡談加盟細節');
  const [sent] = api.calls('POST', '/api/v1/interactions');
  const body = sent?.body as Record<string, unknown> | undefined;
  // With no recorded POST, `body` is undefined and the first comparison already fails.
  if (body?.type !== 'meeting' || body?.contact_id !== id || typeof body?.next_action_at !== 'string') {
    throw new Error(`the server got ${JSON.stringify(body)}`);
  }

  // Offline: the same form stores the interaction and its reminder on the device.
  await page.context().setOffline(true);
  // The form is reached by a click inside the running app, since loading a page from the server
  // would fail while offline.
  await page.getByText('記錄互動', { exact: true }).first().click();
  await waitForPath(page, '/interactions/new');
  await shown(page, '目前離線，儲存後先存在本機');
  await page.getByText('LINE', { exact: true }).click();
  await page.getByLabel('備忘 / 摘要').fill('傳了加盟型錄');
  await page.getByLabel('下一步行動').fill('確認收到型錄');
  await page.getByLabel('約定下次時間').fill('2030-05-06 10:30');
  // The label may come with or without the year. Waiting for it proves the form has parsed the
  // typed time before it is saved.
  await page.getByText('5/6（一） 10:30').or(page.getByText('2030/5/6（一） 10:30')).first().waitFor();
  await page.getByText('儲存', { exact: true }).click();
  const stored = await waitForDialog(dialogs, '已離線儲存');
  if (!stored.includes('互動已存到本機，恢復連線後會自動上傳。')) throw new Error(`the offline save said ${stored}`);
  await waitForPath(page, `/contacts/${id}`);
  // The one allowed call is the online save above; a second would be the offline one.
  if (api.calls('POST', '/api/v1/interactions').length !== 1) throw new Error('an offline save reached the server');

  await page.context().setOffline(false);
  // A push may carry no interactions, so only one with a non-empty list ends the wait; an absent
  // list counts as empty.
  await until(
    () => api.calls('POST', '/api/v1/sync/push').some((r) => ((r.body as PushBody).interactions ?? []).length > 0),
    'the push of the offline interaction',
  );
  const push = api.calls('POST', '/api/v1/sync/push').find((r) => ((r.body as PushBody).interactions ?? []).length > 0)!;
  const pushed = push.body as PushBody;
  // Both entries are looked up by content, so other rows in the same push do no harm. The
  // reminder's title joins the customer's name with the next step typed in the form.
  const interaction = pushed.interactions?.find((i) => i.summary === '傳了加盟型錄');
  const reminder = pushed.reminders?.find((r) => r.title === '跟進：王小明 (確認收到型錄)');
  // The typed 10:30 is Taiwan time, UTC+8, so it is sent as 02:30 UTC on the same day.
  if (!interaction || interaction.type !== 'line' || interaction.next_action_at !== '2030-05-06T02:30:00.000Z') {
    throw new Error(`pushed interactions ${JSON.stringify(pushed.interactions)}`);
  }
  // The reminder has to fall at the same instant as the interaction's next action.
  if (!reminder || reminder.remind_at !== '2030-05-06T02:30:00.000Z') {
    throw new Error(`pushed reminders ${JSON.stringify(pushed.reminders)}`);
  }
}
