// The tables and pure rules every automatic e-mail screen shares: the scenarios a rule is built
// from, the festivals, the card-scan greeting's delays, the labels, and who a scenario can reach.
import type { Contact } from '@/api/contacts';
import type { EmailDateRule } from '@/api/email';
import type { CardScanEmailPrefs } from '@/api/users';

export type { CardScanEmailPrefs } from '@/api/users';

export type ScenarioKey = 'birthday' | 'festival' | 'contract_expiry' | 'anniversary' | 'custom';

export interface DateRuleScenario {
  /** Also the rule's `date_type` and the `triggerType` of the templates written for it. */
  key: ScenarioKey;
  emoji: string;
  title: string;
  desc: string;
  /** The contact field that supplies the date; none for the festival and custom scenarios. */
  needsField?: 'birthday' | 'contractExpiry' | 'anniversaryDate';
  /** Descriptive only: the server schedules the repetition. */
  recurYearly: boolean;
  defaultDaysBefore: number;
}

export const SCENARIOS: readonly DateRuleScenario[] = [
  {
    key: 'birthday',
    emoji: '🎂',
    title: '生日賀信',
    desc: '客戶生日前幾天，自動準備一封生日祝福',
    needsField: 'birthday',
    recurYearly: true,
    defaultDaysBefore: 1,
  },
  {
    key: 'festival',
    emoji: '🧧',
    title: '台灣節慶問候',
    desc: '春節、端午、中秋、聖誕…每年自動問候，農曆日期系統會換算',
    recurYearly: true,
    defaultDaysBefore: 3,
  },
  {
    key: 'contract_expiry',
    emoji: '📄',
    title: '合約到期提醒',
    desc: '合約到期前提醒客戶續約或安排下一步（一次性）',
    needsField: 'contractExpiry',
    recurYearly: false,
    defaultDaysBefore: 7,
  },
  {
    key: 'anniversary',
    emoji: '🎉',
    title: '週年紀念',
    desc: '結婚、公司成立、合作起始等紀念日，每年問候',
    needsField: 'anniversaryDate',
    recurYearly: true,
    defaultDaysBefore: 1,
  },
  {
    key: 'custom',
    emoji: '📅',
    title: '自訂日期',
    desc: '你指定一個日期（例如活動、回訪日），到時提醒寄信',
    recurYearly: false,
    defaultDaysBefore: 0,
  },
];

/** The card-scan greeting, offered beside the scenarios; it never becomes a date rule. */
export const CARD_SCAN_SCENARIO = {
  key: 'card_scan',
  emoji: '📇',
  title: '名片掃描初次問候',
  desc: '掃完名片幾小時後，自動為新客戶準備一封問候草稿',
} as const;

export const CARD_SCAN_DELAY_OPTIONS: readonly number[] = [1, 4, 24, 48];

export interface Festival {
  /** Sent as `festival_key`; the server resolves its date. */
  key: string;
  name: string;
  emoji: string;
  hint: string;
}

export const FESTIVALS: readonly Festival[] = [
  { key: 'new_year', name: '元旦', emoji: '🎉', hint: '1/1' },
  { key: 'lunar_new_year', name: '春節', emoji: '🧧', hint: '農曆正月初一' },
  { key: 'lantern', name: '元宵', emoji: '🏮', hint: '農曆正月十五' },
  { key: 'mothers_day', name: '母親節', emoji: '💐', hint: '5 月第二個週日' },
  { key: 'dragon_boat', name: '端午', emoji: '🐉', hint: '農曆五月初五' },
  { key: 'fathers_day', name: '父親節', emoji: '👔', hint: '8/8' },
  { key: 'mid_autumn', name: '中秋', emoji: '🥮', hint: '農曆八月十五' },
  { key: 'christmas', name: '聖誕', emoji: '🎄', hint: '12/25' },
];

const FESTIVAL_BY_KEY = new Map(FESTIVALS.map((f) => [f.key, f]));

/** Label per rule date type or template trigger type. */
export const DATE_TYPE_LABEL: Readonly<Record<string, string>> = {
  birthday: '生日賀信',
  contract_expiry: '合約到期提醒',
  anniversary: '週年紀念',
  festival: '節慶問候',
  custom: '自訂',
  card_scan: '名片掃描初次問候',
  manual: '手動寄信',
};

export interface SendHourOption {
  hour: number;
  label: string;
}

export const SEND_HOUR_OPTIONS: readonly SendHourOption[] = [
  { hour: 9, label: '早上 09:00' },
  { hour: 12, label: '中午 12:00' },
  { hour: 18, label: '晚上 18:00' },
];

