import type { SqlConnection } from './driver';
import {
  columnDefinition,
  columnOf,
  createIndexSql,
  createTableSql,
  dbIndexes,
  dbMigrations,
  SCHEMA_VERSION,
  TABLE_NAMES,
} from './schema';

// The schema version lives in SQLite's own user_version: 0 is a new file.

export async function readUserVersion(conn: SqlConnection): Promise<number> {
  const row = await conn.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  return Number(row?.user_version ?? 0);
}

/** Creates version 4 in a new file, or brings an older file up step by step; rows stay. */
export async function migrateToCurrent(conn: SqlConnection): Promise<void> {
  const from = await readUserVersion(conn);
  // A file from a newer build keeps its extra columns; every column this build uses is there.
  if (from < SCHEMA_VERSION) {
    await conn.execAsync('BEGIN IMMEDIATE');
    try {
      if (from === 0) {
        for (const table of TABLE_NAMES) await conn.execAsync(createTableSql(table));
      } else {
        for (const step of dbMigrations.filter((s) => s.toVersion > from)) {
          for (const { table, column } of step.addColumns) {
            const schema = columnOf(table, column);
            if (schema) await conn.execAsync(`ALTER TABLE ${table} ADD COLUMN ${columnDefinition(schema)}`);
          }
        }
      }
      await conn.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await conn.execAsync('COMMIT');
    } catch (err) {
      await conn.execAsync('ROLLBACK').catch(() => {});
      throw err;
    }
  }
  for (const index of dbIndexes) await conn.execAsync(createIndexSql(index));
}
