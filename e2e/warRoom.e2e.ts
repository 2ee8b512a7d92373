// The war room on the sample account: this week's actions in their groups, done and snooze sent to
// the server, a cooling customer scheduled once, and offline the device's week list that refuses both.
import { remindersOf } from '../testing/apiDouble/sync';

import { acceptDialogs, waitForDialog } from './contactKit';
import { waitForPullAnswer, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';
import { firstPull, until } from './waitKit';

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  await waitForWarRoom(page);
  await page.getByRole('heading', { name: '本週行動', exact: true }).waitFor({ timeout: 10000 });
  const groups = await page.getByText(/^(逾期|今天|未來 7 天)（\d+）$/).allInnerTexts();
  if (!groups.length) throw new Error('no group of this week shows');
  const card = (title: string) => page.getByLabel(`行動 ${title}`, { exact: true });

  // Done: the card leaves and the server is told.
  const done = remindersOf(api.state, E2E_DEV_UID).find((r) => r.title === '聯絡陳志豪')!;
  await card('聯絡陳志豪').getByRole('button', { name: '完成' }).click();
  await card('聯絡陳志豪').waitFor({ state: 'detached', timeout: 10000 });
  await until(() => done.is_done === true, 'the reminder marked done on the server', 10000);
  const patch = api.calls('PATCH', '/api/v1/reminders/:id').at(-1);
  if (JSON.stringify(patch?.body) !== '{"is_done":true}') throw new Error(`done sent ${JSON.stringify(patch?.body)}`);

  // Snooze: the sheet's preset goes to the server as it is.
  await card('聯絡張雅婷').getByRole('button', { name: '延期' }).click();
  await page.getByText('延期到', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '3 天後 9:00' }).click();
  await until(() => api.calls('POST', '/api/v1/reminders/:id/snooze').length === 1, 'the snooze request', 10000);
  const preset = api.calls('POST', '/api/v1/reminders/:id/snooze')[0]?.body;
  if (JSON.stringify(preset) !== '{"preset":"in_3_days"}') throw new Error(`snooze sent ${JSON.stringify(preset)}`);

  // A cooling customer is scheduled once: the button then says so and cannot be pressed again.
  const cooling = page.getByLabel('快冷掉 王小明', { exact: true });
  await cooling.getByRole('button', { name: '排進本週' }).click();
  await waitForDialog(dialogs, '已排進本週\n\n明天 09:00 提醒你聯絡 王小明');
  const scheduled = cooling.getByRole('button', { name: '已排進本週' });
  await scheduled.waitFor({ timeout: 10000 });
  if (!(await scheduled.isDisabled())) throw new Error('the scheduled button can still be pressed');
  await scheduled.click({ force: true });
  const made = api.calls('POST', '/api/v1/reminders');
  if (made.length !== 1) throw new Error(`expected one schedule request, saw ${made.length}`);
  if (!String((made[0]?.body as Record<string, unknown>).title).startsWith('跟進：王小明')) {
    throw new Error(`schedule sent ${JSON.stringify(made[0]?.body)}`);
  }

  // Offline: the banner, the device's own week list (pulled at sign-in), and done refused.
  await firstPull(api, 10000);
  await waitForPullAnswer(page);
  await page.context().setOffline(true);
  await page.getByText('⚠ 目前離線，顯示本機資料；部分功能暫不可用').waitFor({ timeout: 10000 });
  const before = api.requests.length;
  await card('聯絡王小明').getByRole('button', { name: '完成' }).click();
  await waitForDialog(dialogs, '離線中\n\n目前離線，恢復連線後再操作');
  await card('聯絡王小明').waitFor({ timeout: 5000 });
  if (api.requests.slice(before).some((r) => r.method === 'PATCH')) throw new Error('done went out while offline');
  await page.context().setOffline(false);
  // Long after the second press on the scheduled customer: still the one request.
  const schedules = api.calls('POST', '/api/v1/reminders').length;
  if (schedules !== 1) throw new Error(`expected one schedule request in all, saw ${schedules}`);
}
