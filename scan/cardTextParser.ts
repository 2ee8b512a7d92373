// Reads the text of a Taiwanese business card (one card line per text line, as the on-device
// recognition gives it) into contact fields by fixed rules and word lists. Pure, no state.
//
// Card text is outside input: every scan here is linear in the text. The obvious regular
// expressions for e-mails, host names and trailing separators backtrack on long runs of dots,
// digits or blanks, so those parts are hand-written scanners.

export interface ParsedCardText {
  name?: string;
  /**
   * The first mobile that is not a fax, or the first other number when the card has no mobile.
   */
  phone?: string;
  /**
   * The second distinct number that is not a fax, whatever its kind: 02-2345-6789 followed by
   * 0912-345-678 puts the landline here and the mobile in phone.
   */
  mobilePhone?: string;
  fax?: string;
  email?: string;
  /**
   * The second distinct address in card order; further ones are dropped.
   */
  emailSecondary?: string;
  lineId?: string;
  company?: string;
  title?: string;
  address?: string;
  website?: string;
  /**
   * The input exactly as passed in, before full-width forms are replaced.
   */
  rawText: string;
}

export type PhoneKind = 'fax' | 'mobile' | 'landline';

export const COMPANY_WORDS = [
  '公司', '有限公司', '股份', '企業', '集團', '國際', '科技', '實業', '商行', '工作室', '事務所', '行銷', '顧問',
  '開發', '工程', '設計', '管理', '銀行', '保險', '證券', 'Co.', 'Ltd', 'Inc',
] as const;
export const STRONG_COMPANY_WORDS = [
  '公司', '股份', '集團', '企業', '事務所', '工作室', '商行', '銀行', 'Co.', 'Ltd', 'Inc',
] as const;
export const TITLE_WORDS = [
  '董事長', '執行長', '總經理', '副總', '協理', '總監', '經理', '副理', '主任', '店長', '顧問', '專員', '業務',
  '代表', '負責人', '創辦人', '工程師', '設計師',
] as const;
export const ADDRESS_WORDS = [
  '市', '區', '路', '街', '巷', '弄', '號', '樓', '縣', '鄉', '鎮', 'Road', 'Rd', 'St',
] as const;
export const NOISE_WORDS = [
  'http', 'www', '@', 'email', 'tel', 'fax', 'mobile', '電話', '手機', '地址', '傳真',
] as const;
export const COMMON_SURNAMES = [
  '陳', '林', '黃', '張', '李', '王', '吳', '劉', '蔡', '楊', '許', '鄭', '謝', '郭', '洪', '曾', '邱', '廖', '賴', '徐',
  '周', '葉', '蘇', '莊', '呂', '江', '何', '蕭', '羅', '高', '潘', '簡', '朱', '鍾', '游', '詹', '胡', '施', '沈', '余',
  '趙', '盧',
] as const;
export const LINE_ID_STOP_WORDS = ['_id', 'id', 'line', 'lineid', 'mobile', 'email', 'tel', 'fax', 'phone'] as const;

// ---- characters ----

const isCjk = (c: number) => c >= 0x4e00 && c <= 0x9fff;
const isDigit = (c: number) => c >= 48 && c <= 57;
const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isWordChar = (c: number) => isDigit(c) || isAsciiLetter(c) || c === 95;
/**
 * NaN, which charCodeAt gives past the end of a string, comes back unchanged and equals nothing,
 * so look-ahead comparisons fail there without a length check.
 */
const lowerAscii = (c: number) => (c >= 65 && c <= 90 ? c + 32 : c);

