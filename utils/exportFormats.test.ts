/*
 * Checks the export texts by building rows with two small factories, writing them, and reading the
 * result back with a separate CSV reader, a line split for vCards or JSON.parse. Reading back
 * shows that a value survives, while comparisons with literal text pin the exact bytes other
 * programs will see. The factories share a counter that restarts before each test, so default ids
 * and names depend only on the order of calls within one test. Dates are passed in as fixed UTC
 * instants, which keeps the results independent of the clock and the time zone. Base64 is compared
 * with Node's Buffer as the reference.
 */
import {
  base64ToU8,
  buildBackupJson,
  buildContactRefs,
  buildContactsCsv,
  buildInteractionsCsv,
  buildVcard,
  CONTACT_CSV_HEADERS,
  csvEscape,
  exportFileName,
  u8ToBase64,
  type ExportContact,
  type ExportInteraction,
} from './exportFormats';

/**
 * Without the reset, default ids such as local-1 would depend on which tests ran earlier.
 */
let seq = 0;
beforeEach(() => {
  seq = 0;
});

/**
 * The overrides are spread last, so they win over the defaults, even with null. The counter moves
 * on also when id or name is overridden: a second contact is local-2 whatever the first was
 * called.
 */
const contact = (over: Partial<ExportContact> = {}): ExportContact => {
  seq += 1;
  return {
    id: `local-${seq}`,
    serverId: null,
    name: `客戶${seq}`,
    phone: null,
    email: null,
    company: null,
    title: null,
    lineId: null,
    notes: null,
    tags: [],
    trustScore: 0,
    upgradeScore: 0,
    upgradeStatus: 'not_evaluated',
    nextFollowUp: null,
    createdAt: null,
    cardImagePaths: [],
    ...over,
  };
};

/**
 * The default contactId equals the default id of the first contact built in a test.
 */
const interaction = (over: Partial<ExportInteraction> = {}): ExportInteraction => ({
  contactId: 'local-1',
  type: 'call',
  summary: null,
  transcript: null,
  outcome: null,
  interactedAt: null,
  ...over,
});

