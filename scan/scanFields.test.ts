/*
 * Checks the path of recognised card values into a form: the field tables, the setters that
 * receive values, the rows shown for review and the rows built from stored differences. The tables
 * fix the keys, labels and order that the other tests expect. Applying is tested through a fake
 * form that records each setter call, while the row builders are compared by the plain lists they
 * return. Each test that needs a form makes a new one, so nothing carries over between tests.
 */
import {
  applyScannedFields,
  applySelectedFields,
  buildConflictRows,
  buildScanReviewRows,
  CAMEL_TO_SNAKE,
  FIELD_LABELS,
  hasAnyScannedField,
  SCAN_FIELD_KEYS,
  SCAN_FIELD_SETTERS,
  scanKeyFromSnake,
  SNAKE_TO_CAMEL,
  type ScanFieldValues,
  type ScanFormSetters,
} from './scanFields';

/** A form whose setters record what they were given, under the field's key. */
function fakeForm(only?: string[]) {
  // This object is filled as the setters run, so a test can take it out first and inspect it after
  // applying.
  const set: Record<string, string> = {};
  const setters: ScanFormSetters = {};
  // Setter names come from the real table, so a wrong pairing there would be copied here
  // unnoticed. The spelled-out list in the first test below is what catches it.
  for (const [key, name] of SCAN_FIELD_SETTERS) {
    // Leaving out a setter stands for a form that lacks that field.
    if (!only || only.includes(key)) setters[name] = (v: string) => (set[key] = v);
  }
  return { set, setters };
}

describe('the field maps', () => {
  it('name each field in the card order with its setter, label and snake_case name', () => {
    // Each string joins four tables for one key, and the list also fixes the order. Adding, moving
    // or relabelling a field means changing this list too.
    expect(SCAN_FIELD_SETTERS.map(([k, s]) => `${k}:${s}:${FIELD_LABELS[k]}:${CAMEL_TO_SNAKE[k]}`)).toEqual([
      'name:setName:姓名:name',
      'phone:setPhone:電話:phone',
      'email:setEmail:Email:email',
      'lineId:setLineId:LINE ID:line_id',
      'company:setCompany:公司:company',
      'title:setTitle:職稱:title',
      'address:setAddress:地址:address',
      'nickname:setNickname:暱稱:nickname',
      'englishName:setEnglishName:英文名:english_name',
      'mobilePhone:setMobilePhone:第二電話:mobile_phone',
      'fax:setFax:傳真:fax',
      'emailSecondary:setEmailSecondary:次要 Email:email_secondary',
      'website:setWebsite:網站:website',
      'industry:setIndustry:產業別:industry',
    ]);
  });

  it('SNAKE_TO_CAMEL is the inverse of CAMEL_TO_SNAKE, 14 entries', () => {
    // The loop below only follows known keys there and back; the count catches an extra snake_case
    // name that the loop would not visit.
    expect(Object.keys(SNAKE_TO_CAMEL)).toHaveLength(14);
    for (const key of SCAN_FIELD_KEYS) expect(SNAKE_TO_CAMEL[CAMEL_TO_SNAKE[key]]).toBe(key);
  });

  // Names such as constructor and toString are inherited by ordinary objects, so a plain lookup
  // could find something for them. They must give null, as must a key already in camelCase.
  it.each([
    ['line_id', 'lineId'],
    ['email_secondary', 'emailSecondary'],
    ['name', 'name'],
    ['lineId', null],
    ['notes', null],
    ['constructor', null],
    ['__proto__', null],
    ['toString', null],
    ['', null],
  ])('scanKeyFromSnake(%j) is %j', (name, key) => {
    expect(scanKeyFromSnake(name)).toBe(key);
  });
});

