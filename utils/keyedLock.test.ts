/*
 * Exercises the per-key queue with work that is held open by hand or by timers, so that any
 * overlap would show in a recorded order. The cases cover order on one key, independence of keys,
 * survival of a failure, removal of the key's entry, and a read-modify-write that must not lose
 * updates.
 */
import { __isKeyLocked, withKeyLock } from './keyedLock';

const deferred = () => {
  let resolve!: () => void;
  // The executor runs synchronously, so resolve is assigned before deferred returns.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};

describe('withKeyLock', () => {
  it('runs work on one key one after another, in the order requested', async () => {
    const order: string[] = [];
    const gate = deferred();
    const first = withKeyLock('k', async () => {
      order.push('first:start');
      await gate.promise;
      order.push('first:end');
      return 1;
    });
    const second = withKeyLock('k', async () => {
      order.push('second');
      return 2;
    });
    // One microtask turn is enough for the first work to start, while the second stays chained
    // behind the closed gate.
    await Promise.resolve();
    expect(order).toEqual(['first:start']);
    gate.resolve();
    await expect(first).resolves.toBe(1);
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first:start', 'first:end', 'second']);
  });

  it('lets work on different keys overlap', async () => {
    const gate = deferred();
    const order: string[] = [];
    const a = withKeyLock('a', async () => {
      await gate.promise;
      order.push('a');
    });
    // If the two keys shared a queue this await would never finish, because the gate opens only
    // after it.
    await withKeyLock('b', async () => {
      order.push('b');
    });
    gate.resolve();
    await a;
    expect(order).toEqual(['b', 'a']);
  });

  it('passes a failure to its caller and still runs the next work', async () => {
    const failed = withKeyLock('k', async () => {
      throw new Error('boom');
    });
    const next = withKeyLock('k', async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });

  it('keeps no entry once the last work has ended', async () => {
    await withKeyLock('k', async () => undefined);
    // The entry is deleted in a callback chained after the result, so the caller can resume before
    // it has run; setImmediate lets those microtasks finish.
    await new Promise((r) => setImmediate(r));
    expect(__isKeyLocked('k')).toBe(false);
  });

  it('loses no update of a shared value when changes interleave with waits', async () => {
    let stored: number[] = [];
    const append = (n: number) =>
      withKeyLock('list', async () => {
        const copy = [...stored];
        // Later calls wait less (4, 3, 2, 1 ms). Without the lock each would copy the empty list
        // and the last write would leave a single number.
        await new Promise((r) => setTimeout(r, 5 - n));
        copy.push(n);
        stored = copy;
      });
    await Promise.all([append(1), append(2), append(3), append(4)]);
    expect(stored).toEqual([1, 2, 3, 4]);
  });
});
