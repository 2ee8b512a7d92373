import type { CalendarEvent, CalendarEventKind, ReminderCreateBody, SnoozePreset } from '@/api/reminders';
import { colors, palette } from '@/components/kit/theme';
import type { MonthGridCell } from '@/utils/monthGrid';
import { parseTaipeiDateTime } from '@/utils/taipeiTime';

// What the calendar tab derives from its month of events, kept off the views: the kinds' looks, the
// grid's dots, the chosen day's list and the meeting request.

export interface KindLook {
  kind: CalendarEventKind;
  label: string;
  /** Dots and badge text. */
  color: string;
  /** The badge behind the label. */
  background: string;
}

/** In the order of the filter chips. */
export const CALENDAR_KINDS: readonly KindLook[] = [
  { kind: 'action', label: '行動', color: palette.blue700, background: palette.blue100 },
  { kind: 'birthday', label: '生日', color: palette.pink700, background: palette.pink100 },
  { kind: 'contract', label: '合約', color: palette.amber700, background: palette.amber100 },
  { kind: 'email', label: 'Email', color: palette.emerald700, background: palette.emerald100 },
];

// A kind the app does not know yet still gets a dot and a badge, in grey.
const OTHER_KIND: Omit<KindLook, 'kind'> = { label: '其他', color: colors.muted, background: colors.chip };

const LOOKS = new Map(CALENDAR_KINDS.map((k) => [k.kind, k]));

export function kindLook(kind: unknown): KindLook {
  return LOOKS.get(kind as string) ?? { kind: String(kind ?? ''), ...OTHER_KIND };
}

export const isActionEvent = (e: CalendarEvent): boolean => e.kind === 'action';

export const CALENDAR_SNOOZE_PRESETS: readonly { preset: SnoozePreset; label: string }[] = [
  { preset: 'tomorrow', label: '明天 9:00' },
  { preset: 'in_3_days', label: '3 天後' },
  { preset: 'next_week', label: '下週一' },
];

export const MAX_DOTS = 4;

export interface DayBucket {
  /** In the server's order. */
  events: CalendarEvent[];
  /** The distinct kinds in the order they first occur, at most MAX_DOTS. */
  kinds: CalendarEventKind[];
}

export type DayBuckets = ReadonlyMap<string, DayBucket>;

/** The events by date, after the kind filter; one pass, so a month of thousands of events stays cheap. */
export function bucketEvents(events: readonly CalendarEvent[] | null | undefined, filter: string | null): DayBuckets {
  const out = new Map<string, DayBucket>();
  if (!Array.isArray(events)) return out;
  for (const e of events) {
    if (e === null || typeof e !== 'object' || typeof e.date !== 'string') continue;
    if (filter !== null && e.kind !== filter) continue;
    let bucket = out.get(e.date);
    if (bucket === undefined) {
      bucket = { events: [], kinds: [] };
      out.set(e.date, bucket);
    }
    bucket.events.push(e);
    const kinds = bucket.kinds;
    if (kinds.length < MAX_DOTS && !kinds.includes(e.kind)) kinds.push(e.kind);
  }
  return out;
}

export interface CalendarCell {
  date: string;
  /** The day of the month, without a leading zero. */
  day: number;
  inMonth: boolean;
  isToday: boolean;
  dots: readonly CalendarEventKind[];
}

const NO_DOTS: readonly CalendarEventKind[] = [];

export function calendarCells(grid: readonly MonthGridCell[], buckets: DayBuckets, today: string): CalendarCell[] {
  return grid.map((c) => ({
    date: c.date,
    day: Number(c.date.slice(8, 10)),
    inMonth: c.inMonth,
    isToday: c.date === today,
    dots: buckets.get(c.date)?.kinds ?? NO_DOTS,
  }));
}

const NO_EVENTS: readonly CalendarEvent[] = [];

export const eventsOfDay = (buckets: DayBuckets, date: string): readonly CalendarEvent[] =>
  buckets.get(date)?.events ?? NO_EVENTS;

/** The query's range: the grid's first and last dates. */
export function gridRange(grid: readonly MonthGridCell[]): { start: string; end: string } {
  return { start: grid[0]?.date ?? '', end: grid[grid.length - 1]?.date ?? '' };
}

/** "2026/03/05", or "今天" for today, with the day's count: "今天（0）". */
export function dayListTitle(selected: string, today: string, count: number): string {
  return `${selected === today ? '今天' : selected.replace(/-/g, '/')}（${count}）`;
}

export const monthTitle = (year: number, month: number): string => `${year} 年 ${month + 1} 月 ▾`;

/** The month `delta` months away; `month` counts from 0. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export type DayListState = 'offline-empty' | 'loading' | 'unavailable' | 'empty' | 'events';

/** Which of the day list's texts shows, the first that applies. */
export function dayListState(s: {
  isOffline: boolean;
  hasData: boolean;
  isFirstFetch: boolean;
  isError: boolean;
  count: number;
}): DayListState {
  if (s.isOffline && !s.hasData) return 'offline-empty';
  if (s.isFirstFetch && !s.isOffline) return 'loading';
  if (s.isError && !s.hasData) return 'unavailable';
  return s.count === 0 ? 'empty' : 'events';
}

export const DAY_LIST_TEXTS: Record<Exclude<DayListState, 'events'>, string> = {
  'offline-empty': '目前離線，尚無快取的日曆資料。恢復連線後會自動載入。',
  loading: '載入中…',
  unavailable: '目前離線，日曆暫不可用',
  empty: '這天沒有事件',
};

export const DEFAULT_MEETING_SUBJECT = '會面洽談';
export const DEFAULT_MEETING_TIME = '14:00';
export const MEETING_QUICK_TIMES = ['09:00', '11:00', '14:00', '16:00', '19:00'] as const;

export const MEETING_NO_CONTACT = '請先選擇客戶';
export const MEETING_BAD_TIME = '時間格式請用 24 小時制 HH:mm，例如 14:30';

const MEETING_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export type MeetingCheck = { ok: true; body: ReminderCreateBody } | { ok: false; message: string };

/** The meeting's reminder on the chosen day at the typed Taipei time, or why it cannot be made. */
export function meetingRequest(input: {
  contactId: string | null;
  subject: string;
  timeText: string;
  date: string;
}): MeetingCheck {
  if (!input.contactId) return { ok: false, message: MEETING_NO_CONTACT };
  const time = input.timeText.trim();
  const due = MEETING_TIME.test(time) ? parseTaipeiDateTime(`${input.date} ${time}`) : null;
  if (!due) return { ok: false, message: MEETING_BAD_TIME };
  return {
    ok: true,
    body: {
      contact_id: input.contactId,
      title: input.subject.trim() || DEFAULT_MEETING_SUBJECT,
      remind_at: due.toISOString(),
      type: 'meeting',
    },
  };
}
