import { columnOfProp, dbSchema, type ColumnSchema, type TableName } from './schema';

// A stored time outside the range a Date can hold reads as an invalid Date, on which toISOString
// would throw: such a value is as good as none.
export function isoOrNull(d: Date | null | undefined): string | null {
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d.toISOString() : null;
}

// Row classes: one property per column, in column order, plus the row's local id.

export class ContactModel {
  static readonly table = 'contacts' as const;
  id!: string;
  serverId!: string | null;
  name!: string;
  phone!: string | null;
  email!: string | null;
  company!: string | null;
  title!: string | null;
  lineId!: string | null;
  investorStageId!: string | null;
  franchiseeStageId!: string | null;
  upgradeScore!: number;
  upgradeStatus!: string;
  trustScore!: number;
  networkValue!: number;
  nextFollowUp!: Date | null;
  tags!: string[];
  notes!: string | null;
  cardImagePaths!: string[];
  restoreTemp!: boolean;
  isSynced!: boolean;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
}

export class InteractionModel {
  static readonly table = 'interactions' as const;
  id!: string;
  serverId!: string | null;
  contactId!: string;
  type!: string;
  track!: string | null;
  transcript!: string | null;
  summary!: string | null;
  outcome!: string | null;
  nextAction!: string | null;
  nextActionAt!: Date | null;
  stepInProcess!: number | null;
  closingAttempted!: boolean;
  upgradeDiscussed!: boolean;
  restoreTemp!: boolean;
  isSynced!: boolean;
  interactedAt!: Date;
  readonly createdAt!: Date;
}

export class ReminderModel {
  static readonly table = 'reminders' as const;
  id!: string;
  serverId!: string | null;
  contactId!: string;
  title!: string;
  remindAt!: Date;
  type!: string;
  isDone!: boolean;
  isSynced!: boolean;
  readonly createdAt!: Date;
}

/** Given to the database in this order. */
export const modelClasses = [ContactModel, InteractionModel, ReminderModel] as const;

export interface ModelByTable {
  contacts: ContactModel;
  interactions: InteractionModel;
  reminders: ReminderModel;
}
export type AnyModel = ContactModel | InteractionModel | ReminderModel;
export type ModelOf<T extends TableName> = ModelByTable[T];

type ReadOnlyProp = 'id' | 'createdAt' | 'updatedAt';
/** The properties the app may set on create and update. */
export type WritableProps<M extends AnyModel> = Omit<M, ReadOnlyProp>;
/** Dates may also be given as epoch milliseconds. */
export type PropsInput<M extends AnyModel> = {
  [K in keyof WritableProps<M>]?: WritableProps<M>[K] extends Date | null
    ? Date | number | null
    : WritableProps<M>[K] extends Date
      ? Date | number
      : WritableProps<M>[K];
};

const CLASSES = { contacts: ContactModel, interactions: InteractionModel, reminders: ReminderModel };

export function tableOfModel(model: AnyModel): TableName {
  if (model instanceof ContactModel) return 'contacts';
  if (model instanceof InteractionModel) return 'interactions';
  if (model instanceof ReminderModel) return 'reminders';
  throw new Error('不是本機資料列');
}

export type SqlValue = string | number | null;
export type RawRow = Record<string, unknown>;

/** A stored JSON text that is null, unreadable or not an array reads as an empty list. */
export function parseJsonArray(raw: unknown): string[] {
  // Most stored lists are empty or all texts: neither is parsed or copied more than it must be.
  if (typeof raw !== 'string' || raw === '' || raw === '[]') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const texts = parsed.every((v) => typeof v === 'string');
  return texts ? (parsed as string[]) : parsed.filter((v) => typeof v === 'string');
}

