import { deepCamel, toCamel } from '@/api/client';

import { isNotFoundError, Q, type LocalDatabase } from './localDatabase';
import { ContactModel, InteractionModel, ReminderModel, type PropsInput } from './models';
import { openTestDatabase } from '@/testing/testDatabase';

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

const addContact = (name: string, extra: PropsInput<ContactModel> = {}) =>
  db.write((w) => w.create('contacts', { name, ...extra }));

describe('creating rows', () => {
  it('fills every column a contact needs and stamps both times', async () => {
    const before = Date.now();
    const c = await addContact('王小明');
    expect(c).toBeInstanceOf(ContactModel);
    expect(c).toMatchObject({
      serverId: null,
      name: '王小明',
      phone: null,
      upgradeScore: 0,
      upgradeStatus: '',
      tags: [],
      cardImagePaths: [],
      restoreTemp: false,
      isSynced: false,
      nextFollowUp: null,
    });
    expect(c.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(c.updatedAt.getTime()).toBe(c.createdAt.getTime());
    const again = await db.get('contacts').find(c.id);
    expect(again).toEqual(c);
  });

  it('gives the model classes of each table', async () => {
    const [i, r] = await db.write(async (w) => [
      await w.create('interactions', { contactId: 'x', type: 'call', interactedAt: 5 }),
      await w.create('reminders', { contactId: 'x', title: 't', remindAt: new Date(7), type: 'follow_up' }),
    ]);
    expect(i).toBeInstanceOf(InteractionModel);
    expect(r).toBeInstanceOf(ReminderModel);
    expect((await db.get('interactions').find(i!.id)).interactedAt).toEqual(new Date(5));
    expect((await db.get('reminders').find(r!.id)).remindAt).toEqual(new Date(7));
  });

  it('refuses properties the schema does not have and the read-only times', async () => {
    await expect(db.write((w) => w.create('contacts', { name: 'a', bogus: 1 } as never))).rejects.toThrow(
      '未知的欄位',
    );
    await expect(db.write((w) => w.create('contacts', { name: 'a', createdAt: 1 } as never))).rejects.toThrow(
      '欄位由資料庫填寫',
    );
    await expect(db.get('contacts').query().fetchCount()).resolves.toBe(0);
  });
});

describe('local ids', () => {
  it('are unique, carry no underscore and pass the client key conversion unchanged', async () => {
    const ids = await db.write(async (w) => {
      const out: string[] = [];
      for (let i = 0; i < 300; i += 1) out.push((await w.create('contacts', { name: `n${i}` })).id);
      return out;
    });
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).not.toContain('_');
      expect(toCamel(id)).toBe(id);
    }
    const answer = Object.fromEntries(ids.map((id) => [id, `srv-${id}`]));
    expect(Object.keys(deepCamel<{ contacts: Record<string, string> }>({ contacts: answer }).contacts)).toEqual(ids);
  });
});

