/*
 * These tests check the offline exports built straight from the local database: the contact CSV,
 * the vCard and the backup zip, plus the step that writes one to disk and shares it. Each test
 * seeds rows through the sync test kit, calls a builder, then reads the output back as text, zip
 * entries or parsed JSON. One test carries a backup through the queued restore into a second
 * database and compares the rows. The last group freezes the clock and pins SHA-256 hashes, so a
 * changed byte in the archive fails it. Tests steer the shared database handle, the sharing fake
 * and the directory fake, so their state matters to whichever test runs next.
 */
import JSZip from 'jszip';

import { __setDatabaseForTests, database } from '@/db/database';
import { getCacheDirectory, getDocumentDirectory, readBase64File, readTextFile, writeBase64File } from '@/lib/fileSystem';
import { queueOfflineRestore, readBackupJson } from '@/sync/pendingRestore';
import { localContact, localInteraction, localReminder } from '@/testing/syncTestKit';
import { openTestDatabase, withFreshDatabase } from '@/testing/testDatabase';
import { CONTACT_CSV_HEADERS, INTERACTION_CSV_HEADERS } from '@/utils/exportFormats';

import { buildLocalBackupZip, buildLocalCsv, buildLocalVcard, NO_DATABASE_EXPORT, shareLocalExport } from './localExport';

/**
 * Tests set `available` and `failure` on this object and read `shared`. Several expect `shared` to
 * hold exactly their own calls, so they rely on it being empty when they start.
 */
const { fakeSharing } = jest.requireMock('@/lib/sharing');
const { __setDirectories } = jest.requireMock('@/lib/fileSystem');

withFreshDatabase();

/**
 * Time fields are written as epoch milliseconds but read back from the models as Date, so
 * expectations convert one to the other.
 */
const at = (iso: string) => new Date(iso).getTime();

/** Contacts in the order they were last changed (the exports list the newest first). */
async function contactsInUpdateOrder(...names: string[]) {
  const rows = [];
  for (const name of names) {
    // Each insert is awaited before the next, because the order under test comes from the row
    // stamps. Those count whole milliseconds, so without the pause two quick inserts could tie and
    // the newest-first order would be undecided.
    rows.push(await localContact({ name }));
    // Distinct update stamps.
    await new Promise((r) => setTimeout(r, 2));
  }
  // Creation order, oldest first: the reverse of what the exports are expected to list.
  return rows;
}

const openZip = async (bytes: Uint8Array) => JSZip.loadAsync(bytes);
const backupOf = async (zip: JSZip) => JSON.parse(await zip.file('backup.json')!.async('string'));

describe('what the exports hold', () => {
  it('lists contacts newest first and leaves out the rows of a backup waiting for upload', async () => {
    const [older] = await contactsInUpdateOrder('舊客戶', '新客戶');
    // The newest contact of the three, so if the filter failed it would show up at the head of
    // every list.
    const temp = await localContact({ name: '還原暫存', restoreTemp: true, isSynced: true });
    await localInteraction(older!.id, { summary: '本機互動' });
    await localInteraction(temp.id, { summary: '暫存互動', restoreTemp: true });

    // Dropping the first line removes the header together with the byte order mark. Plain
    // splitting on commas works only because these names contain no comma, quote or line break.
    const csvNames = (await buildLocalCsv()).split('\r\n').slice(1).map((l) => l.split(',')[0]);
    expect(csvNames).toEqual(['新客戶', '舊客戶']);
    const vcard = await buildLocalVcard();
    // With the m flag, `$` also matches before a carriage return and `.` never consumes one, so
    // the matches are bare even when lines end in CRLF.
    expect(vcard.match(/^FN:.*$/gm)).toEqual(['FN:新客戶', 'FN:舊客戶']);
    const doc = await backupOf(await openZip(await buildLocalBackupZip()));
    expect(doc.contacts.map((c: { name: string }) => c.name)).toEqual(['新客戶', '舊客戶']);
    expect(doc.interactions.map((i: { summary: string }) => i.summary)).toEqual(['本機互動']);
  });

  it('an empty database gives the headers alone, an empty vCard and a backup of three empty lists', async () => {
    // The exact match also rules out a line break after the header row.
    expect(await buildLocalCsv()).toBe(`\uFEFF${CONTACT_CSV_HEADERS.join(',')}`);
    expect(await buildLocalVcard()).toBe('');
    const zip = await openZip(await buildLocalBackupZip());
    expect(await zip.file('interactions.csv')!.async('string')).toBe(`\uFEFF${INTERACTION_CSV_HEADERS.join(',')}`);
    // toMatchObject ignores further keys such as the export time, but an empty array matches only
    // an empty array.
    expect(await backupOf(zip)).toMatchObject({ schema_version: 1, offline_export: true, contacts: [], interactions: [], reminders: [] });
  });

  it('without a local database every builder says offline export is not supported here', async () => {
    __setDatabaseForTests(null);
    for (const build of [buildLocalCsv, buildLocalVcard, () => buildLocalBackupZip()]) {
      // The promise is made inside expect, so a builder has to reject; one that threw
      // synchronously would fail the test.
      await expect(build()).rejects.toThrow(NO_DATABASE_EXPORT);
    }
    expect(NO_DATABASE_EXPORT).toMatch(/^本機資料庫不可用（.*不支援離線匯出）$/);
  });
});

