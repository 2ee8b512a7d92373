// Ordering, filtering and searching the customer book on the device. Pure functions over plain
// records: the same code serves the server's contacts, the local view, the picker and the benchmark.
// Every field is read defensively: a server answer with a text score, a non-list of tags or an
// unreadable date must still sort and render, with that field counting as no value.
import type { ContactFilter, ContactSort } from '@/stores/useUiStore';

/** The fields these functions read; any of them may be missing or of the wrong type. */
export interface ListedContact {
  id?: unknown;
  name?: unknown;
  company?: unknown;
  title?: unknown;
  phone?: unknown;
  email?: unknown;
  tags?: unknown;
  industry?: unknown;
  trustScore?: unknown;
  createdAt?: unknown;
  lastContactedAt?: unknown;
  nextFollowUp?: unknown;
  birthday?: unknown;
  investorDealValue?: unknown;
  franchiseeDealValue?: unknown;
  referralCount?: unknown;
}

export interface SortOption {
  key: string;
  label: string;
  defaultDir: 'asc' | 'desc';
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { key: 'name', label: '姓名', defaultDir: 'asc' },
  { key: 'createdAt', label: '建立日期', defaultDir: 'desc' },
  { key: 'lastContactedAt', label: '上次聯絡日', defaultDir: 'desc' },
  { key: 'nextFollowUp', label: '下次追蹤日', defaultDir: 'asc' },
  { key: 'birthday', label: '生日（距下次）', defaultDir: 'asc' },
  { key: 'score', label: '信任分數', defaultDir: 'desc' },
  { key: 'dealValue', label: '成交金額', defaultDir: 'desc' },
  { key: 'referralCount', label: '轉介紹人數', defaultDir: 'desc' },
];

// Built once: constructing a collator costs far more than a comparison.
export const zhCollator = new Intl.Collator('zh-Hant');

const DAY_MS = 86400000;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const numberOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The contact's tags when the answer carried a list; only its texts count. */
export function tagsOf(c: ListedContact): string[] {
  const t = c.tags;
  if (!Array.isArray(t)) return [];
  return t.every((x) => typeof x === 'string') ? (t as string[]) : t.filter((x): x is string => typeof x === 'string');
}

export function sortLabel(sort: ContactSort): string {
  const option = SORT_OPTIONS.find((o) => o.key === sort.key);
  return `${option ? option.label : sort.key} ${sort.dir === 'asc' ? '▲' : '▼'}`;
}

// ---- dates ----

// Digits by char code: this runs once per contact per sort, 10,000 times on a large book.
const digit = (s: string, i: number): number => {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
};

function digits(s: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i += 1) {
    const d = digit(s, i);
    if (d < 0) return -1;
    n = n * 10 + d;
  }
  return n;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day <= (month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] as number));
}

