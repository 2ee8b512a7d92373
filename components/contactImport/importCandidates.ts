import { errorMessage, failureCode, failureDetail, failureStatus } from '@/api/client';
import type {
  ContactsImportResult,
  FileImportResult,
  FileImportRow,
  FilePreviewItem,
  GooglePreviewContact,
  ImportContact,
  ImportFileFormat,
  ImportSource,
} from '@/api/contactImport';
import type { AddressBookEntry } from '@/lib/addressBook';

// The import screen's rules as plain functions: candidates from each source, the visible rows, what
// an import sends, the completion texts and the Google tab's error text.

export type ImportTab = 'phone' | 'google' | 'file';

export interface ImportCandidate {
  /** Unique within the tab: the selection key. */
  id: string;
  name: string;
  phone?: string;
  email?: string;
  company?: string;
  duplicate?: boolean;
  duplicateReason?: string;
}

/** Candidate id → ticked. */
export type Selection = ReadonlyMap<string, boolean>;

const textOr = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/** A blank phone or e-mail counts as none. */
const present = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

export function phoneBookCandidates(entries: readonly AddressBookEntry[]): ImportCandidate[] {
  const out: ImportCandidate[] = [];
  for (const e of entries) {
    const id = typeof e.id === 'string' ? e.id : '';
    const joined = [e.firstName ?? '', e.lastName ?? ''].join(' ').trim();
    const name = textOr(e.name) ?? (joined || '(無名稱)');
    if (!id) continue;
    const c: ImportCandidate = { id, name };
    const phone = present(e.phones[0]);
    const email = present(e.emails[0]);
    const company = textOr(e.company);
    if (phone) c.phone = phone;
    if (email) c.email = email;
    if (company) c.company = company;
    out.push(c);
  }
  return out;
}

export function googleCandidates(contacts: readonly GooglePreviewContact[]): ImportCandidate[] {
  return contacts.map((g, i) => {
    const c: ImportCandidate = {
      // Two contacts without resource name or e-mail stay apart by their positions.
      id: textOr(g.resourceName) ?? `${textOr(g.email) ?? ''}_${i}`,
      name: typeof g.name === 'string' ? g.name : '',
    };
    if (textOr(g.phone)) c.phone = g.phone as string;
    if (textOr(g.email)) c.email = g.email as string;
    if (textOr(g.company)) c.company = g.company as string;
    return c;
  });
}

/** The key of a preview item; an item the server sent without `index` keys by its position. */
export const fileCandidateId = (item: FilePreviewItem, position: number): string =>
  `file-${typeof item.index === 'number' || typeof item.index === 'string' ? item.index : `p${position}`}`;

export function fileCandidates(items: readonly FilePreviewItem[]): ImportCandidate[] {
  return items.map((item, i) => {
    const c: ImportCandidate = { id: fileCandidateId(item, i), name: typeof item.name === 'string' ? item.name : '' };
    if (textOr(item.phone)) c.phone = item.phone as string;
    if (textOr(item.email)) c.email = item.email as string;
    if (textOr(item.company)) c.company = item.company as string;
    if (item.duplicate === true) c.duplicate = true;
    if (textOr(item.duplicateReason)) c.duplicateReason = item.duplicateReason as string;
    return c;
  });
}

/** Records only: anything else in an answer's list is left out. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) as T[]) : [];
}

/** Name, phone or e-mail holding the trimmed search, letter case ignored; the company is not searched. */
export function visibleCandidates(candidates: readonly ImportCandidate[], search: string): readonly ImportCandidate[] {
  const q = search.trim().toLowerCase();
  if (!q) return candidates;
  return candidates.filter((c) => [c.name, c.phone ?? '', c.email ?? ''].some((f) => f.toLowerCase().includes(q)));
}

export function selectedCount(selection: Selection): number {
  let n = 0;
  selection.forEach((on) => {
    if (on) n += 1;
  });
  return n;
}

/** Every ticked candidate of the tab, hidden by the search or not, in the tab's order. */
export function selectedCandidates(candidates: readonly ImportCandidate[], selection: Selection): ImportCandidate[] {
  return candidates.filter((c) => selection.get(c.id) === true);
}

/** What a phone-book or Google candidate becomes in an import request: every absent value null. */
export function importContact(c: ImportCandidate, source: ImportSource): ImportContact {
  return { name: c.name, phone: c.phone ?? null, email: c.email ?? null, company: c.company ?? null, source };
}

/** The ticked preview items as received, less the server's own markers; other keys untouched. */
export function fileImportRows(items: readonly FilePreviewItem[], selection: Selection): FileImportRow[] {
  const rows: FileImportRow[] = [];
  items.forEach((item, i) => {
    if (selection.get(fileCandidateId(item, i)) !== true) return;
    const { index: _index, duplicate: _duplicate, duplicateReason: _reason, ...row } = item;
    rows.push(row);
  });
  return rows;
}

/** Only the candidates that are not duplicates start ticked. */
export function freshSelection(candidates: readonly ImportCandidate[]): Map<string, boolean> {
  const next = new Map<string, boolean>();
  for (const c of candidates) if (!c.duplicate) next.set(c.id, true);
  return next;
}

export function detectFileFormat(name: string | null, mimeType: string | null): ImportFileFormat {
  if (name && /\.(vcf|vcard)$/i.test(name)) return 'vcf';
  if (mimeType && /vcard/i.test(mimeType)) return 'vcf';
  return 'csv';
}

export const fileLabel = (name: string | null, format: ImportFileFormat): string => name || (format === 'vcf' ? 'vCard' : 'CSV');

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const errorCount = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

export function contactsImportText(answer: ContactsImportResult | null | undefined): string {
  const errors = errorCount(answer?.errors);
  return `新增 ${count(answer?.created)} 位、跳過 ${count(answer?.skipped)} 位${errors > 0 ? `、錯誤 ${errors} 位` : ''}`;
}

export function fileImportText(answer: FileImportResult | null | undefined): string {
  const errors = errorCount(answer?.errors);
  return `新增 ${count(answer?.created?.contacts)} 位、跳過 ${count(answer?.skipped?.contacts)} 位${errors > 0 ? `、錯誤 ${errors} 筆` : ''}`;
}

export const offlineImportText = (created: number, skipped: number): string =>
  `已存到本機：新增 ${created} 位、跳過 ${skipped} 位。恢復連線後會自動上傳。`;

export const SCOPE_MISSING_TEXT = 'Gmail 已連接，但缺少「聯絡人讀取」權限，需要重新授權一次。';
export const GOOGLE_UNAUTHORISED_TEXT = '需要重新授權 Gmail 聯絡人權限。請至設定 → 寄信帳號 重新連接。';

/** What the Google tab shows for a failed preview, and whether it offers the repair. */
export function googleFailure(err: unknown): { text: string; scopeMissing: boolean } {
  const status = failureStatus(err);
  if (status === 409 && failureCode(err) === 'SCOPE_MISSING') return { text: SCOPE_MISSING_TEXT, scopeMissing: true };
  if (status === 401) return { text: GOOGLE_UNAUTHORISED_TEXT, scopeMissing: false };
  const detail = failureDetail(err);
  // The detail's own text or message; a list of entries reads like any failure.
  if (typeof detail === 'string' && detail) return { text: detail, scopeMissing: false };
  return { text: errorMessage(err, '載入失敗'), scopeMissing: false };
}
