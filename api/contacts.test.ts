/*
 * Exercises `contactsApi` and `contactKeys` against an in-memory double of the server. Most tests
 * seed the double's store with snake_case records, call one API member, then check either the
 * camelCase answer the caller gets or the query, path and body the double recorded. The store and
 * the request log both hang off the shared `ctx`, and a sign-in before each test ties requests to
 * the user that owns the seeded data. The last group needs no server: it checks which cache keys
 * the contacts prefix reaches in a real `QueryClient`.
 */
import { QueryClient } from '@tanstack/react-query';

import { __setTimeoutsForTests, failureStatus, OfflineError } from '@/api/client';
import { contactKeys, contactsApi } from '@/api/contacts';
import { useUiStore } from '@/stores/useUiStore';
import {
  addDoubleContact,
  contactsOf,
  enrichmentsOf,
  interactionsOf,
} from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();
/**
 * The sign-in and the store helpers must use the same id; otherwise the seeded contacts would
 * belong to a user other than the one making the requests.
 */
const UID = 'u1';

/**
 * `ctx.api` is looked up on each call rather than captured at load. Fields carry the server's
 * snake_case names, because they go into the store and not through the client.
 */
const seed = (fields: Record<string, unknown>) => addDoubleContact(ctx.api.state, UID, fields);
/**
 * Takes the newest matching call, so a test that calls an endpoint twice can check each body in
 * turn. With no matching call it yields undefined, and the comparison fails instead of throwing
 * here.
 */
const lastBody = (method: string, pattern: string) => ctx.api.calls(method, pattern).at(-1)?.body;

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

// Shortened time-outs are held by the client module, not by a test, so without this reset they
// would carry over into later tests.
afterEach(() => {
  __setTimeoutsForTests(null);
});

describe('reading contacts', () => {
  it('lists without parameters, and with only a search sends no tag', async () => {
    seed({ name: '王小明', company: '大明科技' });
    seed({ name: '李大華', company: '華新' });

    const all = await contactsApi.list();
    expect(all.data.map((c) => c.name)).toEqual(['王小明', '李大華']);
    expect(ctx.api.calls('GET', '/api/v1/contacts').at(-1)?.query).toEqual({});

    // "大明" occurs in the first contact's company, not in its name, so this match also shows that
    // the search covers more than names.
    const found = await contactsApi.list({ search: '大明' });
    expect(found.data.map((c) => c.name)).toEqual(['王小明']);
    expect(ctx.api.calls('GET', '/api/v1/contacts').at(-1)?.query).toEqual({ search: '大明' });
  });

  it('sends a tag with spaces and Chinese letters intact', async () => {
    seed({ name: 'A', tags: ['VIP 客戶'] });
    seed({ name: 'B', tags: ['其他'] });
    // The empty search is dropped by the text check in `list`, which is why the recorded query
    // holds the tag alone.
    const res = await contactsApi.list({ tag: 'VIP 客戶', search: '' });
    expect(res.data.map((c) => c.name)).toEqual(['A']);
    expect(ctx.api.calls('GET', '/api/v1/contacts').at(-1)?.query).toEqual({ tag: 'VIP 客戶' });
  });

  it('converts answer keys to camelCase and keeps a contact without scores readable', async () => {
    const referrer = seed({ name: '介紹人' });
    const c = seed({ name: '被介紹', referred_by_id: referrer.id, card_images: ['/static/cards/1.jpg'] });
    delete c.trust_score;
    const res = await contactsApi.get(c.id as string);
    expect(res.data).toMatchObject({ id: c.id, name: '被介紹', referredById: referrer.id, cardImages: ['/static/cards/1.jpg'] });
    expect(res.data).not.toHaveProperty('referred_by_id');
    // A missing score and a null one both pass here: callers must be ready for either and fall
    // back to 0.
    expect(res.data.trustScore ?? 0).toBe(0);
  });

  it('reads tags, the war room, the cooling list, search, the network and the interactions', async () => {
    const a = seed({ name: '甲', tags: ['b', 'a'], upgrade_score: 80 });
    const b = seed({ name: '乙', tags: ['a'], referred_by_id: a.id });
    // Written straight into the store, oldest first, so the order expected at the end cannot come
    // from insertion order.
    interactionsOf(ctx.api.state, UID).push(
      { id: 'i1', contact_id: b.id, type: 'call', summary: '談合約', interacted_at: '2025-01-02T00:00:00Z' },
      { id: 'i2', contact_id: b.id, type: 'note', summary: '後續', interacted_at: '2025-02-02T00:00:00Z' },
    );

    expect((await contactsApi.listTags()).data).toEqual(['a', 'b']);
    expect((await contactsApi.getWarRoom()).data.upgradeOpportunities).toEqual([
      { id: a.id, name: '甲', company: null, upgradeScore: 80 },
    ]);
    const cooling = await contactsApi.getCooling(60);
    // The number 60 arrives as the string '60', since query values travel as text.
    expect(ctx.api.calls('GET', '/api/v1/contacts/cooling').at(-1)?.query).toEqual({ days: '60' });
    expect(cooling.data[0]).toMatchObject({ id: a.id, daysSince: null });

    // Only the summary of i1 contains "合約". The interaction itself stores just `contact_id`, so
    // `contactName` has to be looked up from the contact.
    const search = await contactsApi.globalSearch('合約');
    expect(search.data.interactions).toEqual([
      expect.objectContaining({ id: 'i1', contactId: b.id, contactName: '乙', interactedAt: '2025-01-02T00:00:00Z' }),
    ]);

    const net = await contactsApi.getNetworkGraph(a.id as string);
    expect(net.data.center).toMatchObject({ id: a.id });
    // The second contact names the first as its referrer, which puts it one step downstream, at
    // level 1.
    expect(net.data.downstream).toEqual([expect.objectContaining({ id: b.id, level: 1, referredById: a.id })]);

    const history = await contactsApi.getInteractions(b.id as string);
    // Newest first: i2 is from February, i1 from January.
    expect(history.data.map((i) => i.id)).toEqual(['i2', 'i1']);
  });
});

