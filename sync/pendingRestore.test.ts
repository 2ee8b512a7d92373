/*
 * Follows a backup archive from being picked offline to being taken by the server. The tests build
 * real zips in the cache folder; queueOfflineRestore copies one into the document folder and shows
 * its contacts and interactions as temporary rows, and processPendingRestore later uploads that
 * copy. The waiting file and the temporary rows are checked together, because a final answer must
 * clear both and a transient failure must keep both. Upload tests start from waiting(), which also
 * adds an ordinary contact that has to survive the clean-up.
 */
import JSZip from 'jszip';

import { __setTimeoutsForTests } from '@/api/client';
import { createLocalContact, database, NO_DATABASE, Q } from '@/db';
import { refreshPendingCount } from '@/sync/pendingCount';
import { __setDatabaseForTests } from '@/db/database';
import {
  fileInfo,
  getCacheDirectory,
  getDocumentDirectory,
  listDirectory,
  readBase64File,
  writeBase64File,
  writeTextFile,
} from '@/lib/fileSystem';
import { useUiStore } from '@/stores/useUiStore';
import type { Fault } from '@/testing/apiDouble';
import { backupImportsOf } from '@/testing/apiDouble/contacts';

import {
  ARCHIVE_TOO_BIG,
  BACKUP_JSON_TOO_BIG,
  BAD_BACKUP_JSON,
  hasPendingRestore,
  MAX_ARCHIVE_BYTES,
  NO_BACKUP_JSON,
  NOT_A_ZIP,
  processPendingRestore,
  queueOfflineRestore,
  readBackupJson,
} from './pendingRestore';
import { setUpSyncTests } from '@/testing/syncTestKit';

/**
 * The switch belongs to the mocked file system, so it is fetched from the mock; one test uses it
 * to take the document directory away.
 */
const { __setDirectories } = jest.requireMock('@/lib/fileSystem');

const UID = 'u1';
const ctx = setUpSyncTests(UID);
const IMPORT = '/api/v1/contacts/import-backup';

type Json = Record<string, unknown>;
/**
 * Overrides replace a whole top-level list, they do not merge into it. A test that gives its own
 * contacts without id 1 must also give interactions, or the default one points at nobody.
 */
const backup = (overrides: Json = {}): Json => ({
  schema_version: 1,
  contacts: [{ id: 1, name: '王小明', phone: '0911', email: 'ming@example.com', tags: ['VIP'], upgrade_score: 40 }],
  interactions: [{ contact_id: 1, type: 'call', summary: '電話聯絡', interacted_at: '2025-03-01T02:00:00.000Z' }],
  ...overrides,
});

/** Writes a zip with the given members into the cache folder, as the document picker would. */
async function pickedZip(members: Record<string, string>, name = 'picked.zip'): Promise<string> {
  // The name matters when one test picks two archives: under the same name the second would
  // overwrite the first in the cache folder.
  const zip = new JSZip();
  for (const [path, content] of Object.entries(members)) zip.file(path, content);
  const uri = `${getCacheDirectory()}${name}`;
  await writeBase64File(uri, await zip.generateAsync({ type: 'base64', compression: 'DEFLATE' }));
  return uri;
}
/**
 * The extra CSV member makes the reader find "backup.json" by name among others.
 */
const pickedBackup = (b: Json = backup(), name?: string) => pickedZip({ 'backup.json': JSON.stringify(b), 'contacts.csv': 'x' }, name);

const waitingUri = () => `${getDocumentDirectory()}pending-restore/restore.zip`;
/**
 * The query uses the column name restore_temp; the fetched rows show the same flag as restoreTemp.
 */
const tempRows = <T extends 'contacts' | 'interactions'>(table: T) =>
  database!.get(table).query(Q.eq('restore_temp', true)).fetch();

