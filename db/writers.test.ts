/*
 * Runs the offline writers against a real database that is new for each test, then reads the rows
 * back through the same database layer. Ids and card-photo copies are checked beside the stored
 * rows, since a writer's result and its row can differ on purpose. The pending count lives in a UI
 * store outside the database and follows the writers' announcements, so it is reset per test and
 * awaited instead of read at once. The later groups take the database away, break a write halfway
 * and store hostile-looking text.
 */
import fs from 'node:fs';

import { useUiStore } from '@/stores/useUiStore';
import * as fileSystem from '@/lib/fileSystem';
import { followLocalWrites, refreshPendingCount } from '@/sync/pendingCount';

import { __setDatabaseForTests } from './database';
import { Q } from './localDatabase';
import { withFreshDatabase } from '@/testing/testDatabase';
import {
  createLocalContact,
  createLocalContactDetailed,
  createLocalInteraction,
  createLocalInteractionWithFollowUp,
  createLocalReminder,
  NO_DATABASE,
  NO_DATABASE_CREATE,
  NO_DATABASE_EDIT,
  resolveServerContactId,
  updateLocalContact,
  type LocalContactInput,
} from './writers';

/**
 * The cast adds `__setDirectories`, which exists on the mock alone and lets a test take the
 * document directory away.
 */
const fsMock = jest.requireMock('@/lib/fileSystem') as typeof fileSystem & {
  __setDirectories: (d: { document?: string | null }) => void;
};

/**
 * Called at module level so that its hooks are registered before the ones below: the database is
 * open by the time they run. It returns a getter that throws outside a running test, hence `db()`
 * inside each test and no shared constant.
 */
const db = withFreshDatabase();
const doc = () => fileSystem.getDocumentDirectory() as string;
const toPath = (uri: string) => decodeURI(uri.slice('file://'.length));

// The synchronisation follows the writers' announcements to keep the pending count.
let stopFollowing: () => void = () => {};
// The store outlives a single test, so a count left by the previous one would let `untilPending`
// pass too early.
beforeEach(() => {
  useUiStore.setState({ pendingSyncCount: 0 });
  stopFollowing = followLocalWrites();
});
// The arrow function reads `stopFollowing` when the hook runs; passing the variable itself would
// register the empty placeholder it holds at load time.
afterEach(() => stopFollowing());

/** A photo in the cache folder, as the camera leaves it. */
async function photo(name: string, content = name): Promise<string> {
  const uri = `${fileSystem.getCacheDirectory()}${name}`;
  await fileSystem.writeTextFile(uri, content);
  return uri;
}

const contactInput = (over: Partial<LocalContactInput> = {}): LocalContactInput => ({ name: '王小明', ...over });

/** A contact as a pull leaves it: synced, with a server id. */
async function pulledContact(serverId: string, over: Record<string, unknown> = {}) {
  // Writes straight to the database, past the writers, so nothing is announced, and a synced row
  // adds nothing to the pending count. `over` is spread last and can replace any of the defaults.
  return db().write((w) => w.create('contacts', { name: '陳大文', serverId, isSynced: true, ...over }));
}

/**
 * The writers do not wait for the recount that follows their announcement, so this polls: up to 50
 * rounds of at least 2 ms, about 100 ms in all. The closing assertion then reports the count
 * actually reached instead of a bare timeout.
 */
async function untilPending(count: number): Promise<void> {
  for (let i = 0; i < 50 && useUiStore.getState().pendingSyncCount !== count; i += 1) {
    await new Promise((r) => setTimeout(r, 2));
  }
  expect(useUiStore.getState().pendingSyncCount).toBe(count);
}

