// An address with no screen, and the router's sitemap, show the not-found screen in Chinese, signed out
// and signed in, with the way back that fits each: the sign-in screen, or the war room.
import type { Page } from 'playwright-core';

import { heading, openAddress, pathOf, waitForPath, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';

export const startSignedIn = false;

async function showsNotFound(page: Page, path: string): Promise<void> {
  await heading(page, '找不到這個頁面');
  if (pathOf(page) !== path) throw new Error(`the not-found screen for ${path} moved to ${pathOf(page)}`);
  const body = await page.innerText('body');
  for (const leak of ['Unmatched Route', 'Sitemap', '_layout.tsx']) {
    if (body.includes(leak)) throw new Error(`${path} shows the router's own page (${leak})`);
  }
}

export async function scenario({ page, baseUrl }: ScenarioContext): Promise<void> {
  for (const path of ['/no-such-page', '/_sitemap']) {
    await page.goto(`${baseUrl}${path}`);
    await showsNotFound(page, path);
  }
  await page.getByRole('button', { name: '回到登入畫面' }).click();
  await waitForPath(page, '/login');

  await page.getByText('🛠 開發者登入（跳過 Firebase）').click();
  await waitForWarRoom(page, 15000);
  for (const path of ['/contacts/c1/no/such/page', '/_sitemap']) {
    await openAddress(page, path);
    await showsNotFound(page, path);
  }
  await page.getByRole('button', { name: '回到戰情室' }).click();
  await waitForPath(page, '/war-room');
  await waitForWarRoom(page, 10000);
}
