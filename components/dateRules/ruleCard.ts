// The rules as the list and the edit screen read them, and the texts of one rule card.
import { DATE_TYPE_LABEL, formatDateShort, ruleDisplayLabel } from '@/components/email/dateRules';
import { isRec } from '@/utils/records';
import { formatShortDate } from '@/utils/shortDate';

export interface ListedRule {
  id: string;
  contactId: string;
  contactName: string;
  contactEmail: string;
  dateType: string;
  festivalKey: string | null;
  customLabel: string | null;
  targetDate: string | null;
  daysBefore: number;
  sendHour: number | null;
  templateId: string | null;
  nextTriggerDate: string | null;
  lastSentAt: string | null;
}

const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const wholeOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The answer's rules in the order received; an entry without an id is left out, odd fields read as none. */
export function readDateRules(answer: unknown): ListedRule[] {
  if (!Array.isArray(answer)) return [];
  const out: ListedRule[] = [];
  for (const r of answer) {
    if (!isRec(r)) continue;
    const id = idText(r.id);
    if (!id) continue;
    out.push({
      id,
      contactId: idText(r.contactId),
      contactName: text(r.contactName),
      contactEmail: text(r.contactEmail),
      dateType: text(r.dateType),
      festivalKey: textOrNull(r.festivalKey),
      customLabel: textOrNull(r.customLabel),
      targetDate: textOrNull(r.targetDate),
      daysBefore: wholeOrNull(r.daysBefore) ?? 0,
      sendHour: wholeOrNull(r.sendHour),
      templateId: idText(r.templateId) || null,
      nextTriggerDate: textOrNull(r.nextTriggerDate),
      lastSentAt: textOrNull(r.lastSentAt),
    });
  }
  return out;
}

export interface RuleCardTexts {
  name: string;
  email: string;
  badge: string;
  when: string;
  next: string;
  /** Empty when the rule has never sent. */
  sent: string;
  editable: boolean;
}

// The hour (" 09:00") and days-ahead texts, made once rather than per card.
const HOUR_TEXTS = Array.from({ length: 24 }, (_, h) => ` ${h < 10 ? `0${h}` : h}:00`);
const hourText = (h: number | null): string => (h === null ? '' : (HOUR_TEXTS[h] ?? ` ${h}:00`));
const AHEAD_TEXTS = Array.from({ length: 31 }, (_, n) => (n > 0 ? `（提前 ${n} 天）` : ''));
const aheadText = (n: number): string => (n <= 0 ? '' : (AHEAD_TEXTS[n] ?? `（提前 ${n} 天）`));

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const two = (t: string, i: number): number => (t.charCodeAt(i) - 48) * 10 + t.charCodeAt(i + 1) - 48;

/**
 * Whether the text is an exact "YYYY-MM-DD" naming a real day. A list of thousands of cards pays
 * for every Date and number text made per row, so the digits are read in place.
 */
export function isDateOnly(text: string): boolean {
  if (!DATE_ONLY.test(text)) return false;
  const m = two(text, 5);
  const d = two(text, 8);
  if (m < 1 || m > 12 || d < 1) return false;
  if (m !== 2 || d < 29) return d <= (DAYS_IN_MONTH[m - 1] as number);
  const y = two(text, 0) * 100 + two(text, 2);
  return d === 29 && ((y % 4 === 0 && y % 100 !== 0) || y % 400 === 0);
}

/** "3/5" from "2026-03-05": the month and day without their leading zeros. */
const monthDayOf = (t: string): string =>
  `${t[5] === '0' ? t[6] : t.slice(5, 7)}/${t[8] === '0' ? t[9] : t.slice(8, 10)}`;

// A list holds few distinct dates (festivals, birthdays, next days cluster), so each date-only text
// is worked out once; date-times are not kept, their text follows the phone's zone. The bound keeps
// a long session from growing the tables without end.
const MEMO_LIMIT = 4096;
function rememberDate(table: Map<string, string>, value: string, make: (v: string) => string, other: (v: string) => string): string {
  const known = table.get(value);
  if (known !== undefined) return known;
  if (!isDateOnly(value)) return other(value);
  if (table.size >= MEMO_LIMIT) table.clear();
  const made = make(value);
  table.set(value, made);
  return made;
}
const targetTexts = new Map<string, string>();
const nextTexts = new Map<string, string>();

const targetText = (value: string): string =>
  rememberDate(targetTexts, value, (v) => `${v.slice(0, 4)}/${monthDayOf(v)}`, (v) => formatShortDate(v) || v.slice(0, 10));

const nextText = (value: string): string => rememberDate(nextTexts, value, monthDayOf, formatDateShort);

// The date-only target shows from its own digits and the sent time in the phone's zone: read as
// UTC midnight a date would show the day before west of UTC.
export function ruleCardTexts(rule: ListedRule): RuleCardTexts {
  const date = rule.targetDate ? targetText(rule.targetDate) : '—';
  const ahead = aheadText(rule.daysBefore);
  const next = rule.nextTriggerDate ? `下次建草稿：${nextText(rule.nextTriggerDate)}` : '已完成（一次性）';
  const hour = hourText(rule.sendHour);
  return {
    name: rule.contactName || '—',
    email: rule.contactEmail,
    badge: ruleDisplayLabel(rule),
    when: `${date}${ahead}`,
    next: `${next}${hour}`,
    sent: rule.lastSentAt ? `上次發送：${formatShortDate(rule.lastSentAt) || rule.lastSentAt}` : '',
    editable: rule.dateType === 'custom',
  };
}

export function deleteQuestion(rule: Pick<ListedRule, 'contactName' | 'dateType'>): string {
  const type = Object.prototype.hasOwnProperty.call(DATE_TYPE_LABEL, rule.dateType) ? DATE_TYPE_LABEL[rule.dateType] : rule.dateType;
  return `永久刪除「${rule.contactName}」的${type}規則？`;
}
