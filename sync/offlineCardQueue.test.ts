/*
 * Exercises the offline card queue and the card-review store end to end against a double of the
 * server. Cards go in through the queue's own enqueue call, a replay sends them, and the outcome
 * is read from the requests the double received, the entries still stored, and the review records.
 * Faults are planted on the double before the replay that should meet them, so the order of fault,
 * replay and expectation matters. The tests of overlapping work start a replay without awaiting
 * it, act while its first request is outstanding, and only then await the result.
 */
import { __setTimeoutsForTests } from '@/api/client';
import { createLocalContact, database } from '@/db';
import { deleteFile, getDocumentDirectory, makeDirectory, writeTextFile } from '@/lib/fileSystem';
import { keyValueStorage } from '@/lib/keyValueStorage';
import type { Fault } from '@/testing/apiDouble';
import { addDoubleContact, contactsOf, enrichmentsOf } from '@/testing/apiDouble/contacts';
import { signInAs } from '@/testing/apiTestKit';
import { untilReal } from '@/testing/realTime';

import {
  CARD_REVIEW_KEY,
  enqueueOfflineCard,
  getCardReview,
  hasPendingOfflineCard,
  listOfflineCards,
  OFFLINE_CARD_QUEUE_KEY,
  processOfflineCardQueue,
  putCardReview,
  removeCardReview,
  toSnakeField,
  type CardReviewRecord,
  type OfflineCardInput,
} from './offlineCardQueue';
import { setUpSyncTests } from '@/testing/syncTestKit';

const UID = 'u1';
const ctx = setUpSyncTests(UID);
/**
 * The route pattern matches any contact id, so a fault planted on it hits whichever request comes
 * next. Tests that need one particular contact to fail plant the fault on that contact's concrete
 * path.
 */
const ENRICH = '/api/v1/contacts/:id/offline-enrich';

/**
 * Puts the contact on the double only and creates no local row. Tests of rows or of ids not yet
 * pushed call createLocalContact as well.
 */
const serverContact = (fields: Record<string, unknown> = {}) =>
  addDoubleContact(ctx.api.state, UID, { name: '王小明', ...fields }).id as string;
const enrichCalls = () => ctx.api.calls('POST', ENRICH);

/** A photo file in the card folder; its base64 is what the request must carry. */
async function photo(name: string, content: string): Promise<string> {
  // The file has to exist on disk, because the replay leaves out a side it cannot read without
  // reporting it.
  const dir = `${getDocumentDirectory()}card-images/`;
  await makeDirectory(dir);
  await writeTextFile(dir + name, content);
  return dir + name;
}
const b64 = (s: string) => Buffer.from(s).toString('base64');

/**
 * With no sides, a replayed entry needs no photo and still goes out with its typed fields. The
 * default contactId is not on the double, so tests that expect an answer override it.
 */
const card = (overrides: Partial<OfflineCardInput> = {}): OfflineCardInput => ({
  contactId: 'c1',
  contactName: '王小明',
  sides: {},
  typedFields: { name: '王小明' },
  regexFilled: {},
  stripNotes: [],
  ...overrides,
});

const review = (overrides: Partial<CardReviewRecord> = {}): CardReviewRecord => ({
  contactId: '1',
  name: '王小明',
  conflicts: [{ field: 'phone', current: '1', recognized: '2' }],
  scanLogId: null,
  createdAt: '2025-01-01T00:00:00.000Z',
  ...overrides,
});

