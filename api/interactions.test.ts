/*
 * Checks first how buildInteractionCreateBody shapes a create body, then how interactionsApi
 * behaves against an API double. The request tests compare three views of the same data: the body
 * recorded as sent, the records and reminders in the double's state, and what the contact's list
 * or the synchronisation pull hands back. A create succeeds only for a known contact, so those
 * tests seed one first and use its id. Sent and stored keys are snake_case, while answers read
 * through the client are camelCase.
 */
import { apiClient, OfflineError } from '@/api/client';
import { contactsApi } from '@/api/contacts';
import {
  buildInteractionCreateBody,
  interactionsApi,
  type InteractionCreateInput,
  type VoiceIntake,
} from '@/api/interactions';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact, interactionsOf } from '@/testing/apiDouble/contacts';
import { remindersOf } from '@/testing/apiDouble/sync';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();
const UID = 'u1';
/**
 * A fixed moment, passed in as "now", makes the expected interacted_at an exact text without
 * faking the clock.
 */
const NOW = new Date('2026-03-05T02:30:00.000Z');

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

/**
 * The smallest valid form input; overrides are spread last and so replace the defaults.
 */
const input = (over: Partial<InteractionCreateInput> = {}): InteractionCreateInput => ({
  contactId: 'c1',
  type: 'call',
  now: NOW,
  ...over,
});

/**
 * A complete intake with nothing found in it. The builder reads only objections and
 * upgradeDiscussed, the rest satisfies the type.
 */
const intake = (over: Partial<VoiceIntake> = {}): VoiceIntake => ({
  type: 'call',
  contactCandidates: [],
  objections: [],
  interested: false,
  upgradeDiscussed: false,
  confidence: { contact: 0, time: 0 },
  provider: 'rules',
  ...over,
});

describe('the create body', () => {
  it.each<[string, Partial<InteractionCreateInput>, Record<string, unknown>]>([
    [
      'a bare form sends only the fixed keys',
      {},
      { contact_id: 'c1', type: 'call', direction: 'outbound', interacted_at: '2026-03-05T02:30:00.000Z' },
    ],
    [
      'texts go trimmed',
      { transcript: '  聊加盟 ', summary: '\n有興趣\u3000', nextAction: ' 回撥 ' },
      { transcript: '聊加盟', summary: '有興趣', next_action: '回撥' },
    ],
    ['blank texts are left out, never sent empty', { transcript: '   ', summary: '', nextAction: ' \u3000' }, {}],
    ['null texts are left out', { transcript: null, summary: null, nextAction: null }, {}],
    [
      'a follow-up time goes as UTC ISO text',
      { nextActionAt: new Date('2026-03-06T01:00:00.000Z') },
      { next_action_at: '2026-03-06T01:00:00.000Z' },
    ],
    [
      'an intake sends its objection labels in order and its upgrade flag',
      {
        intake: intake({
          objections: [
            { key: 'price', label: '價格太高' },
            { key: 'family', label: '需與家人討論' },
          ],
          upgradeDiscussed: true,
        }),
      },
      { ai_tags: ['價格太高', '需與家人討論'], upgrade_discussed: true },
    ],
    ['an intake without objections sends an empty list', { intake: intake() }, { ai_tags: [], upgrade_discussed: false }],
  ])('%s', (_name, over, expected) => {
    const body = buildInteractionCreateBody(input(over));
    // toEqual treats a key holding undefined as absent, so this comparison alone cannot prove that
    // a key was left out.
    expect(body).toEqual({
      contact_id: 'c1',
      type: 'call',
      direction: 'outbound',
      interacted_at: '2026-03-05T02:30:00.000Z',
      ...expected,
    });
  });

  it('without an intake neither ai_tags nor upgrade_discussed is present', () => {
    const body = buildInteractionCreateBody(input({ summary: '備忘' }));
    // Looks for the key itself. A missing ai_tags means there was no intake, while an empty list
    // means an intake without objections.
    expect(body).not.toHaveProperty('ai_tags');
    expect(body).not.toHaveProperty('upgrade_discussed');
  });

  it('a malformed intake from the server sends only the readable labels', () => {
    // Of the four entries only the third has a text label: null, the object without a label and
    // the bare string are skipped. "yes" is not the boolean true, so the flag goes out as false.
    const broken = { objections: [null, { key: 'x' }, { key: 'price', label: '價格太高' }, 'text'], upgradeDiscussed: 'yes' };
    const body = buildInteractionCreateBody(input({ intake: broken as unknown as VoiceIntake }));
    expect(body.ai_tags).toEqual(['價格太高']);
    expect(body.upgrade_discussed).toBe(false);
    // An empty object still counts as an intake, so ai_tags is sent as an empty list rather than
    // left out.
    const noLists = buildInteractionCreateBody(input({ intake: {} as VoiceIntake }));
    expect(noLists.ai_tags).toEqual([]);
  });
});

