import { selectRaw, type SqlConnection, type SqlStatement } from './driver';
import { newLocalId } from './localId';
import { migrateToCurrent } from './migrate';
import {
  modelFromRow,
  modelFromValues,
  propsFromValues,
  tableOfModel,
  writeColumn,
  writerOf,
  type AnyModel,
  type ModelOf,
  type PropsInput,
  type RawRow,
  type SqlValue,
  type WritableProps,
  type Writer,
} from './models';
import { columnOf, columnOfProp, dbSchema, ID_COLUMN, isTableName, TABLE_NAMES, type ColumnSchema, type TableName } from './schema';

// --- Query clauses -------------------------------------------------------------------------------

export type ConditionValue = string | number | boolean | Date | null;

export type Condition =
  | { kind: 'eq'; column: string; value: ConditionValue }
  | { kind: 'notEq'; column: string; value: ConditionValue }
  | { kind: 'oneOf'; column: string; values: ConditionValue[] }
  | { kind: 'lte'; column: string; value: number | Date }
  | { kind: 'or'; left: Condition; right: Condition };

export interface SortBy {
  kind: 'sortBy';
  column: string;
  direction: 'asc' | 'desc';
}

export type Clause = Condition | SortBy;

/** Query clauses. Columns are the tables' column names (or "id"); every value is bound. */
export const Q = {
  eq: (column: string, value: ConditionValue): Condition => ({ kind: 'eq', column, value }),
  /** Null-safe: a row whose column is null is not equal to any value. */
  notEq: (column: string, value: ConditionValue): Condition => ({ kind: 'notEq', column, value }),
  oneOf: (column: string, values: ConditionValue[]): Condition => ({ kind: 'oneOf', column, values: [...values] }),
  /** At most the value (a time compares as its epoch ms); a row whose column is null never is. */
  lte: (column: string, value: number | Date): Condition => ({ kind: 'lte', column, value }),
  or: (left: Condition, right: Condition): Condition => ({ kind: 'or', left, right }),
  sortBy: (column: string, direction: 'asc' | 'desc' = 'asc'): SortBy => ({ kind: 'sortBy', column, direction }),
};

// --- The layer's surface -------------------------------------------------------------------------

export interface Query<M> {
  fetch(): Promise<M[]>;
  /**
   * Plain records of only these properties ("id" included), read from their columns alone: long
   * lists that need a few fields skip reading and converting the rest.
   */
  fetchProps<K extends keyof M & string>(props: readonly K[]): Promise<Pick<M, K>[]>;
  fetchCount(): Promise<number>;
}

export interface Collection<T extends TableName> {
  readonly table: TableName;
  /** Conditions must all hold; at most one ordering. */
  query(...clauses: Clause[]): Query<ModelOf<T>>;
  /** Rejects with a not-found error when no row has this local id. */
  find(id: string): Promise<ModelOf<T>>;
}

/** The writes of one group; usable only while the group runs. */
export interface WriteGroup {
  /**
   * Reads inside the group, its own writes included. A read through the database waits for the
   * group to end, so the group's work must read through here or it waits for itself.
   */
  get<T extends TableName>(table: T): Collection<T>;
  create<T extends TableName>(table: T, props: PropsInput<ModelOf<T>>): Promise<ModelOf<T>>;
  update<M extends AnyModel>(model: M, props: PropsInput<M>): Promise<M>;
  /**
   * Updates many rows of one table in a few prepared statements (a pull's re-applied records): each
   * row gives its local id, then its values in the order of `props`, converted as `update` converts
   * them. A row whose id is not in the table fails the whole call with the not-found error.
   */
  updateMany<T extends TableName>(table: T, rows: IdValueRows<ModelOf<T>>): Promise<void>;
  destroyPermanently(model: AnyModel): Promise<void>;
  /**
   * Creates many rows of one table in a few statements (bulk loads such as a pull); gives their ids
   * in order. The rows are property records, or value rows (the cheaper form for long loads).
   */
  createMany<T extends TableName>(
    table: T,
    rows: readonly PropsInput<ModelOf<T>>[] | ValueRows<ModelOf<T>>,
  ): Promise<string[]>;
}

