// Local ids are keys of the push answer's maps, which pass through the HTTP client's camelCase
// conversion: lower-case letters and digits only (base 36), so no underscore can ever be rewritten.
export const LOCAL_ID_LENGTH = 16;

// An id is the creation time (8 base-36 digits of epoch ms) followed by 8 base-36 digits that start
// at a random value each millisecond and count up within it. Ids made here therefore only grow,
// so new rows land at the end of the primary-key index instead of all over it (a bulk insert of
// random ids spends a quarter of its time more in SQLite), while ids of two devices made in the
// same millisecond still differ with near certainty.
const TIME_DIGITS = 8;
const TAIL_DIGITS = 8;
const TAIL_RANGE = 36 ** TAIL_DIGITS;

function fillRandom(out: Uint8Array): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(out);
  for (let i = 0; i < out.length; i += 1) out[i] = Math.floor(Math.random() * 256);
  return out;
}

/** A random start in the lower half of the tail's range, leaving room to count up. */
function randomTail(): number {
  const b = fillRandom(new Uint8Array(6));
  let n = 0;
  for (let i = 0; i < b.length; i += 1) n = n * 256 + (b[i] ?? 0);
  return n % (TAIL_RANGE / 2);
}

const digits = (n: number, width: number): string => n.toString(36).padStart(width, '0').slice(-width);

let lastMs = -1;
let prefix = '';
let tail = 0;

export function newLocalId(): string {
  const now = Date.now();
  // A clock set back keeps counting on from the last time used, so ids never repeat.
  if (now > lastMs) {
    lastMs = now;
    prefix = digits(now, TIME_DIGITS);
    tail = randomTail();
  } else {
    tail += 1;
    if (tail >= TAIL_RANGE) {
      lastMs += 1;
      prefix = digits(lastMs, TIME_DIGITS);
      tail = randomTail();
    }
  }
  return prefix + digits(tail, TAIL_DIGITS);
}
