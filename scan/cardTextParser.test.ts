/*
 * Pins the card parser's behaviour with tables of input text and expected fields. Whole cards and
 * short hand-made lines go through the full parse, while phone, name, address and text helpers are
 * also called directly, so a failing card can be traced to one rule. Expected objects list just
 * the fields that should be found, which makes an unexpected extra field fail as well. The last
 * group feeds long and malformed text, where the concern is running time and exceptions rather
 * than the fields.
 */
import { card, CARD_TEXTS, HOSTILE_CARD_TEXTS, type CardFields as Fields } from '@/testing/cardTexts';
import { growthOnFourfoldInput, LINEAR_GROWTH_LIMIT } from '@/testing/linearTime';

import {
  addressHits,
  classifyPhone,
  compact,
  nameScore,
  normalizePhoneLocal,
  normalizeText,
  parseCardTextLocal,
} from './cardTextParser';

/** The parse without its raw text, so a table row lists only the fields it expects. */
function fieldsOf(text: string): Fields {
  // Checks the raw text here once, so each table that uses this helper also proves that the input
  // comes back unchanged.
  const { rawText, ...fields } = parseCardTextLocal(text);
  expect(rawText).toBe(text);
  return fields;
}

describe('parseCardTextLocal on realistic cards', () => {
  it('has a table of at least 30 cards', () => {
    expect(CARD_TEXTS.length).toBeGreaterThanOrEqual(30);
  });

  it.each(CARD_TEXTS)('%s', (_name, text, expected) => {
    // toEqual treats an undefined field like a missing one, so a row fails on a field with a value
    // it does not name.
    expect(fieldsOf(text)).toEqual(expected);
  });
});