/**
 * Rows given as values in the order of `props`, each converted as `create` converts a property;
 * the properties left out take the values `create` gives them when absent.
 */
export interface ValueRows<M extends AnyModel> {
  props: readonly (keyof WritableProps<M> & string)[];
  rows: readonly (readonly unknown[])[];
}

/** What reads need: the database outside a group, the group inside one. */
export type TableReader = Pick<LocalDatabase, 'get'>;

/** Rows for `updateMany`: the local id first, then the values in the order of `props`. */
export interface IdValueRows<M extends AnyModel> {
  props: readonly (keyof WritableProps<M> & string)[];
  rows: readonly (readonly [string, ...unknown[]])[];
}

export interface LocalDatabase {
  /** Reads see committed rows only: one requested while a group runs or waits is answered after it. */
  get<T extends TableName>(table: T): Collection<T>;
  /**
   * Runs `work` as one transaction, alone, after every group requested before it and every read
   * under way; a failure rolls the whole group back. Never call `write` (or read through the
   * database) from inside a group: it would wait for itself.
   */
  write<R>(work: (group: WriteGroup) => Promise<R>): Promise<R>;
  /**
   * Empties every table; the schema and its version stay. With `onlyIf`, the test is made inside the
   * transaction, just before anything goes, and nothing is emptied when it fails. Gives whether it emptied.
   */
  reset(opts?: { onlyIf?: () => boolean }): Promise<boolean>;
}

export interface OpenedDatabase {
  database: LocalDatabase;
  /** Settles when the file is opened and migrated; rejects with the set-up error. */
  ready: Promise<void>;
}

// --- Errors --------------------------------------------------------------------------------------

export const NOT_FOUND_CODE = 'ERR_LOCAL_ROW_NOT_FOUND';

function notFound(table: TableName, id: string): Error {
  const err = new Error(`找不到本機資料（${table} ${id}）`) as Error & { code: string };
  err.code = NOT_FOUND_CODE;
  return err;
}

export function isNotFoundError(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === NOT_FOUND_CODE;
}

// --- SQL building (identifiers from the schema only) ---------------------------------------------

function checkTable(table: unknown): TableName {
  if (!isTableName(table)) throw new Error(`未知的資料表：${String(table)}`);
  return table;
}

function checkColumn(table: TableName, column: string): string {
  if (column === ID_COLUMN || columnOf(table, column)) return column;
  throw new Error(`未知的欄位：${table}.${column}`);
}

function selectedColumn(table: TableName, prop: string): string {
  if (prop === ID_COLUMN) return ID_COLUMN;
  const column = columnOfProp(table, prop);
  if (!column) throw new Error(`未知的欄位：${table}.${prop}`);
  return column.name;
}

function bindValue(value: ConditionValue): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number' || typeof value === 'string' || value === null) return value;
  throw new Error('查詢值只能是文字、數字、布林、時間或 null');
}

function conditionSql(table: TableName, cond: Condition, params: SqlValue[]): string {
  switch (cond.kind) {
    case 'eq': {
      const column = checkColumn(table, cond.column);
      if (cond.value === null) return `${column} IS NULL`;
      params.push(bindValue(cond.value));
      return `${column} = ?`;
    }
    case 'notEq': {
      const column = checkColumn(table, cond.column);
      if (cond.value === null) return `${column} IS NOT NULL`;
      params.push(bindValue(cond.value));
      return `${column} IS NOT ?`;
    }
    case 'oneOf': {
      const column = checkColumn(table, cond.column);
      const present = cond.values.filter((v) => v !== null);
      const parts: string[] = [];
      if (present.length > 0) {
        parts.push(`${column} IN (${present.map(() => '?').join(', ')})`);
        present.forEach((v) => params.push(bindValue(v)));
      }
      if (present.length < cond.values.length) parts.push(`${column} IS NULL`);
      if (parts.length === 0) return '0';
      return parts.length === 1 ? (parts[0] as string) : `(${parts.join(' OR ')})`;
    }
    case 'lte': {
      const column = checkColumn(table, cond.column);
      const bound = bindValue(cond.value);
      if (typeof bound !== 'number' || Number.isNaN(bound)) throw new Error('比較值只能是數字或時間');
      params.push(bound);
      return `${column} <= ?`;
    }
    case 'or':
      return `(${conditionSql(table, cond.left, params)} OR ${conditionSql(table, cond.right, params)})`;
    default:
      throw new Error('未知的查詢條件');
  }
}

