/*
 * Runs pullServerChanges against a double of the sync API and a local database, then checks the
 * rows it leaves, the count it resolves to and the cursor. Changes reach a pull in two ways: seed
 * puts records into the double's server state, while answer replaces the next response body, which
 * allows malformed data. The cursor lives both in memory and in key-value storage, so several
 * tests check both places. It is loaded for the test user before each test, and the tests expect
 * it to move on with an answer's server time and to stay put after a failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __setDatabaseForTests } from '@/db/database';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { deleteRecord, seedRecord } from '@/testing/apiDouble/sync';

import { pullServerChanges } from './pull';
import { failBulkInsertsInto, localContact, localInteraction, localReminder, rowsOf, setUpSyncTests } from '@/testing/syncTestKit';
import { __resetSyncState, EPOCH_CURSOR, getCursor, loadLastPulledAt } from './syncState';

const UID = 'u1';
const double = setUpSyncTests(UID);
/**
 * Ends in the same user id as UID; change the two together, or the storage checks would look at a
 * key that the pull does not write.
 */
const CURSOR_KEY = 'tovik-last-pulled-at:u1';

beforeEach(() => loadLastPulledAt(UID));

/** The next pull is answered with these changes as they stand. */
const answer = (changes: Record<string, unknown>) =>
  double.api.fault('GET', '/api/v1/sync/pull', { status: 200, body: { changes } });

/**
 * Returns the stored record, so a test can use its id as the contact_id of further records or to
 * delete it later.
 */
const seed = (kind: 'contacts' | 'interactions' | 'reminders', fields: Record<string, unknown> = {}) =>
  seedRecord(double.api.state, UID, kind, fields);

