/*
 * Checks the text parsers, the list searches, the row subtitle and the numeric sort against tables
 * of inputs and expected results. Expected instants are built with Date.UTC or, for a text without
 * a zone, with the local Date constructor, so they hold in whichever time zone the tests run. The
 * contact lists are shared between the cases of a block, which works because the functions return
 * new lists or the input itself and do not change it. The last block compares both numeric sorting
 * paths with a plain comparator sort.
 */
import {
  dateValue,
  filterLocalContacts,
  filterPickerContacts,
  parseSearchTag,
  rowSubtitle,
  sortContacts,
  toScore,
  toggleIndustry,
  type ListedContact,
} from './contactSortFilter';

type C = ListedContact & { id: string };
const ids = (list: readonly C[]) => list.map((c) => c.id);

describe('parseSearchTag', () => {
  // The match takes in the white space before "tag:" but not after it, so a no-break space stays
  // in front of 台北. The term needs at least one character after the colon, and only the first is
  // removed: a second one remains as query text.
  it.each<[string, string | null, string]>([
    ['tag:VIP', 'VIP', ''],
    ['王 tag:VIP', 'VIP', '王'],
    ['tag:VIP 王', 'VIP', '王'],
    ['王\u3000tag:VIP', 'VIP', '王'],
    ['王\u00A0tag:VIP\u00A0台北', 'VIP', '王\u00A0台北'],
    ['tag:', null, 'tag:'],
    ['TAG:VIP', null, 'TAG:VIP'],
    ['Tag:VIP', null, 'Tag:VIP'],
    ['王tag:VIP', null, '王tag:VIP'],
    ['tag:VIP tag:加盟', 'VIP', 'tag:加盟'],
    ['  tag:高意願  ', '高意願', ''],
    ['tag:"A&B"/?%', '"A&B"/?%', ''],
    ['tag:🔥 熱', '🔥', '熱'],
    ['   ', null, ''],
  ])('%j gives tag %j and query %j', (text, tag, query) => {
    expect(parseSearchTag(text)).toEqual({ tag, query });
  });
});

describe('toScore', () => {
  // Reading comes first, then rounding, then clamping to 0–100. '1e400' has a valid form but
  // overflows to Infinity and is refused, not clamped to 100. Full-width digits do not match \d.
  it.each<[string, number | undefined]>([
    ['150', 100],
    ['-5', 0],
    ['49.5', 50],
    ['49.4', 49],
    ['-0.4', 0],
    [' 80 ', 80],
    ['\u300060\u3000', 60],
    ['1e1', 10],
    ['.5', 1],
    ['+7', 7],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['--5', undefined],
    ['', undefined],
    ['   ', undefined],
    ['１５', undefined],
  ])('%j gives %p', (text, score) => {
    // toBe tells -0 from 0. '-0.4' rounds to -0, and Math.max(0, -0) turns it into plain 0.
    expect(toScore(text)).toBe(score);
  });
});

describe('toggleIndustry', () => {
  it('appends a new industry at the end and removes a present one', () => {
    expect(toggleIndustry(['餐飲'], '金融')).toEqual(['餐飲', '金融']);
    expect(toggleIndustry(['餐飲', '金融'], '餐飲')).toEqual(['金融']);
  });
});

