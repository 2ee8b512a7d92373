// Achievement cards of won deals (made by mark-won in the contacts routes) and the monthly reports,
// computed from the account's records by Taipei month.
import { achievementsOf, contactsOf, interactionsOf, record, type DoubleRecord } from './contacts';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

const DAY = 86400000;
const TAIPEI_MS = 8 * 3600000;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const refused = (msg: string): DoubleReply => ({ status: 422, body: { detail: msg } });

/**
 * Adding 8 hours before formatting as UTC gives the Taipei calendar: 2026-01-31T16:30Z becomes
 * 2026-02-01 and counts for February.
 */
const taipeiMonth = (ms: number): string => new Date(ms + TAIPEI_MS).toISOString().slice(0, 7);
const taipeiDate = (ms: number): string => new Date(ms + TAIPEI_MS).toISOString().slice(0, 10);
const monthOf = (v: unknown): string | null => {
  const ms = Date.parse(text(v));
  return Number.isNaN(ms) ? null : taipeiMonth(ms);
};

/**
 * Null means the value was refused, which the handlers turn into a 422; only an absent value takes
 * the fallback. Signs and decimals fail the digit test, and 0 fails the range.
 */
function limitOf(raw: string | undefined, fallback: number, max: number): number | null {
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= max ? n : null;
}

