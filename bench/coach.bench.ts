// The coach tab's model (stage keys back in snake_case, the section order, labels and counts) from
// an overview of 10,000 customers in 9 stages (two the app does not know) as the client delivers it,
// against the client's camelCase conversion of that same answer.
import { deepCamel } from '@/api/caseConvert';
import type { CoachOverview } from '@/api/coach';
import { buildCoachTabModel } from '@/api/coachStages';

import { medianTime, type BenchResult } from './measure';

const CUSTOMERS = 10000;
const RUNS = 41;
const time = (work: () => unknown) => medianTime(work, { runs: RUNS, warmups: 5 });
const STAGES = [
  'stalled',
  'vip_watch',
  'low_trust',
  'ready_to_close',
  'no_invite',
  'cold_lead',
  'objection_open',
  'data_missing',
  'needs_unclear',
];

function answer(): Record<string, unknown> {
  const stages: Record<string, unknown[]> = {};
  for (let i = 0; i < CUSTOMERS; i += 1) {
    const stage = STAGES[i % STAGES.length]!;
    (stages[stage] ??= []).push({
      contact_id: String(100000 + i),
      name: `客戶${i}`,
      trust_score: i % 100,
      readiness_score: (i * 7) % 100,
      days_since_last: i % 5 ? i % 60 : null,
      strategy: '信任已足夠，直接提出簽約時程，並準備合約與付款方式的說明',
    });
  }
  const labels = Object.fromEntries(STAGES.filter((s) => s !== 'cold_lead').map((s) => [s, `標籤${s}`]));
  return { total: CUSTOMERS, stages, stage_labels: labels };
}

export async function run(): Promise<BenchResult[]> {
  const raw = answer();
  const overview = deepCamel<CoachOverview>(raw);
  const model = buildCoachTabModel(overview);
  if (model.sections.length !== 9 || model.sections[0]!.key !== 'ready_to_close' || model.sections.at(-1)!.key !== 'cold_lead') {
    throw new Error('unexpected model');
  }
  return [
    {
      name: `coach_tab_model_${CUSTOMERS}_customers_9_stages`,
      medianMs: time(() => buildCoachTabModel(overview)),
      refMedianMs: time(() => deepCamel(raw)),
    },
  ];
}
