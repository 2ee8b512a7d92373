// The web build's cold start in Debian's chromium: from the start of navigation until the sign-in
// screen's title is on the page, each run in a fresh browser context (nothing cached), median of five
// after one warm-up run. Its reference is the 500 ms the cold start must stay under. Then the
// JavaScript the page loads before that screen shows, against all the JavaScript the build holds
// (KiB in the ms fields): the sign-in screen must not wait for every screen's code.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/run';
import { serveDist } from '../scripts/serveDist';

import { median, type BenchResult } from './measure';

const RUNS = 5;
const BUDGET_MS = 500;
const SIGN_IN_TITLE = '業務成交教練';
const outDir = path.resolve(__dirname, '../scratch/bench-web');

function exportBuild(): void {
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('TOVIK_')) delete env[k];
  // Fixed settings, so that Metro's cache serves a repeat run.
  Object.assign(env, { TOVIK_DEV_LOGIN: '1', TOVIK_API_BASE_URL: 'http://127.0.0.1:9' });
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`web export failed:\n${(run.stdout + run.stderr).slice(-3000)}`);
}

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

export async function run(): Promise<BenchResult[]> {
  exportBuild();
  const sizes = new Map(jsFiles(outDir).map((f) => [`/${path.relative(outDir, f)}`, fs.statSync(f).size]));
  const { server, url } = await serveDist({ dir: outDir });
  const browser = await launchChromium();
  const times: number[] = [];
  let loadedBytes = 0;
  try {
    for (let i = 0; i <= RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-TW' });
      const page = await context.newPage();
      // Stamped by the page itself, against its own navigation start.
      await page.addInitScript({
        content: `new MutationObserver((_, obs) => {
          if (document.body && document.body.innerText.includes(${JSON.stringify(SIGN_IN_TITLE)})) {
            window.__signInShownAt = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });`,
      });
      const scripts = new Set<string>();
      page.on('request', (r) => {
        const p = new URL(r.url()).pathname;
        if (sizes.has(p)) scripts.add(p);
      });
      await page.goto(url);
      await page.waitForFunction(() => (window as { __signInShownAt?: number }).__signInShownAt !== undefined, null, {
        timeout: 20000,
      });
      const shownAt = await page.evaluate(() => (window as { __signInShownAt?: number }).__signInShownAt as number);
      if (i > 0) times.push(shownAt);
      loadedBytes = [...scripts].reduce((sum, p) => sum + (sizes.get(p) ?? 0), 0);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const totalBytes = [...sizes.values()].reduce((a, b) => a + b, 0);
  return [
    { name: 'web cold start to the sign-in screen (Chromium; ref = 500 ms budget)', medianMs: median(times), refMedianMs: BUDGET_MS },
    { name: 'web JavaScript loaded for the sign-in screen, KiB (ref = all JavaScript of the build)', medianMs: kib(loadedBytes), refMedianMs: kib(totalBytes) },
  ];
}
