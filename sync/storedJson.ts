// The offline queues and stores: one JSON value under a storage key, read and written whole. Every
// change is a read-modify-write under the key's lock, so two that overlap cannot undo each other.
import { keyValueStorage } from '@/lib/keyValueStorage';
import { withKeyLock } from '@/utils/keyedLock';

export interface StoredJson<T> {
  /** A failed read is passed on: no caller may write over entries it could not see. */
  read(): Promise<T>;
  /** What is stored, or the fallback when storage cannot be read. */
  readOr(fallback: T): Promise<T>;
  /** Stores what `change` makes of the value stored now (`undefined`: store nothing); fails with the read or the write. */
  update(change: (current: T) => T | undefined): Promise<void>;
}

function parse(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `decode` gets the stored JSON value, or undefined when nothing readable is stored; it never fails. */
export function storedJson<T>(key: string, decode: (v: unknown) => T): StoredJson<T> {
  const read = async () => decode(parse(await keyValueStorage.getItem(key)));
  return {
    read,
    readOr: (fallback) => read().catch(() => fallback),
    update: (change) =>
      withKeyLock(key, async () => {
        const next = change(await read());
        if (next !== undefined) await keyValueStorage.setItem(key, JSON.stringify(next));
      }),
  };
}
