// Data administration: the full export (CSV, vCard or a backup zip), the backup import and the
// account reset per scope. The import reads the archive's backup.json the way the server does and
// skips contacts it already has by phone or e-mail.
import JSZip from 'jszip';

import { addDoubleContact, backupImportsOf, contactsOf, interactionsOf, record, userList, type DoubleRecord } from './contacts';
import { exportCsv, exportVcf } from './contactBulk';
import { dateRulesOf } from './emailDateRules';
import { ownTemplatesOf } from './email';
import type { DoubleReply, DoubleState, Route } from './server';
import { clearRecords, remindersOf, type SyncKind } from './sync';

/**
 * Anything that is not a string becomes '', so callers can trim or compare without checking the
 * type first.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Deleted records stay in their lists with deleted_at set, so readers here filter through this
 * before exporting or matching.
 */
const live = (list: DoubleRecord[]) => list.filter((r) => !r.deleted_at);

// ---- export ----

const BACKUP_CONTACT_KEYS = [
  'id', 'name', 'phone', 'email', 'line_id', 'company', 'title', 'tags', 'notes', 'trust_score', 'upgrade_score',
  'upgrade_status', 'next_follow_up', 'created_at',
];
/**
 * Missing values become null so that each key appears in the JSON; undefined would be dropped by
 * JSON.stringify. Values such as 0 and false are kept.
 */
const pick = (r: DoubleRecord, keys: string[]): DoubleRecord =>
  Object.fromEntries(keys.map((k) => [k, r[k] ?? null]));

/**
 * Builds the archive from live records only. backup.json is the member that importBackup reads
 * back; the two CSV files are not read on import.
 */
async function backupZip(s: DoubleState, uid: string, withImages: boolean): Promise<Uint8Array> {
  const contacts = live(contactsOf(s, uid));
  const interactions = live(interactionsOf(s, uid));
  // Built from live contacts, so an interaction whose contact was deleted gets an empty customer
  // column.
  const names = new Map(contacts.map((c) => [c.id, text(c.name)]));
  const zip = new JSZip();
  zip.file('contacts.csv', exportCsv(contacts));
  const rows = interactions.map((i) => [text(i.interacted_at), names.get(i.contact_id) ?? '', text(i.type), text(i.summary)]);
  // The leading U+FEFF lets spreadsheet programs recognise the file as UTF-8, which the Chinese
  // headings need.
  zip.file('interactions.csv', '\uFEFF' + [['互動時間', '客戶', '類型', '摘要'], ...rows].map((r) => r.join(',')).join('\r\n'));
  const doc = {
    schema_version: 1,
    exported_at: new Date().toISOString(),
    contacts: contacts.map((c) => pick(c, BACKUP_CONTACT_KEYS)),
    interactions: interactions.map((i) => pick(i, ['contact_id', 'type', 'summary', 'transcript', 'outcome', 'interacted_at'])),
    reminders: live(remindersOf(s, uid)).map((r) => pick(r, ['contact_id', 'title', 'remind_at', 'type', 'is_done'])),
  };
  zip.file('backup.json', JSON.stringify(doc, null, 2));
  if (withImages) {
    const files = record(s.extra.staticFiles);
    for (const c of contacts) {
      const images = Array.isArray(c.card_images) ? c.card_images : [];
      images.forEach((path, n) => {
        const file = files[text(path)];
        // A static file may be stored as plain text or as an object with bytes. Buffer is a
        // subclass of Uint8Array, so both forms pass the check below, and an image with no bytes
        // is left out of the zip.
        const bytes = typeof file === 'string' ? Buffer.from(file) : record(file).bytes;
        // The number is the image's position in card_images: the first image of contact 1001
        // becomes 1001-0.jpg, and a skipped image leaves a gap.
        if (bytes instanceof Uint8Array) zip.file(`card-images/${String(c.id)}-${n}.jpg`, bytes);
      });
    }
  }
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}

// ---- backup import ----

const refused = (detail: string): DoubleReply => ({ status: 400, body: { detail } });

