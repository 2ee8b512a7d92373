// Pure forms of a draft as the screens read it: plain text from e-mail HTML, the normalised record
// and its title. No request, no React: the drafts query runs them once per fetch.
import type { FollowupItem } from './email';

export interface EmailDraftAttachment {
  id: string;
  filename: string;
  /** Below the server's base URL; fetched without a token. */
  storagePath: string;
  contentType: string;
  /** An image placed at the end of the body rather than attached. */
  isInline: boolean;
}

/** One pending draft as `normalizeDraft` leaves it; other fields the server sends pass through. */
export interface EmailDraft {
  /** The campaign id: sent as `campaign_id` and used in the draft paths. */
  id: string;
  subject: string;
  contactId: string;
  toName: string;
  toEmail: string;
  triggerType: string;
  /** For a manual draft, a short text naming its origin. */
  triggerSource: string | null;
  bodyHtml: string;
  bodyText: string;
  aiSubject: string;
  aiBodyHtml: string;
  aiBodyText: string;
  scheduledAt: string;
  templateId: string | null;
  attachments: EmailDraftAttachment[];
  [k: string]: unknown;
}

const BR = /<\s*br\s*\/?\s*>/gi;
const BLOCK_END = /<\/\s*(?:p|div|li|h[1-6])\s*>/gi;
const LI_OPEN = /<li\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;
const MANY_BREAKS = /\n{3,}/g;
// The same rules read on a tag's inside (between "<" and ">").
const BR_INSIDE = /^\s*br\s*\/?\s*$/i;
const BLOCK_END_INSIDE = /^\/\s*(?:p|div|li|h[1-6])\s*$/i;

/**
 * The tag rules one after another, as written. Each needs a ">", so nothing after the last one can
 * change: cutting the text there keeps a "<" without a ">" from sending each search to the end.
 */
function stripTagsInTurn(s: string): string {
  const end = s.lastIndexOf('>') + 1;
  if (end === 0) return s;
  const head = s.slice(0, end).replace(BR, '\n').replace(BLOCK_END, '\n').replace(LI_OPEN, '- ').replace(ANY_TAG, '');
  return end === s.length ? head : head + s.slice(end);
}

const isWordChar = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/** What the tag from `open` ("<") to `close` (">") becomes. */
function tagText(s: string, open: number, close: number): string {
  const first = s.charCodeAt(open + 1);
  if (first === 47) {
    // "</p>" and "</P>" are most of them.
    if (close - open === 3) return (s.charCodeAt(open + 2) | 32) === 112 ? '\n' : '';
    return BLOCK_END_INSIDE.test(s.slice(open + 1, close)) ? '\n' : '';
  }
  if (first === 108 || first === 76) {
    // "li" followed by no letter, digit or "_" (the rule's word boundary).
    if ((s.charCodeAt(open + 2) | 32) !== 105) return '';
    return isWordChar(s.charCodeAt(open + 3)) ? '' : '- ';
  }
  // A break starts with "b" or a blank (any blank: those past Latin-1 among them).
  if (first === 98 || first === 66 || first <= 32 || first === 160 || first > 255) {
    return BR_INSIDE.test(s.slice(open + 1, close)) ? '\n' : '';
  }
  return '';
}

/**
 * The tag rules in one walk from "<" to "<". While every "<" has its own ">" before the next "<",
 * each "<" opens one tag that every rule reads alike, so the walk gives what the rules in turn give;
 * markup where a tag would hold another "<" takes the rules in turn. A "<" with no ">" after it, and
 * every one after it, is no tag.
 */
function stripTags(s: string): string {
  let open = s.indexOf('<');
  let out = '';
  let pos = 0;
  while (open >= 0) {
    const close = s.indexOf('>', open + 1);
    if (close < 0) break;
    const next = s.indexOf('<', open + 1);
    if (next >= 0 && next < close) return stripTagsInTurn(s);
    out += s.slice(pos, open) + tagText(s, open, close);
    pos = close + 1;
    open = next;
  }
  return pos === 0 ? s : out + s.slice(pos);
}

/** Plain text from e-mail HTML: line breaks for breaks and block ends, "- " for list items. */
export function stripHtml(value?: string | null): string {
  let s = typeof value === 'string' ? value : '';
  if (s.includes('<')) s = stripTags(s);
  if (s.includes('&')) {
    // One after another, as written: "&amp;lt;" ends as "<", "&amp;nbsp;" as "&nbsp;".
    if (s.includes('&nbsp;')) s = s.replaceAll('&nbsp;', ' ');
    if (s.includes('&amp;')) s = s.replaceAll('&amp;', '&');
    if (s.includes('&lt;')) s = s.replaceAll('&lt;', '<');
    if (s.includes('&gt;')) s = s.replaceAll('&gt;', '>');
  }
  if (s.includes('\n\n\n')) s = s.replace(MANY_BREAKS, '\n\n');
  return s.trim();
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function normalizeAttachment(a: Record<string, unknown>): EmailDraftAttachment {
  return {
    id: idText(a.id),
    filename: textOr(a.filename, ''),
    storagePath: textOr(a.storagePath, ''),
    contentType: textOr(a.contentType, ''),
    isInline: a.isInline === true,
  };
}

/** A draft as received, with every known field given its default when missing or mistyped. */
export function normalizeDraft(raw: Record<string, unknown>): EmailDraft {
  const bodyHtml = textOr(raw.bodyHtml, '');
  const bodyText = typeof raw.bodyText === 'string' ? stripHtml(raw.bodyText) : stripHtml(stripHtml(bodyHtml));
  const draft: EmailDraft = {
    id: idText(raw.id),
    subject: textOr(raw.subject, ''),
    contactId: idText(raw.contactId),
    toName: textOr(raw.toName, ''),
    toEmail: textOr(raw.toEmail, ''),
    triggerType: textOr(raw.triggerType, ''),
    triggerSource: textOrNull(raw.triggerSource),
    bodyHtml,
    bodyText,
    aiSubject: textOr(raw.aiSubject, ''),
    aiBodyHtml: textOr(raw.aiBodyHtml, ''),
    aiBodyText: textOr(raw.aiBodyText, ''),
    scheduledAt: textOr(raw.scheduledAt, ''),
    templateId: raw.templateId == null ? null : idText(raw.templateId) || null,
    attachments: Array.isArray(raw.attachments) ? raw.attachments.filter(isRecord).map(normalizeAttachment) : [],
  };
  // The other fields pass through; copied one by one, as a spread under these keys is much slower.
  for (const key of Object.keys(raw)) {
    if (!Object.prototype.hasOwnProperty.call(draft, key)) draft[key] = raw[key];
  }
  return draft;
}

/** The drafts of an answer: a list of records; anything else reads as no drafts. */
export function normalizeDraftList(data: unknown): EmailDraft[] {
  return Array.isArray(data) ? data.filter(isRecord).map(normalizeDraft) : [];
}

const MANUAL_PREFIX = '手動：';

/** The title of a draft or follow-up item. */
export function draftTriggerLabel(
  item: Pick<FollowupItem, 'triggerType' | 'triggerSource'>,
  labels: Readonly<Record<string, string>> = {},
  fallback = '郵件草稿',
): string {
  const type = typeof item.triggerType === 'string' ? item.triggerType : '';
  if (type !== 'manual') return (Object.prototype.hasOwnProperty.call(labels, type) && labels[type]) || fallback;
  const source = typeof item.triggerSource === 'string' ? item.triggerSource.trim() : '';
  if (!source) return '手動寄信';
  return source.startsWith(MANUAL_PREFIX) ? source : `${MANUAL_PREFIX}${source}`;
}
