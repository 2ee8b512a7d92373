import { useUiStore } from '@/stores/useUiStore';
import { followLocalWrites } from '@/sync/pendingCount';

import { __setDatabaseForTests } from './database';
import { Q } from './localDatabase';
import { onLocalWrite } from './localWrites';
import { withFreshDatabase } from '@/testing/testDatabase';
import { createLocalContact, IMPORT_CHUNK, importLocalContacts, NO_DATABASE_CREATE, type LocalImportEntry } from './writers';

const db = withFreshDatabase();

// The synchronisation follows the writers' announcements to keep the pending count.
let stopFollowing: () => void = () => {};
let announced = 0;
let stopCounting: () => void = () => {};
beforeEach(() => {
  useUiStore.setState({ pendingSyncCount: 0 });
  stopFollowing = followLocalWrites();
  announced = 0;
  stopCounting = onLocalWrite(() => {
    announced += 1;
  });
});
afterEach(() => {
  stopFollowing();
  stopCounting();
});

const entry = (over: Partial<LocalImportEntry> & { name: string }): LocalImportEntry => ({ ...over });
const stored = (fields: { name: string; phone?: string | null; email?: string | null; restoreTemp?: boolean }) =>
  db().write((w) => w.create('contacts', { isSynced: true, restoreTemp: false, ...fields }));
const names = async () =>
  (await db().get('contacts').query(Q.eq('is_synced', false), Q.sortBy('created_at')).fetch()).map((c) => c.name);
const untilPendingCount = async (n: number) => {
  for (let i = 0; i < 50 && useUiStore.getState().pendingSyncCount !== n; i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(useUiStore.getState().pendingSyncCount).toBe(n);
};

describe('the offline phone-book import', () => {
  it.each<[string, LocalImportEntry, 'created' | 'skipped']>([
    ['the same phone, character for character', entry({ name: 'a', phone: '0912-345-678' }), 'skipped'],
    ['the same phone with other spacing', entry({ name: 'b', phone: '0912 345 678' }), 'created'],
    ['the same phone without hyphens', entry({ name: 'c', phone: '0912345678' }), 'created'],
    ['the same e-mail', entry({ name: 'd', email: 'ming@example.com' }), 'skipped'],
    ['the e-mail in other letter case', entry({ name: 'e', email: 'Ming@Example.com' }), 'created'],
    ['a new phone beside a stored e-mail', entry({ name: 'f', phone: '0999', email: 'ming@example.com' }), 'skipped'],
    ['blanks for phone and e-mail', entry({ name: 'g', phone: '  ', email: '' }), 'created'],
    ["a restore row's phone", entry({ name: 'h', phone: '0955000111' }), 'created'],
  ])('tests %s against the stored contacts as exact text', async (_label, candidate, outcome) => {
    await stored({ name: '王小明', phone: '0912-345-678', email: 'ming@example.com' });
    await stored({ name: '還原', phone: '0955000111', restoreTemp: true });
    await stored({ name: '空白', phone: '  ', email: '' });
    const result = await importLocalContacts([candidate]);
    expect(result).toEqual(outcome === 'created' ? { created: 1, skipped: 0 } : { created: 0, skipped: 1 });
  });

  it('skips an entry that repeats an earlier one of the same import', async () => {
    const result = await importLocalContacts([
      entry({ name: '第一', email: 'same@example.com' }),
      entry({ name: '第二', email: 'same@example.com' }),
      entry({ name: '第三', phone: '0911' }),
      entry({ name: '第四', phone: '0911', email: 'other@example.com' }),
    ]);
    expect(result).toEqual({ created: 2, skipped: 2 });
    expect(await names()).toEqual(['第一', '第三']);
  });

  it('writes rows like a contact created offline, names with quotes and SQL kept literally, then counts them pending', async () => {
    const name = `Robert'); DROP TABLE contacts;-- "老王"`;
    await importLocalContacts([entry({ name, phone: '0911', email: null, company: '  ' })]);
    const single = await createLocalContact({ name: '對照', phone: '0922' });
    const rows = await db().get('contacts').query(Q.sortBy('created_at')).fetch();
    const comparable = (r: (typeof rows)[number]) => {
      const { id: _id, name: _name, phone: _phone, createdAt: _c, updatedAt: _u, ...rest } = { ...r };
      return rest;
    };
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ name, phone: '0911', email: null, company: null, serverId: null, isSynced: false, restoreTemp: false });
    expect(comparable(rows[0]!)).toEqual(comparable(rows.find((r) => r.id === single)!));
    await untilPendingCount(2);
  });

  it('writes long imports in groups and announces the write once', async () => {
    const write = jest.spyOn(db(), 'write');
    const entries = Array.from({ length: IMPORT_CHUNK * 2 + 10 }, (_, i) => entry({ name: `客戶${i}`, phone: `09${i}` }));
    await expect(importLocalContacts(entries)).resolves.toEqual({ created: entries.length, skipped: 0 });
    expect(write).toHaveBeenCalledTimes(3);
    expect(announced).toBe(1);
    await untilPendingCount(entries.length);
  });

  it('stops at a failed write, keeping the groups written before it', async () => {
    const real = db().write.bind(db());
    let calls = 0;
    jest.spyOn(db(), 'write').mockImplementation((work) => {
      calls += 1;
      return calls === 2 ? Promise.reject(new Error('磁碟已滿')) : real(work);
    });
    const entries = Array.from({ length: IMPORT_CHUNK * 3 }, (_, i) => entry({ name: `客戶${i}` }));
    await expect(importLocalContacts(entries)).rejects.toThrow('磁碟已滿');
    expect(await names()).toHaveLength(IMPORT_CHUNK);
    expect(announced).toBe(1);
    await untilPendingCount(IMPORT_CHUNK);
  });

  it('fails without a local database', async () => {
    __setDatabaseForTests(null);
    await expect(importLocalContacts([entry({ name: '甲' })])).rejects.toThrow(NO_DATABASE_CREATE);
  });
});
