import { loadExpoSqlite, type OpenConnection } from './driver';
import { createLocalDatabase, type LocalDatabase } from './localDatabase';
import { DATABASE_NAME } from './schema';

// The app's one local database, opened when this module is first loaded and never closed.
// Every user tests `database` for null at the moment of use and degrades when it is.

const UNAVAILABLE = '本機資料庫無法使用';
const SETUP_FAILED = '本機資料庫設定失敗';

export let database: LocalDatabase | null = openAppDatabase();

function openAppDatabase(): LocalDatabase | null {
  let open: OpenConnection;
  try {
    open = loadExpoSqlite();
  } catch (err) {
    console.warn(UNAVAILABLE, err);
    return null;
  }
  const connecting = open(DATABASE_NAME);
  const opened = createLocalDatabase(connecting);
  connecting.then(
    () => opened.ready.catch((err: unknown) => console.warn(SETUP_FAILED, err)),
    (err: unknown) => {
      // No file could be opened (a web browser without the storage it needs): nothing to retry.
      console.warn(UNAVAILABLE, err);
      if (database === opened.database) database = null;
    },
  );
  return opened.database;
}

/** Tests only: put another database (or none) in place of the app's. */
export function __setDatabaseForTests(next: LocalDatabase | null): void {
  database = next;
}

/** Empties the three tables of the app's database (schema version 4 stays); nothing without one. */
export async function resetDatabase(): Promise<void> {
  if (database) await database.reset();
}
