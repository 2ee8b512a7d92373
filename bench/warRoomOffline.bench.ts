// The war room offline, plain Node (better-sqlite3 behind the driver seam): with 10,000 contacts,
// 50,000 interactions and 20,000 reminders, the week list and the cooling list through the local
// views and the screen's own derivation, against hand-written statements on the same connection
// and one loop each (raw rows, no layer).
import { offlineCooling } from '@/components/warRoom/warRoomModel';
import { readLocalCoolingCandidates, readLocalWeekActions } from '@/db/localViews';
import { formatTaipeiInputDateOnly, parseTaipeiDate } from '@/utils/taipeiTime';

import { medianOf, seed } from './localDb.bench';
import type { BenchResult } from './measure';

/**
 * A fixed 24 hours fits Taipei's calendar days, as the zone keeps no daylight saving time.
 */
const DAY = 86400000;

/**
 * Casts for raw rows, unchecked at run time: the fields must match the SELECT lists below. Times
 * are epoch milliseconds.
 */
type ReminderRow = { id: string; server_id: string | null; contact_id: string; title: string; remind_at: number; type: string };
type ContactRow = { id: string; server_id: string | null; name: string; company: string | null; trust_score: number | null };

export async function run(): Promise<BenchResult[]> {
  const { db, raw } = await seed();

  // There is no lower bound, so overdue reminders of any age come back. The ascending order
  // carries over into each group, as rows are appended in turn.
  const remindersRef = raw.prepare(
    `SELECT id, server_id, contact_id, title, remind_at, type FROM reminders
     WHERE is_done = 0 AND remind_at <= ? ORDER BY remind_at ASC`,
  );
  const namesRef = raw.prepare('SELECT id, server_id, name FROM contacts');
  const contactsRef = raw.prepare('SELECT id, server_id, name, company, trust_score FROM contacts ORDER BY updated_at DESC');

  const weekRef = () => {
    // Keyed by local and by server id, so a reminder's contact_id finds the name in either form.
    const names = new Map<string, string>();
    for (const c of namesRef.all() as { id: string; server_id: string | null; name: string }[]) {
      names.set(c.id, c.name);
      if (c.server_id) names.set(c.server_id, c.name);
    }
    const now = Date.now();
    // Formatting to a date and parsing it back drops the time of day by Taipei's calendar,
    // whatever zone the machine is in.
    const todayStart = parseTaipeiDate(formatTaipeiInputDateOnly(new Date(now)))!.getTime();
    const groups: Record<'overdue' | 'today' | 'upcoming', object[]> = { overdue: [], today: [], upcoming: [] };
    for (const r of remindersRef.all(now + 7 * DAY) as ReminderRow[]) {
      // A reminder for 09:00 today still counts as today at 15:00; overdue starts with yesterday.
      // One exactly at the next midnight is upcoming.
      const group = r.remind_at < todayStart ? 'overdue' : r.remind_at < todayStart + DAY ? 'today' : 'upcoming';
      groups[group].push({
        id: r.server_id || r.id,
        contactId: r.contact_id,
        contactName: names.get(r.contact_id) ?? null,
        title: r.title,
        remindAt: new Date(r.remind_at).toISOString(),
        type: r.type,
      });
    }
    return groups;
  };
  const coolingRef = () => {
    const out: object[] = [];
    for (const c of contactsRef.all() as ContactRow[]) {
      // A missing score counts as 0 and is left out; exactly 60 stays in.
      if ((c.trust_score ?? 0) < 60) continue;
      out.push({ id: c.server_id || c.id, name: c.name, company: c.company, trustScore: c.trust_score ?? 0, daysSince: null });
      // Tested after the push, so the list stops at ten, the most recently updated that qualify.
      // The query has still read every contact.
      if (out.length === 10) break;
    }
    return out;
  };

  const week = () => readLocalWeekActions(db);
  const cooling = async () => offlineCooling(await readLocalCoolingCandidates(db));

  // The measures run one after another, since each is awaited before the next begins. In the last,
  // the two local reads are started together, while the raw references run in turn.
  return [
    {
      name: 'warRoom offline week list (20k reminders)',
      medianMs: await medianOf(11, week),
      refMedianMs: await medianOf(11, weekRef),
    },
    {
      name: 'warRoom offline cooling list (10k contacts)',
      medianMs: await medianOf(11, cooling),
      refMedianMs: await medianOf(11, coolingRef),
    },
    {
      name: 'warRoom offline week and cooling lists together',
      medianMs: await medianOf(11, () => Promise.all([week(), cooling()])),
      refMedianMs: await medianOf(11, () => [weekRef(), coolingRef()]),
    },
  ];
}
