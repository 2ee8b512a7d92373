// The interaction list's card texts for 5,000 interactions (type key, note or "—", zh-TW date in the
// phone's zone) through the screen's own builder. Reference: a hand-written loop over the same data
// with one reused Intl.DateTimeFormat('zh-TW') and the same choice of note.
import type { Interaction } from '@/api/interactions';
import { interactionCardText } from '@/components/interactions/interactionCard';

import { bestOfTwoRounds, type BenchResult } from './measure';

const COUNT = 5000;
const RUNS = 41;
const TYPES = ['call', 'line', 'meeting', 'email', 'note', 'upgrade_pitch', 'sms'];

function generate(): Interaction[] {
  const base = Date.UTC(2026, 0, 1);
  const out: Interaction[] = [];
  for (let i = 0; i < COUNT; i += 1) {
    out.push({
      id: String(i),
      contactId: String(i % 300),
      type: TYPES[i % TYPES.length]!,
      summary: i % 4 === 0 ? null : `第 ${i} 次聯絡：談加盟方案與分期付款，客戶覺得價格偏高但有興趣`,
      transcript: i % 8 === 0 ? null : '剛跟客戶通電話，他對加盟方案有興趣',
      interactedAt: new Date(base + i * 3600000).toISOString(),
    });
  }
  return out;
}

export async function run(): Promise<BenchResult[]> {
  const list = generate();
  const reused = new Intl.DateTimeFormat('zh-TW', { year: 'numeric', month: 'numeric', day: 'numeric' });
  let sink = 0;
  const ours = () => {
    for (const item of list) sink += interactionCardText(item).date.length;
  };
  const reference = () => {
    for (const item of list) {
      const body = item.summary?.trim() ? item.summary : item.transcript?.trim() ? item.transcript : '—';
      sink += body.length + item.type.length + reused.format(new Date(Date.parse(item.interactedAt))).length;
    }
  };
  const [medianMs, refMedianMs] = bestOfTwoRounds(ours, reference, { runs: RUNS, warmups: 5 });
  if (sink < 0) console.log(sink);
  return [{ name: 'interaction_card_texts_5k', medianMs, refMedianMs }];
}
