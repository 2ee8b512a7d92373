// The contact list's on-device work over 10,000 generated contacts (Chinese names, a fifth without a
// follow-up date): the sort step under the default key and under "name", and one filter-and-search
// pass. References run in the same process on the same data:
// - default sort: Array.prototype.sort over the follow-up times already parsed into numbers;
// - name sort: Array.prototype.sort over the names with one reused Intl.Collator('zh-Hant');
// - filter pass: one hand-written loop doing the same three criteria, local query and picker search.
import {
  applyContactFilter,
  filterLocalContacts,
  filterPickerContacts,
  sortContacts,
  zhCollator,
  type ListedContact,
} from '@/components/contacts/contactSortFilter';
import type { ContactFilter } from '@/stores/useUiStore';

import { bestOfTwoRounds, type BenchResult } from './measure';

const COUNT = 10000;
const RUNS = 41;
const DAY = 86400000;

const SURNAMES = '王林陳張李黃吳劉蔡楊許鄭謝郭洪曾邱廖賴周徐蘇葉莊呂江何蕭羅高';
const GIVEN = '美華志豪雅婷小明家豪怡君建宏淑芬俊傑佳蓉宗翰靜怡冠宇欣怡承恩';
const INDUSTRIES = ['餐飲', '金融', '教育', '零售', '科技', '醫療', ''];

type BenchContact = ListedContact & { id: string; name: string };

function generate(): BenchContact[] {
  const base = Date.UTC(2026, 2, 1);
  const out: BenchContact[] = [];
  let seed = 7;
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  for (let i = 0; i < COUNT; i += 1) {
    const name = SURNAMES[rnd(SURNAMES.length)]! + GIVEN[rnd(GIVEN.length)]! + GIVEN[rnd(GIVEN.length)]!;
    out.push({
      id: String(i),
      name,
      company: `${name.slice(0, 1)}記公司${i % 50}`,
      title: i % 3 ? '經理' : '老闆',
      phone: `09${String(10000000 + i)}`,
      email: i % 4 ? `c${i}@example.com` : null,
      tags: i % 5 ? ['VIP', '加盟'].slice(0, 1 + (i % 2)) : [],
      industry: INDUSTRIES[i % INDUSTRIES.length],
      trustScore: rnd(101),
      birthday: i % 6 ? `19${50 + (i % 50)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}` : null,
      nextFollowUp: i % 5 === 0 ? null : new Date(base + rnd(90) * DAY + rnd(DAY)).toISOString(),
    });
  }
  return out;
}

/** Alternates the measure and its reference, so that neither runs on a warmer machine. */
function pair(name: string, work: () => unknown, reference: () => unknown): BenchResult {
  const [medianMs, refMedianMs] = bestOfTwoRounds(work, reference, { runs: RUNS, warmups: 5 });
  return { name, medianMs, refMedianMs };
}

export async function run(): Promise<BenchResult[]> {
  const list = generate();
  const now = new Date(Date.UTC(2026, 2, 5, 4));

  const followUps = list.map((c) => (typeof c.nextFollowUp === 'string' ? Date.parse(c.nextFollowUp) : Infinity));
  const defaultSort = pair(
    'contacts_sort_default_10k',
    () => sortContacts(list, { key: 'nextFollowUp', dir: 'asc' }, now),
    () => followUps.slice().sort((a, b) => a - b),
  );

  const nameSort = pair(
    'contacts_sort_name_10k',
    () => sortContacts(list, { key: 'name', dir: 'asc' }, now),
    () => list.slice().sort((a, b) => zhCollator.compare(a.name, b.name)),
  );

  const filter: ContactFilter = { industries: ['餐飲', '金融'], birthdayThisMonth: true, trustMin: 20, trustMax: 90 };
  const ourPass = () => {
    const visible = filterLocalContacts(applyContactFilter(list, filter, now), 'VIP', '王');
    const picked = filterPickerContacts(list, { search: '王', emailOnly: true });
    return visible.length + picked.length;
  };
  const handPass = () => {
    const month = now.getMonth() + 1;
    let n = 0;
    for (const c of list) {
      const industry = typeof c.industry === 'string' ? c.industry.trim() : '';
      if (industry !== '餐飲' && industry !== '金融') continue;
      const b = c.birthday;
      if (typeof b !== 'string' || Number(b.slice(5, 7)) !== month) continue;
      const s = typeof c.trustScore === 'number' ? c.trustScore : 0;
      if (s < 20 || s > 90) continue;
      if (!Array.isArray(c.tags) || !c.tags.includes('VIP')) continue;
      if (
        !c.name.toLowerCase().includes('王') &&
        !String(c.company ?? '').toLowerCase().includes('王') &&
        !String(c.title ?? '').toLowerCase().includes('王') &&
        !String(c.phone ?? '').toLowerCase().includes('王') &&
        !String(c.email ?? '').toLowerCase().includes('王')
      ) {
        continue;
      }
      n += 1;
    }
    for (const c of list) {
      if (!c.email) continue;
      if (
        c.name.toLowerCase().includes('王') ||
        String(c.email).toLowerCase().includes('王') ||
        String(c.phone ?? '').toLowerCase().includes('王') ||
        String(c.company ?? '').toLowerCase().includes('王')
      ) {
        n += 1;
      }
    }
    return n;
  };
  if (ourPass() !== handPass()) throw new Error('the filter pass and its reference disagree');
  const filterPass = pair('contacts_filter_search_pass_10k', ourPass, handPass);

  return [defaultSort, nameSort, filterPass];
}