/** A plain RFC 4180 reader, independent of the writer: quoted fields, doubled quotes, CRLF rows. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!;
    if (quoted) {
      // The doubled quote has to be tested before the closing one. In "a""b" the second quote sees
      // another behind it, adds one quote to the cell and skips ahead; tested the other way round,
      // the cell would end after a.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // Only CR directly followed by LF ends a row here. Inside quotes the pair never reaches this
      // branch and stays part of the cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += ch;
  }
  // The writer puts no CRLF after the last line, so the final cell and row are still open when the
  // loop ends. An empty text therefore reads as one row with one empty cell.
  row.push(cell);
  rows.push(row);
  return rows;
}

const vcardLines = (text: string) => text.split('\r\n');

describe('hostile values through the CSV, the vCard and backup.json', () => {
  // [case, value, CSV cell as written, vCard text value]
  const HOSTILE: [string, string, string, string][] = [
    ['a comma', '王,小明', '"王,小明"', '王\\,小明'],
    ['a double quote', '說"好"', '"說""好"""', '說"好"'],
    ['CR LF', '一\r\n二', '"一\r\n二"', '一\\n二'],
    ['a lone LF', '一\n二', '"一\n二"', '一\\n二'],
    ['a lone CR', '一\r二', '"一\r二"', '一\\n二'],
    ['a formula', '=1+1', '=1+1', '=1+1'],
    ['a phone-like plus', '+886912345678', '+886912345678', '+886912345678'],
    ['a leading at sign', '@x', '@x', '@x'],
    ['a leading minus', '-5', '-5', '-5'],
    ['a backslash', 'a\\b', 'a\\b', 'a\\\\b'],
    ['a semicolon', 'a;b', 'a;b', 'a\\;b'],
    ['emoji', '小明😀👍🏽', '小明😀👍🏽', '小明😀👍🏽'],
  ];

  it.each(HOSTILE)('%s: written as expected and read back unchanged', (_case, value, cell, vcardText) => {
    const c = contact({ name: value, notes: value, company: value });
    const csv = buildContactsCsv([c]);
    // slice(1) drops the BOM. The rest is joined again after the header is removed because the CR
    // LF case has a line break inside its own value, which the split cuts as well.
    const line = csv.slice(1).split('\r\n').slice(1).join('\r\n');
    // The name is the first column, so the raw cell with its quoting can be checked at the start
    // of the line, before a reader undoes it.
    expect(line.startsWith(`${cell},`)).toBe(true);
    const [header, row] = readCsv(csv.slice(1));
    expect(header).toHaveLength(32);
    expect(row).toHaveLength(32);
    // Columns 0, 9 and 30 hold name, company and notes, the three fields given the same value
    // above.
    expect([row![0], row![9], row![30]]).toEqual([value, value, value]);

    const card = vcardLines(buildVcard([c]));
    // toContain on an array wants an equal element, so each property must be a complete line. A
    // line break in the value has become a backslash and the letter n, which keeps it on that
    // line.
    expect(card).toContain(`FN:${vcardText}`);
    expect(card).toContain(`N:${vcardText};;;;`);
    expect(card).toContain(`ORG:${vcardText}`);
    expect(card).toContain(`NOTE:${vcardText}`);
    // Every card line is one property: a value never starts a line of its own.
    expect(card.every((l) => /^(BEGIN|VERSION|FN|N|ORG|TITLE|TEL|EMAIL|NOTE|END)[:;]/.test(l))).toBe(true);

    const doc = JSON.parse(buildBackupJson({ contacts: [c], interactions: [], reminders: [] }, new Date(0)));
    expect(doc.contacts[0]).toMatchObject({ name: value, notes: value, company: value });
  });

  it('tags are one cell joined by ";" and a list in backup.json; none give an empty cell and list', () => {
    const tagged = contact({ tags: ['VIP', '台北'] });
    const bare = contact();
    // The hole in the pattern skips the header row; tags sit in column 17.
    const [, a, b] = readCsv(buildContactsCsv([tagged, bare]).slice(1));
    expect(a![17]).toBe('VIP;台北');
    expect(b![17]).toBe('');
    const doc = JSON.parse(
      buildBackupJson({ contacts: [tagged, bare], interactions: [], reminders: [] }, new Date(0)),
    );
    expect(doc.contacts.map((c: { tags: string[] }) => c.tags)).toEqual([['VIP', '台北'], []]);
  });

  it('a phone and an e-mail lose CR and LF, so outside data cannot add vCard properties; ";" stays as it is', () => {
    const c = contact({ phone: '0912;345\r\nX-EVIL:1', email: 'a@b.tw\rEMAIL:c@d.tw' });
    const card = vcardLines(buildVcard([c]));
    // The line breaks are deleted, not replaced by a space, so the text on both sides runs
    // together: 345 is followed directly by X-EVIL.
    expect(card).toContain('TEL;TYPE=CELL:0912;345X-EVIL:1');
    expect(card).toContain('EMAIL;TYPE=INTERNET:a@b.twEMAIL:c@d.tw');
    // The writer's own line begins with "EMAIL;TYPE", so one beginning with "EMAIL:" could only
    // have come out of the value.
    expect(card.filter((l) => l.startsWith('X-EVIL') || l.startsWith('EMAIL:'))).toEqual([]);
  });
});

describe('contacts CSV', () => {
  it('starts with one BOM and the 32 headers, CRLF between lines and none after the last', () => {
    const csv = buildContactsCsv([contact(), contact()]);
    expect(csv.startsWith(`\uFEFF${CONTACT_CSV_HEADERS.join(',')}\r\n`)).toBe(true);
    expect(csv.indexOf('\uFEFF', 1)).toBe(-1);
    expect(csv.endsWith('\r\n')).toBe(false);
    // Counting lines by splitting works because the default contacts hold no line breaks: one
    // header and two rows.
    expect(csv.split('\r\n')).toHaveLength(3);
  });

  it('fills its 13 columns from the row, times as ISO UTC, the other 19 empty', () => {
    // Months count from zero in Date.UTC, so 2 is March and 11 is December. The odd 5 ms shows
    // that milliseconds are kept.
    const c = contact({
      name: '王小明',
      phone: '0912',
      email: 'ming@example.com',
      lineId: 'ming',
      company: '明日',
      title: '店長',
      tags: ['VIP'],
      trustScore: 42,
      upgradeScore: 7.5,
      upgradeStatus: 'ready',
      nextFollowUp: new Date(Date.UTC(2025, 2, 1, 2, 0, 0, 5)),
      notes: '備註',
      createdAt: new Date(Date.UTC(2024, 11, 31, 16)),
    });
    const [, row] = readCsv(buildContactsCsv([c]).slice(1));
    // Pairs each cell with its header and drops the blanks, so toEqual fails both when a value
    // lands in the wrong column and when one of the other 19 columns is filled.
    const filled = Object.fromEntries(row!.map((v, i) => [CONTACT_CSV_HEADERS[i], v]).filter(([, v]) => v !== ''));
    expect(filled).toEqual({
      姓名: '王小明',
      電話: '0912',
      Email: 'ming@example.com',
      'LINE ID': 'ming',
      公司: '明日',
      職稱: '店長',
      標籤: 'VIP',
      信任分: '42',
      升級分: '7.5',
      升級狀態: 'ready',
      下次追蹤: '2025-03-01T02:00:00.005Z',
      備註: '備註',
      建立時間: '2024-12-31T16:00:00.000Z',
    });
  });

  it('with no contacts is the BOM and the header line alone', () => {
    expect(buildContactsCsv([])).toBe(`\uFEFF${CONTACT_CSV_HEADERS.join(',')}`);
  });

  // Only null and undefined become an empty cell. Zero must stay '0', because a falsy test would
  // wipe out a real score.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12.25, '12.25'],
    ['', ''],
    ['a"b', '"a""b"'],
  ])('csvEscape(%p) is %p', (value, cell) => {
    expect(csvEscape(value)).toBe(cell);
  });
});

describe('vCard', () => {
  it('writes the optional lines only when they have a value, in order, cards joined by CRLF', () => {
    const full = contact({ name: '王小明', company: '明日', title: '店長', phone: '0912', email: 'm@x.tw', notes: '備註' });
    const bare = contact({ name: '林美華' });
    expect(buildVcard([full, bare])).toBe(
      [
        'BEGIN:VCARD', 'VERSION:3.0', 'FN:王小明', 'N:王小明;;;;', 'ORG:明日', 'TITLE:店長', 'TEL;TYPE=CELL:0912',
        'EMAIL;TYPE=INTERNET:m@x.tw', 'NOTE:備註', 'END:VCARD',
        'BEGIN:VCARD', 'VERSION:3.0', 'FN:林美華', 'N:林美華;;;;', 'END:VCARD',
      ].join('\r\n'),
    );
  });

  // 300 characters is well past the 75 at which vCard lines are commonly folded, so folding would
  // break the exact match.
  it('no contacts give the empty text, and a long line is not folded', () => {
    expect(buildVcard([])).toBe('');
    const long = '長'.repeat(300);
    expect(vcardLines(buildVcard([contact({ notes: long })]))).toContain(`NOTE:${long}`);
  });
});

describe('contact references of interactions and reminders', () => {
  it('name the first matching contact by its export id, by local or server id; an unknown one keeps its id', () => {
    const withServer = contact({ id: 'L1', serverId: 'S1', name: '甲' });
    const localOnly = contact({ id: 'L2', name: '乙' });
    // A later contact whose server id equals an earlier one's local id loses to the earlier one.
    const clash = contact({ id: 'L3', serverId: 'L2', name: '丙' });
    const refs = buildContactRefs([withServer, localOnly, clash]);
    // L1 and S1 both lead to the first contact, exported under its server id. L2 is taken by the
    // second contact before the third can claim it, and L3 still finds the third, whose export id
    // happens to be L2. The method is handed to map on its own, so it must work without this.
    expect(['L1', 'S1', 'L2', 'L3', 'gone'].map(refs.resolveExportContactId)).toEqual(['S1', 'S1', 'L2', 'L2', 'gone']);

    const interactions = [
      interaction({ contactId: 'L1', summary: '見面', interactedAt: new Date(Date.UTC(2025, 0, 2)) }),
      interaction({ contactId: 'gone', summary: null, transcript: '逐字稿', outcome: '成交' }),
      interaction({ contactId: 'L2' }),
    ];
    const rows = readCsv(buildInteractionsCsv(interactions, refs).slice(1));
    // Columns 0, 1, 4 and 7 are time, contact name, summary and outcome. The summary falls back to
    // the transcript and then to an empty text; an unknown contact leaves the name blank.
    expect(rows.slice(1).map((r) => [r[0], r[1], r[4], r[7]])).toEqual([
      ['2025-01-02T00:00:00.000Z', '甲', '見面', ''],
      ['', '', '逐字稿', '成交'],
      ['', '乙', '', ''],
    ]);

    const doc = JSON.parse(
      buildBackupJson(
        {
          contacts: [withServer, localOnly, clash],
          interactions,
          reminders: [{ contactId: 'S1', title: '回電', remindAt: null, type: 'follow_up', isDone: true }],
        },
        new Date(Date.UTC(2025, 0, 3)),
      ),
    );
    // Unlike the CSV, which shows a blank name, the JSON keeps the stored id 'gone', so the link
    // is not lost.
    expect(doc.interactions.map((i: { contact_id: string; summary: string }) => [i.contact_id, i.summary])).toEqual([
      ['S1', '見面'],
      ['gone', '逐字稿'],
      ['L2', ''],
    ]);
    expect(doc.reminders).toEqual([{ contact_id: 'S1', title: '回電', remind_at: null, type: 'follow_up', is_done: true }]);
  });
});

describe('backup.json', () => {
  it('has its keys in order, two-space indentation and Chinese written as it is', () => {
    const c = contact({ id: 'L1', name: '王小明' });
    const text = buildBackupJson({ contacts: [c], interactions: [], reminders: [] }, new Date(Date.UTC(2025, 0, 1)));
    // JSON.parse keeps the order of such keys as written, so comparing the lists pins the order in
    // the file, and a key added to the record fails here too.
    expect(Object.keys(JSON.parse(text))).toEqual(['schema_version', 'offline_export', 'exported_at', 'contacts', 'interactions', 'reminders']);
    expect(Object.keys(JSON.parse(text).contacts[0])).toEqual([
      'id', 'name', 'phone', 'email', 'line_id', 'company', 'title', 'tags', 'notes', 'trust_score', 'upgrade_score',
      'upgrade_status', 'next_follow_up', 'created_at',
    ]);
    expect(text).toContain('\n  "schema_version": 1,');
    expect(text).toContain('"name": "王小明"');
    expect(text).toContain('"exported_at": "2025-01-01T00:00:00.000Z"');
  });
});

describe('file names', () => {
  // as const keeps the literal types, so kind fits ExportKind instead of widening to string.
  it.each([
    ['csv', false, 'tovik_contacts_20250301.csv'],
    ['vcf', false, 'tovik_contacts_20250301.vcf'],
    ['backup', false, 'tovik_backup_20250301.zip'],
    ['csv', true, 'tovik_contacts_offline_20250301.csv'],
    ['backup', true, 'tovik_backup_offline_20250301.zip'],
  ] as const)('%s (built on the device: %s) at 07:30 in Taipei on 2 March is %s', (kind, builtOnDevice, name) => {
    // 2025-03-02 07:30 in Taipei is still 1 March in UTC.
    expect(exportFileName({ kind, builtOnDevice, now: new Date('2025-03-01T23:30:00Z') })).toBe(name);
  });
});

describe('u8ToBase64', () => {
  // 37 is odd, so the low byte runs through all 256 values before it repeats, and the sequence is
  // the same on each run: 11, 48, 85 and so on.
  const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);

  // The sizes surround the 8190-byte slice. 8189 ends two bytes into a group and gets one "=",
  // 8190 fills a slice exactly, 8191 leaves one byte for a second slice and gets "==", and 16381
  // does the same in a third. The output buffer is reused between slices, so a short last slice
  // would show leftovers if it were not cut to length.
  it.each([0, 1, 2, 3, 8189, 8190, 8191, 8192, 8193, 16381])('equals the standard base64 of %i bytes', (n) => {
    const bytes = bytesOf(n);
    const b64 = u8ToBase64(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    // The decoder sizes its buffer from the text length, padding included: for 8191 bytes it
    // reserves 8193 and returns a view of the part it filled. Buffer.from copies just that view.
    expect(Buffer.from(base64ToU8(b64)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('equals the standard base64 of 100 KB of random bytes, and decodes back', () => {
    // 102400 bytes make twelve full slices and one of 4120, which ends with "==". The bytes differ
    // on each run, so a failure may not repeat with the same data.
    const bytes = new Uint8Array(require('node:crypto').randomBytes(100 * 1024));
    const b64 = u8ToBase64(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToU8(b64)).equals(Buffer.from(bytes))).toBe(true);
  });
});
