// Reminders: create, bulk create, done, snooze, this week's lists and the calendar's events (the
// reminders, the contacts' birthdays and contract dates, scheduled and sent e-mails).
// They are the same records the sync pull serves, so a change here reaches the device's copy too.
import { contactsOf, record, type DoubleRecord } from './contacts';
import { draftsOf } from './email';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';
import { remindersOf, seedRecord } from './sync';

const DAY = 86400000;
/**
 * Taipei stays at UTC+8 all year, so a fixed shift is enough to read its calendar from the UTC
 * fields.
 */
const TAIPEI_OFFSET = 8 * 3600000;

/**
 * Turns whatever is not a string into '', which callers can trim, slice or hand to Date.parse
 * (giving NaN) without a type check.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const now = () => new Date().toISOString();

/** The Taipei calendar date of an instant, "YYYY-MM-DD". */
export const taipeiDate = (ms: number): string => new Date(ms + TAIPEI_OFFSET).toISOString().slice(0, 10);

/** 09:00 Taipei time on the Taipei date `days` after the given instant's date. */
function taipeiNine(fromMs: number, days: number): string {
  // The date is taken in Taipei, not UTC: from 2026-03-01T20:00Z (04:00 on 2 March in Taipei) one
  // day on is 3 March, so the result is 2026-03-03T01:00Z.
  const date = taipeiDate(fromMs + days * DAY);
  return new Date(`${date}T09:00:00.000+08:00`).toISOString();
}

/**
 * Each preset maps the present instant to a number of days for taipeiNine; `snooze` refuses a
 * preset that has no entry.
 */
const SNOOZE_DAYS: Record<string, (fromMs: number) => number> = {
  tomorrow: () => 1,
  in_3_days: () => 3,
  // Days until the next Monday (a Monday moves a whole week).
  next_week: (fromMs) => {
    const weekday = new Date(fromMs + TAIPEI_OFFSET).getUTCDay();
    // With Sunday as 0, a Wednesday gives (8 - 3) % 7 = 5 and a Sunday 8 % 7 = 1. A Monday gives
    // 0, which `|| 7` turns into a full week.
    return ((8 - weekday) % 7) || 7;
  },
};

const unprocessable = (msg: string): DoubleReply => ({ status: 422, body: { detail: msg } });
const notFound: DoubleReply = { status: 404, body: { detail: '找不到此提醒' } };
/**
 * Asks only that Date.parse can read the text, so a date without a time passes too. Handlers store
 * such input through toISOString, which gives the records one UTC form.
 */
const isIsoTime = (v: unknown): v is string => typeof v === 'string' && !Number.isNaN(Date.parse(v));
/** A real calendar date "YYYY-MM-DD" (Date.parse alone would take 2026-02-30 as 3/2). */
const isDate = (v: unknown): v is string => {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  // The NaN test has to come first, because toISOString throws on an invalid date such as month
  // 13. Comparing the round trip then catches days that rolled over into the next month.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
};

const liveContact = (s: DoubleState, uid: string, id: unknown) =>
  contactsOf(s, uid).find((c) => c.id === id && !c.deleted_at);

const liveReminder = (s: DoubleState, req: DoubleRequest) =>
  remindersOf(s, req.uid!).find((r) => r.id === req.params.id && !r.deleted_at);

/** When the reminder is due: where a snooze moved it, else its own time. */
const dueAt = (r: DoubleRecord): number => Date.parse(text(r.snoozed_until) || text(r.remind_at));

/** Test seeding: an open reminder as the server stores it. */
export function addDoubleReminder(state: DoubleState, uid: string, fields: DoubleRecord = {}): DoubleRecord {
  // `fields` is spread last and overrides the defaults. Nothing is validated here: the handlers
  // below and the interactions' create check their input before calling.
  return seedRecord(state, uid, 'reminders', {
    contact_id: null,
    title: '跟進',
    remind_at: now(),
    type: 'follow_up',
    note: null,
    source: null,
    snoozed_until: null,
    is_done: false,
    ...fields,
  });
}

function view(s: DoubleState, uid: string, r: DoubleRecord): DoubleRecord {
  // The name is looked up at each read, so a renamed contact shows at once. For a deleted contact
  // contact_name is null while contact_id stays.
  const contact = liveContact(s, uid, r.contact_id);
  return {
    id: r.id,
    contact_id: r.contact_id,
    contact_name: contact ? contact.name : null,
    title: r.title,
    note: r.note ?? null,
    type: r.type ?? 'follow_up',
    source: r.source ?? null,
    remind_at: r.remind_at,
    snoozed_until: r.snoozed_until ?? null,
    is_done: r.is_done === true,
  };
}