describe('createLocalContactDetailed', () => {
  it('writes an unsynced contact with the offline defaults and raises the pending count', async () => {
    const { localId, cardImagePaths } = await createLocalContactDetailed(
      contactInput({ phone: '0912345678', email: 'a@b.tw', tags: ['VIP'], lineId: 'ming' }),
    );
    expect(cardImagePaths).toEqual([]);
    const row = await db().get('contacts').find(localId);
    expect(row).toMatchObject({
      serverId: null,
      name: '王小明',
      phone: '0912345678',
      email: 'a@b.tw',
      company: null,
      title: null,
      lineId: 'ming',
      investorStageId: null,
      franchiseeStageId: null,
      upgradeScore: 0,
      upgradeStatus: 'not_evaluated',
      trustScore: 0,
      networkValue: 0,
      nextFollowUp: null,
      tags: ['VIP'],
      notes: null,
      cardImagePaths: [],
      restoreTemp: false,
      isSynced: false,
    });
    await untilPending(1);
  });

  // Empty, null and undefined lines are dropped before joining, wherever they stand. The last case
  // joins ['', null, undefined, 'x'] and gives 'x' with no leading line break; when nothing is
  // left the column is null, not an empty text.
  it.each([
    ['notes with two extra lines, the second empty', '備註', ['第一行', ''], '備註\n第一行'],
    ['no notes and no extra lines', undefined, [], null],
    ['only extra lines', undefined, ['生日：1990-01-01', '興趣：高爾夫'], '生日：1990-01-01\n興趣：高爾夫'],
    ['empty notes and absent lines', '', [null, undefined, 'x'], 'x'],
  ])('joins %s', async (_label, notes, extraNoteLines, expected) => {
    const { localId } = await createLocalContactDetailed(contactInput({ notes, extraNoteLines }));
    expect((await db().get('contacts').find(localId)).notes).toBe(expected);
  });

  it('copies card photos under "card-images/" in order and gives null for a failed copy', async () => {
    const front = await photo('front.jpg', 'FRONT');
    const back = await photo('back.jpg', 'BACK');
    // This file is never written, so its copy fails between two that succeed. That shows a failure
    // neither ends the loop nor shifts the later results.
    const missing = `${fileSystem.getCacheDirectory()}gone.jpg`;
    const { localId, cardImagePaths } = await createLocalContactDetailed(
      contactInput({ cardImagePaths: [front, missing, back] }),
    );
    expect(cardImagePaths).toHaveLength(3);
    expect(cardImagePaths[1]).toBeNull();
    const [f, , b] = cardImagePaths as [string, null, string];
    expect(f).toMatch(new RegExp(`^${doc()}card-images/local-\\d+-0\\.jpg$`));
    // The number at the end is the position in the input, not among the successful copies: the
    // back photo is 2 although just one copy came before it.
    expect(b).toMatch(new RegExp(`^${doc()}card-images/local-\\d+-2\\.jpg$`));
    expect(fs.readFileSync(toPath(f), 'utf8')).toBe('FRONT');
    expect(fs.readFileSync(toPath(b), 'utf8')).toBe('BACK');
    // The result keeps a null so that callers can match copies to inputs, while the row stores the
    // successful paths alone: three entries there, two here.
    expect((await db().get('contacts').find(localId)).cardImagePaths).toEqual([f, b]);
  });

  it('never gives two copies the same name', async () => {
    const a = await photo('a.jpg', 'A');
    // Both calls copy position 0 and may do so in the same millisecond, so the stamp alone must
    // tell the names apart. If both read 1000 from the clock, the second gets 1001, because a
    // stamp is at least one above the last.
    const results = await Promise.all([
      createLocalContactDetailed(contactInput({ cardImagePaths: [a] })),
      createLocalContactDetailed(contactInput({ cardImagePaths: [a] })),
    ]);
    const paths = results.map((r) => r.cardImagePaths[0]);
    expect(new Set(paths).size).toBe(2);
  });

  it('still writes the contact on a platform without a document directory', async () => {
    // Without a target folder each photo counts as failed, but the contact is still saved: a lost
    // picture must not cost the user the record.
    fsMock.__setDirectories({ document: null });
    const { localId, cardImagePaths } = await createLocalContactDetailed(
      contactInput({ cardImagePaths: ['file:///x.jpg'] }),
    );
    expect(cardImagePaths).toEqual([null]);
    expect((await db().get('contacts').find(localId)).cardImagePaths).toEqual([]);
  });

  it('createLocalContact gives the local id only', async () => {
    const id = await createLocalContact(contactInput());
    expect(typeof id).toBe('string');
    await expect(db().get('contacts').find(id)).resolves.toMatchObject({ name: '王小明' });
  });
});