describe('phones', () => {
  // The results share one form: digits from a leading 0, then "#" and the extension. In the 886
  // row the country code gives way to a 0, so 886912345678 becomes 0912345678.
  it.each([
    ['a dashed landline', '02-2345-6789', '0223456789'],
    ['a (02) landline', '(02)2345-6789', '0223456789'],
    ['+886 with blanks', '+886 2 2345 6789', '0223456789'],
    ['886 without "+"', '886912345678', '0912345678'],
    ['a dashed mobile', '0912-345-678', '0912345678'],
    ['a nine-digit number', '03-456-7890', '034567890'],
    ['"ext."', '02-2345-6789 ext. 12', '0223456789#12'],
    ['"EXT" in capitals', '02-2345-6789 EXT 12345', '0223456789#12345'],
    ['"#"', '02-2345-6789#12', '0223456789#12'],
    ['"分機"', '02 2345 6789 分機 305', '0223456789#305'],
    ['full-width digits', '０２－２３４５－６７８９', '0223456789'],
    ['a trailing blank after the extension', '02-2345-6789 #7 ', '0223456789#7'],
  ])('%s: %j is %j', (_name, text, normal) => {
    expect(normalizePhoneLocal(text)).toBe(normal);
  });

  // Each row breaks one condition. The six-digit extension is too long to be cut off, so its
  // digits join the number and make 16, which is neither 9 nor 10.
  it.each([
    ['no leading 0', '1234567890'],
    ['eight digits', '02-234-567'],
    ['eleven digits', '02-2345-67890'],
    ['a six-digit extension', '02-2345-6789#123456'],
    ['no digits', 'TEL'],
    ['empty', ''],
  ])('%s (%j) is no phone', (_name, text) => {
    expect(normalizePhoneLocal(text)).toBeUndefined();
  });

  // Apart from a fax label the line has no say: 091234567 stays a landline beside "M" because a
  // mobile needs ten digits. The "TEF:" row shows that a lone F counts just at the start of a
  // word.
  it.each([
    ['a mobile', '0912345678', 'Mobile', 'mobile'],
    ['a nine-digit 09 number', '091234567', 'M', 'landline'],
    ['a mobile with an extension', '0912345678#1', '', 'mobile'],
    ['a landline', '0223456789', 'TEL', 'landline'],
    ['a "傳真" line', '0223456789', '傳真 02-2345-6789', 'fax'],
    ['a "FAX" line', '0912345678', 'FAX 0912-345-678', 'fax'],
    ['an "f:" label', '0223456789', 'f: 02-2345-6789', 'fax'],
    ['an "F ." label', '0223456789', 'F . 02-2345-6789', 'fax'],
    ['an "F" after a letter', '0223456789', 'TEF: 02-2345-6789', 'landline'],
    ['an "F" without a colon', '0223456789', 'F 02-2345-6789', 'landline'],
  ])('classifyPhone: %s', (_name, number, line, kind) => {
    expect(classifyPhone(number, line)).toBe(kind);
  });

  // These run the whole parse, since the kind of a number depends on its neighbours and on label
  // positions. In the row with two labels the first and third numbers are both faxes; only the
  // first is kept, and the middle one becomes the phone.
  it.each<[string, string, Fields]>([
    ['a line naming a fax makes only the number after the label a fax', 'TEL 02-1234-5678 FAX 02-1234-5679', {
      phone: '0212345678',
      fax: '0212345679',
    }],
    ['each label takes the first number after it', 'FAX: 02-2345-6780 / 02-2345-6781 傳真 02-2345-6782', {
      phone: '0223456781',
      fax: '0223456780',
    }],
    ['a label after every number keeps them all fax', '02-2345-6780 / 02-2345-6781 fax', { fax: '0223456780' }],
    ['a landline line first and a mobile later', card('02-2345-6789', '0912-345-678'), {
      phone: '0912345678',
      mobilePhone: '0223456789',
    }],
    ['two landlines', card('02-2345-6789', '04-2345-6789'), { phone: '0223456789', mobilePhone: '0423456789' }],
    ['a repeated number counts once, with its first kind', card('傳真 02-2345-6789', 'TEL 02-2345-6789'), {
      fax: '0223456789',
    }],
    ['two blanks apart make two numbers', '02-2555-1234  0912-000-111', {
      phone: '0912000111',
      mobilePhone: '0225551234',
    }],
    ['"、" between numbers', '0912-000-111、0912-000-222', { phone: '0912000111', mobilePhone: '0912000222' }],
    ['a tax-ID line gives no phone', '統編 12345678 電話 02-2345-6789', {}],
    ['a "VAT" line gives no phone', 'VAT 12345678 TEL 02-2345-6789', {}],
    ['"vat" in lower case after the number', 'TEL 02-2345-6789 (vat: 12345678)', {}],
    ['a "Tax ID" line gives no phone', 'Tax ID: 12345678 02-2345-6789', {}],
    ['"vat" inside "Innovation" is no label', 'Innovation Center 02-2345-6789', { phone: '0223456789' }],
    ['"vat" inside "Private" is no label', 'Private Banking TEL 0912-345-678', { phone: '0912345678' }],
    ['"VAT" run on into its number', 'VAT12345678 TEL 02-2345-6789', {}],
    ['"VAT" after Chinese', '統一發票VAT:12345678 02-2345-6789', {}],
    ['"VAT" in parentheses', '(VAT) 12345678 0912-345-678', {}],
    ['"vat" inside "Elevator" is no label', 'Elevator service 0912-345-678', { phone: '0912345678' }],
    ['"VATS" is no label', 'VATS Lab 0912-345-678', { phone: '0912345678' }],
  ])('%s', (_name, text, expected) => {
    expect(fieldsOf(text)).toEqual(expected);
  });
});

