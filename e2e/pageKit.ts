// What several browser tests do on a page: find a heading, wait for an address, open one in the app.
import type { Page } from 'playwright-core';

export function heading(page: Page, title: string): Promise<void> {
  return page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 10000 });
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 10000 }).catch(() => {
    throw new Error(`expected ${path}, got ${pathOf(page)}`);
  });
}

// Opens an address inside the running app, the way a link does, without reloading the page (a reload
// would drop the developer session, which lives in memory only).
export async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** The war room is on view once its header shows (it shows only a loading text before). */
export function waitForWarRoom(page: Page, timeout = 15000): Promise<void> {
  return page.getByRole('heading', { name: '戰情室', exact: true }).waitFor({ timeout });
}

/**
 * An exact text on the screen in view. Screens kept from earlier visits stay in the page under an
 * aria-hidden ancestor, where the same texts would also match.
 */
export function onScreen(page: Page, text: string | RegExp) {
  return page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).and(page.locator(':not([aria-hidden="true"] *)'));
}

/**
 * A synchronisation pull's answer is all in the page (its resource entry is made once the body is
 * read). Going offline before then would abort it, and the device would keep none of its rows.
 */
export async function waitForPullAnswer(page: Page, timeout = 15000): Promise<void> {
  await page
    .waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/v1/sync/pull')), null, {
      timeout,
    })
    .catch(() => {
      throw new Error("no synchronisation pull's answer reached the page");
    });
}

/** On the settings screen: a synchronisation run has ended well, its pulled rows written. */
export function waitForSyncDone(page: Page, timeout = 15000): Promise<void> {
  return onScreen(page, /^最後同步 \d{2}:\d{2}$/).waitFor({ timeout });
}