describe('queries', () => {
  beforeEach(async () => {
    await db.write(async (w) => {
      await w.create('contacts', { name: 'a', serverId: 's1', trustScore: 30, isSynced: true });
      await w.create('contacts', { name: 'b', serverId: null, trustScore: 10, restoreTemp: true });
      await w.create('contacts', { name: 'c', serverId: 's3', trustScore: 20 });
    });
  });

  const names = async (...clauses: Parameters<ReturnType<LocalDatabase['get']>['query']>) =>
    (await db.get('contacts').query(...clauses).fetch()).map((c) => c.name);

  it.each([
    ['equal', [Q.eq('server_id', 's1')], ['a']],
    ['equal to null', [Q.eq('server_id', null)], ['b']],
    ['not equal, null rows included', [Q.notEq('server_id', 's1')], ['b', 'c']],
    ['not equal to true', [Q.notEq('restore_temp', true)], ['a', 'c']],
    ['one of', [Q.oneOf('server_id', ['s3', 'zz'])], ['c']],
    ['one of with null', [Q.oneOf('server_id', ['s3', null])], ['b', 'c']],
    ['one of nothing', [Q.oneOf('server_id', [])], []],
    ['either of two', [Q.or(Q.eq('name', 'a'), Q.eq('is_synced', false))], ['a', 'b', 'c']],
    ['all conditions', [Q.eq('is_synced', false), Q.notEq('restore_temp', true)], ['c']],
    ['at most, the bound included', [Q.lte('trust_score', 20)], ['b', 'c']],
    ['at most a time', [Q.lte('created_at', new Date(8.64e15))], ['a', 'b', 'c']],
    ['at most, null rows left out', [Q.lte('next_follow_up', 8.64e15)], []],
  ])('%s', async (_label, clauses, expected) => {
    expect((await names(...clauses)).sort()).toEqual(expected);
  });

  it('orders by one column either way and counts', async () => {
    expect(await names(Q.sortBy('trust_score', 'asc'))).toEqual(['b', 'c', 'a']);
    expect(await names(Q.sortBy('trust_score', 'desc'))).toEqual(['a', 'c', 'b']);
    await expect(db.get('contacts').query(Q.eq('is_synced', false)).fetchCount()).resolves.toBe(2);
    expect(() => db.get('contacts').query(Q.sortBy('name'), Q.sortBy('trust_score'))).toThrow('一個欄位');
  });

  it('find fails with a not-found error when no row has the id', async () => {
    const err = await db
      .get('contacts')
      .find('nope')
      .catch((e: unknown) => e);
    expect(isNotFoundError(err)).toBe(true);
  });

  describe('bad input', () => {
    it('refuses column and table names outside the schema', () => {
      expect(() => db.get('contacts').query(Q.eq('name = name OR 1', 'x'))).toThrow('未知的欄位');
      expect(() => db.get('contacts').query(Q.sortBy('name; DROP TABLE contacts'))).toThrow('未知的欄位');
      expect(() => db.get('contacts; --' as never)).toThrow('未知的資料表');
      expect(() => db.get('contacts').query(Q.lte('trust_score) OR (1', 5))).toThrow('未知的欄位');
    });

    it.each([
      ['a text', '1 OR 1=1'],
      ['not a number', NaN],
      ['an invalid time', new Date(NaN)],
    ])('refuses %s as an at-most bound', (_label, bound) => {
      expect(() => db.get('contacts').query(Q.lte('trust_score', bound as number))).toThrow('比較值只能是數字或時間');
    });

    it('binds SQL fragments as plain values', async () => {
      expect(await names(Q.eq('name', "a' OR '1'='1"))).toEqual([]);
      await addContact("x'); DROP TABLE contacts; --");
      expect(await names(Q.eq('name', "x'); DROP TABLE contacts; --"))).toEqual(["x'); DROP TABLE contacts; --"]);
    });
  });
});

describe('updates and deletes', () => {
  it('writes only the given properties and stamps updated_at', async () => {
    const c = await addContact('a', { phone: '0912', tags: ['x'] });
    await new Promise((r) => setTimeout(r, 5));
    const u = await db.write((w) => w.update(c, { phone: null, isSynced: true }));
    const stored = await db.get('contacts').find(c.id);
    expect(stored).toEqual(u);
    expect(stored).toMatchObject({ phone: null, isSynced: true, tags: ['x'], name: 'a' });
    expect(stored.updatedAt.getTime()).toBeGreaterThan(c.updatedAt.getTime());
    expect(stored.createdAt).toEqual(c.createdAt);
  });

  it('fails to update a row that is gone, and deletes permanently', async () => {
    const c = await addContact('a');
    await db.write((w) => w.destroyPermanently(c));
    await expect(db.get('contacts').query().fetchCount()).resolves.toBe(0);
    const err = await db.write((w) => w.update(c, { name: 'b' })).catch((e: unknown) => e);
    expect(isNotFoundError(err)).toBe(true);
  });
});

