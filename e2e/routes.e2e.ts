// The tab frame after the developer sign-in: five tabs, each opening its screen, and a route without a
// tab opened by its address going back to its fallback.
import type { Page } from 'playwright-core';

import type { ScenarioContext } from './run';

// The war room is a real screen already: its greeting shows that it is the one on view.
const TABS: [tab: string, path: string, shows: (page: Page) => Promise<void>][] = [
  ['客戶', '/contacts', (page) => heading(page, '客戶')],
  ['日曆', '/calendar', (page) => heading(page, '行動日曆')],
  ['教練', '/coach', (page) => heading(page, '成交教練')],
  ['設定', '/settings', (page) => heading(page, '設定')],
  ['戰情室', '/war-room', (page) => page.getByText('歡迎，開發者').waitFor({ timeout: 10000 })],
];

function heading(page: Page, title: string): Promise<void> {
  return page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 10000 });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 10000 }).catch(() => {
    throw new Error(`expected ${path}, got ${pathOf(page)}`);
  });
}

// Opens an address inside the running app, the way a link does, without reloading the page (a reload
// would drop the developer session, which lives in memory only).
async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

export async function scenario({ page }: ScenarioContext): Promise<void> {
  await page.getByText('歡迎，開發者').waitFor({ timeout: 15000 });
  const tabs = page.getByRole('tab');
  const labels = (await tabs.allInnerTexts()).map((t) => t.trim());
  if (JSON.stringify(labels) !== JSON.stringify(['戰情室', '客戶', '日曆', '教練', '設定'])) {
    throw new Error(`tab bar shows ${JSON.stringify(labels)}`);
  }

  for (const [tab, path, shows] of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await waitForPath(page, path);
    await shows(page);
  }

  await openAddress(page, '/settings/export');
  await waitForPath(page, '/settings/export');
  await heading(page, '匯出與備份');
  if ((await page.getByRole('tab').count()) !== 5) throw new Error('the tab bar is not in view on a route without a tab');
  await page.getByText('‹ 返回').click();
  await waitForPath(page, '/settings');
  await heading(page, '設定');
}
