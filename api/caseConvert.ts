// Server answers arrive in snake_case; everything inside the app is camelCase.

const cache = new Map<string, string>();
const CACHE_LIMIT = 10000;

/** "next_follow_up" → "nextFollowUp"; keys starting with "_" and "_" before a non a-z stay. */
export function toCamel(key: string): string {
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  let out = key;
  if (key.charCodeAt(0) !== 95 && key.indexOf('_') !== -1) {
    out = '';
    for (let i = 0; i < key.length; i += 1) {
      const c = key.charCodeAt(i);
      const next = key.charCodeAt(i + 1);
      if (c === 95 && next >= 97 && next <= 122) {
        out += String.fromCharCode(next - 32);
        i += 1;
      } else {
        out += key[i];
      }
    }
  }
  // Map keys that are data (ids) would grow the cache without bound.
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, out);
  return out;
}

/** Recursively renames the keys of every record (map keys included); lists keep their order. */
export function deepCamel<T = unknown>(value: unknown): T {
  return convert(value) as T;
}

function convert(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const n = value.length;
    const out = new Array(n);
    for (let i = 0; i < n; i += 1) out[i] = convert(value[i]);
    return out;
  }
  const src = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const keys = Object.keys(src);
  for (let i = 0; i < keys.length; i += 1) {
    const k = keys[i] as string;
    const ck = toCamel(k);
    if (ck === '__proto__') {
      // A plain assignment would replace the record's prototype.
      Object.defineProperty(out, ck, { value: convert(src[k]), enumerable: true, writable: true, configurable: true });
    } else {
      out[ck] = convert(src[k]);
    }
  }
  return out;
}
