// What carries a card scanned, or a contact saved, while offline until the server can read it: the
// rule-based fields with a note block holding the raw text, the note lines for values a local row
// has no column for, and every typed value under its server name.
import { personalizationNoteLines, type Personalization } from '@/utils/personalization';

import { parseCardTextLocal } from './cardTextParser';

export const OFFLINE_SCAN_NOTE_HEADER = '【名片原文·離線辨識】';

export type ScanSide = 'front' | 'back';

export type OfflineScanFields = Partial<
  Record<
    | 'name'
    | 'phone'
    | 'mobilePhone'
    | 'fax'
    | 'email'
    | 'emailSecondary'
    | 'lineId'
    | 'company'
    | 'title'
    | 'address'
    | 'website',
    string
  >
>;

export interface OfflineScanParse {
  fields: OfflineScanFields;
  noteBlock: string;
}

const PARSED_KEYS = [
  'name', 'phone', 'mobilePhone', 'fax', 'email', 'emailSecondary', 'lineId', 'company', 'title', 'address', 'website',
] as const;

export function parseOfflineScan(text: string | null | undefined, side: ScanSide): OfflineScanParse {
  const raw = typeof text === 'string' ? text : '';
  const noteBlock = `${OFFLINE_SCAN_NOTE_HEADER}\n${raw.trim()}`;
  const fields: OfflineScanFields = {};
  // The back of a card fills nothing: its fields would overwrite the front's.
  if (side !== 'front') return { fields, noteBlock };
  const parsed = parseCardTextLocal(raw);
  for (const key of PARSED_KEYS) {
    const value = parsed[key]?.trim();
    if (value) fields[key] = value;
  }
  return { fields, noteBlock };
}

/** The form's values that the offline notes and typed fields are made of; absent counts as blank. */
export interface OfflineFormValues {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  lineId?: string | null;
  company?: string | null;
  title?: string | null;
  nickname?: string | null;
  englishName?: string | null;
  mobilePhone?: string | null;
  fax?: string | null;
  emailSecondary?: string | null;
  website?: string | null;
  /** Normalised "YYYY-MM-DD", used as given. */
  birthday?: string | null;
  contractExpiry?: string | null;
  address?: string | null;
  sourceEvent?: string | null;
  personal: Personalization;
}

const trimmed = (v: string | null | undefined) => (typeof v === 'string' ? v.trim() : '');

const NOTE_PREFIXES: [keyof OfflineFormValues, string, boolean][] = [
  ['nickname', '稱呼：', true],
  ['englishName', '英文名：', true],
  ['mobilePhone', '手機：', true],
  ['fax', '傳真：', true],
  ['emailSecondary', '次要 Email：', true],
  ['website', '網站：', true],
  ['birthday', '生日：', false],
  ['contractExpiry', '合約到期：', false],
  ['address', '地址：', true],
  ['sourceEvent', '來源活動：', true],
];

// These lines go into the local notes and later, unchanged, into the enrichment's list of notes for
// the server to strip: their text is part of that exchange.
export function buildExtraNoteLines(values: OfflineFormValues): string[] {
  const lines: string[] = [];
  for (const [key, prefix, trim] of NOTE_PREFIXES) {
    const raw = values[key];
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    lines.push(prefix + (trim ? raw.trim() : raw));
  }
  return [...lines, ...personalizationNoteLines(values.personal)];
}

export function buildTypedFields(values: OfflineFormValues): Record<string, string> {
  const p = values.personal;
  const entries: [string, string | null | undefined][] = [
    ['name', values.name],
    ['phone', values.phone],
    ['email', values.email],
    ['line_id', values.lineId],
    ['company', values.company],
    ['title', values.title],
    ['nickname', values.nickname],
    ['english_name', values.englishName],
    ['mobile_phone', values.mobilePhone],
    ['fax', values.fax],
    ['email_secondary', values.emailSecondary],
    ['website', values.website],
    ['birthday', values.birthday],
    ['contract_expiry', values.contractExpiry],
    ['address', values.address],
    ['source_event', values.sourceEvent],
    ['salutation', p.salutation],
    ['anniversary_date', p.anniversaryDate],
    ['anniversary_label', p.anniversaryLabel],
    ['interests', p.interests],
    ['family_notes', p.familyNotes],
    ['preferred_contact_time', p.preferredContactTime],
    ['industry', p.industry],
  ];
  const out: Record<string, string> = {};
  for (const [key, v] of entries) {
    const t = trimmed(v);
    if (t) out[key] = t;
  }
  return out;
}