// JavaScript's \s, spelled out so the scanners agree with the patterns used elsewhere.
function isSpace(c: number): boolean {
  return (
    c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/**
 * Keyed by the first character alone, so a two-character surname in the list would match everyone
 * who shares its first character.
 */
const SURNAMES = new Set<number>(COMMON_SURNAMES.map((s) => s.charCodeAt(0)));
const STOP_IDS = new Set<string>(LINE_ID_STOP_WORDS);

// ---- the word lists, matched in one pass per line ----

const COMPANY = 1;
/**
 * The kinds are separate bits because one word may stand in several lists: 顧問 is both a company
 * and a title word and carries 1 | 4 = 5.
 */
const STRONG = 2;
const TITLE = 4;
const NOISE = 8;

interface WordEntry {
  word: string;
  bits: number;
  /** One bit per address word, so each counts once however often it occurs. */
  addressBit: number;
  /**
   * When set, only the text is lowered for the comparison, so the word itself has to be written in
   * lower case.
   */
  caseless: boolean;
}

const entriesByFirst = new Map<number, WordEntry[]>();
/**
 * One flag for each UTF-16 unit, so most characters of a line are passed over without a map
 * lookup. A set flag guarantees a list in entriesByFirst, as addEntry writes both.
 */
const firstChars = new Uint8Array(65536);

/**
 * Files a word under its first character. A word that is already there gets the new bits added
 * instead of a second entry: 公司 comes from two lists and ends with 1 | 2 = 3.
 */
function addEntry(word: string, bits: number, addressBit: number, caseless: boolean): void {
  // A caseless word is filed under both cases of its first letter, "tel" under "t" and "T",
  // because the lookup uses the character as it stands in the text.
  const firsts = caseless && isAsciiLetter(word.charCodeAt(0))
    ? [lowerAscii(word.charCodeAt(0)), lowerAscii(word.charCodeAt(0)) - 32]
    : [word.charCodeAt(0)];
  for (const f of firsts) {
    const list = entriesByFirst.get(f) ?? [];
    const same = list.find((e) => e.word === word && e.caseless === caseless);
    if (same) {
      same.bits |= bits;
      same.addressBit |= addressBit;
    } else list.push({ word, bits, addressBit, caseless });
    entriesByFirst.set(f, list);
    firstChars[f] = 1;
  }
}

COMPANY_WORDS.forEach((w) => addEntry(w, COMPANY, 0, false));
STRONG_COMPANY_WORDS.forEach((w) => addEntry(w, STRONG, 0, false));
TITLE_WORDS.forEach((w) => addEntry(w, TITLE, 0, false));
// The list index is the bit number, so the list may hold at most 32 words; a longer one would wrap
// round and let two words share a bit.
ADDRESS_WORDS.forEach((w, i) => addEntry(w, 0, 1 << i, false));
NOISE_WORDS.forEach((w) => addEntry(w, NOISE, 0, true));

function matchesAt(text: string, i: number, e: WordEntry): boolean {
  if (!e.caseless) return text.startsWith(e.word, i);
  const w = e.word;
  if (i + w.length > text.length) return false;
  for (let k = 0; k < w.length; k += 1) {
    if (lowerAscii(text.charCodeAt(i + k)) !== w.charCodeAt(k)) return false;
  }
  return true;
}

interface LineFacts {
  text: string;
  bits: number;
  addressScore: number;
  digits: number;
  hasAt: boolean;
  hasCjk: boolean;
}

/**
 * Each step clears the lowest set bit, so the loop runs once for each bit: binary 1011 takes three
 * steps.
 */
function popcount(n: number): number {
  let c = 0;
  for (let x = n; x; x &= x - 1) c += 1;
  return c;
}

/**
 * Tries every position, so overlapping words all count: 有限公司 also sets the bits of 公司. The cost
 * for each character is bounded by the few words sharing its first letter, which keeps the pass
 * linear.
 */
function wordBits(text: string): { bits: number; address: number } {
  let bits = 0;
  let address = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (!firstChars[c]) continue;
    for (const e of entriesByFirst.get(c) as WordEntry[]) {
      if (matchesAt(text, i, e)) {
        bits |= e.bits;
        address |= e.addressBit;
      }
    }
  }
  return { bits, address };
}

/**
 * Gathers in advance what the parse asks about a line more than once. Just ASCII digits are
 * counted, so the text must have gone through normalizeText first.
 */
function factsOf(text: string): LineFacts {
  const { bits, address } = wordBits(text);
  let digits = 0;
  let hasAt = false;
  let hasCjk = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (isDigit(c)) digits += 1;
    else if (c === 64) hasAt = true;
    else if (isCjk(c)) hasCjk = true;
  }
  return { text, bits, addressScore: popcount(address), digits, hasAt, hasCjk };
}

/** The number of address words a line contains, each counted once. */
export function addressHits(line: string): number {
  return popcount(wordBits(line).address);
}

