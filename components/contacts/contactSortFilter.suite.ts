// The sort and filter cases, run by two test files under different phone time zones (Asia/Taipei and
// America/Los_Angeles): birthdays and the current month follow the phone's own calendar.
import type { ContactFilter, ContactSort } from '@/stores/useUiStore';
import { EMPTY_CONTACT_FILTER } from '@/stores/useUiStore';

import {
  activeFilterCount,
  applyContactFilter,
  daysUntilBirthday,
  distinctIndustries,
  followUpLabel,
  sortContacts,
  sortLabel,
  sortValue,
  zhCollator,
  type ListedContact,
} from './contactSortFilter';

/**
 * The intersection narrows the unknown id of ListedContact to a string, so ids() returns string[]
 * and expected orders can be written as plain id lists.
 */
type C = ListedContact & { id: string };

/**
 * Restarted before each test, so default ids begin at c1 every time. The it.each rows are plain
 * objects that become contacts inside the test body, after that restart.
 */
let seq = 0;
/**
 * The overrides are spread last, so an explicit undefined wins too: { name: undefined } removes
 * the default name, which the absent-name case depends on.
 */
const fake = (over: Partial<C> = {}): C => {
  seq += 1;
  return { id: `c${seq}`, name: `客戶${seq}`, ...over };
};

const ids = (list: readonly C[]) => list.map((c) => c.id);
/**
 * Key and direction are plain strings here, so a case can pass an unknown key or a direction such
 * as "sideways".
 */
const sorted = (list: C[], key: string, dir: string, now: Date) => ids(sortContacts(list, { key, dir }, now));

/** Local wall-clock noon of a date on the phone. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

/**
 * The zone argument does not set the clock. The calling test file fixes the time zone through its
 * jest environment options; the argument only titles the block and picks the expected
 * followUpLabel column, so both must name the same zone.
 */