/**
 * Resolves to the parsed document, or to a string holding the refusal text. The caller can tell
 * them apart by type because only a plain object is accepted as a document.
 */
async function readBackup(file: string): Promise<DoubleRecord | string> {
  // Buffer.from does not throw on invalid base64, so bad input shows up only in the length and
  // signature test that follows.
  const bytes = Buffer.from(file, 'base64');
  // A zip starts with "PK".
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) return '不是有效的備份檔';
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch {
    return '不是有效的備份檔';
  }
  const member = zip.file('backup.json');
  if (!member) return 'ZIP 內找不到 backup.json';
  try {
    const doc: unknown = JSON.parse(await member.async('string'));
    // The first test rules out null, whose typeof is also 'object'.
    if (doc && typeof doc === 'object' && !Array.isArray(doc)) return doc as DoubleRecord;
  } catch {
    // falls through to the refusal
  }
  return 'backup.json 格式錯誤';
}

/**
 * The backup's id and created_at are not in this list, so neither is carried over to the imported
 * contact.
 */
const CONTACT_FIELDS = ['name', 'phone', 'email', 'line_id', 'company', 'title', 'tags', 'notes', 'trust_score', 'upgrade_score', 'upgrade_status', 'next_follow_up'];
const INTERACTION_FIELDS = ['type', 'summary', 'transcript', 'outcome', 'interacted_at'];

/**
 * Contacts are handled before interactions because the second loop depends on the id map the first
 * one fills. A bad entry is reported with its index in the file and does not stop the rest.
 */
async function importBackup(file: string, s: DoubleState, uid: string): Promise<DoubleReply> {
  const doc = await readBackup(file);
  if (typeof doc === 'string') return refused(doc);
  // Recorded only after the archive proved readable, so a refused file leaves no trace.
  backupImportsOf(s, uid).push(file);
  const created = { contacts: 0, interactions: 0 };
  const skipped = { contacts: 0, interactions: 0 };
  const errors: DoubleRecord[] = [];
  // Backup id → the account's contact, and whether the import made it.
  const target = new Map<string, { id: unknown; createdNow: boolean }>();
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  list(doc.contacts).forEach((raw, index) => {
    const c = record(raw);
    const name = text(c.name).trim();
    if (!name) {
      errors.push({ kind: 'contacts', index, detail: '缺少姓名' });
      return;
    }
    const phone = text(c.phone);
    const email = text(c.email);
    // The list is read again for each entry, so contacts made earlier in this import count too: if
    // two entries share phone 0999, the second is skipped. The truthiness tests keep two contacts
    // without a phone or e-mail from matching on ''.
    const existing = live(contactsOf(s, uid)).find((x) => (phone && x.phone === phone) || (email && x.email === email));
    if (existing) {
      skipped.contacts += 1;
      // Ids become strings as keys, so a numeric 5 on a contact and "5" on its interaction still
      // meet.
      target.set(String(c.id), { id: existing.id, createdNow: false });
      return;
    }
    const fields = Object.fromEntries(CONTACT_FIELDS.filter((k) => k in c).map((k) => [k, c[k]]));
    // The trimmed name comes after the spread so that it replaces the untrimmed one from the file.
    const made = addDoubleContact(s, uid, { ...fields, name, source: 'backup' });
    created.contacts += 1;
    target.set(String(c.id), { id: made.id, createdNow: true });
  });
  list(doc.interactions).forEach((raw, index) => {
    const i = record(raw);
    const to = target.get(String(i.contact_id));
    if (!to) {
      errors.push({ kind: 'interactions', index, detail: '找不到對應的聯絡人' });
      return;
    }
    // The contact was already here: its history came with it.
    if (!to.createdNow) {
      skipped.interactions += 1;
      return;
    }
    const at = new Date().toISOString();
    // Only keys present in the entry are copied, so an entry without a type keeps the 'note'
    // default below.
    const fields = Object.fromEntries(INTERACTION_FIELDS.filter((k) => k in i).map((k) => [k, i[k]]));
    interactionsOf(s, uid).push({
      id: String(s.nextId()), type: 'note', ...fields, contact_id: to.id, created_at: at, updated_at: at, deleted_at: null,
    });
    created.interactions += 1;
  });
  return { body: { created, skipped, errors } };
}

