// The rule-based card parser over 10,000 card texts (the test table's cards repeated), against the
// floor every reading of a card pays: the same texts through normalizeText, the line split and the
// e-mail pattern alone.
import { normalizeText, parseCardTextLocal } from '@/scan/cardTextParser';
import { CARD_TEXTS } from '@/testing/cardTexts';

import { median, type BenchResult } from './measure';

const TEXTS = 10000;
const RUNS = 15;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

function time(work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function run(): Promise<BenchResult[]> {
  const texts = Array.from({ length: TEXTS }, (_, i) => CARD_TEXTS[i % CARD_TEXTS.length]![1]);
  let sink = 0;
  const parse = () => {
    for (const t of texts) sink += parseCardTextLocal(t).name?.length ?? 0;
  };
  const reference = () => {
    for (const t of texts) {
      for (const line of normalizeText(t).split(/\r?\n/)) sink += line.match(EMAIL)?.length ?? 0;
    }
  };
  const result = { name: `parse_card_text_${TEXTS}_cards`, medianMs: time(parse), refMedianMs: time(reference) };
  if (sink < 0) throw new Error('unreachable');
  return [result];
}