describe('enqueueOfflineCard', () => {
  it('keeps one entry per contact: the later one, with attempts back at 0', async () => {
    await enqueueOfflineCard(card({ contactName: '第一次' }));
    // Enqueueing writes attempts 0, so the count is raised by hand here. Otherwise the later
    // expectation of 0 would also hold if the replacement had inherited the old count.
    await keyValueStorage.setItem(
      OFFLINE_CARD_QUEUE_KEY,
      JSON.stringify((await listOfflineCards()).map((e) => ({ ...e, attempts: 3 }))),
    );
    await enqueueOfflineCard(card({ contactName: '第二次' }));
    expect(await listOfflineCards()).toEqual([expect.objectContaining({ contactName: '第二次', attempts: 0 })]);
    expect(await hasPendingOfflineCard()).toBe(true);
  });

  // The three values fail at different depths: the first does not parse, the second parses but is
  // not an array, and the third is an array whose entry readEntry drops for want of a contactId.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{}'],
    ['entries without an id', '[{"contactName":"x","queuedAt":"t"}]'],
  ])('a stored value that is %s counts as an empty queue', async (_name, value) => {
    await keyValueStorage.setItem(OFFLINE_CARD_QUEUE_KEY, value);
    expect(await hasPendingOfflineCard()).toBe(false);
    await expect(processOfflineCardQueue()).resolves.toEqual({ enriched: 0, withConflicts: [] });
  });
});

