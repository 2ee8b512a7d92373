/*
 * Checks the queue of deals won offline, from storing an entry to replaying it against an API
 * double. A test queues entries through the module's own functions, plants a storage failure or an
 * API fault, runs processOfflineWonQueue, and then compares the number it returned, the entries
 * still stored and what the double recorded. Faults are planted after the entries are queued,
 * because a storage spy that fails once is used up by the next matching call, whoever makes it.
 * Where a second run follows, it meets a working server and shows whether a deal was lost or
 * doubled.
 */
import { __setTimeoutsForTests } from '@/api/client';
import { createLocalContact, database } from '@/db';
import { keyValueStorage } from '@/lib/keyValueStorage';
import type { Fault } from '@/testing/apiDouble';
import { achievementsOf, addDoubleContact, contactsOf } from '@/testing/apiDouble/contacts';
import { signInAs } from '@/testing/apiTestKit';
import { untilReal } from '@/testing/realTime';

import {
  enqueueOfflineWon,
  listOfflineWon,
  OFFLINE_WON_QUEUE_KEY,
  processOfflineWonQueue,
  storeOfflineWon,
} from './offlineWonQueue';
import { setUpSyncTests } from '@/testing/syncTestKit';

const UID = 'u1';
const ctx = setUpSyncTests(UID);
/**
 * With ":id" this matches the route for whichever contact is sent. A test that must fail one
 * contact out of several plants its fault on that contact's concrete path instead.
 */
const MARK_WON = '/api/v1/contacts/:id/mark-won';

/**
 * The contact exists in the double alone, with no row in the device database, so an entry queued
 * under this id must resolve to the same id for a request to go out.
 */
const serverContact = (fields: Record<string, unknown> = {}) =>
  addDoubleContact(ctx.api.state, UID, { name: '客戶', ...fields }).id as string;
/**
 * Requests answered with a fault are counted too, so the length says how many were attempted, not
 * how many succeeded.
 */
const marks = () => ctx.api.calls('POST', MARK_WON);

/** A contact created offline, then given a server id as a push would. */
async function localContact(serverId: string | null = null): Promise<string> {
  const id = await createLocalContact({ name: '離線客戶' });
  if (serverId) {
    const row = await database!.get('contacts').find(id);
    await database!.write((w) => w.update(row, { serverId, isSynced: true }));
  }
  return id;
}

