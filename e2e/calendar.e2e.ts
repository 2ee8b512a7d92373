// The calendar tab: today's events of every kind, the kind filter, and a meeting refused at a time
// that is not 24-hour HH:mm, then made at 14:30 Taipei time and listed.
import { addDoubleContact } from '../testing/apiDouble/contacts';
import { addDoubleReminder } from '../testing/apiDouble/reminders';

import { acceptDialogs, waitForDialog } from './contactKit';
import { heading, waitForPath, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  await waitForWarRoom(page);
  // The calendar's days are the phone's: today as the browser has it.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const guest = addDoubleContact(api.state, E2E_DEV_UID, { name: '壽星小美', birthday: `1990${today.slice(4)}` });
  // Noon in Taipei on that date.
  addDoubleReminder(api.state, E2E_DEV_UID, { contact_id: guest.id, title: '送生日禮', remind_at: `${today}T04:00:00.000Z` });

  await page.getByRole('tab', { name: '日曆' }).click();
  await waitForPath(page, '/calendar');
  await heading(page, '行動日曆');
  const event = (title: string) => page.getByLabel(`事件 ${title}`, { exact: true });
  await event('壽星小美 生日').waitFor({ timeout: 10000 });
  await event('送生日禮').getByText('12:00').waitFor({ timeout: 5000 });
  await event('送生日禮').getByText('👤 壽星小美').waitFor({ timeout: 5000 });
  if (await event('壽星小美 生日').getByRole('button', { name: '完成' }).count()) {
    throw new Error('a birthday offered "完成"');
  }

  // Only birthdays: the list and its count follow the filter.
  await page.getByLabel('篩選：生日', { exact: true }).click();
  await page.getByRole('heading', { name: '今天（1）', exact: true }).waitFor({ timeout: 5000 });
  await event('送生日禮').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByLabel('篩選：生日', { exact: true }).click();
  await event('送生日禮').waitFor({ timeout: 5000 });

  // A meeting with 王小明: "9:30" is refused, "14:30" made.
  await page.getByRole('button', { name: '＋ 排會面' }).click();
  await page.getByText(`排會面 · ${today.replace(/-/g, '/')}`).waitFor({ timeout: 5000 });
  await page.getByText('點選選擇客戶').click();
  await page.getByText('選擇會面客戶').waitFor({ timeout: 5000 });
  await page.getByRole('radio', { name: /王小明/ }).click();
  await page.getByRole('button', { name: '確定' }).click();
  await page.getByText('王小明', { exact: true }).first().waitFor({ timeout: 5000 });
  const time = page.getByLabel('時間（24 小時制）');
  await time.fill('9:30');
  await page.getByRole('button', { name: '建立' }).click();
  await waitForDialog(dialogs, '提示\n\n時間格式請用 24 小時制 HH:mm，例如 14:30');
  if (api.calls('POST', '/api/v1/reminders').length) throw new Error('a refused time was sent');
  await time.fill('14:30');
  await page.getByRole('button', { name: '建立' }).click();
  await page.getByText(`排會面 · ${today.replace(/-/g, '/')}`).waitFor({ state: 'detached', timeout: 10000 });
  const sent = api.calls('POST', '/api/v1/reminders')[0]?.body as Record<string, unknown> | undefined;
  const expected = { remind_at: new Date(`${today}T14:30:00+08:00`).toISOString(), type: 'meeting', title: '會面洽談' };
  for (const [k, v] of Object.entries(expected)) {
    if (sent?.[k] !== v) throw new Error(`the meeting sent ${k}=${String(sent?.[k])}, expected ${v}`);
  }
  await event('會面洽談').getByText('14:30').waitFor({ timeout: 10000 });
}
