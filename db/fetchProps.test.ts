import { openDatabaseAsync } from '@/testing/expoSqliteNode';
import { parseTaipeiDateTime } from '@/utils/taipeiTime';

import type { SqlConnection } from './driver';
import { createLocalDatabase, Q, type LocalDatabase } from './localDatabase';
import { readLocalContacts, readLocalWeekActions, readUnsyncedInteractions, toLocalContact } from './localViews';
import type { ContactModel, PropsInput } from './models';

let db: LocalDatabase;
let conn: SqlConnection;
let statements: string[];

// The layer over a connection that notes every statement it prepares.
beforeEach(async () => {
  statements = [];
  conn = (await openDatabaseAsync(':memory:')) as unknown as SqlConnection;
  const prepare = conn.prepareAsync.bind(conn);
  conn.prepareAsync = (source) => {
    statements.push(source);
    return prepare(source);
  };
  const opened = createLocalDatabase(Promise.resolve(conn));
  await opened.ready;
  db = opened.database;
});

const fakeContact = (over: PropsInput<ContactModel> = {}): PropsInput<ContactModel> => ({
  name: '王小明',
  serverId: 'srv-1',
  phone: '0912345678',
  tags: ['VIP', '台北'],
  cardImagePaths: ['file:///cards/a.jpg'],
  nextFollowUp: 1741190400000,
  trustScore: 40,
  isSynced: true,
  ...over,
});

const addContacts = (...list: PropsInput<ContactModel>[]) =>
  db.write(async (w) => {
    for (const c of list) await w.create('contacts', fakeContact(c));
  });

describe('fetching chosen properties', () => {
  it('reads only their columns, each converted as on the model', async () => {
    await addContacts({ name: 'a', trustScore: 10 }, { name: 'b', serverId: null, tags: [], nextFollowUp: null });
    statements = [];
    const rows = await db
      .get('contacts')
      .query(Q.sortBy('trust_score', 'asc'))
      .fetchProps(['id', 'name', 'serverId', 'tags', 'nextFollowUp', 'isSynced']);
    expect(statements).toEqual([
      'SELECT id, name, server_id, tags, next_follow_up, is_synced FROM contacts ORDER BY trust_score ASC',
    ]);
    const full = await db.get('contacts').query(Q.sortBy('trust_score', 'asc')).fetch();
    expect(rows).toEqual(
      full.map((m) => ({
        id: m.id,
        name: m.name,
        serverId: m.serverId,
        tags: m.tags,
        nextFollowUp: m.nextFollowUp,
        isSynced: m.isSynced,
      })),
    );
    expect(rows[0]).toEqual({
      id: expect.any(String),
      name: 'a',
      serverId: 'srv-1',
      tags: ['VIP', '台北'],
      nextFollowUp: new Date(1741190400000),
      isSynced: true,
    });
    expect(rows[1]).toMatchObject({ name: 'b', serverId: null, tags: [], nextFollowUp: null });
  });

  it('applies the query conditions and gives every property of each table as the model does', async () => {
    await addContacts({ name: 'kept', isSynced: false }, { name: 'left out' });
    await db.write(async (w) => {
      await w.create('interactions', { contactId: 'c', type: 'call', interactedAt: 5, nextActionAt: 9 });
      await w.create('reminders', { contactId: 'c', title: 't', remindAt: 7, type: 'follow_up' });
    });
    const props = <M extends object>(model: M) => Object.keys(model) as (keyof M & string)[];
    const [contact] = await db.get('contacts').query(Q.eq('is_synced', false)).fetch();
    await expect(db.get('contacts').query(Q.eq('is_synced', false)).fetchProps(props(contact!))).resolves.toEqual([
      { ...contact },
    ]);
    const [interaction] = await db.get('interactions').query().fetch();
    await expect(db.get('interactions').query().fetchProps(props(interaction!))).resolves.toEqual([{ ...interaction }]);
    const [reminder] = await db.get('reminders').query().fetch();
    await expect(db.get('reminders').query().fetchProps(props(reminder!))).resolves.toEqual([{ ...reminder }]);
  });

  describe('bad input', () => {
    it.each([
      ['a property the table does not have', 'bogus'],
      ['a column name instead of a property', 'server_id'],
      ['an SQL fragment', 'name FROM contacts; DROP TABLE contacts; --'],
    ])('refuses %s and sends nothing', async (_label, prop) => {
      await addContacts({});
      statements = [];
      await expect(db.get('contacts').query().fetchProps([prop as 'name'])).rejects.toThrow('未知的欄位');
      expect(statements).toEqual([]);
      await expect(db.get('contacts').query().fetchCount()).resolves.toBe(1);
    });

    it('refuses an empty list of properties', async () => {
      await expect(db.get('contacts').query().fetchProps([])).rejects.toThrow('至少要讀取一個欄位');
    });

    it('binds condition values, so SQL fragments match only themselves', async () => {
      const odd = "x' OR '1'='1";
      await addContacts({ name: odd }, { name: 'other' });
      const byName = (name: string) => db.get('contacts').query(Q.eq('name', name)).fetchProps(['name']);
      await expect(byName("a' OR '1'='1")).resolves.toEqual([]);
      await expect(byName(odd)).resolves.toEqual([{ name: odd }]);
      expect(statements.at(-1)).toBe('SELECT name FROM contacts WHERE name = ?');
    });
  });
});

