// The fourteen contact fields a card scan can fill, and how recognised values reach a contact form:
// all at once into a blank form, or row by row through the review sheet, so that a recognised value
// never silently replaces something the user typed.

export const SCAN_FIELD_KEYS = [
  'name',
  'phone',
  'email',
  'lineId',
  'company',
  'title',
  'address',
  'nickname',
  'englishName',
  'mobilePhone',
  'fax',
  'emailSecondary',
  'website',
  'industry',
] as const;

export type ScanFieldKey = (typeof SCAN_FIELD_KEYS)[number];

type SetterName<K extends string> = `set${Capitalize<K>}`;
export type ScanFieldSetterName = SetterName<ScanFieldKey>;

/** What a form passes: one setter per field it holds; a missing setter skips its field. */
export type ScanFormSetters = Partial<Record<ScanFieldSetterName, (value: string) => void>>;

/** Recognised or current values by field; anything that is not a text counts as empty. */
export type ScanFieldValues = Partial<Record<ScanFieldKey, unknown>>;

const setterOf = <K extends ScanFieldKey>(key: K): SetterName<K> =>
  `set${key.charAt(0).toUpperCase()}${key.slice(1)}` as SetterName<K>;

export const SCAN_FIELD_SETTERS: readonly (readonly [ScanFieldKey, ScanFieldSetterName])[] = SCAN_FIELD_KEYS.map(
  (key) => [key, setterOf(key)] as const,
);

export const FIELD_LABELS: Readonly<Record<ScanFieldKey, string>> = {
  name: '姓名',
  phone: '電話',
  email: 'Email',
  lineId: 'LINE ID',
  company: '公司',
  title: '職稱',
  address: '地址',
  nickname: '暱稱',
  englishName: '英文名',
  mobilePhone: '第二電話',
  fax: '傳真',
  emailSecondary: '次要 Email',
  website: '網站',
  industry: '產業別',
};

export const CAMEL_TO_SNAKE: Readonly<Record<ScanFieldKey, string>> = Object.fromEntries(
  SCAN_FIELD_KEYS.map((key) => [key, key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)]),
) as Record<ScanFieldKey, string>;

// No prototype: a stored field name such as "constructor" must not look like a scan field.
export const SNAKE_TO_CAMEL: Readonly<Record<string, ScanFieldKey>> = Object.assign(
  Object.create(null) as Record<string, ScanFieldKey>,
  Object.fromEntries(SCAN_FIELD_KEYS.map((key) => [CAMEL_TO_SNAKE[key], key])),
);

/** The scan field a snake_case name stands for, or null for any other name. */
export function scanKeyFromSnake(name: string): ScanFieldKey | null {
  return Object.prototype.hasOwnProperty.call(SNAKE_TO_CAMEL, name) ? (SNAKE_TO_CAMEL[name] ?? null) : null;
}

export interface ScanReviewRow {
  key: ScanFieldKey;
  label: string;
  /** The form's value, trimmed; empty when the form field is blank. */
  current: string;
  recognized: string;
  defaultChecked: boolean;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

const PHONE_KEYS: ReadonlySet<ScanFieldKey> = new Set(['phone', 'mobilePhone', 'fax']);

/** Phones compare by digits; everything else ignoring whitespace and letter case. */
function looselyEqual(key: ScanFieldKey, a: string, b: string): boolean {
  if (PHONE_KEYS.has(key)) return a.replace(/\D/g, '') === b.replace(/\D/g, '');
  const norm = (s: string) => s.replace(/\s/g, '').toLowerCase();
  return norm(a) === norm(b);
}

/** Sets each chosen field whose recognised value is not blank; answers how many were set. */
export function applySelectedFields(
  recognized: ScanFieldValues | null | undefined,
  keys: Iterable<string>,
  setters: ScanFormSetters,
): number {
  if (!recognized) return 0;
  const chosen = new Set(keys);
  let count = 0;
  for (const [key, setterName] of SCAN_FIELD_SETTERS) {
    if (!chosen.has(key)) continue;
    const value = textOf(recognized[key]);
    const setter = setters[setterName];
    if (!value || typeof setter !== 'function') continue;
    setter(value);
    count += 1;
  }
  return count;
}

/** Every non-blank recognised value replaces the form's value. */
export function applyScannedFields(recognized: ScanFieldValues | null | undefined, setters: ScanFormSetters): number {
  return applySelectedFields(recognized, SCAN_FIELD_KEYS, setters);
}

/** One row per recognised value that differs from the form; blank form fields start selected. */
export function buildScanReviewRows(
  recognized: ScanFieldValues | null | undefined,
  current: ScanFieldValues | null | undefined,
): ScanReviewRow[] {
  if (!recognized) return [];
  const rows: ScanReviewRow[] = [];
  for (const key of SCAN_FIELD_KEYS) {
    const value = textOf(recognized[key]);
    if (!value) continue;
    const now = textOf(current?.[key]);
    if (now && looselyEqual(key, now, value)) continue;
    rows.push({ key, label: FIELD_LABELS[key], current: now, recognized: value, defaultChecked: !now });
  }
  return rows;
}

/** True when any value of the map, trimmed, is a text that is not empty. */
export function hasAnyScannedField(values: Record<string, unknown> | null | undefined): boolean {
  if (!values) return false;
  return Object.values(values).some((v) => textOf(v) !== '');
}

/** A difference the server found between the user's offline input and its reading of the card. */
export interface StoredFieldConflict {
  field: string;
  current: unknown;
  recognized: unknown;
}

/**
 * Review rows for stored differences: scan fields only (a snake_case name is turned into its key),
 * in the fields' order, none selected at first; an entry without a text to apply gives no row.
 */
export function buildConflictRows(conflicts: readonly StoredFieldConflict[] | null | undefined): ScanReviewRow[] {
  if (!Array.isArray(conflicts)) return [];
  const byKey = new Map<ScanFieldKey, ScanReviewRow>();
  for (const c of conflicts) {
    if (!c || typeof c.field !== 'string') continue;
    const key = scanKeyFromSnake(c.field) ?? (SCAN_FIELD_KEYS as readonly string[]).find((k) => k === c.field);
    if (!key || typeof c.recognized !== 'string' || (c.current != null && typeof c.current !== 'string')) continue;
    const recognized = c.recognized.trim();
    if (!recognized) continue;
    const k = key as ScanFieldKey;
    byKey.set(k, { key: k, label: FIELD_LABELS[k], current: textOf(c.current), recognized, defaultChecked: false });
  }
  return SCAN_FIELD_KEYS.flatMap((k) => {
    const row = byKey.get(k);
    return row ? [row] : [];
  });
}
