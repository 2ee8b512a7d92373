// Browser tests: the exported web build (dist/) served on 127.0.0.1, the local API double beside it,
// Debian's chromium driven by playwright-core. Every scenario gets a fresh page, signed in with the
// developer sign-in. Results go to e2e-out/results.json for the test command's count.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDouble, type ApiDouble } from '../testing/apiDouble';
import { seedSampleData } from '../testing/sampleData';
import { serveDist } from '../scripts/serveDist';

import { waitForWarRoom } from './pageKit';

// Several checkouts may run the browser tests at once on one machine: the port is a setting.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 8791);
export const E2E_DEV_TOKEN = 'e2e-dev-token';
export const E2E_DEV_UID = 'dev-user';

export interface ScenarioContext {
  page: Page;
  baseUrl: string;
  api: ApiDouble;
}

const outDir = path.resolve('e2e-out');
const SCENARIO_HEADER = 'x-e2e-scenario';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (apt-get install -y chromium) and CHROMIUM_PATH unset');
}

/** Debian's chromium, headless, kept on the loopback (the browser tests and the benchmarks). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Loopback only: keep Chromium from calling home.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
      // A fake microphone that the page may use without a prompt (the voice scenarios).
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
}

/** Opens the app signed out, checks the sign-in screen, and signs in as the developer. */
export async function signInAsDeveloper(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText('業務成交教練').waitFor({ timeout: 20000 });
  await page.getByText('🛠 開發者登入（跳過 Firebase）').click();
  await waitForWarRoom(page);
}

async function foundation({ page, baseUrl, api }: ScenarioContext): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByText('業務成交教練').waitFor({ timeout: 20000 });
  if (!page.url().endsWith('/login')) throw new Error(`signed out should land on /login, got ${page.url()}`);
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang !== 'zh-Hant-TW') throw new Error(`the page's language is ${JSON.stringify(lang)}, not "zh-Hant-TW"`);
  // Two different CJK characters drawn as missing-glyph boxes would be pixel-identical.
  const distinct = await page.evaluate(() => {
    const draw = (ch: string) => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 64;
      const g = c.getContext('2d')!;
      g.font = '48px sans-serif';
      g.fillText(ch, 4, 52);
      return Array.from(g.getImageData(0, 0, 64, 64).data).join(',');
    };
    return draw('戰') !== draw('情');
  });
  if (!distinct) throw new Error('Chinese glyphs render as boxes (install fonts-noto-cjk)');
  // A colour emoji has coloured pixels; a missing glyph is drawn in the text colour (black) alone.
  const coloured = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.font = '48px sans-serif';
    g.fillText('🛠', 4, 52);
    const d = g.getImageData(0, 0, 64, 64).data;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3]! > 0 && Math.max(d[i]!, d[i + 1]!, d[i + 2]!) - Math.min(d[i]!, d[i + 1]!, d[i + 2]!) > 40) return true;
    }
    return false;
  });
  if (!coloured) throw new Error('"🛠" does not render as an emoji (install fonts-noto-color-emoji)');
  await page.getByText('🛠 開發者登入（跳過 Firebase）').click();
  await waitForWarRoom(page, 15000);
  if (!page.url().includes('/war-room')) throw new Error(`after sign-in expected /war-room, got ${page.url()}`);
  // The war room's header shows only once its dashboard answered.
  const dashboard = api.calls('GET', '/api/v1/contacts/war-room');
  if (!dashboard.some((r) => r.headers.authorization === `Bearer ${E2E_DEV_TOKEN}`)) {
    throw new Error('no request reached the API double with the developer bearer token');
  }
}

type Scenario = (ctx: ScenarioContext) => Promise<void>;

async function loadScenarios(): Promise<[string, Scenario, boolean][]> {
  const list: [string, Scenario, boolean][] = [['foundation', foundation, false]];
  const files = fs.readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')).sort();
  for (const f of files) {
    // A scenario starts signed in unless its module says `export const startSignedIn = false`.
    const mod = (await import(path.join(__dirname, f))) as { scenario?: Scenario; startSignedIn?: boolean };
    if (mod.scenario) list.push([f.replace(/\.e2e\.ts$/, ''), mod.scenario, mod.startSignedIn !== false]);
  }
  return list;
}

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const only = process.argv[2];
  const scenarios = (await loadScenarios()).filter(([name]) => !only || name === only);
  const { server, url: baseUrl } = await serveDist({ dir: 'dist' });
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  try {
    for (const [index, [name, run, needsSignIn]] of scenarios.entries()) {
      // Every scenario's page names itself on each request, and its double serves that page alone: the
      // page before, closed with a request in flight, may still send it once this double is listening.
      const client = `${index}-${name}`;
      const api = await startDouble({ port: E2E_API_PORT, admit: (h) => h[SCENARIO_HEADER] === client });
      api.addToken(E2E_DEV_TOKEN, E2E_DEV_UID);
      seedSampleData(api.state, E2E_DEV_UID);
      const page = await browser.newPage({
        viewport: { width: 420, height: 800 },
        locale: 'zh-TW',
        extraHTTPHeaders: { [SCENARIO_HEADER]: client },
      });
      // tsx keeps function names through an injected __name helper, which page.evaluate callbacks
      // carry into the page.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      // On the first three days of a month the war room opens the monthly card over everything once;
      // marking the month as seen keeps every scenario's first screen the same on any date.
      await page.addInitScript({
        content:
          "try { const d = new Date(); localStorage.setItem('monthlyCardShown:' + d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0'), '1'); } catch (e) {}",
      });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      // Every file the build asks its own server for is there (the favicon was a 404 on every load).
      page.on('response', (r) => {
        if (r.status() >= 400 && r.url().startsWith(baseUrl)) errors.push(`${r.status()} for ${r.url()}`);
      });
      const t0 = Date.now();
      try {
        if (needsSignIn) await signInAsDeveloper(page, baseUrl);
        await run({ page, baseUrl, api });
        if (errors.length) throw new Error(errors.join('\n'));
        passed += 1;
        console.log(`PASS ${name} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed += 1;
        const shot = path.join(outDir, `${name}-failure.png`);
        await page.screenshot({ path: shot }).catch(() => {});
        console.log(`FAIL ${name}: ${(e as Error).message}\n  screenshot: ${shot}`);
      } finally {
        await page.close();
        await api.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  fs.writeFileSync(path.join(outDir, 'results.json'), JSON.stringify({ passed, failed }));
  console.log(`browser tests: ${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
