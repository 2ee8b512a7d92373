// The contact forms' values and what a save makes of them: the checks, the create and update bodies,
// the values the offline notes are made of, and the update's failure text. Pure.
import { failureDetail, type ApiErrorDetail } from '@/api/client';
import type { ContactPayload } from '@/api/contacts';
import type { OfflineFormValues } from '@/scan/offlineScan';
import type { ScanFieldKey, ScanFormSetters } from '@/scan/scanFields';
import { normalizeDateInput, toDatePayload } from '@/utils/dateInput';
import { EMPTY_PERSONALIZATION, personalizationToPayload, type Personalization } from '@/utils/personalization';

export interface ContactFormValues {
  name: string;
  nickname: string;
  englishName: string;
  phone: string;
  mobilePhone: string;
  fax: string;
  email: string;
  emailSecondary: string;
  lineId: string;
  company: string;
  title: string;
  website: string;
  /** The three dates as typed or picked; read only when saving. */
  birthday: string;
  contractExpiry: string;
  address: string;
  sourceEvent: string;
  metDate: string;
  notes: string;
  personal: Personalization;
}

export type ContactTextField = Exclude<keyof ContactFormValues, 'personal'>;

export const EMPTY_CONTACT_FORM: ContactFormValues = Object.freeze({
  name: '',
  nickname: '',
  englishName: '',
  phone: '',
  mobilePhone: '',
  fax: '',
  email: '',
  emailSecondary: '',
  lineId: '',
  company: '',
  title: '',
  website: '',
  birthday: '',
  contractExpiry: '',
  address: '',
  sourceEvent: '',
  metDate: '',
  notes: '',
  personal: EMPTY_PERSONALIZATION,
});

/** The values a save sends: dates in the wire form (absent when empty), the anniversary included. */
export interface SavedValues {
  birthday?: string;
  contractExpiry?: string;
  metDate?: string;
  personal: Personalization;
}

export type FormCheck = { ok: true; saved: SavedValues } | { ok: false; title: string; message?: string };

const DATE_CHECKS: [label: string, read: (v: ContactFormValues) => string][] = [
  ['生日', (v) => v.birthday],
  ['合約到期日', (v) => v.contractExpiry],
  ['紀念日', (v) => v.personal.anniversaryDate],
  ['相識日期', (v) => v.metDate],
];

/** The checks of a save, in order; the first that fails names the alert. */
export function checkContactForm(values: ContactFormValues, birthdayFallback = '請用 YYYY-MM-DD'): FormCheck {
  if (!values.name.trim()) return { ok: false, title: '請輸入姓名' };
  const dates: (string | undefined)[] = [];
  for (const [label, read] of DATE_CHECKS) {
    try {
      dates.push(normalizeDateInput(read(values), label));
    } catch (err) {
      const fallback = label === '生日' ? birthdayFallback : '請用 YYYY-MM-DD';
      return { ok: false, title: `${label}格式錯誤`, message: (err as Error).message || fallback };
    }
  }
  const [birthday, contractExpiry, anniversary, metDate] = dates;
  return {
    ok: true,
    saved: { birthday, contractExpiry, metDate, personal: { ...values.personal, anniversaryDate: anniversary ?? '' } },
  };
}

const given = (v: string): string | undefined => {
  const t = v.trim();
  return t === '' ? undefined : t;
};

/** The body's first part, shared by create and update: blank texts and empty dates are left out. */
function corePayload(values: ContactFormValues, saved: SavedValues): ContactPayload {
  const body: ContactPayload = { name: values.name.trim() };
  const put = (key: keyof ContactPayload, value: string | undefined) => {
    if (value !== undefined) (body as Record<string, unknown>)[key] = value;
  };
  put('phone', given(values.phone));
  put('email', given(values.email));
  put('line_id', given(values.lineId));
  put('company', given(values.company));
  put('title', given(values.title));
  put('nickname', given(values.nickname));
  put('english_name', given(values.englishName));
  put('mobile_phone', given(values.mobilePhone));
  put('fax', given(values.fax));
  put('email_secondary', given(values.emailSecondary));
  put('website', given(values.website));
  put('birthday', toDatePayload(saved.birthday));
  put('contract_expiry', toDatePayload(saved.contractExpiry));
  put('address', given(values.address));
  put('source_event', given(values.sourceEvent));
  put('met_date', toDatePayload(saved.metDate));
  return body;
}

export interface CreateCard {
  scannedFromCard: boolean;
  /** The server images of the front and back slots that hold one, front first. */
  serverImages: string[];
  scanLogId: string | null;
}