describe('interaction requests', () => {
  // Writes the contact straight into the double's state, without a request.
  const seedContact = () => addDoubleContact(ctx.api.state, UID, { name: '王小明' });

  it('a created interaction is stored as sent and listed for its contact', async () => {
    const c = seedContact();
    const body = buildInteractionCreateBody(
      input({ contactId: c.id as string, type: 'meeting', summary: '談加盟', nextAction: '寄合約', intake: intake() }),
    );
    const res = await interactionsApi.create(body);
    // The body must leave unchanged: the client converts the keys of answers to camelCase, not
    // those of what it sends.
    expect(ctx.api.calls('POST', '/api/v1/interactions').at(-1)?.body).toEqual(body);
    expect(res.data).toMatchObject({ contactId: c.id, type: 'meeting', summary: '談加盟', aiTags: [] });

    const listed = (await contactsApi.getInteractions(c.id as string)).data;
    expect(listed.map((i) => i.id)).toEqual([res.data.id]);
    expect(listed[0]).toMatchObject({ nextAction: '寄合約', interactedAt: '2026-03-05T02:30:00.000Z' });
  });

  it('the server schedules the follow-up at the agreed time, else 09:00 Taipei the next day', async () => {
    const c = seedContact();
    // With a next step and a time, the reminder takes that time and puts the step in brackets
    // after the name.
    await interactionsApi.create(buildInteractionCreateBody(input({
      contactId: c.id as string,
      nextAction: '回撥',
      nextActionAt: new Date('2026-03-09T06:00:00.000Z'),
    })));
    // Without either, the title ends at the name and the server picks the time.
    await interactionsApi.create(buildInteractionCreateBody(input({ contactId: c.id as string })));
    const reminders = remindersOf(ctx.api.state, UID);
    expect(reminders[0]).toMatchObject({ title: '跟進：王小明 (回撥)', remind_at: '2026-03-09T06:00:00.000Z' });
    expect(reminders[1]?.title).toBe('跟進：王小明');
    // 09:00 Taipei is 01:00Z; the day after today in Taipei.
    expect(String(reminders[1]?.remind_at)).toMatch(/T01:00:00\.000Z$/);
    // The fallback depends on the real clock, not on NOW, so only the hour and a lower bound can
    // be checked. 09:00 on the next Taipei day lies between 9 and 33 hours ahead, hence always in
    // the future.
    expect(Date.parse(String(reminders[1]?.remind_at))).toBeGreaterThan(Date.now());
  });

  it('an edit sends only the keys given, null clearing the next step', async () => {
    const c = seedContact();
    const { data } = await interactionsApi.create(
      buildInteractionCreateBody(input({ contactId: c.id as string, summary: '舊', nextAction: '回撥' })),
    );
    // null and a missing key differ: null clears the stored next step, while interacted_at, not
    // sent here, keeps its old value.
    await interactionsApi.update(data.id, { summary: '新摘要', next_action: null, next_action_at: null });
    expect(ctx.api.calls('PATCH', '/api/v1/interactions/:id').at(-1)?.body).toEqual({
      summary: '新摘要',
      next_action: null,
      next_action_at: null,
    });
    const [stored] = interactionsOf(ctx.api.state, UID);
    expect(stored).toMatchObject({ summary: '新摘要', next_action: null, interacted_at: '2026-03-05T02:30:00.000Z' });
  });

  it('the pull hands out a create, then the edit, then the deletion', async () => {
    const c = seedContact();
    // Returns what changed since the given time. The serverTime of each answer is the starting
    // point of the next pull, so the pulls must run in this order.
    const pull = async (since: string) =>
      (await apiClient.get<{ changes: { interactions: { id: string; summary?: string; deletedAt?: string | null }[]; serverTime: string } }>(
        '/api/v1/sync/pull',
        { params: { last_synced_at: since } },
      )).data.changes;

    // Taken before the create only to get a server time to start from.
    const first = await pull('1970-01-01T00:00:00.000Z');
    const { data } = await interactionsApi.create(buildInteractionCreateBody(input({ contactId: c.id as string, summary: 'A' })));
    const afterCreate = await pull(first.serverTime);
    expect(afterCreate.interactions.map((i) => [i.id, i.summary])).toEqual([[data.id, 'A']]);

    await interactionsApi.update(data.id, { summary: 'B' });
    const afterEdit = await pull(afterCreate.serverTime);
    // One record with the latest text: the edit arrives under the same id, and deletedAt is null
    // while the interaction lives.
    expect(afterEdit.interactions.map((i) => [i.id, i.summary, i.deletedAt])).toEqual([[data.id, 'B', null]]);

    await interactionsApi.delete(data.id);
    const afterDelete = await pull(afterEdit.serverTime);
    // A deletion travels as a record with deletedAt set, so that a client holding a copy learns of
    // it; the contact's own list simply drops the interaction.
    expect(afterDelete.interactions).toHaveLength(1);
    expect(afterDelete.interactions[0]?.deletedAt).toEqual(expect.any(String));
    expect((await contactsApi.getInteractions(c.id as string)).data).toEqual([]);
  });

  // The bodies are functions because the contact's id exists only once the test has seeded it. The
  // first row ignores that id to name an unknown contact.
  it.each([
    ['an unknown contact', () => ({ contact_id: 'nobody', type: 'call', direction: 'outbound', interacted_at: NOW.toISOString() }), 404],
    ['an unknown type', (id: string) => ({ contact_id: id, type: 'fax', direction: 'outbound', interacted_at: NOW.toISOString() }), 422],
    ['an unreadable time', (id: string) => ({ contact_id: id, type: 'call', direction: 'outbound', interacted_at: '明天' }), 422],
  ])('the server refuses %s and stores nothing', async (_name, make, status) => {
    const c = seedContact();
    // The cast lets through values the body type forbids, such as the type "fax".
    const body = make(c.id as string) as Parameters<typeof interactionsApi.create>[0];
    await expect(interactionsApi.create(body)).rejects.toMatchObject({ response: { status } });
    expect(interactionsOf(ctx.api.state, UID)).toHaveLength(0);
  });

  it('an edit or deletion of an unknown or deleted interaction answers 404', async () => {
    const c = seedContact();
    const { data } = await interactionsApi.create(buildInteractionCreateBody(input({ contactId: c.id as string })));
    // A second deletion is not a silent success: a deleted id is answered just like "999", which
    // never existed.
    await interactionsApi.delete(data.id);
    await expect(interactionsApi.update(data.id, { summary: 'x' })).rejects.toMatchObject({ response: { status: 404 } });
    await expect(interactionsApi.delete(data.id)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(interactionsApi.delete('999')).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('an id with "/" or "?" stays one encoded path segment', async () => {
    // Unencoded, the first id would resolve to /api/v1/contacts and the second would turn "b=1"
    // into a query.
    for (const id of ['1/../../contacts', 'a?b=1']) {
      // No such interactions exist, so the refusal is ignored; only the recorded path counts.
      await interactionsApi.update(id, { summary: 'x' }).catch(() => undefined);
    }
    expect(ctx.api.requests.map((r) => r.path)).toEqual([
      '/api/v1/interactions/1%2F..%2F..%2Fcontacts',
      '/api/v1/interactions/a%3Fb%3D1',
    ]);
    expect(ctx.api.calls('PATCH', '/api/v1/contacts/:id')).toHaveLength(0);
  });

  it('offline, every member fails at once without a request', async () => {
    useUiStore.setState({ isOffline: true });
    // The contact "c1" was never seeded, yet the error is OfflineError and not a 404: the offline
    // check comes before any request.
    await expect(interactionsApi.create(buildInteractionCreateBody(input()))).rejects.toBeInstanceOf(OfflineError);
    await expect(interactionsApi.update('1', { summary: 'x' })).rejects.toBeInstanceOf(OfflineError);
    await expect(interactionsApi.delete('1')).rejects.toBeInstanceOf(OfflineError);
    expect(ctx.api.requests).toHaveLength(0);
  });
});
