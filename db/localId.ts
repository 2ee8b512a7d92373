// Local ids are keys of the push answer's maps, which pass through the HTTP client's camelCase
// conversion: lower-case letters and digits only, so no underscore can ever be rewritten.
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
export const LOCAL_ID_LENGTH = 16;

function fillRandom(out: Uint8Array): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(out);
  for (let i = 0; i < out.length; i += 1) out[i] = Math.floor(Math.random() * 256);
  return out;
}

// Drawn from a pool: asking the platform for 16 bytes per row costs more than a bulk insert of the row.
const POOL_SIZE = 4096;
let pool: Uint8Array = new Uint8Array(0);
let offset = 0;

function randomBytes(n: number): Uint8Array {
  if (offset + n > pool.length) {
    pool = fillRandom(new Uint8Array(POOL_SIZE));
    offset = 0;
  }
  const out = pool.subarray(offset, offset + n);
  offset += n;
  return out;
}

export function newLocalId(): string {
  const bytes = randomBytes(LOCAL_ID_LENGTH);
  let id = '';
  for (let i = 0; i < LOCAL_ID_LENGTH; i += 1) id += ALPHABET[(bytes[i] ?? 0) % ALPHABET.length];
  return id;
}
