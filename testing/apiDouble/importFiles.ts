// How the server reads an uploaded contacts file: the bytes decoded (a UTF-8 BOM dropped, Big5 when
// they are not UTF-8), then CSV through papaparse (quoted commas and line breaks) or vCard 2.1/3.0/4.0
// (folded lines, QUOTED-PRINTABLE with its soft breaks, CHARSET, backslash escapes).
import { TextDecoder } from 'node:util';

import Papa from 'papaparse';

export interface ParsedFileContact {
  name: string;
  phone: string | null;
  email: string | null;
  company: string | null;
  title: string | null;
  notes: string | null;
}

/** UTF-8 when the bytes are valid UTF-8 (BOM dropped), else Big5 (Excel's Traditional Chinese CSV). */
export function decodeFileBytes(bytes: Uint8Array): string {
  let text: string;
  try {
    // With `fatal` set, a byte sequence that is not UTF-8 throws instead of turning into U+FFFD,
    // and that throw is what leads to the Big5 attempt.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // This decoder is not fatal: bytes that Big5 cannot read either become U+FFFD, so odd content
    // still gives text and no exception.
    text = new TextDecoder('big5').decode(bytes);
  }
  return text.replace(/^\uFEFF/, '');
}

/**
 * Entries must be lower case, because parseCsvContacts lowercases a header before looking it up
 * here. The order within a list gives no priority: the leftmost matching column of the file wins.
 */
const HEADERS: Record<keyof ParsedFileContact, string[]> = {
  name: ['姓名', '名字', '全名', 'name', 'full name', 'display name'],
  phone: ['電話', '手機', '行動電話', 'phone', 'mobile', 'mobile phone', 'tel'],
  email: ['email', 'e-mail', '電子郵件', 'email address', 'e-mail address'],
  company: ['公司', '公司名稱', 'company', 'organization'],
  title: ['職稱', 'title', 'job title'],
  notes: ['備註', 'notes', 'note'],
};

/**
 * Missing cells, non-strings and text of blanks alone all end as null, so a field is either null
 * or trimmed, non-empty text.
 */
const clean = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t === '' ? null : t;
};

export function parseCsvContacts(text: string): ParsedFileContact[] {
  // "greedy" also drops rows holding only blanks, so the header is the first row with content even
  // when blank lines stand above it.
  const { data } = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  const [header, ...rows] = data;
  if (!header) return [];
  const column = (field: keyof ParsedFileContact) =>
    header.findIndex((h) => HEADERS[field].includes(String(h).trim().toLowerCase()));
  // Column positions are worked out once for the file: "Name, Phone" gives name 0, phone 1 and -1
  // for the other fields, which `cell` then reads as null.
  const cols = Object.fromEntries(
    (Object.keys(HEADERS) as (keyof ParsedFileContact)[]).map((f) => [f, column(f)]),
  ) as Record<keyof ParsedFileContact, number>;
  const cell = (row: string[], field: keyof ParsedFileContact) => (cols[field] >= 0 ? clean(row[cols[field]]) : null);
  const out: ParsedFileContact[] = [];
  for (const row of rows) {
    const name = cell(row, 'name');
    // The name is the one required field. Without a recognised name column each row stops here and
    // the result is an empty list.
    if (!name) continue;
    out.push({
      name,
      phone: cell(row, 'phone'),
      email: cell(row, 'email'),
      company: cell(row, 'company'),
      title: cell(row, 'title'),
      notes: cell(row, 'notes'),
    });
  }
  return out;
}

// ---- vCard ----

interface Property {
  name: string;
  params: string[];
  value: string;
}

/**
 * Takes both the bare parameter "QUOTED-PRINTABLE" and the "ENCODING=" form, in any letter case.
 */
const isQuotedPrintable = (params: string[]) =>
  params.some((p) => /^(encoding=)?quoted-printable$/i.test(p.trim()));

/** Logical lines: folded continuations joined, QUOTED-PRINTABLE soft breaks ("=" at the end) too. */
function logicalLines(text: string): string[] {
  const raw = text.split(/\r\n|\n|\r/);
  const out: string[] = [];
  for (const line of raw) {
    const last = out.length - 1;
    if (last >= 0 && /^[ \t]/.test(line)) {
      // One leading blank is the fold mark and goes; further blanks belong to the value. "NOTE:ab"
      // followed by a line "  cd" gives "NOTE:ab cd".
      out[last] += line.slice(1);
    } else if (last >= 0 && out[last]!.endsWith('=') && isQuotedPrintable(headOf(out[last]!).split(';').slice(1))) {
      // The quoted-printable test above matters because a base64 value may also end in "=", as
      // padding, and must not swallow the next line.
      out[last] = out[last]!.slice(0, -1) + line;
    } else {
      out.push(line);
    }
  }
  return out;
}