describe('updateLocalContact', () => {
  it('writes the given fields, keeps absent ones and marks the row unsynced', async () => {
    const c = await pulledContact('srv-1', { phone: '0912', email: 'old@x.tw', tags: ['A'], notes: '舊' });
    // Null and absent differ here: `phone: null` clears the column, while the missing `email` and
    // `notes` leave theirs alone. The contact is addressed by its server id, and the result
    // carries the local one.
    const res = await updateLocalContact('srv-1', { phone: null, company: '台積電', tags: ['B'] });
    expect(res).toEqual({ localId: c.id, frontPath: null, backPath: null });
    const row = await db().get('contacts').find(c.id);
    expect(row).toMatchObject({
      serverId: 'srv-1',
      phone: null,
      email: 'old@x.tw',
      company: '台積電',
      tags: ['B'],
      notes: '舊',
      isSynced: false,
      restoreTemp: false,
    });
    await untilPending(1);
  });

  // Notes follow their own rule: null keeps the old text, unlike the other fields, where null
  // clears. An empty text does replace it, and since joining drops empty lines the column ends up
  // null.
  it.each([
    ['null notes keep the old notes and add the lines', null, ['新行'], '舊備註\n新行'],
    ['absent notes keep the old notes', undefined, [], '舊備註'],
    ['a new text replaces them', '新備註', ['x'], '新備註\nx'],
    ['an empty text clears them', '', [], null],
  ])('%s', async (_label, notes, lines, expected) => {
    const c = await pulledContact('s', { notes: '舊備註' });
    // The undefined case is passed as a patch without the key, which is how a caller leaves a
    // field out.
    await updateLocalContact(c.id, notes === undefined ? {} : { notes }, lines);
    expect((await db().get('contacts').find(c.id)).notes).toBe(expected);
  });

  describe('card photos', () => {
    it('adds a new back photo after the old front', async () => {
      // With no front given, the back photo is the first copy, so its name ends in 0, yet it still
      // goes into the second slot of the list.
      const c = await pulledContact('s', { cardImagePaths: ['file:///old-front.jpg'] });
      const res = await updateLocalContact(c.id, {}, [], { back: await photo('b.jpg') });
      expect(res.frontPath).toBeNull();
      expect(res.backPath).toMatch(/card-images\/local-\d+-0\.jpg$/);
      expect((await db().get('contacts').find(c.id)).cardImagePaths).toEqual(['file:///old-front.jpg', res.backPath]);
    });

    // An empty list first gets '' as a front placeholder so that the back can take slot 1; the
    // placeholder is filtered out before saving, which leaves the back as the sole entry.
    it('makes a back photo the only entry of a contact without images', async () => {
      const c = await pulledContact('s');
      const res = await updateLocalContact(c.id, {}, [], { back: await photo('b.jpg') });
      expect((await db().get('contacts').find(c.id)).cardImagePaths).toEqual([res.backPath]);
    });

    it('replaces the front and keeps the back', async () => {
      const c = await pulledContact('s', { cardImagePaths: ['file:///f.jpg', 'file:///b.jpg'] });
      const res = await updateLocalContact(c.id, {}, [], { front: await photo('f2.jpg') });
      expect((await db().get('contacts').find(c.id)).cardImagePaths).toEqual([res.frontPath, 'file:///b.jpg']);
    });

    // Which copy belongs to the back depends on whether a front was given, not on whether its copy
    // worked. The copies are [null, path], so the back is read from index 1; reading index 0 would
    // lose it.
    it('still places the back photo when the front copy fails', async () => {
      const c = await pulledContact('s');
      const res = await updateLocalContact(c.id, {}, [], {
        front: `${fileSystem.getCacheDirectory()}missing.jpg`,
        back: await photo('b.jpg'),
      });
      expect(res.frontPath).toBeNull();
      expect(res.backPath).toMatch(/card-images\/local-\d+-1\.jpg$/);
      expect((await db().get('contacts').find(c.id)).cardImagePaths).toEqual([res.backPath]);
    });
  });

  // An unknown id passes through id resolution unchanged, so the lookup of the row is what
  // rejects, before any photo is copied or any field written.
  it('passes on the not-found error for an unknown id and writes nothing', async () => {
    await expect(updateLocalContact('nobody', { name: 'x' })).rejects.toThrow('找不到本機資料');
    await expect(db().get('contacts').query().fetchCount()).resolves.toBe(0);
  });
});

