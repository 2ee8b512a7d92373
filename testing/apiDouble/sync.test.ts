/*
 * Exercises the double's push and pull routes over real HTTP and checks the result both in the
 * answers and in the stored records. Requests go through `call` with a token, while the imported
 * helpers act on `api.state` directly, which lets a test play the server or another device. A
 * double is started before each test and closed after it, so the tests share no records.
 */
import { startDouble, type ApiDouble } from '.';
import { deleteRecord, liveRecords, resetAccount, seedRecord } from './sync';

let api: ApiDouble;
const UID = 'u1';

beforeEach(async () => {
  api = await startDouble();
  // Ties the token that `call` sends to the user whose lists the helpers read; both sides must
  // mean the same account.
  api.addToken('tok', UID);
});
afterEach(() => api.close());

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(api.url + path, {
    method,
    headers: { authorization: 'Bearer tok', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The interaction and reminder name their contact by client id, which push can resolve because it
 * stores contacts first. Keys in `over` replace whole lists, not single entries.
 */
const batch = (over: Record<string, unknown> = {}) => ({
  contacts: [{ client_id: 'loc1', name: '王小明', tags: ['VIP'] }],
  interactions: [{ client_id: 'loc2', contact_id: 'loc1', type: 'call', interacted_at: '2026-03-01T02:00:00.000Z' }],
  reminders: [{ client_id: 'loc3', contact_id: 'loc1', title: '回電', remind_at: '2026-03-02T02:00:00.000Z' }],
  known_reset_at: null,
  ...over,
});

describe('push', () => {
  it('answers a repeated batch with the same ids and keeps one record per client id', async () => {
    const first = await call('POST', '/api/v1/sync/push', batch());
    // The second push finds loc1 to loc3 in the client id maps and updates those records instead
    // of seeding new ones.
    const again = await call('POST', '/api/v1/sync/push', batch());
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(liveRecords(api.state, UID, 'contacts')).toHaveLength(1);
    expect(liveRecords(api.state, UID, 'interactions')).toHaveLength(1);
    const contactId = first.body.server_ids.contacts.loc1;
    expect(liveRecords(api.state, UID, 'interactions')[0]?.contact_id).toBe(contactId);
    expect(liveRecords(api.state, UID, 'reminders')[0]?.contact_id).toBe(contactId);
  });

  it('refuses a batch made before the account reset with reset_required', async () => {
    const at = resetAccount(api.state, UID);
    const stale = await call('POST', '/api/v1/sync/push', batch({ known_reset_at: '2020-01-01T00:00:00.000Z' }));
    expect(stale.status).toBe(409);
    expect(stale.body.detail).toMatchObject({ code: 'reset_required', reset_at: at });
    // Only a reset later than the known time is refused, so sending back exactly `at` passes,
    // while 2020 or null would not.
    const current = await call('POST', '/api/v1/sync/push', batch({ known_reset_at: at }));
    expect(current.status).toBe(200);
  });

  describe('bad bodies', () => {
    it.each([
      ['a list that is not a list', { contacts: 'x' }],
      ['an entry without client_id', { contacts: [{ name: 'x' }] }],
    ])('answers 422 for %s and stores nothing', async (_label, body) => {
      const res = await call('POST', '/api/v1/sync/push', body);
      expect(res.status).toBe(422);
      // Push validates the lists before its first upsert, so a refused body leaves no partial
      // records.
      expect(liveRecords(api.state, UID, 'contacts')).toHaveLength(0);
    });
  });
});

describe('pull', () => {
  it('hands out each change once when the next pull starts at the answered server time', async () => {
    seedRecord(api.state, UID, 'contacts', { name: '甲' });
    const first = await call('GET', '/api/v1/sync/pull?last_synced_at=1970-01-01T00:00:00.000Z');
    expect(first.body.changes.contacts).toHaveLength(1);
    // Pull takes changes after the cursor up to its own server time. Asked at ms 1000, it waits
    // for 1001 and answers at least 1000, so later changes fall in the next window.
    const cursor = first.body.changes.server_time;
    const none = await call('GET', `/api/v1/sync/pull?last_synced_at=${encodeURIComponent(cursor)}`);
    expect(none.body.changes).toMatchObject({ contacts: [], interactions: [], reminders: [] });
    const c = seedRecord(api.state, UID, 'contacts', { name: '乙' });
    deleteRecord(api.state, UID, 'contacts', c.id as string);
    const next = await call('GET', `/api/v1/sync/pull?last_synced_at=${encodeURIComponent(cursor)}`);
    // Created and deleted between two pulls, the contact arrives once, in its final state.
    expect(next.body.changes.contacts).toEqual([expect.objectContaining({ id: c.id, deleted_at: expect.any(String) })]);
  });

  it('answers 422 for a cursor that is not a time', async () => {
    expect((await call('GET', '/api/v1/sync/pull?last_synced_at=soon')).status).toBe(422);
  });
});

it('reports the reset time on the profile after an account reset', async () => {
  seedRecord(api.state, UID, 'contacts', { name: '甲' });
  const reset = await call('POST', '/api/v1/users/me/reset', { scopes: ['contacts'], confirm: '重置' });
  const me = await call('GET', '/api/v1/users/me');
  expect(me.body.data_reset_at).toBe(reset.body.reset_at);
  expect(liveRecords(api.state, UID, 'contacts')).toHaveLength(0);
});
