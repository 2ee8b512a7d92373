// The driver seam: the few asynchronous calls the layer makes of SQLite. expo-sqlite's database
// provides them on the device and on web; in Jest and the benchmark the same names run over
// better-sqlite3 (testing/expoSqliteNode.ts).
import type { SqlValue } from './models';

export interface SqlStatement {
  executeAsync(params: SqlValue[]): Promise<{ changes: number }>;
  /** Rows as arrays of values in column order: no record built per row. */
  executeForRawResultAsync(params: SqlValue[]): Promise<{ getAllAsync(): Promise<unknown[][]> }>;
  getColumnNamesAsync(): Promise<string[]>;
  finalizeAsync(): Promise<void>;
}

export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<{ changes: number }>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  prepareAsync(source: string): Promise<SqlStatement>;
}

export type OpenConnection = (name: string) => Promise<SqlConnection>;

/** The SQLite module's opener, or the error that kept it from loading (no native module). */
export function loadExpoSqlite(): OpenConnection {
  // Required here, not imported: a missing native module throws at load, which must not take
  // the whole app down.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
  if (typeof sqlite.openDatabaseAsync !== 'function') throw new Error('expo-sqlite has no openDatabaseAsync');
  return async (name) => sqlite.openDatabaseAsync(name) as unknown as Promise<SqlConnection>;
}

export interface RawRows {
  columns: string[];
  rows: unknown[][];
}

/** A read whose rows come back as value arrays, the cheap form for long lists. */
export async function selectRaw(conn: SqlConnection, source: string, params: SqlValue[]): Promise<RawRows> {
  const stmt = await conn.prepareAsync(source);
  try {
    const result = await stmt.executeForRawResultAsync(params);
    const rows = await result.getAllAsync();
    const columns = await stmt.getColumnNamesAsync();
    return { columns, rows };
  } finally {
    await stmt.finalizeAsync().catch(() => {});
  }
}
