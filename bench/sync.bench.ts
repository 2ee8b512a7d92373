// Synchronisation benchmark, plain Node: a first pull of 10,000 contacts, 50,000 interactions and
// 20,000 reminders into an empty database (whole, and its apply step alone against a raw
// better-sqlite3 insert of the same rows), the same answer applied again to the database that holds
// it (against the first apply of the same run), the local contact list read while a pull applies
// (against the same read when nothing writes), and a push of 5,000 unsynced rows.
import Database from 'better-sqlite3';
import http from 'node:http';

import { deepCamel } from '@/api/caseConvert';
import { createLocalDatabase, type LocalDatabase } from '@/db/localDatabase';
import { readLocalContacts } from '@/db/localViews';
import { createIndexSql, createTableSql, dbIndexes, TABLE_NAMES } from '@/db/schema';
import { applyPullChanges, readPullAnswer, time, type PullChanges } from '@/sync/applyPull';
import { buildPushBatch, collectUnsynced, recordPushAnswer, type PushAnswer } from '@/sync/pushBatch';
import { startDouble, type ApiDouble } from '@/testing/apiDouble';
import { seedRecord } from '@/testing/apiDouble/sync';
import { openDatabaseAsync } from '@/testing/expoSqliteNode';

import { median, timeOnce, type BenchResult } from './measure';

/**
 * The seeding loops divide the two larger counts by this one, giving 5 interactions and 2
 * reminders per contact. Keep them exact multiples: a quotient of 1.5 would seed 2 each.
 */
const CONTACTS = 10000;
const INTERACTIONS = 50000;
const REMINDERS = 20000;
const PUSH_ROWS = 5000;
/**
 * An odd count, so the median is a time that was measured (the fourth of seven once sorted), not a
 * mean of two.
 */
const RUNS = 7;
const UID = 'bench-user';
const TOKEN = 'bench-token';

const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * Each call opens a separate in-memory database and waits until it is ready, so the opening stays
 * out of the timings.
 */
async function freshDatabase(): Promise<LocalDatabase> {
  const opened = createLocalDatabase(openDatabaseAsync(':memory:'));
  await opened.ready;
  return opened.database;
}

/**
 * Writes the records straight into the double's state, with no HTTP. Field names are in snake case
 * here; request() turns them to camel case on the way back.
 */
function seedServer(api: ApiDouble): void {
  const iso = (ms: number) => new Date(ms).toISOString();
  const base = Date.UTC(2026, 0, 1);
  for (let c = 0; c < CONTACTS; c += 1) {
    // The contact comes first because its id is what ties the interactions and reminders below to
    // it.
    const contact = seedRecord(api.state, UID, 'contacts', {
      name: `客戶${c}`,
      phone: `09${String(c).padStart(8, '0')}`,
      email: `c${c}@example.com`,
      company: `公司${c % 200}`,
      title: '經理',
      line_id: `line${c}`,
      tags: ['VIP', `群組${c % 10}`],
      notes: '第一行\n第二行',
      trust_score: c % 100,
      upgrade_score: (c * 7) % 100,
      next_follow_up: iso(base + c * 60000),
    });
    // Five per contact. interacted_at differs on every row: contact 2 with i = 3 gives base + 2003
    // ms, and i stays far below the 1000 ms between contacts.
    for (let i = 0; i < INTERACTIONS / CONTACTS; i += 1) {
      seedRecord(api.state, UID, 'interactions', {
        contact_id: contact.id,
        type: 'call',
        track: 'investor',
        summary: `第 ${i} 次通話摘要`,
        transcript: '逐字稿內容'.repeat(4),
        outcome: 'positive',
        next_action: '寄資料',
        next_action_at: iso(base + i * 3600000),
        step_in_process: i,
        closing_attempted: i % 2 === 0,
        upgrade_discussed: false,
        interacted_at: iso(base + c * 1000 + i),
      });
    }
    for (let r = 0; r < REMINDERS / CONTACTS; r += 1) {
      seedRecord(api.state, UID, 'reminders', {
        contact_id: contact.id,
        title: `提醒 ${r}`,
        remind_at: iso(base + r * 86400000),
        type: 'follow_up',
        is_done: false,
      });
    }
  }
}

/** One request on its own connection: a pooled one may have been closed by the server meanwhile. */
function request(api: ApiDouble, method: string, path: string, body?: unknown): Promise<unknown> {
  // Without a body the payload stays undefined and req.end() sends none, as the GET of a pull
  // needs.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${api.url}${path}`,
      {
        method,
        agent: false,
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      },
      (res) => {
        // The chunks are joined as bytes and decoded once: a Chinese character takes several bytes
        // in UTF-8, and decoding chunk by chunk would spoil one split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // A throw inside this event handler would not reach the promise by itself, so a body
          // that is not JSON is turned into a rejection here.
          try {
            // The app's client converts answer keys the same way.
            resolve(deepCamel(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
          } catch (e) {
            reject(e);
          }
        });
        res.on('error', reject);
      },
    );
    // Covers a connection that fails before there is an answer; the handler on res covers one that
    // breaks while the body arrives.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Asking from 1970 makes this a first pull. Called inside a timer, it adds the request, the JSON
 * parsing, the key conversion and readPullAnswer to the measure.
 */