// ---- text forms ----

const NORMAL_FORMS: Record<string, string> = {
  '：': ':', '｜': '|', '－': '-', '–': '-', '—': '-', '（': '(', '）': ')',
  '０': '0', '１': '1', '２': '2', '３': '3', '４': '4', '５': '5', '６': '6', '７': '7', '８': '8', '９': '9',
};
/**
 * Must cover exactly the keys of NORMAL_FORMS; a character matched here without an entry there
 * would be replaced by the word "undefined".
 */
const NORMAL_PATTERN = /[：｜－–—（）０-９]/g;

export function normalizeText(text: string): string {
  return text.replace(NORMAL_PATTERN, (ch) => NORMAL_FORMS[ch] as string);
}

const COMPACT_PATTERN = /[\s|｜,，.。·•\-:：()（）]+/g;

export function compact(text: string): string {
  return text.replace(COMPACT_PATTERN, '');
}

/**
 * The same set as COMPACT_PATTERN, for one character. The two have to change together: nameScore
 * judges a line with this test, and the name is then made with compact.
 */
const isCompactRemoved = (c: number) =>
  isSpace(c) || c === 124 || c === 0xff5c || c === 44 || c === 0xff0c || c === 46 || c === 0x3002 || c === 0xb7 ||
  c === 0x2022 || c === 45 || c === 58 || c === 0xff1a || c === 40 || c === 41 || c === 0xff08 || c === 0xff09;

const isEdgeJunk = (c: number) => c === 124 || c === 44 || c === 0xff0c || isSpace(c);

/** The line without leading and trailing "|", ",", "，" and blanks. */
function stripEdges(line: string): string {
  let a = 0;
  let b = line.length;
  while (a < b && isEdgeJunk(line.charCodeAt(a))) a += 1;
  while (b > a && isEdgeJunk(line.charCodeAt(b - 1))) b -= 1;
  return a === 0 && b === line.length ? line : line.slice(a, b);
}

// ---- phones ----

