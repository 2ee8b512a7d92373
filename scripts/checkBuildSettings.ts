// Every web export must carry the build settings it was given. Checks the main export (dist/, built by
// the test command) for its token and base URL, then exports once more into a temporary folder with
// other settings, quotes, backslashes and newlines among them, and checks that bundle for its own
// values, verbatim, and that both bundles still parse.
// Usage: npx tsx scripts/checkBuildSettings.ts <dist> <token> <base url>
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// Settings that reach the bundle through the app manifest, as app.config.ts names them in `extra`.
const ODD_SETTINGS = {
  TOVIK_DEV_LOGIN: '1',
  TOVIK_DEV_TOKEN: `odd"token'with\\back\`slash`,
  TOVIK_API_BASE_URL: `http://127.0.0.1:9/a"b'c`,
  TOVIK_DEV_NAME: '王"小\'明\n第二行 </script>',
  TOVIK_OTA_NOTES: 'line one\r\nline "two"\n${notATemplate}\u2028end',
};

type Manifest = {
  extra?: { apiBaseUrl?: string; otaNotes?: string; devLogin?: { token?: string; name?: string } };
};

function entryBundle(dist: string): string {
  const dir = path.join(dist, '_expo/static/js/web');
  const entry = fs.readdirSync(dir).find((f) => f.startsWith('entry-') && f.endsWith('.js'));
  if (!entry) throw new Error(`no entry bundle in ${dir}`);
  return fs.readFileSync(path.join(dir, entry), 'utf8');
}

/** The manifest expo-constants serves on the web: a JSON text inlined as a string literal. */
export function manifestOf(dist: string): Manifest {
  const code = entryBundle(dist);
  try {
    new vm.Script(code, { filename: 'entry.js' });
  } catch (e) {
    throw new Error(`the bundle in ${dist} does not parse: ${(e as Error).message}`);
  }
  const literal = /get manifest\(\)\{return("(?:[^"\\]|\\[\s\S])*")/.exec(code)?.[1];
  if (!literal) throw new Error(`no app manifest found in the bundle in ${dist}`);
  // A string literal alone: evaluating it runs nothing but the literal.
  return JSON.parse(vm.runInNewContext(literal) as string) as Manifest;
}

function exportWeb(outDir: string, settings: Record<string, string>): { status: number | null; output: string } {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env: { ...process.env, ...settings },
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

function expectEqual(what: string, got: unknown, want: string): void {
  if (got !== want) throw new Error(`${what}: bundle holds ${JSON.stringify(got)}, the build was given ${JSON.stringify(want)}`);
}

function main(): void {
  const [dist, token, baseUrl] = process.argv.slice(2);
  if (!dist || token === undefined || !baseUrl) throw new Error('usage: checkBuildSettings.ts <dist> <token> <base url>');

  const main = manifestOf(dist);
  expectEqual(`${dist} token`, main.extra?.devLogin?.token, token);
  expectEqual(`${dist} base URL`, main.extra?.apiBaseUrl, baseUrl);

  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-export-'));
  try {
    // A token with a newline could never be sent: the build refuses it, naming the setting.
    const refused = exportWeb(path.join(out, 'refused'), { TOVIK_DEV_TOKEN: 'two\nlines' });
    if (refused.status === 0 || !refused.output.includes('TOVIK_DEV_TOKEN holds "\\n"')) {
      throw new Error(`a token with a newline was not refused with a clear message:\n${refused.output.slice(-2000)}`);
    }

    const run = exportWeb(out, ODD_SETTINGS);
    if (run.status !== 0) throw new Error(`second export failed:\n${run.output.slice(-3000)}`);
    const odd = manifestOf(out);
    expectEqual('second export token', odd.extra?.devLogin?.token, ODD_SETTINGS.TOVIK_DEV_TOKEN);
    expectEqual('second export base URL', odd.extra?.apiBaseUrl, ODD_SETTINGS.TOVIK_API_BASE_URL);
    expectEqual('second export developer name', odd.extra?.devLogin?.name, ODD_SETTINGS.TOVIK_DEV_NAME);
    expectEqual('second export update notes', odd.extra?.otaNotes, ODD_SETTINGS.TOVIK_OTA_NOTES);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
  console.log('build settings: each export holds its own');
}

if (require.main === module) {
  try {
    main();
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  }
}