describe('applying recognised values', () => {
  it('applyScannedFields sets every non-blank value trimmed and counts it', () => {
    const { set, setters } = fakeForm();
    const n = applyScannedFields(
      { name: ' 王小明 ', phone: '0912-345-678', email: '', company: '   ', title: null, industry: '餐飲' },
      setters,
    );
    // Three of the six values hold text. For the empty, blank and null ones no setter runs, so
    // what the form already holds in those fields is not cleared.
    expect(n).toBe(3);
    expect(set).toEqual({ name: '王小明', phone: '0912-345-678', industry: '餐飲' });
  });

  // The columns are values, chosen keys, available setters, expected form and count. The count
  // covers only values really set, so a fax without a setter adds nothing. Numbers, lists and
  // records are not turned into text.
  it.each<[string, ScanFieldValues | null | undefined, string[], string[], Record<string, string>, number]>([
    ['only the chosen keys are set, in field order', { name: 'A', phone: '1', email: 'e' }, ['email', 'name'], [], { name: 'A', email: 'e' }, 2],
    ['a chosen key whose value is blank is neither set nor counted', { name: ' ', phone: '1' }, ['name', 'phone'], [], { phone: '1' }, 1],
    ['a key without a setter in the form is skipped', { name: 'A', fax: '2' }, ['name', 'fax'], ['name'], { name: 'A' }, 1],
    ['keys outside the table are ignored', { name: 'A' }, ['notes', 'constructor', 'name'], [], { name: 'A' }, 1],
    ['a value that is not a text is not applied', { name: 42, phone: ['09'], email: { a: 1 } } as ScanFieldValues, ['name', 'phone', 'email'], [], {}, 0],
    ['absent values give 0', undefined, ['name'], [], {}, 0],
    ['null values give 0', null, ['name'], [], {}, 0],
  ])('applySelectedFields: %s', (_name, values, keys, only, expected, count) => {
    // An empty list in the table means every setter. It has to become undefined, because fakeForm
    // would take an empty list as a form without setters.
    const { set, setters } = fakeForm(only.length ? only : undefined);
    expect(applySelectedFields(values, keys, setters)).toBe(count);
    expect(set).toEqual(expected);
  });

  it('an answer carrying non-scan fields sets only scan fields', () => {
    const { set, setters } = fakeForm();
    const answer = { name: 'A', scanLogId: 'scan-1', cardImageUrl: '/static/cards/1.jpg' };
    // Only the name is a scan field; the log id and the image address must neither reach the form
    // nor raise the count.
    expect(applyScannedFields(answer as ScanFieldValues, setters)).toBe(1);
    expect(set).toEqual({ name: 'A' });
  });
});

describe('review rows', () => {
  // A row appears only if the values still differ after normalising, and starts selected only if
  // the current value is blank. "(02) 2345-6789" and "0223456789" compare as equal. Rows show the
  // trimmed original, so "0912-000-000" keeps its hyphens.
  it.each<[string, ScanFieldValues, ScanFieldValues, unknown[]]>([
    ['a recognised value for a blank field starts selected, with no current value', { name: '王小明' }, { name: '  ' }, [
      { key: 'name', label: '姓名', current: '', recognized: '王小明', defaultChecked: true },
    ]],
    ['a phone differing only in hyphens, spaces and brackets gives no row', { phone: '(02) 2345-6789' }, { phone: '0223456789' }, []],
    ['the same goes for the second phone and the fax', { mobilePhone: '+886 912 345 678', fax: '02-1234' }, { mobilePhone: '+886-912-345-678', fax: '021234' }, []],
    ['a company differing only in letter case or spacing gives no row', { company: 'Acme  Co., Ltd.' }, { company: 'acme co.,ltd.' }, []],
    ['full-width spaces count as spacing', { name: '王\u3000小明' }, { name: '王小明' }, []],
    ['a different phone gives a row that starts unselected', { phone: '0912-000-000' }, { phone: '0912-345-678' }, [
      { key: 'phone', label: '電話', current: '0912-345-678', recognized: '0912-000-000', defaultChecked: false },
    ]],
    ['letters in a phone are not compared: same digits, no row', { phone: 'TEL 02-1234' }, { phone: '021234' }, []],
    ['recognised values are trimmed and blanks skipped', { name: '  ', email: ' a@b.co ' }, {}, [
      { key: 'email', label: 'Email', current: '', recognized: 'a@b.co', defaultChecked: true },
    ]],
    ['a current value is trimmed before showing', { title: '經理' }, { title: ' 店長 ' }, [
      { key: 'title', label: '職稱', current: '店長', recognized: '經理', defaultChecked: false },
    ]],
    ['a non-text recognised value gives no row', { name: 123, email: null } as ScanFieldValues, {}, []],
  ])('%s', (_name, recognized, current, rows) => {
    expect(buildScanReviewRows(recognized, current)).toEqual(rows);
  });

  it('rows follow the field order, whatever order the answer has', () => {
    // The answer lists industry first and name third, so rows in the answer's own order would fail
    // here.
    const rows = buildScanReviewRows({ industry: 'x', website: 'w', name: 'n', lineId: 'l' }, {});
    expect(rows.map((r) => r.key)).toEqual(['name', 'lineId', 'website', 'industry']);
  });

  it('absent recognised values give no rows', () => {
    expect(buildScanReviewRows(undefined, { name: 'A' })).toEqual([]);
    expect(buildScanReviewRows(null, null)).toEqual([]);
  });
});

