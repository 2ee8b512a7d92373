import { type LocalDatabase } from '@/db/localDatabase';
import { openTestDatabase } from '@/db/testDatabase';

import { applyPullChanges, type PullChanges } from './applyPull';

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

// Longer than one look-up takes, so the answer goes the bulk way.
const N = 700;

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
    const localOf = new Map(contacts.map((c) => [c.serverId, c.id]));
    expect(interactions.every((i) => i.contactId === localOf.get(`c${i.serverId!.slice(1)}`))).toBe(true);
    expect(reminders.every((r) => r.contactId === localOf.get(`c${r.serverId!.slice(1)}`))).toBe(true);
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
    expect(new Set(second.contacts.map((c) => c.id))).toEqual(new Set(first.contacts.map((c) => c.id)));
    expect(second.contacts.find((c) => c.serverId === 'c5')?.name).toBe('改名5');
  });

  it('matches a single held row among a long answer', async () => {
    await applyPullChanges(db, { contacts: [{ id: 'c3', name: '舊' }], interactions: [], reminders: [] });
    await applyPullChanges(db, longAnswer());
    const { contacts } = await all();
    expect(contacts).toHaveLength(N);
    expect(contacts.filter((c) => c.serverId === 'c3').map((c) => c.name)).toEqual(['客戶3']);
  });

  it('keeps local rows that have no server id yet', async () => {
    const local = await db.write((w) => w.create('contacts', { name: '離線', isSynced: false }));
    await applyPullChanges(db, longAnswer());
    const { contacts } = await all();
    expect(contacts).toHaveLength(N + 1);
    expect(contacts.find((c) => c.id === local.id)).toMatchObject({ name: '離線', serverId: null, isSynced: false });
  });
});
