// Tests: the same layer over better-sqlite3, a fresh database each time, with local ids that count up.
import { __setDatabaseForTests } from '@/db/database';
import { createLocalDatabase, type LocalDatabase } from '@/db/localDatabase';
import { LOCAL_ID_LENGTH } from '@/db/localId';
import { openDatabaseAsync } from '@/testing/expoSqliteNode';

/**
 * Local ids of the app's form (base 36, fixed length, growing), the same in every run: "t000…01",
 * "t000…02", … per database.
 */
export function countingLocalIds(): () => string {
  let n = 0;
  return () => {
    n += 1;
    return `t${n.toString(36).padStart(LOCAL_ID_LENGTH - 1, '0')}`;
  };
}

/** Opens (and migrates) a database file, or a new in-memory one. */
export async function openTestDatabase(file = ':memory:'): Promise<LocalDatabase> {
  const opened = createLocalDatabase(openDatabaseAsync(file), { newId: countingLocalIds() });
  await opened.ready;
  return opened.database;
}

/** Jest: before each test a new empty database becomes the app's `database`. */
export function withFreshDatabase(): () => LocalDatabase {
  let current: LocalDatabase | null = null;
  beforeEach(async () => {
    current = await openTestDatabase();
    __setDatabaseForTests(current);
  });
  afterEach(() => {
    current = null;
  });
  return () => {
    if (!current) throw new Error('withFreshDatabase: no test is running');
    return current;
  };
}