/**
 * Reminders without a readable due time are removed before the sort, since NaN would upset the
 * comparison and taipeiDate would throw on it. `filter` returns a new array, so sorting does not
 * reorder the stored list.
 */
const openReminders = (s: DoubleState, uid: string) =>
  remindersOf(s, uid)
    .filter((r) => !r.deleted_at && r.is_done !== true && !Number.isNaN(dueAt(r)))
    .sort((a, b) => dueAt(a) - dueAt(b));

function week(req: DoubleRequest, s: DoubleState): DoubleReply {
  const at = Date.now();
  const today = taipeiDate(at);
  // The seventh day after today is included: on 1 March, upcoming covers 2 to 8 March and later
  // reminders are in none of the lists.
  const lastDay = taipeiDate(at + 7 * DAY);
  const out: Record<'overdue' | 'today' | 'upcoming', DoubleRecord[]> = { overdue: [], today: [], upcoming: [] };
  for (const r of openReminders(s, req.uid!)) {
    const day = taipeiDate(dueAt(r));
    // "YYYY-MM-DD" texts sort like the dates they name, so plain comparison works. Lateness goes
    // by day: a reminder due at 08:00 today is still under `today` in the evening.
    if (day < today) out.overdue.push(view(s, req.uid!, r));
    else if (day === today) out.today.push(view(s, req.uid!, r));
    else if (day <= lastDay) out.upcoming.push(view(s, req.uid!, r));
  }
  return { body: out };
}

/** The dates in [start, end] that fall on the month and day of a "YYYY-MM-DD…" text, one per year. */
function yearlyDates(value: unknown, start: string, end: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  if (!m) return [];
  const out: string[] = [];
  // Each year the range touches is tried. For 1990-01-05 and the range 2025-12-20 to 2026-01-10,
  // 2025-01-05 falls before the start and 2026-01-05 is kept.
  for (let y = Number(start.slice(0, 4)); y <= Number(end.slice(0, 4)); y += 1) {
    const date = `${String(y).padStart(4, '0')}-${m[2]}-${m[3]}`;
    // isDate drops 29 February in years that lack it, so such a birthday has no event in those
    // years.
    if (isDate(date) && date >= start && date <= end) out.push(date);
  }
  return out;
}

function dateEvents(s: DoubleState, uid: string, start: string, end: string): DoubleRecord[] {
  const out: DoubleRecord[] = [];
  for (const c of contactsOf(s, uid)) {
    if (c.deleted_at) continue;
    for (const date of yearlyDates(c.birthday, start, end)) {
      // The year is part of the id because a range longer than a year can hold several birthdays
      // of one contact.
      out.push({ id: `birthday-${c.id}-${date.slice(0, 4)}`, date, kind: 'birthday', time: null, title: `${c.name} 生日`, source: null, contact_id: c.id, contact_name: c.name });
    }
    // The first ten characters are taken as the calendar date with no time zone shift, unlike the
    // e-mails below, whose instants are turned into Taipei dates.
    const expiry = text(c.contract_expiry).slice(0, 10);
    if (isDate(expiry) && expiry >= start && expiry <= end) {
      out.push({ id: `contract-${c.id}`, date: expiry, kind: 'contract', time: null, title: `${c.name} 合約到期`, source: null, contact_id: c.id, contact_name: c.name });
    }
  }
  for (const d of draftsOf(s, uid)) {
    // A sent e-mail stands on its sending day, a pending one on the day it is scheduled for.
    const at = Date.parse(text(d.status === 'sent' ? d.sent_at : d.scheduled_at));
    // A draft with neither a sending nor a scheduled time parses to NaN and is left out here.
    if (Number.isNaN(at) || d.status === 'cancelled') continue;
    const date = taipeiDate(at);
    if (date < start || date > end) continue;
    out.push({
      id: `email-${d.id}`,
      date,
      kind: 'email',
      time: new Date(at).toISOString(),
      title: `Email：${text(d.subject)}`,
      source: null,
      contact_id: d.contact_id ?? null,
      contact_name: text(d.to_name) || null,
    });
  }
  return out;
}