describe('write groups', () => {
  it('roll back every write of a group when one fails', async () => {
    const kept = await addContact('kept');
    await expect(
      db.write(async (w) => {
        await w.create('contacts', { name: 'new' });
        await w.update(kept, { name: 'changed' });
        await w.destroyPermanently(kept);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    const rows = await db.get('contacts').query().fetch();
    expect(rows.map((r) => r.name)).toEqual(['kept']);
  });

  it('run one at a time in the order requested', async () => {
    const log: string[] = [];
    const slow = db.write(async (w) => {
      log.push('A start');
      await w.create('contacts', { name: 'A' });
      await new Promise((r) => setTimeout(r, 20));
      log.push('A end');
    });
    const failing = db.write(async () => {
      log.push('B');
      throw new Error('B fails');
    });
    const fast = db.write(async (w) => {
      log.push('C');
      await w.create('contacts', { name: 'C' });
    });
    await Promise.all([slow, failing.catch(() => {}), fast]);
    expect(log).toEqual(['A start', 'A end', 'B', 'C']);
    expect((await db.get('contacts').query().fetch()).map((c) => c.name).sort()).toEqual(['A', 'C']);
  });

  it('close their writer when they end', async () => {
    let leaked: Parameters<Parameters<LocalDatabase['write']>[0]>[0] | null = null;
    await db.write(async (w) => {
      leaked = w;
    });
    await expect(leaked!.create('contacts', { name: 'late' })).rejects.toThrow('寫入群組已結束');
  });

  it('give the work function its result', async () => {
    await expect(db.write(async () => 42)).resolves.toBe(42);
  });
});

describe('reads while a group is open', () => {
  /** A group that writes one row, lets the test read while it is open, writes another and ends as `end` says. */
  function openGroup(end: 'commit' | 'fail') {
    let release: () => void = () => {};
    let written: () => void = () => {};
    const wrote = new Promise<void>((r) => (written = r));
    const done = db.write(async (w) => {
      await w.create('contacts', { name: '半途' });
      written();
      await new Promise<void>((r) => (release = r));
      await w.create('contacts', { name: '半途二' });
      if (end === 'fail') throw new Error('寫入失敗');
    });
    return { wrote, release: () => release(), done };
  }

  it('see none of the rows of a group that then fails', async () => {
    await addContact('已有');
    const g = openGroup('fail');
    await g.wrote;
    const list = db.get('contacts').query().fetch();
    const count = db.get('contacts').query().fetchCount();
    g.release();
    await expect(g.done).rejects.toThrow('寫入失敗');
    expect((await list).map((c) => c.name)).toEqual(['已有']);
    await expect(count).resolves.toBe(1);
  });

  it('see all the rows of a group that commits, never half of them', async () => {
    const g = openGroup('commit');
    await g.wrote;
    const list = db.get('contacts').query(Q.sortBy('name')).fetchProps(['name']);
    g.release();
    await g.done;
    expect((await list).map((c) => c.name)).toEqual(['半途', '半途二']);
  });

  it('hold up a group requested after them until they are answered', async () => {
    await addContact('甲');
    const log: string[] = [];
    const read = db.get('contacts').query().fetch().then((rows) => log.push(`read ${rows.length}`));
    const write = db.write(async (w) => {
      await w.create('contacts', { name: '乙' });
      log.push('write');
    });
    await Promise.all([read, write]);
    expect(log).toEqual(['read 1', 'write']);
  });

  it('inside the group see its own rows', async () => {
    const seen = await db.write(async (w) => {
      await w.create('contacts', { name: '新' });
      return w.get('contacts').query().fetchCount();
    });
    expect(seen).toBe(1);
  });

  it('through an ended group are refused', async () => {
    let leaked: Parameters<Parameters<LocalDatabase['write']>[0]>[0] | null = null;
    await db.write(async (w) => {
      leaked = w;
    });
    await expect(leaked!.get('contacts').query().fetch()).rejects.toThrow('寫入群組已結束');
  });
});

describe('full reset', () => {
  it('empties all three tables and leaves them usable', async () => {
    await db.write(async (w) => {
      await w.create('contacts', { name: 'a' });
      await w.create('interactions', { contactId: 'a', type: 'call', interactedAt: 1 });
      await w.create('reminders', { contactId: 'a', title: 't', remindAt: 1, type: 'follow_up' });
    });
    await db.reset();
    for (const t of ['contacts', 'interactions', 'reminders'] as const) {
      await expect(db.get(t).query().fetchCount()).resolves.toBe(0);
    }
    await addContact('after');
    await expect(db.get('contacts').query().fetchCount()).resolves.toBe(1);
  });

  it('empties nothing when its test fails at the moment of the reset', async () => {
    await addContact('kept');
    let allowed = true;
    const reset = db.reset({ onlyIf: () => allowed });
    allowed = false;
    await expect(reset).resolves.toBe(false);
    await expect(db.get('contacts').query().fetchCount()).resolves.toBe(1);
    await expect(db.reset({ onlyIf: () => true })).resolves.toBe(true);
    await expect(db.get('contacts').query().fetchCount()).resolves.toBe(0);
  });
});
