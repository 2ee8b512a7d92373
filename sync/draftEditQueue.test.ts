/*
 * Checks the queue that keeps draft edits made offline and replays them to the API double as PATCH
 * requests. Edits are stored as one list per user, and a replay decides the fate of each entry by
 * its answer: a success removes it, a refusal keeps it marked as a conflict, and a transient
 * failure keeps it unmarked for the next run. The tests compare the stored list, the logged
 * requests and the drafts on the double's side. Many run the replay twice, because what the second
 * run sends shows what the first one left behind.
 */
import { __setTimeoutsForTests, BAD_PATH_MESSAGE } from '@/api/client';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useAuthStore } from '@/stores/useAuthStore';
import { addDoubleDraft, draftsOf } from '@/testing/apiDouble/email';
import type { Fault } from '@/testing/apiDouble';
import { signInAs } from '@/testing/apiTestKit';
import { untilReal } from '@/testing/realTime';

import {
  getDraftEdit,
  listDraftEdits,
  processDraftEditQueue,
  removeDraftEdit,
  saveDraftEditOffline,
  type DraftEditInput,
} from './draftEditQueue';
import { setUpSyncTests } from '@/testing/syncTestKit';

/**
 * The uid given here is also the end of the storage key that the tests below read directly.
 */
const ctx = setUpSyncTests('a');
/**
 * The :id pattern covers every draft; a test that wants to hit a single draft names its concrete
 * path instead.
 */
const DRAFT_ROUTE = '/api/v1/email/drafts/:id';

/**
 * The campaignId is what the request path is built from, so replay tests set it to the id of a
 * draft on the double.
 */
const edit = (overrides: Partial<DraftEditInput> = {}): DraftEditInput => ({
  campaignId: '1',
  editedSubject: '新主旨',
  editedBody: '新內文',
  ...overrides,
});

/**
 * Creates the draft on the server side only. The storage tests do without it, as they send
 * nothing.
 */
const draft = (uid = 'a', fields: Record<string, unknown> = {}) => addDoubleDraft(ctx.api.state, uid, fields);
const sent = () => ctx.api.calls('PATCH', DRAFT_ROUTE);

