// The app's database as its module opens it: with the SQLite module, without it, and when opening fails.

type DatabaseModule = typeof import('./database');

function loadWith(sqlite: () => unknown): DatabaseModule {
  let mod: DatabaseModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-sqlite', sqlite);
    mod = jest.requireActual('./database') as DatabaseModule;
  });
  return mod!;
}

const flush = () => new Promise((r) => setTimeout(r, 10));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.dontMock('expo-sqlite');
});

it('opens "sales_tracker" and serves queries once migrated', async () => {
  const real = jest.requireActual('@/testing/expoSqliteNode') as typeof import('@/testing/expoSqliteNode');
  const open = jest.fn(real.openDatabaseAsync);
  const mod = loadWith(() => ({ openDatabaseAsync: open }));
  expect(open).toHaveBeenCalledWith('sales_tracker');
  await mod.database!.write((w) => w.create('contacts', { name: 'a' }));
  await expect(mod.database!.get('contacts').query().fetchCount()).resolves.toBe(1);
  await mod.resetDatabase();
  await expect(mod.database!.get('contacts').query().fetchCount()).resolves.toBe(0);
  expect(warn).not.toHaveBeenCalled();
});

it('is null with one warning when the native module is missing', async () => {
  const mod = loadWith(() => {
    throw new Error("Cannot find native module 'ExpoSQLite'");
  });
  expect(mod.database).toBeNull();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0]![0]).toBe('本機資料庫無法使用');
  await expect(mod.resetDatabase()).resolves.toBeUndefined();
});

it('becomes null with one warning when the file cannot be opened', async () => {
  const mod = loadWith(() => ({ openDatabaseAsync: () => Promise.reject(new Error('no OPFS')) }));
  await flush();
  expect(mod.database).toBeNull();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0]).toEqual(['本機資料庫無法使用', new Error('no OPFS')]);
});

it('warns about a set-up failure after opening and keeps the database, whose calls then fail', async () => {
  const broken = {
    getFirstAsync: () => Promise.reject(new Error('file is not a database')),
    execAsync: () => Promise.resolve(),
  };
  const mod = loadWith(() => ({ openDatabaseAsync: () => Promise.resolve(broken) }));
  await flush();
  expect(mod.database).not.toBeNull();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0]![0]).toBe('本機資料庫設定失敗');
  await expect(mod.database!.get('contacts').query().fetch()).rejects.toThrow('file is not a database');
});