describe('hasAnyScannedField', () => {
  // Whitespace of any kind tested here, full-width included, counts as empty. So do 0 and false,
  // since only texts can fill a field.
  it.each<[string, Record<string, unknown> | null | undefined, boolean]>([
    ['one filled value', { name: '', phone: '0912' }, true],
    ['only spaces, full-width spaces and line breaks', { name: '  ', phone: '\u3000', email: '\n' }, false],
    ['absent and null values', { name: undefined, phone: null }, false],
    ['non-text values count as empty', { name: 0, phone: false }, false],
    ['an empty map', {}, false],
    ['no map', undefined, false],
  ])('%s → %s', (_name, values, expected) => {
    expect(hasAnyScannedField(values)).toBe(expected);
  });
});

describe('rows of stored differences', () => {
  it('turns snake_case fields into keys, keeps field order and selects none', () => {
    // The second phone is given first but expected last, as the field order decides. Both fields
    // already hold a different value, and neither row starts selected.
    const rows = buildConflictRows([
      { field: 'mobile_phone', current: '0912', recognized: '0933' },
      { field: 'line_id', current: 'ming', recognized: 'ming.wang' },
    ]);
    expect(rows).toEqual([
      { key: 'lineId', label: 'LINE ID', current: 'ming', recognized: 'ming.wang', defaultChecked: false },
      { key: 'mobilePhone', label: '第二電話', current: '0912', recognized: '0933', defaultChecked: false },
    ]);
  });

  // One bad entry is dropped quietly instead of throwing. A current value of the wrong type
  // rejects the entry, unlike a null one, which the next test accepts as empty.
  it.each<[string, unknown]>([
    ['a field that is no scan field', { field: 'notes', current: 'a', recognized: 'b' }],
    ['a prototype name', { field: 'constructor', current: 'a', recognized: 'b' }],
    ['a recognised value that is no text', { field: 'name', current: 'a', recognized: 5 }],
    ['a current value that is no text', { field: 'name', current: { x: 1 }, recognized: 'b' }],
    ['a blank recognised value', { field: 'name', current: 'a', recognized: '  ' }],
    ['an entry that is no record', null],
  ])('gives no row for %s', (_name, entry) => {
    expect(buildConflictRows([entry] as never)).toEqual([]);
  });

  it('a missing current value shows as empty; a list that is not a list gives no rows', () => {
    // If no row came back, the optional access would give undefined and the comparison with an
    // empty text would fail.
    expect(buildConflictRows([{ field: 'name', current: null, recognized: 'A' }])[0]?.current).toBe('');
    expect(buildConflictRows({} as never)).toEqual([]);
  });
});