async function fetchChanges(api: ApiDouble): Promise<PullChanges> {
  return readPullAnswer(await request(api, 'GET', '/api/v1/sync/pull?last_synced_at=1970-01-01T00:00:00.000Z')).changes;
}

/** The floor: the same rows, values already worked out, through prepared statements in one transaction. */
function rawInsert(changes: PullChanges): () => void {
  const db = new Database(':memory:');
  // The indexes exist before the rows do, so the timed inserts pay for keeping them up to date
  // too.
  for (const t of TABLE_NAMES) db.exec(createTableSql(t));
  for (const ix of dbIndexes) db.exec(createIndexSql(ix));
  const now = Date.now();
  // The INSERT names no columns, so the order and number of values here must follow the table
  // definition: 22 for a contact, 17 for an interaction, 9 for a reminder. A column added to the
  // schema needs a value here and a new count below.
  const contactRows = changes.contacts.map((c, n) => [
    `l${n}`, c.id, c.name, c.phone, c.email, c.company, c.title, c.lineId, null, null, c.upgradeScore ?? 0,
    'not_evaluated', c.trustScore ?? 0, 0, time(c.nextFollowUp), JSON.stringify(c.tags ?? []), c.notes, null, 0, 1,
    now, now,
  ]);
  // Interactions and reminders in the answer name their contact by server id, while the stored
  // rows point to the local one. The first contact's id maps to 'l0', the second's to 'l1'.
  const localOf = new Map(changes.contacts.map((c, n) => [c.id as string, `l${n}`]));
  const interactionRows = changes.interactions.map((i, n) => [
    `i${n}`, i.id, localOf.get(i.contactId as string), i.type, i.track, i.transcript, i.summary, i.outcome, i.nextAction,
    time(i.nextActionAt), i.stepInProcess, i.closingAttempted ? 1 : 0, i.upgradeDiscussed ? 1 : 0, 0, 1,
    time(i.interactedAt), now,
  ]);
  const reminderRows = changes.reminders.map((r, n) => [
    `r${n}`, r.id, localOf.get(r.contactId as string), r.title, time(r.remindAt), r.type, r.isDone ? 1 : 0, 1, now,
  ]);
  // With n = 3 this ends in VALUES (?, ?, ?). The table name is put into the text because SQLite
  // takes no placeholder there.
  const ins = (table: string, n: number) => db.prepare(`INSERT INTO ${table} VALUES (${Array(n).fill('?').join(', ')})`);
  const c = ins('contacts', 22);
  const i = ins('interactions', 17);
  const r = ins('reminders', 9);
  // Only this function is timed; the rows and statements are ready by then. It closes its
  // database, so it can run once and each round needs a new one.
  return () => {
    db.transaction(() => {
      for (const row of contactRows) c.run(row);
      for (const row of interactionRows) i.run(row);
      for (const row of reminderRows) r.run(row);
    })();
    db.close();
  };
}

async function unsyncedDatabase(): Promise<LocalDatabase> {
  const db = await freshDatabase();
  // 2,000 contacts with one interaction each, plus a reminder for every second contact: 2,000 +
  // 2,000 + 1,000 = PUSH_ROWS. Changing 0.4 or the pattern in the loop breaks that sum.
  const contacts = PUSH_ROWS * 0.4;
  await db.write(async (w) => {
    for (let c = 0; c < contacts; c += 1) {
      const row = await w.create('contacts', { name: `離線${c}`, phone: `0911${c}`, tags: ['新'], upgradeStatus: 'not_evaluated' });
      await w.create('interactions', { contactId: row.id, type: 'note', summary: '離線筆記', interactedAt: Date.now() });
      if (c % 2 === 0) await w.create('reminders', { contactId: row.id, title: '回電', remindAt: Date.now(), type: 'follow_up' });
    }
  });
  return db;
}

/**
 * The same rows go into the batch and into the recording of the answer, so nothing may collect
 * them again in between. All four steps count in the time, the double's handling of the request
 * included.
 */
async function push(api: ApiDouble, db: LocalDatabase): Promise<void> {
  const rows = await collectUnsynced(db);
  const batch = await buildPushBatch(db, rows, null);
  const answer = (await request(api, 'POST', '/api/v1/sync/push', batch)) as PushAnswer;
  await recordPushAnswer(db, rows, batch, answer);
}

