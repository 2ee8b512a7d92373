// Runs every bench/*.bench.ts (or the ones named on the command line) and prints one line per measure:
//   <measure> median_ms=<n> ref_median_ms=<n> ratio=<n>
// Never part of CI: timings depend on the machine.
import fs from 'node:fs';
import path from 'node:path';

import type { BenchResult } from './measure';

const fmt = (ms: number) => (Math.round(ms * 1000) / 1000).toString();

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only.length || only.some((o) => f.startsWith(o)))
    .sort();
  let failed = false;
  for (const file of files) {
    try {
      const mod = (await import(path.join(__dirname, file))) as { run?: () => Promise<BenchResult[]> };
      if (!mod.run) continue;
      for (const r of await mod.run()) {
        const ratio = r.refMedianMs > 0 ? r.medianMs / r.refMedianMs : 0;
        console.log(`${r.name} median_ms=${fmt(r.medianMs)} ref_median_ms=${fmt(r.refMedianMs)} ratio=${fmt(ratio)}`);
      }
    } catch (e) {
      failed = true;
      console.error(`${file}: ${(e as Error).stack ?? e}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

main();
