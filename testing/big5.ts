// Tests only: text to Big5 bytes, as Excel on a Traditional Chinese Windows saves a CSV. The table
// is the platform's own Big5 decoder run backwards.
// Node's own decoder: the one Jest installs globally knows UTF-8 only.
import { TextDecoder } from 'node:util';

let table: Map<string, number> | null = null;

function big5Table(): Map<string, number> {
  if (table) return table;
  const decoder = new TextDecoder('big5');
  const map = new Map<string, number>();
  for (let lead = 0x81; lead <= 0xfe; lead += 1) {
    for (let trail = 0x40; trail <= 0xfe; trail += 1) {
      if (trail > 0x7e && trail < 0xa1) continue;
      const ch = decoder.decode(Uint8Array.of(lead, trail));
      if (ch.length === 1 && ch !== '\uFFFD' && !map.has(ch)) map.set(ch, (lead << 8) | trail);
    }
  }
  table = map;
  return map;
}

export function encodeBig5(text: string): Uint8Array {
  const map = big5Table();
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code < 0x80) {
      out.push(code);
      continue;
    }
    const pair = map.get(ch);
    if (pair === undefined) throw new Error(`not in Big5: ${ch}`);
    out.push(pair >> 8, pair & 0xff);
  }
  return Uint8Array.from(out);
}
