// Contact import: the phone book's and Google's bulk creates, the Google contacts preview (read with
// the connected Gmail account, which needs the contacts scope) and the file import with its preview.
// A contact whose phone or e-mail is already stored is skipped; the preview marks it as a duplicate.
import { addDoubleContact, contactsOf, record, userList, type DoubleRecord } from './contacts';
import { gmailAccountOf } from './emailAccount';
import { decodeFileBytes, parseCsvContacts, parseVcardContacts, type ParsedFileContact } from './importFiles';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const orNull = (v: unknown): string | null => text(v) || null;

/** The account's Google contacts, as the People API would give them to the server. */
export const googleContactsOf = (state: DoubleState, uid: string) => userList(state, uid, 'googleContacts');

/** Test seeding: one Google contact (snake_case, as the server answers). */
export function addGoogleContact(state: DoubleState, uid: string, fields: DoubleRecord): DoubleRecord {
  const c: DoubleRecord = { resource_name: `people/c${state.nextId()}`, name: '', phone: null, email: null, company: null, ...fields };
  googleContactsOf(state, uid).push(c);
  return c;
}

/** Why a contact counts as stored already, or null. */
function duplicateReason(s: DoubleState, uid: string, phone: string | null, email: string | null): string | null {
  const live = contactsOf(s, uid).filter((c) => !c.deleted_at);
  if (phone && live.some((c) => text(c.phone) === phone)) return '電話已存在';
  if (email && live.some((c) => text(c.email).toLowerCase() === email.toLowerCase())) return 'Email 已存在';
  return null;
}

interface Outcome {
  created: number;
  skipped: number;
  errors: { index: number; detail: string }[];
}

/** Creates each entry that has a name and is not stored yet; later entries see the earlier ones. */
function createAll(req: DoubleRequest, s: DoubleState, entries: unknown[], extra: (e: DoubleRecord) => DoubleRecord): Outcome {
  const out: Outcome = { created: 0, skipped: 0, errors: [] };
  entries.forEach((raw, index) => {
    const e = record(raw);
    const name = text(e.name);
    if (!name) {
      out.errors.push({ index, detail: '姓名必填' });
      return;
    }
    const phone = orNull(e.phone);
    const email = orNull(e.email);
    if (duplicateReason(s, req.uid!, phone, email)) {
      out.skipped += 1;
      return;
    }
    addDoubleContact(s, req.uid!, { name, phone, email, company: orNull(e.company), ...extra(e) });
    out.created += 1;
  });
  return out;
}

const listOf = (body: unknown, key: string): unknown[] | null => {
  const v = record(body)[key];
  return Array.isArray(v) ? v : null;
};

const unprocessable = (detail: string): DoubleReply => ({ status: 422, body: { detail } });

function contactsImport(source: string): Route['handler'] {
  return (req, s) => {
    const list = listOf(req.body, 'contacts');
    if (!list) return unprocessable('contacts 必須是清單');
    return { body: createAll(req, s, list, () => ({ source: text(record(req.body).source) || source })) };
  };
}

function parseFile(file: string, format: unknown): ParsedFileContact[] | DoubleReply {
  if (format !== 'csv' && format !== 'vcf') return unprocessable('format 必須是 csv 或 vcf');
  const bytes = Buffer.from(file, 'base64');
  if (bytes.length === 0) return { status: 400, body: { detail: '檔案是空的' } };
  const content = decodeFileBytes(bytes);
  if (format === 'vcf' && !/BEGIN:VCARD/i.test(content)) return { status: 400, body: { detail: '不是有效的 vCard 檔' } };
  return format === 'vcf' ? parseVcardContacts(content) : parseCsvContacts(content);
}

export const contactImportRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/contacts/bulk', handler: contactsImport('phone_book') },
  { method: 'POST', pattern: '/api/v1/contacts/google-import', handler: contactsImport('google') },
  {
    method: 'GET',
    pattern: '/api/v1/contacts/google-import/preview',
    handler: (req, s) => {
      const account = gmailAccountOf(s, req.uid!);
      if (!account) return { status: 401, body: { detail: '尚未連接 Gmail' } };
      if (account.contacts_scope === false) {
        return { status: 409, body: { detail: { message: 'Gmail 帳號缺少聯絡人讀取權限', code: 'SCOPE_MISSING' } } };
      }
      return { body: { contacts: googleContactsOf(s, req.uid!) } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/import-file/preview',
    handler: (req, s) => {
      const body = record(req.body);
      if (typeof body.file !== 'string') return unprocessable('file 必填');
      const parsed = parseFile(body.file, body.format);
      if (!Array.isArray(parsed)) return parsed;
      const items = parsed.map((c, index) => {
        const reason = duplicateReason(s, req.uid!, c.phone, c.email);
        return { index, ...c, duplicate: reason !== null, duplicate_reason: reason };
      });
      return { body: { items } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/import-file',
    handler: (req, s) => {
      const rows = listOf(req.body, 'rows');
      if (!rows) return unprocessable('rows 必須是清單');
      // Rows come back as the preview gave them, camelCase after the app's conversion.
      const out = createAll(req, s, rows, (e) => ({ title: orNull(e.title), notes: orNull(e.notes), source: 'import' }));
      return { body: { created: { contacts: out.created }, skipped: { contacts: out.skipped }, errors: out.errors } };
    },
  },
];