/** "YYYY-MM" of the month before. */
function previousMonth(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/** Consecutive weeks (Monday starts, Taipei days) with an interaction, ending at the month's last such week. */
function streakWeeks(days: string[]): number {
  const weeks = new Set(
    days.map((d) => {
      const ms = Date.parse(`${d}T00:00:00Z`);
      // Makes Monday 0 and Sunday 6, so the subtraction lands on the Monday that stands for the
      // week: a Wednesday goes back 2 days.
      const weekday = (new Date(ms).getUTCDay() + 6) % 7;
      return ms - weekday * DAY;
    }),
  );
  const latest = Math.max(...weeks);
  let streak = 0;
  // Steps back a week at a time until one is missing. With weeks starting 2, 16 and 23 March the
  // streak is 2, because 9 March is absent.
  while (weeks.has(latest - streak * 7 * DAY)) streak += 1;
  return streak;
}

/**
 * Computes the card from the records at each call and stores nothing, so it follows later edits.
 * Deleted contacts and interactions are left out; deals come from the stored achievements, so
 * removing one lowers both deals and deal_value.
 */
export function monthlyAchievement(s: DoubleState, uid: string, month: string): DoubleRecord {
  const contacts = contactsOf(s, uid).filter((c) => !c.deleted_at && monthOf(c.created_at) === month);
  const interactions = interactionsOf(s, uid).filter((i) => !i.deleted_at && monthOf(i.interacted_at) === month);
  const deals = achievementsOf(s, uid).filter((a) => monthOf(a.achieved_at) === month);
  const days = [...new Set(interactions.map((i) => taipeiDate(Date.parse(text(i.interacted_at)))))];
  const [y, m] = month.split('-').map(Number) as [number, number];
  // Date.UTC counts months from 0, so the one-based m already means the following month. Less 8
  // hours and 1 ms, that is the month's last Taipei instant: 2026-03-31T15:59:59.999Z for 2026-03.
  // A month still running is dated now instead.
  const monthEnd = Date.UTC(y, m, 1) - TAIPEI_MS - 1;
  return {
    id: `monthly-${month}`,
    kind: 'monthly',
    kind_label: '月度成績單',
    contact_id: null,
    contact_deleted: false,
    achieved_at: new Date(Math.min(Date.now(), monthEnd)).toISOString(),
    snapshot: {
      month,
      deal_value: deals.reduce((sum, a) => sum + (Number(record(a.snapshot).deal_value) || 0), 0),
      new_contacts: contacts.length,
      interaction_count: interactions.length,
      deals: deals.length,
      referrals: contacts.filter((c) => c.referred_by_id).length,
      active_days: days.length,
      streak_weeks: days.length ? streakWeeks(days) : 0,
    },
  };
}

/** The first month the account shows any activity in, else the current one. */
function firstActiveMonth(s: DoubleState, uid: string, current: string): string {
  // Soft-deleted records count here, though the report skips them, so the history can begin with
  // months of zeros. Months after the current one are dropped, as a start beyond it would leave
  // the history empty.
  const months = [
    ...contactsOf(s, uid).map((c) => monthOf(c.created_at)),
    ...interactionsOf(s, uid).map((i) => monthOf(i.interacted_at)),
    ...achievementsOf(s, uid).map((a) => monthOf(a.achieved_at)),
  ].filter((m): m is string => !!m && m <= current);
  return months.length ? months.sort()[0]! : current;
}

function list(req: DoubleRequest, s: DoubleState): DoubleReply {
  const limit = limitOf(req.query.limit, 50, 500);
  if (limit === null) return refused('limit 必須是 1 到 500 的整數');
  const contacts = new Map(contactsOf(s, req.uid!).map((c) => [c.id, c]));
  // Sorts a copy, because sort works in place and would reorder the list it was given.
  const items = [...achievementsOf(s, req.uid!)]
    .sort((a, b) => text(b.achieved_at).localeCompare(text(a.achieved_at)))
    .slice(0, limit)
    .map((a) => {
      const c = contacts.get(a.contact_id);
      return { ...a, contact_deleted: !c || !!c.deleted_at };
    });
  return { body: { items } };
}

function monthly(req: DoubleRequest, s: DoubleState): DoubleReply {
  const month = req.query.month ?? taipeiMonth(Date.now());
  if (!MONTH.test(month)) return refused('month 格式應為 YYYY-MM');
  return { body: monthlyAchievement(s, req.uid!, month) };
}

function history(req: DoubleRequest, s: DoubleState): DoubleReply {
  const limit = limitOf(req.query.limit, 12, 60);
  if (limit === null) return refused('limit 必須是 1 到 60 的整數');
  const current = taipeiMonth(Date.now());
  const first = firstActiveMonth(s, req.uid!, current);
  const items: DoubleRecord[] = [];
  // YYYY-MM strings compare in time order. From 2026-02 back to a first month of 2025-12 this
  // gives three reports, quiet months included, unless the limit ends it sooner.
  for (let m = current; items.length < limit && m >= first; m = previousMonth(m)) {
    items.push(monthlyAchievement(s, req.uid!, m));
  }
  return { body: { items } };
}

function remove(req: DoubleRequest, s: DoubleState): DoubleReply {
  const all = achievementsOf(s, req.uid!);
  const i = all.findIndex((a) => a.id === req.params.id);
  if (i < 0) return { status: 404, body: { detail: '找不到此成就卡' } };
  const [gone] = all.splice(i, 1) as [DoubleRecord];
  // The deal is no longer won: the contact can be marked again, and the pull hands out the change.
  const track = gone.kind === 'investor_won' ? 'investor' : gone.kind === 'franchisee_won' ? 'franchisee' : null;
  const c = contactsOf(s, req.uid!).find((x) => x.id === gone.contact_id);
  // A card of another kind, or one whose contact is not found, is still removed but clears
  // nothing. A franchisee card leaves the investor win of the same contact in place.
  if (track && c) {
    c[`${track}_won_at`] = null;
    c[`${track}_deal_value`] = null;
    c.updated_at = new Date().toISOString();
  }
  return { body: { ok: true } };
}

export const achievementsRoutes: Route[] = [
  { method: 'GET', pattern: '/api/v1/achievements', handler: list },
  { method: 'GET', pattern: '/api/v1/achievements/monthly', handler: monthly },
  { method: 'GET', pattern: '/api/v1/achievements/monthly/history', handler: history },
  { method: 'DELETE', pattern: '/api/v1/achievements/:id', handler: remove },
];
