// The rule-based card parser over 10,000 card texts (the test table's cards repeated), against the
// floor every reading of a card pays: the same texts through normalizeText, the line split and the
// e-mail pattern alone. Then each hostile text of 100,000 characters on its own, through the parser
// and through the recognition score, with the budget of 50 ms as the reference (the tests check only
// that the time grows linearly).
import { normalizeText, parseCardTextLocal } from '@/scan/cardTextParser';
import { scoreOcrText } from '@/scan/recognizedText';
import { CARD_TEXTS, HOSTILE_CARD_TEXTS, HOSTILE_OCR_TEXTS } from '@/testing/cardTexts';

import { medianTime, type BenchResult } from './measure';

const TEXTS = 10000;
const RUNS = 15;
const time = (work: () => unknown) => medianTime(work, { runs: RUNS });
const HOSTILE_CHARS = 100000;
const HOSTILE_BUDGET_MS = 50;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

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
  const results: BenchResult[] = [
    { name: `parse_card_text_${TEXTS}_cards`, medianMs: time(parse), refMedianMs: time(reference) },
  ];
  const hostile = (measure: string, label: string, work: () => number) =>
    results.push({
      name: `${measure}_hostile_${label.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '')}_100k`,
      medianMs: time(() => (sink += work())),
      refMedianMs: HOSTILE_BUDGET_MS,
    });
  for (const [label, make] of HOSTILE_CARD_TEXTS) {
    const text = make(HOSTILE_CHARS);
    hostile('parse_card_text', label, () => parseCardTextLocal(text).rawText.length);
  }
  for (const [label, make] of HOSTILE_OCR_TEXTS) {
    const text = make(HOSTILE_CHARS);
    hostile('score_ocr_text', label, () => scoreOcrText(text));
  }
  if (sink < 0) throw new Error('unreachable');
  return results;
}
