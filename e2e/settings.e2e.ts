// The settings tab and the track names: Sunday as the first day ticks and the calendar starts with
// "日" after a reload; "資料同步" sends a pull, and offline it shows "⚪" and says "目前離線"; a
// preset of track names ticks and is still shown after a reload.
import type { Page } from 'playwright-core';

import { acceptDialogs, waitForDialog } from './contactKit';
import { onScreen, openAddress, waitForPath } from './pageKit';
import { signInAsDeveloper, type ScenarioContext } from './run';
import { fail, firstPull, PULL, until } from './waitKit';

/** A row that shows the tick "✓" as its last character. */
async function ticked(page: Page, label: string): Promise<boolean> {
  const text = await page.locator(`[aria-label="${label}"]`).first().innerText();
  return text.trim().endsWith('✓');
}

async function weekdayOrder(page: Page): Promise<'sunday' | 'monday'> {
  const sun = await onScreen(page, '日').first().boundingBox();
  const sat = await onScreen(page, '六').first().boundingBox();
  if (!sun || !sat) fail('the calendar shows no weekday row');
  return sun!.x < sat!.x ? 'sunday' : 'monday';
}

export async function scenario({ page, api, baseUrl }: ScenarioContext): Promise<void> {
  const dialogs = acceptDialogs(page);
  await onScreen(page, '戰情室').first().waitFor({ timeout: 15000 });
  await firstPull(api);

  // Week start.
  await openAddress(page, '/settings');
  await waitForPath(page, '/settings');
  await onScreen(page, '一週從週日開始').waitFor({ timeout: 10000 });
  if (!(await ticked(page, '一週從週一開始'))) fail('Monday is not ticked at first');
  await onScreen(page, '一週從週日開始').click();
  await page.waitForFunction(() => document.querySelector('[aria-label="一週從週日開始"]')?.textContent?.endsWith('✓'));
  if (await ticked(page, '一週從週一開始')) fail('Monday stayed ticked');

  // The sync row: a tap sends a pull.
  await onScreen(page, '🟢 資料同步').waitFor({ timeout: 15000 });
  const pullsBefore = api.calls('GET', PULL).length;
  await onScreen(page, '🟢 資料同步').click();
  await until(() => api.calls('GET', PULL).length > pullsBefore, 'the pull of "資料同步"');

  // Offline: the mark and the refusal.
  await page.context().setOffline(true);
  await onScreen(page, '⚪ 資料同步').waitFor({ timeout: 10000 });
  if (await onScreen(page, '立即同步').count()) fail('"立即同步" is offered offline');
  await onScreen(page, '⚪ 資料同步').click();
  await waitForDialog(dialogs, '目前離線\n\n恢復連線後會自動同步');
  await page.context().setOffline(false);

  // Track names.
  await openAddress(page, '/settings/track-labels');
  await onScreen(page, '消費者／經營者').click();
  await onScreen(page, '目前顯示：消費者／經營者。成交按鈕、成就卡、戰情室等文字會同步更新。').waitFor({ timeout: 5000 });
  if (!(await ticked(page, '消費者／經營者'))) fail('the chosen preset is not ticked');

  // After a reload both choices hold: the calendar starts on Sunday, the names stay.
  await signInAsDeveloper(page, baseUrl);
  await openAddress(page, '/calendar');
  await waitForPath(page, '/calendar');
  await onScreen(page, '六').first().waitFor({ timeout: 10000 });
  if ((await weekdayOrder(page)) !== 'sunday') fail('after a reload the calendar does not start with "日"');
  await openAddress(page, '/settings/track-labels');
  await onScreen(page, '目前顯示：消費者／經營者。成交按鈕、成就卡、戰情室等文字會同步更新。').waitFor({ timeout: 10000 });
  if (!(await ticked(page, '消費者／經營者'))) fail('after a reload the preset is not ticked');
}