// ---- account reset ----

export const RESET_SCOPES = ['contacts', 'interactions', 'calendar', 'email_setup', 'email_account'] as const;
type ResetScope = (typeof RESET_SCOPES)[number];
const RECOVERABLE_DAYS = 30;

/**
 * Record kinds go through clearRecords; everything else a scope owns is removed by hand below. A
 * scope may map to no kinds at all and still clear settings.
 */
function clearScope(s: DoubleState, uid: string, scope: ResetScope): void {
  const records: Record<ResetScope, SyncKind[]> = {
    contacts: ['contacts', 'interactions', 'reminders'],
    interactions: ['interactions'],
    calendar: ['reminders'],
    email_setup: [],
    email_account: [],
  };
  clearRecords(s, uid, records[scope]);
  const u = s.user(uid);
  if (scope === 'contacts') {
    // Setting length to 0 empties the stored array itself; assigning a new array would leave the
    // state unchanged.
    userList(s, uid, 'achievements').length = 0;
    userList(s, uid, 'drafts').length = 0;
  }
  if (scope === 'email_setup') {
    ownTemplatesOf(s, uid).length = 0;
    dateRulesOf(s, uid).length = 0;
    delete u.cardScanEmail;
  }
  if (scope === 'email_account') delete u.gmailAccount;
}

export const dataAdminRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1/contacts/export',
    // The format is compared exactly, so a missing or differently cased value ends in the 422.
    handler: async (req, s) => {
      const format = req.query.format;
      const contacts = live(contactsOf(s, req.uid!));
      if (format === 'csv') return { text: exportCsv(contacts), contentType: 'text/csv; charset=utf-8' };
      if (format === 'vcf') return { text: exportVcf(contacts), contentType: 'text/vcard; charset=utf-8' };
      if (format === 'backup') {
        const bytes = await backupZip(s, req.uid!, req.query.include_images === 'true');
        return { bytes, contentType: 'application/zip' };
      }
      return { status: 422, body: { detail: 'format 必須是 csv、vcf 或 backup' } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/import-backup',
    // A missing or non-string file turns into '', which decodes to zero bytes and is answered with
    // the 400 for an invalid backup.
    handler: (req, s) => importBackup(text(record(req.body).file), s, req.uid!),
  },
  {
    method: 'POST',
    pattern: '/api/v1/users/me/reset',
    handler: (req, s) => {
      const body = record(req.body);
      // Compared without trimming, so the word with blanks around it is refused.
      if (body.confirm !== '重置') return { status: 422, body: { detail: '確認文字不正確' } };
      const scopes = body.scopes;
      const known = (v: unknown): v is ResetScope => RESET_SCOPES.includes(v as ResetScope);
      // The complete list is checked before the loop runs, so one unknown scope means nothing is
      // cleared.
      if (!Array.isArray(scopes) || scopes.length === 0 || !scopes.every(known)) {
        return { status: 422, body: { detail: '請選擇要清空的資料' } };
      }
      for (const scope of scopes) clearScope(s, req.uid!, scope);
      const at = new Date().toISOString();
      // The profile stores the same string the reply carries, so a client can compare the two
      // directly.
      s.user(req.uid!).profile.data_reset_at = at;
      // A switch for tests: a server that deletes for good.
      if (s.extra.resetMode === 'hard') return { body: { reset_at: at, mode: 'hard' } };
      // 86400000 is the number of milliseconds in a day, which puts the recovery limit 30 days
      // after the reset.
      const until = new Date(Date.now() + RECOVERABLE_DAYS * 86400000).toISOString();
      return { body: { reset_at: at, mode: 'soft', recoverable_until: until } };
    },
  },
];
