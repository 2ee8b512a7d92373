/*
 * Pins down the contact form's pure functions: the save checks, the create and update bodies, the
 * merging of card images, the failure text and the met date's note line. The body tests send their
 * values through the real check first, so the payload builders receive dates as a save would
 * produce them. Several tests compare key order as well as content.
 */
import { EMPTY_PERSONALIZATION } from '@/utils/personalization';

import {
  buildCreatePayload,
  buildUpdatePayload,
  cardImagesForUpdate,
  checkContactForm,
  EMPTY_CONTACT_FORM,
  metDateNoteLines,
  updateFailureText,
  type ContactFormValues,
  type SavedValues,
} from './contactForm';

/**
 * Starts from the empty form, so each test names just the fields it is about. The spread is
 * shallow: a test that sets `personal` must supply the whole object.
 */
const form = (over: Partial<ContactFormValues> = {}): ContactFormValues => ({ ...EMPTY_CONTACT_FORM, ...over });

/**
 * Throws when the check fails, so a mistake in a fixture shows up here instead of as a confusing
 * payload difference.
 */
function saved(values: ContactFormValues): SavedValues {
  const check = checkContactForm(values);
  if (!check.ok) throw new Error(check.title);
  return check.saved;
}

/**
 * The capture as it stands when nothing was scanned or photographed.
 */
const NO_CARD = { scannedFromCard: false, serverImages: [], scanLogId: null };

describe('checkContactForm', () => {
  // The bad dates come in two kinds: text that cannot be read as a date, and readable text that is
  // no calendar day. In the second kind the message quotes the normalised form, so '1990/13/1' is
  // reported as 1990-13-01.
  it.each<[string, Partial<ContactFormValues>, string, string | undefined]>([
    ['a blank name', { name: '   ' }, '請輸入姓名', undefined],
    ['a bad birthday', { name: '王', birthday: '1990/13/1' }, '生日格式錯誤', '生日不是有效日期：1990-13-01'],
    ['a bad contract expiry', { name: '王', contractExpiry: '明年' }, '合約到期日格式錯誤', '合約到期日格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20'],
    ['a bad anniversary', { name: '王', personal: { ...EMPTY_PERSONALIZATION, anniversaryDate: '2020-02-30' } }, '紀念日格式錯誤', '紀念日不是有效日期：2020-02-30'],
    ['30 February met', { name: '王', metDate: '2024-02-30' }, '相識日期格式錯誤', '相識日期不是有效日期：2024-02-30'],
    ['the first failing check only', { name: '王', birthday: 'x', metDate: 'y' }, '生日格式錯誤', '生日格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20'],
  ])('stops at %s', (_name, over, title, message) => {
    // `toEqual` treats an undefined property as absent, which lets the blank-name row match a
    // result that has no `message` key.
    expect(checkContactForm(form(over))).toEqual({ ok: false, title, message });
  });

  it('reads the dates into the wire form and puts the normalised anniversary into the details', () => {
    // Covers slashes without padding, eight bare digits, and dots with surrounding spaces; the
    // anniversary '2020-1-5' must come back padded inside `personal`, not beside the other dates.
    const check = checkContactForm(
      form({ name: '王', birthday: '1990/5/20', contractExpiry: '20270115', metDate: ' 2024.3.15 ', personal: { ...EMPTY_PERSONALIZATION, anniversaryDate: '2020-1-5' } }),
    );
    expect(check).toEqual({
      ok: true,
      saved: {
        birthday: '1990-05-20',
        contractExpiry: '2027-01-15',
        metDate: '2024-03-15',
        personal: { ...EMPTY_PERSONALIZATION, anniversaryDate: '2020-01-05' },
      },
    });
  });
});

describe('buildCreatePayload', () => {
  it('sends a name-only contact as manual with no images and the eight details, seven null', () => {
    const v = form({ name: ' 王小明 ' });
    // Comparing the serialised strings makes key order part of the test and shows what is really
    // sent: blank fields are missing, while the empty image list and the null details are present.
    expect(JSON.stringify(buildCreatePayload(v, saved(v), NO_CARD))).toBe(
      JSON.stringify({
        name: '王小明',
        source: 'manual',
        card_images: [],
        salutation: null,
        anniversary_date: null,
        anniversary_label: null,
        interests: null,
        family_notes: null,
        email_opt_out: false,
        preferred_contact_time: null,
        industry: null,
      }),
    );
  });

  it('sends every field, trimmed, in the body order, with the card', () => {
    const v = form({
      name: '王小明', nickname: ' 小明', englishName: 'Ming ', phone: '0912', mobilePhone: '02', fax: '03',
      email: 'a@b.tw', emailSecondary: 'c@d.tw', lineId: 'ming', company: '大明', title: '經理', website: 'x.tw',
      birthday: '1990/5/20', contractExpiry: '2027-01-15', address: '台北', sourceEvent: '聚餐', metDate: '20240315',
      notes: ' 備忘 ', personal: { ...EMPTY_PERSONALIZATION, salutation: '先生', industry: '金融', emailOptOut: true },
    });
    // The inputs carry stray spaces and mixed date styles on purpose, so the checks below cover
    // trimming and normalising together.
    const body = buildCreatePayload(v, saved(v), { scannedFromCard: true, serverImages: ['/static/cards/1.jpg'], scanLogId: 'scan-1' });
    // Expects the shared fields first, then notes, source, images and scan id, and the personal
    // details last.
    expect(Object.keys(body)).toEqual([
      'name', 'phone', 'email', 'line_id', 'company', 'title', 'nickname', 'english_name', 'mobile_phone', 'fax',
      'email_secondary', 'website', 'birthday', 'contract_expiry', 'address', 'source_event', 'met_date', 'notes',
      'source', 'card_images', 'scan_log_id', 'salutation', 'anniversary_date', 'anniversary_label', 'interests',
      'family_notes', 'email_opt_out', 'preferred_contact_time', 'industry',
    ]);
    expect(body).toMatchObject({
      nickname: '小明', english_name: 'Ming', birthday: '1990-05-20', met_date: '2024-03-15', notes: '備忘',
      source: 'business_card', card_images: ['/static/cards/1.jpg'], scan_log_id: 'scan-1', salutation: '先生',
      industry: '金融', email_opt_out: true,
    });
  });
});