describe('queueOfflineRestore', () => {
  it('copies the archive to wait and shows its records as temporary rows', async () => {
    const picked = await pickedBackup(
      backup({
        contacts: [
          { id: 'a', name: '王小明', phone: '0911', company: '大明', line_id: 'ming', trust_score: 70, next_follow_up: '2025-04-01T01:00:00Z', notes: '老客戶' },
          { id: 'b', name: '李大華', tags: 'not a list' },
        ],
        interactions: [{ contact_id: 'a', type: 'meeting', transcript: '逐字稿', interacted_at: '2025-03-01T02:00:00.000Z' }],
      }),
    );
    await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 2, interactions: 1 });
    // The waiting file must be the picked archive unchanged, since it is what gets uploaded later,
    // not the rows read from it.
    expect(await readBase64File(waitingUri())).toBe(await readBase64File(picked));
    expect(await hasPendingRestore()).toBe(true);

    const [ming, hua] = await tempRows('contacts');
    // Fields the backup lacks get null, 0 or an empty list. The row has no server id yet is marked
    // synced, which keeps it from looking like a local change of its own.
    expect(ming).toMatchObject({
      serverId: null,
      name: '王小明',
      phone: '0911',
      email: null,
      company: '大明',
      lineId: 'ming',
      trustScore: 70,
      upgradeScore: 0,
      upgradeStatus: 'not_evaluated',
      networkValue: 0,
      notes: '老客戶',
      cardImagePaths: [],
      restoreTemp: true,
      isSynced: true,
    });
    expect(ming!.nextFollowUp?.toISOString()).toBe('2025-04-01T01:00:00.000Z');
    // Tags that are not a list become an empty list instead of costing the contact its row.
    expect(hua).toMatchObject({ name: '李大華', tags: [], nextFollowUp: null, notes: null });
    const [interaction] = await tempRows('interactions');
    // The link is the new row's local id; the backup's own id "a" serves only to match
    // interactions with contacts.
    expect(interaction).toMatchObject({
      contactId: ming!.id,
      type: 'meeting',
      transcript: '逐字稿',
      summary: null,
      track: null,
      closingAttempted: false,
      upgradeDiscussed: false,
      restoreTemp: true,
      isSynced: true,
      serverId: null,
    });
    expect(interaction!.interactedAt.toISOString()).toBe('2025-03-01T02:00:00.000Z');
  });

  it('counts the waiting restore, and not its rows, in the pending count', async () => {
    await queueOfflineRestore(await pickedBackup());
    await refreshPendingCount();
    // The default backup makes one contact row and one interaction row, but the figure is 1: the
    // file stands for all of them.
    expect(useUiStore.getState().pendingSyncCount).toBe(1);
  });

  it('skips a contact without a name and its interactions', async () => {
    // A missing name and an empty one are treated alike. With no row to attach to, their
    // interactions are left out as well.
    const picked = await pickedBackup(
      backup({ contacts: [{ id: 1, phone: '0911' }, { id: 2, name: '' }], interactions: [{ contact_id: 1 }, { contact_id: 2 }] }),
    );
    await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 0, interactions: 0 });
  });

  it('two backup contacts with one phone give one row; the second maps onto it', async () => {
    const picked = await pickedBackup(
      backup({
        contacts: [
          { id: 1, name: '甲', phone: '0911' },
          { id: 2, name: '甲（重複）', phone: '0911' },
        ],
        interactions: [{ contact_id: 2, summary: '屬於第二位' }],
      }),
    );
    // The second contact shares the phone 0911, so its id 2 is mapped to the first one's row, and
    // the interaction of contact 2 lands there instead of being dropped.
    await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 1, interactions: 1 });
    const [row] = await tempRows('contacts');
    expect((await tempRows('interactions'))[0]!.contactId).toBe(row!.id);
  });

  it('a backup contact with the e-mail of a device contact makes no row; its interactions join that contact', async () => {
    const existing = await createLocalContact({ name: '本機', email: 'ming@example.com' });
    const picked = await pickedBackup(backup({ contacts: [{ id: 9, name: '王小明', email: 'ming@example.com' }], interactions: [{ contact_id: 9 }] }));
    // The numbers count rows made, so a contact matched to an existing one gives 0 while its
    // interaction still gives 1.
    await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 0, interactions: 1 });
    expect(await tempRows('contacts')).toHaveLength(0);
    expect((await tempRows('interactions'))[0]).toMatchObject({ contactId: existing, type: 'note' });
  });

  it('skips an interaction of no backup contact; gives "note" and the current time where the file has none', async () => {
    const before = Date.now();
    // 404 is a contact id that the backup does not contain. The other interaction has neither type
    // nor time, so both defaults show on the one row that is made.
    const picked = await pickedBackup(backup({ interactions: [{ contact_id: 404, type: 'call' }, { contact_id: 1 }] }));
    await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 1, interactions: 1 });
    const [row] = await tempRows('interactions');
    expect(row!.type).toBe('note');
    expect(row!.interactedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it("a second archive replaces the first one's file and temporary rows", async () => {
    await queueOfflineRestore(await pickedBackup(backup(), 'one.zip'));
    const second = await pickedBackup(backup({ contacts: [{ id: 5, name: '第二份' }], interactions: [] }), 'two.zip');
    await expect(queueOfflineRestore(second)).resolves.toEqual({ contacts: 1, interactions: 0 });
    // Only the second backup's contact is left: the earlier temporary rows are removed, not added
    // to.
    expect((await tempRows('contacts')).map((c) => c.name)).toEqual(['第二份']);
    expect(await tempRows('interactions')).toHaveLength(0);
    expect(await readBase64File(waitingUri())).toBe(await readBase64File(second));
  });

  describe('bad inputs', () => {
    // The copy is made before the archive is read. A backup that cannot be shown on the device can
    // therefore still be uploaded, and the error concerns the preview alone.
    it('a zip without "backup.json" fails with its message, and the copy still waits', async () => {
      const picked = await pickedZip({ 'contacts.csv': 'name\n王小明' });
      await expect(queueOfflineRestore(picked)).rejects.toThrow(NO_BACKUP_JSON);
      expect(await hasPendingRestore()).toBe(true);
      expect(await tempRows('contacts')).toHaveLength(0);
    });

    // Only a file with exactly this name at the root counts; matching on the end of the path or
    // accepting a folder would let these through.
    it.each([
      ['a member outside the root', { '../backup.json': '{"contacts":[{"name":"x"}]}' }],
      ['a member in a folder', { 'sub/backup.json': '{"contacts":[{"name":"x"}]}' }],
      ['a folder of that name', { 'backup.json/inner.txt': 'x' }],
    ])('%s does not count as "backup.json"', async (_name, members) => {
      await expect(queueOfflineRestore(await pickedZip(members))).rejects.toThrow(NO_BACKUP_JSON);
    });

    it('hostile member names next to "backup.json" are never used as paths', async () => {
      const picked = await pickedZip({ 'backup.json': JSON.stringify(backup()), '../../evil.txt': 'x', '/abs.txt': 'y' });
      await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 1, interactions: 1 });
      // Listing both folders shows that no member was unpacked to disk: the restore folder holds
      // the archive and nothing else.
      expect(await listDirectory(getDocumentDirectory()!)).toEqual(['pending-restore']);
      expect(await listDirectory(`${getDocumentDirectory()}pending-restore/`)).toEqual(['restore.zip']);
    });

    it('a file that is not a zip fails with a clear message, and the copy waits for the server', async () => {
      const picked = `${getCacheDirectory()}fake.zip`;
      await writeTextFile(picked, 'this is not a zip');
      await expect(queueOfflineRestore(picked)).rejects.toThrow(NOT_A_ZIP);
      expect(await hasPendingRestore()).toBe(true);
    });

    // The last two are valid JSON, so parsing alone is not enough; the top level must be an
    // object.
    it.each([
      ['not JSON', '{"contacts": ['],
      ['a list', '[]'],
      ['a number', '42'],
    ])('a "backup.json" that is %s fails with a clear message', async (_name, content) => {
      await expect(queueOfflineRestore(await pickedZip({ 'backup.json': content }))).rejects.toThrow(BAD_BACKUP_JSON);
    });

    it('members of the wrong types are read as far as they are sound', async () => {
      // The entries 7 and null are skipped, and the third is kept for its name, with each unusable
      // field falling back to its default. JSON has no Infinity: JSON.stringify writes it as null,
      // so that is what the reader meets for upgrade_score.
      const picked = await pickedBackup({
        contacts: [7, null, { id: { x: 1 }, name: '甲', phone: 911, trust_score: 'high', upgrade_score: Infinity, next_follow_up: 'someday' }],
        interactions: 'none',
      });
      await expect(queueOfflineRestore(picked)).resolves.toEqual({ contacts: 1, interactions: 0 });
      expect((await tempRows('contacts'))[0]).toMatchObject({ phone: null, trustScore: 0, upgradeScore: 0, nextFollowUp: null });
    });

    it('a "backup.json" that unpacks past the limit is abandoned while inflating', async () => {
      const zip = new JSZip();
      // The text is 200,012 characters long but packs into under 5,000 base64 characters, so the
      // packed size says nothing about the unpacked one. The limit of 50,000 has to stop it during
      // inflation, and 300,000 lets the same data through.
      zip.file('backup.json', `{"notes":"${'a'.repeat(200_000)}"}`);
      const b64 = await zip.generateAsync({ type: 'base64', compression: 'DEFLATE' });
      expect(b64.length).toBeLessThan(5_000);
      await expect(readBackupJson(b64, 50_000)).rejects.toThrow(BACKUP_JSON_TOO_BIG);
      await expect(readBackupJson(b64, 300_000)).resolves.toHaveProperty('notes');
    });

    it('an archive past the size limit is refused before it is copied', async () => {
      const picked = await pickedBackup();
      // Only the reported size is faked, one byte over the limit, which spares the test an archive
      // that large. The check must come before the copy, or the refused file would be left
      // waiting.
      jest.mocked(fileInfo).mockResolvedValueOnce({ exists: true, isDirectory: false, size: MAX_ARCHIVE_BYTES + 1 });
      await expect(queueOfflineRestore(picked)).rejects.toThrow(ARCHIVE_TOO_BIG);
      expect(await hasPendingRestore()).toBe(false);
    });

    it('a picked file that cannot be copied fails the call and nothing waits', async () => {
      await expect(queueOfflineRestore(`${getCacheDirectory()}missing.zip`)).rejects.toThrow();
      expect(await hasPendingRestore()).toBe(false);
    });

    it('fails with "本機資料庫不可用" without a database or a document directory', async () => {
      const picked = await pickedBackup();
      __setDatabaseForTests(null);
      await expect(queueOfflineRestore(picked)).rejects.toThrow(NO_DATABASE);
      __setDirectories({ document: null });
      await expect(queueOfflineRestore(picked)).rejects.toThrow(NO_DATABASE);
    });
  });
});

