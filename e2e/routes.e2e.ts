// The tab frame after the developer sign-in: five tabs, each opening its screen, with every label whole
// on a phone-sized screen, and a route without a tab opened by its address going back to its fallback.
import type { Page } from 'playwright-core';

import { heading, openAddress, waitForPath, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';

// Each tab shows its own header once it is on view.
const TABS: [tab: string, path: string, shows: (page: Page) => Promise<void>][] = [
  ['客戶', '/contacts', (page) => heading(page, '客戶')],
  ['日曆', '/calendar', (page) => heading(page, '行動日曆')],
  ['教練', '/coach', (page) => heading(page, '成交教練')],
  ['設定', '/settings', (page) => heading(page, '設定')],
  ['戰情室', '/war-room', (page) => waitForWarRoom(page, 10000)],
];

export async function scenario({ page }: ScenarioContext): Promise<void> {
  await waitForWarRoom(page, 15000);
  const tabs = page.getByRole('tab');
  const labels = (await tabs.allInnerTexts()).map((t) => t.trim());
  if (JSON.stringify(labels) !== JSON.stringify(['戰情室', '客戶', '日曆', '教練', '設定'])) {
    throw new Error(`tab bar shows ${JSON.stringify(labels)}`);
  }

  // A label whose text is taller (or wider) than its box is cut off.
  await page.setViewportSize({ width: 412, height: 860 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const clipped = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=tab]')).flatMap((tab) => {
      const text = (tab as HTMLElement).innerText.trim();
      const label = Array.from(tab.querySelectorAll<HTMLElement>('*')).find(
        (el) => el.children.length === 0 && el.innerText?.trim() === text,
      );
      if (!label) return [`${text}: no label`];
      const { clientHeight: h, scrollHeight: sh, clientWidth: w, scrollWidth: sw } = label;
      return sh > h || sw > w ? [`${text}: text ${sw}×${sh} px in a ${w}×${h} px box`] : [];
    }),
  );
  if (clipped.length) throw new Error(`tab labels cut off at 412×860: ${clipped.join('; ')}`);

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
