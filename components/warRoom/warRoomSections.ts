import type { WeeklyReview } from '@/api/ai';
import type { CoolingContact, UpgradeOpportunity, WarRoomContact } from '@/api/contacts';
import type { EmailDraft, FollowupItem } from '@/api/emailDrafts';
import type { WeekActionItem } from '@/api/reminders';

import {
  coolingAllContacted,
  coolingShown,
  FOLLOWUPS_SHOWN,
  nothingToDo,
  reviewShown,
  reviewText,
  weekGroups,
  weekTotal,
  type ReviewText,
} from './warRoomModel';

// The war room's page as sections of rows, so that one virtualised list holds every section and a
// long list (the cooling customers, the drafts) mounts only what is in view.

export type WarRoomRow =
  | { kind: 'offline-banner'; key: string }
  | { kind: 'account'; key: string }
  | { kind: 'review'; key: string; review: ReviewText }
  | { kind: 'draft'; key: string; draft: EmailDraft }
  | { kind: 'followup'; key: string; item: FollowupItem }
  | { kind: 'error'; key: string; text: string }
  | { kind: 'nothing'; key: string }
  | { kind: 'group'; key: string; label: string; overdue: boolean }
  | { kind: 'reminder'; key: string; item: WeekActionItem; overdue: boolean }
  | { kind: 'cooling'; key: string; contact: CoolingContact }
  | { kind: 'text'; key: string; text: string }
  | { kind: 'suggested'; key: string; contact: WarRoomContact }
  | { kind: 'upgrade'; key: string; item: UpgradeOpportunity };

export type SectionAccessory = 'calendar-link' | 'cooling-days' | null;

export interface WarRoomSection {
  key: string;
  /** No title: the notices at the top. */
  title: string | null;
  /** Shown beside the title when not null. */
  badge: number | null;
  accessory: SectionAccessory;
  /** Under the title (the upgrade hint). */
  hint?: string;
  data: WarRoomRow[];
}

export interface WarRoomInput {
  banner: boolean;
  /** The account is known and not connected. */
  accountDisconnected: boolean;
  review: WeeklyReview | null | undefined;
  drafts: { failed: boolean; list: readonly EmailDraft[] };
  followups: { failed: boolean; list: readonly FollowupItem[] };
  week: Parameters<typeof weekTotal>[0];
  cooling: readonly CoolingContact[];
  coolingDays: number;
  suggested: readonly WarRoomContact[];
  upgrades: readonly UpgradeOpportunity[];
  /** The franchisee track's display name, for the upgrade hint. */
  franchiseeName: string;
}

const array = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : []);

export function buildWarRoomSections(input: WarRoomInput): WarRoomSection[] {
  const sections: WarRoomSection[] = [];
  const notices: WarRoomRow[] = [];
  if (input.banner) notices.push({ kind: 'offline-banner', key: 'offline-banner' });
  if (input.accountDisconnected) notices.push({ kind: 'account', key: 'account' });
  if (notices.length) sections.push({ key: 'notices', title: null, badge: null, accessory: null, data: notices });

  const review = reviewShown(input.review) ? reviewText(input.review) : null;
  if (review) {
    sections.push({ key: 'review', title: '週復盤', badge: review.badge, accessory: null, data: [{ kind: 'review', key: 'review', review }] });
  }

  const drafts = array(input.drafts.list);
  const draftsShown = input.drafts.failed || drafts.length > 0;
  if (draftsShown) {
    sections.push({
      key: 'drafts',
      title: '待審信件',
      badge: drafts.length,
      accessory: null,
      data: input.drafts.failed
        ? [{ kind: 'error', key: 'drafts-error', text: '載入待審信件失敗，請稍後重試' }]
        : drafts.map((draft) => ({ kind: 'draft', key: `draft:${draft.id}`, draft })),
    });
  }

  const followups = array(input.followups.list);
  const followupsShown = input.followups.failed || followups.length > 0;
  if (followupsShown) {
    sections.push({
      key: 'followups',
      title: '開信跟進',
      badge: followups.length,
      accessory: null,
      data: input.followups.failed
        ? [{ kind: 'error', key: 'followups-error', text: '載入開信跟進失敗，請稍後重試' }]
        : followups.slice(0, FOLLOWUPS_SHOWN).map((item) => ({ kind: 'followup', key: `followup:${item.campaignId}`, item })),
    });
  }

  const total = weekTotal(input.week);
  if (nothingToDo({ review: review !== null, drafts: draftsShown, followups: followupsShown, weekTotal: total })) {
    sections.push({ key: 'nothing', title: null, badge: null, accessory: null, data: [{ kind: 'nothing', key: 'nothing' }] });
  }

  if (total > 0) {
    const rows: WarRoomRow[] = [];
    for (const g of weekGroups(input.week)) {
      rows.push({ kind: 'group', key: `group:${g.key}`, label: g.label, overdue: g.overdue });
      // A reminder may stand in two lists: its key names the list too.
      for (const item of g.items) rows.push({ kind: 'reminder', key: `${g.key}:${item.id}`, item, overdue: g.overdue });
    }
    sections.push({ key: 'week', title: '本週行動', badge: total, accessory: 'calendar-link', data: rows });
  }

  const cooling = array(input.cooling);
  if (coolingShown(cooling, input.coolingDays)) {
    sections.push({
      key: 'cooling',
      title: '快冷掉的客戶',
      badge: cooling.length > 0 ? cooling.length : null,
      accessory: 'cooling-days',
      data: cooling.length
        ? cooling.map((contact) => ({ kind: 'cooling', key: `cooling:${contact.id}`, contact }))
        : [{ kind: 'text', key: 'cooling-empty', text: coolingAllContacted(input.coolingDays) }],
    });
  }

  const suggested = array(input.suggested);
  sections.push({
    key: 'suggested',
    title: '今日建議聯絡',
    badge: suggested.length,
    accessory: null,
    data: suggested.length
      ? suggested.map((contact) => ({ kind: 'suggested', key: `suggested:${contact.id}`, contact }))
      : [{ kind: 'text', key: 'suggested-empty', text: '今天沒有需要聯絡的客戶，好好充電！' }],
  });

  const upgrades = array(input.upgrades);
  if (upgrades.length) {
    sections.push({
      key: 'upgrades',
      title: '升級機會',
      badge: upgrades.length,
      accessory: null,
      hint: `升級分數 ≥ 70，可邀請${input.franchiseeName}說明會`,
      data: upgrades.map((item) => ({ kind: 'upgrade', key: `upgrade:${item.id}`, item })),
    });
  }
  return sections;
}
