// The coach tab's model as the overview arrives: 10,000 customers over 9 stages (two the app does not
// know), answered in snake_case and converted by the client. Timed: the model (stage keys back in
// snake_case, the order, labels, colours and counts) and, apart, the list layout of every row. The
// reference is the client's own deepCamel of the same answer. Target: the model under 2 ms.
import { deepCamel } from '@/api/caseConvert';
import { buildCoachList } from '@/components/coach/coachListItems';
import { buildCoachTabModel } from '@/components/coach/coachStages';

import { medianTimePair, type BenchResult } from './measure';

const CUSTOMERS = 10000;
const RUNS = 41;
const TIMING = { runs: RUNS, warmups: 3 };
const STAGES = [
  'ready_to_close', 'no_invite', 'objection_open', 'stalled', 'data_missing', 'low_trust', 'needs_unclear',
  'vip_watch', 'long_term_nurture',
];

function answer(): Record<string, unknown> {
  const stages: Record<string, unknown[]> = {};
  // The server's order is not the app's.
  for (const s of [...STAGES].reverse()) stages[s] = [];
  for (let i = 0; i < CUSTOMERS; i += 1) {
    stages[STAGES[i % STAGES.length]!]!.push({
      contact_id: String(100000 + i),
      name: `客戶${i}`,
      trust_score: i % 100,
      readiness_score: (i * 7) % 100,
      days_since_last: i % 5 ? i % 60 : null,
      strategy: '先關心近況，再約一次見面，談清楚投入金額與回本期。',
    });
  }
  return {
    total: CUSTOMERS,
    stages,
    stage_labels: Object.fromEntries(STAGES.map((s) => [s, `標籤 ${s}`])),
  };
}

export async function run(): Promise<BenchResult[]> {
  const raw = answer();
  const converted = deepCamel(raw);
  const model = buildCoachTabModel(converted);
  if (model.sections.length !== 9 || model.sections[0]?.key !== 'ready_to_close' || model.sections.at(-1)?.key !== 'vip_watch') {
    throw new Error(`unexpected sections ${model.sections.map((s) => s.key).join(',')}`);
  }
  const [modelMs, refMs] = medianTimePair(() => buildCoachTabModel(converted), () => deepCamel(raw), TIMING);
  const [listMs, listRefMs] = medianTimePair(() => buildCoachList(model.sections, {}), () => deepCamel(raw), TIMING);
  return [
    { name: `coach_tab_model_${CUSTOMERS}_customers_9_stages`, medianMs: modelMs, refMedianMs: refMs },
    { name: `coach_tab_list_layout_${CUSTOMERS}_rows`, medianMs: listMs, refMedianMs: listRefMs },
  ];
}