export function describeSortAndFilter(zone: string): void {
  describe(`contact sort and filter, phone zone ${zone}`, () => {
    beforeEach(() => {
      seq = 0;
    });
    // A fixed reference time keeps expected orders and day counts independent of the day the tests
    // run.
    const now = localNoon(2026, 3, 5);

    describe('sortContacts', () => {
      it('orders by the next follow-up, undated contacts last in input order, in both directions', () => {
        // Month 13 fails the calendar check and the empty text is too short for a date, so both
        // rank with the contact that has no date. The offset counts for 'early': 02:00 at +08:00
        // on 6 March is 18:00 UTC on 5 March.
        const list = [
          fake({ id: 'none1' }),
          fake({ id: 'late', nextFollowUp: '2026-03-09T02:00:00.000Z' }),
          fake({ id: 'bad', nextFollowUp: '2026-13-01T00:00:00Z' }),
          fake({ id: 'early', nextFollowUp: '2026-03-06T02:00:00+08:00' }),
          fake({ id: 'none2', nextFollowUp: '' }),
        ];
        expect(sorted(list, 'nextFollowUp', 'asc', now)).toEqual(['early', 'late', 'none1', 'bad', 'none2']);
        // Only the two dated contacts swap. Those without a value are collected separately and
        // appended after the sorted ones, so the direction cannot reorder them.
        expect(sorted(list, 'nextFollowUp', 'desc', now)).toEqual(['late', 'early', 'none1', 'bad', 'none2']);
      });

      // Deal values are the sum of two fields, and only a sum above 0 counts: 'both' gives 2 + 2 =
      // 4 and precedes 'five' ascending, while 'zero' ends at 0 and joins the valueless. Scores
      // differ: 0 is a real value there, but the text '90' is not converted to a number.
      it.each<[string, string, Partial<C>[], string, string[]]>([
        [
          'a 0 plus an absent deal value is no value',
          'dealValue',
          [{ id: 'zero', investorDealValue: 0 }, { id: 'five', franchiseeDealValue: 5 }, { id: 'both', investorDealValue: 2, franchiseeDealValue: 2 }],
          'asc',
          ['both', 'five', 'zero'],
        ],
        [
          'descending deal values still put the valueless last',
          'dealValue',
          [{ id: 'zero', investorDealValue: 0 }, { id: 'five', franchiseeDealValue: 5 }, { id: 'both', investorDealValue: 2, franchiseeDealValue: 2 }],
          'desc',
          ['five', 'both', 'zero'],
        ],
        [
          'a score of 0 is a value before 1; absent and text scores last',
          'score',
          [{ id: 'none' }, { id: 'one', trustScore: 1 }, { id: 'text', trustScore: '90' as unknown as number }, { id: 'zero', trustScore: 0 }],
          'asc',
          ['zero', 'one', 'none', 'text'],
        ],
        [
          'a referral count of 0 counts as no value',
          'referralCount',
          [{ id: 'zero', referralCount: 0 }, { id: 'two', referralCount: 2 }, { id: 'one', referralCount: 1 }],
          'asc',
          ['one', 'two', 'zero'],
        ],
        [
          'an empty name is a value first; an absent or non-text name last',
          'name',
          [{ id: 'absent', name: undefined }, { id: 'b', name: 'B' }, { id: 'empty', name: '' }, { id: 'num', name: 7 as unknown as string }, { id: 'a', name: 'A' }],
          'asc',
          ['empty', 'a', 'b', 'absent', 'num'],
        ],
        [
          'an unknown key keeps the input order',
          'nope',
          [{ id: 'x', trustScore: 9 }, { id: 'y', trustScore: 1 }, { id: 'z' }],
          'asc',
          ['x', 'y', 'z'],
        ],
        [
          'unreadable creation dates are no value',
          'createdAt',
          [{ id: 'mar', createdAt: '2026-03-01T00:00:00Z' }, { id: 'junk', createdAt: 'yesterday' }, { id: 'jan', createdAt: '2026-01-01' }],
          'asc',
          ['jan', 'mar', 'junk'],
        ],
        [
          'any direction other than "asc" is descending',
          'lastContactedAt',
          [{ id: 'old', lastContactedAt: '2025-01-01T00:00:00Z' }, { id: 'new', lastContactedAt: '2026-01-01T00:00:00Z' }],
          'sideways',
          ['new', 'old'],
        ],
      ])('%s (%s)', (_name, key, rows, dir, expected) => {
        expect(sorted(rows.map((r) => fake(r)), key, dir, now)).toEqual(expected);
      });

      it('orders birthdays by days to the next one: today, tomorrow, yesterday near the end, malformed last', () => {
        // The rank is the distance in days from 5 March 2026, not the birth date: today 0,
        // tomorrow 1. Only the first ten characters are read, so a time part changes nothing, and
        // a text without dashes has no value.
        const list = [
          fake({ id: 'yesterday', birthday: '1990-03-04' }),
          fake({ id: 'none' }),
          fake({ id: 'tomorrow', birthday: '1985-03-06T00:00:00Z' }),
          fake({ id: 'nodash', birthday: '19900305' }),
          fake({ id: 'today', birthday: '2001-03-05' }),
        ];
        expect(sorted(list, 'birthday', 'asc', now)).toEqual(['today', 'tomorrow', 'yesterday', 'none', 'nodash']);
        // 4 March 2026 has passed, so the next one is 4 March 2027: 365 days to 5 March 2027, less
        // one.
        expect(sortValue(list[0]!, 'birthday', now)).toBe(364);
      });

      // The largest result is 365: from 2 March 2027 to 1 March 2028 the span includes 29 February
      // 2028. Counting starts at local midnight, so 23:59 still leaves one day to tomorrow. In Los
      // Angeles, 7 to 9 March 2026 lasts 47 hours, or 1.96 days, and only the rounding makes it 2.
      it.each<[string, Date, string, number | undefined]>([
        ['29 February in a common year counts as 1 March', localNoon(2026, 3, 1), '2000-02-29', 0],
        ['29 February seen from 28 February of a common year', localNoon(2027, 2, 28), '2000-02-29', 1],
        ['a birthday today', localNoon(2026, 3, 5), '1990-03-05', 0],
        ['yesterday in a leap year ahead', localNoon(2027, 3, 2), '1990-03-01', 365],
        ['late at night still the same day', new Date(2026, 2, 5, 23, 59), '1990-03-06', 1],
        ['across a daylight-saving change (8 March in Los Angeles)', localNoon(2026, 3, 7), '1990-03-09', 2],
        ['a text of another form', localNoon(2026, 3, 5), '03-05', undefined],
        ['the empty text', localNoon(2026, 3, 5), '', undefined],
      ])('daysUntilBirthday: %s', (_name, at, birthday, expected) => {
        expect(daysUntilBirthday(birthday, at)).toBe(expected);
      });

      it('sorts names by the zh-Hant collation and keeps ties in input order', () => {
        const names = ['陳志豪', '王小明', '林美華', '王小明', 'Amy', '張雅婷'];
        const list = names.map((name, i) => fake({ id: `n${i}`, name }));
        // The expectation comes from the same collator, so the test does not depend on how a
        // particular runtime's locale data orders these names. It checks that sortContacts uses
        // that collation and keeps ties stable.
        const expected = [...list].sort((a, b) => zhCollator.compare(a.name as string, b.name as string));
        expect(sortContacts(list, { key: 'name', dir: 'asc' }, now)).toEqual(expected);
        const desc = ids(sortContacts(list, { key: 'name', dir: 'desc' }, now));
        // n1 and n3 carry the same name. Descending order swaps the comparator's arguments;
        // reversing an ascending result instead would put n3 first.
        expect(desc.indexOf('n1')).toBeLessThan(desc.indexOf('n3'));
      });

      it('leaves the input list untouched', () => {
        const list = [fake({ trustScore: 1 }), fake({ trustScore: 9 })];
        // A shallow copy is enough to record the order. Descending by score would swap these two
        // contacts, so sorting in place would show.
        const before = [...list];
        sortContacts(list, { key: 'score', dir: 'desc' }, now);
        expect(list).toEqual(before);
      });
    });

    describe('followUpLabel', () => {
      // Month/day without leading zeros, on the phone's own calendar.
      it.each<[string, string, string]>([
        ['2026-03-05T16:30:00.000Z', '3/6', '3/5'],
        ['2026-11-09T12:00:00+08:00', '11/9', '11/8'],
        ['2026-01-02T20:00:00Z', '1/3', '1/2'],
        ['soon', '', ''],
      ])('%s reads %s in Taipei, %s in Los Angeles', (value, taipei, losAngeles) => {
        expect(followUpLabel(value)).toBe(zone === 'Asia/Taipei' ? taipei : losAngeles);
      });
    });

    describe('sortLabel', () => {
      // A key outside SORT_OPTIONS is shown as itself, so an unknown sort still gets a readable
      // label.
      it.each<[ContactSort, string]>([
        [{ key: 'nextFollowUp', dir: 'asc' }, '下次追蹤日 ▲'],
        [{ key: 'score', dir: 'desc' }, '信任分數 ▼'],
        [{ key: 'mystery', dir: 'asc' }, 'mystery ▲'],
      ])('%j reads %s', (sort, label) => {
        expect(sortLabel(sort)).toBe(label);
      });
    });

    describe('applyContactFilter', () => {
      // Each case names only the criteria it tests; the others keep the empty filter's values,
      // which count as inactive.
      const f = (over: Partial<ContactFilter>): ContactFilter => ({ ...EMPTY_CONTACT_FILTER, ...over });

      // An absent or non-numeric score is compared as 0. It therefore fails a minimum of 1, passes
      // a maximum of 50, and passes a minimum of 0 because 0 is not below 0. Sorting treats the
      // same contacts as having no value.
      it.each<[string, Partial<ContactFilter>, Partial<C>[], string[]]>([
        [
          'a trust range keeps both bounds',
          { trustMin: 60, trustMax: 80 },
          [{ id: '59', trustScore: 59 }, { id: '60', trustScore: 60 }, { id: '80', trustScore: 80 }, { id: '81', trustScore: 81 }],
          ['60', '80'],
        ],
        ['only trustMin 1 drops the unscored', { trustMin: 1 }, [{ id: 'none' }, { id: 'one', trustScore: 1 }], ['one']],
        ['only trustMax 50 keeps the unscored', { trustMax: 50 }, [{ id: 'none' }, { id: 'high', trustScore: 90 }], ['none']],
        ['trustMin 0 drops nobody', { trustMin: 0 }, [{ id: 'none' }, { id: 'text', trustScore: 'x' as unknown as number }], ['none', 'text']],
        [
          'industry matches after trimming, exactly',
          { industries: ['餐飲'] },
          [{ id: 'padded', industry: ' 餐飲\u3000' }, { id: 'longer', industry: '餐飲業' }, { id: 'absent' }, { id: 'number', industry: 5 as unknown as string }],
          ['padded'],
        ],
        [
          'birthday this month compares the month digits',
          { birthdayThisMonth: true },
          [{ id: 'mar', birthday: '1990-03-28' }, { id: 'apr', birthday: '1990-04-01' }, { id: 'nodash', birthday: '19900315' }, { id: 'none' }],
          ['mar'],
        ],
        [
          'every criterion at once',
          { industries: ['金融'], birthdayThisMonth: true, trustMin: 50 },
          [
            { id: 'all', industry: '金融', birthday: '1980-03-01', trustScore: 70 },
            { id: 'lowScore', industry: '金融', birthday: '1980-03-01', trustScore: 10 },
            { id: 'otherMonth', industry: '金融', birthday: '1980-05-01', trustScore: 70 },
          ],
          ['all'],
        ],
      ])('%s', (_name, filter, rows, expected) => {
        expect(ids(applyContactFilter(rows.map((r) => fake(r)), f(filter), now))).toEqual(expected);
      });

      it('returns the very list when no criterion is active', () => {
        const list = [fake(), fake()];
        // Checks identity, not equal contents: with nothing to filter the function must not build
        // a copy.
        expect(applyContactFilter(list, EMPTY_CONTACT_FILTER, now)).toBe(list);
      });

      it('takes the month from the phone calendar at the reference time', () => {
        const list = [fake({ id: 'mar', birthday: '1990-03-10' }), fake({ id: 'apr', birthday: '1990-04-10' })];
        // One zone catches a UTC month at each boundary. In Los Angeles this minute is already 1
        // April in UTC; in Taipei the first minute of April is still 31 March in UTC.
        const lastMinuteOfMarch = new Date(2026, 2, 31, 23, 59);
        expect(ids(applyContactFilter(list, f({ birthdayThisMonth: true }), lastMinuteOfMarch))).toEqual(['mar']);
        const firstMinuteOfApril = new Date(2026, 3, 1, 0, 1);
        expect(ids(applyContactFilter(list, f({ birthdayThisMonth: true }), firstMinuteOfApril))).toEqual(['apr']);
      });
    });

    describe('activeFilterCount', () => {
      // Both trust bounds together are one criterion. A bound of 0 counts as set, since only
      // undefined and null mean no bound; a truthiness test would lose it.
      it.each<[Partial<ContactFilter>, number]>([
        [{}, 0],
        [{ trustMin: 0 }, 1],
        [{ trustMin: 10, trustMax: 20 }, 1],
        [{ industries: ['餐飲'], birthdayThisMonth: true, trustMax: 0 }, 3],
      ])('%j counts %i', (over, n) => {
        expect(activeFilterCount({ ...EMPTY_CONTACT_FILTER, ...over })).toBe(n);
      });
    });

    describe('distinctIndustries', () => {
      it('trims, drops blanks, keeps each once, in collation order', () => {
        // The padded and plain spellings collapse into one entry because trimming comes before the
        // duplicate check. Blank and null industries both end as the empty text and are dropped.
        const list = [
          fake({ industry: ' 餐飲 ' }),
          fake({ industry: '餐飲' }),
          fake({ industry: '金融' }),
          fake({ industry: '   ' }),
          fake({ industry: null as unknown as string }),
          fake({ industry: '教育' }),
        ];
        expect(distinctIndustries(list)).toEqual(['餐飲', '金融', '教育'].sort(zhCollator.compare));
        expect(distinctIndustries(list)).toHaveLength(3);
      });

      it('gives nothing for contacts without industries', () => {
        expect(distinctIndustries([fake(), fake()])).toEqual([]);
      });
    });

    describe('sorted once, then filtered', () => {
      // The screen sorts its source once per sort and filters that: it must equal the other order.
      it.each<[string, string]>([
        ['nextFollowUp', 'asc'],
        ['name', 'desc'],
        ['score', 'asc'],
        ['birthday', 'asc'],
        ['dealValue', 'desc'],
      ])('filter(sort(list)) equals sort(filter(list)) under %s %s', (key, dir) => {
        const industries = ['餐飲', '金融', '教育', ''];
        // The fields repeat with different periods, which mixes ties and missing values:
        // follow-ups have nine dates at most, and deal values are 0 for multiples of 3. Days stay
        // within 1 to 28, so each generated birthday is valid in its month.
        const list = Array.from({ length: 300 }, (_, i) =>
          fake({
            name: ['王', '林', '陳', '張', ''][i % 5]! + String(i % 7),
            trustScore: i % 11 === 0 ? undefined : (i * 37) % 101,
            nextFollowUp: i % 4 === 0 ? undefined : new Date(Date.UTC(2026, 2, 1 + (i % 9))).toISOString(),
            birthday: i % 6 === 0 ? undefined : `1990-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
            investorDealValue: i % 3 ? i : 0,
            industry: industries[i % 4],
          }),
        );
        const filter: ContactFilter = { industries: ['餐飲', '金融'], birthdayThisMonth: false, trustMin: 20, trustMax: 90 };
        const sort = { key, dir };
        // The two orders agree because the filter keeps input order and the sort is stable. Losing
        // either property would show up among tied or valueless contacts.
        const memoPath = applyContactFilter(sortContacts(list, sort, now), filter, now);
        const direct = sortContacts(applyContactFilter(list, filter, now), sort, now);
        expect(ids(memoPath)).toEqual(ids(direct));
        // Guards against a pass on two empty or tiny lists, which would be equal without proving
        // anything.
        expect(memoPath.length).toBeGreaterThan(20);
      });
    });
  });
}
