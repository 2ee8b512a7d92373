// Whether work on outside text grows linearly, told apart from backtracking without a wall-clock
// bound: the same work on n and 4n characters, timed in CPU time (a loaded machine stretches wall
// time, and stretches a long run more than a short one), best of several samples.

/** Linear work grows about 4-fold on a fourfold input; quadratic work 16-fold, backtracking more. */
export const LINEAR_GROWTH_LIMIT = 10;

const SAMPLES = 7;
const WARM_UPS = 3;
// Samples shorter than this are mostly noise: cheap work is repeated until a sample reaches it.
const MIN_SAMPLE_MS = 2;
// Enough samples of a size once they have cost this much: a backtracking run needs only one.
const BUDGET_MS = 1000;

function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

function sampleMs(work: () => unknown, reps: number): number {
  const t0 = cpuMs();
  for (let i = 0; i < reps; i += 1) work();
  return cpuMs() - t0;
}

function bestMs(work: () => unknown, reps: number): number {
  let best = Infinity;
  let spent = 0;
  for (let i = 0; i < SAMPLES && spent < BUDGET_MS; i += 1) {
    const t = sampleMs(work, reps);
    best = Math.min(best, t);
    spent += t;
  }
  return best;
}

/**
 * How many times longer `work` takes on `make(4 * n)` than on `make(n)`. The small input warms
 * the code up (the first calls of a function are slow while it is compiled) and sets how often
 * each sample repeats the work.
 */
export function growthOnFourfoldInput(make: (n: number) => string, work: (text: string) => unknown, n: number): number {
  const small = make(n);
  const large = make(4 * n);
  let reps = 1;
  for (let i = 0; i < WARM_UPS; i += 1) sampleMs(() => work(small), reps);
  while (reps < 1024 && sampleMs(() => work(small), reps) < MIN_SAMPLE_MS) reps *= 2;
  const smallMs = bestMs(() => work(small), reps);
  const largeMs = bestMs(() => work(large), reps);
  return largeMs / Math.max(smallMs, 0.001);
}