/** Year, month and day when the text starts with "YYYY-MM-DD" (ASCII digits), else null. */
function datePrefix(s: string): [number, number, number] | null {
  if (s.length < 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return null;
  const y = digits(s, 0, 4);
  const m = digits(s, 5, 2);
  const d = digits(s, 8, 2);
  return y < 0 || m < 0 || d < 0 ? null : [y, m, d];
}

/** Days since 1970-01-01 of a proleptic Gregorian date (integer arithmetic, no Date object). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * An ISO 8601 text as epoch milliseconds, else undefined. Strict: "YYYY-MM-DD", optionally a time
 * "THH:mm[:ss[.fff…]]" and a zone "Z" or "±HH:mm"/"±HHmm". With a zone the text names its instant; a
 * time without one is the phone's local time, a bare date midnight UTC, as JavaScript reads them.
 * Hand-rolled rather than a regular expression: a sort reads 10,000 of these in one pass.
 */
export function dateValue(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const s = text;
  const n = s.length;
  if (n < 10 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return undefined;
  const year = digits(s, 0, 4);
  const month = digits(s, 5, 2);
  const day = digits(s, 8, 2);
  // Date.UTC and the Date constructor read years below 100 as 19xx.
  if (year < 100 || month < 0 || day < 0 || !validDay(year, month, day)) return undefined;
  if (n === 10) return daysFromCivil(year, month, day) * DAY_MS;

  const sep = s.charCodeAt(10);
  if (sep !== 84 && sep !== 116 && sep !== 32) return undefined; // T, t, blank
  if (n < 16 || s.charCodeAt(13) !== 58) return undefined;
  const hour = digits(s, 11, 2);
  const minute = digits(s, 14, 2);
  if (hour < 0 || minute < 0 || hour > 23 || minute > 59) return undefined;
  let i = 16;
  let second = 0;
  let ms = 0;
  if (i < n && s.charCodeAt(i) === 58) {
    second = digits(s, i + 1, 2);
    if (second < 0 || second > 59) return undefined;
    i += 3;
    const c = s.charCodeAt(i);
    if (i < n && (c === 46 || c === 44)) {
      const start = i + 1;
      let j = start;
      let d = digit(s, j);
      while (j < n && d >= 0) {
        if (j - start < 3) ms = ms * 10 + d;
        j += 1;
        d = digit(s, j);
      }
      const len = j - start;
      if (len < 1 || len > 9) return undefined;
      if (len === 1) ms *= 100;
      else if (len === 2) ms *= 10;
      i = j;
    }
  }
  if (i === n) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();

  const z = s.charCodeAt(i);
  const utc = daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  if ((z === 90 || z === 122) && i + 1 === n) return utc; // Z, z
  if (z !== 43 && z !== 45) return undefined; // + -
  const oh = digits(s, i + 1, 2);
  let rest = i + 3;
  if (s.charCodeAt(rest) === 58) rest += 1;
  const om = digits(s, rest, 2);
  if (oh < 0 || om < 0 || oh > 23 || om > 59 || rest + 2 !== n) return undefined;
  const offset = (oh * 60 + om) * 60000;
  return z === 45 ? utc + offset : utc - offset;
}

/** The birthday's month (1–12) from a "YYYY-MM-DD…" text, else undefined. */
export function birthdayMonth(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const ymd = datePrefix(text);
  return ymd ? ymd[1] : undefined;
}

/** Local midnight of the day of the reference time. */
function localMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Days from today to the next birthday (0 today, at most 365); the year of the text is ignored. */
export function daysUntilBirthday(text: unknown, now: Date = new Date()): number | undefined {
  return birthdayDays(text, now.getFullYear(), localMidnight(now));
}

function birthdayDays(text: unknown, year: number, today: number): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const ymd = datePrefix(text);
  if (!ymd) return undefined;
  const [, month, day] = ymd;
  // Calendar arithmetic: 29 February is 1 March in a common year.
  let next = new Date(year, month - 1, day).getTime();
  if (next < today) next = new Date(year + 1, month - 1, day).getTime();
  // Rounded: a 23- or 25-hour day at a daylight-saving change is still one day.
  return Math.round((next - today) / DAY_MS);
}

// ---- sorting ----

/** What each pass computes once, so that every contact's value is derived without a fresh clock. */
interface SortClock {
  year: number;
  today: number;
}

function clockOf(now: Date): SortClock {
  return { year: now.getFullYear(), today: localMidnight(now) };
}

function valueAt(c: ListedContact, key: string, clock: SortClock): number | string | undefined {
  switch (key) {
    case 'name':
      return typeof c.name === 'string' ? c.name : undefined;
    case 'score':
      return numberOf(c.trustScore);
    case 'createdAt':
      return dateValue(c.createdAt);
    case 'lastContactedAt':
      return dateValue(c.lastContactedAt);
    case 'nextFollowUp':
      return dateValue(c.nextFollowUp);
    case 'birthday':
      return birthdayDays(c.birthday, clock.year, clock.today);
    case 'dealValue': {
      const sum = (numberOf(c.investorDealValue) ?? 0) + (numberOf(c.franchiseeDealValue) ?? 0);
      return sum > 0 ? sum : undefined;
    }
    case 'referralCount': {
      const n = numberOf(c.referralCount) ?? 0;
      return n > 0 ? n : undefined;
    }
    default:
      return undefined;
  }
}

/** The value a contact is ordered by under a key; undefined when it has none. */
export function sortValue(c: ListedContact, key: string, now: Date = new Date()): number | string | undefined {
  return valueAt(c, key, clockOf(now));
}

/**
 * A new list in the sort's order; contacts without a value come last in both directions, and
 * contacts that compare equal keep their input order. Each value is computed once per call.
 */
export function sortContacts<T extends ListedContact>(list: readonly T[], sort: ContactSort, now: Date = new Date()): T[] {
  const asc = sort.dir === 'asc';
  const key = sort.key;
  const clock = clockOf(now);
  const n = list.length;
  const texts: string[] = [];
  const textItems: T[] = [];
  const numbers: number[] = [];
  const numberItems: T[] = [];
  const missing: T[] = [];
  for (let i = 0; i < n; i += 1) {
    const c = list[i] as T;
    const v = valueAt(c, key, clock);
    if (v === undefined) missing.push(c);
    else if (typeof v === 'string') {
      texts.push(v);
      textItems.push(c);
    } else {
      numbers.push(v);
      numberItems.push(c);
    }
  }
  // A key gives either texts or numbers; a mixture (none today) orders texts by collation, then numbers.
  const out: T[] = [];
  if (textItems.length) {
    const order = indexOrder(textItems.length);
    order.sort(asc ? (a, b) => zhCollator.compare(texts[a]!, texts[b]!) : (a, b) => zhCollator.compare(texts[b]!, texts[a]!));
    for (const i of order) out.push(textItems[i] as T);
  }
  if (numberItems.length) {
    for (const i of numberOrder(numbers, asc)) out.push(numberItems[i] as T);
  }
  for (const c of missing) out.push(c);
  return out;
}

/**
 * Stable order of numbers. Whole numbers within a safe span (dates in milliseconds, scores, counts)
 * are packed with their index into one key, (value − min) × n + index, and sorted by the typed
 * array's own numeric sort: no comparator call per comparison, ties broken by the index. Anything
 * else takes a comparator over the precomputed values.
 */
function numberOrder(values: number[], asc: boolean): ArrayLike<number> & Iterable<number> {
  const n = values.length;
  let min = Infinity;
  let max = -Infinity;
  let whole = true;
  for (let i = 0; i < n; i += 1) {
    const v = values[i] as number;
    if (v < min) min = v;
    if (v > max) max = v;
    if (whole && !Number.isInteger(v)) whole = false;
  }
  if (whole && (max - min + 1) * n <= Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i += 1) {
      const v = values[i] as number;
      keys[i] = (asc ? v - min : max - v) * n + i;
    }
    keys.sort();
    const order = new Array<number>(n);
    for (let k = 0; k < n; k += 1) order[k] = (keys[k] as number) % n;
    return order;
  }
  const order = indexOrder(n);
  // Array.prototype.sort is stable: equal values keep their input order in both directions.
  order.sort(asc ? (a, b) => values[a]! - values[b]! : (a, b) => values[b]! - values[a]!);
  return order;
}