function headOf(line: string): string {
  const colon = line.indexOf(':');
  return colon < 0 ? line : line.slice(0, colon);
}

function parseProperty(line: string): Property | null {
  const colon = line.indexOf(':');
  if (colon < 0) return null;
  const [rawName, ...params] = line.slice(0, colon).split(';');
  // A group prefix is cut off: "item1.TEL;TYPE=CELL:0912" gives the name TEL, the params
  // ["TYPE=CELL"] and the value "0912".
  const name = (rawName ?? '').replace(/^.*\./, '').toUpperCase();
  return { name, params, value: line.slice(colon + 1) };
}

function decodeQuotedPrintable(value: string, charset: string): string {
  // Bytes are collected first and decoded together, since one character can span several escapes:
  // =E5=A7=93 is the single character 姓 in UTF-8.
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const ch = value[i]!;
    if (ch === '=' && /^[0-9A-Fa-f]{2}$/.test(value.slice(i + 1, i + 3))) {
      bytes.push(parseInt(value.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      for (const b of Buffer.from(ch, 'utf8')) bytes.push(b);
    }
  }
  // An unknown charset label makes the TextDecoder constructor throw; the bytes are then read as
  // UTF-8.
  try {
    return new TextDecoder(charset, { fatal: false }).decode(Uint8Array.from(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(Uint8Array.from(bytes));
  }
}

/**
 * One pass over the text keeps escapes apart: two backslashes and an "n" become a backslash and an
 * "n", not a line break.
 */
const unescape = (v: string) => v.replace(/\\([\\,;nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

function valueOf(p: Property): string {
  if (!isQuotedPrintable(p.params)) return p.value;
  const charset = p.params.map((x) => /^charset=(.+)$/i.exec(x.trim())?.[1]).find(Boolean) ?? 'utf-8';
  return decodeQuotedPrintable(p.value, charset.toLowerCase());
}

/** Components split on unescaped ";" (N, ORG). */
const components = (v: string) => v.split(/(?<!\\);/).map(unescape);

const hasCjk = (s: string) => /[\u3400-\u9fff]/.test(s);

export function parseVcardContacts(text: string): ParsedFileContact[] {
  const out: ParsedFileContact[] = [];
  let card: Property[] | null = null;
  for (const line of logicalLines(text)) {
    const p = parseProperty(line.trim() === '' ? '' : line);
    if (!p) continue;
    // A BEGIN starts a fresh list, and only END turns the list into a contact. Properties outside
    // a card meet a null `card` and are dropped.
    if (p.name === 'BEGIN' && p.value.trim().toUpperCase() === 'VCARD') card = [];
    else if (p.name === 'END' && p.value.trim().toUpperCase() === 'VCARD') {
      if (card) {
        const contact = cardContact(card);
        if (contact) out.push(contact);
      }
      card = null;
    } else card?.push(p);
  }
  return out;
}

function cardContact(props: Property[]): ParsedFileContact | null {
  const first = (name: string) => {
    const p = props.find((x) => x.name === name);
    return p ? valueOf(p) : null;
  };
  let name = clean(unescape(first('FN') ?? ''));
  if (!name) {
    // Used when FN is missing or blank. "王;小明" becomes 王小明, family name first, while "Smith;John"
    // becomes "John Smith"; `clean` trims the space left when one part is empty.
    const [family = '', given = ''] = components(first('N') ?? '').map((s) => s.trim());
    name = clean(hasCjk(family + given) ? `${family}${given}` : `${given} ${family}`);
  }
  if (!name) return null;
  const org = first('ORG');
  return {
    name,
    phone: clean(unescape(first('TEL') ?? '')),
    email: clean(unescape(first('EMAIL') ?? '')),
    company: org === null ? null : clean(components(org)[0] ?? ''),
    title: clean(unescape(first('TITLE') ?? '')),
    notes: clean(unescape(first('NOTE') ?? '')),
  };
}
