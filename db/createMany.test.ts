import { toCamel } from '@/api/client';

import { isNotFoundError, type LocalDatabase } from './localDatabase';
import { openTestDatabase } from '@/testing/testDatabase';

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

describe('creating many rows from value rows', () => {
  it('converts each value as a single create would and fills the properties left out', async () => {
    const at = new Date('2026-03-01T08:00:00.000Z');
    const given = [
      ['s1', '甲', ['VIP', 3, '新'], at, true, 12],
      ['s2', 7, null, 1767225600000, false, null],
    ];
    const ids = await db.write((w) =>
      w.createMany('contacts', {
        props: ['serverId', 'name', 'tags', 'nextFollowUp', 'isSynced', 'trustScore'],
        rows: given,
      }),
    );
    const viaCreate = await db.write((w) =>
      w.create('contacts', { serverId: 's1', name: '甲', tags: ['VIP', '新'], nextFollowUp: at, isSynced: true, trustScore: 12 }),
    );
    const [first, second] = await Promise.all(ids.map((id) => db.get('contacts').find(id)));
    const { id: _a, createdAt: _b, updatedAt: _c, ...expected } = viaCreate;
    expect(first).toMatchObject(expected);
    expect(second).toMatchObject({
      serverId: 's2',
      name: '7',
      tags: [],
      nextFollowUp: new Date(1767225600000),
      isSynced: false,
      trustScore: 0,
      phone: null,
      upgradeStatus: '',
      cardImagePaths: [],
      restoreTemp: false,
    });
    expect(second!.createdAt.getTime()).toBeGreaterThan(0);
    expect(second!.updatedAt.getTime()).toBe(second!.createdAt.getTime());
  });

  it('stores every row of a load longer than one statement, in order', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => [`c${i}`, `提醒${i}`, i, i % 2 === 0]);
    const ids = await db.write((w) =>
      w.createMany('reminders', { props: ['contactId', 'title', 'remindAt', 'isDone'], rows }),
    );
    expect(new Set(ids).size).toBe(250);
    const stored = await db.get('reminders').query().fetch();
    const byId = new Map(stored.map((r) => [r.id, r]));
    expect(ids.map((id) => byId.get(id)?.title)).toEqual(rows.map((r) => r[1]));
    expect(byId.get(ids[249]!)).toMatchObject({ contactId: 'c249', remindAt: new Date(249), isDone: false, type: '' });
  });

  describe('bad input', () => {
    it.each([
      ['an unknown property', { props: ['name', 'bogus'], rows: [['甲', 1]] }, '未知的欄位'],
      ['a read-only property', { props: ['name', 'createdAt'], rows: [['甲', 1]] }, '欄位由資料庫填寫'],
      ['a property named twice', { props: ['name', 'name'], rows: [['甲', '乙']] }, '欄位重複'],
      ['a row with too few values', { props: ['name', 'phone'], rows: [['甲', '0911'], ['乙']] }, '值數不符'],
      ['a row that is not a list', { props: ['name'], rows: [{ name: '甲' }] }, '值數不符'],
    ])('refuses %s, and the whole group rolls back', async (_label, input, message) => {
      await expect(
        db.write(async (w) => {
          await w.createMany('contacts', [{ name: '先' }]);
          await w.createMany('contacts', input as never);
        }),
      ).rejects.toThrow(message);
      await expect(db.get('contacts').query().fetchCount()).resolves.toBe(0);
    });
  });
});

describe('updating many rows at once', () => {
  const seed = (n: number) =>
    db.write((w) =>
      w.createMany('contacts', {
        props: ['name', 'tags', 'isSynced', 'cardImagePaths'],
        rows: Array.from({ length: n }, (_, i) => [`舊${i}`, ['舊'], false, [`/card-${i}.jpg`]]),
      }),
    );

  it('writes the given properties of every row, in more statements than one, and leaves the others', async () => {
    const ids = await seed(130);
    const before = Date.now();
    await db.write((w) =>
      w.updateMany('contacts', {
        props: ['name', 'tags', 'nextFollowUp', 'isSynced'],
        rows: ids.map((id, i) => [id, `新${i}`, ['VIP', '新'], i === 0 ? null : new Date(i * 1000), true] as const),
      }),
    );
    const rows = await db.get('contacts').query().fetch();
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(ids.map((id) => byId.get(id)!.name)).toEqual(ids.map((_, i) => `新${i}`));
    expect(byId.get(ids[5]!)).toMatchObject({ tags: ['VIP', '新'], nextFollowUp: new Date(5000), isSynced: true, cardImagePaths: ['/card-5.jpg'] });
    expect(byId.get(ids[0]!)!.nextFollowUp).toBeNull();
    expect(rows.every((r) => r.updatedAt.getTime() >= before)).toBe(true);
  });

  it('writes a row given twice once, with its last values', async () => {
    const [id] = await seed(1);
    await db.write((w) =>
      w.updateMany('contacts', { props: ['name'], rows: [[id!, '第一次'], [id!, '第二次']] }),
    );
    expect((await db.get('contacts').find(id!)).name).toBe('第二次');
  });

  describe('bad input', () => {
    it('fails with the not-found error for an id the table does not hold, and the group rolls back', async () => {
      const [id] = await seed(1);
      const err = await db
        .write((w) => w.updateMany('contacts', { props: ['name'], rows: [[id!, '改'], ['沒有這列', '改']] }))
        .catch((e: unknown) => e);
      expect(isNotFoundError(err)).toBe(true);
      expect((await db.get('contacts').find(id!)).name).toBe('舊0');
    });

    it.each([
      ['a property the schema does not have', { props: ['bogus'], rows: [['x', 1]] }, '未知的欄位'],
      ['a read-only time', { props: ['createdAt'], rows: [['x', 1]] }, '欄位由資料庫填寫'],
      ['a row of the wrong width', { props: ['name'], rows: [['x']] }, '資料列的值數不符'],
    ])('refuses %s', async (_name, rows, message) => {
      await expect(db.write((w) => w.updateMany('contacts', rows as never))).rejects.toThrow(message);
    });
  });
});
