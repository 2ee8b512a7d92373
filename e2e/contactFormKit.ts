// What the contact-form scenarios share: the browser's dialogs collected and accepted, a card photo
// for the file chooser that stands in for the scanner, the double's records by name.
import type { Page } from 'playwright-core';

import type { ApiDouble } from '../testing/apiDouble';
import { contactsOf, type DoubleRecord } from '../testing/apiDouble/contacts';

import { E2E_DEV_UID } from './run';

/** Every dialog's text, in order; each is accepted at once. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    d.accept().catch(() => {});
  });
  return seen;
}

export async function waitForDialog(page: Page, seen: string[], text: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!seen.some((m) => m.includes(text))) {
    if (Date.now() > deadline) throw new Error(`no dialog with ${JSON.stringify(text)}; saw ${JSON.stringify(seen)}`);
    await page.waitForTimeout(100);
  }
}

// A real (tiny) JPEG: 1×1, grey.
export const CARD_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

/** Clicks the capture button and hands the file chooser the card photo. */
export async function scanCard(page: Page, button: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10000 }),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: CARD_JPEG });
}

export const contactNamed = (api: ApiDouble, name: string): DoubleRecord | undefined =>
  contactsOf(api.state, E2E_DEV_UID).find((c) => c.name === name && !c.deleted_at);

export async function until<T>(page: Page, what: string, probe: () => T | undefined | null | false): Promise<T> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}