describe('processPendingRestore', () => {
  async function waiting() {
    const picked = await pickedBackup();
    await queueOfflineRestore(picked);
    // Its phone differs from the backup's 0911 and it is created after the queueing, so it is an
    // ordinary unsynced row. It must outlive the clean-up, and it adds one to the pending count.
    const kept = await createLocalContact({ name: '本機客戶', phone: '0999' });
    return { archive: await readBase64File(picked), kept };
  }

  it('gives nothing and sends nothing when no restore waits', async () => {
    await expect(processPendingRestore()).resolves.toBeNull();
    expect(ctx.api.calls('POST', IMPORT)).toHaveLength(0);
  });

  it('uploads the archive as base64; once taken, the file and only the temporary rows go', async () => {
    const { archive, kept } = await waiting();
    await expect(processPendingRestore()).resolves.toEqual({ ok: true });
    // The body holds the same base64 text as the picked file, so neither the waiting copy nor the
    // upload altered the archive.
    expect(ctx.api.calls('POST', IMPORT).map((r) => r.body)).toEqual([{ file: archive }]);
    expect(await hasPendingRestore()).toBe(false);
    expect(await tempRows('contacts')).toHaveLength(0);
    expect(await tempRows('interactions')).toHaveLength(0);
    await expect(database!.get('contacts').find(kept)).resolves.toMatchObject({ name: '本機客戶' });
  });

  // A detail that is plain text is passed on as it stands. A list, a record or a missing detail
  // has no text to show, so the status takes its place, as in "HTTP 422".
  it.each<[string, Fault, string]>([
    ['400 with a text', { status: 400, body: { detail: '備份格式不符' } }, '備份格式不符'],
    ['400 with a list', { status: 400, body: { detail: [{ msg: 'bad' }] } }, 'HTTP 400'],
    ['422 with a record', { status: 422, body: { detail: { message: 'x' } } }, 'HTTP 422'],
    ['413 without a detail', { status: 413, body: {} }, 'HTTP 413'],
  ])('a refusal (%s) gives up the restore for good', async (_name, fault, detail) => {
    await waiting();
    ctx.api.fault('POST', IMPORT, fault);
    await expect(processPendingRestore()).resolves.toEqual({ ok: false, permanent: true, detail });
    // The same archive would be refused again, so the file and its rows go even though nothing was
    // restored.
    expect(await hasPendingRestore()).toBe(false);
    expect(await tempRows('contacts')).toHaveLength(0);
  });

  // The first row carries a readable detail like a refusal does, yet it must not count as
  // permanent: the status decides, not the text.
  it.each<[string, Fault]>([
    ['500', { status: 500, body: { detail: '伺服器忙碌' } }],
    ['503', { status: 503 }],
    ['429', { status: 429 }],
    ['408', { status: 408 }],
    ['401 after the refresh', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('a transient failure (%s) changes nothing and the restore still counts as pending', async (_name, fault) => {
    await waiting();
    ctx.api.fault('POST', IMPORT, fault);
    const result = await processPendingRestore();
    expect(result).toMatchObject({ ok: false });
    expect(result!.permanent).toBeUndefined();
    expect(await hasPendingRestore()).toBe(true);
    expect(await tempRows('contacts')).toHaveLength(1);
    await refreshPendingCount();
    // One for the waiting restore and one for the ordinary contact from waiting(); the temporary
    // rows add nothing.
    expect(useUiStore.getState().pendingSyncCount).toBe(2);
  });

  it('waits on the long time-out class, and a time-out past it keeps the restore', async () => {
    await waiting();
    __setTimeoutsForTests({ defaultMs: 50, longMs: 150 });
    // 400 ms is past both limits, so this attempt times out whichever class applies.
    ctx.api.fault('POST', IMPORT, { delayMs: 400 });
    await expect(processPendingRestore()).resolves.toMatchObject({ ok: false });
    expect(await hasPendingRestore()).toBe(true);
    __setTimeoutsForTests({ defaultMs: 50, longMs: 3000 });
    // 200 ms is past the default of 50 but within the long limit of 3000, so success proves that
    // the upload uses the long class.
    ctx.api.fault('POST', IMPORT, { delayMs: 200 });
    await expect(processPendingRestore()).resolves.toEqual({ ok: true });
  });

  it('passes the reset demand on and keeps the restore waiting', async () => {
    await waiting();
    ctx.api.fault('POST', IMPORT, { status: 409, body: { detail: { code: 'reset_required', reset_at: '2025-06-01T00:00:00Z' } } });
    // The demand is thrown, not returned as a failed result, so the caller can act on it. The
    // archive is kept for a run after the reset.
    await expect(processPendingRestore()).rejects.toMatchObject({ response: { status: 409 } });
    expect(await hasPendingRestore()).toBe(true);
  });

  describe('faults, each ending with a run that succeeds', () => {
    it('a 500 keeps everything; the next run uploads once and cleans up', async () => {
      const { archive } = await waiting();
      ctx.api.fault('POST', IMPORT, { status: 500 });
      await processPendingRestore();
      await expect(processPendingRestore()).resolves.toEqual({ ok: true });
      // The failed attempt left no import on the double, so the list holds the archive once.
      expect(backupImportsOf(ctx.api.state, UID)).toEqual([archive]);
      expect(await hasPendingRestore()).toBe(false);
      expect(await tempRows('contacts')).toHaveLength(0);
    });

    it('an answer lost after the server took the archive keeps it; the resend is the same archive', async () => {
      const { archive } = await waiting();
      // The double takes the archive and then drops the answer. The client cannot tell this from
      // an upload that never arrived, so it has to keep the file and send it again.
      ctx.api.fault('POST', IMPORT, { dropAfterHandling: true });
      await expect(processPendingRestore()).resolves.toMatchObject({ ok: false });
      expect(await hasPendingRestore()).toBe(true);
      await expect(processPendingRestore()).resolves.toEqual({ ok: true });
      // The double records both uploads. Their equality shows that the first attempt did not
      // change the waiting file.
      expect(backupImportsOf(ctx.api.state, UID)).toEqual([archive, archive]);
      expect(await tempRows('contacts')).toHaveLength(0);
    });
  });
});
