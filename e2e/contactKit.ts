// What the contact-page browser tests share: the browser's dialogs, and the sample customers' ids.
import type { Page } from 'playwright-core';

import { contactsOf } from '../testing/apiDouble/contacts';

import { E2E_DEV_UID, type ScenarioContext } from './run';

/** Every browser dialog's text, accepted as it comes. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    d.accept().catch(() => {});
  });
  return seen;
}

export async function waitForDialog(seen: string[], start: string, timeoutMs = 10000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const hit = seen.find((m) => m.startsWith(start));
    if (hit) return hit;
    if (Date.now() > deadline) throw new Error(`no dialog "${start}" (saw ${JSON.stringify(seen)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function contactId(ctx: ScenarioContext, name: string): string {
  const c = contactsOf(ctx.api.state, E2E_DEV_UID).find((x) => x.name === name);
  if (!c) throw new Error(`no sample contact ${name}`);
  return String(c.id);
}

