/*
 * Tests the import in its two stages: raw bytes become text, and text becomes contacts through
 * either the CSV or the vCard parser. The parser tests start from strings, so a failure there does
 * not involve file decoding. Expected contacts come from one shared helper, which makes each case
 * state only the fields its input fills.
 */
import { encodeBig5 } from '../big5';

import { decodeFileBytes, parseCsvContacts, parseVcardContacts } from './importFiles';

/**
 * Fields not given are null, and toEqual tells null from undefined, so a parser that left a field
 * out would fail.
 */
const contact = (over: Partial<ReturnType<typeof parseCsvContacts>[number]> & { name: string }) => ({
  phone: null,
  email: null,
  company: null,
  title: null,
  notes: null,
  ...over,
});

describe('decoding the file', () => {
  // The decoder gets the bytes alone, with no hint of the encoding. The BOM must be gone from the
  // result, or it would stick to the first header name.
  it.each<[string, Uint8Array, string]>([
    ['UTF-8', Buffer.from('姓名\n王小明', 'utf8'), '姓名\n王小明'],
    ['UTF-8 with a BOM', Buffer.from('\uFEFF姓名\n王小明', 'utf8'), '姓名\n王小明'],
    ['Big5', encodeBig5('姓名,公司\r\n陳志豪,豪記小吃'), '姓名,公司\r\n陳志豪,豪記小吃'],
  ])('reads %s', (_label, bytes, text) => {
    expect(decodeFileBytes(bytes)).toBe(text);
  });
});

describe('CSV', () => {
  // Line breaks inside quotes stay exactly as written, doubled quotes become one, and a row such
  // as ",0911" is dropped because its name is empty. Headers match in Chinese or English, in any
  // column order.
  it.each<[string, string, ReturnType<typeof contact>[]]>([
    ['plain columns', '姓名,電話,Email,公司\n王小明,0912345678,ming@example.com,明日餐飲\n', [
      contact({ name: '王小明', phone: '0912345678', email: 'ming@example.com', company: '明日餐飲' }),
    ]],
    ['quoted commas and a line break in a note', 'Name,Company,Notes\r\n"林美華","華信投資, 台北分公司","第一行\r\n第二行"\r\n', [
      contact({ name: '林美華', company: '華信投資, 台北分公司', notes: '第一行\r\n第二行' }),
    ]],
    ['quotes inside quotes', 'name,title\n"Robert ""Bob"" Lee",經理\n', [contact({ name: 'Robert "Bob" Lee', title: '經理' })]],
    ['blank lines and rows without a name', '姓名,手機\n\n,0911\n張雅婷,0955777888\n\n', [
      contact({ name: '張雅婷', phone: '0955777888' }),
    ]],
    ['headers in another case and order', 'E-mail,FULL NAME\na@x.tw,Amy\n', [contact({ name: 'Amy', email: 'a@x.tw' })]],
  ])('%s', (_label, text, expected) => {
    expect(parseCsvContacts(text)).toEqual(expected);
  });

  it('reads nothing from a header alone or an empty text', () => {
    expect(parseCsvContacts('姓名,電話\n')).toEqual([]);
    expect(parseCsvContacts('')).toEqual([]);
  });
});

describe('vCard', () => {
  // The FN line ends in "=", a soft break, so the next line continues it and completes the last
  // character. ORG gives QUOTED-PRINTABLE as a bare parameter without "ENCODING=", which has to be
  // recognised as well.
  const v21 = [
    'BEGIN:VCARD',
    'VERSION:2.1',
    'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B;=E5=B0=8F=E6=98=8E;;;',
    'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B=E5=B0=8F=',
    '=E6=98=8E',
    'TEL;CELL:0912-345-678',
    'ORG;CHARSET=UTF-8;QUOTED-PRINTABLE:=E6=98=8E=E6=97=A5=E9=A4=90=E9=A3=B2',
    'END:VCARD',
  ].join('\r\n');

  // The 3.0 card loses the one space that marks a folded line, keeps its escaped comma, and takes
  // only the first ORG part as company. In the 4.0 card "Lee;Amy" becomes "Amy Lee", the "item1."
  // prefix is ignored and "tel:" stays in the number. A card with only a phone is dropped.
  it.each<[string, string, ReturnType<typeof contact>[]]>([
    ['2.1 with QUOTED-PRINTABLE and a soft break', v21, [contact({ name: '王小明', phone: '0912-345-678', company: '明日餐飲' })]],
    ['3.0 with a folded line and escapes', [
      'BEGIN:VCARD', 'VERSION:3.0', 'FN:林美', ' 華', 'ORG:華信投資\\, 台北;業務部', 'EMAIL;TYPE=INTERNET:mei@example.com',
      'NOTE:第一行\\n第二行', 'END:VCARD',
    ].join('\n'), [contact({ name: '林美華', company: '華信投資, 台北', email: 'mei@example.com', notes: '第一行\n第二行' })]],
    ['4.0 with grouped properties and N only', [
      'BEGIN:VCARD', 'VERSION:4.0', 'N:Lee;Amy;;;', 'item1.TEL;VALUE=uri:tel:+886-2-2345-6789', 'TITLE:Manager', 'END:VCARD',
    ].join('\r\n'), [contact({ name: 'Amy Lee', phone: 'tel:+886-2-2345-6789', title: 'Manager' })]],
    ['two cards, one without any name', [
      'BEGIN:VCARD', 'VERSION:3.0', 'FN:陳志豪', 'END:VCARD', 'BEGIN:VCARD', 'VERSION:3.0', 'TEL:0911', 'END:VCARD',
    ].join('\r\n'), [contact({ name: '陳志豪' })]],
  ])('%s', (_label, text, expected) => {
    expect(parseVcardContacts(text)).toEqual(expected);
  });

  it('decodes a QUOTED-PRINTABLE value in the CHARSET it names', () => {
    // Each Big5 byte is written as "=" and two hex digits; the padding keeps a byte below 16 at
    // two digits.
    const hex = Array.from(encodeBig5('張雅婷'), (b) => `=${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
    // The escapes are plain ASCII, so decoding the file cannot reveal their encoding; only the
    // CHARSET parameter tells how to read the bytes.
    const text = `BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=BIG5;ENCODING=QUOTED-PRINTABLE:${hex}\r\nEND:VCARD\r\n`;
    expect(parseVcardContacts(text)).toEqual([contact({ name: '張雅婷' })]);
  });
});