function calendar(req: DoubleRequest, s: DoubleState): DoubleReply {
  const { start, end } = req.query;
  // isDate runs first, so `start > end` compares two well-formed dates; equal dates are allowed
  // and give a single day.
  if (!isDate(start) || !isDate(end) || start > end) return unprocessable('start 與 end 必須是 YYYY-MM-DD，且 start 不晚於 end');
  // These arrive ordered by due time. The final sort compares dates only and is stable, so that
  // order holds within each day.
  const actions = openReminders(s, req.uid!)
    .map((r) => ({ r, date: taipeiDate(dueAt(r)) }))
    .filter(({ date }) => date >= start && date <= end)
    .map(({ r, date }) => {
      const v = view(s, req.uid!, r);
      return {
        id: r.id,
        date,
        kind: 'action',
        time: new Date(dueAt(r)).toISOString(),
        title: r.title,
        source: v.source,
        contact_id: r.contact_id,
        contact_name: v.contact_name,
      };
    });
  // Within a day: reminders first by due time, then the dates and the e-mails.
  const events = [...actions, ...dateEvents(s, req.uid!, start, end)].sort((a, b) =>
    String(a.date).localeCompare(String(b.date)),
  );
  return { body: { events } };
}

function create(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  if (!liveContact(s, req.uid!, body.contact_id)) return unprocessable('找不到此客戶');
  if (!text(body.title).trim()) return unprocessable('title 必填');
  if (!isIsoTime(body.remind_at)) return unprocessable('remind_at 格式錯誤');
  const r = addDoubleReminder(s, req.uid!, {
    contact_id: body.contact_id,
    title: text(body.title).trim(),
    remind_at: new Date(body.remind_at).toISOString(),
    type: text(body.type) || 'follow_up',
    note: text(body.note) || null,
  });
  return { body: view(s, req.uid!, r) };
}

function createBulk(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  // The shared fields are checked before the loop, so a bad title or time creates nothing. An
  // unknown contact only adds an entry to `skipped` and the rest go on.
  if (!Array.isArray(body.contact_ids)) return unprocessable('contact_ids 必須是清單');
  if (!text(body.title).trim()) return unprocessable('title 必填');
  if (!isIsoTime(body.remind_at)) return unprocessable('remind_at 格式錯誤');
  let created = 0;
  const skipped: DoubleRecord[] = [];
  // An id listed twice gets two reminders. `type` and `note` are not read here, so the defaults of
  // addDoubleReminder apply.
  for (const id of body.contact_ids) {
    if (!liveContact(s, req.uid!, id)) {
      skipped.push({ contact_id: id, reason: 'not_found' });
      continue;
    }
    addDoubleReminder(s, req.uid!, {
      contact_id: id,
      title: text(body.title).trim(),
      remind_at: new Date(body.remind_at as string).toISOString(),
    });
    created += 1;
  }
  return { body: { created, skipped } };
}

function patch(req: DoubleRequest, s: DoubleState): DoubleReply {
  const r = liveReminder(s, req);
  if (!r) return notFound;
  const body = record(req.body);
  // The one check that refuses a patch, made before any field changes. A blank title or an
  // unreadable remind_at is passed over and the old value stays.
  if ('is_done' in body && typeof body.is_done !== 'boolean') return unprocessable('is_done 必須是布林值');
  if ('is_done' in body) r.is_done = body.is_done;
  if (text(body.title).trim()) r.title = text(body.title).trim();
  if (isIsoTime(body.remind_at)) r.remind_at = new Date(body.remind_at).toISOString();
  r.updated_at = now();
  return { body: view(s, req.uid!, r) };
}

function snooze(req: DoubleRequest, s: DoubleState): DoubleReply {
  const r = liveReminder(s, req);
  if (!r) return notFound;
  const preset = text(record(req.body).preset);
  const days = SNOOZE_DAYS[preset];
  if (!days) return unprocessable('preset 必須是 tomorrow、in_3_days 或 next_week');
  // One instant feeds both the day count and the target date, so they cannot fall on different
  // sides of midnight.
  const at = Date.now();
  // Counted from now, not from the old due time, so an overdue reminder also lands in the future.
  // On Friday 2026-03-06, next_week gives 8 - 5 = 3 days: Monday the 9th at 09:00 Taipei.
  // remind_at is kept, and dueAt prefers snoozed_until.
  r.snoozed_until = taipeiNine(at, days(at));
  r.updated_at = now();
  return { body: view(s, req.uid!, r) };
}

export const remindersRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/reminders', handler: create },
  { method: 'POST', pattern: '/api/v1/reminders/bulk', handler: createBulk },
  { method: 'GET', pattern: '/api/v1/reminders/week', handler: week },
  { method: 'GET', pattern: '/api/v1/reminders/calendar', handler: calendar },
  { method: 'PATCH', pattern: '/api/v1/reminders/:id', handler: patch },
  { method: 'POST', pattern: '/api/v1/reminders/:id/snooze', handler: snooze },
];
