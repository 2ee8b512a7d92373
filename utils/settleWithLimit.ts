// Many requests, a few at a time: each task starts when an earlier one settles, in the given order.

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs every task (at most `limit` at once) and resolves, in task order, once all have settled. */
export async function settleWithLimit<T>(tasks: readonly (() => Promise<T>)[], limit: number): Promise<Settled<T>[]> {
  const results: Settled<T>[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next;
      next += 1;
      try {
        results[i] = { ok: true, value: await (tasks[i] as () => Promise<T>)() };
      } catch (error) {
        results[i] = { ok: false, error };
      }
    }
  };
  const width = Math.max(1, Math.min(Math.floor(limit) || 1, tasks.length));
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}
