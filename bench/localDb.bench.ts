// Local database benchmark, plain Node (better-sqlite3 behind the same driver seam as the device):
// 10,000 contacts, 50,000 interactions and 20,000 reminders, then the reads the offline screens
// make. Each `refMedianMs` is the same answer computed with plain better-sqlite3 on the same
// connection (one hand-written statement, raw rows, no layer, no model classes, no views), so the
// ratio is the cost of the layer and its conversions. The pending count is timed without the
// waiting-restore file check, which needs the phone's file system.
import type Database from 'better-sqlite3';

import { createLocalDatabase, type LocalDatabase } from '@/db/localDatabase';
import { readLocalContact, readLocalContacts, readLocalWeekActions } from '@/db/localViews';
import { countPendingRows } from '@/db/pendingCount';
import { openDatabaseAsync } from '@/testing/expoSqliteNode';
import { formatTaipeiInputDateOnly, parseTaipeiDate } from '@/utils/taipeiTime';

import { medianTimeAsync, type BenchResult } from './measure';

/**
 * The generators below lean on these counts dividing evenly: every contact gets 50,000 / 10,000 =
 * 5 interactions and 2 reminders. contactDetail.bench.ts seeds through this file too, so a change
 * here also alters the data behind its numbers.
 */
const CONTACTS = 10000;
const INTERACTIONS = 50000;
const REMINDERS = 20000;
const DAY = 86400000;

const round = (ms: number) => Math.round(ms * 100) / 100;

/**
 * Rounds to hundredths of a millisecond. The work receives a number from the timer, which lets the
 * contact lookup below vary its contact from run to run.
 */
export const medianOf = async (runs: number, work: (i: number) => unknown): Promise<number> =>
  round(await medianTimeAsync(work, { runs }));

/**
 * db and raw are two ways into one database: the app's layer, and the native connection beneath it
 * for the reference statements. serverIds holds only the 9,000 contacts that have a server id, and
 * seedMs covers the write group without the opening.
 */
export interface Seeded {
  db: LocalDatabase;
  raw: Database.Database;
  serverIds: string[];
  seedMs: number;
}

/** Every row through one write group: the prepared bulk path a first pull takes. */
export async function seed(): Promise<Seeded> {
  // An in-memory SQLite database belongs to its connection, so the references have to use
  // conn.native; opening ':memory:' a second time would give them an empty database.
  const conn = await openDatabaseAsync(':memory:');
  const opened = createLocalDatabase(Promise.resolve(conn));
  await opened.ready;
  const db = opened.database;
  // One clock reading dates every row, so the spacing between follow-ups, interactions and
  // reminders does not depend on how long the seed takes.
  const now = Date.now();
  const serverIds: string[] = [];
  const t0 = performance.now();
  await db.write(async (w) => {
    const contactIds: string[] = [];
    for (let c = 0; c < CONTACTS; c += 1) {
      // A tenth of the contacts were made offline and have not been pushed.
      const serverId = c % 10 === 0 ? null : `srv-c-${c}`;
      const row = await w.create('contacts', {
        serverId,
        name: `客戶${c}`,
        phone: `09${String(c).padStart(8, '0')}`,
        email: `c${c}@example.com`,
        company: `公司${c % 200}`,
        title: '經理',
        lineId: `line${c}`,
        upgradeScore: c % 100,
        upgradeStatus: 'not_evaluated',
        trustScore: c % 101,
        networkValue: c % 7,
        nextFollowUp: now + (c % 30) * DAY,
        tags: ['VIP', `區域${c % 12}`],
        notes: `第 ${c} 位客戶的備註\n第二行`,
        cardImagePaths: c % 3 === 0 ? [`file:///doc/card-images/local-${c}-0.jpg`] : [],
        restoreTemp: false,
        isSynced: serverId !== null,
      });
      // contactIds is indexed by c, and the two loops below rely on that, so contacts must be
      // created first. serverIds skips the unpushed contacts and does not line up with c: its
      // first entry is srv-c-1.
      contactIds.push(row.id);
      if (serverId) serverIds.push(serverId);
    }
    for (let i = 0; i < INTERACTIONS; i += 1) {
      // Because 10,000 is a multiple of 4, i % 4 equals c % 4 and a contact's five interactions
      // all land under the same kind of id. Contact 4 has all of them under srv-c-4, contact 1
      // under its local id, and contact 20 under its local id as well, having no server id.
      const c = i % CONTACTS;
      // Pulled before their contact was known: stored under the server id.
      const contactId = i % 4 === 0 && c % 10 !== 0 ? `srv-c-${c}` : contactIds[c]!;
      await w.create('interactions', {
        serverId: i % 20 === 0 ? null : `srv-i-${i}`,
        contactId,
        type: 'call',
        summary: `第 ${i} 次互動摘要`,
        transcript: '逐字稿內容'.repeat(4),
        nextAction: i % 5 === 0 ? '回電' : null,
        nextActionAt: i % 5 === 0 ? now + DAY : null,
        closingAttempted: false,
        upgradeDiscussed: false,
        restoreTemp: false,
        isSynced: i % 20 !== 0,
        interactedAt: now - (i % 365) * DAY,
      });
    }
    // Due times run from 60 days back to 59 days ahead, plus up to 23 hours. A third are done, and
    // contacts without a server id are referenced by their local id.
    for (let r = 0; r < REMINDERS; r += 1) {
      const c = r % CONTACTS;
      await w.create('reminders', {
        serverId: r % 25 === 0 ? null : `srv-r-${r}`,
        contactId: c % 10 === 0 ? contactIds[c]! : `srv-c-${c}`,
        title: `提醒 ${r}`,
        remindAt: now + ((r % 120) - 60) * DAY + (r % 24) * 3600000,
        type: 'follow_up',
        isDone: r % 3 === 0,
        isSynced: r % 25 !== 0,
      });
    }
  });
  const seedMs = round(performance.now() - t0);
  return { db, raw: conn.native, serverIds, seedMs };
}