describe('e-mails, sites and LINE IDs', () => {
  // Guards the boundary between e-mails and sites, and the places where a host name has to stop.
  // For "a..b.com" no start before the double dot may reach ".com", so the host begins at "b".
  it.each<[string, string, Fields]>([
    ['an e-mail domain is never the site', 'ming@abc.com.tw', { email: 'ming@abc.com.tw' }],
    ['the site after an e-mail on the same line', 'ming@abc.com.tw abc.com.tw', { email: 'ming@abc.com.tw', website: 'abc.com.tw' }],
    ['a trailing "。" and "/" are cut', '官網:abc.com.tw/。', { name: '官網', website: 'abc.com.tw' }],
    ['a host ending inside a longer word is no site', 'abc.community', {}],
    ['".co" inside ".co.uk"', 'shop.co.uk', { website: 'shop.co' }],
    ['a host with "..": the part after them', 'a..b.com', { website: 'b.com' }],
    ['"http://" alone is no site', 'http:// 0', {}],
    ['the first of two sites', 'abc.com www.xyz.com', { website: 'abc.com' }],
    ['a scheme before a bare host', 'see https://a.io/x b.com', { website: 'https://a.io/x' }],
    ['only the first site of the card', card('www.first.com', 'second.net'), { website: 'www.first.com' }],
    ['a third e-mail is not kept', 'a@x.com b@x.com c@x.com', { email: 'a@x.com', emailSecondary: 'b@x.com' }],
    ['an "@" without a domain dot', 'a@b c@d.org', { email: 'c@d.org' }],
  ])('%s', (_name, text, expected) => {
    expect(fieldsOf(text)).toEqual(expected);
  });

  // The at sign is dropped from the result, and a long ID is cut at 30 characters rather than
  // refused.
  it.each([
    ['"LINE:" and an at sign', 'LINE:@abc123', 'abc123'],
    ['"LINE ID：" full-width', 'LINE ID：ming.wang', 'ming.wang'],
    ['"line~"', 'line~ming99', 'ming99'],
    ['"加LINE/"', '加LINE/ wang_99', 'wang_99'],
    ['lower-case "line id -"', 'line id - a-b.c', 'a-b.c'],
    ['the add-friend link', 'line.me/ti/p/~@shopabc', 'shopabc'],
    ['an ID of more than 30 characters', `LINE: ${'a'.repeat(35)}`, 'a'.repeat(30)],
  ])('LINE ID from %s', (_name, text, id) => {
    expect(parseCardTextLocal(text).lineId).toBe(id);
  });

  // The ID needs at least four characters and exactly one separator, so "abc" is too short and the
  // second colon in "::" blocks the match.
  it.each([
    ['a stop word', 'LINE: lineid'],
    ['a stop word in capitals', 'LINE ID: EMAIL'],
    ['three characters', 'LINE: abc'],
    ['no separator', 'LINE ID andylau'],
    ['two separators', 'LINE :: abcd'],
  ])('no LINE ID from %s', (_name, text) => {
    expect(parseCardTextLocal(text).lineId).toBeUndefined();
  });
});

