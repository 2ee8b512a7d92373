// The rule wizard and the rule list at scale. The wizard works out, on every change of a choice, the
// tags, the recipients of a tag, who is eligible, the counts and the hour to suggest: here for
// 10,000 contacts, against one raw loop that reads the same fields. The list writes the texts of
// each card: here 5,000 active rules, against plain concatenation of the same fields.
import type { Contact } from '@/api/contacts';
import { suggestSendHour } from '@/components/email/dateRules';
import { ruleCardTexts, type ListedRule } from '@/components/dateRules/ruleCard';
import { eligibilityOf, recipientsOf, ruleCountOf, scenarioOf, tagList } from '@/components/dateRules/wizardModel';

import { medianTimePair, type BenchResult } from './measure';

const RUNS = 61;
const TIMING = { runs: RUNS, warmups: 3 };
const TAGS = ['VIP', '台北', '台中', '加盟', '投資', '高意願', '展會', '轉介'];
const TIMES = ['morning', 'noon', 'evening', '', null];

function contacts(n: number): Contact[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    name: `客戶${i}`,
    email: i % 7 === 0 ? '' : `c${i}@example.com`,
    emailOptOut: i % 23 === 0,
    tags: [TAGS[i % TAGS.length]!, TAGS[(i * 3 + 1) % TAGS.length]!],
    birthday: i % 5 === 0 ? null : `19${60 + (i % 40)}-${String((i % 12) + 1).padStart(2, '0')}-15`,
    preferredContactTime: TIMES[i % TIMES.length],
  }));
}

function rules(n: number): ListedRule[] {
  const types = ['birthday', 'festival', 'custom', 'contract_expiry', 'anniversary'];
  return Array.from({ length: n }, (_, i) => ({
    id: `r${i}`,
    contactId: `c${i}`,
    contactName: `客戶${i}`,
    contactEmail: `c${i}@example.com`,
    dateType: types[i % types.length]!,
    festivalKey: i % 5 === 1 ? 'mid_autumn' : null,
    customLabel: i % 5 === 2 ? '開幕活動' : null,
    targetDate: i % 5 === 1 ? null : `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    daysBefore: i % 4,
    sendHour: i % 3 === 0 ? null : 9,
    templateId: null,
    nextTriggerDate: i % 9 === 0 ? null : `2026-${String((i % 12) + 1).padStart(2, '0')}-10`,
    lastSentAt: i % 6 === 0 ? new Date(Date.UTC(2025, 11, 24, 1) - i * 3600000).toISOString() : null,
  }));
}

let sink = 0;

function wizardChange(): BenchResult {
  const book = contacts(10000);
  const birthday = scenarioOf('birthday');
  let turn = 0;
  const work = () => {
    // A tap on another tag: every value the wizard shows is worked out again.
    const tag = TAGS[turn++ % TAGS.length]!;
    const tags = tagList(book);
    const recipients = recipientsOf(book, { mode: 'tag', tag, contactIds: [] });
    const e = eligibilityOf(birthday, recipients, '')!;
    const count = e.eligible.length;
    sink += tags.length + count + ruleCountOf(birthday, count, 0) + suggestSendHour(e.eligible);
  };
  const ref = () => {
    const tag = TAGS[turn % TAGS.length]!;
    let n = 0;
    for (const c of book) {
      const t = c.tags!;
      if (t[0] === tag || t[1] === tag) n += 1;
      if (c.email && !c.emailOptOut && c.birthday) n += 1;
      if (c.preferredContactTime) n += 1;
    }
    sink += n;
  };
  const [m, r] = medianTimePair(work, ref, TIMING);
  return { name: 'rule_wizard_change_10k_contacts', medianMs: m, refMedianMs: r };
}

function ruleCards(): BenchResult {
  const list = rules(5000);
  const work = () => {
    for (const r of list) {
      const t = ruleCardTexts(r);
      sink += t.when.length + t.next.length + t.badge.length + t.sent.length;
    }
  };
  const ref = () => {
    for (const r of list) {
      const when = `${r.targetDate ?? '—'}（提前 ${r.daysBefore} 天）`;
      const next = `下次建草稿：${r.nextTriggerDate ?? ''} ${r.sendHour ?? ''}:00`;
      const badge = `${r.dateType}${r.festivalKey ?? ''}${r.customLabel ?? ''}`;
      const sent = `上次發送：${r.lastSentAt ?? ''}`;
      sink += when.length + next.length + badge.length + sent.length + r.contactName.length;
    }
  };
  const [m, ref2] = medianTimePair(work, ref, TIMING);
  return { name: 'rule_list_card_texts_5k_rules', medianMs: m, refMedianMs: ref2 };
}

export async function run(): Promise<BenchResult[]> {
  const results = [wizardChange(), ruleCards()];
  if (sink === -1) console.log(sink);
  return results;
}
