import type { Contact } from '@/api/contacts';
import { isRec, type Rec } from '@/utils/records';

// The contact page reads the server's record through this one guard: a field of the wrong type is
// absent, so that no section has to test types and nothing can crash on an odd answer.

const TEXT_FIELDS = [
  'name', 'nickname', 'englishName', 'phone', 'mobilePhone', 'fax', 'email', 'emailSecondary', 'lineId', 'website',
  'address', 'company', 'title', 'industry', 'notes', 'priority', 'birthday', 'contractExpiry', 'metDate',
  'sourceEvent', 'salutation', 'anniversaryDate', 'anniversaryLabel', 'interests', 'familyNotes',
  'preferredContactTime', 'investorStageId', 'franchiseeStageId', 'upgradeStatus', 'referredById', 'investorWonAt',
  'franchiseeWonAt', 'lastContactedAt', 'nextFollowUp', 'createdAt',
] as const;

const NUMBER_FIELDS = ['trustScore', 'upgradeScore', 'networkValue', 'referralCount'] as const;

/** Deal values are shown whenever they convert to a number, so numeric text counts too. */
const AMOUNT_FIELDS = ['investorDealValue', 'franchiseeDealValue'] as const;

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The cached or fetched answer as a `Contact` under the route's id; null when it is no record at all. */
export function readContact(raw: unknown, id: string): Contact | null {
  if (!isRec(raw)) return null;
  const src: Rec = raw;
  const out: Contact = { id, name: '' };
  const target = out as unknown as Rec;
  for (const k of TEXT_FIELDS) {
    const v = src[k];
    if (typeof v === 'string') target[k] = v;
  }
  for (const k of NUMBER_FIELDS) {
    const v = src[k];
    if (typeof v === 'number' && Number.isFinite(v)) target[k] = v;
  }
  for (const k of AMOUNT_FIELDS) {
    const v = amount(src[k]);
    if (v !== null) target[k] = v;
  }
  out.tags = texts(src.tags);
  out.cardImages = texts(src.cardImages);
  if (typeof src.emailOptOut === 'boolean') out.emailOptOut = src.emailOptOut;
  return out;
}

/** A text field with something in it. */
export const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