const EXTENSION_AT_END = /(?:#|ext\.?|分機)\s*([0-9]{1,5})\s*$/i;

/** Digits only, beginning with "0", 9 or 10 of them, with "#" and an extension when one was given. */
export function normalizePhoneLocal(text: string): string | undefined {
  // Full-width digits have to become ASCII before the patterns below look for [0-9].
  let t = normalizeText(text).trim();
  let ext = '';
  const m = EXTENSION_AT_END.exec(t);
  if (m) {
    ext = m[1] as string;
    // The extension goes before the digits are counted; otherwise "02-2345-6789 ext. 12" would
    // have twelve digits and be refused.
    t = t.slice(0, m.index);
  }
  let digits = t.replace(/[^0-9]/g, '');
  // The country code stands in for the leading 0: 886223456789 becomes 0 + 223456789.
  if (digits.startsWith('886')) digits = `0${digits.slice(3)}`;
  if (digits[0] !== '0' || (digits.length !== 9 && digits.length !== 10)) return undefined;
  return ext ? `${digits}#${ext}` : digits;
}

/**
 * Looks at the number without its extension, so 0912345678#1 is a mobile, while 091234567 with
 * nine digits is not.
 */
function isMobile(number: string): boolean {
  const hash = number.indexOf('#');
  const bare = hash < 0 ? number : number.slice(0, hash);
  return bare.length === 10 && bare.startsWith('09');
}

/** Where the fax labels of a line end: "傳真", "fax" (any case), or an "F" after no word character with ":" or ".". */
export function faxLabelEnds(line: string): number[] {
  // Offsets just past each label, in ascending order. kindsOnLine compares them with the positions
  // of the numbers.
  const ends: number[] = [];
  for (let i = 0; i < line.length; i += 1) {
    const c = line.charCodeAt(i);
    if (c === 0x50b3 && line.charCodeAt(i + 1) === 0x771f) {
      ends.push(i + 2);
      i += 1;
    } else if (lowerAscii(c) === 102) {
      if (lowerAscii(line.charCodeAt(i + 1)) === 97 && lowerAscii(line.charCodeAt(i + 2)) === 120) {
        ends.push(i + 3);
        i += 2;
      } else if (i === 0 || !isWordChar(line.charCodeAt(i - 1))) {
        // Blanks may stand between the F and its mark: "F . 02" has the dot at 2, so the label
        // ends at 3. Without a mark the F is taken as an ordinary letter.
        let j = i + 1;
        while (j < line.length && isSpace(line.charCodeAt(j))) j += 1;
        const d = line.charCodeAt(j);
        if (d === 58 || d === 0xff1a || d === 46) ends.push(j + 1);
      }
    }
  }
  return ends;
}

/** The kind of a normal number by the whole line it stands in (the line with its e-mails blanked). */
export function classifyPhone(number: string, line: string): PhoneKind {
  // One fax label anywhere on the line decides, even after the number; kindsOnLine is the finer
  // rule for lines with several numbers.
  if (faxLabelEnds(line).length > 0) return 'fax';
  return isMobile(number) ? 'mobile' : 'landline';
}

/**
 * A single blank may belong to a number, but two or more separate numbers. Without this cut
 * "02-2555-1234  0912-000-111" would be one candidate of 20 digits and both numbers would be lost.
 */
const PIECE_CUT = /\s{2,}|[/|,，;；、]/g;
/**
 * Deliberately loose: a digit, at least six digits or separators, a digit, and perhaps an
 * extension. normalizePhoneLocal then decides which candidates are numbers.
 */
const PHONE_CANDIDATE = /\+?[0-9][0-9\-\s().]{6,}[0-9](?:\s*(?:#|ext\.?|分機)\s*[0-9]{1,5})?/gi;

interface FoundPhone {
  number: string;
  at: number;
}

function scanPiece(line: string, from: number, to: number, found: FoundPhone[]): void {
  // The shortest candidate has 1 + 6 + 1 = 8 characters.
  if (to - from < 8) return;
  const piece = line.slice(from, to);
  // The pattern is global and shared, and exec starts from its lastIndex, so each piece sets it
  // back to 0.
  PHONE_CANDIDATE.lastIndex = 0;
  for (let m = PHONE_CANDIDATE.exec(piece); m; m = PHONE_CANDIDATE.exec(piece)) {
    const number = normalizePhoneLocal(m[0]);
    // The position is moved from the piece back to the whole line, where the fax labels are
    // measured.
    if (number) found.push({ number, at: from + m.index });
  }
}

function phonesInLine(line: string): FoundPhone[] {
  const found: FoundPhone[] = [];
  let start = 0;
  PIECE_CUT.lastIndex = 0;
  for (let cut = PIECE_CUT.exec(line); cut; cut = PIECE_CUT.exec(line)) {
    scanPiece(line, start, cut.index, found);
    start = cut.index + cut[0].length;
  }
  // The rest after the last cut, or the whole line when there was none.
  scanPiece(line, start, line.length, found);
  return found;
}

/**
 * On a line that names a fax, only the first number after each label is a fax (a "TEL … FAX …"
 * line has a telephone too); when no number follows any label, every number on it is.
 */
function kindsOnLine(found: FoundPhone[], blanked: string): PhoneKind[] {
  const labels = faxLabelEnds(blanked);
  const kinds = found.map((f): PhoneKind => (isMobile(f.number) ? 'mobile' : 'landline'));
  if (labels.length === 0) return kinds;
  let anyAfter = false;
  for (const end of labels) {
    // In "TEL 02-1234-5678 FAX 02-1234-5679" the label ends at 20 and the numbers stand at 4 and
    // 21, so the second becomes the fax and the first stays a landline.
    const i = found.findIndex((f) => f.at >= end);
    if (i >= 0) {
      kinds[i] = 'fax';
      anyAfter = true;
    }
  }
  // Covers a label written after its numbers, as in "02-2345-6780 / 02-2345-6781 fax".
  return anyAfter ? kinds : kinds.map(() => 'fax');
}

// ---- e-mails ----

const isLocalChar = (c: number) =>
  isDigit(c) || isAsciiLetter(c) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
const isDomainChar = (c: number) => isDigit(c) || isAsciiLetter(c) || c === 45;

interface Span {
  from: number;
  to: number;
}

/** E-mail addresses as the pattern local@label(.label)+ finds them, left to right, without overlap. */
function emailSpans(line: string): Span[] {
  const spans: Span[] = [];
  // End of the last accepted address. The next local part may not reach back across it, which is
  // what keeps the spans from overlapping.
  let floor = 0;
  for (let at = line.indexOf('@'); at >= 0; at = line.indexOf('@', at + 1)) {
    let from = at;
    // Walks back over the local part. "@" is no local character, so the walk stops at the previous
    // "@" at the latest and the total work stays linear.
    while (from > floor && isLocalChar(line.charCodeAt(from - 1))) from -= 1;
    if (from === at) continue;
    let to = at + 1;
    while (to < line.length && isDomainChar(line.charCodeAt(to))) to += 1;
    if (to === at + 1) continue;
    let labels = 0;
    while (line.charCodeAt(to) === 46 && isDomainChar(line.charCodeAt(to + 1))) {
      to += 2;
      while (to < line.length && isDomainChar(line.charCodeAt(to))) to += 1;
      labels += 1;
    }
    // At least one dot is needed in the domain, so "a@b" is no address.
    if (labels === 0) continue;
    spans.push({ from, to });
    floor = to;
    at = to - 1;
  }
  return spans;
}

/**
 * Puts as many blanks as the address had characters, so offsets in the result still fit the
 * original line. The domain is gone from it and cannot be mistaken for a web site.
 */
function blankSpans(line: string, spans: Span[]): string {
  if (spans.length === 0) return line;
  let out = '';
  let last = 0;
  for (const s of spans) {
    out += line.slice(last, s.from) + ' '.repeat(s.to - s.from);
    last = s.to;
  }
  return out + line.slice(last);
}

// ---- web addresses ----

const isUrlStop = (c: number) =>
  Number.isNaN(c) || isSpace(c) || c === 44 || c === 0xff0c || c === 59 || c === 0xff1b || c === 124 || c === 0xff5c;
const isHostChar = (c: number) => isWordChar(c) || c === 45 || c === 46;
const TLDS = ['com', 'net', 'org', 'tw', 'io', 'co', 'biz', 'info', 'app', 'cc'];
const SCHEME_OR_WWW = /https?:\/\/|www\./gi;

/**
 * The same test as \b in a pattern: exactly one side is a word character. Past either end counts
 * as no word character, and so does Chinese, so a host may stand directly against Chinese text.
 */
const boundaryAt = (s: string, i: number) => isWordChar(s.charCodeAt(i - 1)) !== isWordChar(s.charCodeAt(i));

function startsWithCaseless(s: string, i: number, word: string): boolean {
  for (let k = 0; k < word.length; k += 1) if (lowerAscii(s.charCodeAt(i + k)) !== word.charCodeAt(k)) return false;
  return true;
}

/** Where a host's ending that starts after its top-level label at q stops: optional path, then a word boundary. */
function endAfterTld(s: string, q: number): number {
  if (s.charCodeAt(q) === 47) {
    // Takes the path as far as it goes, then steps back to the last word boundary: "abc.com/a/"
    // ends after "a". When the path holds none, the host ends before the slash.
    let r = q + 1;
    while (r < s.length && !isUrlStop(s.charCodeAt(r))) r += 1;
    for (; r > q; r -= 1) if (boundaryAt(s, r)) return r;
  }
  return boundaryAt(s, q) ? q : -1;
}

/** The end of a host match whose top-level label starts at the dot t, or -1. */
function hostEndAt(s: string, t: number): number {
  for (const tld of TLDS) {
    if (!startsWithCaseless(s, t + 1, tld)) continue;
    const q = t + 1 + tld.length;
    // The longer ending comes first, so "abc.com.tw" is kept whole; if ".tw" runs on into a longer
    // word, the shorter ending is tried.
    if (s.charCodeAt(q) === 46 && startsWithCaseless(s, q + 1, 'tw')) {
      const withTw = endAfterTld(s, q + 3);
      if (withTw >= 0) return withTw;
    }
    const end = endAfterTld(s, q);
    // A label that runs on gives -1 here and the next one is tried, so "abc.community" matches
    // neither "com" nor "co".
    if (end >= 0) return end;
  }
  return -1;
}

/** The leftmost bare host name ("abc.com.tw/path"), in one pass over each run of host characters. */
function firstHost(s: string): Span | null {
  let i = 0;
  while (i < s.length) {
    if (!isHostChar(s.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let runEnd = i;
    while (runEnd < s.length && isHostChar(s.charCodeAt(runEnd))) runEnd += 1;
    // Dots that could end a host, in ascending order with the end each would give. Collecting them
    // once means no start has to scan the run again.
    const ends: { t: number; end: number }[] = [];
    for (let t = i; t < runEnd; t += 1) {
      if (s.charCodeAt(t) !== 46) continue;
      const end = hostEndAt(s, t);
      if (end >= 0) ends.push({ t, end });
    }
    if (ends.length > 0) {
      // A host may not hold "..": each start reaches the good dots before the next double dot.
      let k = 0;
      // Position of the next double dot, or the end of the run. It is searched again only after a
      // start has passed it.
      let nextDouble = -1;
      for (let start = i; start < runEnd; start += 1) {
        const c = s.charCodeAt(start);
        // A host starts at a word boundary and not on a dot, so a leading hyphen is skipped.
        if (c === 46 || !boundaryAt(s, start)) continue;
        if (nextDouble < start) {
          nextDouble = runEnd;
          for (let d = start; d + 1 < runEnd; d += 1) {
            if (s.charCodeAt(d) === 46 && s.charCodeAt(d + 1) === 46) {
              nextDouble = d;
              break;
            }
          }
        }
        // Both the starts and the dots ascend, so k never has to go back.
        while (k < ends.length && (ends[k] as { t: number }).t <= start) k += 1;
        if (k < ends.length && (ends[k] as { t: number }).t <= nextDouble) {
          let last = k;
          // Takes the farthest usable dot, so "shop.co.com" is not cut off at "shop.co".
          while (last + 1 < ends.length && (ends[last + 1] as { t: number }).t <= nextDouble) last += 1;
          return { from: start, to: (ends[last] as { end: number }).end };
        }
      }
    }
    i = runEnd;
  }
  return null;
}

function firstSchemeOrWww(s: string): Span | null {
  SCHEME_OR_WWW.lastIndex = 0;
  for (let m = SCHEME_OR_WWW.exec(s); m; m = SCHEME_OR_WWW.exec(s)) {
    let to = m.index + m[0].length;
    if (isUrlStop(s.charCodeAt(to))) {
      SCHEME_OR_WWW.lastIndex = m.index + 1;
      continue;
    }
    while (to < s.length && !isUrlStop(s.charCodeAt(to))) to += 1;
    return { from: m.index, to };
  }
  return null;
}

const isUrlTrailer = (c: number) =>
  c === 47 || c === 44 || c === 0xff0c || c === 59 || c === 0xff1b || c === 0x3002 || c === 46;

/**
 * A quick test over the dots, so that lines without a possible ending skip firstHost.
 */
function hasHostEnding(s: string): boolean {
  for (let d = s.indexOf('.'); d >= 0; d = s.indexOf('.', d + 1)) if (hostEndAt(s, d) >= 0) return true;
  return false;
}

/** The first web address of a line whose e-mail addresses are blanked. */
function websiteIn(s: string): string | undefined {
  const a = firstSchemeOrWww(s);
  const b = (a && a.from === 0) || !hasHostEnding(s) ? null : firstHost(s);
  const pick = a && (!b || a.from <= b.from) ? a : b;
  if (!pick) return undefined;
  let to = pick.to;
  while (to > pick.from && isUrlTrailer(s.charCodeAt(to - 1))) to -= 1;
  return to > pick.from ? s.slice(pick.from, to) : undefined;
}

// ---- LINE ID ----

const LINE_ID = /(?:line(?:\s*id)?\s*[:：~/-]\s*|line\.me\/ti\/p\/~\s*)@?([A-Za-z0-9._-]{4,30})/i;

/** The LINE ID at the line's first LINE label or add-friend link, unless it is a stop word. */
function lineIdIn(line: string): string | undefined {
  const m = LINE_ID.exec(line);
  if (!m) return undefined;
  const id = (m[1] as string).replace(/^@/, '');
  // A label followed by another label is no ID: "LINE ID: EMAIL" captures "EMAIL", which is
  // refused whatever its case.
  return STOP_IDS.has(id.toLowerCase()) ? undefined : id;
}

// "VAT" as a word of letters: inside "Private" or "Innovation" it is no label, but "VAT12345678",
// the number run on without a blank, still is.
const TAX_LINE = /統編|統一編號|tax\s*id|(?:^|[^a-z])vat(?:[^a-z]|$)/i;

// ---- names ----

function hasWordOf(text: string, bits: number): boolean {
  return (wordBits(text).bits & bits) !== 0;
}

/** −1, or 18 for a leading common surname (else 10) plus 4 among the first four lines. */
export function nameScore(line: string, position: number): number {
  let c = '';
  for (let i = 0; i < line.length; i += 1) {
    const code = line.charCodeAt(i);
    if (isCompactRemoved(code)) continue;
    // Any other character, or a fifth Chinese one, rules the line out at once, so c never grows
    // beyond four.
    if (!isCjk(code) || c.length === 4) return -1;
    c += line[i];
  }
  // The words are sought after blanks and punctuation are gone, so "王 公 司" is still recognised as
  // holding 公司.
  if (c.length < 2 || hasWordOf(c, COMPANY | TITLE)) return -1;
  // The gap of 8 for a surname outweighs the 4 for position: a surname far down scores 18, a line
  // without one near the top 14.
  return (SURNAMES.has(c.charCodeAt(0)) ? 18 : 10) + (position <= 3 ? 4 : 0);
}

/** The first run of two or more CJK characters, at most four of them. */
function firstCjkRun(line: string): string | undefined {
  for (let i = 0; i < line.length; i += 1) {
    if (!isCjk(line.charCodeAt(i))) continue;
    let j = i + 1;
    // Stops at four characters even inside a longer run, so 台北市信義區 gives 台北市信.
    while (j < line.length && j - i < 4 && isCjk(line.charCodeAt(j))) j += 1;
    if (j - i >= 2) return line.slice(i, j);
    i = j;
  }
  return undefined;
}

// ---- the parse ----

const isCompanyLike = (f: LineFacts) =>
  (f.addressScore < 2 && (f.bits & STRONG) !== 0) || ((f.bits & COMPANY) !== 0 && (f.bits & TITLE) === 0);
/**
 * A strong word makes a company even beside a title word, as in 銀行經理, while the line has fewer
 * than two address words. With two or more it passes only without a title word.
 */
const isStrongCompany = (f: LineFacts) => isCompanyLike(f) && (f.bits & STRONG) !== 0;
const isNoisy = (f: LineFacts) => (f.bits & NOISE) !== 0;

/**
 * Works in two stages. The first goes through the lines once and collects e-mails, site, LINE ID
 * and phones. The second chooses company, title, name and address in that order, because each
 * choice excludes lines already used. A field that finds nothing is left out of the result.
 */
export function parseCardTextLocal(text: string): ParsedCardText {
  const result: ParsedCardText = { rawText: text };
  const lines: LineFacts[] = [];
  for (const raw of normalizeText(text).split(/\r?\n/)) {
    const line = stripEdges(raw);
    // Lines that hold only blanks, bars or commas are dropped, so the positions used for the name
    // count just the lines with content.
    if (line) lines.push(factsOf(line));
  }

  const emails: string[] = [];
  const phones: { number: string; kind: PhoneKind }[] = [];
  const seenPhones: string[] = [];
  for (const f of lines) {
    const line = f.text;
    const spans = f.hasAt ? emailSpans(line) : [];
    for (const s of spans) {
      const email = line.slice(s.from, s.to).toLowerCase();
      // Addresses are compared in lower case, so a repeat in other capitals does not take the
      // second place.
      if (!emails.includes(email)) emails.push(email);
    }
    const blanked = blankSpans(line, spans);
    // The first site found on the card stays. A site needs a dot or a colon, so other lines skip
    // the search.
    if (result.website === undefined && (line.includes('.') || line.includes(':'))) {
      const website = websiteIn(blanked);
      if (website) result.website = website;
    }
    if (result.lineId === undefined && /line/i.test(line)) {
      const id = lineIdIn(line);
      if (id) result.lineId = id;
    }
    // A valid number has at least nine digits. A tax ID line is skipped whole, so a telephone
    // number beside the tax ID is not read either.
    if (f.digits < 9 || TAX_LINE.test(line)) continue;
    const found = phonesInLine(line);
    if (found.length === 0) continue;
    const kinds = kindsOnLine(found, blanked);
    found.forEach((p, i) => {
      // A repeated number keeps the kind it had first, so one first seen as a fax does not return
      // as a telephone.
      if (seenPhones.includes(p.number)) return;
      seenPhones.push(p.number);
      phones.push({ number: p.number, kind: kinds[i] as PhoneKind });
    });
  }

  const fax = phones.find((p) => p.kind === 'fax');
  const others = phones.filter((p) => p.kind !== 'fax');
  // A mobile is preferred even when a landline stands earlier on the card.
  const phone = others.find((p) => p.kind === 'mobile') ?? others[0];
  const second = phone ? others.find((p) => p.number !== phone.number) : undefined;
  if (phone) result.phone = phone.number;
  if (second) result.mobilePhone = second.number;
  if (fax) result.fax = fax.number;
  if (emails[0]) result.email = emails[0];
  if (emails[1]) result.emailSecondary = emails[1];

  // Strong words are tried over the whole card before weaker ones: 宏碁股份有限公司 on the second line
  // beats 王氏顧問群 on the first.
  let companyIdx = lines.findIndex(isStrongCompany);
  if (companyIdx < 0) companyIdx = lines.findIndex(isCompanyLike);
  // Because the company line is excluded, this must run after the company is chosen. The length
  // limit keeps sentences that merely mention a title out.
  const titleIdx = lines.findIndex(
    (f, i) =>
      (f.bits & TITLE) !== 0 && (f.bits & STRONG) === 0 && i !== companyIdx && f.text.length >= 2 && f.text.length <= 24,
  );
  if (companyIdx >= 0) result.company = lines[companyIdx]!.text;
  if (titleIdx >= 0) result.title = lines[titleIdx]!.text;

  // Starts at the score of an impossible line, so such a line is never chosen. The strict
  // comparison below leaves the earlier line in place on a tie.
  let best = -1;
  let bestIdx = -1;
  lines.forEach((f, i) => {
    if (isNoisy(f)) return;
    const score = nameScore(f.text, i);
    if (score > best) {
      best = score;
      bestIdx = i;
    }
  });
  if (bestIdx >= 0) result.name = compact(lines[bestIdx]!.text);
  // The two fallbacks for the name must not reuse a labelled line or one already taken as company
  // or title.
  const plain = (f: LineFacts, i: number) => !isNoisy(f) && i !== companyIdx && i !== titleIdx;
  if (result.name === undefined) {
    for (let i = 0; i < lines.length; i += 1) {
      const f = lines[i]!;
      if (!plain(f, i)) continue;
      const run = firstCjkRun(f.text);
      // Second way: a Chinese run inside a mixed line, as 林美 in "林美 Amy". Digits or an at sign
      // anywhere on the line rule it out.
      if (run && f.digits === 0 && !f.hasAt && !hasWordOf(run, COMPANY | TITLE)) {
        result.name = run;
        break;
      }
    }
  }
  if (result.name === undefined) {
    // Third way: a whole short line with at least one Chinese character, such as "Amy林", kept as
    // it stands.
    const third = lines.find(
      (f, i) =>
        plain(f, i) && f.text.length >= 2 && f.text.length <= 12 && f.digits === 0 && !f.hasAt && f.hasCjk &&
        (f.bits & (COMPANY | TITLE)) === 0,
    );
    if (third) result.name = third.text;
  }

  let address: LineFacts | undefined;
  for (const f of lines) {
    // Compares whole line texts, so a name cut out of an address line does not stop that line from
    // being the address.
    if (f.text === result.name || f.text === result.company || f.text === result.title) continue;
    // One address word is too common to prove anything, so two different ones are required, within
    // 8 to 60 characters.
    if (f.addressScore < 2 || f.text.length < 8 || f.text.length > 60) continue;
    // The line with the most different address words wins, and the earlier one on a tie.
    if (!address || f.addressScore > address.addressScore) address = f;
  }
  if (address) {
    const stripped = address.text.replace(/^(?:地址|address|add)\s*[:：]\s*/i, '');
    if (stripped) result.address = stripped;
  }
  return result;
}