/** The same rows by hand-written inserts, to weigh the seed. */
function rawSeedMs(): number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sqlite = require('better-sqlite3') as typeof Database;
  // A database of its own, so these rows never add to the tables the read benchmarks query.
  const raw = new Sqlite(':memory:');
  raw.exec(
    'CREATE TABLE contacts (id TEXT PRIMARY KEY, server_id TEXT, name TEXT, phone TEXT, tags TEXT, notes TEXT, is_synced INTEGER, updated_at REAL)',
  );
  raw.exec(
    'CREATE TABLE interactions (id TEXT PRIMARY KEY, server_id TEXT, contact_id TEXT, type TEXT, summary TEXT, is_synced INTEGER, interacted_at REAL)',
  );
  raw.exec('CREATE TABLE reminders (id TEXT PRIMARY KEY, server_id TEXT, contact_id TEXT, title TEXT, remind_at REAL, is_done INTEGER)');
  const ic = raw.prepare('INSERT INTO contacts VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const ii = raw.prepare('INSERT INTO interactions VALUES (?, ?, ?, ?, ?, ?, ?)');
  const ir = raw.prepare('INSERT INTO reminders VALUES (?, ?, ?, ?, ?, ?)');
  // Tables and statements are ready before the clock starts; only the inserts and their commit are
  // timed.
  const t0 = performance.now();
  // One transaction for all 80,000 rows, like the layer's single write group. Without it each
  // insert would commit on its own.
  raw.transaction(() => {
    for (let c = 0; c < CONTACTS; c += 1) ic.run(`c${c}`, `s${c}`, `客戶${c}`, '0912', '["VIP"]', 'n', 1, c);
    for (let i = 0; i < INTERACTIONS; i += 1) ii.run(`i${i}`, `s${i}`, `c${i % CONTACTS}`, 'call', 's', 1, i);
    for (let r = 0; r < REMINDERS; r += 1) ir.run(`r${r}`, `s${r}`, `c${r % CONTACTS}`, 't', r, 0);
  })();
  const ms = performance.now() - t0;
  raw.close();
  return round(ms);
}

