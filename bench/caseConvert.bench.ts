// The answer of a large contact list (about 5 MB of snake_case JSON, 10,000 records with nested
// lists) converted by the client's deep camelCase conversion, against the camelcase-keys package
// (deep) on the same parsed answer.
import { deepCamel } from '@/api/caseConvert';

import { medianTime, type BenchResult } from './measure';

const RECORDS = 10000;
const RUNS = 15;
const time = (work: () => unknown) => medianTime(work, { runs: RUNS });

function contactRecord(i: number) {
  return {
    id: i,
    client_id: `c${i}x7k2`,
    name: `王小明${i}`,
    company_name: '台灣科技股份有限公司',
    deal_track: i % 2 ? 'investor' : 'franchisee',
    pipeline_stage: 'contacted',
    next_follow_up_at: '2026-03-05T06:30:00Z',
    updated_at: '2026-02-28T09:15:00Z',
    referred_by_id: i > 0 ? i - 1 : null,
    card_image_urls: [`/static/cards/${i}-front.jpg`],
    tags: ['高意願', '台北'],
    custom_fields: { favourite_drink: '烏龍茶', kids_names: ['小華'] },
    recent_interactions: [
      { id: i * 10, interaction_type: 'call', occurred_at: '2026-02-20T02:00:00Z', summary_text: '討論加盟條件' },
    ],
  };
}

export async function run(): Promise<BenchResult[]> {
  // camelcase-keys is ESM only.
  const { default: camelcaseKeys } = (await import('camelcase-keys')) as {
    default: (input: unknown, options: { deep: boolean }) => unknown;
  };
  const text = JSON.stringify(Array.from({ length: RECORDS }, (_, i) => contactRecord(i)));
  const answer = JSON.parse(text) as unknown;
  const mine = deepCamel<Record<string, unknown>[]>(answer);
  const theirs = camelcaseKeys(answer, { deep: true }) as Record<string, unknown>[];
  if (JSON.stringify(mine[1]) !== JSON.stringify(theirs[1])) {
    throw new Error('the two conversions disagree');
  }
  return [
    {
      name: `case_convert_${(Buffer.byteLength(text) / 1e6).toFixed(1)}MB_${RECORDS}_contacts`,
      medianMs: time(() => deepCamel(answer)),
      refMedianMs: time(() => camelcaseKeys(answer, { deep: true })),
    },
  ];
}
