/*
 * Runs applyPullChanges on a test database with answers of 700 records of each kind and reads the
 * tables back. The tests cover the link from server contact ids to local ids, repeated answers
 * that must update rows in place, local changes that must survive, and the number of statements
 * used. Most apply one long answer, then a second one with other names, and compare the rows. The
 * statement test opens its own database, because it has to wrap the connection.
 */
import type { SqlConnection } from '@/db/driver';
import { createLocalDatabase, type LocalDatabase } from '@/db/localDatabase';
import { openTestDatabase } from '@/testing/testDatabase';
import { openDatabaseAsync } from '@/testing/expoSqliteNode';

import { applyPullChanges, type PullChanges } from './applyPull';

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

// Longer than one look-up takes, so the answer goes the bulk way.
const N = 700;

/**
 * Record number i of each kind belongs to contact number i: i5 and r5 both point to c5, by server
 * id. The name function lets a second answer differ in the contact names alone.
 */
const longAnswer = (name = (i: number) => `客戶${i}`): PullChanges => ({
  contacts: Array.from({ length: N }, (_, i) => ({ id: `c${i}`, name: name(i), tags: ['VIP'] })),
  interactions: Array.from({ length: N }, (_, i) => ({ id: `i${i}`, contactId: `c${i}`, type: 'call', summary: `摘要${i}` })),
  reminders: Array.from({ length: N }, (_, i) => ({ id: `r${i}`, contactId: `c${i}`, title: `提醒${i}` })),
});

const all = async () => ({
  contacts: await db.get('contacts').query().fetch(),
  interactions: await db.get('interactions').query().fetch(),
  reminders: await db.get('reminders').query().fetch(),
});

