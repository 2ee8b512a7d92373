// Queues and stores are read and written whole; two read-modify-writes of one key that overlap
// (an enqueue while a replay stores its result) would let the later write undo the earlier one.
// Every such change runs under the key's lock, one after another, in the order requested.

const tails = new Map<string, Promise<unknown>>();

export function withKeyLock<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const result = previous.then(work, work);
  // The chain must go on after a failed step, and must not keep a settled tail alive forever.
  const tail = result.catch(() => undefined);
  tails.set(key, tail);
  tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

/** Tests only: whether any work on the key is still queued or running. */
export function __isKeyLocked(key: string): boolean {
  return tails.has(key);
}