describe('the backup archive', () => {
  async function cardImage(name: string, bytes: number[]): Promise<string> {
    const uri = `${getDocumentDirectory()}card-images/${name}`;
    await require('node:fs').promises.mkdir(uri.slice('file://'.length, uri.lastIndexOf('/')), { recursive: true });
    await writeBase64File(uri, Buffer.from(bytes).toString('base64'));
    return uri;
  }

  it('holds the two CSVs, backup.json and the card images in order, deflated, images named by export id', async () => {
    const front = await cardImage('a-0.jpg', [0xff, 0xd8, 1, 2]);
    const back = await cardImage('a-2.jpg', [0xff, 0xd8, 3]);
    // No file is ever written at this path. It holds position 1 in the list, which shows that a
    // lost image is skipped without renumbering those after it.
    const missing = `${getDocumentDirectory()}card-images/gone.jpg`;
    const synced = await localContact({ name: '有伺服器', serverId: 'srv-9', cardImagePaths: [front, missing, back], isSynced: true });
    await new Promise((r) => setTimeout(r, 2));
    // Newer than the synced contact, so it comes first, and having no server id it is exported
    // under its local id. It reuses the front image, so one file on disk must yield two entries.
    const local = await localContact({ name: '只有本機', cardImagePaths: [front] });
    await localReminder(synced.id, { title: '回電', isDone: true });

    const bytes = await buildLocalBackupZip(new Date('2025-03-01T00:00:00Z'));
    // Every file's local header names method 8 (deflate); folders have nothing to compress.
    const view = Buffer.from(bytes);
    const methods: Record<string, number> = {};
    // Walks the archive by the signature that opens each local file header. From there the ZIP
    // format puts the compression method at offset 8, the name's length at 26 and the name at 30.
    for (let i = view.indexOf('PK\x03\x04'); i >= 0; i = view.indexOf('PK\x03\x04', i + 4)) {
      const name = view.toString('utf8', i + 30, i + 30 + view.readUInt16LE(i + 26));
      if (!name.endsWith('/')) methods[name] = view.readUInt16LE(i + 8);
    }
    // Three documents and three images; the missing picture adds none.
    expect(Object.values(methods)).toEqual([8, 8, 8, 8, 8, 8]);
    const zip = await openZip(bytes);
    expect(Object.keys(zip.files).filter((n) => !zip.files[n]!.dir)).toEqual([
      'contacts.csv',
      'interactions.csv',
      'backup.json',
      `card-images/${local.id}-0.jpg`,
      'card-images/srv-9-0.jpg',
      'card-images/srv-9-2.jpg',
    ]);
    // The bytes of the third image, proving that suffix 2 is the position in the contact's list
    // and not a count of the images found.
    expect([...(await zip.file('card-images/srv-9-2.jpg')!.async('uint8array'))]).toEqual([0xff, 0xd8, 3]);
    expect(await zip.file('contacts.csv')!.async('string')).toBe(await buildLocalCsv());
    const doc = await backupOf(zip);
    expect(doc.exported_at).toBe('2025-03-01T00:00:00.000Z');
    expect(doc.contacts.map((c: { id: string }) => c.id)).toEqual([local.id, 'srv-9']);
    // The reminder was stored under the local id, yet must leave under the server id, as its
    // contact does.
    expect(doc.reminders).toEqual([
      { contact_id: 'srv-9', title: '回電', remind_at: '2026-03-02T02:00:00.000Z', type: 'follow_up', is_done: true },
    ]);
  });

  it('an interaction stored under its contact’s server id, or under no exported contact, keeps the rule', async () => {
    const c = await localContact({ name: '王小明', serverId: 'srv-1', isSynced: true });
    await localInteraction('srv-1', { summary: '先拉下來的' });
    await localInteraction(c.id, { summary: '本機記的' });
    // No contact has this id. The backup must keep the id as stored, while the CSV leaves the
    // contact's name blank.
    await localInteraction('srv-unknown', { summary: '找不到客戶' });
    const zip = await openZip(await buildLocalBackupZip());
    const doc = await backupOf(zip);
    // Both sides are sorted because only the pairing of summary and contact id is being checked,
    // not the order.
    expect(doc.interactions.map((i: { contact_id: string; summary: string }) => [i.summary, i.contact_id]).sort()).toEqual(
      [
        ['先拉下來的', 'srv-1'],
        ['本機記的', 'srv-1'],
        ['找不到客戶', 'srv-unknown'],
      ].sort(),
    );
    const csv = (await zip.file('interactions.csv')!.async('string')).split('\r\n').slice(1);
    expect(csv.filter((l) => l.includes('找不到客戶'))[0]!.split(',')[1]).toBe('');
    expect(csv.filter((l) => l.includes('先拉下來的'))[0]!.split(',')[1]).toBe('王小明');
  });

  it('round trip: restored into an emptied database through the queued restore, the rows come back as written', async () => {
    // Each value strains some format: commas, quotes and line breaks for CSV, semicolons and
    // backslashes for vCard, leading =, +, - and @ that spreadsheets take for formulas, a lone
    // carriage return, and an emoji outside the basic plane.
    const hostile = {
      name: '王,"小明"\r\n=1+1',
      phone: '+886912345678',
      email: '@x;y\\z',
      company: '公司\r二',
      title: '-5',
      lineId: 'line😀',
      notes: '第一行\n第二行; \\',
      tags: ['VIP', '台,北'],
      trustScore: 61,
      upgradeScore: 12,
      upgradeStatus: 'ready',
      nextFollowUp: at('2025-04-01T01:30:00.000Z'),
    };
    const c = await localContact({ ...hostile, serverId: 'srv-7', isSynced: true });
    const plain = await localContact({ name: '林美華', email: 'mei@example.com' });
    await localInteraction(c.id, { type: 'meeting', summary: '談加盟,細節', outcome: '有興趣', interactedAt: at('2025-03-01T02:00:00.000Z') });
    // With no summary, the transcript is expected to come back as the restored summary, its line
    // break intact.
    await localInteraction(plain.id, { type: 'note', summary: null, transcript: '語音\r\n逐字稿' });

    const archive = u8Base64(await buildLocalBackupZip());
    // The landed reader sees exactly what the archive says.
    const doc = await readBackupJson(archive);
    expect(doc.contacts).toHaveLength(2);

    const picked = `${getCacheDirectory()}picked.zip`;
    await writeBase64File(picked, archive);
    // The archive is complete before the handle is swapped, so whatever is read afterwards can
    // only have come from the zip.
    const empty = await openTestDatabase();
    __setDatabaseForTests(empty);
    await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 2, interactions: 2 });

    const restored = await database!.get('contacts').query().fetch();
    const back = restored.find((r) => r.lineId === 'line😀')!;
    // The later key replaces the number from `hostile` with the Date that a model returns. The
    // flag shows that restored rows are still held as waiting for upload.
    expect(back).toMatchObject({ ...hostile, nextFollowUp: new Date(hostile.nextFollowUp), restoreTemp: true });
    const interactions = await database!.get('interactions').query().fetch();
    // Restored interactions must point at the contact's new local id, not at srv-7. Any other id
    // is labelled as the second contact.
    expect(interactions.map((i) => [i.contactId === back.id ? '王' : '林', i.type, i.summary, i.outcome]).sort()).toEqual(
      [
        ['王', 'meeting', '談加盟,細節', '有興趣'],
        ['林', 'note', '語音\r\n逐字稿', null],
      ].sort(),
    );
    expect(interactions.find((i) => i.type === 'meeting')!.interactedAt.toISOString()).toBe('2025-03-01T02:00:00.000Z');
  });
});