function toEpochMs(value: unknown): number | null {
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? null : ms;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function readColumn(c: ColumnSchema, raw: unknown): unknown {
  if (c.conversion === 'json') return parseJsonArray(raw);
  if (c.conversion === 'date') {
    const ms = typeof raw === 'number' ? raw : raw === null || raw === undefined ? null : Number(raw);
    if (ms === null || Number.isNaN(ms)) return c.optional ? null : new Date(0);
    return new Date(ms);
  }
  if (c.type === 'flag') return raw === 1 || raw === true || raw === '1';
  if (raw === null || raw === undefined) {
    if (c.optional) return null;
    return c.type === 'number' ? 0 : '';
  }
  if (c.type === 'number') return typeof raw === 'number' ? raw : Number(raw);
  return typeof raw === 'string' ? raw : String(raw);
}

/** The value a column stores for a property value; a missing required value becomes the column's empty value. */
export function writeColumn(c: ColumnSchema, value: unknown): SqlValue {
  if (c.conversion === 'json') {
    if (value === null || value === undefined) return c.optional ? null : '[]';
    return JSON.stringify(Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
  }
  if (c.conversion === 'date') {
    const ms = toEpochMs(value);
    return ms === null && !c.optional ? 0 : ms;
  }
  if (c.type === 'flag') return value === true ? 1 : 0;
  if (value === null || value === undefined) {
    if (c.optional) return null;
    return c.type === 'number' ? 0 : '';
  }
  if (c.type === 'number') {
    const n = typeof value === 'number' ? value : Number(value);
    return Number.isFinite(n) ? n : c.optional ? null : 0;
  }
  return typeof value === 'string' ? value : String(value);
}

export type Writer = (value: unknown) => SqlValue;

/**
 * `writeColumn` for one column, chosen once per bulk insert: a value that already has the column's
 * stored form is passed on at once, anything else goes the general way.
 */
export function writerOf(c: ColumnSchema): Writer {
  if (c.conversion === 'json') return (v) => writeColumn(c, v);
  if (c.type === 'flag') return (v) => (v === true ? 1 : 0);
  if (c.type === 'number') return (v) => (typeof v === 'number' && Number.isFinite(v) ? v : writeColumn(c, v));
  return (v) => (typeof v === 'string' ? v : writeColumn(c, v));
}

export function modelFromRow<T extends TableName>(table: T, row: RawRow): ModelOf<T> {
  const model = new CLASSES[table]() as unknown as Record<string, unknown>;
  model.id = String(row.id);
  for (const c of dbSchema.tables[table].columns) model[c.prop] = readColumn(c, row[c.name]);
  return model as unknown as ModelOf<T>;
}

type Reader = (raw: unknown) => unknown;

// One reader per column, chosen once per query instead of once per value: long lists read faster.
function readerOf(c: ColumnSchema): Reader {
  if (c.conversion === 'json') return parseJsonArray;
  if (c.type === 'flag') return (raw) => raw === 1 || raw === true || raw === '1';
  if (c.conversion === 'date') {
    return (raw) => (typeof raw === 'number' ? new Date(raw) : readColumn(c, raw));
  }
  if (c.type === 'text') return (raw) => (typeof raw === 'string' ? raw : readColumn(c, raw));
  return (raw) => (typeof raw === 'number' ? raw : readColumn(c, raw));
}

/** The same as modelFromRow for a row given as values in the order of `columns`. */
export function modelFromValues<T extends TableName>(
  table: T,
  columns: string[],
): (values: unknown[]) => ModelOf<T> {
  const schema = dbSchema.tables[table].columns;
  const idAt = columns.indexOf('id');
  const props = schema.map((c) => c.prop);
  const at = schema.map((c) => columns.indexOf(c.name));
  const readers = schema.map(readerOf);
  const n = schema.length;
  const Model = CLASSES[table];
  return (values) => {
    const model = new Model() as unknown as Record<string, unknown>;
    model.id = String(values[idAt]);
    for (let i = 0; i < n; i += 1) {
      const k = at[i] as number;
      model[props[i] as string] = (readers[i] as Reader)(k < 0 ? null : values[k]);
    }
    return model as unknown as ModelOf<T>;
  };
}

/**
 * A plain record of the given properties ("id" included) for a row given as values in the order of
 * `columns`; each property reads as it does on the model.
 */
export function propsFromValues<T extends TableName, K extends keyof ModelOf<T> & string>(
  table: T,
  props: readonly K[],
  columns: string[],
): (values: unknown[]) => Pick<ModelOf<T>, K> {
  const names: string[] = [];
  const readers: Reader[] = [];
  for (const p of props) {
    const c = p === 'id' ? null : columnOfProp(table, p);
    if (c === undefined) throw new Error(`未知的欄位：${table}.${p}`);
    names.push(c ? c.name : 'id');
    readers.push(c ? readerOf(c) : String);
  }
  const at = names.map((name) => columns.indexOf(name));
  const n = props.length;
  // Each record is copied from one template: the records of a read share one shape from the start
  // instead of growing one property at a time.
  const template: Record<string, unknown> = {};
  for (const p of props) template[p] = null;
  return (values) => {
    const record = { ...template };
    for (let i = 0; i < n; i += 1) {
      const k = at[i] as number;
      record[props[i] as string] = (readers[i] as Reader)(k < 0 ? null : values[k]);
    }
    return record as Pick<ModelOf<T>, K>;
  };
}
