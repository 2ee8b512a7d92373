// The contact list's bulk endpoints: tag many, delete many (seen by the next pull), export the
// selected contacts as CSV or vCard text. Unknown or deleted ids are skipped, as the server does.
import { contactsOf, record, type DoubleRecord } from './contacts';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

/**
 * Every refusal in these routes goes out as a 422 with a plain text detail.
 */
const unprocessable = (detail: string): DoubleReply => ({ status: 422, body: { detail } });

/** The live contacts named by `contact_ids`, in the account's order; null when the list is malformed. */
function selected(req: DoubleRequest, s: DoubleState): DoubleRecord[] | null {
  // A missing or non-object body reads as {}, so contact_ids is undefined and the caller gets null
  // instead of a thrown error.
  const ids = record(req.body).contact_ids;
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) return null;
  // The set collapses repeated ids, so the counts the handlers answer are of distinct live
  // contacts. An empty list gives [], which is truthy, so the handlers go on and report 0 rather
  // than a 422.
  const wanted = new Set(ids as string[]);
  return contactsOf(s, req.uid!).filter((c) => !c.deleted_at && wanted.has(c.id as string));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const CSV_COLUMNS: [string, string][] = [
  ['姓名', 'name'],
  ['公司', 'company'],
  ['職稱', 'title'],
  ['電話', 'phone'],
  ['Email', 'email'],
  ['LINE ID', 'line_id'],
];

/**
 * Quotes a cell only when it holds a quote, a comma or a line break, and doubles the inner quotes:
 * a"b,c becomes "a""b,c".
 */
const csvCell = (v: string) => (/[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);

/** What the server sends: UTF-8 with a byte-order mark, CRLF lines. */
export function exportCsv(list: DoubleRecord[]): string {
  const rows = [CSV_COLUMNS.map(([h]) => h), ...list.map((c) => CSV_COLUMNS.map(([, k]) => text(c[k])))];
  return '\uFEFF' + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/**
 * FN is written even for an empty name, the other fields only when filled. Each card ends with its
 * own CRLF, so the cards join with nothing between them; an empty list gives an empty string.
 */
export function exportVcf(list: DoubleRecord[]): string {
  return list
    .map((c) => {
      const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${text(c.name)}`];
      if (text(c.company)) lines.push(`ORG:${text(c.company)}`);
      if (text(c.phone)) lines.push(`TEL;TYPE=CELL:${text(c.phone)}`);
      if (text(c.email)) lines.push(`EMAIL:${text(c.email)}`);
      lines.push('END:VCARD');
      return lines.join('\r\n') + '\r\n';
    })
    .join('');
}

export const contactBulkRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v1/contacts/tags/bulk-add',
    handler: (req, s) => {
      const list = selected(req, s);
      if (!list) return unprocessable('contact_ids 必須是清單');
      const tag = text(record(req.body).tag).trim();
      if (!tag) return unprocessable('tag 必填');
      const at = new Date().toISOString();
      for (const c of list) {
        const tags = Array.isArray(c.tags) ? (c.tags as string[]) : [];
        // A contact that already has the tag keeps its list, yet still gets the new updated_at and
        // counts as updated.
        if (!tags.includes(tag)) c.tags = [...tags, tag];
        c.updated_at = at;
      }
      return { body: { updated: list.length } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/bulk-delete',
    handler: (req, s) => {
      const list = selected(req, s);
      if (!list) return unprocessable('contact_ids 必須是清單');
      const at = new Date().toISOString();
      // The record stays in the account's list; selected leaves it out from now on, so sending the
      // same ids again answers 0.
      for (const c of list) Object.assign(c, { deleted_at: at, updated_at: at });
      return { body: { deleted: list.length } };
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1/contacts/export-selected',
    handler: (req, s) => {
      const list = selected(req, s);
      if (!list) return unprocessable('contact_ids 必須是清單');
      const format = record(req.body).format;
      if (format === 'csv') return { text: exportCsv(list), contentType: 'text/csv; charset=utf-8' };
      if (format === 'vcf') return { text: exportVcf(list), contentType: 'text/vcard; charset=utf-8' };
      return unprocessable('format 必須是 csv 或 vcf');
    },
  },
];