describe('applying an answer', () => {
  // The count is 0 although the cursor moves: an answer without records still counts as a
  // successful pull up to its server time.
  it('stores an empty answer’s server time as the cursor and writes nothing', async () => {
    answer({ contacts: [], interactions: [], reminders: [], server_time: '2026-03-01T00:00:00.000Z' });
    await expect(pullServerChanges(UID)).resolves.toBe(0);
    expect(await keyValueStorage.getItem(CURSOR_KEY)).toBe('2026-03-01T00:00:00.000Z');
    expect(getCursor()).toBe('2026-03-01T00:00:00.000Z');
    expect(await rowsOf('contacts')).toEqual([]);
  });

  // Three seeded records give a count of 3. The children arrive with the server's contact id but
  // must end up holding the local row's id, so the contact has to be known before they are linked.
  it('copies a contact with its defaults and links a new interaction and reminder to the new row', async () => {
    const c = seed('contacts', { name: '陳美玲', tags: ['VIP'], trust_score: 0, next_follow_up: '2026-03-05T01:00:00.000Z' });
    seed('interactions', { contact_id: c.id, type: 'call', summary: '談合約', interacted_at: '2026-03-01T02:00:00.000Z' });
    seed('reminders', { contact_id: c.id, title: '寄報價' });
    // Taken before the pull, as the lower bound for the due time that the reminder gets by
    // default.
    const before = Date.now();
    await expect(pullServerChanges(UID)).resolves.toBe(3);
    const [contact] = await rowsOf('contacts');
    expect(contact).toMatchObject({
      serverId: c.id,
      name: '陳美玲',
      tags: ['VIP'],
      trustScore: 0,
      upgradeStatus: 'not_evaluated',
      nextFollowUp: new Date('2026-03-05T01:00:00.000Z'),
      cardImagePaths: [],
      restoreTemp: false,
      isSynced: true,
    });
    const [interaction] = await rowsOf('interactions');
    expect(interaction).toMatchObject({ contactId: contact!.id, summary: '談合約', isSynced: true });
    const [reminder] = await rowsOf('reminders');
    expect(reminder).toMatchObject({ contactId: contact!.id, title: '寄報價', type: 'follow_up', isDone: false });
    // No due time in the record: due at the time of the pull.
    expect(reminder!.remindAt.getTime()).toBeGreaterThanOrEqual(before);
    // The server time comes from the double here, so the test checks that the cursor left its
    // starting value, not an exact time.
    expect(getCursor()).not.toBe(EPOCH_CURSOR);
  });

  it('links a later pull’s interaction and reminder to the local row of a contact pulled before', async () => {
    const c = seed('contacts', { name: '陳美玲' });
    await pullServerChanges(UID);
    const [contact] = await rowsOf('contacts');
    // This answer carries no contacts, so the link can be found only through the row that the
    // first pull stored.
    answer({
      interactions: [{ id: 'i2', contact_id: c.id, type: 'call' }],
      reminders: [{ id: 'r2', contact_id: c.id, title: '回電' }],
      server_time: '2026-03-02T00:00:00.000Z',
    });
    await expect(pullServerChanges(UID)).resolves.toBe(2);
    expect((await rowsOf('interactions'))[0]).toMatchObject({ serverId: 'i2', contactId: contact!.id });
    expect((await rowsOf('reminders'))[0]).toMatchObject({ serverId: 'r2', contactId: contact!.id });
  });

  it('keeps the server contact id for an interaction whose contact the device does not hold', async () => {
    answer({ interactions: [{ id: 'i9', contact_id: 'c404', type: 'note' }], server_time: '2026-03-01T00:00:00.000Z' });
    await pullServerChanges(UID);
    expect((await rowsOf('interactions'))[0]).toMatchObject({ serverId: 'i9', contactId: 'c404' });
  });

  // Children may be filed under either id of a contact, as an unresolved link keeps the server id.
  // The interaction here uses the local id and the reminder the server id, and both must go. The
  // other contact's interaction must survive, which is why one is left.
  it('removes a deleted contact with what is stored under its local and server ids', async () => {
    const c = seed('contacts', { name: '甲' });
    await pullServerChanges(UID);
    const [row] = await rowsOf('contacts');
    await localInteraction(row!.id, { isSynced: true, serverId: 'i1' });
    await localReminder(c.id as string, { isSynced: true, serverId: 'r1' });
    const other = await localContact({ name: '乙' });
    await localInteraction(other.id);
    deleteRecord(double.api.state, UID, 'contacts', c.id as string);
    // The count is of records in the answer: one deletion gives 1, although three local rows
    // disappear.
    await expect(pullServerChanges(UID)).resolves.toBe(1);
    expect((await rowsOf('contacts')).map((x) => x.name)).toEqual(['乙']);
    expect(await rowsOf('interactions')).toHaveLength(1);
    expect(await rowsOf('reminders')).toEqual([]);
  });

  it('counts a deletion of a contact it does not hold and changes nothing', async () => {
    await localContact({ name: '乙', serverId: 'c2', isSynced: true });
    answer({ contacts: [{ id: 'c1', deleted_at: '2026-03-01T00:00:00.000Z' }], server_time: '2026-03-01T00:00:00.000Z' });
    await expect(pullServerChanges(UID)).resolves.toBe(1);
    expect(await rowsOf('contacts')).toHaveLength(1);
  });

  // The two kinds differ: a held interaction keeps its old summary, while a held reminder takes
  // the new title and done state without a second row being added.
  it('leaves a held interaction as it is and updates a held reminder', async () => {
    answer({
      interactions: [{ id: 'i1', contact_id: 'c1', type: 'call', summary: '新' }],
      reminders: [{ id: 'r1', contact_id: 'c1', title: '新標題', is_done: true }],
      server_time: '2026-03-01T00:00:00.000Z',
    });
    await localInteraction('c1', { serverId: 'i1', summary: '舊', isSynced: true });
    await localReminder('c1', { serverId: 'r1', title: '舊標題', isSynced: true });
    await pullServerChanges(UID);
    expect((await rowsOf('interactions'))[0]).toMatchObject({ summary: '舊' });
    expect(await rowsOf('reminders')).toEqual([expect.objectContaining({ title: '新標題', isDone: true })]);
  });

  it('keeps a local edit that has not been pushed yet', async () => {
    await localContact({ serverId: 'c1', name: '本機新名', isSynced: false });
    answer({ contacts: [{ id: 'c1', name: '伺服器舊名' }], server_time: '2026-03-01T00:00:00.000Z' });
    await pullServerChanges(UID);
    // The flag must stay false as well as the name staying local; marked as synced, the edit would
    // no longer count as waiting to be pushed.
    expect(await rowsOf('contacts')).toEqual([expect.objectContaining({ name: '本機新名', isSynced: false })]);
  });

  it('gives the same rows when the same answer is applied twice', async () => {
    const c = seed('contacts', { name: '甲' });
    seed('interactions', { contact_id: c.id, type: 'call' });
    seed('reminders', { contact_id: c.id, title: 't' });
    await pullServerChanges(UID);
    // The cursor must go from storage and from memory before it is loaded again. Otherwise the
    // second pull would start from the first one's server time and might bring nothing, proving
    // nothing about duplicates.
    await AsyncStorage.removeItem(CURSOR_KEY);
    __resetSyncState();
    await loadLastPulledAt(UID);
    await pullServerChanges(UID);
    expect(await rowsOf('contacts')).toHaveLength(1);
    expect(await rowsOf('interactions')).toHaveLength(1);
    expect(await rowsOf('reminders')).toHaveLength(1);
  });

  it('gives 0 without asking when there is no database', async () => {
    __setDatabaseForTests(null);
    await expect(pullServerChanges(UID)).resolves.toBe(0);
    expect(double.api.calls('GET', '/api/v1/sync/pull')).toHaveLength(0);
  });
});

