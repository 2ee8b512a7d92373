/*
 * Runs timed tasks through the limiter and records how many overlap, in what order they start and
 * end, and where each result lands.
 */
import { settleWithLimit } from './settleWithLimit';

const tick = () => new Promise((r) => setTimeout(r, 1));

describe('settleWithLimit', () => {
  it('never runs more than the limit at once, runs all, and keeps the task order in its results', async () => {
    let running = 0;
    let most = 0;
    const tasks = Array.from({ length: 20 }, (_, i) => async () => {
      running += 1;
      most = Math.max(most, running);
      await tick();
      running -= 1;
      // Tasks 3, 10 and 17 fail; their errors must fill their own slots without stopping the
      // worker that ran them.
      if (i % 7 === 3) throw new Error(`no ${i}`);
      return i;
    });
    const results = await settleWithLimit(tasks, 6);
    expect(most).toBe(6);
    expect(results.map((r) => (r.ok ? r.value : (r.error as Error).message))).toEqual(
      Array.from({ length: 20 }, (_, i) => (i % 7 === 3 ? `no ${i}` : i)),
    );
  });

  // With no tasks the single worker finds nothing to take and ends. A limit of 0 falls back to 1,
  // so "b" starts only after "a" ends.
  it('settles at once for no tasks and runs one at a time for a limit below one', async () => {
    await expect(settleWithLimit([], 6)).resolves.toEqual([]);
    const order: string[] = [];
    const task = (n: string) => async () => {
      order.push(`start ${n}`);
      await tick();
      order.push(`end ${n}`);
    };
    await settleWithLimit([task('a'), task('b')], 0);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});
