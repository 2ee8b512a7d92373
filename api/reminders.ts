import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiClient, seg } from './client';

// ---- records (answer keys after the client's camelCase conversion) ----

/** "follow_up", "meeting", "referral_ask"; any other value is shown like "follow_up". */
export type ReminderType = 'follow_up' | 'meeting' | 'referral_ask' | (string & {});

export interface Reminder {
  id: string;
  contactId: string;
  /** Null or absent when the contact no longer exists. */
  contactName?: string | null;
  title: string;
  note?: string | null;
  type: ReminderType;
  /** "coach" marks a task set by the coach. */
  source?: string | null;
  remindAt: string;
  snoozedUntil?: string | null;
  isDone: boolean;
}

export type WeekActionItem = Pick<Reminder, 'id' | 'contactId' | 'contactName' | 'title' | 'type' | 'remindAt'> &
  Partial<Pick<Reminder, 'note' | 'source' | 'snoozedUntil'>>;

export interface WeekActions {
  overdue: WeekActionItem[];
  today: WeekActionItem[];
  upcoming: WeekActionItem[];
}

export type SnoozePreset = 'tomorrow' | 'in_3_days' | 'next_week';

export type CalendarEventKind = 'action' | 'birthday' | 'contract' | 'email' | (string & {});

export interface CalendarEvent {
  /** For "action" the reminder's id, on which done and snooze act. */
  id: string;
  /** "YYYY-MM-DD". */
  date: string;
  kind: CalendarEventKind;
  time?: string | null;
  title: string;
  source?: string | null;
  contactId?: string | null;
  contactName?: string | null;
}

export interface CalendarAnswer {
  events?: CalendarEvent[];
}

/** Snake_case body of a new reminder; `remind_at` is an ISO 8601 UTC text. */
export interface ReminderCreateBody {
  contact_id: string;
  title: string;
  remind_at: string;
  type?: ReminderType;
  note?: string;
}

export interface ReminderBulkBody {
  contact_ids: string[];
  title: string;
  remind_at: string;
}

export interface BulkReminderResult {
  created?: number;
  /** The contacts passed over; callers read only its length. */
  skipped?: unknown[];
}

// ---- query keys ----

// Every reminder list sits under "reminders" (the week list among them), so a done or a snooze
// refreshes them all by prefix; the calendar's months sit under "calendar", keyed by the grid's range.
export const REMINDERS_KEY_ROOT = 'reminders';
export const CALENDAR_KEY_ROOT = 'calendar';

export const reminderKeys = {
  all: () => [REMINDERS_KEY_ROOT] as const,
  week: () => [REMINDERS_KEY_ROOT, 'week'] as const,
};

export const calendarKeys = {
  all: () => [CALENDAR_KEY_ROOT] as const,
  range: (start: string, end: string) => [CALENDAR_KEY_ROOT, start, end] as const,
};

// ---- endpoints ----

export const remindersApi = {
  create: (body: ReminderCreateBody) => apiClient.post<Reminder>('/api/v1/reminders', body),
  createBulk: (body: ReminderBulkBody) => apiClient.post<BulkReminderResult>('/api/v1/reminders/bulk', body),
  patch: (id: string, body: { is_done: true }) => apiClient.patch<unknown>(`/api/v1/reminders/${seg(id)}`, body),
  // A list or a bare text is no week: the query fails and the war room turns to the local list.
  week: () => apiClient.get<WeekActions>('/api/v1/reminders/week', { expect: 'record' }),
  calendar: (start: string, end: string) =>
    apiClient.get<CalendarAnswer>('/api/v1/reminders/calendar', { params: { start, end }, expect: 'record' }),
  snooze: (id: string, preset: SnoozePreset) =>
    apiClient.post<unknown>(`/api/v1/reminders/${seg(id)}/snooze`, { preset }),
};

// ---- week list and its optimistic removal ----

const listOf = (data: Partial<WeekActions> | null | undefined, name: keyof WeekActions): WeekActionItem[] => {
  const list = data?.[name];
  return Array.isArray(list) ? list : [];
};

/** The week lists without the given ids; an absent list (or absent data) counts as empty. */
export function withoutReminders(data: Partial<WeekActions> | null | undefined, ids: ReadonlySet<string>): WeekActions {
  const keep = (item: WeekActionItem) => !ids.has(String(item?.id));
  return {
    ...(data ?? {}),
    overdue: listOf(data, 'overdue').filter(keep),
    today: listOf(data, 'today').filter(keep),
    upcoming: listOf(data, 'upcoming').filter(keep),
  };
}