describe('bad answers', () => {
  it('skips records without ids or contacts and still counts them', async () => {
    answer({
      contacts: [{ name: '無 id' }, { id: 'c1' }],
      interactions: [{ id: 'i1', type: 'call' }, { contact_id: 'c1', type: 'call' }],
      reminders: [{ id: 'r1', title: '無客戶' }],
      server_time: '2026-03-01T00:00:00.000Z',
    });
    // Two contacts, two interactions and one reminder give 5, although only the contact with an id
    // is stored.
    await expect(pullServerChanges(UID)).resolves.toBe(5);
    expect(await rowsOf('contacts')).toEqual([expect.objectContaining({ serverId: 'c1', name: '' })]);
    expect(await rowsOf('interactions')).toEqual([]);
    expect(await rowsOf('reminders')).toEqual([]);
  });

  // The last value is the expected count: a text in place of a list holds no records and gives 0,
  // while three unusable entries in a real list give 3. The cursor moves on in both cases.
  it.each([
    ['a list that is not a list', { contacts: 'x', server_time: '2026-03-01T00:00:00.000Z' }, 0],
    ['records that are not records', { contacts: [null, 3, 'x'], server_time: '2026-03-01T00:00:00.000Z' }, 3],
  ])('applies %s as far as it is sound', async (_label, changes, count) => {
    answer(changes);
    await expect(pullServerChanges(UID)).resolves.toBe(count);
    expect(await rowsOf('contacts')).toEqual([]);
    expect(getCursor()).toBe('2026-03-01T00:00:00.000Z');
  });

  it('stores fields of the wrong type as their defaults and unparsable times as no time', async () => {
    answer({
      contacts: [
        {
          id: 7,
          name: ['x'],
          phone: { a: 1 },
          trust_score: 'high',
          upgrade_score: '42',
          tags: 'VIP',
          next_follow_up: 'tomorrow',
          unknown_field: 1,
        },
      ],
      interactions: [{ id: 'i1', contact_id: 7, type: 'call', interacted_at: 'yesterday', closing_attempted: 'no' }],
      server_time: '2026-03-01T00:00:00.000Z',
    });
    const before = Date.now();
    await pullServerChanges(UID);
    const [c] = await rowsOf('contacts');
    // The numeric id 7 is stored as the text '7' and the score '42' is read as 42, but 'high'
    // falls back to 0 and the bare text 'VIP' does not become a one-item list.
    expect(c).toMatchObject({ serverId: '7', name: '', phone: null, trustScore: 0, upgradeScore: 42, tags: [], nextFollowUp: null });
    const [i] = await rowsOf('interactions');
    // The numeric contact_id 7 must still find the contact stored under '7'; the link holds its
    // local id.
    expect(i).toMatchObject({ contactId: c!.id, closingAttempted: false });
    expect(i!.interactedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // A bad server time does not discard the records: the contact is stored, and only the cursor
  // stays where it was, in memory and in storage.
  it.each([
    ['missing', undefined],
    ['not a time', 'later'],
    ['not a text', 12],
  ])('keeps the cursor when the server time is %s', async (_label, serverTime) => {
    answer({ contacts: [{ id: 'c1', name: '甲' }], server_time: serverTime });
    await pullServerChanges(UID);
    expect(getCursor()).toBe(EPOCH_CURSOR);
    expect(await keyValueStorage.getItem(CURSOR_KEY)).toBeNull();
    expect(await rowsOf('contacts')).toHaveLength(1);
  });

  it('reads an answer without changes as empty', async () => {
    double.api.fault('GET', '/api/v1/sync/pull', { status: 200, body: { other: 1 } });
    await expect(pullServerChanges(UID)).resolves.toBe(0);
    expect(getCursor()).toBe(EPOCH_CURSOR);
  });
});

describe('failures', () => {
  // Rows and cursor must stand or fall together. Had the cursor moved on after the rollback, later
  // pulls would start past records that were never stored.
  it('rolls the whole answer back and keeps the cursor when the transaction fails', async () => {
    const c = seed('contacts', { name: '甲' });
    seed('contacts', { name: '乙' });
    seed('interactions', { contact_id: c.id, type: 'call' });
    // The contacts are in by then: the failure must take them back out.
    failBulkInsertsInto('interactions', '磁碟已滿');
    await expect(pullServerChanges(UID)).rejects.toThrow('磁碟已滿');
    expect(await rowsOf('contacts')).toEqual([]);
    expect(getCursor()).toBe(EPOCH_CURSOR);
    expect(await keyValueStorage.getItem(CURSOR_KEY)).toBeNull();
  });

  it('keeps the cursor when the request fails', async () => {
    double.api.fault('GET', '/api/v1/sync/pull', { status: 500 });
    // The request's own error reaches the caller with its response status, rather than being
    // turned into a count of 0.
    await expect(pullServerChanges(UID)).rejects.toMatchObject({ response: { status: 500 } });
    expect(getCursor()).toBe(EPOCH_CURSOR);
  });
});
