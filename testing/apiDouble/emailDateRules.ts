// Automatic e-mail rules per contact: list (all by activity, or one contact's), create, update,
// switch off and delete. The next trigger date is worked out from the rule's date (festivals from a
// fixed table), as the server's scheduler would.
import { contactsOf, record, userList, type DoubleRecord } from './contacts';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

/**
 * Whole days can be added as fixed milliseconds because the date arithmetic here is done in UTC,
 * which has no clock changes.
 */
const DAY = 86400000;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Callers push to and splice the returned array, so it has to be the stored list and not a copy.
 */
export const dateRulesOf = (state: DoubleState, uid: string) => userList(state, uid, 'dateRules');

const DATE_TYPES = ['birthday', 'contract_expiry', 'anniversary', 'festival', 'custom'];
/**
 * For these types the year of target_date is ignored and the day comes round again; the other
 * types happen once.
 */
const YEARLY = new Set(['birthday', 'anniversary', 'festival']);

const FIXED_FESTIVALS: Record<string, string> = {
  new_year: '01-01',
  fathers_day: '08-08',
  christmas: '12-25',
};
/**
 * These festivals fall on another date each year, so each needs a row entry per year. A year
 * without an entry has no occurrence, and nextTriggerDate passes over it.
 */
const MOVING_FESTIVALS: Record<string, Record<number, string>> = {
  lunar_new_year: { 2026: '02-17', 2027: '02-06', 2028: '01-26', 2029: '02-13' },
  lantern: { 2026: '03-03', 2027: '02-20', 2028: '02-09', 2029: '02-27' },
  mothers_day: { 2026: '05-10', 2027: '05-09', 2028: '05-14', 2029: '05-13' },
  dragon_boat: { 2026: '06-19', 2027: '06-09', 2028: '05-28', 2029: '06-16' },
  mid_autumn: { 2026: '09-25', 2027: '09-15', 2028: '10-03', 2029: '09-22' },
};

export const isFestivalKey = (key: string): boolean => key in FIXED_FESTIVALS || key in MOVING_FESTIVALS;

/**
 * The pattern checks the shape, and the round trip checks that the day exists: 2026-02-30 can roll
 * over to 2026-03-02, which no longer equals the text.
 */
const isDate = (v: unknown): v is string =>
  typeof v === 'string' &&
  /^\d{4}-\d{2}-\d{2}$/.test(v) &&
  new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const msOf = (date: string) => Date.parse(`${date}T00:00:00Z`);
const taipeiToday = () => dayOf(Date.now() + 8 * 3600000);

function occurrence(rule: DoubleRecord, year: number): string | null {
  if (rule.date_type === 'festival') {
    const key = text(rule.festival_key);
    const md = FIXED_FESTIVALS[key] ?? MOVING_FESTIVALS[key]?.[year];
    return md ? `${year}-${md}` : null;
  }
  // Only month and day are kept: 1990-01-02 asked for 2027 gives 2027-01-02. A 02-29 can give a
  // day that year lacks, so the caller checks the result again.
  return isDate(rule.target_date) ? `${year}-${(rule.target_date as string).slice(5)}` : null;
}

/** The next day a draft is prepared; null for a one-off whose day has passed. */
export function nextTriggerDate(rule: DoubleRecord): string | null {
  const today = taipeiToday();
  const before = Number(rule.days_before ?? 0) * DAY;
  if (!YEARLY.has(text(rule.date_type))) {
    if (!isDate(rule.target_date)) return null;
    const day = dayOf(msOf(rule.target_date) - before);
    // YYYY-MM-DD strings sort as dates, so plain text comparison works. A trigger falling today
    // still counts.
    return day >= today ? day : null;
  }
  const year = Number(today.slice(0, 4));
  // Days before can push a trigger into the previous year, so two years are not enough. With
  // target 01-02, 7 days before and today 2026-12-28, the triggers 2025-12-26 and 2026-12-26 have
  // passed, and only the 2028 occurrence gives 2027-12-26.
  for (const y of [year, year + 1, year + 2]) {
    const date = occurrence(rule, y);
    // A 02-29 in a common year is skipped, not moved to a neighbouring day.
    if (!date || !isDate(date)) continue;
    const day = dayOf(msOf(date) - before);
    if (day >= today) return day;
  }
  return null;
}