// Reminders whose done or snooze request is on its way. A week answer fetched meanwhile may still
// list them (the server has not seen the change yet), so it is read without them.
const removalsInFlight = new Map<string, number>();

const holdRemoval = (id: string) => removalsInFlight.set(id, (removalsInFlight.get(id) ?? 0) + 1);

function releaseRemoval(id: string): void {
  const n = (removalsInFlight.get(id) ?? 0) - 1;
  if (n > 0) removalsInFlight.set(id, n);
  else removalsInFlight.delete(id);
}

const inFlightIds = (): ReadonlySet<string> => new Set(removalsInFlight.keys());

async function fetchWeek(): Promise<WeekActions> {
  const data = (await remindersApi.week()).data;
  return removalsInFlight.size ? withoutReminders(data, inFlightIds()) : data;
}

export function useWeekActions() {
  return useQuery({ queryKey: reminderKeys.week(), queryFn: fetchWeek });
}

/** One grid's events; the key holds the grid's first and last dates. */
export function useCalendarEvents(start: string, end: string) {
  return useQuery({
    queryKey: calendarKeys.range(start, end),
    queryFn: async () => (await remindersApi.calendar(start, end)).data,
  });
}

/** A new reminder (a meeting, a cooling customer's follow-up): every reminder list and month refetches. */
export function useCreateReminder() {
  const qc = useQueryClient();
  return useMutation({
    // Offline it fails at once with the client's offline error: nothing waits unseen.
    networkMode: 'always',
    mutationFn: async (body: ReminderCreateBody) => (await remindersApi.create(body)).data,
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: reminderKeys.all() }).catch(() => {});
      qc.invalidateQueries({ queryKey: calendarKeys.all() }).catch(() => {});
    },
  });
}

interface RemovalContext {
  snapshot: WeekActions | undefined;
}

function refreshAfterRemoval(qc: QueryClient): void {
  // Not awaited: a paused refetch (offline) must not hold back the caller's own handlers.
  qc.invalidateQueries({ queryKey: reminderKeys.week() }).catch(() => {});
  // The week list is already on its way; the prefix pass must not start it a second time.
  qc.invalidateQueries({ queryKey: reminderKeys.all() }, { cancelRefetch: false }).catch(() => {});
  qc.invalidateQueries({ queryKey: calendarKeys.all() }).catch(() => {});
}

function useRemovingMutation<V>(request: (vars: V) => Promise<unknown>, idOf: (vars: V) => string) {
  const qc = useQueryClient();
  return useMutation<unknown, unknown, V, RemovalContext>({
    // Offline the request fails at once (the client refuses it), so the restore runs now, not later.
    networkMode: 'always',
    mutationFn: request,
    onMutate: async (vars) => {
      const id = idOf(vars);
      holdRemoval(id);
      // An answer already on its way was read before this change and must not overwrite it.
      await qc.cancelQueries({ queryKey: reminderKeys.week(), exact: true });
      const snapshot = qc.getQueryData<WeekActions>(reminderKeys.week());
      qc.setQueryData<WeekActions>(reminderKeys.week(), withoutReminders(snapshot, new Set([id])));
      return { snapshot };
    },
    onError: (_err, vars, ctx) => {
      if (ctx?.snapshot === undefined) return;
      const others = new Set(removalsInFlight.keys());
      others.delete(idOf(vars));
      // Another removal still on its way stays removed.
      qc.setQueryData<WeekActions>(reminderKeys.week(), others.size ? withoutReminders(ctx.snapshot, others) : ctx.snapshot);
    },
    onSettled: (_data, _err, vars) => {
      releaseRemoval(idOf(vars));
      refreshAfterRemoval(qc);
    },
  });
}

/** Started with the reminder's id. */
export function useMarkReminderDone() {
  return useRemovingMutation<string>(
    (id) => remindersApi.patch(id, { is_done: true }),
    (id) => id,
  );
}

export function useSnoozeReminder() {
  return useRemovingMutation<{ id: string; preset: SnoozePreset }>(
    ({ id, preset }) => remindersApi.snooze(id, preset),
    ({ id }) => id,
  );
}

/** Tests only: forget removals left in flight by a test that ended early. */
export function __resetReminderRemovals(): void {
  removalsInFlight.clear();
}