describe('createLocalInteraction and createLocalReminder', () => {
  it('store the local id for a held contact given by server id, and the given id otherwise', async () => {
    const held = await pulledContact('srv-held');
    await createLocalInteraction({ contactId: 'srv-held', type: 'call', summary: '談合約' });
    await createLocalInteraction({ contactId: 'srv-unknown', type: 'line' });
    await createLocalInteraction({ contactId: held.id, type: 'meeting' });
    // Sorting by type fixes the row order, so the comparison does not rest on the order in which
    // the database returns rows.
    const rows = await db().get('interactions').query(Q.sortBy('type')).fetch();
    expect(rows.map((r) => [r.type, r.contactId])).toEqual([
      ['call', held.id],
      ['line', 'srv-unknown'],
      ['meeting', held.id],
    ]);
  });

  it('write an interaction with its defaults, now as its time when none is given', async () => {
    const before = Date.now();
    const next = new Date('2025-03-05T06:30:00.000Z');
    await createLocalInteraction({ contactId: 'x', type: 'call', transcript: 't', nextAction: '回電', nextActionAt: next });
    const [row] = await db().get('interactions').query().fetch();
    expect(row).toMatchObject({
      serverId: null,
      track: null,
      transcript: 't',
      summary: null,
      outcome: null,
      nextAction: '回電',
      nextActionAt: next,
      stepInProcess: null,
      closingAttempted: false,
      upgradeDiscussed: false,
      restoreTemp: false,
      isSynced: false,
    });
    // The default time is taken inside the writer, so a lower bound recorded before the call is
    // the steady check; an exact time would depend on the clock.
    expect(row!.interactedAt.getTime()).toBeGreaterThanOrEqual(before);
    await untilPending(1);
  });

  it('write a reminder of type "follow_up" unless one is given', async () => {
    const held = await pulledContact('srv-9');
    const at = new Date('2025-03-06T01:00:00.000Z');
    await createLocalReminder({ contactId: 'srv-9', title: '回電', remindAt: at });
    // The due time is given as a number here and as a Date above; both must come back as the same
    // Date.
    await createLocalReminder({ contactId: 'srv-9', title: '拜訪', remindAt: at.getTime(), type: 'meeting' });
    const rows = await db().get('reminders').query(Q.sortBy('title')).fetch();
    expect(rows.map((r) => [r.title, r.type, r.contactId, r.remindAt, r.isDone, r.isSynced])).toEqual([
      ['回電', 'follow_up', held.id, at, false, false],
      ['拜訪', 'meeting', held.id, at, false, false],
    ]);
    // The held contact is already synced, so just the two reminders count.
    await untilPending(2);
  });

  // Unreadable text parses to an invalid date, which is treated like no time at all. The row is
  // built before the write starts, so the error leaves the table empty.
  it('refuses a reminder without a valid due time', async () => {
    await expect(createLocalReminder({ contactId: 'x', title: 't', remindAt: 'not a time' })).rejects.toThrow(
      '提醒時間無效',
    );
    await expect(db().get('reminders').query().fetchCount()).resolves.toBe(0);
  });
});