/** The floor of a push: the same number of rows marked with their ids through one prepared statement. */
function rawMark(): () => void {
  const db = new Database(':memory:');
  db.exec(createTableSql('contacts'));
  const insert = db.prepare('INSERT INTO contacts (id, name, is_synced, created_at, updated_at) VALUES (?, ?, 0, 0, 0)');
  // Setup, not timed: the rows must exist under 'l0' to 'l4999' for the updates below to match
  // anything.
  db.transaction(() => {
    for (let n = 0; n < PUSH_ROWS; n += 1) insert.run(`l${n}`, `n${n}`);
  })();
  const mark = db.prepare('UPDATE contacts SET server_id = ?, is_synced = 1, updated_at = ? WHERE id = ?');
  return () => {
    db.transaction(() => {
      for (let n = 0; n < PUSH_ROWS; n += 1) mark.run(`s${n}`, Date.now(), `l${n}`);
    })();
    db.close();
  };
}

/** The time from asking for the contact list, just after a pull's write group was requested, to its answer. */
async function readWhilePulling(db: LocalDatabase, changes: PullChanges): Promise<number> {
  // Deliberately not awaited: the pull has to be under way when the read is asked for.
  const pull = applyPullChanges(db, changes);
  const t0 = performance.now();
  await readLocalContacts(db);
  // Taken before the pull is awaited, so what is left of the pull does not count as reading time.
  const ms = performance.now() - t0;
  // Waiting here keeps this pull from running into the next measure, and passes on its failure.
  await pull;
  return ms;
}

export async function run(): Promise<BenchResult[]> {
  const api = await startDouble();
  try {
    api.addToken(TOKEN, UID);
    seedServer(api);
    // Fetched once and shared, so the apply measures and their floor work on the same rows without
    // network time.
    const changes = await fetchChanges(api);
    const whole: number[] = [];
    const apply: number[] = [];
    const floor: number[] = [];
    const pushes: number[] = [];
    const pushFloor: number[] = [];
    const reapply: number[] = [];
    const readIdle: number[] = [];
    const readDuringFull: number[] = [];
    const readDuringSmall: number[] = [];
    // 200 records in all, for a pull that writes little while the list being read stays at full
    // size.
    const small: PullChanges = {
      contacts: changes.contacts.slice(0, 100),
      interactions: changes.interactions.slice(0, 100),
      reminders: [],
    };
    for (let n = 0; n < RUNS; n += 1) {
      const db = await freshDatabase();
      whole.push(await timeOnce(async () => applyPullChanges(db, await fetchChanges(api))));
      // Empty for the first apply only. The measures after it need the rows that apply leaves
      // behind, so their order matters.
      const empty = await freshDatabase();
      apply.push(await timeOnce(() => applyPullChanges(empty, changes)));
      reapply.push(await timeOnce(() => applyPullChanges(empty, changes)));
      readIdle.push(await timeOnce(() => readLocalContacts(empty)));
      // Asked for just after the pull's write group: the read waits for its commit (the worst case).
      readDuringFull.push(await readWhilePulling(empty, changes));
      readDuringSmall.push(await readWhilePulling(empty, small));
      // Built outside the timer, as rawMark() is below, so that preparing rows and statements is
      // not counted.
      const insert = rawInsert(changes);
      floor.push(await timeOnce(insert));
      // Built anew each round, so that the push meets 5,000 rows no earlier push has handled.
      const unsynced = await unsyncedDatabase();
      pushes.push(await timeOnce(() => push(api, unsynced)));
      const mark = rawMark();
      pushFloor.push(await timeOnce(mark));
    }
    const floorMs = round(median(floor));
    const idleMs = round(median(readIdle));
    // The whole pull and its apply step share one floor, so their ratios compare directly. The
    // reapply is set against the first apply: a ratio below 1 means the second was cheaper.
    return [
      { name: 'sync_pull_whole', medianMs: round(median(whole)), refMedianMs: floorMs },
      { name: 'sync_pull_apply', medianMs: round(median(apply)), refMedianMs: floorMs },
      { name: 'sync_pull_reapply', medianMs: round(median(reapply)), refMedianMs: round(median(apply)) },
      { name: 'sync_local_list_read_during_full_pull', medianMs: round(median(readDuringFull)), refMedianMs: idleMs },
      { name: 'sync_local_list_read_during_100_record_pull', medianMs: round(median(readDuringSmall)), refMedianMs: idleMs },
      { name: 'sync_push_5000', medianMs: round(median(pushes)), refMedianMs: round(median(pushFloor)) },
    ];
  } finally {
    // Runs after a failure too; a server left listening would keep the Node process alive.
    await api.close();
  }
}
