/*
 * Turns loosely typed rule data into values the contact page can show, and builds the request body
 * for a one-tap rule. `readRules` comes first: it checks the raw answer once, so that
 * `hasActiveRule` can rely on the field types. `quickRule` sends nothing; it returns either a body
 * or a message for the caller to use.
 */
import type { Contact } from '@/api/contacts';
import type { DateRuleCreateBody, EmailDateRule } from '@/api/email';
import { ruleDisplayLabel, SCENARIOS } from '@/components/email/dateRules';
import { isRec, list } from '@/utils/records';

// The contact page's automatic e-mail rules: labels, and the one-tap birthday and contract rules.

export const RULE_TYPE_LABELS: Readonly<Record<string, string>> = {
  birthday: '🎂 生日賀信',
  contract_expiry: '📋 合約到期提醒',
  anniversary: '🎉 週年紀念',
  custom: '自訂',
};

/**
 * Looks at the table's own keys only. A type such as `toString` would otherwise yield an inherited
 * function where a label is expected.
 */
const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * A custom rule's own label wins, festivals are named by the shared e-mail helper, and the rest
 * use the table. An unknown type is shown as its raw text, so the result is never undefined.
 */
export function dateRuleLabel(rule: Pick<EmailDateRule, 'dateType' | 'customLabel' | 'festivalKey'>): string {
  if (rule.dateType === 'custom' && rule.customLabel) return rule.customLabel;
  if (rule.dateType === 'festival') return ruleDisplayLabel(rule);
  return own(RULE_TYPE_LABELS, rule.dateType) ?? rule.dateType;
}

export function resolveDaysBefore(key: string, fallback: number): number {
  // `??` keeps a scenario default of 0, meaning the day itself; `||` would replace it with the
  // fallback.
  return SCENARIOS.find((s) => s.key === key)?.defaultDaysBefore ?? fallback;
}

export interface ShownRule {
  id: string;
  dateType: string;
  customLabel: string | null;
  festivalKey: string | null;
  daysBefore: number;
  targetDate: string | null;
  lastSentAt: string | null;
  isActive: boolean;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The cached answer as rules; entries without an id or a type are left out. */
export function readRules(answer: unknown): ShownRule[] {
  const out: ShownRule[] = [];
  for (const r of list(answer)) {
    if (!isRec(r)) continue;
    // Numeric ids become text, so 5 and '5' give the same id.
    const id = typeof r.id === 'number' ? String(r.id) : r.id;
    if (typeof id !== 'string' || id === '' || typeof r.dateType !== 'string') continue;
    out.push({
      id,
      dateType: r.dateType,
      customLabel: textOrNull(r.customLabel),
      festivalKey: textOrNull(r.festivalKey),
      daysBefore: typeof r.daysBefore === 'number' && Number.isFinite(r.daysBefore) ? r.daysBefore : 0,
      targetDate: textOrNull(r.targetDate),
      lastSentAt: textOrNull(r.lastSentAt),
      isActive: r.isActive === true,
    });
  }
  return out;
}

/**
 * Inactive rules don't count, so a kind whose rules are all switched off reads as having none.
 */
export const hasActiveRule = (rules: readonly ShownRule[], type: string): boolean =>
  rules.some((r) => r.dateType === type && r.isActive);

export type QuickRuleKind = 'birthday' | 'contract_expiry';

/**
 * Callers must test `ok` before they can reach `body` or `message`.
 */
export type QuickRuleOutcome = { ok: true; body: DateRuleCreateBody } | { ok: false; message: string };

/** The one-tap rule's body, or the hint that stops it (no e-mail first, then no date). */
export function quickRule(kind: QuickRuleKind, contactId: string, c: Pick<Contact, 'email' | 'birthday' | 'contractExpiry'>): QuickRuleOutcome {
  if (!c.email || c.email.trim() === '') return { ok: false, message: '客戶尚未設定 Email，無法建立自動提醒。' };
  // Only the date of the requested kind is looked at; the other one never fills in for it.
  const date = kind === 'birthday' ? c.birthday : c.contractExpiry;
  if (!date || date.trim() === '') {
    return { ok: false, message: kind === 'birthday' ? '請先在客戶資料中填寫生日' : '請先在客戶資料中填寫合約到期日' };
  }
  // The date is cut as text, with no time-zone conversion: 1990-05-06T00:00:00Z gives 1990-05-06,
  // the day as written.
  return {
    ok: true,
    body: {
      contact_id: contactId,
      date_type: kind,
      target_date: date.slice(0, 10),
      days_before: resolveDaysBefore(kind, kind === 'birthday' ? 0 : 7),
    },
  };
}