describe('enqueueOfflineWon', () => {
  it('keeps one entry per contact and kind, the later one with its value and time', async () => {
    await enqueueOfflineWon('7', 'investor_won', 100);
    // Read before the second call replaces it; its stamp is needed for the comparison at the end.
    const first = (await listOfflineWon())[0]!;
    await enqueueOfflineWon('7', 'investor_won', 200);
    await enqueueOfflineWon('7', 'franchisee_won');
    const list = await listOfflineWon();
    // The replacement is filtered out and appended, not edited in place: [investor 100] becomes
    // [investor 200], and the franchisee deal then goes behind it. The other kind for the same
    // contact is a separate entry.
    expect(list.map((e) => [e.contactId, e.kind, e.dealValue])).toEqual([
      ['7', 'investor_won', 200],
      ['7', 'franchisee_won', undefined],
    ]);
    // Both calls can fall within one millisecond, so the strict comparison holds only if each
    // queue stamp is later than the one before. The replay relies on this to tell a requeued entry
    // from the one it sent.
    expect(list[0]!.queuedAt > first.queuedAt).toBe(true);
  });

  it('never fails when storage does', async () => {
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(enqueueOfflineWon('7', 'investor_won')).resolves.toBeUndefined();
  });

  // An update reads the list and then writes it, so it can fail at either step. Both must reach
  // the caller, which may show success only once the deal is stored.
  it.each([
    ['the write', 'setItem'],
    ['the read before it', 'getItem'],
  ] as const)('storeOfflineWon fails when %s fails, and stores nothing', async (_name, step) => {
    // Stored before the spy is set, so that the last check can tell an untouched list from an
    // emptied one.
    await storeOfflineWon('1', 'investor_won', 5);
    jest.spyOn(keyValueStorage, step).mockRejectedValueOnce(new Error('disk full'));
    await expect(storeOfflineWon('2', 'franchisee_won')).rejects.toThrow('disk full');
    expect((await listOfflineWon()).map((e) => [e.contactId, e.kind, e.dealValue])).toEqual([['1', 'investor_won', 5]]);
  });

  it('does not write over entries it could not read', async () => {
    await enqueueOfflineWon('1', 'investor_won');
    // If a failed read were taken for an empty list, the update would go on to write contact 2
    // alone and erase contact 1. The new entry is given up instead.
    jest.spyOn(keyValueStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await enqueueOfflineWon('2', 'investor_won');
    expect((await listOfflineWon()).map((e) => e.contactId)).toEqual(['1']);
  });

  describe('bad stored values', () => {
    // The first value fails as JSON, the second parses to something other than an array, and the
    // third is an array whose members are each filtered out: "lost" is not a known kind, and 7 is
    // not an object.
    it.each([
      ['not JSON', 'oops'],
      ['not a list', '{"contactId":"1"}'],
      ['entries of the wrong shape', '[{"contactId":"1","kind":"lost","queuedAt":"x"},7]'],
    ])('%s counts as an empty queue', async (_name, value) => {
      await keyValueStorage.setItem(OFFLINE_WON_QUEUE_KEY, value);
      expect(await listOfflineWon()).toEqual([]);
      await expect(processOfflineWonQueue()).resolves.toBe(0);
      expect(marks()).toHaveLength(0);
    });
  });
});

describe('processOfflineWonQueue', () => {
  it('an empty queue gives 0 without storing anything', async () => {
    // The spy only watches; calls still go through to the storage.
    const set = jest.spyOn(keyValueStorage, 'setItem');
    await expect(processOfflineWonQueue()).resolves.toBe(0);
    expect(set).not.toHaveBeenCalled();
  });

  // The value is tested for being a finite number, not for being truthy, so 0 stays in the entry
  // and reaches the body. Without a value the entry has no dealValue at all.
  it.each([
    ['a deal value of 0 is sent as 0', 0, { kind: 'investor_won', deal_value: 0 }],
    ['no deal value sends the kind alone', undefined, { kind: 'investor_won' }],
  ])('sends the entry and counts it: %s', async (_name, value, body) => {
    const id = serverContact();
    await enqueueOfflineWon(id, 'investor_won', value);
    await expect(processOfflineWonQueue()).resolves.toBe(1);
    expect(marks().map((r) => r.body)).toEqual([body]);
    expect(await listOfflineWon()).toEqual([]);
  });

  it('an answer of "already" also counts as sent and removes the entry', async () => {
    // The contact is already won on the double, which therefore answers "already". That is still a
    // successful answer, so the entry is counted and dropped like a fresh one.
    const id = serverContact({ investor_won_at: '2025-01-01T00:00:00Z' });
    await enqueueOfflineWon(id, 'investor_won');
    await expect(processOfflineWonQueue()).resolves.toBe(1);
    expect(await listOfflineWon()).toEqual([]);
  });

  it('an entry for a contact not pushed yet waits without a request, and goes once the contact has its server id', async () => {
    const localId = await localContact();
    await enqueueOfflineWon(localId, 'franchisee_won', 5);
    // With no server id the loop moves on before sending: the entry is neither counted nor put
    // among the handled ones, so the final store leaves it in place.
    await expect(processOfflineWonQueue()).resolves.toBe(0);
    expect(marks()).toHaveLength(0);
    expect(await listOfflineWon()).toHaveLength(1);

    const serverId = serverContact();
    const row = await database!.get('contacts').find(localId);
    await database!.write((w) => w.update(row, { serverId }));
    await expect(processOfflineWonQueue()).resolves.toBe(1);
    // The entry still holds the local id; the path must carry the server id looked up during this
    // run.
    expect(marks()[0]!.path).toBe(`/api/v1/contacts/${serverId}/mark-won`);
  });

  // Sending these again would get the same answer, so the entry goes, but the server did not take
  // the deal and the count stays 0. The 409 row shows that the status alone does not make a reset
  // demand: the code in the body does.
  it.each<[string, Fault]>([
    ['404', { status: 404 }],
    ['422', { status: 422 }],
    ['409 without the reset code', { status: 409, body: { detail: '衝突' } }],
  ])('a refusal (%s) removes the entry without counting it', async (_name, fault) => {
    const id = serverContact();
    await enqueueOfflineWon(id, 'investor_won');
    ctx.api.fault('POST', MARK_WON, fault);
    await expect(processOfflineWonQueue()).resolves.toBe(0);
    expect(await listOfflineWon()).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['500', { status: 500 }],
    ['502', { status: 502 }],
    ['429', { status: 429 }],
    ['408', { status: 408 }],
    ['425', { status: 425 }],
    ['401 after the refresh', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('a transient failure (%s) keeps the entry for the next run', async (_name, fault) => {
    const id = serverContact();
    await enqueueOfflineWon(id, 'investor_won', 9);
    ctx.api.fault('POST', MARK_WON, fault);
    await expect(processOfflineWonQueue()).resolves.toBe(0);
    expect(await listOfflineWon()).toHaveLength(1);
    // The fault was used up by the first run, so the kept entry now goes through.
    await expect(processOfflineWonQueue()).resolves.toBe(1);
    // Two runs, one achievement: keeping the entry did not double the deal.
    expect(achievementsOf(ctx.api.state, UID)).toHaveLength(1);
  });

  // As a path segment, ".." would turn /api/v1/contacts/../mark-won into /api/v1/mark-won, a
  // different route. The call fails before sending and counts as a refusal, because no later run
  // could make such an id valid.
  it.each(['..', '.'])('an entry for the contact %j is refused before sending and dropped, uncounted', async (contactId) => {
    await enqueueOfflineWon(contactId, 'investor_won');
    await expect(processOfflineWonQueue()).resolves.toBe(0);
    // Looks at the whole request log, not only mark-won calls, since a collapsed path would not
    // match that route.
    expect(ctx.api.requests).toEqual([]);
    expect(await listOfflineWon()).toEqual([]);
  });

  it('a time-out keeps the entry for the next run', async () => {
    // The client gives up after 100 ms while the double takes 400 ms, so the run ends before the
    // server has done its work.
    __setTimeoutsForTests({ defaultMs: 100 });
    const id = serverContact();
    await enqueueOfflineWon(id, 'investor_won');
    ctx.api.fault('POST', MARK_WON, { delayMs: 400 });
    await expect(processOfflineWonQueue()).resolves.toBe(0);
    expect(await listOfflineWon()).toHaveLength(1);
    // The slow request reached the server after all: the resend is answered "already" and leaves.
    // The resend, under the usual limit, waits until the server has done the slow one's work.
    await untilReal(() => achievementsOf(ctx.api.state, UID).length === 1);
    __setTimeoutsForTests(null);
    await expect(processOfflineWonQueue()).resolves.toBe(1);
    expect(await listOfflineWon()).toEqual([]);
    expect(achievementsOf(ctx.api.state, UID)).toHaveLength(1);
  });

  it('stores what it did and passes the reset demand on', async () => {
    const a = serverContact();
    const b = serverContact();
    const c = serverContact();
    await enqueueOfflineWon(a, 'investor_won');
    await enqueueOfflineWon(b, 'investor_won');
    await enqueueOfflineWon(c, 'investor_won');
    // Only the second contact gets the demand, which leaves one entry before it and one after it
    // to compare.
    ctx.api.fault('POST', `/api/v1/contacts/${b}/mark-won`, {
      status: 409,
      body: { detail: { code: 'reset_required', reset_at: '2025-05-01T00:00:00Z' } },
    });
    await expect(processOfflineWonQueue()).rejects.toMatchObject({ response: { status: 409 } });
    // The first entry was sent, and the finally block stores its removal before the error leaves
    // the function. The second stays because it was not taken, the third because it was not tried.
    expect((await listOfflineWon()).map((e) => e.contactId)).toEqual([b, c]);
    expect(marks()).toHaveLength(2);
  });

  it('an entry queued while the replay runs is not lost by its final store', async () => {
    const a = serverContact();
    await enqueueOfflineWon(a, 'investor_won');
    // The delay holds the request open, which leaves time to queue another entry between the
    // replay's read and its final store.
    ctx.api.fault('POST', MARK_WON, { delayMs: 150 });
    const replay = processOfflineWonQueue();
    // Once the request is recorded, the replay has certainly read its snapshot, so the next entry
    // cannot be part of it.
    await untilReal(() => marks().length === 1);
    await enqueueOfflineWon('other', 'franchisee_won', 3);
    await expect(replay).resolves.toBe(1);
    // The final store removes the handled entries from the list as it is then. Writing back what
    // was left of the snapshot would have erased this one.
    expect(await listOfflineWon()).toEqual([expect.objectContaining({ contactId: 'other', dealValue: 3 })]);
  });

  it('an entry queued again while its request is on the way stays, as the newer entry', async () => {
    const a = serverContact();
    await enqueueOfflineWon(a, 'investor_won', 1);
    ctx.api.fault('POST', MARK_WON, { delayMs: 150 });
    const replay = processOfflineWonQueue();
    await untilReal(() => marks().length === 1);
    // Same contact and kind, so this replaces the entry being sent. Only the stamp differs in
    // identity: the replay looks for the old stamp, finds no match and leaves the deal worth 2 for
    // the next run.
    await enqueueOfflineWon(a, 'investor_won', 2);
    await replay;
    expect(await listOfflineWon()).toEqual([expect.objectContaining({ contactId: a, dealValue: 2 })]);
  });

  it('stops before the next request when the signed-in account changes', async () => {
    const a = serverContact();
    const b = serverContact();
    await enqueueOfflineWon(a, 'investor_won');
    await enqueueOfflineWon(b, 'investor_won');
    ctx.api.fault('POST', MARK_WON, { delayMs: 150 });
    const replay = processOfflineWonQueue();
    await untilReal(() => marks().length === 1);
    // The account changes while the first request is on its way. The replay fixed its account at
    // the start, so the first deal still counts, and the second call fails as an account change
    // and ends the loop.
    signInAs(ctx.api, { uid: 'other' });
    await expect(replay).resolves.toBe(1);
    // One request, under the first account: the second deal was not sent in the other user's name.
    expect(marks().map((r) => r.uid)).toEqual([UID]);
    expect((await listOfflineWon()).map((e) => e.contactId)).toEqual([b]);
  });

  it('a failed read gives 0 and stores nothing', async () => {
    await enqueueOfflineWon(serverContact(), 'investor_won');
    // Planted after queueing, so it hits the replay's own read; the listing at the end reads
    // normally again.
    jest.spyOn(keyValueStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const set = jest.spyOn(keyValueStorage, 'setItem');
    await expect(processOfflineWonQueue()).resolves.toBe(0);
    expect(set).not.toHaveBeenCalled();
    expect(await listOfflineWon()).toHaveLength(1);
  });

  it('a failed final store leaves the sent entries, which the next run clears with "already"', async () => {
    await enqueueOfflineWon(serverContact(), 'investor_won');
    // The entry is already stored, so the write that fails is the removal after sending. The count
    // still says 1 because the server did take the deal.
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(processOfflineWonQueue()).resolves.toBe(1);
    expect(await listOfflineWon()).toHaveLength(1);
    await expect(processOfflineWonQueue()).resolves.toBe(1);
    expect(await listOfflineWon()).toEqual([]);
    // The resend was answered "already", so the stale entry cost one extra request but no second
    // achievement.
    expect(achievementsOf(ctx.api.state, UID)).toHaveLength(1);
  });

  describe('faults, each ending with a run that succeeds', () => {
    it('a 500 in the middle keeps only that entry; nothing is lost or doubled on the server', async () => {
      const ids = [serverContact(), serverContact(), serverContact()];
      for (const id of ids) await enqueueOfflineWon(id, 'investor_won', 10);
      // A transient failure does not end the loop: the third contact is still sent, which gives 2
      // for this run.
      ctx.api.fault('POST', `/api/v1/contacts/${ids[1]}/mark-won`, { status: 500 });
      await expect(processOfflineWonQueue()).resolves.toBe(2);
      expect((await listOfflineWon()).map((e) => e.contactId)).toEqual([ids[1]]);
      await expect(processOfflineWonQueue()).resolves.toBe(1);
      expect(await listOfflineWon()).toEqual([]);
      // Sorted on both sides because the retried contact reaches the server last, after the third
      // one.
      expect(achievementsOf(ctx.api.state, UID).map((a) => a.contact_id).sort()).toEqual([...ids].sort());
      expect(contactsOf(ctx.api.state, UID).every((c) => c.investor_deal_value === 10)).toBe(true);
    });

    it('an answer lost after the server applied it keeps the entry; the resend makes no second card', async () => {
      const id = serverContact();
      await enqueueOfflineWon(id, 'franchisee_won');
      // The double applies the deal and then drops the answer. To the client this looks like any
      // lost connection, so it must keep the entry and rely on the server to recognise the repeat.
      ctx.api.fault('POST', MARK_WON, { dropAfterHandling: true });
      await expect(processOfflineWonQueue()).resolves.toBe(0);
      expect(await listOfflineWon()).toHaveLength(1);
      await expect(processOfflineWonQueue()).resolves.toBe(1);
      expect(await listOfflineWon()).toEqual([]);
      expect(achievementsOf(ctx.api.state, UID)).toHaveLength(1);
    });
  });
});
