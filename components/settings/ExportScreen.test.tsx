/*
 * Drives the export and restore page by tapping its rows, with an API double behind it and fakes
 * for the share sheet and the file picker. The online cases check the request, the file left in
 * the cache directory, what was shared and which alerts appeared. The offline cases switch the
 * connection off after the page is open and check that the device does the work without a request.
 * Restore cases also look at which cached queries were marked stale. Actions run on after a tap,
 * so most results are polled for with eventually.
 */
import { fireEvent } from '@testing-library/react-native';
import JSZip from 'jszip';

import { __setTimeoutsForTests } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import { database, localContactsKey, Q } from '@/db';
import { __setDatabaseForTests } from '@/db/database';
import { NO_DATABASE_EXPORT } from '@/db/localExport';
import { fileInfo, getCacheDirectory, readBase64File, readTextFile } from '@/lib/fileSystem';
import { useAuthStore } from '@/stores/useAuthStore';
import { NO_BACKUP_JSON, NOT_A_ZIP } from '@/sync/pendingRestore';
import { addDoubleContact, backupImportsOf } from '@/testing/apiDouble/contacts';
import { alerts, eventually, openScreen, screen, setOffline, setUpSettings, UID } from '@/testing/settingsKit';
import { localContact } from '@/testing/syncTestKit';
import { exportFileName } from '@/utils/exportFormats';

const ctx = setUpSettings();
/**
 * requireMock returns the mocked module itself, whose fakes record what the app shares and decide
 * what the picker gives back.
 */
const { fakeSharing } = jest.requireMock('@/lib/sharing');
const { fakeDocumentPicker } = jest.requireMock('@/lib/documentPicker');
const EXPORT = '/api/v1/contacts/export';
const IMPORT = '/api/v1/contacts/import-backup';

// One case below shortens the time-outs; clearing them after every test keeps that from reaching
// the next.
afterEach(() => __setTimeoutsForTests(null));

/**
 * The title is matched at the start of the accessible name, so a row may have more text after it.
 * It goes into the pattern unescaped, so a title with characters such as ( or + would need
 * escaping first.
 */
const rowOf = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * A row without a busy state counts as free, but a row that cannot be found throws.
 */
const isBusy = (title: string) => rowOf(title).props.accessibilityState?.busy === true;
/**
 * Names come from the app's own function, so no date is spelled out here; a change of the naming
 * scheme would go unnoticed by these tests.
 */
const serverName = (kind: 'csv' | 'vcf' | 'backup') => exportFileName({ kind, builtOnDevice: false });
const deviceName = (kind: 'csv' | 'vcf' | 'backup') => exportFileName({ kind, builtOnDevice: true });

/**
 * Builds a real compressed archive that holds nothing but backup.json, the entry a restore reads.
 */
async function backupZip(doc: Record<string, unknown>): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file('backup.json', JSON.stringify(doc));
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