export async function run(): Promise<BenchResult[]> {
  const { db, raw, serverIds, seedMs } = await seed();
  // Both figures come from a single run, unlike the medians below.
  const results: BenchResult[] = [
    { name: 'localDb seed 80k rows in one write group', medianMs: seedMs, refMedianMs: rawSeedMs() },
  ];

  // With the seeded rows this gives 1,000 contacts + 2,500 interactions + 800 reminders = 4,300.
  // IS NOT 1 also keeps rows whose restore_temp is null, which a plain <> 1 would drop.
  const pendingRef = raw.prepare(
    `SELECT (SELECT COUNT(*) FROM contacts WHERE is_synced = 0 AND restore_temp IS NOT 1)
          + (SELECT COUNT(*) FROM interactions WHERE is_synced = 0 AND restore_temp IS NOT 1)
          + (SELECT COUNT(*) FROM reminders WHERE is_synced = 0) AS n`,
  );
  results.push({
    name: 'localDb refreshPendingCount (row counts)',
    medianMs: await medianOf(21, () => countPendingRows(db)),
    refMedianMs: await medianOf(21, () => pendingRef.get()),
  });

  // The columns the contact list shows, as the layer reads them.
  const listRef = raw.prepare(
    `SELECT id, server_id, card_image_paths, is_synced, name, phone, email, company, title, line_id, tags, notes,
       trust_score, upgrade_score, next_follow_up FROM contacts ORDER BY updated_at DESC`,
  );
  results.push({
    name: 'localDb useLocalContacts query (10k contacts)',
    medianMs: await medianOf(11, () => readLocalContacts(db)),
    refMedianMs: await medianOf(11, () => listRef.all()),
  });

  const oneContactRef = raw.prepare('SELECT * FROM contacts WHERE server_id = ?');
  const oneInteractionsRef = raw.prepare(
    'SELECT * FROM interactions WHERE contact_id IN (?, ?) ORDER BY interacted_at DESC',
  );
  // 7919 shares no factor with the 9,000 server ids, so successive runs jump around the table
  // without repeating a contact until all have been used. For i = 1 it takes serverIds[7919],
  // which is srv-c-8799. The same i gives both sides the same contact.
  const pick = (i: number) => serverIds[(i * 7919) % serverIds.length]!;
  results.push({
    name: 'localDb useLocalContact lookup (by server id, with interactions)',
    medianMs: await medianOf(51, (i) => readLocalContact(db, pick(i))),
    refMedianMs: await medianOf(51, (i) => {
      // The local id has to be fetched first, since interactions may be stored under either id and
      // the second statement needs both.
      const c = oneContactRef.get(pick(i)) as { id: string; server_id: string };
      return oneInteractionsRef.all(c.id, c.server_id);
    }),
  });

  const remindersRef = raw.prepare(
    `SELECT id, server_id, contact_id, title, remind_at, type FROM reminders
     WHERE is_done = 0 AND remind_at <= ? ORDER BY remind_at ASC`,
  );
  const namesRef = raw.prepare('SELECT id, server_id, name FROM contacts');
  type ReminderRow = { id: string; server_id: string | null; contact_id: string; title: string; remind_at: number; type: string };
  results.push({
    name: 'localDb useLocalWeekActions query (20k reminders)',
    medianMs: await medianOf(11, () => readLocalWeekActions(db)),
    refMedianMs: await medianOf(11, () => {
      // Reminders carry either kind of contact id, so each name is entered under both; with one
      // key, part of the reminders would end up with a null name.
      const names = new Map<string, string>();
      for (const c of namesRef.all() as { id: string; server_id: string | null; name: string }[]) {
        names.set(c.id, c.name);
        if (c.server_id) names.set(c.server_id, c.name);
      }
      const now = Date.now();
      // Formatting to a bare date and parsing it back drops the time of day, leaving the start of
      // the current day in Taipei whatever zone the machine is in.
      const todayStart = parseTaipeiDate(formatTaipeiInputDateOnly(new Date(now)))!.getTime();
      const groups: Record<'overdue' | 'today' | 'upcoming', object[]> = { overdue: [], today: [], upcoming: [] };
      for (const r of remindersRef.all(now + 7 * DAY) as ReminderRow[]) {
        const item = {
          id: r.server_id || r.id,
          contactId: r.contact_id,
          contactName: names.get(r.contact_id) ?? null,
          title: r.title,
          remindAt: new Date(r.remind_at).toISOString(),
          type: r.type,
        };
        // A reminder due earlier today counts as today, not overdue. Reminder 59 is due 13 hours
        // before the seed: at 15:00 in Taipei that is 02:00 the same day, so today; at 10:00 it is
        // 21:00 the day before, so overdue. The statement's order by remind_at carries over into
        // each group.
        const group = r.remind_at < todayStart ? 'overdue' : r.remind_at < todayStart + DAY ? 'today' : 'upcoming';
        groups[group].push(item);
      }
      return groups;
    }),
  });
  return results;
}