function indexOrder(n: number): number[] {
  const order = new Array<number>(n);
  for (let i = 0; i < n; i += 1) order[i] = i;
  return order;
}

// ---- filter ----

const isSet = (bound: number | undefined | null): bound is number => bound !== undefined && bound !== null;

export function activeFilterCount(filter: ContactFilter): number {
  let n = 0;
  if (filter.industries.length > 0) n += 1;
  if (filter.birthdayThisMonth) n += 1;
  if (isSet(filter.trustMin) || isSet(filter.trustMax)) n += 1;
  return n;
}

/** The contacts that pass every active criterion, in input order (the same list when none is active). */
export function applyContactFilter<T extends ListedContact>(
  list: readonly T[],
  filter: ContactFilter,
  now: Date = new Date(),
): readonly T[] {
  if (activeFilterCount(filter) === 0) return list;
  const industries = filter.industries.length ? new Set(filter.industries) : null;
  const month = filter.birthdayThisMonth ? now.getMonth() + 1 : 0;
  const min = isSet(filter.trustMin) ? filter.trustMin : null;
  const max = isSet(filter.trustMax) ? filter.trustMax : null;
  const out: T[] = [];
  for (const c of list) {
    if (industries && !industries.has(textOf(c.industry).trim())) continue;
    if (month && birthdayMonth(c.birthday) !== month) continue;
    if (min !== null || max !== null) {
      const score = numberOf(c.trustScore) ?? 0;
      if (min !== null && score < min) continue;
      if (max !== null && score > max) continue;
    }
    out.push(c);
  }
  return out;
}

