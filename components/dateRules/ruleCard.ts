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

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

// The date-only target shows from its own digits and the sent time in the phone's zone: read as
// UTC midnight a date would show the day before west of UTC.
export function ruleCardTexts(rule: ListedRule): RuleCardTexts {
  const date = rule.targetDate ? formatShortDate(rule.targetDate) || rule.targetDate.slice(0, 10) : '—';
  const ahead = rule.daysBefore > 0 ? `（提前 ${rule.daysBefore} 天）` : '';
  const next = rule.nextTriggerDate ? `下次建草稿：${formatDateShort(rule.nextTriggerDate)}` : '已完成（一次性）';
  const hour = rule.sendHour === null ? '' : ` ${pad2(rule.sendHour)}:00`;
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
