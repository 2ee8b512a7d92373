/*
 * Checks the plain rules behind the import screen, without rendering anything. The cases follow
 * the data's path: source records become candidates with unique ids, ids key the selection, and
 * the selection decides what an import sends. The last group fixes the exact wording shown for
 * finished imports and for a failed Google preview.
 */
import type { FilePreviewItem } from '@/api/contactImport';
import { OfflineError } from '@/api/client';

import {
  contactsImportText,
  detectFileFormat,
  fileCandidates,
  fileImportRows,
  fileImportText,
  freshSelection,
  googleCandidates,
  googleFailure,
  importContact,
  phoneBookCandidates,
  visibleCandidates,
} from './importCandidates';

/**
 * phoneBookCandidates reads phones[0] and emails[0] directly, so fakeEntry has to supply both
 * lists even where a case names neither.
 */
const { fakeEntry } = jest.requireMock('@/lib/addressBook');

/**
 * Puts status and detail under response, as an HTTP client error does, so the failure helpers can
 * read them.
 */
const answered = (status: number, detail: unknown) =>
  Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { detail } } });

describe('candidates', () => {
  // The entry with an empty id is dropped, because the id is the selection key. Only the first
  // phone is kept, so "0922" is lost, and blank values leave their key out.
  it('offers address-book entries with an id, named by name, else first and last name, else "(無名稱)"', () => {
    expect(
      phoneBookCandidates([
        fakeEntry({ id: '1', name: '王小明', phones: ['0912', '0922'], emails: ['a@x.tw'], company: '明日' }),
        fakeEntry({ id: '2', firstName: 'Amy', lastName: 'Lee' }),
        fakeEntry({ id: '3', lastName: '林' }),
        fakeEntry({ id: '4' }),
        fakeEntry({ id: '', name: '沒有編號' }),
        fakeEntry({ id: '5', name: '空白', phones: ['  '], emails: [''], company: '' }),
      ]),
    ).toEqual([
      { id: '1', name: '王小明', phone: '0912', email: 'a@x.tw', company: '明日' },
      { id: '2', name: 'Amy Lee' },
      { id: '3', name: '林' },
      { id: '4', name: '(無名稱)' },
      { id: '5', name: '空白' },
    ]);
  });

  // C sits at index 2 without resource name or e-mail, so its id is "" + "_" + 2 = "_2". The
  // position follows an e-mail too, which keeps two contacts sharing one address apart.
  it('keys Google contacts by resource name, else e-mail and position, so nameless twins stay apart', () => {
    expect(
      googleCandidates([
        { resourceName: 'people/1', name: 'A', email: 'a@x.tw' },
        { name: 'B', email: 'b@x.tw' },
        { name: 'C' },
        { name: 'D', resourceName: null },
      ]).map((c) => c.id),
    ).toEqual(['people/1', 'b@x.tw_1', '_2', '_3']);
  });

  it('keys file items by "file-" and their index, ticks the ones that are not duplicates', () => {
    const items: FilePreviewItem[] = [
      { index: 0, name: 'A', duplicate: true, duplicateReason: '電話已存在' },
      { index: 1, name: 'B', duplicate: false, duplicateReason: null },
      { name: 'C' } as FilePreviewItem,
    ];
    // The third item has no index and keys by its position as "file-p2"; the "p" keeps it from
    // clashing with an item whose index is 2.
    const candidates = fileCandidates(items);
    expect(candidates).toEqual([
      { id: 'file-0', name: 'A', duplicate: true, duplicateReason: '電話已存在' },
      { id: 'file-1', name: 'B' },
      { id: 'file-p2', name: 'C' },
    ]);
    // A duplicate gets no entry at all instead of false; lookups treat both as unticked.
    expect([...freshSelection(candidates)]).toEqual([
      ['file-1', true],
      ['file-p2', true],
    ]);
  });

  // "  AMY " becomes "amy" before matching. "明日" occurs only as a company, which is not searched,
  // so no row is left.
  it.each([
    ['', ['王小明', 'Amy', 'Bob']],
    ['  AMY ', ['Amy']],
    ['0912', ['王小明']],
    ['example', ['Amy']],
    ['明日', []],
  ])('shows for the search %j the rows whose name, phone or e-mail hold it', (search, shown) => {
    const list = [
      { id: '1', name: '王小明', phone: '0912', company: '明日' },
      { id: '2', name: 'Amy', email: 'amy@Example.com' },
      { id: '3', name: 'Bob' },
    ];
    expect(visibleCandidates(list, search).map((c) => c.name)).toEqual(shown);
  });
});