export function distinctIndustries(list: readonly ListedContact[]): string[] {
  const seen = new Set<string>();
  for (const c of list) {
    const industry = textOf(c.industry).trim();
    if (industry) seen.add(industry);
  }
  return [...seen].sort(zhCollator.compare);
}

/** Removes the industry when the list holds it, else appends it. */
export function toggleIndustry(industries: readonly string[], industry: string): string[] {
  return industries.includes(industry) ? industries.filter((i) => i !== industry) : [...industries, industry];
}

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent: no hex,
// no "Infinity", no doubled sign.
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A bound text as a whole score 0–100 (half rounds up), or undefined for a blank or unreadable text. */
export function toScore(text: string): number | undefined {
  const t = text.trim();
  if (!t || !DECIMAL_RE.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isFinite(n)) return undefined;
  return Math.min(100, Math.max(0, Math.round(n)));
}

// ---- search ----

export interface SearchTerms {
  /** The run after the first "tag:" term, else null. */
  tag: string | null;
  /** The text without that term, trimmed. */
  query: string;
}

// "tag:" in lower case only, at the start or after white space (\s covers U+3000 and U+00A0).
const TAG_TERM_RE = /(?:^|\s)tag:(\S+)/;

export function parseSearchTag(text: string): SearchTerms {
  const m = TAG_TERM_RE.exec(text);
  if (!m) return { tag: null, query: text.trim() };
  const query = (text.slice(0, m.index) + text.slice(m.index + m[0].length)).trim();
  return { tag: m[1] as string, query };
}

/**
 * The offline list's own search: with a tag, the contact's tags hold it exactly; with a query
 * (already lower-cased), one of name, company, title, phone and e-mail contains it as literal text.
 */
export function filterLocalContacts<T extends ListedContact>(
  list: readonly T[],
  tag: string | null,
  query: string | null,
): readonly T[] {
  if (!tag && !query) return list;
  const q = query ? query.toLowerCase() : '';
  const out: T[] = [];
  for (const c of list) {
    if (tag && !tagsOf(c).includes(tag)) continue;
    if (
      q &&
      !textOf(c.name).toLowerCase().includes(q) &&
      !textOf(c.company).toLowerCase().includes(q) &&
      !textOf(c.title).toLowerCase().includes(q) &&
      !textOf(c.phone).toLowerCase().includes(q) &&
      !textOf(c.email).toLowerCase().includes(q)
    ) {
      continue;
    }
    out.push(c);
  }
  return out;
}

export interface PickerFilter {
  excludeIds?: readonly string[];
  emailOnly?: boolean;
  search: string;
}

/** The picker's list: exclusions, then e-mail only, then a plain substring search of four fields. */
export function filterPickerContacts<T extends ListedContact>(list: readonly T[], opts: PickerFilter): T[] {
  const excluded = opts.excludeIds && opts.excludeIds.length ? new Set(opts.excludeIds) : null;
  const q = opts.search.trim().toLowerCase();
  const out: T[] = [];
  for (const c of list) {
    if (excluded && excluded.has(String(c.id))) continue;
    if (opts.emailOnly && !textOf(c.email)) continue;
    if (
      q &&
      !textOf(c.name).toLowerCase().includes(q) &&
      !textOf(c.email).toLowerCase().includes(q) &&
      !textOf(c.phone).toLowerCase().includes(q) &&
      !textOf(c.company).toLowerCase().includes(q)
    ) {
      continue;
    }
    out.push(c);
  }
  return out;
}

// ---- row texts ----

/** "company · title", else the phone, else "—". */
export function rowSubtitle(c: ListedContact): string {
  const parts = [textOf(c.company), textOf(c.title)].filter((p) => p !== '');
  if (parts.length) return parts.join(' · ');
  return textOf(c.phone) || '—';
}

/** The follow-up date as month/day without leading zeros in the phone's zone; '' when unreadable. */
export function followUpLabel(value: unknown): string {
  const ms = dateValue(value);
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}