const unprocessable = (detail: string): DoubleReply => ({ status: 422, body: { detail } });
const notFound: DoubleReply = { status: 404, body: { detail: '找不到此規則' } };

/**
 * A contact marked as deleted counts as missing. Ids are compared strictly, so a number does not
 * match a string id.
 */
const liveContact = (s: DoubleState, uid: string, id: unknown) =>
  contactsOf(s, uid).find((c) => c.id === id && !c.deleted_at);

/**
 * Contact details and the next date are worked out at each reading and put on a copy, so they
 * follow later contact changes and never enter the stored rule. If the contact is gone, the rule
 * is still shown, with empty name and e-mail.
 */
function view(s: DoubleState, uid: string, rule: DoubleRecord): DoubleRecord {
  const contact = liveContact(s, uid, rule.contact_id);
  return {
    ...rule,
    contact_name: contact ? text(contact.name) : '',
    contact_email: contact ? text(contact.email) : '',
    next_trigger_date: rule.is_active === false ? null : nextTriggerDate(rule),
  };
}

/** What is wrong with the rule's schedule fields, or null. */
function scheduleError(body: DoubleRecord): string | null {
  // An absent days_before passes, but an explicit null is refused, unlike send_hour and
  // target_date, where null is accepted.
  if ('days_before' in body && (!Number.isInteger(body.days_before) || (body.days_before as number) < 0)) {
    return 'days_before 必須是不小於 0 的整數';
  }
  if (body.send_hour != null && (!Number.isInteger(body.send_hour) || (body.send_hour as number) < 0 || (body.send_hour as number) > 23)) {
    return 'send_hour 必須是 0 到 23';
  }
  if ('target_date' in body && body.target_date != null && !isDate(body.target_date)) return 'target_date 格式錯誤';
  return null;
}

/** Test seeding: a stored rule with the server's defaults. */
export function addDoubleDateRule(state: DoubleState, uid: string, fields: DoubleRecord = {}): DoubleRecord {
  // The given fields override the defaults, id included, and nothing is validated here; create
  // does its checks before calling.
  const rule: DoubleRecord = {
    id: String(state.nextId()),
    contact_id: null,
    date_type: 'birthday',
    festival_key: null,
    custom_label: null,
    target_date: null,
    days_before: 1,
    send_hour: 9,
    template_id: null,
    last_sent_at: null,
    is_active: true,
    created_at: new Date().toISOString(),
    ...fields,
  };
  dateRulesOf(state, uid).push(rule);
  return rule;
}

function create(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  // The search covers the caller's own contacts, so another account's contact gets the same answer
  // as one that does not exist.
  const contact = liveContact(s, req.uid!, body.contact_id);
  if (!contact) return unprocessable('找不到此客戶');
  if (!text(contact.email).trim()) return unprocessable('此客戶沒有 Email');
  if (contact.email_opt_out === true) return unprocessable('此客戶已選擇不收自動信');
  const type = text(body.date_type);
  if (!DATE_TYPES.includes(type)) return unprocessable('date_type 不正確');
  if (type === 'festival' && !isFestivalKey(text(body.festival_key))) return unprocessable('festival_key 不正確');
  if (type !== 'festival' && !isDate(body.target_date)) return unprocessable('target_date 格式錯誤');
  // This also covers a festival's target_date: a malformed one is refused although a valid one
  // would be dropped below.
  const problem = scheduleError(body);
  if (problem) return unprocessable(problem);
  // Fields that do not belong to the type are stored as null, whatever was sent. An omitted
  // days_before becomes 0 here, whereas a seeded rule gets 1.
  const rule = addDoubleDateRule(s, req.uid!, {
    contact_id: contact.id,
    date_type: type,
    festival_key: type === 'festival' ? body.festival_key : null,
    custom_label: type === 'custom' ? text(body.custom_label) || null : null,
    target_date: type === 'festival' ? null : body.target_date,
    days_before: body.days_before ?? 0,
    send_hour: body.send_hour ?? 9,
    template_id: body.template_id ?? null,
  });
  return { body: view(s, req.uid!, rule) };
}