describe('online export', () => {
  beforeEach(() => {
    addDoubleContact(ctx.api.state, UID, { name: '王小明', phone: '0912345678' });
  });

  it.each([
    ['匯出 CSV', 'csv', 'text/csv'],
    ['匯出 vCard', 'vcf', 'text/vcard'],
  ] as const)('"%s" downloads with the bearer token, include_images=false, and shares today’s file', async (row, kind, mimeType) => {
    await openScreen('/settings/export');
    // The image switch is turned on explicitly, to show that CSV and vCard still ask for no
    // images.
    fireEvent(screen.getByLabelText('含名片圖片'), 'valueChange', true);
    fireEvent.press(screen.getByText(row));
    await eventually(() => expect(fakeSharing.shared).toHaveLength(1));
    const [req] = ctx.api.calls('GET', EXPORT);
    expect(req!.query).toEqual({ format: kind, include_images: 'false' });
    expect(req!.headers.authorization).toBe(`Bearer tok-${UID}`);
    const path = `${getCacheDirectory()}${serverName(kind)}`;
    expect(fakeSharing.shared).toEqual([{ uri: path, options: { title: serverName(kind), mimeType } }]);
    // Read as raw bytes, because decoding to text first could hide the byte order mark that is
    // checked next.
    const bytes = Buffer.from(await readBase64File(path), 'base64');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of a CSV.
    if (kind === 'csv') expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toContain('王小明');
    expect(alerts()).toEqual([]);
    expect(isBusy(row)).toBe(false);
  });

  // The switch is not touched before the first download, so that request shows the default; the
  // second shows the value after turning it off.
  it('the backup follows the switch: images by default, none once it is off', async () => {
    await openScreen('/settings/export');
    fireEvent.press(screen.getByText('下載完整備份 ZIP'));
    await eventually(() => expect(fakeSharing.shared).toHaveLength(1));
    fireEvent(screen.getByLabelText('含名片圖片'), 'valueChange', false);
    fireEvent.press(screen.getByText('下載完整備份 ZIP'));
    await eventually(() => expect(fakeSharing.shared).toHaveLength(2));
    expect(ctx.api.calls('GET', EXPORT).map((r) => r.query.include_images)).toEqual(['true', 'false']);
    // Opening the second archive proves that the file survived the download as a valid zip, not
    // merely that something was shared.
    const zip = await JSZip.loadAsync(await readBase64File(fakeSharing.shared[1].uri), { base64: true });
    expect(zip.file('backup.json')).not.toBeNull();
    expect(fakeSharing.shared[1].options.title).toBe(serverName('backup'));
  });

  it('without a share sheet says where the file is', async () => {
    // With sharing unavailable the file is still downloaded, and the alert gives its full path
    // instead.
    fakeSharing.available = false;
    await openScreen('/settings/export');
    fireEvent.press(screen.getByText('匯出 CSV'));
    await eventually(() => expect(alerts()).toEqual([['已下載', `檔案已存於：${getCacheDirectory()}${serverName('csv')}`]]));
  });

  it('without a held token asks for one, and sends without the header when none can be had', async () => {
    // An empty store with a signed-in user makes the app fetch a token itself.
    useAuthStore.setState({ token: null });
    fakeFirebase().auth.currentUser = fakeFirebase().makeUser({ uid: UID });
    // The API double has to know the token the fake user hands out, or it would refuse the
    // download.
    ctx.api.addToken(`token-${UID}-1`, UID);
    await openScreen('/settings/export');
    fireEvent.press(screen.getByText('匯出 CSV'));
    await eventually(() => expect(fakeSharing.shared).toHaveLength(1));
    expect(ctx.api.calls('GET', EXPORT)[0]!.headers.authorization).toBe(`Bearer token-${UID}-1`);

    // Both sources are emptied again, since the first download may have left its token in the
    // store.
    useAuthStore.setState({ token: null });
    fakeFirebase().auth.currentUser = null;
    fireEvent.press(screen.getByText('匯出 CSV'));
    await eventually(() => expect(alerts()).toEqual([['匯出失敗', '下載失敗（HTTP 401）']]));
    // The second request was really sent, just without the header; the 401 in the alert is the
    // server's answer and not a check made on the device.
    expect(ctx.api.calls('GET', EXPORT)[1]!.headers.authorization).toBeUndefined();
  });

  it('a server error says "匯出失敗" with its status, shares nothing, and the row works again', async () => {
    await openScreen('/settings/export');
    // The fault hits a single request, so the second tap on the same row goes through and shows
    // that the row was freed.
    ctx.api.fault('GET', EXPORT, { status: 500 });
    fireEvent.press(screen.getByText('匯出 vCard'));
    await eventually(() => expect(alerts()).toEqual([['匯出失敗', '下載失敗（HTTP 500）']]));
    expect(fakeSharing.shared).toEqual([]);
    fireEvent.press(screen.getByText('匯出 vCard'));
    await eventually(() => expect(fakeSharing.shared).toHaveLength(1));
  });

  // The three cases spread the kinds of failure over the three kinds of export, so each file name
  // is checked once.
  it.each([
    ['an error status', { status: 500 }, '匯出 CSV', 'csv'],
    ['a refused token', { status: 401 }, '下載完整備份 ZIP', 'backup'],
    ['a dropped connection', { drop: true }, '匯出 vCard', 'vcf'],
  ] as const)('after %s no file is left under the export’s name', async (_what, fault, row, kind) => {
    await openScreen('/settings/export');
    ctx.api.fault('GET', EXPORT, fault);
    fireEvent.press(screen.getByText(row));
    // Titles alone are compared, because the message differs from case to case.
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['匯出失敗']));
    // The row is free again when its action has ended, so looking for the file after this cannot
    // come before the clean-up.
    await eventually(() => expect(isBusy(row)).toBe(false));
    expect(await fileInfo(`${getCacheDirectory()}${serverName(kind)}`)).toMatchObject({ exists: false });
    expect(fakeSharing.shared).toEqual([]);
  });

  it('a dropped connection says "匯出失敗" with the platform’s message', async () => {
    await openScreen('/settings/export');
    ctx.api.fault('GET', EXPORT, { drop: true });
    fireEvent.press(screen.getByText('匯出 CSV'));
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['匯出失敗']));
    // The wording belongs to the platform, so it is enough that there is some text.
    expect(alerts()[0]![1]).toBeTruthy();
  });

  it('a row stays busy until its own action ends, while another row runs and ends meanwhile', async () => {
    await openScreen('/settings/export');
    // The delay applies to the next export request, which has to be the CSV one.
    ctx.api.fault('GET', EXPORT, { delayMs: 800 });
    fireEvent.press(screen.getByText('匯出 CSV'));
    // Waiting until the CSV request has arrived makes sure that it took the delay; otherwise the
    // vCard request might.
    await eventually(() => expect(ctx.api.calls('GET', EXPORT)).toHaveLength(1));
    fireEvent.press(screen.getByText('匯出 vCard'));
    // The vCard is shared first although it was tapped second, so the rows do not wait for each
    // other.
    await eventually(() => expect(fakeSharing.shared.map((s: { options: { title: string } }) => s.options.title)).toEqual([serverName('vcf')]));
    expect(isBusy('匯出 vCard')).toBe(false);
    expect(isBusy('匯出 CSV')).toBe(true);
    // A second tap on the running row starts nothing.
    fireEvent.press(rowOf('匯出 CSV'));
    // The limit of 3000 ms leaves ample room for the 800 ms the CSV answer is held back.
    await eventually(() => expect(fakeSharing.shared).toHaveLength(2), 3000);
    expect(isBusy('匯出 CSV')).toBe(false);
    // One request for each row: a second tap that got through would have made three.
    expect(ctx.api.calls('GET', EXPORT)).toHaveLength(2);
  });
});