describe('buildUpdatePayload', () => {
  it('leaves emptied texts and dates out but always sends referrer, tags, images and details', () => {
    const v = form({ name: '王小明', phone: '  ', birthday: '' });
    // The blank phone and empty birthday must vanish from the body, whereas the null referrer and
    // the empty lists must stay in it.
    const body = buildUpdatePayload(v, saved(v), { referrerId: null, tags: [], cardImages: [], scanLogId: null });
    // The JSON round trip drops undefined keys, so the comparison is against what the request
    // would carry.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      name: '王小明',
      referred_by_id: null,
      tags: [],
      card_images: [],
      salutation: null,
      anniversary_date: null,
      anniversary_label: null,
      interests: null,
      family_notes: null,
      email_opt_out: false,
      preferred_contact_time: null,
      industry: null,
    });
  });

  it('puts the referrer before the notes and the tags after them', () => {
    const v = form({ name: '王', metDate: '2024-01-01', notes: 'n' });
    const body = buildUpdatePayload(v, saved(v), { referrerId: 'r1', tags: ['VIP'], cardImages: ['/a'], scanLogId: 's' });
    // Seven keys reach exactly up to the scan id; the personal details that follow are left out of
    // this comparison.
    expect(Object.keys(body).slice(0, 7)).toEqual(['name', 'met_date', 'referred_by_id', 'notes', 'tags', 'card_images', 'scan_log_id']);
  });
});

describe('cardImagesForUpdate', () => {
  // The first two stored images stand for the slots and are replaced by them. With '/new' in
  // front, no back and four stored images, the first two go and '/c3' and '/c4' follow '/new'. In
  // the odd row the number and the null after the second entry are filtered out, leaving '/c'.
  it.each<[string, string | null, string | null, unknown, string[]]>([
    ['both slots', '/f', '/b', ['/f', '/b'], ['/f', '/b']],
    ['the back emptied', '/f', null, ['/f', '/b'], ['/f']],
    ['both emptied', null, null, ['/f', '/b'], []],
    ['images beyond the second kept behind the slots', '/new', null, ['/f', '/b', '/c3', '/c4'], ['/new', '/c3', '/c4']],
    ['odd stored entries', '/f', null, ['/f', '/b', 3, null, '/c'], ['/f', '/c']],
    ['no stored list', '/f', '/b', null, ['/f', '/b']],
  ])('%s', (_name, front, back, stored, images) => {
    expect(cardImagesForUpdate(front, back, stored)).toEqual(images);
  });
});

describe('updateFailureText', () => {
  // Imitates the HTTP client's error for a rejected request, with the server's explanation under
  // `response.data.detail`.
  const refused = (detail: unknown) => ({ message: 'Request failed with status code 422', response: { status: 422, data: { detail } } });
  // The rows follow the fallbacks in order: a list is shown entry by entry, a text as it is, and a
  // detail of another shape gives way to the error's own message, then to the fixed hint. 'Invalid
  // DATE' shows that the match on the message ignores case and applies to fields other than the
  // birthday.
  it.each<[string, unknown, string]>([
    ['a birthday entry', refused([{ loc: ['body', 'birthday'], msg: 'bad' }]), '生日格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20'],
    ['another field whose message names a date', refused([{ loc: ['body', 'met_date'], msg: 'Invalid DATE' }]), '生日格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20'],
    ['entries one per line', refused([{ loc: ['body', 'email'], msg: '格式錯誤' }, { loc: ['body', 'name'], msg: '必填' }]), '格式錯誤\n必填'],
    ['an entry without a message', refused([{ loc: ['body', 'x'] }]), '{"loc":["body","x"]}'],
    ['a text', refused('姓名不可空白'), '姓名不可空白'],
    ['a record', refused({ message: 'x' }), 'Request failed with status code 422'],
    ['no answer', { message: 'timeout of 6000ms exceeded', request: {} }, 'timeout of 6000ms exceeded'],
    ['nothing to say', {}, '請確認輸入格式'],
  ])('%s', (_name, err, text) => {
    expect(updateFailureText(err)).toBe(text);
  });
});

describe('metDateNoteLines', () => {
  it('is one line for a met date and none without', () => {
    // Undefined must give an empty list, not a blank line, because the offline save spreads the
    // result into the note lines.
    expect([metDateNoteLines('2024-03-15'), metDateNoteLines(undefined)]).toEqual([['相識日期：2024-03-15'], []]);
  });
});
