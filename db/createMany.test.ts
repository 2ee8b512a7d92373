import { toCamel } from '@/api/client';

import { type LocalDatabase } from './localDatabase';
import { openTestDatabase } from './testDatabase';

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

describe('creating many rows at once', () => {
  it('stores every row, in more statements than one, and gives their ids in order', async () => {
    const names = Array.from({ length: 130 }, (_, i) => `客戶${i}`);
    const ids = await db.write((w) => w.createMany('contacts', names.map((name) => ({ name, tags: ['VIP'] }))));
    expect(ids).toHaveLength(130);
    expect(new Set(ids).size).toBe(130);
    for (const id of ids) expect(toCamel(id)).toBe(id);
    const rows = await db.get('contacts').query().fetch();
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(ids.map((id) => byId.get(id)?.name)).toEqual(names);
    expect(rows[0]).toMatchObject({ tags: ['VIP'], serverId: null, isSynced: false, restoreTemp: false });
    expect(rows[0]!.updatedAt.getTime()).toBe(rows[0]!.createdAt.getTime());
  });

  it('does nothing for an empty list', async () => {
    await expect(db.write((w) => w.createMany('reminders', []))).resolves.toEqual([]);
  });

  describe('bad input', () => {
    it('refuses a property the schema does not have, and the whole group rolls back', async () => {
      await expect(
        db.write(async (w) => {
          await w.createMany('contacts', [{ name: '甲' }]);
          await w.createMany('contacts', [{ name: '乙', bogus: 1 } as never]);
        }),
      ).rejects.toThrow('未知的欄位');
      await expect(db.get('contacts').query().fetchCount()).resolves.toBe(0);
    });

    it('refuses the read-only times', async () => {
      await expect(db.write((w) => w.createMany('contacts', [{ name: '甲', createdAt: 1 } as never]))).rejects.toThrow(
        '欄位由資料庫填寫',
      );
    });
  });
});