describe('company, title, name and address', () => {
  // Many rows show one rule yielding to another. With 凱文 at index 0 and 吳建國 at index 4 the scores
  // are 10 + 4 = 14 and 18 + 0 = 18, so the surname wins over the better place. The address rows
  // also show that a name can be cut from an address line when nothing better exists.
  it.each<[string, string, Fields]>([
    ['a strong word beats an earlier company word', card('王氏顧問群', '宏碁股份有限公司'), {
      company: '宏碁股份有限公司',
      title: '王氏顧問群',
    }],
    ['a company word beside a title word is no company', card('行銷經理'), { title: '行銷經理' }],
    ['a strong word beside a title word is a company', card('銀行經理'), { company: '銀行經理' }],
    ['… but not on an address line', card('台北市信義區 銀行經理'), { name: '台北市信', address: '台北市信義區 銀行經理' }],
    ['a title longer than 24 is none', card('這是一個非常非常長的業務經理職稱說明文字不應該被當成職稱'), { name: '這是一個' }],
    ['a surname line among the first four outranks a line without', card('凱文', '吳建國'), { name: '吳建國' }],
    ['of equal scores the earlier line wins', card('王明', '陳華'), { name: '王明' }],
    ['a surname beyond the fourth line (18) still beats a line without (14)', card('凱文', 'A', 'B', 'C', '吳建國'), {
      name: '吳建國',
    }],
    ['a noisy line gives no name', card('電話號碼'), {}],
    ['the second way: a CJK run of a mixed line', card('Amy 林 Chang', '林美 Amy'), { name: '林美' }],
    ['the second way skips lines with digits', card('王小明123', '李大同 Lee'), { name: '李大同' }],
    ['the third way: a whole short line', card('Amy林'), { name: 'Amy林' }],
    ['no name from a company line', card('科技公司'), { company: '科技公司' }],
    ['an address line shorter than 8 is none', card('台北市大安區'), { name: '台北市大' }],
    ['the "Address:" label is cut in any case', card('ADDRESS : 台北市大安區信義路100號'), { address: '台北市大安區信義路100號' }],
    ['an empty text', '', {}],
    ['blank lines and bars only', card('   ', '||', ' , ，'), {}],
  ])('%s', (_name, text, expected) => {
    expect(fieldsOf(text)).toEqual(expected);
  });

  // Position counts from 0, so 3 is still among the first four lines and 4 is not. A score of -1
  // means the line cannot be a name at all, whatever its place.
  it.each([
    ['a surname line among the first four', '王小明', 0, 22],
    ['a surname line further down', '王小明', 4, 18],
    ['no surname', '凱文', 3, 14],
    ['spaced with punctuation', '王·小-明', 0, 22],
    ['five characters', '歐陽小明明', 0, -1],
    ['one character', '王', 0, -1],
    ['Latin letters', '王Amy', 0, -1],
    ['a title word', '王經理', 0, -1],
    ['a company word across a blank', '王 公 司', 0, -1],
  ])('nameScore of %s', (_name, line, position, score) => {
    expect(nameScore(line, position)).toBe(score);
  });

  // Repeats add nothing: 台北市市區路路 holds 市, 區 and 路, hence 3. In the English row "St" and "Road"
  // count, while lower-case "rd" does not.
  it.each([
    ['each word once', '台北市市區路路', 3],
    ['English words, case-sensitive', 'Main St, 5 Road, rd', 2],
    ['none', 'Sales', 0],
  ])('addressHits: %s', (_name, line, hits) => {
    expect(addressHits(line)).toBe(hits);
  });
});

describe('text forms', () => {
  // Each replacement is one character for one, so the text keeps its length.
  it('normalizeText turns full-width forms and dashes into ASCII', () => {
    expect(normalizeText('電話：（０２）２３４５－６７８９｜–—')).toBe('電話:(02)2345-6789|--');
  });

  it('compact drops blanks and punctuation', () => {
    expect(compact(' 王 ·小•明（-）:|｜,，.。 ')).toBe('王小明');
  });
});

describe('bad input', () => {
  // Linear scans: the obvious patterns backtrack here and take seconds at 100,000 characters.
  it.each(HOSTILE_CARD_TEXTS)('%s parse without throwing, in time linear in their length', (_name, make) => {
    const text = make(100000);
    expect(parseCardTextLocal(text).rawText).toBe(text);
    // No absolute time is asserted; the helper's growth figure, taken with a size of 25000, has to
    // stay below the shared limit.
    expect(growthOnFourfoldInput(make, parseCardTextLocal, 25000)).toBeLessThan(LINEAR_GROWTH_LIMIT);
  });

  // Only the absence of an exception is asserted, not which fields come out. A carriage return
  // alone is no line break for the parser, so the last row is read as a single line.
  it.each([
    ['emoji and quotes', '😀"\'王小明\'"'],
    ['a lone surrogate', '\uD800王小明'],
    ['SQL', "'; DROP TABLE contacts;-- 0912-345-678"],
    ['control characters', '\u0000\u0007王小明\u001b'],
    ['carriage returns only', '王小明\r李大同'],
  ])('%s do not throw', (_name, text) => {
    expect(() => parseCardTextLocal(text)).not.toThrow();
  });
});