/** Every contact lands in exactly one list, in the input's order. */
export interface Eligibility {
  eligible: Contact[];
  skippedNoEmail: Contact[];
  skippedOptOut: Contact[];
  skippedNoDate: Contact[];
}

/** The card-scan greeting preference as sent (snake_case). */
export interface CardScanEmailPrefsBody {
  enabled: boolean;
  delay_hours: number;
  /** Null picks the system's own card greeting template. */
  template_id: string | number | null;
}

export function cardScanPrefsBody(prefs: { enabled: boolean; delayHours: number; templateId?: CardScanEmailPrefs['templateId'] }): CardScanEmailPrefsBody {
  return { enabled: prefs.enabled, delay_hours: prefs.delayHours, template_id: prefs.templateId ?? null };
}

// ---- functions ----

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function festivalName(key?: string | null): string {
  if (key === undefined || key === null) return '節慶';
  return FESTIVAL_BY_KEY.get(key)?.name ?? key;
}

type RuleLabelFields = Pick<EmailDateRule, 'dateType'> & Partial<Pick<EmailDateRule, 'festivalKey' | 'customLabel'>>;

export function ruleDisplayLabel(rule: RuleLabelFields): string {
  const type = text(rule.dateType);
  const custom = text(rule.customLabel);
  if (type === 'custom' && custom) return custom;
  if (type !== 'festival') return DATE_TYPE_LABEL[type] ?? type;
  const festival = FESTIVAL_BY_KEY.get(text(rule.festivalKey));
  if (festival) return `${festival.emoji} ${festival.name}問候`;
  return custom || '節慶問候';
}

const CUSTOM_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The marker standing for "a festival date", which the server works out. */
export const FESTIVAL_DATE_MARKER = 'festival';

/** A rule date of the contact under the scenario ("YYYY-MM-DD"), the festival marker, or null. */
export function scenarioDateFor(
  scenario: Pick<DateRuleScenario, 'key' | 'needsField'>,
  contact: Partial<Contact>,
  customDate?: string | null,
): string | null {
  if (scenario.key === 'custom') return typeof customDate === 'string' && CUSTOM_DATE.test(customDate) ? customDate : null;
  if (scenario.key === 'festival') return FESTIVAL_DATE_MARKER;
  if (!scenario.needsField) return null;
  const value = contact[scenario.needsField];
  if (value === null || value === undefined || value === '') return null;
  return String(value).slice(0, 10);
}

export function evaluateEligibility(
  scenario: Pick<DateRuleScenario, 'key' | 'needsField'>,
  contacts: readonly Contact[],
  customDate?: string | null,
): Eligibility {
  const out: Eligibility = { eligible: [], skippedNoEmail: [], skippedOptOut: [], skippedNoDate: [] };
  for (const c of contacts) {
    if (!text(c.email)) out.skippedNoEmail.push(c);
    else if (c.emailOptOut === true) out.skippedOptOut.push(c);
    else if (scenarioDateFor(scenario, c, customDate) !== null) out.eligible.push(c);
    else out.skippedNoDate.push(c);
  }
  return out;
}

/** The hour the chosen contacts most prefer: 12 for "noon", 18 for "evening", else 9. */
export function suggestSendHour(contacts: readonly Pick<Contact, 'preferredContactTime'>[]): number {
  // A Map keeps first-seen order, so a tie goes to the value met first.
  const counts = new Map<string, number>();
  for (const c of contacts) {
    const v = c.preferredContactTime;
    if (typeof v === 'string' && v) counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [value, n] of counts) {
    if (n > bestCount) {
      best = value;
      bestCount = n;
    }
  }
  if (best === 'noon') return 12;
  if (best === 'evening') return 18;
  return 9;
}

const ISO_DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const monthDay = new Intl.DateTimeFormat('zh-TW', { month: 'numeric', day: 'numeric' });

/** "3/15": a date-only text by its own month and day, a date-time in the phone's zone. */
export function formatDateShort(value?: string | null): string {
  if (!value) return '—';
  const dateOnly = ISO_DATE_ONLY.exec(value);
  if (dateOnly) {
    const [, y, m, d] = dateOnly.map(Number) as [number, number, number, number];
    // Read as UTC midnight it would show the day before west of UTC; a day past the month's end is no date.
    const check = new Date(Date.UTC(y, m - 1, d));
    if (check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return value.slice(0, 10);
    return `${m}/${d}`;
  }
  if (!ISO_DATE_TIME.test(value)) return value.slice(0, 10);
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return value.slice(0, 10);
  return monthDay.format(at);
}