describe('offline export', () => {
  it('"匯出 CSV" writes the device’s CSV and shares it with no alert and no request', async () => {
    await localContact({ name: '本機客戶' });
    await openScreen('/settings/export');
    // The connection goes after the page has opened, so the choice between server and device must
    // be made at the tap.
    setOffline(true);
    fireEvent.press(screen.getByText('匯出 CSV'));
    await eventually(() => expect(fakeSharing.shared).toHaveLength(1));
    // The file carries the name for exports built on the device, not the one used for downloads.
    const path = `${getCacheDirectory()}${deviceName('csv')}`;
    expect(fakeSharing.shared[0]).toEqual({ uri: path, options: { title: deviceName('csv'), mimeType: 'text/csv' } });
    expect(await readTextFile(path)).toContain('本機客戶');
    expect(alerts()).toEqual([]);
    expect(ctx.api.calls('GET', EXPORT)).toHaveLength(0);
  });

  it('the backup ends with "離線備份完成" after the share sheet', async () => {
    await openScreen('/settings/export');
    setOffline(true);
    fireEvent.press(screen.getByText('下載完整備份 ZIP'));
    // Unlike the CSV, an offline backup ends with an alert, which tells the user that it holds
    // just what the device has.
    await eventually(() =>
      expect(alerts()).toEqual([['離線備份完成', '此為離線備份：僅含本機資料與已快取名片圖。恢復連線後建議再做一次完整備份。']]),
    );
    expect(fakeSharing.shared.map((s: { uri: string }) => s.uri)).toEqual([`${getCacheDirectory()}${deviceName('backup')}`]);
  });

  it('without a local database says so under "匯出失敗"', async () => {
    await openScreen('/settings/export');
    setOffline(true);
    // Taken away after the page has opened, so the failure comes from the export and not from
    // loading the screen.
    __setDatabaseForTests(null);
    fireEvent.press(screen.getByText('匯出 vCard'));
    await eventually(() => expect(alerts()).toEqual([['匯出失敗', NO_DATABASE_EXPORT]]));
  });
});