describe('dateValue', () => {
  // The first four rows name one instant: 17:00 at -08:00 on 4 March is 01:00 UTC on 5 March.
  // Fraction digits past the third are cut off, not rounded. 29 February 2026 is refused instead
  // of rolling over into March.
  it.each<[unknown, number | undefined]>([
    ['2026-03-05T01:00:00.000Z', Date.UTC(2026, 2, 5, 1)],
    ['2026-03-05T09:00:00+08:00', Date.UTC(2026, 2, 5, 1)],
    ['2026-03-05T09:00+0800', Date.UTC(2026, 2, 5, 1)],
    ['2026-03-04T17:00:00-08:00', Date.UTC(2026, 2, 5, 1)],
    ['2026-03-05T01:00:00.123456Z', Date.UTC(2026, 2, 5, 1, 0, 0, 123)],
    ['2026-03-05', Date.UTC(2026, 2, 5)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2026-02-29', undefined],
    ['2026-03-05T24:00:00Z', undefined],
    ['2026-3-5', undefined],
    ['2026-03-05T01:00:00ZZ', undefined],
    ['2026-03-05T01:00:00+8', undefined],
    ['12', undefined],
    ['Thu Mar 05 2026', undefined],
    ['２０２６-03-05', undefined],
    [1772672400000, undefined],
    [null, undefined],
  ])('%j reads as %p', (text, ms) => {
    expect(dateValue(text)).toBe(ms);
  });

  it('reads a time without a zone on the phone clock', () => {
    expect(dateValue('2026-03-05T09:30:00')).toBe(new Date(2026, 2, 5, 9, 30).getTime());
  });
});

describe('filterLocalContacts', () => {
  // The 'odd' contact has a plain string where a tag list belongs. It must not match the tag VIP,
  // although a substring test on that string would succeed.
  const list: C[] = [
    { id: 'lin', name: '林美華', company: '華信投資', tags: ['VIP', '投資'] },
    { id: 'wang', name: 'Wang Ming', title: 'CEO', phone: '0912-345', tags: ['加盟'] },
    { id: 'odd', name: '100% 純', email: 'a&b@x.tw', tags: 'VIP' },
    { id: 'quote', name: '"引號"', company: 'a/b?c' },
  ];

  it.each<[string, string | null, string | null, string[]]>([
    ['a tag must be held exactly', 'VIP', null, ['lin']],
    ['a tag list of another type holds nothing', '投', null, []],
    ['the query is matched without case in name, company, title, phone and e-mail', null, 'ceo', ['wang']],
    ['phones match with their dashes', null, '0912-3', ['wang']],
    ['both must hold', 'VIP', '華信', ['lin']],
    ['"%" is literal text', null, '100%', ['odd']],
    ['"&" is literal text', null, 'a&b', ['odd']],
    ['quotes are literal text', null, '"引號"', ['quote']],
    ['"/" and "?" are literal text', null, '/b?', ['quote']],
    ['regular-expression characters match nothing by accident', null, '.*', []],
  ])('%s', (_name, tag, query, expected) => {
    expect(ids(filterLocalContacts(list, tag, query))).toEqual(expected);
  });

  it('returns the very list without a tag or a query', () => {
    expect(filterLocalContacts(list, null, null)).toBe(list);
  });
});

describe('filterPickerContacts', () => {
  const list: C[] = [
    { id: '1', name: '王小明', email: 'Ming@Example.com', phone: '0912-345-678', company: '大明科技' },
    { id: '2', name: '林美華', email: '', company: 'ACME Corp' },
    { id: '3', name: '陳志豪', email: null as unknown as string, phone: '0933' },
    { id: '4', name: '張雅婷', email: 'ya@t.tw' },
  ];

  // Conditions add up: 林 matches contact 2 by name, but its empty address has already ruled it
  // out. Phones are compared as stored, so '0912345' does not find '0912-345-678'.
  it.each<[string, Parameters<typeof filterPickerContacts>[1], string[]]>([
    ['blanks only list everything', { search: '  ' }, ['1', '2', '3', '4']],
    ['exclusions are never listed', { search: '', excludeIds: ['1', '4'] }, ['2', '3']],
    ['e-mail only drops the empty and null addresses', { search: '', emailOnly: true }, ['1', '4']],
    ['a search cannot bring back a contact without e-mail', { search: '林', emailOnly: true }, []],
    ['an e-mail part in other case finds it', { search: 'example.COM' }, ['1']],
    ['a company part in other case finds it', { search: 'acme' }, ['2']],
    ['a phone matches only with its dashes where they stand', { search: '0912345' }, []],
    ['a piece between dashes matches', { search: '345' }, ['1']],
  ])('%s', (_name, opts, expected) => {
    expect(ids(filterPickerContacts(list, opts))).toEqual(expected);
  });
});

describe('rowSubtitle', () => {
  // The phone is a fallback only when company and title are both empty; in the second row the
  // title alone suppresses it.
  it.each<[Partial<C>, string]>([
    [{ company: '華信', title: '經理' }, '華信 · 經理'],
    [{ company: '', title: '經理', phone: '0912' }, '經理'],
    [{ phone: '0912' }, '0912'],
    [{ company: null as unknown as string, phone: '' }, '—'],
  ])('%j shows %s', (over, text) => {
    expect(rowSubtitle({ id: 'x', ...over })).toBe(text);
  });
});

describe('sortContacts number paths', () => {
  // Whole numbers in a narrow span take the packed typed-array sort, the rest a comparator: both must
  // give the same stable order as a plain comparator sort.
  const reference = (list: C[], dir: 'asc' | 'desc') =>
    [...list].sort((a, b) => ((a.trustScore as number) - (b.trustScore as number)) * (dir === 'asc' ? 1 : -1));

  // With 400 contacts, value 7 at index 1 packs ascending to 7 × 400 + 1 = 2801, and 2801 % 400
  // gives the index back. A span near 2 ** 52 times 400 exceeds the safe integer range, so that
  // row takes the comparator, as fractions do.
  it.each<[string, (i: number) => number]>([
    ['small whole numbers with many ties', (i) => (i * 7) % 13],
    ['fractions', (i) => ((i * 7) % 13) / 4],
    ['whole numbers too far apart to pack', (i) => (i % 2 ? 1 : 2 ** 52) + (i % 5)],
    ['negative whole numbers', (i) => -((i * 3) % 17)],
  ])('%s', (_name, value) => {
    const list: C[] = Array.from({ length: 400 }, (_, i) => ({ id: String(i), trustScore: value(i) }));
    for (const dir of ['asc', 'desc'] as const) {
      // Ids are the input positions, so comparing them also checks the order of tied scores, which
      // comparing scores alone would miss.
      expect(ids(sortContacts(list, { key: 'score', dir }))).toEqual(ids(reference(list, dir)));
    }
  });
});
