// The export files built on the device: the contacts CSV, the vCard, the backup's interactions CSV
// and backup.json, their file names, and base64 for writing the archive. Text in, text out: no I/O.

/** A contact as the exports read it (the local row's fields). */
export interface ExportContact {
  id: string;
  serverId: string | null;
  name: string;
  phone: string | null;
  email: string | null;
  company: string | null;
  title: string | null;
  lineId: string | null;
  notes: string | null;
  tags: readonly string[];
  trustScore: number;
  upgradeScore: number;
  upgradeStatus: string;
  nextFollowUp: Date | null;
  createdAt: Date | null;
  cardImagePaths: readonly string[];
}

export interface ExportInteraction {
  contactId: string;
  type: string;
  summary: string | null;
  transcript: string | null;
  outcome: string | null;
  interactedAt: Date | null;
}

export interface ExportReminder {
  contactId: string;
  title: string;
  remindAt: Date | null;
  type: string;
  isDone: boolean;
}

export type ExportKind = 'csv' | 'vcf' | 'backup';

const BOM = '\uFEFF';
const CRLF = '\r\n';

// ---- file names ----

/** Today's UTC date as YYYYMMDD: before 08:00 in Taipei it is still yesterday. */
export function exportDateStamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10).replace(/-/g, '');
}

/** "tovik_contacts_20250301.csv", "tovik_backup_offline_20250301.zip". */
export function exportFileName(opts: { kind: ExportKind; builtOnDevice: boolean; now?: Date }): string {
  const what = opts.kind === 'backup' ? 'backup' : 'contacts';
  const ext = opts.kind === 'backup' ? 'zip' : opts.kind;
  return `tovik_${what}${opts.builtOnDevice ? '_offline' : ''}_${exportDateStamp(opts.now)}.${ext}`;
}

export const EXPORT_MIME_TYPES: Record<ExportKind, string> = {
  csv: 'text/csv',
  vcf: 'text/vcard',
  backup: 'application/zip',
};

// ---- shared pieces ----

/** ISO UTC with milliseconds; null for an absent or unreadable time. */
export function isoUtc(d: Date | null | undefined): string | null {
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d.toISOString() : null;
}