describe('createLocalInteractionWithFollowUp', () => {
  const at = new Date('2025-03-06T01:00:00.000Z');

  it('writes the interaction and its follow-up under the same local contact id', async () => {
    const held = await pulledContact('srv-held');
    // The reminder names no contact of its own; it takes the id resolved once for the interaction,
    // so the two rows cannot point at different contacts.
    await createLocalInteractionWithFollowUp({
      interaction: { contactId: 'srv-held', type: 'meeting', summary: '談加盟', nextAction: '回電', nextActionAt: at },
      reminder: { title: '跟進：陳大文 (回電)', remindAt: at },
    });
    const [interaction] = await db().get('interactions').query().fetch();
    const [reminder] = await db().get('reminders').query().fetch();
    expect(interaction).toMatchObject({ contactId: held.id, type: 'meeting', nextActionAt: at, isSynced: false });
    expect(reminder).toMatchObject({ contactId: held.id, title: '跟進：陳大文 (回電)', type: 'follow_up', remindAt: at });
    await untilPending(2);
  });

  it('writes the interaction alone when there is no follow-up', async () => {
    await createLocalInteractionWithFollowUp({ interaction: { contactId: 'x', type: 'note' }, reminder: null });
    await expect(db().get('interactions').query().fetchCount()).resolves.toBe(1);
    await expect(db().get('reminders').query().fetchCount()).resolves.toBe(0);
  });

  // Both rows are built before the write group opens, so a bad reminder time stops the call with
  // no interaction to undo. The next test covers a failure inside the group.
  it('leaves no row when the reminder time is unreadable', async () => {
    await expect(
      createLocalInteractionWithFollowUp({ interaction: { contactId: 'x', type: 'call' }, reminder: { title: 't', remindAt: 'x' } }),
    ).rejects.toThrow('提醒時間無效');
    await expect(db().get('interactions').query().fetchCount()).resolves.toBe(0);
  });

  it('rolls the interaction back when the reminder write fails, so a retry stores one of each', async () => {
    const local = db();
    // Taken before the spy replaces the method, and bound so that it still runs with the database
    // as `this`.
    const realWrite = local.write.bind(local);
    const spy = jest.spyOn(local, 'write').mockImplementationOnce((work) =>
      realWrite((group) =>
        work(
          new Proxy(group, {
            // Only `create` is intercepted. The interaction goes to the real group and is really
            // inserted before the reminder rejects, so the test exercises an actual rollback;
            // other members are passed through untouched.
            get: (target, prop) =>
              prop === 'create'
                ? (table: string, props: never) =>
                    table === 'reminders' ? Promise.reject(new Error('磁碟已滿')) : target.create(table as 'interactions', props)
                : Reflect.get(target, prop),
          }),
        ),
      ),
    );
    const input = { interaction: { contactId: 'x', type: 'call' }, reminder: { title: 't', remindAt: at } };
    await expect(createLocalInteractionWithFollowUp(input)).rejects.toThrow('磁碟已滿');
    // Zero rows here means that the insert made inside the failed group was undone.
    await expect(local.get('interactions').query().fetchCount()).resolves.toBe(0);
    spy.mockRestore();
    // The same input again must give one row of each kind. Without the rollback, the interaction
    // would now be stored twice.
    await createLocalInteractionWithFollowUp(input);
    await expect(local.get('interactions').query().fetchCount()).resolves.toBe(1);
    await expect(local.get('reminders').query().fetchCount()).resolves.toBe(1);
  });
});

describe('resolveServerContactId', () => {
  // Null and an unchanged id mean different things: null says the contact is held but has no
  // server id yet, while an id the database does not know is handed back as given.
  it('gives the server id, null before the first push, and unknown ids unchanged', async () => {
    const pulled = await pulledContact('srv-5');
    const { localId } = await createLocalContactDetailed(contactInput());
    await expect(resolveServerContactId('srv-5')).resolves.toBe('srv-5');
    await expect(resolveServerContactId(pulled.id)).resolves.toBe('srv-5');
    await expect(resolveServerContactId(localId)).resolves.toBeNull();
    await expect(resolveServerContactId('srv-unknown')).resolves.toBe('srv-unknown');
  });
});