interface BuiltQuery {
  where: string;
  orderBy: string;
  params: SqlValue[];
}

function buildQuery(table: TableName, clauses: Clause[]): BuiltQuery {
  const params: SqlValue[] = [];
  const conditions: string[] = [];
  let orderBy = '';
  for (const clause of clauses) {
    if (clause.kind === 'sortBy') {
      if (orderBy) throw new Error('查詢只能依一個欄位排序');
      const dir = clause.direction === 'desc' ? 'DESC' : 'ASC';
      orderBy = ` ORDER BY ${checkColumn(table, clause.column)} ${dir}`;
    } else {
      conditions.push(conditionSql(table, clause, params));
    }
  }
  return { where: conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '', orderBy, params };
}

function writableColumn(table: TableName, prop: string): ColumnSchema {
  const column = columnOfProp(table, prop);
  if (!column) throw new Error(`未知的欄位：${table}.${prop}`);
  if (column.readOnly) throw new Error(`欄位由資料庫填寫：${table}.${prop}`);
  return column;
}

// What a bulk insert of a table needs, worked out once: the statement's parts and one writer per column.
interface InsertPlan {
  columns: ColumnSchema[];
  writers: Writer[];
  names: string;
  rowSql: string;
  /** The statement of one row, as `create` runs it. */
  oneRowSql: string;
  perStatement: number;
}

const insertPlans = new Map<TableName, InsertPlan>();

function insertPlanOf(table: TableName): InsertPlan {
  let plan = insertPlans.get(table);
  if (!plan) {
    const columns = dbSchema.tables[table].columns;
    const names = [ID_COLUMN, ...columns.map((c) => c.name)].join(', ');
    const rowSql = `(${[ID_COLUMN, ...columns].map(() => '?').join(', ')})`;
    plan = {
      columns,
      writers: columns.map(writerOf),
      names,
      rowSql,
      oneRowSql: `INSERT INTO ${table} (${names}) VALUES ${rowSql}`,
      // Within the 999 bound values that every SQLite build accepts per statement.
      perStatement: Math.max(1, Math.floor(999 / (columns.length + 1))),
    };
    insertPlans.set(table, plan);
  }
  return plan;
}

const isValueRows = (v: unknown): v is ValueRows<AnyModel> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'props' in v && 'rows' in v;

/** Value rows in column order for a table's bulk insert; unknown or read-only properties are refused. */
function rowsInColumnOrder(table: TableName, input: readonly Record<string, unknown>[] | ValueRows<AnyModel>) {
  const { columns } = insertPlanOf(table);
  if (isValueRows(input)) {
    const at = new Map<string, number>();
    input.props.forEach((p, i) => {
      writableColumn(table, p);
      if (at.has(p)) throw new Error(`欄位重複：${table}.${p}`);
      at.set(p, i);
    });
    const source = columns.map((c) => at.get(c.prop) ?? -1);
    const width = input.props.length;
    for (const row of input.rows) {
      if (!Array.isArray(row) || row.length !== width) throw new Error(`資料列的值數不符：${table}`);
    }
    return { rows: input.rows, source };
  }
  const writable = new Set(columns.filter((c) => !c.readOnly).map((c) => c.prop));
  const rows = input.map((given) => {
    for (const p of Object.keys(given)) if (!writable.has(p)) writableColumn(table, p);
    return columns.map((c) => given[c.prop]);
  });
  return { rows, source: columns.map((c, i) => (c.readOnly ? -1 : i)) };
}