const NEEDS_QUOTES = /[",\r\n]/;

/** One CSV cell: quoted (inner quotes doubled) when it holds a quote, a comma, CR or LF. */
export function csvEscape(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The id a contact is exported under: its server id, else its local id. */
export const exportIdOf = (c: Pick<ExportContact, 'id' | 'serverId'>): string => c.serverId || c.id;

/**
 * How interactions and reminders name their contact: the first exported contact (in export order)
 * whose local or server id equals the stored id. The map is built once for the whole export.
 */
export interface ContactRefs {
  /** The contact's export id, or the stored id unchanged when no exported contact has it. */
  resolveExportContactId(contactId: string): string;
  /** The contact found for the stored id, if any. */
  contactOf(contactId: string): ExportContact | undefined;
}

export function buildContactRefs(contacts: readonly ExportContact[]): ContactRefs {
  const byId = new Map<string, ExportContact>();
  for (const c of contacts) {
    if (!byId.has(c.id)) byId.set(c.id, c);
    if (c.serverId && !byId.has(c.serverId)) byId.set(c.serverId, c);
  }
  return {
    resolveExportContactId: (contactId) => {
      const c = byId.get(contactId);
      return c ? exportIdOf(c) : contactId;
    },
    contactOf: (contactId) => byId.get(contactId),
  };
}

// ---- contacts CSV ----

export const CONTACT_CSV_HEADERS = [
  '姓名', '暱稱', '英文名', '電話', '第二電話', '傳真', 'Email', '次要Email', 'LINE ID', '公司', '職稱', '網站',
  '地址', '生日', '合約到期日', '來源', '相識場合', '標籤', '優先級', '信任分', '升級分', '升級狀態', '轉介紹數',
  '投資成交金額', '投資成交日', '加盟成交金額', '加盟成交日', '下次追蹤', '最後聯絡', '互動次數', '備註', '建立時間',
] as const;

/** The 32 fields of one contact, joined by commas; 19 of them are always empty. */
export function contactCsvRow(c: ExportContact): string {
  return csvCells(c, isoUtc(c.nextFollowUp), isoUtc(c.createdAt));
}

// The times come in already written: the backup writes each one into two files.
function csvCells(c: ExportContact, nextFollowUp: string | null, createdAt: string | null): string {
  const e = csvEscape;
  // Columns 2–3, 5–6, 8, 12–17, 19, 23–27 and 29–30 have nothing on the device.
  return [
    e(c.name), '', '', e(c.phone), '', '', e(c.email), '', e(c.lineId), e(c.company), e(c.title),
    '', '', '', '', '', '', e(c.tags.join(';')), '', e(c.trustScore), e(c.upgradeScore), e(c.upgradeStatus),
    '', '', '', '', '', e(nextFollowUp), '', '', e(c.notes), e(createdAt),
  ].join(',');
}

/** UTF-8 with a byte-order mark (Excel reads Chinese without one as another encoding), CRLF lines. */
export function buildContactsCsv(contacts: readonly ExportContact[]): string {
  const lines = new Array<string>(contacts.length + 1);
  lines[0] = CONTACT_CSV_HEADERS.join(',');
  for (let i = 0; i < contacts.length; i += 1) lines[i + 1] = contactCsvRow(contacts[i] as ExportContact);
  return BOM + lines.join(CRLF);
}

// ---- vCard ----

/**
 * Escapes a vCard text value. A lone CR counts as a line break too: Android's reader ends the line
 * there, which would cut the value and start a line of its own.
 */
export function vcardEscape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

// TEL and EMAIL are written unescaped; a line break in them would let the value add properties.
const oneLine = (v: string | null): string => (v ? v.replace(/[\r\n]/g, '') : '');

export function vcardOf(c: ExportContact): string {
  const name = vcardEscape(c.name);
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${name}`, `N:${name};;;;`];
  if (c.company) lines.push(`ORG:${vcardEscape(c.company)}`);
  if (c.title) lines.push(`TITLE:${vcardEscape(c.title)}`);
  const phone = oneLine(c.phone);
  if (phone) lines.push(`TEL;TYPE=CELL:${phone}`);
  const email = oneLine(c.email);
  if (email) lines.push(`EMAIL;TYPE=INTERNET:${email}`);
  if (c.notes) lines.push(`NOTE:${vcardEscape(c.notes)}`);
  lines.push('END:VCARD');
  return lines.join(CRLF);
}

/** vCard 3.0, one card per contact, no folding, no line break after the last card. */
export function buildVcard(contacts: readonly ExportContact[]): string {
  return contacts.map(vcardOf).join(CRLF);
}

// ---- backup archive texts ----

export const INTERACTION_CSV_HEADERS = ['互動時間', '客戶', '類型', '方向', '摘要', '下一步', '下一步時間', '結果'] as const;

const summaryOf = (i: ExportInteraction): string => i.summary ?? i.transcript ?? '';

function interactionCsvRow(i: ExportInteraction, at: string | null, contact: ExportContact | undefined): string {
  const e = csvEscape;
  return [e(at), e(contact?.name), e(i.type), '', e(summaryOf(i)), '', '', e(i.outcome)].join(',');
}

export function buildInteractionsCsv(interactions: readonly ExportInteraction[], refs: ContactRefs): string {
  const lines = new Array<string>(interactions.length + 1);
  lines[0] = INTERACTION_CSV_HEADERS.join(',');
  for (let n = 0; n < interactions.length; n += 1) {
    const i = interactions[n] as ExportInteraction;
    lines[n + 1] = interactionCsvRow(i, isoUtc(i.interactedAt), refs.contactOf(i.contactId));
  }
  return BOM + lines.join(CRLF);
}

export interface BackupRows {
  contacts: readonly ExportContact[];
  interactions: readonly ExportInteraction[];
  reminders: readonly ExportReminder[];
}

export interface BackupTexts {
  contactsCsv: string;
  interactionsCsv: string;
  backupJson: string;
}

const contactRecord = (c: ExportContact, nextFollowUp: string | null, createdAt: string | null) => ({
  id: exportIdOf(c),
  name: c.name,
  phone: c.phone,
  email: c.email,
  line_id: c.lineId,
  company: c.company,
  title: c.title,
  tags: [...c.tags],
  notes: c.notes,
  trust_score: c.trustScore,
  upgrade_score: c.upgradeScore,
  upgrade_status: c.upgradeStatus,
  next_follow_up: nextFollowUp,
  created_at: createdAt,
});

/**
 * The archive's three texts from one read of the rows, each row visited once: its times are written
 * and its contact looked up once for both files it appears in.
 */
export function buildBackupTexts(rows: BackupRows, exportedAt: Date): BackupTexts {
  const { contacts, interactions, reminders } = rows;
  const refs = buildContactRefs(contacts);
  const contactLines = new Array<string>(contacts.length + 1);
  contactLines[0] = CONTACT_CSV_HEADERS.join(',');
  const contactRecords = new Array<ReturnType<typeof contactRecord>>(contacts.length);
  for (let n = 0; n < contacts.length; n += 1) {
    const c = contacts[n] as ExportContact;
    const next = isoUtc(c.nextFollowUp);
    const created = isoUtc(c.createdAt);
    contactLines[n + 1] = csvCells(c, next, created);
    contactRecords[n] = contactRecord(c, next, created);
  }
  const interactionLines = new Array<string>(interactions.length + 1);
  interactionLines[0] = INTERACTION_CSV_HEADERS.join(',');
  const interactionRecords = new Array<Record<string, unknown>>(interactions.length);
  for (let n = 0; n < interactions.length; n += 1) {
    const i = interactions[n] as ExportInteraction;
    const at = isoUtc(i.interactedAt);
    const contact = refs.contactOf(i.contactId);
    interactionLines[n + 1] = interactionCsvRow(i, at, contact);
    interactionRecords[n] = {
      contact_id: contact ? exportIdOf(contact) : i.contactId,
      type: i.type,
      summary: summaryOf(i),
      transcript: i.transcript,
      outcome: i.outcome,
      interacted_at: at,
    };
  }
  const reminderRecords = reminders.map((r) => ({
    contact_id: refs.resolveExportContactId(r.contactId),
    title: r.title,
    remind_at: isoUtc(r.remindAt),
    type: r.type,
    is_done: r.isDone,
  }));
  const doc = {
    schema_version: 1,
    offline_export: true,
    exported_at: isoUtc(exportedAt),
    contacts: contactRecords,
    interactions: interactionRecords,
    reminders: reminderRecords,
  };
  return {
    contactsCsv: BOM + contactLines.join(CRLF),
    interactionsCsv: BOM + interactionLines.join(CRLF),
    backupJson: JSON.stringify(doc, null, 2),
  };
}

/** backup.json: what the queued restore and the server's import read back (keys in this order). */
export function buildBackupJson(rows: BackupRows, exportedAt: Date): string {
  return buildBackupTexts(rows, exportedAt).backupJson;
}

/** The archive's name for the n-th card image of a contact (n counts every stored path). */
export const cardImageEntryName = (c: ExportContact, n: number): string => `card-images/${exportIdOf(c)}-${n}.jpg`;

// ---- base64 ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
for (let i = 0; i < 64; i += 1) ENCODE[i] = ALPHABET.charCodeAt(i);
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i += 1) DECODE[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="

/** Input bytes per slice: a multiple of 3, so only the very last slice can carry padding. */
export const BASE64_SLICE_BYTES = 8190;

function encodeSlice(bytes: Uint8Array, start: number, end: number, out: Uint8Array): string {
  let o = 0;
  let i = start;
  for (; i + 2 < end; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = ENCODE[n >> 18] as number;
    out[o++] = ENCODE[(n >> 12) & 63] as number;
    out[o++] = ENCODE[(n >> 6) & 63] as number;
    out[o++] = ENCODE[n & 63] as number;
  }
  const rest = end - i;
  if (rest > 0) {
    const n = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0);
    out[o++] = ENCODE[n >> 18] as number;
    out[o++] = ENCODE[(n >> 12) & 63] as number;
    out[o++] = rest === 2 ? (ENCODE[(n >> 6) & 63] as number) : PAD;
    out[o++] = PAD;
  }
  // The slice's characters in one call: never a string grown character by character.
  return String.fromCharCode.apply(null, out.subarray(0, o) as unknown as number[]);
}

/** Standard base64 (with "=" padding, no line breaks) of the whole buffer, built slice by slice. */
export function u8ToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array((BASE64_SLICE_BYTES / 3) * 4);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    parts.push(encodeSlice(bytes, start, Math.min(start + BASE64_SLICE_BYTES, bytes.length), out));
  }
  return parts.join('');
}

/** Bytes of standard base64 text; characters outside the alphabet (line breaks) are skipped. */
export function base64ToU8(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === PAD) break;
    const v = code < 128 ? (DECODE[code] as number) : -1;
    if (v < 0) continue;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return out.subarray(0, o);
}