describe('without a database', () => {
  // The file-level hook installs a new database before each test, and outer hooks run first, so
  // this nested one has the last word and leaves none.
  beforeEach(() => {
    __setDatabaseForTests(null);
  });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before the hook above has removed the database.
  it.each([
    ['createLocalContactDetailed', () => createLocalContactDetailed(contactInput()), NO_DATABASE_CREATE],
    ['createLocalContact', () => createLocalContact(contactInput()), NO_DATABASE_CREATE],
    ['updateLocalContact', () => updateLocalContact('x', { name: 'y' }), NO_DATABASE_EDIT],
    ['createLocalInteraction', () => createLocalInteraction({ contactId: 'x', type: 'call' }), NO_DATABASE],
    ['createLocalReminder', () => createLocalReminder({ contactId: 'x', title: 't', remindAt: 1 }), NO_DATABASE],
    [
      'createLocalInteractionWithFollowUp',
      () => createLocalInteractionWithFollowUp({ interaction: { contactId: 'x', type: 'call' } }),
      NO_DATABASE,
    ],
  ])('%s fails with its message', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  // The messages are assembled from a joined list of runtimes, so the full texts are spelled out
  // here to catch a change in any of the pieces.
  it('names the runtimes without a native database', () => {
    expect(NO_DATABASE_CREATE).toBe('本機資料庫不可用（Expo Go / 網頁版 環境不支援離線建立）');
    expect(NO_DATABASE_EDIT).toBe('本機資料庫不可用（Expo Go / 網頁版 環境不支援離線編輯）');
  });

  it('copies no photo, keeps the count and resolves ids to themselves', async () => {
    // A count other than zero shows that a refresh without a database leaves the last known value
    // standing; starting from 0, a wrong reset would go unnoticed.
    useUiStore.setState({ pendingSyncCount: 2 });
    const front = await photo('f.jpg');
    await expect(createLocalContactDetailed(contactInput({ cardImagePaths: [front] }))).rejects.toThrow();
    // The database is required before photos are copied, so a refused contact leaves no folder or
    // orphaned file behind.
    expect((await fileSystem.fileInfo(`${doc()}card-images/`)).exists).toBe(false);
    await refreshPendingCount();
    expect(useUiStore.getState().pendingSyncCount).toBe(2);
    await expect(resolveServerContactId('abc')).resolves.toBe('abc');
  });
});

describe('bad input', () => {
  // Text with quotes, SQL syntax, backslashes, an emoji and a NUL character in the middle, each of
  // which breaks if a value is spliced into a statement or cut at a terminator.
  const tricky = [
    `O'Brien "老王" 😀`,
    "'); DROP TABLE contacts; --",
    '1 OR 1=1; DELETE FROM interactions',
    '\\n \\" \u0000 end',
  ];

  it.each(tricky)('stores %j literally in name, notes and tags', async (text) => {
    const { localId } = await createLocalContactDetailed(contactInput({ name: text, notes: text, tags: [text, '🙂'] }));
    const row = await db().get('contacts').find(localId);
    expect(row.name).toBe(text);
    expect(row.notes).toBe(text);
    expect(row.tags).toEqual([text, '🙂']);
    // The same text also serves as a contact id. No contact has it, so it is stored as given, and
    // the query below must then match it as a plain value.
    await createLocalInteraction({ contactId: text, type: 'note', summary: text });
    const [i] = await db().get('interactions').query(Q.eq('contact_id', text)).fetch();
    expect(i?.summary).toBe(text);
    // One contact means that the table is still there and that the text added or removed no other
    // row.
    await expect(db().get('contacts').query().fetchCount()).resolves.toBe(1);
  });
});
