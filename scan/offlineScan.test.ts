/*
 * Pins down the text and field maps that carry an offline scan or save until the server can read
 * them. One group turns raw card text into parsed fields plus a note block, another turns form
 * values into note lines, and the last turns the same form values into a map with server names.
 * Exact characters and key order are checked as well as values, since the note lines are later
 * matched as text.
 */
import { EMPTY_PERSONALIZATION, type Personalization } from '@/utils/personalization';

import {
  buildExtraNoteLines,
  buildTypedFields,
  OFFLINE_SCAN_NOTE_HEADER,
  parseOfflineScan,
  type OfflineFormValues,
} from './offlineScan';

/**
 * Fills in blank personal details, because the builders read `personal` without checking that it
 * is there.
 */
const values = (over: Partial<OfflineFormValues> = {}, personal: Partial<Personalization> = {}): OfflineFormValues => ({
  ...over,
  personal: { ...EMPTY_PERSONALIZATION, ...personal },
});

const CARD = ['大明科技股份有限公司', '王小明', '業務經理', '0912-345-678', 'ming@daming.com.tw'].join('\n');

describe('parseOfflineScan', () => {
  it('keeps the whole text under the header, with a middle dot U+00B7', () => {
    // The escape fixes the exact code point, which a look-alike dot typed into the header would
    // fail.
    expect(OFFLINE_SCAN_NOTE_HEADER).toBe('【名片原文\u00b7離線辨識】');
    // Only the outer blanks go; the line feeds between the card's lines stay.
    expect(parseOfflineScan(`  ${CARD}\n `, 'front').noteBlock).toBe(`【名片原文·離線辨識】\n${CARD}`);
  });

  it('fills the front fields the parser found, in their order', () => {
    const { fields } = parseOfflineScan(CARD, 'front');
    expect(fields).toEqual({
      name: '王小明',
      phone: '0912345678',
      email: 'ming@daming.com.tw',
      company: '大明科技股份有限公司',
      title: '業務經理',
    });
    // `toEqual` ignores key order, so it is checked separately. The order comes from the module's
    // key list, not the card, where the company stands first. Keys without a value, such as `fax`,
    // are absent.
    expect(Object.keys(fields)).toEqual(['name', 'phone', 'email', 'company', 'title']);
  });

  // The note block is built before the side is looked at, so it is returned even when no field is.
  // Null counts as an empty text, and blank text trims to nothing, leaving the header and its line
  // feed.
  it.each<[string, string | null, 'front' | 'back', string]>([
    ['a back side fills nothing', CARD, 'back', `${OFFLINE_SCAN_NOTE_HEADER}\n${CARD}`],
    ['a front without fields keeps its note', '!!!', 'front', `${OFFLINE_SCAN_NOTE_HEADER}\n!!!`],
    ['a blank text gives the header and a line feed', '   ', 'front', `${OFFLINE_SCAN_NOTE_HEADER}\n`],
    ['no text at all', null, 'front', `${OFFLINE_SCAN_NOTE_HEADER}\n`],
  ])('%s', (_name, text, side, note) => {
    expect(parseOfflineScan(text, side)).toEqual({ fields: {}, noteBlock: note });
  });
});

