// What every benchmark file gives to bench/run.ts, and the median they all report.

export interface BenchResult {
  name: string;
  medianMs: number;
  refMedianMs: number;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

export interface Timing {
  runs: number;
  /** Calls before the timed ones, for the engine to compile and the caches to fill. */
  warmups?: number;
}

/** Median time of `runs` calls of `work`, after the warm-up calls. */
export function medianTime(work: () => unknown, { runs, warmups = 1 }: Timing): number {
  for (let i = 0; i < warmups; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** As medianTime, awaiting each call; each call is given its number, counted from 0 over the warm-ups too. */
export async function medianTimeAsync(work: (call: number) => unknown, { runs, warmups = 1 }: Timing): Promise<number> {
  for (let i = 0; i < warmups; i += 1) await work(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    await work(warmups + i);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Medians of the two, timed in turn so that a busy machine slows both alike. */
export function medianTimePair(work: () => unknown, ref: () => unknown, { runs, warmups = 1 }: Timing): [number, number] {
  for (let i = 0; i < warmups; i += 1) {
    work();
    ref();
  }
  const mine: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    let t0 = performance.now();
    work();
    mine.push(performance.now() - t0);
    t0 = performance.now();
    ref();
    theirs.push(performance.now() - t0);
  }
  return [median(mine), median(theirs)];
}

/**
 * Two rounds of medianTime for each, alternated, keeping the lower of each: neither runs only on a
 * warmer machine.
 */
export function bestOfTwoRounds(work: () => unknown, ref: () => unknown, timing: Timing): [number, number] {
  const a = medianTime(work, timing);
  const b = medianTime(ref, timing);
  const a2 = medianTime(work, timing);
  const b2 = medianTime(ref, timing);
  return [Math.min(a, a2), Math.min(b, b2)];
}

/** The time of one call. */
export async function timeOnce(work: () => unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}