describe('storage', () => {
  it('two saves of one draft leave the later one, at the end of the list', async () => {
    await saveDraftEditOffline(edit({ campaignId: '1', editedSubject: '第一次' }));
    await saveDraftEditOffline(edit({ campaignId: '2' }));
    await saveDraftEditOffline(edit({ campaignId: '1', editedSubject: '第二次' }));
    const list = await listDraftEdits();
    // The second save of '1' removes the first and goes to the end, so the order 1, 2 becomes 2,
    // 1.
    expect(list.map((e) => [e.campaignId, e.editedSubject])).toEqual([
      ['2', '新主旨'],
      ['1', '第二次'],
    ]);
    expect(list[1]!.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps each user to their own key, and "anon" while nobody is signed in', async () => {
    await saveDraftEditOffline(edit({ campaignId: 'A' }));
    useAuthStore.setState({ user: null, token: null });
    await saveDraftEditOffline(edit({ campaignId: 'N' }));
    expect(JSON.parse((await keyValueStorage.getItem('tovik-draft-edits:a'))!)).toHaveLength(1);
    expect(JSON.parse((await keyValueStorage.getItem('tovik-draft-edits:anon'))!)[0].campaignId).toBe('N');
    // The lookup reads the list of whoever is signed in now, here "anon", so the edit of user a is
    // out of sight though still stored.
    expect(await getDraftEdit('A')).toBeNull();
  });

  it('removes one campaign and writes the list also when it held none', async () => {
    await saveDraftEditOffline(edit({ campaignId: '1' }));
    await saveDraftEditOffline(edit({ campaignId: '2' }));
    await removeDraftEdit('1');
    expect((await listDraftEdits()).map((e) => e.campaignId)).toEqual(['2']);
    await removeDraftEdit('none');
    expect((await listDraftEdits()).map((e) => e.campaignId)).toEqual(['2']);
    // Written even though nothing matched: the key of a user who never saved an edit now holds [].
    await keyValueStorage.removeItem('tovik-draft-edits:a');
    await removeDraftEdit('none');
    expect(await keyValueStorage.getItem('tovik-draft-edits:a')).toBe('[]');
  });

  it('saves made at the same moment never get the same stamp', async () => {
    // With the clock frozen, a stamp taken straight from Date.now would repeat. The two versions
    // must still differ in savedAt, or the stamp could not tell a newer edit from the one it
    // replaced.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await saveDraftEditOffline(edit({ campaignId: '1' }));
    const first = (await getDraftEdit('1'))!.savedAt;
    await saveDraftEditOffline(edit({ campaignId: '1', editedBody: '再改' }));
    expect((await getDraftEdit('1'))!.savedAt).not.toBe(first);
  });

  it('concurrent saves of different drafts all stay', async () => {
    // Each save reads the list and writes it back. If they overlapped, all four could start from
    // the same empty list and the last write would keep a single edit. The result is sorted
    // because the order is not what is checked.
    await Promise.all(['1', '2', '3', '4'].map((id) => saveDraftEditOffline(edit({ campaignId: id }))));
    expect((await listDraftEdits()).map((e) => e.campaignId).sort()).toEqual(['1', '2', '3', '4']);
  });

  describe('bad stored values', () => {
    // The last case is valid JSON and a list, but a numeric campaignId, null and a bare string are
    // no edits, so each entry is dropped.
    it.each([
      ['not JSON', '{oops'],
      ['not a list', '{"campaignId":"1"}'],
      ['entries of the wrong shape', '[{"campaignId":1},null,"x"]'],
    ])('%s counts as empty, and the next save writes a fresh list', async (_name, value) => {
      await keyValueStorage.setItem('tovik-draft-edits:a', value);
      expect(await listDraftEdits()).toEqual([]);
      await saveDraftEditOffline(edit());
      expect((await listDraftEdits()).map((e) => e.campaignId)).toEqual(['1']);
    });

    it('a save rejects when storage cannot be written, or read (rather than writing over what it holds)', async () => {
      jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      await expect(saveDraftEditOffline(edit())).rejects.toThrow('disk full');
      // Storage that cannot be read differs from a stored value that makes no sense. The latter
      // counts as empty, while here the list may be intact, and saving over it would lose the
      // earlier edits.
      jest.spyOn(keyValueStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
      await expect(saveDraftEditOffline(edit())).rejects.toThrow('locked');
    });
  });
});

describe('processDraftEditQueue', () => {
  it('sends each edit as a draft save and removes it', async () => {
    const d1 = draft();
    const d2 = draft();
    await saveDraftEditOffline(edit({ campaignId: d1.id, editedSubject: '主旨一', editedBody: '內文一' }));
    await saveDraftEditOffline(edit({ campaignId: d2.id }));
    await processDraftEditQueue();
    // Requests go out in the order of saving, and the body uses the server's field names:
    // editedBody becomes edited_body_text.
    expect(sent().map((r) => r.body)).toEqual([
      { edited_subject: '主旨一', edited_body_text: '內文一' },
      { edited_subject: '新主旨', edited_body_text: '新內文' },
    ]);
    expect(draftsOf(ctx.api.state, 'a')[0]).toMatchObject({ edited_subject: '主旨一', edited_body_text: '內文一' });
    expect(await listDraftEdits()).toEqual([]);
  });

  it('an empty queue sends nothing', async () => {
    await processDraftEditQueue();
    expect(sent()).toHaveLength(0);
  });

  // The third column is the text kept for the user. Several messages are joined by line breaks,
  // and an answer without a detail falls back to its status.
  it.each<[string, Fault, string]>([
    ['404 with a detail', { status: 404, body: { detail: '找不到此草稿' } }, '找不到此草稿'],
    ['409 with a detail', { status: 409, body: { detail: '草稿已寄出' } }, '草稿已寄出'],
    ['422 with a list', { status: 422, body: { detail: [{ msg: '主旨過長' }, { msg: '內文空白' }] } }, '主旨過長\n內文空白'],
    ['400 without a detail', { status: 400, body: {} }, 'HTTP 400'],
  ])('a refusal (%s) marks a conflict, and the next run skips it', async (_name, fault, detail) => {
    const d = draft();
    await saveDraftEditOffline(edit({ campaignId: d.id }));
    ctx.api.fault('PATCH', DRAFT_ROUTE, fault);
    await processDraftEditQueue();
    expect(await getDraftEdit(d.id)).toMatchObject({ conflict: true, conflictDetail: detail });
    await processDraftEditQueue();
    // Still one request after two runs: a marked edit is not sent again by itself.
    expect(sent()).toHaveLength(1);
  });

  // As a path segment, '..' would be resolved away: /api/v1/email/drafts/.. becomes
  // /api/v1/email/, which is another address. The refusal therefore has to come before any
  // request.
  it.each(['..', '.', ''])('an edit of the draft %j is refused before sending and kept as a conflict', async (campaignId) => {
    await saveDraftEditOffline(edit({ campaignId }));
    await processDraftEditQueue();
    // Looks at the whole request log and not just at PATCH calls, so a request that ended up on
    // another route would show as well.
    expect(ctx.api.requests).toEqual([]);
    expect(await getDraftEdit(campaignId)).toMatchObject({ conflict: true, conflictDetail: BAD_PATH_MESSAGE });
  });

  // 408, 425 and 429 are 4xx answers too, but they speak about the moment and not about the edit,
  // so they must not be treated like the refusals above.
  it.each<[string, Fault]>([
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['429', { status: 429 }],
    ['408', { status: 408 }],
    ['425', { status: 425 }],
    ['401 that a token refresh cannot mend', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('a transient failure (%s) keeps the edit unmarked, and the next run sends it', async (_name, fault) => {
    const d = draft();
    await saveDraftEditOffline(edit({ campaignId: d.id }));
    ctx.api.fault('PATCH', DRAFT_ROUTE, fault);
    await processDraftEditQueue();
    const kept = await getDraftEdit(d.id);
    expect(kept).not.toBeNull();
    expect(kept!.conflict).toBeUndefined();
    // The fault is used up by the first run, so this one reaches the draft.
    await processDraftEditQueue();
    expect(await listDraftEdits()).toEqual([]);
    expect(draftsOf(ctx.api.state, 'a')[0]!.edited_subject).toBe('新主旨');
  });

  it('a request that runs out of time keeps the edit for the next run', async () => {
    // The limit of 100 ms lies below the delay of 400 ms set further down, so the client gives up
    // before the answer arrives.
    __setTimeoutsForTests({ defaultMs: 100 });
    const d = draft();
    await saveDraftEditOffline(edit({ campaignId: d.id }));
    ctx.api.fault('PATCH', DRAFT_ROUTE, { delayMs: 400 });
    await processDraftEditQueue();
    expect((await getDraftEdit(d.id))?.conflict).toBeUndefined();
    // The next run must be answered: under the usual limit, not the one that forced the time-out.
    __setTimeoutsForTests(null);
    await processDraftEditQueue();
    expect(await listDraftEdits()).toEqual([]);
  });

  it('passes the reset demand on to the run and leaves the edit as it was', async () => {
    const d = draft();
    await saveDraftEditOffline(edit({ campaignId: d.id }));
    const before = await listDraftEdits();
    // Same status as the refusal '草稿已寄出' above; the code inside the detail makes the difference.
    // It concerns the whole local state, so the run must fail with it instead of marking this edit
    // as a conflict.
    ctx.api.fault('PATCH', DRAFT_ROUTE, { status: 409, body: { detail: { code: 'reset_required', reset_at: '2025-01-01T00:00:00Z' } } });
    await expect(processDraftEditQueue()).rejects.toMatchObject({ response: { status: 409 } });
    // Compares complete entries, so a conflict mark or a new stamp would show.
    expect(await listDraftEdits()).toEqual(before);
  });

  it.each([
    ['answered', 'pending_review'],
    ['refused', 'sent'],
  ])('an edit saved again while its request is on the way is neither removed nor marked (%s)', async (_name, status) => {
    const d = draft('a', { status });
    await saveDraftEditOffline(edit({ campaignId: d.id, editedSubject: '舊' }));
    ctx.api.fault('PATCH', DRAFT_ROUTE, { delayMs: 150 });
    // Not awaited: the delay of 150 ms leaves time to save again while the request is open.
    const replay = processDraftEditQueue();
    // Saved once the request is on the way: after a fixed pause the replay might not have sent it yet.
    await untilReal(() => sent().length === 1);
    await saveDraftEditOffline(edit({ campaignId: d.id, editedSubject: '新' }));
    await replay;
    // The newer text waits for a later run; this one does not send it.
    expect(sent()).toHaveLength(1);
    const kept = await getDraftEdit(d.id);
    expect(kept).toMatchObject({ editedSubject: '新' });
    // The answer belongs to the old text. Removing the entry would lose the new text, and marking
    // it would block an edit the server has never seen.
    expect(kept!.conflict).toBeUndefined();
  });

  it("does not replay another user's edits, and replays them when that user is back", async () => {
    const d = draft('a');
    await saveDraftEditOffline(edit({ campaignId: d.id }));
    signInAs(ctx.api, { uid: 'b' });
    // This run reads the list of user b, which is empty, so the edit of user a cannot go out under
    // the wrong account.
    await processDraftEditQueue();
    expect(sent()).toHaveLength(0);
    signInAs(ctx.api, { uid: 'a' });
    await processDraftEditQueue();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.uid).toBe('a');
  });

  it('stops before the next request when the signed-in account changes during the replay', async () => {
    const d1 = draft('a');
    const d2 = draft('a');
    await saveDraftEditOffline(edit({ campaignId: d1.id }));
    await saveDraftEditOffline(edit({ campaignId: d2.id }));
    ctx.api.fault('PATCH', DRAFT_ROUTE, { delayMs: 150 });
    const replay = processDraftEditQueue();
    await untilReal(() => sent().length === 1);
    // The switch happens while the first request is open, so the run can notice it only between
    // the two edits.
    signInAs(ctx.api, { uid: 'b' });
    await replay;
    expect(sent().map((r) => r.uid)).toEqual(['a']);
    signInAs(ctx.api, { uid: 'a' });
    // The answer for the first draft still removed it from the list of user a, although b was
    // signed in by then. The second edit waits there unsent.
    expect((await listDraftEdits()).map((e) => e.campaignId)).toEqual([d2.id]);
  });

  it('rejects and stops when a conflict mark cannot be stored', async () => {
    const d1 = draft();
    const d2 = draft();
    await saveDraftEditOffline(edit({ campaignId: d1.id }));
    await saveDraftEditOffline(edit({ campaignId: d2.id }));
    ctx.api.fault('PATCH', DRAFT_ROUTE, { status: 404 });
    // Set after both saves, so the write that fails is the one storing the conflict mark.
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(processDraftEditQueue()).rejects.toThrow('disk full');
    // The second draft is never requested: the run ends at the failed write instead of going on.
    expect(sent()).toHaveLength(1);
    expect(await listDraftEdits()).toHaveLength(2);
  });

  it('an edit whose removal cannot be stored is sent once more next run, and nothing else is lost', async () => {
    const d = draft();
    await saveDraftEditOffline(edit({ campaignId: d.id }));
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // Unlike a lost conflict mark, a failed removal does not reject the run. The edit has reached
    // the server, and sending it again only writes the same subject and body.
    await processDraftEditQueue();
    expect(await listDraftEdits()).toHaveLength(1);
    await processDraftEditQueue();
    expect(sent()).toHaveLength(2);
    expect(await listDraftEdits()).toEqual([]);
  });

  describe('faults, each ending with a run that succeeds', () => {
    it('a 500 in the middle keeps only that edit; the next run sends it once', async () => {
      const drafts = [draft(), draft(), draft()];
      for (const d of drafts) await saveDraftEditOffline(edit({ campaignId: d.id, editedSubject: `主旨${d.id}` }));
      // The concrete path limits the fault to the middle draft, which shows that the run goes on
      // to the third after a 500.
      ctx.api.fault('PATCH', `/api/v1/email/drafts/${drafts[1]!.id}`, { status: 500 });
      await processDraftEditQueue();
      expect((await listDraftEdits()).map((e) => e.campaignId)).toEqual([drafts[1]!.id]);
      await processDraftEditQueue();
      expect(await listDraftEdits()).toEqual([]);
      // Counts requests per draft over both runs. The first run sends all three and the second
      // only the middle one, hence 1, 2, 1.
      const perDraft = drafts.map((d) => sent().filter((r) => r.path.endsWith(`/${d.id}`)).length);
      expect(perDraft).toEqual([1, 2, 1]);
      expect(draftsOf(ctx.api.state, 'a').map((d) => d.edited_subject)).toEqual(drafts.map((d) => `主旨${d.id}`));
    });

    it('an answer lost after the server saved keeps the edit, and resending gives the same draft', async () => {
      const d = draft();
      await saveDraftEditOffline(edit({ campaignId: d.id }));
      // The double saves the edit and then drops the connection. To the client this looks like a
      // request that never arrived, so it has to keep the edit.
      ctx.api.fault('PATCH', DRAFT_ROUTE, { dropAfterHandling: true });
      await processDraftEditQueue();
      expect(await listDraftEdits()).toHaveLength(1);
      await processDraftEditQueue();
      expect(await listDraftEdits()).toEqual([]);
      // The resend updates the existing draft and creates no second one.
      expect(draftsOf(ctx.api.state, 'a')).toHaveLength(1);
      expect(draftsOf(ctx.api.state, 'a')[0]).toMatchObject({ edited_subject: '新主旨', edited_body_text: '新內文' });
    });
  });
});
