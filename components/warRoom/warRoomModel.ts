import type { WeeklyReview } from '@/api/ai';
import type { CoolingContact } from '@/api/contacts';
import { draftTriggerLabel, type EmailDraft } from '@/api/emailDraftFormat';
import type { ReminderCreateBody, SnoozePreset, WeekActionItem, WeekActions } from '@/api/reminders';
import { colors, palette } from '@/components/kit/theme';
import type { LocalCoolingCandidate } from '@/db/observers';

// What the war room derives from its queries, kept off the views: which week list and banner show,
// the groups and totals, the cooling list offline, the section conditions and the request bodies.

export interface QueryFlags {
  isOffline: boolean;
  warRoomFailed: boolean;
  weekFailed: boolean;
}

/** The device's own reminders stand in while the server's week list failed or the app is offline. */
export const isLocalWeekMode = (f: Pick<QueryFlags, 'isOffline' | 'weekFailed'>): boolean => f.weekFailed || f.isOffline;

export const bannerShown = (f: QueryFlags): boolean => f.warRoomFailed || f.weekFailed || f.isOffline;

export const OFFLINE_REFUSAL: readonly [string, string] = ['離線中', '目前離線，恢復連線後再操作'];

type WeekLike = Partial<Record<keyof WeekActions, readonly WeekActionItem[] | null>> | null | undefined;

const listOf = (week: WeekLike, key: keyof WeekActions): readonly WeekActionItem[] => {
  const list = week?.[key];
  return Array.isArray(list) ? list : [];
};

export function weekTotal(week: WeekLike): number {
  return listOf(week, 'overdue').length + listOf(week, 'today').length + listOf(week, 'upcoming').length;
}

const GROUPS: readonly { key: keyof WeekActions; name: string }[] = [
  { key: 'overdue', name: '逾期' },
  { key: 'today', name: '今天' },
  { key: 'upcoming', name: '未來 7 天' },
];

export interface WeekGroup {
  key: keyof WeekActions;
  /** "逾期（2）". */
  label: string;
  overdue: boolean;
  items: readonly WeekActionItem[];
}

/** The groups that hold items, in the order overdue, today, the coming days. */
export function weekGroups(week: WeekLike): WeekGroup[] {
  return GROUPS.map(({ key, name }) => ({ key, items: listOf(week, key), name }))
    .filter((g) => g.items.length > 0)
    .map(({ key, items, name }) => ({ key, items, label: `${name}（${items.length}）`, overdue: key === 'overdue' }));
}

export const OFFLINE_COOLING_MIN_TRUST = 60;
export const OFFLINE_COOLING_MAX = 10;
export const DEFAULT_COOLING_DAYS = 30;
export const COOLING_DAY_CHOICES = [30, 60, 90] as const;

/** Offline the device knows no contact dates: its best-trusted contacts stand in, never contacted as far as it knows. */
export function offlineCooling(local: readonly LocalCoolingCandidate[] | null | undefined): CoolingContact[] {
  const out: CoolingContact[] = [];
  if (!Array.isArray(local)) return out;
  for (const c of local) {
    if ((c.trustScore ?? 0) < OFFLINE_COOLING_MIN_TRUST) continue;
    out.push({ id: c.id, name: c.name, company: c.company, trustScore: c.trustScore, daysSince: null });
    if (out.length === OFFLINE_COOLING_MAX) break;
  }
  return out;
}

export const coolingShown = (list: readonly CoolingContact[], coolingDays: number): boolean =>
  list.length > 0 || coolingDays !== DEFAULT_COOLING_DAYS;

const hasText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "12 天沒聯絡 · 明日餐飲", or "從未聯絡" for a customer never contacted. */
export function coolingLine(c: CoolingContact): string {
  const since = isCount(c.daysSince) ? `${c.daysSince} 天沒聯絡` : '從未聯絡';
  return hasText(c.company) ? `${since} · ${c.company}` : since;
}

export const coolingAllContacted = (days: number): string => `${days} 天內高分客戶都有聯絡到，很好！`;

/** Tomorrow at 09:00 on the phone's clock, whatever the hour now. */
export function tomorrowNine(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

/** The follow-up reminder that "排進本週" makes for a cooling customer. */
export function scheduleBody(c: CoolingContact, now: Date): ReminderCreateBody {
  return {
    contact_id: c.id,
    title: `跟進：${c.name}`,
    note: `${isCount(c.daysSince) ? c.daysSince : '很多'} 天沒聯絡，重新暖一下`,
    remind_at: tomorrowNine(now).toISOString(),
  };
}

const count = (v: unknown): number => (isCount(v) ? v : 0);
const listIn = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : []);