describe('buildExtraNoteLines', () => {
  // The input order differs on purpose: `sourceEvent` is given early but comes out after the
  // address, following the prefix table. Personal details follow the form's lines, and `name` and
  // `phone` yield none. The dates are the two values copied without trimming, so they are given
  // without outer blanks.
  it('writes one line per value the local row cannot hold, in the fixed order, to the character', () => {
    expect(
      buildExtraNoteLines(
        values(
          {
            name: '王小明',
            phone: '0912345678',
            sourceEvent: ' 商會聚餐 ',
            address: ' 台北市信義區松仁路100號 ',
            contractExpiry: '2027-01-15',
            birthday: '1990-05-20',
            website: ' https://daming.com.tw ',
            emailSecondary: ' ming@gmail.com',
            fax: '02-2345-6780 ',
            mobilePhone: ' 0922-333-444',
            englishName: ' Ming Wang ',
            nickname: ' 小明 ',
          },
          { salutation: '先生', industry: '科技', emailOptOut: true },
        ),
      ),
    ).toEqual([
      '稱呼：小明',
      '英文名：Ming Wang',
      '手機：0922-333-444',
      '傳真：02-2345-6780',
      '次要 Email：ming@gmail.com',
      '網站：https://daming.com.tw',
      '生日：1990-05-20',
      '合約到期：2027-01-15',
      '地址：台北市信義區松仁路100號',
      '來源活動：商會聚餐',
      '稱謂：先生',
      '產業：科技',
      '不寄自動信',
    ]);
  });

  // A value of only spaces or line feeds counts as blank and gives no line, not a bare prefix.
  it.each<[string, OfflineFormValues, string[]]>([
    ['all blank', values({ nickname: '  ', address: '\n', birthday: '' }), []],
    ['only core fields (they have columns)', values({ name: '王', phone: '1', email: 'a@b.c', lineId: 'x', company: 'c', title: 't' }), []],
    ['a nickname alone', values({ nickname: '阿明' }), ['稱呼：阿明']],
    ['personal details alone', values({}, { anniversaryDate: '2020-10-10', anniversaryLabel: '結婚' }), ['紀念日：2020-10-10（結婚）']],
  ])('%s', (_name, v, lines) => {
    expect(buildExtraNoteLines(v)).toEqual(lines);
  });
});

describe('buildTypedFields', () => {
  it('maps every typed value, trimmed, to its snake_case name in order, without the opt-out', () => {
    const typed = buildTypedFields(
      values(
        {
          name: ' 王小明 ', phone: '0912', email: 'a@b.tw', lineId: 'ming', company: '大明', title: '經理',
          nickname: '小明', englishName: 'Ming', mobilePhone: '0922', fax: '02', emailSecondary: 'c@d.tw',
          website: 'x.tw', birthday: '1990-05-20', contractExpiry: '2027-01-15', address: '台北', sourceEvent: '聚餐',
        },
        {
          salutation: ' 先生 ', anniversaryDate: '2020-10-10', anniversaryLabel: '結婚', interests: '高爾夫',
          familyNotes: '兩個小孩', preferredContactTime: 'noon', industry: '科技', emailOptOut: true,
        },
      ),
    );
    // Comparing entries checks the order along with the names: 16 form values, then 7 personal
    // ones. `emailOptOut` is a boolean with no entry here; it travels as a note line instead.
    expect(Object.entries(typed)).toEqual([
      ['name', '王小明'], ['phone', '0912'], ['email', 'a@b.tw'], ['line_id', 'ming'], ['company', '大明'],
      ['title', '經理'], ['nickname', '小明'], ['english_name', 'Ming'], ['mobile_phone', '0922'], ['fax', '02'],
      ['email_secondary', 'c@d.tw'], ['website', 'x.tw'], ['birthday', '1990-05-20'], ['contract_expiry', '2027-01-15'],
      ['address', '台北'], ['source_event', '聚餐'], ['salutation', '先生'], ['anniversary_date', '2020-10-10'],
      ['anniversary_label', '結婚'], ['interests', '高爾夫'], ['family_notes', '兩個小孩'],
      ['preferred_contact_time', 'noon'], ['industry', '科技'],
    ]);
  });

  it('gives an empty map for blank values', () => {
    // Blank and null values are left out altogether, so a key in the map means that something was
    // typed.
    expect(buildTypedFields(values({ name: ' ', phone: null }, { salutation: '  ' }))).toEqual({});
  });

  // Trimming is the only change made to a value. This name has no outer blanks, so it must come
  // out identical, with nothing escaped or removed.
  it('keeps quotes, emoji and SQL as typed', () => {
    const name = `王'小"明 😀 '); DROP TABLE contacts;--`;
    expect(buildTypedFields(values({ name }))).toEqual({ name });
  });
});
