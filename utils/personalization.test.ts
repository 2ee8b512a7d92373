/*
 * Follows a contact's personal details through their conversions: contact record to form value,
 * form value to request body, and form value to note lines. Most cases start from the empty value
 * and change only the fields in question. They pin down what counts as blank, which values pass
 * through untouched, and the exact wording and order of the notes.
 */
import {
  contactTimeLabel,
  EMPTY_PERSONALIZATION,
  personalizationFromContact,
  personalizationNoteLines,
  personalizationToPayload,
  type Personalization,
} from './personalization';

/**
 * Spreads the frozen empty value into a new object, so a case names only the fields it is about
 * and cannot affect another case.
 */
const personal = (over: Partial<Personalization> = {}): Personalization => ({ ...EMPTY_PERSONALIZATION, ...over });

describe('contactTimeLabel', () => {
  // Keys match exactly, including case, so "Evening" finds no label; null and undefined take the
  // same path to the empty text.
  it.each([
    ['morning', '早上'],
    ['noon', '中午'],
    ['evening', '晚上'],
    ['Evening', ''],
    ['night', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (key, label) => {
    expect(contactTimeLabel(key)).toBe(label);
  });
});

describe('personalizationFromContact', () => {
  it('gives the empty value for no contact, and a copy the caller may change', () => {
    const p = personalizationFromContact(undefined);
    expect(p).toEqual(EMPTY_PERSONALIZATION);
    // The shared constant is frozen, so this assignment works only because the function returned a
    // spread copy.
    p.salutation = '先生';
    expect(EMPTY_PERSONALIZATION.salutation).toBe('');
  });

  // The anniversary is cut to its first ten characters without any zone conversion. As an instant
  // this text is 16:00 UTC on 9 October, so converting it could show the day before.
  it('reads every member of a full contact', () => {
    expect(
      personalizationFromContact({
        salutation: '董',
        anniversaryDate: '2020-10-10T00:00:00+08:00',
        anniversaryLabel: '結婚',
        interests: '高爾夫',
        familyNotes: '兩個小孩\n太太在銀行',
        emailOptOut: true,
        preferredContactTime: 'noon',
        industry: '金融',
      }),
    ).toEqual({
      salutation: '董',
      anniversaryDate: '2020-10-10',
      anniversaryLabel: '結婚',
      interests: '高爾夫',
      familyNotes: '兩個小孩\n太太在銀行',
      emailOptOut: true,
      preferredContactTime: 'noon',
      industry: '金融',
    });
  });

  // Only the boolean true opts a contact out, so the text "true" does not; numbers in text fields
  // become empty instead of being turned into strings.
  it.each([
    ['nulls', { salutation: null, anniversaryDate: null, emailOptOut: null, preferredContactTime: null }],
    ['absent members', {}],
    ['values of other types', { salutation: 3, anniversaryDate: 20201010, emailOptOut: 'true', preferredContactTime: 1 }],
  ])('reads %s as empty and not opted out', (_name, contact) => {
    expect(personalizationFromContact(contact)).toEqual(EMPTY_PERSONALIZATION);
  });

  // The trailing blank is deliberate: contact time is the one text the payload does not trim, so
  // an unknown server value survives loading and saving.
  it('keeps a contact time outside the table and sends it back unchanged', () => {
    const p = personalizationFromContact({ preferredContactTime: 'weekend ' });
    expect(p.preferredContactTime).toBe('weekend ');
    expect(personalizationToPayload(p).preferred_contact_time).toBe('weekend ');
  });
});

describe('personalizationToPayload', () => {
  // Blank details must be sent as explicit nulls, because that is what clears them on the server.
  it('sends seven nulls and the opt-out false for the empty value', () => {
    expect(personalizationToPayload(EMPTY_PERSONALIZATION)).toEqual({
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

  it('trims the texts and keeps every key in a JSON body', () => {
    const body = personalizationToPayload(
      personal({
        salutation: ' 先生 ',
        anniversaryLabel: ' 結婚',
        interests: '紅酒 ',
        familyNotes: '  太太在銀行上班\n',
        industry: ' 金融 ',
        emailOptOut: true,
        preferredContactTime: 'evening',
      }),
    );
    // Serializing drops keys whose value is undefined, so the round trip proves that a blank
    // detail such as the date is still present as null.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      salutation: '先生',
      anniversary_date: null,
      anniversary_label: '結婚',
      interests: '紅酒',
      family_notes: '太太在銀行上班',
      email_opt_out: true,
      preferred_contact_time: 'evening',
      industry: '金融',
    });
  });

  // The date is trimmed and then tested for shape only: four, two and two digits with hyphens. So
  // 2020-13-45 goes out as it is, while 2020-1-5 becomes null.
  it.each([
    ['a wire date with blanks around', ' 2020-01-05 ', '2020-01-05'],
    ['an unpadded date', '2020-1-5', null],
    ['slashes', '2020/01/05', null],
    ['no calendar test here', '2020-13-45', '2020-13-45'],
    ['blank', '   ', null],
  ])('sends an anniversary date of %s as %j', (_name, date, sent) => {
    expect(personalizationToPayload(personal({ anniversaryDate: date })).anniversary_date).toBe(sent);
  });

  it.each([
    ['a cleared chip', '', null],
    ['a key', 'noon', 'noon'],
  ])('sends the contact time of %s as %j', (_name, time, sent) => {
    expect(personalizationToPayload(personal({ preferredContactTime: time })).preferred_contact_time).toBe(sent);
  });
});

describe('personalizationNoteLines', () => {
  // Lines come in the function's own order, whatever the order of the fields in a row. A label
  // appears only inside the date's line, so alone it gives nothing, and a contact time outside the
  // table keeps its heading with an empty label. Texts are trimmed first, so blank ones add no
  // line.
  it.each<[string, Partial<Personalization>, string[]]>([
    ['nothing filled', {}, []],
    ['a label without a date', { anniversaryLabel: '結婚' }, []],
    [
      'a dated, labelled anniversary and the opt-out',
      { anniversaryDate: '2020-10-10', anniversaryLabel: '結婚', emailOptOut: true },
      ['紀念日：2020-10-10（結婚）', '不寄自動信'],
    ],
    ['a date without a label', { anniversaryDate: ' 2020-10-10 ' }, ['紀念日：2020-10-10']],
    ['a contact time outside the table', { preferredContactTime: 'weekend' }, ['偏好時段：']],
    ['blank texts', { salutation: ' ', interests: '\n', familyNotes: '  ', industry: '\t' }, []],
    [
      'every detail, in the fixed order',
      {
        industry: ' 科技 ',
        emailOptOut: true,
        preferredContactTime: 'morning',
        familyNotes: ' 兩個小孩 ',
        interests: ' 露營 ',
        anniversaryLabel: '公司成立',
        anniversaryDate: '2015-06-01',
        salutation: ' 總 ',
      },
      ['稱謂：總', '紀念日：2015-06-01（公司成立）', '興趣：露營', '家庭：兩個小孩', '偏好時段：早上', '產業：科技', '不寄自動信'],
    ],
  ])('%s', (_name, over, lines) => {
    expect(personalizationNoteLines(personal(over))).toEqual(lines);
  });
});