export function buildCreatePayload(values: ContactFormValues, saved: SavedValues, card: CreateCard): ContactPayload {
  const body = corePayload(values, saved);
  const notes = given(values.notes);
  if (notes !== undefined) body.notes = notes;
  body.source = card.scannedFromCard ? 'business_card' : 'manual';
  body.card_images = [...card.serverImages];
  if (card.scanLogId) body.scan_log_id = card.scanLogId;
  return { ...body, ...personalizationToPayload(saved.personal) };
}

export interface UpdateExtras {
  referrerId: string | null;
  tags: string[];
  cardImages: string[];
  scanLogId: string | null;
}

/** A text or date the user emptied stays out of the update; referrer, tags, images and details are always sent. */
export function buildUpdatePayload(values: ContactFormValues, saved: SavedValues, extras: UpdateExtras): ContactPayload {
  const body = corePayload(values, saved);
  body.referred_by_id = extras.referrerId;
  const notes = given(values.notes);
  if (notes !== undefined) body.notes = notes;
  body.tags = [...extras.tags];
  body.card_images = [...extras.cardImages];
  if (extras.scanLogId) body.scan_log_id = extras.scanLogId;
  return { ...body, ...personalizationToPayload(saved.personal) };
}

/**
 * The update's card images: the two slots' server images, front first, then every image the record
 * holds beyond its second, which the form does not show and must not drop.
 */
export function cardImagesForUpdate(front: string | null, back: string | null, recordImages: unknown): string[] {
  const kept = Array.isArray(recordImages) ? recordImages.slice(2).filter((x): x is string => typeof x === 'string') : [];
  return [...[front, back].filter((x): x is string => !!x), ...kept];
}

export function offlineValuesOf(values: ContactFormValues, saved: SavedValues): OfflineFormValues {
  return {
    name: values.name,
    phone: values.phone,
    email: values.email,
    lineId: values.lineId,
    company: values.company,
    title: values.title,
    nickname: values.nickname,
    englishName: values.englishName,
    mobilePhone: values.mobilePhone,
    fax: values.fax,
    emailSecondary: values.emailSecondary,
    website: values.website,
    birthday: saved.birthday,
    contractExpiry: saved.contractExpiry,
    address: values.address,
    sourceEvent: values.sourceEvent,
    personal: saved.personal,
  };
}

/** Offline the met date has no column and no typed field: it travels as a note line of its own. */
export function metDateNoteLines(metDate: string | undefined): string[] {
  return metDate ? [`相識日期：${metDate}`] : [];
}

export function scanValuesOf(values: ContactFormValues): Record<ScanFieldKey, string> {
  return {
    name: values.name,
    phone: values.phone,
    email: values.email,
    lineId: values.lineId,
    company: values.company,
    title: values.title,
    address: values.address,
    nickname: values.nickname,
    englishName: values.englishName,
    mobilePhone: values.mobilePhone,
    fax: values.fax,
    emailSecondary: values.emailSecondary,
    website: values.website,
    industry: values.personal.industry,
  };
}

type Update = (change: (v: ContactFormValues) => ContactFormValues) => void;

/** One setter per scan field, for the capture; the industry lives in the personal details. */
export function scanSetters(update: Update): ScanFormSetters {
  const text = (key: ContactTextField) => (value: string) => update((v) => ({ ...v, [key]: value }));
  return {
    setName: text('name'),
    setPhone: text('phone'),
    setEmail: text('email'),
    setLineId: text('lineId'),
    setCompany: text('company'),
    setTitle: text('title'),
    setAddress: text('address'),
    setNickname: text('nickname'),
    setEnglishName: text('englishName'),
    setMobilePhone: text('mobilePhone'),
    setFax: text('fax'),
    setEmailSecondary: text('emailSecondary'),
    setWebsite: text('website'),
    setIndustry: (value) => update((v) => ({ ...v, personal: { ...v.personal, industry: value } })),
  };
}

const BIRTHDAY_TEXT = '生日格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20';

function entryText(entry: unknown): string {
  const rec = entry && typeof entry === 'object' ? (entry as { loc?: unknown; msg?: unknown }) : {};
  const loc = Array.isArray(rec.loc) ? rec.loc : [];
  const msg = typeof rec.msg === 'string' ? rec.msg : null;
  if (loc[loc.length - 1] === 'birthday' || (msg !== null && /date/i.test(msg))) return BIRTHDAY_TEXT;
  if (msg !== null) return msg;
  try {
    return JSON.stringify(entry) ?? String(entry);
  } catch {
    return String(entry);
  }
}

/** "更新失敗"'s text: a list's entries one per line (date entries as the birthday hint), a text as is. */
export function updateFailureText(err: unknown): string {
  const detail = failureDetail(err) as ApiErrorDetail | undefined;
  if (Array.isArray(detail)) return detail.map(entryText).join('\n');
  if (typeof detail === 'string') return detail;
  const own = err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string'
    ? (err as { message: string }).message
    : '';
  return own || '請確認輸入格式';
}