describe('writing contacts', () => {
  it('creates a contact and keeps the schedule key unconverted while converting the keys inside it', async () => {
    const res = await contactsApi.create({ name: '新客戶', phone: '0911', source: 'manual' });
    expect(res.data).toMatchObject({ name: '新客戶', phone: '0911' });
    // The leading underscore key survives as it is, while `scheduledAt` inside it is camelCase.
    // The contact was created without an email, hence the skipped schedule.
    expect(res.data._email_schedule).toEqual({ skipped: true, reason: 'no_email', scheduledAt: null });
    expect(contactsOf(ctx.api.state, UID)).toHaveLength(1);
  });

  it('updates and deletes by server id', async () => {
    const c = seed({ name: '舊名' });
    await contactsApi.update(c.id as string, { name: '新名', tags: ['x'], referred_by_id: null });
    // The null must reach the server: it is an explicit value for the referrer, different from
    // leaving the key out.
    expect(lastBody('PATCH', '/api/v1/contacts/:id')).toEqual({ name: '新名', tags: ['x'], referred_by_id: null });
    expect(contactsOf(ctx.api.state, UID)[0]).toMatchObject({ name: '新名', tags: ['x'] });

    await contactsApi.delete(c.id as string);
    await expect(contactsApi.get(c.id as string)).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('renames and deletes a tag', async () => {
    seed({ name: 'A', tags: ['舊', 'x'] });
    seed({ name: 'B', tags: ['x'] });
    // Only A carries the old tag, so one contact changes; "x" is on both, so deleting it below
    // reports 2.
    expect((await contactsApi.renameTag('舊', '新')).data).toEqual({ updated: 1 });
    expect(lastBody('PATCH', '/api/v1/contacts/tags')).toEqual({ old: '舊', new: '新' });
    expect((await contactsApi.deleteTag('x')).data).toEqual({ updated: 2 });
    expect(ctx.api.calls('DELETE', '/api/v1/contacts/tags/by-name').at(-1)?.query).toEqual({ tag: 'x' });
  });

  // `markWon` tests for a number rather than for truthiness. A deal value of 0 is therefore kept,
  // while undefined and null leave the key out altogether.
  it.each([
    ['a deal value of 0 is sent as 0', 0, { kind: 'investor_won', deal_value: 0 }],
    ['a deal value is sent as a number', 1500000, { kind: 'investor_won', deal_value: 1500000 }],
    ['no deal value sends the kind alone', undefined, { kind: 'investor_won' }],
    ['a null deal value sends the kind alone', null, { kind: 'investor_won' }],
  ])('markWon: %s', async (_name, dealValue, body) => {
    const c = seed({ name: '成交' });
    const res = await contactsApi.markWon(c.id as string, { kind: 'investor_won', dealValue });
    expect(lastBody('POST', '/api/v1/contacts/:id/mark-won')).toEqual(body);
    expect(res.data.already).toBe(false);
    expect(res.data.achievement).toMatchObject({ kind: 'investor_won', contactId: c.id });
  });

  it('refreshScore posts without a body and the server recomputes from the stored interactions', async () => {
    // The stored score starts at 3, so the 10 read back at the end can only come from the
    // recomputation, and shows that it was saved as well as returned.
    const c = seed({ name: '重算', trust_score: 3 });
    interactionsOf(ctx.api.state, UID).push(
      { id: 'i1', contact_id: c.id, type: 'meeting' },
      { id: 'i2', contact_id: c.id, type: 'call' },
    );
    const res = await contactsApi.refreshScore(c.id as string);
    expect(ctx.api.calls('POST', '/api/v1/contacts/:id/refresh-score')[0]!.rawBody).toBe('');
    // Two contacts, one a meeting, none in the last 30 days: 5 + 10 - 10.
    expect(res.data).toEqual({ trustScore: 10, upgradeScore: 9, referralCount: 0 });
    expect((await contactsApi.get(c.id as string)).data.trustScore).toBe(10);
  });

  it('markWon a second time answers already', async () => {
    const c = seed({ name: '成交' });
    await contactsApi.markWon(c.id as string, { kind: 'franchisee_won' });
    expect((await contactsApi.markWon(c.id as string, { kind: 'franchisee_won' })).data).toEqual({ already: true });
  });
});

describe('card recognition', () => {
  // Empty text and rotation 0 count as nothing to report, so their keys are omitted; the cropped
  // flag is sent only when it is exactly true.
  it('scanCard with an empty text and rotation 0 sends only the image and the cropped flag', async () => {
    const res = await contactsApi.scanCard('QUJD', '', 0, true);
    expect(lastBody('POST', '/api/v1/contacts/scan-card')).toEqual({ image: 'QUJD', client_cropped: true });
    expect(res.data).toMatchObject({ lineId: 'ming.wang', scanLogId: expect.any(String) });
    expect(res.data.cardImageUrl).toMatch(/^\/static\/cards\//);
  });

  it('scanCardForContact sends the side, the text and the rotation', async () => {
    const c = seed({ name: '掃描' });
    await contactsApi.scanCardForContact(c.id as string, 'QUJD', 'back', '王小明', 90, true);
    expect(lastBody('POST', '/api/v1/contacts/:id/scan-card')).toEqual({
      image: 'QUJD',
      side: 'back',
      client_ocr_text: '王小明',
      client_ocr_rotation: 90,
      client_cropped: true,
    });
    // With the optional arguments left out, the side falls back to front and no recognition hints
    // are added.
    await contactsApi.scanCardForContact(c.id as string, 'QUJD');
    expect(lastBody('POST', '/api/v1/contacts/:id/scan-card')).toEqual({ image: 'QUJD', side: 'front' });
  });

  it('rescanCard sends no image and answers without an image path', async () => {
    const c = seed({ name: '重掃' });
    // Passing undefined for the side triggers its default, so the body still says front; rotation
    // 0 is dropped as in the scans.
    const res = await contactsApi.rescanCard(c.id as string, undefined, '文字', 0);
    expect(lastBody('POST', '/api/v1/contacts/:id/rescan-card')).toEqual({ side: 'front', client_ocr_text: '文字' });
    expect(res.data).not.toHaveProperty('cardImageUrl');
  });

  it('offlineEnrich sends the body as given and reads conflicts under converted keys', async () => {
    const c = seed({ name: '王小明' });
    const body = {
      sides: { front: { image: 'QUJD', client_ocr_text: '王', client_cropped: true } },
      typed_fields: { name: '王小明', line_id: 'typed.line' },
      regex_filled: {},
      strip_notes: ['【名片原文·離線辨識】\n王'],
    };
    const res = await contactsApi.offlineEnrich(c.id as string, body);
    expect(enrichmentsOf(ctx.api.state, UID)[0]).toEqual({ contact_id: c.id, ...body });
    // The typed `line_id` differs from the recognised one, so both values come back. The field
    // name is itself an object key, so it is converted to `lineId` too.
    expect(res.data.conflicts).toEqual({ lineId: { current: 'typed.line', recognized: 'ming.wang' } });
    expect(res.data.scanLogId).toEqual(expect.any(String));
  });

  it('the recognition calls wait on the long time-out class', async () => {
    const c = seed({ name: '慢' });
    // Both endpoints get the same 300 ms delay, between the 100 ms default and the 3000 ms long
    // limit. The enrich call therefore succeeds and the plain read times out, so the outcome
    // depends only on the time-out class.
    __setTimeoutsForTests({ defaultMs: 100, longMs: 3000 });
    ctx.api.fault('POST', '/api/v1/contacts/:id/offline-enrich', { delayMs: 300 });
    ctx.api.fault('GET', '/api/v1/contacts/:id', { delayMs: 300 });
    const body = { sides: {}, typed_fields: {}, regex_filled: {}, strip_notes: [] };
    await expect(contactsApi.offlineEnrich(c.id as string, body)).resolves.toMatchObject({ status: 200 });
    await expect(contactsApi.get(c.id as string)).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });
});

describe('bad inputs', () => {
  it('an id with a slash stays one path segment', async () => {
    const c = seed({ name: '目標' });
    // The slash is encoded as %2F, so the server looks for a contact with that whole odd id and
    // answers 404, instead of the text selecting the mark-won route. The catch turns the rejection
    // into a value for `failureStatus`.
    const err = await contactsApi.get(`${c.id}/mark-won`).catch((e: unknown) => e);
    expect(failureStatus(err)).toBe(404);
    expect(ctx.api.requests.at(-1)?.path).toBe(`/api/v1/contacts/${c.id}%2Fmark-won`);
    expect(ctx.api.calls('POST', '/api/v1/contacts/:id/mark-won')).toHaveLength(0);
  });

  it('a server refusal reaches the caller with its detail', async () => {
    // The client does not check the name itself; the blank one is sent, and the server's 422 body
    // comes through intact.
    await expect(contactsApi.create({ name: '  ' })).rejects.toMatchObject({
      response: { status: 422, data: { detail: [{ msg: '姓名必填' }] } },
    });
  });

  it('offline, every member fails at once without a request', async () => {
    useUiStore.setState({ isOffline: true });
    // The request count is compared before and after, because a rejection alone would not show
    // that nothing was sent.
    const before = ctx.api.requests.length;
    await expect(contactsApi.list()).rejects.toBeInstanceOf(OfflineError);
    await expect(contactsApi.markWon('1', { kind: 'investor_won' })).rejects.toBeInstanceOf(OfflineError);
    expect(ctx.api.requests.length).toBe(before);
  });
});

describe('query keys', () => {
  it('one prefix reaches every contacts list and nothing else', () => {
    const qc = new QueryClient();
    const keys = [
      contactKeys.list(),
      contactKeys.list('VIP', 'abc'),
      contactKeys.picker(),
      contactKeys.referrerPicker(),
      contactKeys.cooling(30),
      contactKeys.detail('7'),
      contactKeys.tags(),
      contactKeys.network('7'),
      contactKeys.globalSearch('x'),
    ];
    keys.forEach((k) => qc.setQueryData(k, 1));
    // Prefix matching compares whole key elements, so 'contact' and 'contact-tags' are not reached
    // by 'contacts'. Results follow the order in which the keys were set.
    const reached = qc.getQueryCache().findAll({ queryKey: contactKeys.lists() }).map((q) => q.queryKey);
    expect(reached).toEqual([
      ['contacts', null, null],
      ['contacts', 'VIP', 'abc'],
      ['contacts', 'picker'],
      ['contacts', 'picker', 'referrer'],
      ['contacts', 'cooling', 30],
    ]);
    qc.clear();
  });

  it('a missing list parameter keeps its place, so the unfiltered list has one key', () => {
    // Undefined, null and the empty string all become null, so the three spellings share one cache
    // entry, `['contacts', null, null]`.
    expect(contactKeys.list()).toEqual(contactKeys.list('', null));
  });
});