const u8Base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('shareLocalExport', () => {
  // 07:30 on 2 March in Taipei: the file name carries the UTC date, 1 March.
  const NOW = new Date('2025-03-01T23:30:00Z');

  it.each([
    ['csv', 'tovik_contacts_offline_20250301.csv', 'text/csv'],
    ['vcf', 'tovik_contacts_offline_20250301.vcf', 'text/vcard'],
    ['backup', 'tovik_backup_offline_20250301.zip', 'application/zip'],
  ] as const)('%s: writes %s to the cache directory and shares it under its name', async (kind, name, mimeType) => {
    await localContact({ name: '王小明' });
    const path = await shareLocalExport(kind, NOW);
    expect(path).toBe(`${getCacheDirectory()}${name}`);
    // Compares the whole list, so a second share call would fail too.
    expect(fakeSharing.shared).toEqual([{ uri: path, options: { title: name, mimeType } }]);
    if (kind === 'backup') {
      expect((await readBackupJson(await readBase64File(path))).contacts).toEqual([expect.objectContaining({ name: '王小明' })]);
    } else {
      // Text exports can be rebuilt and compared because no row has changed since. The zip is
      // parsed instead, as its entry dates follow the clock.
      expect(await readTextFile(path)).toBe(kind === 'csv' ? await buildLocalCsv() : await buildLocalVcard());
    }
  });

  it('a second export the same day replaces the first; without a share sheet the file alone stays', async () => {
    fakeSharing.available = false;
    await localContact({ name: '第一位' });
    const first = await shareLocalExport('csv', NOW);
    await localContact({ name: '第二位' });
    // 18:00 on 1 March in Taipei, where NOW is already 2 March. Both are 1 March in UTC, so the
    // equal paths also show that the local date plays no part.
    const second = await shareLocalExport('csv', new Date('2025-03-01T10:00:00Z'));
    expect(second).toBe(first);
    expect(await readTextFile(second)).toContain('第二位');
    expect(fakeSharing.shared).toEqual([]);
  });

  it('falls back to the document directory when the platform gives no cache directory', async () => {
    __setDirectories({ cache: null });
    const path = await shareLocalExport('vcf', NOW);
    expect(path).toBe(`${getDocumentDirectory()}tovik_contacts_offline_20250301.vcf`);
  });

  it('a failing share sheet is the caller’s to report; the file stays written', async () => {
    // The rejection means no path is returned, so the file is looked up by its expected name. No
    // contact was added, so the text found is from the header row.
    fakeSharing.failure = new Error('share failed');
    await expect(shareLocalExport('csv', NOW)).rejects.toThrow('share failed');
    expect(await readTextFile(`${getCacheDirectory()}tovik_contacts_offline_20250301.csv`)).toContain('姓名');
  });
});