describe('processOfflineCardQueue', () => {
  it('uploads each side with what the device read, and counts the enriched contact', async () => {
    const id = serverContact();
    const front = await photo('local-1-0.jpg', 'FRONT');
    const back = await photo('local-1-1.jpg', 'BACK');
    await enqueueOfflineCard(
      card({
        contactId: id,
        sides: { front: { path: front, ocrText: '王小明 大明科技', rotation: 90, cropped: true }, back: { path: back, rotation: 0 } },
        typedFields: { name: '王小明', company: '大明科技' },
        regexFilled: { phone: '0912-345-678' },
        stripNotes: ['【名片原文·離線辨識】\n王小明'],
      }),
    );
    await expect(processOfflineCardQueue()).resolves.toEqual({ enriched: 1, withConflicts: [] });
    // The back side has rotation 0 and no text, so both optional fields are absent rather than
    // sent as 0 or null. client_cropped is present on both sides, because an unset cropped flag
    // becomes false.
    expect(enrichCalls()[0]!.body).toEqual({
      sides: {
        front: { image: b64('FRONT'), client_ocr_text: '王小明 大明科技', client_ocr_rotation: 90, client_cropped: true },
        back: { image: b64('BACK'), client_cropped: false },
      },
      typed_fields: { name: '王小明', company: '大明科技' },
      regex_filled: { phone: '0912-345-678' },
      strip_notes: ['【名片原文·離線辨識】\n王小明'],
    });
    expect(await listOfflineCards()).toEqual([]);
    expect(await getCardReview(id)).toBeNull();
  });

  it('stores the conflicts under snake_case field names and lists the contact', async () => {
    // The title has no typed counterpart, so it is recognised without being a conflict. Only
    // line_id and company differ from what was typed.
    ctx.api.state.extra.cardRecognition = { line_id: 'rec.line', company: '辨識公司', title: '經理' };
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id, contactName: '陳一', typedFields: { line_id: 'typed.line', company: '輸入公司' } }));
    const result = await processOfflineCardQueue();
    expect(result).toEqual({ enriched: 1, withConflicts: [{ contactId: id, name: '陳一' }] });
    // The answer reaches the replay with camelCased keys, so line_id here shows that conflictsOf
    // converted them back. The record is filed under the server id, the id the request used.
    expect(await getCardReview(id)).toEqual({
      contactId: id,
      name: '陳一',
      conflicts: [
        { field: 'line_id', current: 'typed.line', recognized: 'rec.line' },
        { field: 'company', current: '輸入公司', recognized: '辨識公司' },
      ],
      scanLogId: expect.stringMatching(/^scan-/),
      createdAt: expect.any(String),
    });
  });

  it('a contact created offline keeps its entry, attempts 0, until it has a server id', async () => {
    const localId = await createLocalContact({ name: '王小明' });
    await enqueueOfflineCard(card({ contactId: localId }));
    await processOfflineCardQueue();
    expect(enrichCalls()).toHaveLength(0);
    // An unresolved contact is skipped before any outcome is recorded, so the entry is neither
    // sent nor counted. Counting it would use up the five attempts while the contact is still
    // waiting for its push.
    expect(await listOfflineCards()).toEqual([expect.objectContaining({ contactId: localId, attempts: 0 })]);

    const serverId = serverContact();
    const row = await database!.get('contacts').find(localId);
    // Setting serverId on the row stands in for the contact's first push. The queue entry still
    // holds the local id; the replay resolves it anew on each run, which is why the request path
    // below carries the server id.
    await database!.write((w) => w.update(row, { serverId }));
    await expect(processOfflineCardQueue()).resolves.toMatchObject({ enriched: 1 });
    expect(enrichCalls()[0]!.path).toBe(`/api/v1/contacts/${serverId}/offline-enrich`);
  });

  it("takes the contact row's images for sides that name no photo", async () => {
    const front = await photo('local-2-0.jpg', 'ROWFRONT');
    const localId = await createLocalContact({ name: '王小明' });
    const serverId = serverContact();
    const row = await database!.get('contacts').find(localId);
    // Empty paths are filtered out before images are matched to sides by position. The list ['',
    // front] becomes [front], and the entry's only side, back, has position 0, so the ROWFRONT
    // image is sent as the back.
    await database!.write((w) => w.update(row, { serverId, cardImagePaths: ['', front] }));
    await enqueueOfflineCard(card({ contactId: serverId, sides: { back: { path: '' } } }));
    await processOfflineCardQueue();
    expect(enrichCalls()[0]!.body).toMatchObject({ sides: { back: { image: b64('ROWFRONT'), client_cropped: false } } });
  });

  it('an entry whose photo was deleted is sent with empty sides', async () => {
    const id = serverContact();
    const front = await photo('local-3-0.jpg', 'GONE');
    // The entry still names a path, so the row's images are not consulted. Reading the file fails,
    // that side is skipped, and the typed fields go out without it.
    await deleteFile(front);
    await enqueueOfflineCard(card({ contactId: id, sides: { front: { path: front } } }));
    await expect(processOfflineCardQueue()).resolves.toMatchObject({ enriched: 1 });
    expect(enrichCalls()[0]!.body).toMatchObject({ sides: {} });
  });

  it('four transient failures leave attempts 4; the fifth removes the entry', async () => {
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id }));
    ctx.api.fault('POST', ENRICH, { status: 503 }, 5);
    // A replay sends an entry once and does not retry within the run, so each pass uses up one of
    // the five faults. The stored count goes 1, 2, 3, 4; on the next replay 4 + 1 reaches
    // MAX_CARD_ATTEMPTS and the entry is removed instead of rewritten.
    for (let i = 1; i <= 4; i += 1) {
      await processOfflineCardQueue();
      expect((await listOfflineCards())[0]!.attempts).toBe(i);
    }
    await expect(processOfflineCardQueue()).resolves.toEqual({ enriched: 0, withConflicts: [] });
    expect(await listOfflineCards()).toEqual([]);
    expect(enrichCalls()).toHaveLength(5);
  });

  // These failures are classed as neither reset, account change nor refusal, so they share the
  // branch that stores attempts + 1.
  it.each<[string, Fault]>([
    ['500', { status: 500 }],
    ['429', { status: 429 }],
    ['408', { status: 408 }],
    ['425', { status: 425 }],
    ['401 after the refresh', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('a transient failure (%s) counts one attempt and keeps the entry', async (_name, fault) => {
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id }));
    ctx.api.fault('POST', ENRICH, fault);
    await processOfflineCardQueue();
    expect(await listOfflineCards()).toEqual([expect.objectContaining({ attempts: 1 })]);
  });

  // These answers carry no usable enrichment even where the status is 200. Counting one as success
  // would remove the entry, and since conflictsOf finds nothing in a list, the difference from the
  // typed company would be lost unseen.
  it.each<[string, Fault]>([
    ['a cut body', { malformed: true }],
    ["a portal's page", { status: 200, text: '<html>登入 Wi-Fi</html>' }],
    ['a list', { status: 200, body: [] }],
  ])('an answer that is %s is not an enrichment: the entry stays and the next replay keeps the conflicts', async (_name, fault) => {
    ctx.api.state.extra.cardRecognition = { company: '辨識公司' };
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id, contactName: '陳一', typedFields: { company: '輸入公司' } }));
    ctx.api.fault('POST', ENRICH, fault);
    await expect(processOfflineCardQueue()).resolves.toEqual({ enriched: 0, withConflicts: [] });
    expect(await listOfflineCards()).toEqual([expect.objectContaining({ attempts: 1 })]);
    await expect(processOfflineCardQueue()).resolves.toEqual({ enriched: 1, withConflicts: [{ contactId: id, name: '陳一' }] });
    expect((await getCardReview(id))?.conflicts).toEqual([{ field: 'company', current: '輸入公司', recognized: '辨識公司' }]);
  });

  // A refusal skips the attempt count altogether: the entry goes on its first try, with attempts
  // still 0, and is not counted as enriched.
  it.each<[string, Fault]>([
    ['422', { status: 422 }],
    ['404', { status: 404 }],
  ])('a single refusal (%s) removes the entry at once', async (_name, fault) => {
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id }));
    ctx.api.fault('POST', ENRICH, fault);
    await expect(processOfflineCardQueue()).resolves.toEqual({ enriched: 0, withConflicts: [] });
    expect(await listOfflineCards()).toEqual([]);
  });

  // As URL path segments, . and .. are resolved away, so such an id would address a different
  // route. The check on requests covers everything the double received, not only enrichment calls.
  it.each(['..', '.'])('an entry for the contact %j is refused before sending and dropped', async (contactId) => {
    await enqueueOfflineCard(card({ contactId }));
    await expect(processOfflineCardQueue()).resolves.toEqual({ enriched: 0, withConflicts: [] });
    expect(ctx.api.requests).toEqual([]);
    expect(await listOfflineCards()).toEqual([]);
  });

  it('waits on the long time-out class', async () => {
    // The 300 ms delay lies between the two limits, so the request succeeds only if it uses the
    // 3000 ms class; under the default it would be cut off at 100 ms.
    __setTimeoutsForTests({ defaultMs: 100, longMs: 3000 });
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id }));
    ctx.api.fault('POST', ENRICH, { delayMs: 300 });
    await expect(processOfflineCardQueue()).resolves.toMatchObject({ enriched: 1 });
  });

  it('a time-out past the long limit counts an attempt', async () => {
    __setTimeoutsForTests({ defaultMs: 50, longMs: 100 });
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id }));
    ctx.api.fault('POST', ENRICH, { delayMs: 400 });
    await processOfflineCardQueue();
    expect(await listOfflineCards()).toEqual([expect.objectContaining({ attempts: 1 })]);
  });

  it('stores what it did and passes the reset demand on', async () => {
    const a = serverContact();
    const b = serverContact();
    await enqueueOfflineCard(card({ contactId: a }));
    await enqueueOfflineCard(card({ contactId: b }));
    // Entries are sent in queue order, so a is finished before b meets the demand. The outcomes
    // are stored in a finally block, which removes a even though the error is rethrown; b has no
    // outcome and keeps attempts 0.
    ctx.api.fault('POST', `/api/v1/contacts/${b}/offline-enrich`, {
      status: 409,
      body: { detail: { code: 'reset_required' } },
    });
    await expect(processOfflineCardQueue()).rejects.toMatchObject({ response: { status: 409 } });
    expect(await listOfflineCards()).toEqual([expect.objectContaining({ contactId: b, attempts: 0 })]);
  });

  it('an entry queued during the replay, new or replacing, survives its final store', async () => {
    const a = serverContact();
    const b = serverContact();
    await enqueueOfflineCard(card({ contactId: a }));
    await enqueueOfflineCard(card({ contactId: b }));
    // The two faults are used in order: a's request is delayed, which opens the window for the
    // enqueues below, and b's gets the 500.
    ctx.api.fault('POST', ENRICH, { delayMs: 150 });
    ctx.api.fault('POST', ENRICH, { status: 500 });
    const replay = processOfflineCardQueue();
    // Once the first request has arrived, the replay has already taken its snapshot, so the
    // entries added next are surely not part of it.
    await untilReal(() => enrichCalls().length === 1);
    // The new scan has the same contactId but a later queuedAt. Outcomes are matched on both, so
    // the removal earned by the old entry does not touch this one.
    await enqueueOfflineCard(card({ contactId: a, contactName: '重掃' }));
    await enqueueOfflineCard(card({ contactId: 'new' }));
    await replay;
    const list = await listOfflineCards();
    // Requeueing a turns [a, b] into [b, a], and the last enqueue appends new. The replay then
    // raises b to 1, while the other two have no matching outcome and stay at 0.
    expect(list.map((e) => [e.contactId, e.attempts, e.contactName])).toEqual([
      [b, 1, '王小明'],
      [a, 0, '重掃'],
      ['new', 0, '王小明'],
    ]);
  });

  it('stops before the next request when the signed-in account changes', async () => {
    const a = serverContact();
    const b = serverContact();
    await enqueueOfflineCard(card({ contactId: a }));
    await enqueueOfflineCard(card({ contactId: b }));
    ctx.api.fault('POST', ENRICH, { delayMs: 150 });
    const replay = processOfflineCardQueue();
    await untilReal(() => enrichCalls().length === 1);
    // The replay fixed its account at the start, so the answer for a still counts. The request for
    // b is turned down by the client before it is sent, which ends the loop with b still queued.
    signInAs(ctx.api, { uid: 'other' });
    await expect(replay).resolves.toMatchObject({ enriched: 1 });
    expect(enrichCalls()).toHaveLength(1);
    expect((await listOfflineCards()).map((e) => e.contactId)).toEqual([b]);
  });

  it('a failed final store leaves the entries for the next run', async () => {
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id }));
    // The spy is set after the enqueue, and an answer without conflicts stores no review record,
    // so the rejected write is the one that would remove the entry. The card was enriched, yet it
    // stays queued and will be sent again.
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await processOfflineCardQueue();
    expect(await listOfflineCards()).toHaveLength(1);
  });

  describe('faults, each ending with a run that succeeds', () => {
    it('a 500 in the middle keeps only that entry; the next run sends it and nothing is doubled', async () => {
      ctx.api.state.extra.cardRecognition = { title: '經理' };
      const ids = [serverContact(), serverContact(), serverContact()];
      for (const id of ids) await enqueueOfflineCard(card({ contactId: id }));
      ctx.api.fault('POST', `/api/v1/contacts/${ids[1]}/offline-enrich`, { status: 500 });
      await expect(processOfflineCardQueue()).resolves.toMatchObject({ enriched: 2 });
      expect(await listOfflineCards()).toEqual([expect.objectContaining({ contactId: ids[1], attempts: 1 })]);
      await expect(processOfflineCardQueue()).resolves.toMatchObject({ enriched: 1 });
      expect(await listOfflineCards()).toEqual([]);
      // Counting per contact shows both halves: the failed request enriched nothing, and the two
      // that succeeded were not sent again by the second run.
      const perContact = ids.map((id) => enrichmentsOf(ctx.api.state, UID).filter((e) => e.contact_id === id).length);
      expect(perContact).toEqual([1, 1, 1]);
      expect(contactsOf(ctx.api.state, UID).map((c) => c.title)).toEqual(['經理', '經理', '經理']);
    });

    it('an answer lost after the server enriched keeps the entry; the resend settles it', async () => {
      const id = serverContact();
      await enqueueOfflineCard(card({ contactId: id }));
      // The double does the work and then loses the answer. To the replay this looks like a
      // dropped connection, so it counts an attempt and sends the card again; the server must
      // therefore accept the same card twice.
      ctx.api.fault('POST', ENRICH, { dropAfterHandling: true });
      await expect(processOfflineCardQueue()).resolves.toMatchObject({ enriched: 0 });
      expect(await listOfflineCards()).toEqual([expect.objectContaining({ attempts: 1 })]);
      await expect(processOfflineCardQueue()).resolves.toMatchObject({ enriched: 1 });
      expect(await listOfflineCards()).toEqual([]);
      expect(contactsOf(ctx.api.state, UID)).toHaveLength(1);
    });
  });
});

