/*
 * Opens real SQLite files through the database layer and checks the resulting version, columns,
 * indexes and rows. Each test gets its own temporary directory, and the helpers share its path
 * through `file`. Old files are written with a raw connection, opened with openTestDatabase, then
 * checked either through the layer's models or through a second raw connection that shows what is
 * actually stored.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createTableSql, dbSchema, SCHEMA_VERSION, TABLE_NAMES, type TableName } from './schema';
import { openTestDatabase } from '@/testing/testDatabase';

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-migrate-'));
  file = path.join(dir, 'sales_tracker');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function inspect(): { version: number; columns: Record<TableName, string[]>; indexes: string[] } {
  // Read-only, so looking at the file cannot create or change it; the connection is closed even
  // when a query throws.
  const raw = new Database(file, { readonly: true });
  try {
    const version = raw.pragma('user_version', { simple: true }) as number;
    const columns = Object.fromEntries(
      TABLE_NAMES.map((t) => [t, (raw.pragma(`table_info(${t})`) as { name: string }[]).map((c) => c.name)]),
    ) as Record<TableName, string[]>;
    // SQLite keeps no SQL text for the indexes it makes itself for primary keys and unique
    // constraints, so the filter leaves those made by CREATE INDEX.
    const indexes = (
      raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    return { version, columns, indexes };
  } finally {
    raw.close();
  }
}

/** A file as an earlier build left it, with one row in each table. */
function writeOldFile(version: number): void {
  const raw = new Database(file);
  for (const t of TABLE_NAMES) raw.exec(createTableSql(t, version));
  // A new SQLite file starts at user_version 0, so the version has to be set by hand to match the
  // tables just created.
  raw.pragma(`user_version = ${version}`);
  // One insert serves versions 1 to 3, so it may name only columns that all of them have. Columns
  // such as restore_temp or next_action must stay out of it.
  raw
    .prepare(
      `INSERT INTO contacts (id, server_id, name, phone, line_id, upgrade_score, upgrade_status, trust_score,
        network_value, next_follow_up, tags, notes, is_synced, created_at, updated_at)
       VALUES ('c1', 's1', '王小明', '0912', 'line', 3, 'ready', 70, 2, 1700000000000, '["VIP"]', 'n', 1, 10, 20)`,
    )
    .run();
  raw
    .prepare(
      `INSERT INTO interactions (id, server_id, contact_id, type, summary, closing_attempted, upgrade_discussed,
        is_synced, interacted_at, created_at) VALUES ('i1', null, 'c1', 'call', '談過', 1, 0, 0, 30, 40)`,
    )
    .run();
  raw
    .prepare(
      `INSERT INTO reminders (id, server_id, contact_id, title, remind_at, type, is_done, is_synced, created_at)
       VALUES ('r1', 'sr1', 'c1', '回電', 50, 'follow_up', 0, 1, 60)`,
    )
    .run();
  raw.close();
}

/**
 * The schema's column lists do not contain the primary key, so it is put in front.
 */
const expectedColumns = (t: TableName) => ['id', ...dbSchema.tables[t].columns.map((c) => c.name)];

describe('opening the database file', () => {
  it('creates version 4 in a new file, columns in schema order, contact_id indexed', async () => {
    await openTestDatabase(file);
    const { version, columns, indexes } = inspect();
    expect(version).toBe(SCHEMA_VERSION);
    for (const t of TABLE_NAMES) expect(columns[t]).toEqual(expectedColumns(t));
    // The counts include id, so 22 means 21 schema columns. They are written out because
    // expectedColumns reads the same schema and would follow an accidental change there without
    // failing.
    expect(columns.contacts).toHaveLength(22);
    expect(columns.interactions).toHaveLength(17);
    expect(columns.reminders).toHaveLength(9);
    expect(indexes).toEqual(expect.arrayContaining(['interactions_contact_id', 'reminders_contact_id']));
  });

  it.each([1, 2, 3])('brings a version %i file to 4 with its rows intact', async (version) => {
    writeOldFile(version);
    const db = await openTestDatabase(file);
    const { version: now, columns } = inspect();
    expect(now).toBe(4);
    // Added columns come last in the file; the layer reads them by name.
    for (const t of TABLE_NAMES) expect([...columns[t]].sort()).toEqual(expectedColumns(t).sort());

    const contact = await db.get('contacts').find('c1');
    // Also covers the conversion from stored values: the text '["VIP"]' becomes an array, 1
    // becomes true, 10 becomes a Date, and the image paths, absent from the old row, read as an
    // empty list.
    expect(contact).toMatchObject({
      serverId: 's1',
      name: '王小明',
      phone: '0912',
      email: null,
      company: null,
      title: null,
      lineId: 'line',
      upgradeScore: 3,
      upgradeStatus: 'ready',
      trustScore: 70,
      networkValue: 2,
      nextFollowUp: new Date(1700000000000),
      tags: ['VIP'],
      notes: 'n',
      cardImagePaths: [],
      restoreTemp: false,
      isSynced: true,
      createdAt: new Date(10),
      updatedAt: new Date(20),
    });
    const interaction = await db.get('interactions').find('i1');
    expect(interaction).toMatchObject({
      contactId: 'c1',
      summary: '談過',
      closingAttempted: true,
      restoreTemp: false,
      nextAction: null,
      nextActionAt: null,
      interactedAt: new Date(30),
    });
    await expect(db.get('reminders').find('r1')).resolves.toMatchObject({ title: '回電', serverId: 'sr1' });
  });

  it('leaves the added columns empty in raw form: null, and false for flags', async () => {
    writeOldFile(2);
    await openTestDatabase(file);
    const raw = new Database(file, { readonly: true });
    // Read past the models, which would show the null image paths as [] and the 0 as false.
    expect(raw.prepare('SELECT card_image_paths, restore_temp FROM contacts').get()).toEqual({
      card_image_paths: null,
      restore_temp: 0,
    });
    expect(raw.prepare('SELECT restore_temp, next_action, next_action_at FROM interactions').get()).toEqual({
      restore_temp: 0,
      next_action: null,
      next_action_at: null,
    });
    raw.close();
  });

  it('opens a current file again without changes and keeps its rows', async () => {
    const first = await openTestDatabase(file);
    await first.write((w) => w.create('contacts', { name: 'a' }));
    const second = await openTestDatabase(file);
    // The row count shows that the second opening did not recreate the tables, which the version
    // alone would not reveal.
    await expect(second.get('contacts').query().fetchCount()).resolves.toBe(1);
    expect(inspect().version).toBe(4);
  });

  it('keeps version 4 and the tables after a full reset', async () => {
    writeOldFile(1);
    const db = await openTestDatabase(file);
    await db.reset();
    const { version, columns } = inspect();
    expect(version).toBe(4);
    for (const t of TABLE_NAMES) {
      expect([...columns[t]].sort()).toEqual(expectedColumns(t).sort());
      // The old file had one row in each table, so zero shows that the reset removed them.
      await expect(db.get(t).query().fetchCount()).resolves.toBe(0);
    }
  });
});