describe('views that read only what they show', () => {
  it('give an interaction whose stored time is null no time', async () => {
    await conn.runAsync(
      'INSERT INTO interactions (id, contact_id, type, is_synced, closing_attempted, upgrade_discussed, restore_temp, created_at) VALUES (?, ?, ?, 0, 0, 0, 0, 0)',
      ['i0', 'c0', 'note'],
    );
    const [unsynced] = await readUnsyncedInteractions(db, 'c0');
    expect(unsynced).toMatchObject({ id: 'i0', type: 'note', interactedAt: null });
  });


  it('list contacts exactly as the views of whole rows', async () => {
    await addContacts(
      { name: 'a' },
      { name: 'b', serverId: null, isSynced: false, tags: [], cardImagePaths: [], nextFollowUp: null },
      { name: 'c', notes: '第一行\n第二行', lineId: 'line-c', email: 'c@example.com', company: '公司', title: '經理' },
    );
    // Rows written in the same millisecond tie on updated_at: compare them in a fixed order.
    const byLocalId = (a: { localId: string }, b: { localId: string }) => a.localId.localeCompare(b.localId);
    const whole = (await db.get('contacts').query().fetch()).map(toLocalContact).sort(byLocalId);
    expect((await readLocalContacts(db)).sort(byLocalId)).toEqual(whole);
    expect(statements.at(-1)).not.toContain('*');
  });

  it('list contacts in the order of an index, without sorting the table', async () => {
    await readLocalContacts(db);
    const plan = await conn.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${statements.at(-1)}`, []);
    expect(plan.map((step) => step.detail)).toEqual(['SCAN contacts USING INDEX contacts_updated_at']);
  });

  describe('week groups at the edges of the Taipei day', () => {
    const at = (taipei: string) => parseTaipeiDateTime(taipei)!.getTime();
    const NOW = at('2025-03-05 10:00');

    it.each([
      ['the last millisecond of yesterday', at('2025-03-05 00:00') - 1, 'overdue'],
      ['the first millisecond of today', at('2025-03-05 00:00'), 'today'],
      ['the last millisecond of today', at('2025-03-06 00:00') - 1, 'today'],
      ['the first millisecond of tomorrow', at('2025-03-06 00:00'), 'upcoming'],
      ['a millisecond past the horizon', NOW + 604800001, 'no group'],
    ])('put a reminder due %s (%d) in %s', async (_label, remindAt, group) => {
      await db.write((w) => w.create('reminders', { contactId: 'x', title: 't', remindAt, type: 'follow_up' }));
      const week = await readLocalWeekActions(db, NOW);
      const found = (['overdue', 'today', 'upcoming'] as const).filter((g) => week[g].length > 0);
      expect(found).toEqual(group === 'no group' ? [] : [group]);
    });

    it('leave out a reminder stored without a due time, and those past the horizon', async () => {
      await conn.runAsync(
        'INSERT INTO reminders (id, contact_id, title, type, is_done, is_synced, created_at) VALUES (?, ?, ?, ?, 0, 1, 0)',
        ['r0', 'x', 'old', 'call'],
      );
      const late = NOW + 8 * 86400000;
      await db.write(async (w) => {
        await w.create('reminders', { contactId: 'x', title: 'late', remindAt: late, type: 'call' });
        await w.create('reminders', { contactId: 'x', title: 'missed', remindAt: 0, type: 'call' });
      });
      const week = await readLocalWeekActions(db, NOW);
      expect(week.overdue.map((r) => [r.title, r.remindAt])).toEqual([['missed', '1970-01-01T00:00:00.000Z']]);
      expect([...week.today, ...week.upcoming]).toEqual([]);
    });
  });
});
