// A contact's personal details as one form value, with its conversions: from a loaded contact, to
// the eight body keys, and to the note lines an offline-saved contact carries instead.

export interface Personalization {
  salutation: string;
  anniversaryDate: string;
  anniversaryLabel: string;
  interests: string;
  familyNotes: string;
  emailOptOut: boolean;
  /** A key of CONTACT_TIMES, or empty; a text from the server outside the table is kept as is. */
  preferredContactTime: string;
  industry: string;
}

export const EMPTY_PERSONALIZATION: Personalization = Object.freeze({
  salutation: '',
  anniversaryDate: '',
  anniversaryLabel: '',
  interests: '',
  familyNotes: '',
  emailOptOut: false,
  preferredContactTime: '',
  industry: '',
});

export const SALUTATIONS = ['先生', '小姐', '總', '董', '老師', '醫師', '經理'] as const;
export const ANNIVERSARY_LABELS = ['結婚', '公司成立', '合作起始'] as const;

export interface ChipOption {
  key: string;
  label: string;
}

export const CONTACT_TIMES: readonly ChipOption[] = [
  { key: 'morning', label: '早上' },
  { key: 'noon', label: '中午' },
  { key: 'evening', label: '晚上' },
];

/** The members of a contact record these details are read from (the server's `Contact` has them all). */
export interface PersonalDetailsSource {
  salutation?: unknown;
  anniversaryDate?: unknown;
  anniversaryLabel?: unknown;
  interests?: unknown;
  familyNotes?: unknown;
  emailOptOut?: unknown;
  preferredContactTime?: unknown;
  industry?: unknown;
}

export interface PersonalizationPayload {
  salutation: string | null;
  anniversary_date: string | null;
  anniversary_label: string | null;
  interests: string | null;
  family_notes: string | null;
  email_opt_out: boolean;
  preferred_contact_time: string | null;
  industry: string | null;
}

export function contactTimeLabel(key: string | null | undefined): string {
  return CONTACT_TIMES.find((t) => t.key === key)?.label ?? '';
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const trimmedOrNull = (v: string): string | null => v.trim() || null;
const WIRE_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

export function personalizationFromContact(contact: PersonalDetailsSource | null | undefined): Personalization {
  if (!contact) return { ...EMPTY_PERSONALIZATION };
  return {
    salutation: textOf(contact.salutation),
    // A date-time text gives its date part.
    anniversaryDate: textOf(contact.anniversaryDate).slice(0, 10),
    anniversaryLabel: textOf(contact.anniversaryLabel),
    interests: textOf(contact.interests),
    familyNotes: textOf(contact.familyNotes),
    emailOptOut: contact.emailOptOut === true,
    preferredContactTime: textOf(contact.preferredContactTime),
    industry: textOf(contact.industry),
  };
}

/** All eight keys, always: an update clears on the server each detail left blank. */
export function personalizationToPayload(p: Personalization): PersonalizationPayload {
  const date = p.anniversaryDate.trim();
  return {
    salutation: trimmedOrNull(p.salutation),
    // The forms validate the date before; anything not in the wire form is not sent.
    anniversary_date: WIRE_DATE.test(date) ? date : null,
    anniversary_label: trimmedOrNull(p.anniversaryLabel),
    interests: trimmedOrNull(p.interests),
    family_notes: trimmedOrNull(p.familyNotes),
    email_opt_out: p.emailOptOut === true,
    preferred_contact_time: p.preferredContactTime === '' ? null : p.preferredContactTime,
    industry: trimmedOrNull(p.industry),
  };
}

// These lines go into an offline-saved contact's notes and later, unchanged, into the list of notes
// the server strips after enrichment: their exact text is part of that exchange.
export function personalizationNoteLines(p: Personalization): string[] {
  const lines: string[] = [];
  const salutation = p.salutation.trim();
  if (salutation) lines.push(`稱謂：${salutation}`);
  const date = p.anniversaryDate.trim();
  if (date) lines.push(p.anniversaryLabel ? `紀念日：${date}（${p.anniversaryLabel}）` : `紀念日：${date}`);
  const interests = p.interests.trim();
  if (interests) lines.push(`興趣：${interests}`);
  const family = p.familyNotes.trim();
  if (family) lines.push(`家庭：${family}`);
  if (p.preferredContactTime) lines.push(`偏好時段：${contactTimeLabel(p.preferredContactTime)}`);
  const industry = p.industry.trim();
  if (industry) lines.push(`產業：${industry}`);
  if (p.emailOptOut) lines.push('不寄自動信');
  return lines;
}