function rowOfModel(table: TableName, model: AnyModel): RawRow {
  const src = model as unknown as Record<string, unknown>;
  const row: RawRow = { [ID_COLUMN]: model.id };
  for (const c of dbSchema.tables[table].columns) row[c.name] = writeColumn(c, src[c.prop]);
  return row;
}

// --- The database ----------------------------------------------------------------------------------

export interface LocalDatabaseOptions {
  /** Makes each new row's local id (tests give a counter); the default is `newLocalId`. */
  newId?: () => string;
}

/** A database over a connection that is still being opened; everything waits for the migrations. */
export function createLocalDatabase(connecting: Promise<SqlConnection>, opts: LocalDatabaseOptions = {}): OpenedDatabase {
  const newId = opts.newId ?? newLocalId;
  const opened = connecting.then(async (conn) => {
    await migrateToCurrent(conn);
    return conn;
  });
  // An unobserved set-up failure must not surface as an unhandled rejection; callers see it.
  const ready = opened.then(() => undefined);
  ready.catch(() => {});

  // One connection serves reads and writes: a read that ran while a group is open would see its
  // uncommitted rows, and rows that a failing group then takes back. So groups run strictly one
  // after another, in the order requested, and alone: each waits for the reads under way when it was
  // requested, and a read waits for every group requested before it. Reads run side by side.
  // (A second connection in WAL mode is not open to the web build: its storage has no shared memory.)
  let tail: Promise<unknown> = Promise.resolve();
  const readsUnderWay = new Set<Promise<unknown>>();
  function exclusive<R>(job: (conn: SqlConnection) => Promise<R>): Promise<R> {
    const reads = [...readsUnderWay];
    const run = tail.then(() => Promise.all(reads)).then(() => opened.then(job));
    tail = run.catch(() => {});
    return run;
  }
  function shared<R>(job: (conn: SqlConnection) => Promise<R>): Promise<R> {
    const run = tail.then(() => opened.then(job));
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    readsUnderWay.add(settled);
    settled.then(() => readsUnderWay.delete(settled));
    return run;
  }
  type Reader = <R>(job: (conn: SqlConnection) => Promise<R>) => Promise<R>;

  const collections = new Map<TableName, Collection<TableName>>();

  function makeCollection<T extends TableName>(table: T, read: Reader): Collection<T> {
    return {
      table,
      query: (...clauses) => {
        const built = buildQuery(table, clauses);
        return {
          fetch: () =>
            read(async (conn) => {
              const { columns, rows } = await selectRaw(
                conn,
                `SELECT * FROM ${table}${built.where}${built.orderBy}`,
                built.params,
              );
              return rows.map(modelFromValues(table, columns));
            }),
          fetchProps: async (props) => {
            const names = [...new Set(props.map((p) => selectedColumn(table, p)))];
            if (names.length === 0) throw new Error('至少要讀取一個欄位');
            return read(async (conn) => {
              const { columns, rows } = await selectRaw(
                conn,
                `SELECT ${names.join(', ')} FROM ${table}${built.where}${built.orderBy}`,
                built.params,
              );
              return rows.map(propsFromValues(table, props, columns));
            });
          },
          fetchCount: () =>
            read(async (conn) => {
              const row = await conn.getFirstAsync<{ n: number }>(
                `SELECT COUNT(*) AS n FROM ${table}${built.where}`,
                built.params,
              );
              return Number(row?.n ?? 0);
            }),
        };
      },
      find: (id) =>
        read(async (conn) => {
          const row = await conn.getFirstAsync<RawRow>(`SELECT * FROM ${table} WHERE ${ID_COLUMN} = ?`, [String(id)]);
          if (!row) throw notFound(table, String(id));
          return modelFromRow(table, row);
        }),
    };
  }

  function makeGroup(conn: SqlConnection): { group: WriteGroup; close: () => Promise<void> } {
    let open = true;
    // One prepared statement per distinct text for the group: a pull's thousand inserts compile once.
    const statements = new Map<string, Promise<SqlStatement>>();
    const assertOpen = () => {
      if (!open) throw new Error('寫入群組已結束');
    };
    const run = async (source: string, params: SqlValue[]): Promise<{ changes: number }> => {
      let stmt = statements.get(source);
      if (!stmt) {
        stmt = conn.prepareAsync(source);
        statements.set(source, stmt);
      }
      return (await stmt).executeAsync(params);
    };

    const inGroup: Reader = async (job) => {
      assertOpen();
      return job(conn);
    };
    const groupCollections = new Map<TableName, Collection<TableName>>();

    const group: WriteGroup = {
      get: <T extends TableName>(tableName: T): Collection<T> => {
        const table = checkTable(tableName);
        let c = groupCollections.get(table);
        if (!c) {
          c = makeCollection(table, inGroup) as Collection<TableName>;
          groupCollections.set(table, c);
        }
        return c as unknown as Collection<T>;
      },
      create: async (tableName, props) => {
        assertOpen();
        const table = checkTable(tableName);
        const given = props as Record<string, unknown>;
        Object.keys(given).forEach((p) => writableColumn(table, p));
        const now = Date.now();
        const { columns, oneRowSql } = insertPlanOf(table);
        const id = newId();
        const row: RawRow = { [ID_COLUMN]: id };
        const params: SqlValue[] = [id];
        for (const c of columns) {
          const value = c.readOnly ? now : writeColumn(c, given[c.prop]);
          row[c.name] = value;
          params.push(value);
        }
        await run(oneRowSql, params);
        return modelFromRow(tableName, row);
      },
      update: async (model, props) => {
        assertOpen();
        const table = tableOfModel(model);
        const given = props as Record<string, unknown>;
        const changed = Object.keys(given).map((p) => writableColumn(table, p));
        const row = rowOfModel(table, model);
        for (const c of changed) row[c.name] = writeColumn(c, given[c.prop]);
        if (dbSchema.tables[table].stampsUpdatedAt) {
          const stamp = columnOf(table, 'updated_at');
          if (stamp) changed.push(stamp);
          row.updated_at = Date.now();
        }
        if (changed.length > 0) {
          const res = await run(
            `UPDATE ${table} SET ${changed.map((c) => `${c.name} = ?`).join(', ')} WHERE ${ID_COLUMN} = ?`,
            [...changed.map((c) => row[c.name] as SqlValue), model.id],
          );
          if (res.changes === 0) throw notFound(table, model.id);
        }
        return modelFromRow(table, row) as unknown as typeof model;
      },
      updateMany: async (tableName, input) => {
        assertOpen();
        const table = checkTable(tableName);
        const columns = input.props.map((p) => writableColumn(table, p));
        if (new Set(input.props).size !== input.props.length) throw new Error(`欄位重複：${table}`);
        const width = columns.length;
        // A row repeated in the input is written once, with its last values, as repeated updates would.
        const byId = new Map<string, readonly unknown[]>();
        for (const row of input.rows) {
          if (!Array.isArray(row) || row.length !== width + 1 || typeof row[0] !== 'string') {
            throw new Error(`資料列的值數不符：${table}`);
          }
          byId.set(row[0], row);
        }
        if (byId.size === 0) return;
        const writers = columns.map(writerOf);
        const stamped = dbSchema.tables[table].stampsUpdatedAt && !input.props.includes('updatedAt' as never);
        const sets = columns.map((c, j) => `${c.name} = v.column${j + 2}`);
        if (stamped) sets.push('updated_at = ?');
        const rowSql = `(${Array(width + 1).fill('?').join(', ')})`;
        const sqlFor = (count: number) =>
          `UPDATE ${table} SET ${sets.join(', ')} FROM (VALUES ${Array(count).fill(rowSql).join(', ')}) AS v ` +
          `WHERE ${table}.${ID_COLUMN} = v.column1`;
        // Within the 999 bound values that every SQLite build accepts per statement.
        const perStatement = Math.max(1, Math.floor((999 - 1) / (width + 1)));
        const fullSql = sqlFor(perStatement);
        const rows = [...byId.values()];
        const now = Date.now();
        for (let start = 0; start < rows.length; start += perStatement) {
          const count = Math.min(perStatement, rows.length - start);
          const params: SqlValue[] = stamped ? [now] : [];
          for (let r = start; r < start + count; r += 1) {
            const row = rows[r] as readonly unknown[];
            params.push(row[0] as string);
            for (let j = 0; j < width; j += 1) params.push((writers[j] as Writer)(row[j + 1]));
          }
          const res = await run(count === perStatement ? fullSql : sqlFor(count), params);
          if (res.changes !== count) {
            const ids = rows.slice(start, start + count).map((row) => row[0] as string);
            throw notFound(table, ids.join(', '));
          }
        }
      },
      destroyPermanently: async (model) => {
        assertOpen();
        const table = tableOfModel(model);
        await run(`DELETE FROM ${table} WHERE ${ID_COLUMN} = ?`, [model.id]);
      },
      createMany: async (tableName, input) => {
        assertOpen();
        const table = checkTable(tableName);
        const { columns, writers, names, rowSql, perStatement } = insertPlanOf(table);
        const { rows, source } = rowsInColumnOrder(table, input as readonly Record<string, unknown>[]);
        const now = Date.now();
        // Columns the rows leave out hold the same value in every row.
        const fixed = columns.map((c) => (c.readOnly ? now : writeColumn(c, undefined)));
        const width = columns.length;
        const ids: string[] = [];
        const sqlFor = (count: number) => `INSERT INTO ${table} (${names}) VALUES ${Array(count).fill(rowSql).join(', ')}`;
        const fullSql = sqlFor(perStatement);
        for (let start = 0; start < rows.length; start += perStatement) {
          const count = Math.min(perStatement, rows.length - start);
          const params: SqlValue[] = new Array(count * (width + 1));
          let k = 0;
          for (let r = start; r < start + count; r += 1) {
            const row = rows[r] as readonly unknown[];
            const id = newId();
            ids.push(id);
            params[k++] = id;
            for (let j = 0; j < width; j += 1) {
              const from = source[j] as number;
              params[k++] = from < 0 ? (fixed[j] as SqlValue) : (writers[j] as Writer)(row[from]);
            }
          }
          // The last, shorter chunk has its own text; both are prepared once per group.
          await run(count === perStatement ? fullSql : sqlFor(count), params);
        }
        return ids;
      },
    };

    const close = async () => {
      open = false;
      const all = [...statements.values()];
      statements.clear();
      await Promise.all(all.map((s) => s.then((st) => st.finalizeAsync()).catch(() => {})));
    };
    return { group, close };
  }

  async function transaction<R>(conn: SqlConnection, body: (conn: SqlConnection) => Promise<R>): Promise<R> {
    await conn.execAsync('BEGIN IMMEDIATE');
    try {
      const result = await body(conn);
      await conn.execAsync('COMMIT');
      return result;
    } catch (err) {
      await conn.execAsync('ROLLBACK').catch(() => {});
      throw err;
    }
  }

  const database: LocalDatabase = {
    get: <T extends TableName>(tableName: T): Collection<T> => {
      const table = checkTable(tableName);
      let c = collections.get(table);
      if (!c) {
        c = makeCollection(table, shared) as Collection<TableName>;
        collections.set(table, c);
      }
      return c as unknown as Collection<T>;
    },
    write: (work) =>
      exclusive((conn) =>
        transaction(conn, async () => {
          const { group, close } = makeGroup(conn);
          try {
            return await work(group);
          } finally {
            await close();
          }
        }),
      ),
    reset: (opts) =>
      exclusive((conn) =>
        transaction(conn, async () => {
          if (opts?.onlyIf && !opts.onlyIf()) return false;
          for (const table of TABLE_NAMES) await conn.runAsync(`DELETE FROM ${table}`, []);
          return true;
        }),
      ),
  };

  return { database, ready };
}
