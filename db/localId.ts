// Local ids are keys of the push answer's maps, which pass through the HTTP client's camelCase
// conversion: lower-case letters and digits only, so no underscore can ever be rewritten.
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
export const LOCAL_ID_LENGTH = 16;

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(out);
  for (let i = 0; i < n; i += 1) out[i] = Math.floor(Math.random() * 256);
  return out;
}

export function newLocalId(): string {
  const bytes = randomBytes(LOCAL_ID_LENGTH);
  let id = '';
  for (let i = 0; i < LOCAL_ID_LENGTH; i += 1) id += ALPHABET[(bytes[i] ?? 0) % ALPHABET.length];
  return id;
}