export interface RuleCreationLoad {
  inFlight: number;
  /** The most creations the server was handling at one time. */
  most: number;
}

/** How many rule creations the server is handling, and the most it had at once. */
export function ruleCreationLoad(state: DoubleState): RuleCreationLoad {
  const load = record(state.extra.ruleCreationLoad);
  // A numeric inFlight marks the counters as set up, so later calls do not reset them while
  // requests are running.
  if (typeof load.inFlight !== 'number') Object.assign(load, { inFlight: 0, most: 0 });
  state.extra.ruleCreationLoad = load;
  return load as unknown as RuleCreationLoad;
}

/**
 * Tests set `state.extra.ruleCreationDelayMs` to keep each creation in hand that long, so that
 * requests sent together overlap and `ruleCreationLoad` can count them.
 */
async function createCounted(req: DoubleRequest, s: DoubleState): Promise<DoubleReply> {
  const load = ruleCreationLoad(s);
  load.inFlight += 1;
  // The peak is taken before the wait. With two overlapping requests inFlight goes 1, 2, 1, 0 and
  // most stays at 2.
  load.most = Math.max(load.most, load.inFlight);
  try {
    const delay = Number(s.extra.ruleCreationDelayMs ?? 0);
    // Without a delay nothing is awaited, so each creation finishes before the next can start and
    // most stays at 1.
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // The checks run after the wait, so they see the contacts as they are then, not as they were
    // on arrival.
    return create(req, s);
  } finally {
    // Being in finally, the count also falls when create throws.
    load.inFlight -= 1;
  }
}

function update(req: DoubleRequest, s: DoubleState): DoubleReply {
  const rule = dateRulesOf(s, req.uid!).find((r) => r.id === req.params.id);
  if (!rule) return notFound;
  const body = record(req.body);
  // Checked before any field is written, so a refused change leaves the rule as it was.
  const problem = scheduleError(body);
  if (problem) return unprocessable(problem);
  // Other keys in the body, such as contact_id, date_type or is_active, are ignored without an
  // error.
  for (const k of ['target_date', 'days_before', 'send_hour', 'custom_label', 'template_id']) {
    // Testing for the key, not the value, lets an explicit null clear a field while an absent one
    // keeps its value.
    if (k in body) rule[k] = body[k];
  }
  return { body: view(s, req.uid!, rule) };
}

export const emailDateRulesRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1/email/date-rules',
    handler: (req, s) => {
      // Without the parameter, or with any value but 'false', the active rules are listed.
      const active = req.query.is_active !== 'false';
      return {
        body: dateRulesOf(s, req.uid!)
          .filter((r) => (r.is_active !== false) === active)
          .map((r) => view(s, req.uid!, r)),
      };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/email/date-rules/:contactId',
    // Both active and switched-off rules of the contact are returned; the latter have a null
    // next_trigger_date.
    handler: (req, s) => ({
      body: dateRulesOf(s, req.uid!)
        .filter((r) => r.contact_id === req.params.contactId)
        .map((r) => view(s, req.uid!, r)),
    }),
  },
  { method: 'POST', pattern: '/api/v1/email/date-rules', handler: createCounted },
  { method: 'PATCH', pattern: '/api/v1/email/date-rules/:id', handler: update },
  {
    method: 'DELETE',
    pattern: '/api/v1/email/date-rules/:id',
    handler: (req, s) => {
      const rule = dateRulesOf(s, req.uid!).find((r) => r.id === req.params.id);
      if (!rule) return notFound;
      // The record stays in the list, so it can still be read with is_active=false or removed by
      // the permanent route.
      rule.is_active = false;
      return { body: { ok: true } };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/email/date-rules/:id/permanent',
    handler: (req, s) => {
      const list = dateRulesOf(s, req.uid!);
      const i = list.findIndex((r) => r.id === req.params.id);
      // This must come before the splice: an index of -1 would remove the last rule in the list.
      if (i < 0) return notFound;
      list.splice(i, 1);
      return { body: { ok: true } };
    },
  },
];