describe('applying a long answer', () => {
  it('stores every record, with the new contacts’ local ids in the interactions and reminders', async () => {
    await applyPullChanges(db, longAnswer());
    const { contacts, interactions, reminders } = await all();
    expect(contacts).toHaveLength(N);
    // Leads from server id to local id, the form in which stored interactions and reminders must
    // refer to their contact.
    const localOf = new Map(contacts.map((c) => [c.serverId, c.id]));
    // The shared number recovers the expected contact: "i42" loses its first letter and gives
    // "c42".
    expect(interactions.every((i) => i.contactId === localOf.get(`c${i.serverId!.slice(1)}`))).toBe(true);
    expect(reminders.every((r) => r.contactId === localOf.get(`c${r.serverId!.slice(1)}`))).toBe(true);
    // The answer carries neither isSynced nor upgradeStatus, so both values must be filled in
    // while storing.
    expect(contacts[0]).toMatchObject({ tags: ['VIP'], isSynced: true, upgradeStatus: 'not_evaluated' });
  });

  it('applied again, updates the rows it holds instead of doubling them', async () => {
    await applyPullChanges(db, longAnswer());
    const first = await all();
    await applyPullChanges(db, longAnswer((i) => `改名${i}`));
    const second = await all();
    expect(second.contacts).toHaveLength(N);
    expect(second.interactions).toHaveLength(N);
    expect(second.reminders).toHaveLength(N);
    // The count alone would also fit rows deleted and inserted again; equal local ids show that
    // the same rows were kept.
    expect(new Set(second.contacts.map((c) => c.id))).toEqual(new Set(first.contacts.map((c) => c.id)));
    expect(second.contacts.find((c) => c.serverId === 'c5')?.name).toBe('改名5');
  });

  it('applied again with changed values, holds each record once with the answer\'s values, local ones kept', async () => {
    await applyPullChanges(db, longAnswer());
    const held = await db.get('contacts').query().fetch();
    const c7 = held.find((c) => c.serverId === 'c7')!;
    const c8 = held.find((c) => c.serverId === 'c8')!;
    await db.write(async (w) => {
      // The answer has no card images, so this local value must survive the update of c7.
      await w.update(c7, { cardImagePaths: ['/card.jpg'] });
      // Stands for an edit made offline: a row with isSynced false must not be overwritten by the
      // pull.
      await w.update(c8, { name: '本機未上傳的修改', isSynced: false });
    });
    const changed = longAnswer((i) => `改名${i}`);
    // The empty tags and the null notes are values to store, not gaps to skip.
    changed.contacts[7] = { id: 'c7', name: '改名7', phone: '0912', tags: [], trustScore: 0, notes: null };
    // Moves the reminder from c7 to c8, so its link has to be worked out again. c8 is also the
    // contact whose own update is held back, yet its local id must still be found.
    changed.reminders[7] = { id: 'r7', contactId: 'c8', title: '改提醒', remindAt: '2026-05-01T01:00:00.000Z', isDone: true };
    await applyPullChanges(db, changed);

    const { contacts, reminders } = await all();
    expect(contacts).toHaveLength(N);
    // Distinct ids are counted as well, since 700 rows could hide one record doubled and another
    // lost.
    expect(new Set(contacts.map((c) => c.serverId)).size).toBe(N);
    expect(contacts.find((c) => c.serverId === 'c7')).toMatchObject({
      id: c7.id,
      name: '改名7',
      phone: '0912',
      tags: [],
      notes: null,
      cardImagePaths: ['/card.jpg'],
      isSynced: true,
    });
    expect(contacts.find((c) => c.serverId === 'c8')).toMatchObject({ name: '本機未上傳的修改', isSynced: false });
    // Every contact but c8 takes its new name, which makes 699.
    expect(contacts.filter((c) => c.name.startsWith('改名'))).toHaveLength(N - 1);
    expect(reminders).toHaveLength(N);
    expect(reminders.find((r) => r.serverId === 'r7')).toMatchObject({
      contactId: c8.id,
      title: '改提醒',
      remindAt: new Date('2026-05-01T01:00:00.000Z'),
      isDone: true,
    });
  });

  it('applied again, updates the rows it holds in bulk, not one statement per row', async () => {
    let executed = 0;
    // The methods are forwarded one by one because a spread copies own properties only, not those
    // on a prototype. Calling them on the original object also keeps their "this".
    const counting = (conn: SqlConnection): SqlConnection => ({
      ...conn,
      execAsync: (sql) => conn.execAsync(sql),
      runAsync: (sql, params) => conn.runAsync(sql, params),
      getAllAsync: (sql, params) => conn.getAllAsync(sql, params),
      getFirstAsync: (sql, params) => conn.getFirstAsync(sql, params),
      prepareAsync: async (sql) => {
        const stmt = await conn.prepareAsync(sql);
        return {
          ...stmt,
          executeAsync: (params) => {
            // Only executions of prepared statements through this method are counted; the other
            // calls pass straight on.
            executed += 1;
            return stmt.executeAsync(params);
          },
          executeForRawResultAsync: (params) => stmt.executeForRawResultAsync(params),
          getColumnNamesAsync: () => stmt.getColumnNamesAsync(),
          finalizeAsync: () => stmt.finalizeAsync(),
        };
      },
    });
    const opened = createLocalDatabase(openDatabaseAsync(':memory:').then((c) => counting(c as unknown as SqlConnection)));
    await opened.ready;
    await applyPullChanges(opened.database, longAnswer());
    // Setting up the tables and the first insert are left out, so the figure covers the update
    // alone.
    executed = 0;
    await applyPullChanges(opened.database, longAnswer((i) => `改名${i}`));
    // 700 contacts and 700 reminders, a few dozen rows per statement.
    expect(executed).toBeLessThan(100);
    // A low count would also result from skipping the updates, so all 700 new names are checked
    // too.
    expect((await opened.database.get('contacts').query().fetch()).filter((c) => c.name.startsWith('改名'))).toHaveLength(N);
  });

  // One row of the 700 is already held: c3 must be updated while the other 699 are inserted.
  it('matches a single held row among a long answer', async () => {
    await applyPullChanges(db, { contacts: [{ id: 'c3', name: '舊' }], interactions: [], reminders: [] });
    await applyPullChanges(db, longAnswer());
    const { contacts } = await all();
    expect(contacts).toHaveLength(N);
    expect(contacts.filter((c) => c.serverId === 'c3').map((c) => c.name)).toEqual(['客戶3']);
  });

  // A row with a null server id matches no record of the answer, so it stays beside the 700 new
  // ones.
  it('keeps local rows that have no server id yet', async () => {
    const local = await db.write((w) => w.create('contacts', { name: '離線', isSynced: false }));
    await applyPullChanges(db, longAnswer());
    const { contacts } = await all();
    expect(contacts).toHaveLength(N + 1);
    expect(contacts.find((c) => c.id === local.id)).toMatchObject({ name: '離線', serverId: null, isSynced: false });
  });
});