describe('card-review store', () => {
  it('keeps one record per contact, the later replacing the earlier', async () => {
    await putCardReview(review({ contactId: '1', name: '舊' }));
    await putCardReview(review({ contactId: '2' }));
    await putCardReview(review({ contactId: '1', name: '新' }));
    expect((await getCardReview('1'))!.name).toBe('新');
    expect(await getCardReview('2')).not.toBeNull();
  });

  it('removing a contact without a record stores nothing', async () => {
    await putCardReview(review({ contactId: '1' }));
    // Spying after the first put keeps that write out of the count. The spy still calls through,
    // so the real removal below takes effect.
    const set = jest.spyOn(keyValueStorage, 'setItem');
    await removeCardReview('9');
    expect(set).not.toHaveBeenCalled();
    await removeCardReview('1');
    expect(await getCardReview('1')).toBeNull();
  });

  it("one operation's store does not undo another's", async () => {
    await putCardReview(review({ contactId: 'keep' }));
    // Each operation reads the whole store and writes it back. If all three started from { keep },
    // the last write would win and leave keep and b; run one after another they give { keep, a },
    // { a }, { a, b }.
    await Promise.all([
      putCardReview(review({ contactId: 'a' })),
      removeCardReview('keep'),
      putCardReview(review({ contactId: 'b' })),
    ]);
    const all = JSON.parse((await keyValueStorage.getItem(CARD_REVIEW_KEY))!);
    expect(Object.keys(all).sort()).toEqual(['a', 'b']);
  });

  it('a record put while the replay stores its own is kept', async () => {
    ctx.api.state.extra.cardRecognition = { company: '辨識公司' };
    const id = serverContact();
    await enqueueOfflineCard(card({ contactId: id, typedFields: { company: '輸入公司' } }));
    ctx.api.fault('POST', ENRICH, { delayMs: 100 });
    const replay = processOfflineCardQueue();
    // The delayed answer makes this put land before the replay stores its own record. The replay's
    // write must therefore start from what is stored at that moment, not from an earlier copy.
    await putCardReview(review({ contactId: 'screen' }));
    await replay;
    expect(await getCardReview('screen')).not.toBeNull();
    expect(await getCardReview(id)).not.toBeNull();
  });

  describe('bad stored values', () => {
    it.each([
      ['not JSON', 'x'],
      ['a list', '[]'],
    ])('%s counts as an empty store', async (_name, value) => {
      await keyValueStorage.setItem(CARD_REVIEW_KEY, value);
      expect(await getCardReview('1')).toBeNull();
      await putCardReview(review({ contactId: '1' }));
      expect(await getCardReview('1')).not.toBeNull();
    });

    it('a failed read leaves the stored records alone', async () => {
      await putCardReview(review({ contactId: 'old' }));
      // A read that fails is not the same as unreadable content. If it counted as an empty store,
      // this put would write a store holding only the new record and wipe the old one.
      jest.spyOn(keyValueStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
      await putCardReview(review({ contactId: 'new' }));
      expect(await getCardReview('old')).not.toBeNull();
    });
  });
});

describe('toSnakeField', () => {
  // Every capital becomes an underscore and its lower-case letter, one at a time. Names in
  // camelCase convert as listed, but a run of capitals would be split, so ID would become _i_d.
  it.each([
    ['lineId', 'line_id'],
    ['name', 'name'],
    ['emailSecondary', 'email_secondary'],
    ['englishName', 'english_name'],
  ])('%s becomes %s', (from, to) => {
    expect(toSnakeField(from)).toBe(to);
  });
});