describe('restore', () => {
  // Has one contact that is new everywhere and one whose name and phone match the contact the
  // online case puts on the server. The interaction belongs to the new one.
  const doc = {
    contacts: [
      { id: 'b1', name: '新朋友', phone: '0900111222' },
      { id: 'b2', name: '老朋友', phone: '0912345678' },
    ],
    interactions: [{ contact_id: 'b1', type: 'call', summary: '打過招呼' }],
  };

  it('a cancelled pick shows nothing and frees the row', async () => {
    await openScreen('/settings/export');
    // Cancelling is not an error: no alert, no upload, and the row can be tapped again.
    fakeDocumentPicker.willCancel();
    fireEvent.press(screen.getByText('從備份 ZIP 還原'));
    await eventually(() => expect(isBusy('從備份 ZIP 還原')).toBe(false));
    expect(alerts()).toEqual([]);
    expect(ctx.api.calls('POST', IMPORT)).toHaveLength(0);
  });

  it('online: uploads the archive, refreshes every cached screen and reports what was made and skipped', async () => {
    addDoubleContact(ctx.api.state, UID, { name: '老朋友', phone: '0912345678' });
    // A query has to be in the cache before it can be marked stale, so an empty list is put there
    // first.
    queryClient.setQueryData(['contacts'], []);
    const bytes = await backupZip(doc);
    fakeDocumentPicker.willPick({ content: bytes, name: 'backup.zip' });
    await openScreen('/settings/export');
    fireEvent.press(screen.getByText('從備份 ZIP 還原'));
    // Two contacts go in: b1 is created and b2 is skipped as already there. The single interaction
    // is created, which leaves 0 skipped.
    await eventually(() =>
      expect(alerts()).toEqual([['還原完成', '新建：聯絡人 1 筆、互動記錄 1 筆\n跳過（已存在）：聯絡人 1 筆、互動記錄 0 筆']]),
    );
    // Comparing the whole archive as base64 shows that it is uploaded unchanged.
    expect(backupImportsOf(ctx.api.state, UID)).toEqual([Buffer.from(bytes).toString('base64')]);
    expect(queryClient.getQueryState(['contacts'])?.isInvalidated).toBe(true);
  });

  it('online: the upload waits on the long time-out class', async () => {
    // The answer takes 300 ms, which is past the 50 ms of the default class and well within the
    // 3000 ms of the long one, so the restore can succeed only if the upload uses the long class.
    __setTimeoutsForTests({ defaultMs: 50, longMs: 3000 });
    ctx.api.fault('POST', IMPORT, { delayMs: 300 });
    fakeDocumentPicker.willPick({ content: await backupZip(doc) });
    await openScreen('/settings/export');
    fireEvent.press(screen.getByText('從備份 ZIP 還原'));
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['還原完成']), 5000);
  });

  it('online: a file that is no zip gets the server’s detail and refreshes nothing', async () => {
    queryClient.setQueryData(['contacts'], []);
    fakeDocumentPicker.willPick({ content: 'not a zip' });
    await openScreen('/settings/export');
    fireEvent.press(screen.getByText('從備份 ZIP 還原'));
    await eventually(() => expect(alerts()).toEqual([['還原失敗', '不是有效的備份檔']]));
    // After a refused file nothing has changed on the server, so the cached contacts stay valid.
    expect(queryClient.getQueryState(['contacts'])?.isInvalidated).toBe(false);
  });

  it('offline: queues the archive, shows its rows on the device and refreshes the local list only', async () => {
    // Both lists are cached so that the test can tell them apart: the local one must become stale,
    // the server one must not.
    queryClient.setQueryData(localContactsKey(), []);
    queryClient.setQueryData(['contacts'], []);
    fakeDocumentPicker.willPick({ content: await backupZip(doc) });
    await openScreen('/settings/export');
    setOffline(true);
    fireEvent.press(screen.getByText('從備份 ZIP 還原'));
    await eventually(() =>
      expect(alerts()).toEqual([
        ['已排入還原佇列', '目前離線。已先在本機載入 2 位聯絡人、1 筆互動供瀏覽，恢復連線後會自動完成正式還原。'],
      ]),
    );
    expect(ctx.api.calls('POST', IMPORT)).toHaveLength(0);
    // Both contacts are loaded, b2 included, because the device holds no matching contact in this
    // case. The flag marks them as temporary rows.
    expect(await database!.get('contacts').query(Q.eq('restore_temp', true)).fetchCount()).toBe(2);
    expect(queryClient.getQueryState(localContactsKey())?.isInvalidated).toBe(true);
    // The server has received nothing yet, so its cached list is still right.
    expect(queryClient.getQueryState(['contacts'])?.isInvalidated).toBe(false);
  });

  it.each([
    ['a file that is no zip', 'not a zip', NOT_A_ZIP],
    ['an archive without backup.json', null, NO_BACKUP_JSON],
  ])('offline: %s says "還原失敗" with the queue’s message, loading nothing', async (_case, content, message) => {
    // Built in both cases but used where content is null: a valid zip whose one entry is not
    // backup.json.
    const zip = new JSZip();
    zip.file('contacts.csv', 'x');
    fakeDocumentPicker.willPick({ content: content ?? (await zip.generateAsync({ type: 'uint8array' })) });
    await openScreen('/settings/export');
    setOffline(true);
    fireEvent.press(screen.getByText('從備份 ZIP 還原'));
    await eventually(() => expect(alerts()).toEqual([['還原失敗', message]]));
    // The count covers every contact, temporary or not, so a file that fails leaves no partial
    // rows.
    expect(await database!.get('contacts').query().fetchCount()).toBe(0);
  });

  it('a failing picker says "還原失敗" with its message', async () => {
    // The error is raised by the picker before any file is read, and its message reaches the alert
    // unchanged.
    fakeDocumentPicker.willFail(new Error('無法開啟檔案'));
    await openScreen('/settings/export');
    fireEvent.press(screen.getByText('從備份 ZIP 還原'));
    await eventually(() => expect(alerts()).toEqual([['還原失敗', '無法開啟檔案']]));
  });
});

it('"從 CSV / vCard 匯入聯絡人" opens the import screen on its file tab', async () => {
  await openScreen('/settings/export');
  fireEvent.press(screen.getByText('從 CSV / vCard 匯入聯絡人'));
  expect(screen.getByText('到達 /contacts/import {"tab":"file"}')).toBeOnTheScreen();
});

/**
 * A function declaration is hoisted, so the tests above can call it, and it looks the fake up anew
 * on each call.
 */
function fakeFirebase() {
  return jest.requireMock('@/lib/firebaseAuth').fakeFirebase;
}