describe('the archive’s bytes stay the same', () => {
  const sha = (bytes: Uint8Array | string) => require('node:crypto').createHash('sha256').update(bytes).digest('hex');
  // Months count from zero, so this is 01:00 UTC on 1 March 2025. The object outlives a single
  // test: a further test in this group would start from wherever the last tick left it.
  const clock = { t: Date.UTC(2025, 2, 1, 1) };
  const tick = () => {
    clock.t += 1000;
    jest.setSystemTime(clock.t);
  };

  // Timers and the other scheduling calls stay real, since file access, the database and the zip
  // library may wait on them and nothing here advances a fake timer.
  beforeEach(() => {
    // Only the clock: row stamps and the archive's entry dates come from it.
    jest.useFakeTimers({
      now: clock.t,
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A small book with every shape the builders treat differently, the same in every run. */
  async function fixture() {
    const image = `${getDocumentDirectory()}card-images/fixed-0.jpg`;
    await require('node:fs').promises.mkdir(image.slice('file://'.length, image.lastIndexOf('/')), { recursive: true });
    await writeBase64File(image, Buffer.from([0xff, 0xd8, 9, 8, 7]).toString('base64'));
    // The same image sits at positions 0 and 2 around a missing file, giving entries srv-7-0 and
    // srv-7-2.
    const hostile = await localContact({
      name: '王,"小明"\r\n=1+1', phone: '+886912345678', email: '@x;y\\z', company: '公司\r二', title: '-5',
      lineId: 'line😀', notes: '第一行\n第二行; \\', tags: ['VIP', '台,北'], trustScore: 61, upgradeScore: 12,
      upgradeStatus: 'ready', nextFollowUp: at('2025-04-01T01:30:00.000Z'), serverId: 'srv-7', isSynced: true,
      cardImagePaths: [image, `${getDocumentDirectory()}card-images/gone.jpg`, image],
    });
    // The clock stands still between ticks, so each contact gets its own stamp one second after
    // the last, while the interactions and reminders below all share one.
    tick();
    const local = await localContact({ name: '林美華', email: 'mei@example.com', cardImagePaths: [image] });
    tick();
    const bare = await localContact({ name: '空白', phone: null, email: null, tags: [] });
    tick();
    await localContact({ name: '還原暫存', restoreTemp: true, isSynced: true });
    tick();
    await localInteraction(hostile.id, { type: 'meeting', summary: '談加盟,細節', outcome: '有興趣', interactedAt: at('2025-03-01T02:00:00.000Z') });
    await localInteraction('srv-7', { summary: '先拉下來的' });
    await localInteraction(local.id, { type: 'note', summary: null, transcript: '語音\r\n逐字稿' });
    await localInteraction('srv-unknown', { summary: '找不到客戶' });
    // Here the contact is exported and only the interaction carries the flag, so it has to be left
    // out on its own account.
    await localInteraction(bare.id, { summary: '暫存互動', restoreTemp: true });
    await localReminder(hostile.id, { title: '回電,"明天"', isDone: true });
    await localReminder('srv-7', { title: '簽約' });
    await localReminder('gone-id', { title: '無主提醒' });
    tick();
  }

  const IMAGE = sha(Uint8Array.from([0xff, 0xd8, 9, 8, 7]));

  it('a fixed book gives the same entries and the same archive', async () => {
    await fixture();
    const bytes = await buildLocalBackupZip(new Date('2025-03-02T00:00:00Z'));
    const zip = await openZip(bytes);
    const entries: Record<string, string> = {};
    for (const name of Object.keys(zip.files).filter((n) => !zip.files[n]!.dir)) {
      entries[name] = sha(await zip.file(name)!.async('uint8array'));
    }
    // Hashing each entry shows which one changed when the archive's hash differs. The second
    // contact created must get the id ending in 2, so reordering the fixture's inserts changes
    // these names. Object comparison ignores key order.
    expect(entries).toEqual({
      'contacts.csv': '89531dc93832c44674ef1bc9e6f3aa50abc7c70ce25f5d93f2d7ee1e971f8f06',
      'interactions.csv': '6d24d734669c907ed2611ad7fdaa11584e0562712fea1cc1bc799a3511aabc34',
      'backup.json': '393ede031129a1c938889eae0e95601f0c22b0e447ca0c9d96b3cca966602dab',
      'card-images/t000000000000002-0.jpg': IMAGE,
      'card-images/srv-7-0.jpg': IMAGE,
      'card-images/srv-7-2.jpg': IMAGE,
    });
    // Covers what the entry hashes cannot: the order of entries, their dates and the compressed
    // form. A different deflate output alters this value even when all the contents are equal.
    expect(sha(bytes)).toBe('e1b8097076442e113451b26ec4c6995a4128721ecd2d94ea8f5dc0fd1a9224f3');
  });
});