export function reviewShown(r: WeeklyReview | null | undefined): r is WeeklyReview {
  if (!r || typeof r !== 'object') return false;
  return (
    count(r.interactionCount) > 0 ||
    count(r.upgradeDiscussions) > 0 ||
    count(r.emailFollowupCount) > 0 ||
    listIn(r.topObjections).length > 0 ||
    listIn(r.recommendedActions).length > 0
  );
}

export interface ReviewText {
  badge: number;
  summary: string;
  /** "主要抗拒點：價格、時間", or null when there are none. */
  objections: string | null;
  /** At most three, each "· " and the action. */
  actions: string[];
}

export function reviewText(r: WeeklyReview): ReviewText {
  const objections = listIn(r.topObjections)
    .map((o) => (o && typeof o === 'object' && typeof o.label === 'string' ? o.label : ''))
    .filter((l) => l !== '');
  const actions = listIn(r.recommendedActions)
    .filter(hasText)
    .slice(0, 3)
    .map((a) => `· ${a}`);
  return {
    badge: count(r.interactionCount),
    summary: `本週互動 ${count(r.interactionCount)} 筆 · 升級討論 ${count(r.upgradeDiscussions)} 次 · Email 待跟進 ${count(r.emailFollowupCount)} 封`,
    objections: objections.length ? `主要抗拒點：${objections.join('、')}` : null,
    actions,
  };
}

/** "收件人：王小明 <a@b.c>". */
export const draftRecipient = (d: EmailDraft): string =>
  hasText(d.toEmail) ? `收件人：${d.toName} <${d.toEmail}>` : `收件人：${d.toName}`;

/** "類型：生日" (any trigger but "manual" as sent), then "　📎 2" when the draft has attachments. */
export function draftTypeLine(d: EmailDraft): string {
  const type = d.triggerType === 'manual' ? draftTriggerLabel(d) : String(d.triggerType ?? '');
  const files = listIn(d.attachments).length;
  return files > 0 ? `類型：${type}\u3000📎 ${files}` : `類型：${type}`;
}

export const FOLLOWUPS_SHOWN = 5;

/** The empty-state box shows when nothing above the week list shows and the week is empty. */
export const nothingToDo = (s: { review: boolean; drafts: boolean; followups: boolean; weekTotal: number }): boolean =>
  !s.review && !s.drafts && !s.followups && s.weekTotal === 0;

// ---- cards ----

export const WAR_ROOM_SNOOZE_PRESETS: readonly { preset: SnoozePreset; label: string }[] = [
  { preset: 'tomorrow', label: '明天 9:00' },
  { preset: 'in_3_days', label: '3 天後 9:00' },
  { preset: 'next_week', label: '下週一 9:00' },
];

export function priorityColor(priority: unknown): string {
  if (priority === 'high') return palette.red500;
  if (priority === 'medium') return palette.amber500;
  return colors.muted;
}

/** Where a snooze moved the reminder, else its own due time. */
export const effectiveAt = (item: WeekActionItem): string => (hasText(item.snoozedUntil) ? item.snoozedUntil : item.remindAt);

export type Urgency = 'high' | 'medium' | 'low';

export interface UrgencyLook {
  level: Urgency;
  color: string;
  text: string;
}

/** By the hours since the e-mail was opened, rounded half up; an absent count is 0. */
export function followupUrgency(hoursSinceOpen: unknown): UrgencyLook {
  const hours = Math.round(isCount(hoursSinceOpen) ? hoursSinceOpen : 0);
  if (hours > 24) return { level: 'high', color: palette.red500, text: '超過 24 小時' };
  const text = `${hours} 小時前開信`;
  return hours > 8 ? { level: 'medium', color: palette.amber500, text } : { level: 'low', color: palette.green500, text };
}

// ---- the monthly report card ----

export const MONTHLY_CARD_LAST_DAY = 3;

/** "monthlyCardShown:2026-03" on the first three days of the phone's month, else null. */
export function monthlyCardKey(now: Date): string | null {
  if (now.getDate() > MONTHLY_CARD_LAST_DAY) return null;
  return `monthlyCardShown:${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}
