// Tests and the benchmark: the same layer over better-sqlite3, a fresh database each time.
import { openDatabaseAsync } from '@/testing/expoSqliteNode';

import { __setDatabaseForTests } from './database';
import { createLocalDatabase, type LocalDatabase } from './localDatabase';

/** Opens (and migrates) a database file, or a new in-memory one. */
export async function openTestDatabase(file = ':memory:'): Promise<LocalDatabase> {
  const opened = createLocalDatabase(openDatabaseAsync(file));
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
