import type { Achievement } from '@/api/achievements';
import { formatGrouped } from '@/utils/formatters';

import { isNumber } from './celebrationText';

// The texts of the achievement and monthly-report lists, derived from the records as received.

export interface AchievementRow {
  id: string;
  name: string;
  title: string;
  /** "YYYY-MM-DD" as sent, empty when absent. */
  date: string;
  company: string;
  pills: string[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const contactNameOf = (a: Achievement): string => text(a.snapshot?.contactName) || '客戶';

/** One deal card; `achievementLabel` names a kind ("投資者簽約成交"). */
export function achievementRow(a: Achievement, achievementLabel: (kind: string) => string): AchievementRow {
  const s = a.snapshot ?? {};
  const pills: string[] = [];
  if (isNumber(s.daysToClose)) pills.push(`耕耘 ${s.daysToClose} 天`);
  if (isNumber(s.trustScore)) pills.push(`信任 ${s.trustScore}`);
  if (isNumber(s.dealValue) && s.dealValue > 0) pills.push(`金額 ${formatGrouped(s.dealValue)}`);
  return {
    id: String(a.id),
    name: contactNameOf(a),
    title: a.kind ? achievementLabel(String(a.kind)) : text(a.kindLabel),
    date: text(a.achievedAt).slice(0, 10),
    company: text(s.company),
    pills,
  };
}

export const deleteConfirmText = (name: string): string =>
  `刪除「${name}」的成就卡後，該客戶的成交狀態也會解除，可重新標記成交。確定刪除？`;

export interface MonthlyRow {
  id: string;
  name: string;
  subtitle: string;
  pills: string[];
}

const count = (v: unknown): number => (isNumber(v) ? v : 0);

/** "YYYY-MM" of the phone's date. */
export function phoneMonth(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** One month's report; `currentMonth` ("YYYY-MM", the phone's) marks the month still running. */
export function monthlyRow(a: Achievement, currentMonth: string): MonthlyRow {
  const s = a.snapshot ?? {};
  const month = text(s.month);
  const kindLabel = text(a.kindLabel);
  const pills = [`新客 ${count(s.newContacts)}`, `互動 ${count(s.interactionCount)}`, `成交 ${count(s.deals)}`];
  if (isNumber(s.dealValue) && s.dealValue > 0) pills.push(`金額 ${formatGrouped(s.dealValue)}`);
  if (isNumber(s.referrals) && s.referrals > 0) pills.push(`轉介紹 ${s.referrals}`);
  return {
    id: String(a.id),
    name: month || kindLabel,
    subtitle: month !== '' && month === currentMonth ? `${kindLabel}（本月進行中）` : kindLabel,
    pills,
  };
}