describe('what an import sends', () => {
  it('sends phone-book and Google contacts with null for every absent value and their source', () => {
    expect(importContact({ id: '1', name: 'A', phone: '09' }, 'phone_book')).toEqual({
      name: 'A', phone: '09', email: null, company: null, source: 'phone_book',
    });
    expect(importContact({ id: '2', name: 'B', email: 'b@x.tw', company: 'C' }, 'google')).toEqual({
      name: 'B', phone: null, email: 'b@x.tw', company: 'C', source: 'google',
    });
  });

  // Rows are built from the preview items and not from the candidates, which is how customField
  // and lineId survive. The selection keys must therefore equal the ids that fileCandidates gives
  // the same items.
  it('sends the ticked file items back as received, without index, duplicate and duplicateReason', () => {
    const items: FilePreviewItem[] = [
      { index: 0, name: 'A', phone: '09', lineId: 'a.line', customField: { x: 1 }, duplicate: false, duplicateReason: null },
      { index: 1, name: 'B', duplicate: true, duplicateReason: '電話已存在' },
      { index: 2, name: 'C', notes: '第一行\n第二行', duplicate: false },
    ];
    const selection = new Map([
      ['file-0', true],
      ['file-1', false],
      ['file-2', true],
    ]);
    expect(fileImportRows(items, selection)).toEqual([
      { name: 'A', phone: '09', lineId: 'a.line', customField: { x: 1 } },
      { name: 'C', notes: '第一行\n第二行' },
    ]);
  });

  // The name decides first, then the MIME type, both ignoring case, and anything else is csv. A
  // file called just "vcf" has no dot, so it has no extension to match.
  it.each<[string | null, string | null, 'csv' | 'vcf']>([
    ['contacts.vcf', null, 'vcf'],
    ['CONTACTS.VCARD', 'application/octet-stream', 'vcf'],
    ['export', 'text/x-vCard', 'vcf'],
    ['list.csv', 'text/csv', 'csv'],
    ['notes.txt', 'text/plain', 'csv'],
    ['vcf', null, 'csv'],
    [null, null, 'csv'],
  ])('sends %j (%j) as %s', (name, mime, format) => {
    expect(detectFileFormat(name, mime)).toBe(format);
  });
});

describe('texts', () => {
  it.each([
    [{ created: 3, skipped: 1, errors: [] }, '新增 3 位、跳過 1 位'],
    [{ created: 0, skipped: 0, errors: [{}, {}] }, '新增 0 位、跳過 0 位、錯誤 2 位'],
    [{}, '新增 0 位、跳過 0 位'],
  ])('reads a phone-book or Google answer %j as %j', (answer, text) => {
    expect(contactsImportText(answer)).toBe(text);
  });

  // File answers nest their counts under contacts, and a missing skipped reads as 0.
  it.each([
    [{ created: { contacts: 9 }, skipped: { contacts: 1 }, errors: [] }, '新增 9 位、跳過 1 位'],
    [{ created: { contacts: 1 }, errors: [{}] }, '新增 1 位、跳過 0 位、錯誤 1 筆'],
  ])('reads a file answer %j as %j', (answer, text) => {
    expect(fileImportText(answer)).toBe(text);
  });

  // Status 409 alone is not enough for scopeMissing; the code must match as well. For 401 the
  // fixed text replaces the server's own detail, and an empty object ends at the fallback text.
  it.each<[string, unknown, { text: string; scopeMissing: boolean }]>([
    ['a 409 for the missing scope', answered(409, { message: 'no scope', code: 'SCOPE_MISSING' }), {
      text: 'Gmail 已連接，但缺少「聯絡人讀取」權限，需要重新授權一次。', scopeMissing: true,
    }],
    ['a 409 for something else', answered(409, { message: '帳號衝突', code: 'OTHER' }), { text: '帳號衝突', scopeMissing: false }],
    ['a 401', answered(401, '未登入'), { text: '需要重新授權 Gmail 聯絡人權限。請至設定 → 寄信帳號 重新連接。', scopeMissing: false }],
    ['a text detail', answered(502, 'Google 暫時無法連線'), { text: 'Google 暫時無法連線', scopeMissing: false }],
    ['offline', new OfflineError(), { text: '目前離線', scopeMissing: false }],
    ['nothing readable', {}, { text: '載入失敗', scopeMissing: false }],
  ])('words the Google tab failure for %s', (_label, err, shown) => {
    expect(googleFailure(err)).toEqual(shown);
  });
});
