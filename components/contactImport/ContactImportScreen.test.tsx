/*
 * Drives the import screen through its real route against a test double of the server and fakes
 * for the address book, file picker and Google sign-in. Tests arrange the fakes first, then open
 * the screen, act through buttons and checkboxes, and judge the outcome by alerts, request bodies,
 * cache state and stored rows. The three sources share ticking, search and the import button but
 * part ways offline: phone book entries are written to the device, while Google and file imports
 * are refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { Q } from '@/db/localDatabase';
import { localContactsKey } from '@/db/observers';
import { encodeBig5 } from '@/testing/big5';
import { addDoubleContact, contactsOf } from '@/testing/apiDouble/contacts';
import { addGoogleContact } from '@/testing/apiDouble/contactImport';
import { connectDoubleGmail, gmailAccountOf } from '@/testing/apiDouble/emailAccount';
import { alerts, goOffline, openAt, pressAlertButton, settle, untilAlert } from '@/testing/screenKit';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { ContactImportScreen } from './ContactImportScreen';

/**
 * Read from the mocked modules themselves, so a field set on these fakes is what the screen then
 * meets.
 */
const { fakeAddressBook, fakeEntry, requestContactsPermission } = jest.requireMock('@/lib/addressBook');
const { fakeDocumentPicker, pickFile } = jest.requireMock('@/lib/documentPicker');
const { fakeGoogle } = jest.requireMock('@/lib/googleSignin');

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID, freshDatabase: true });
const { db } = ctx;

/**
 * Stands in for the route file: it passes `tab` on when it is a single text, and undefined when it
 * is absent or repeated in the address.
 */
function ImportRoute() {
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  const { tab } = useLocalSearchParams();
  return <ContactImportScreen initialTab={typeof tab === 'string' ? tab : undefined} />;
}
/**
 * `query` is appended as it stands, so it needs its own question mark: '?tab=file' opens
 * `/contacts/import?tab=file`.
 */
const open = (query = '') =>
  openAt({ '(app)/contacts/import': ImportRoute }, `/contacts/import${query}`, { keepScreens: true });
// The lists load through plain requests, not the cache, so settle() cannot tell when they are in:
// wait for the row or button itself.
const press = async (name: string | RegExp) => {
  fireEvent.press(await screen.findByRole('button', { name }));
  await settle();
};
/**
 * A press toggles, so a second call for the same name takes the tick away.
 */
const tick = async (name: string) => {
  fireEvent.press(await screen.findByRole('checkbox', { name }));
  await settle(10);
};
/**
 * Throws for a row that is not on screen, so a search hiding the row must be cleared first.
 */
const checked = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked;
const searchFor = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('搜尋聯絡人'), text);
  await settle(10);
};
const tab = async (label: string) => {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle();
};

/**
 * One entry with every field used here, one with its name in two parts, one without a phone, and
 * one with an empty id that must not be listed.
 */
const PHONE_BOOK = [
  fakeEntry({ id: 'p1', name: '王小明', phones: ['0912-345-678'], emails: ['ming@example.com'], company: '明日餐飲' }),
  fakeEntry({ id: 'p2', firstName: 'Amy', lastName: 'Lee', phones: ['0922 333 444'] }),
  fakeEntry({ id: 'p3', name: '林美華', emails: ['mei@example.com'] }),
  fakeEntry({ id: '', name: '沒有編號' }),
];

describe('the phone book', () => {
  it('asks for the permission first, then lists the entries that have an id', async () => {
    fakeAddressBook.entries = PHONE_BOOK;
    // The permission is left as the harness gives it, so the screen shows its request box and the
    // entries appear after the press.
    await open();
    expect(screen.getByText('需要存取手機聯絡人')).toBeTruthy();
    await press('開始授權');
    expect(screen.getByRole('checkbox', { name: 'Amy Lee' })).toBeTruthy();
    expect(screen.getByText('0912-345-678 · ming@example.com')).toBeTruthy();
    expect(screen.queryByText('沒有編號')).toBeNull();
  });

  it('reads a granted phone book at once, without asking', async () => {
    fakeAddressBook.permission = 'granted';
    fakeAddressBook.entries = PHONE_BOOK;
    await open();
    expect(screen.getByRole('checkbox', { name: '王小明' })).toBeTruthy();
    // Asking again although access is granted would put a needless prompt before the list.
    expect(requestContactsPermission).not.toHaveBeenCalled();
  });

  it('says so when the permission is refused, and keeps the box', async () => {
    fakeAddressBook.answer = 'denied';
    await open();
    await press('開始授權');
    expect(alerts()).toEqual([['未授權聯絡人權限', '請至系統設定開啟聯絡人權限後再試。']]);
    // The box has to stay, or the user could not try again after changing the system setting.
    expect(screen.getByText('需要存取手機聯絡人')).toBeTruthy();
  });

  it('says so when the address book cannot be read', async () => {
    fakeAddressBook.permission = 'granted';
    fakeAddressBook.readFailure = new Error('讀取逾時');
    await open();
    expect(alerts()).toEqual([['讀取聯絡人失敗', '讀取逾時']]);
  });

  it('imports every ticked row, those the search hides included, then goes back with the cache refreshed', async () => {
    fakeAddressBook.permission = 'granted';
    fakeAddressBook.entries = PHONE_BOOK;
    await open();
    await tick('王小明');
    await tick('Amy Lee');
    // Leaves one of the two ticked rows visible, yet the button below still counts 2. The
    // lower-case search also has to find "Amy".
    await searchFor('amy');
    expect(screen.queryByRole('checkbox', { name: '王小明' })).toBeNull();
    // Puts an unrelated entry in the cache, since without one there would be no query state in
    // which to see the invalidation.
    queryClient.setQueryData(['war-room'], { contacts: [] });
    await press('匯入 2 位');
    await untilAlert();
    // Both rows travel in one request. Phones keep the spelling of the address book, missing
    // fields are null, and the name given in two parts arrives joined.
    expect(ctx.api.calls('POST', '/api/v1/contacts/bulk').map((r) => r.body)).toEqual([
      {
        contacts: [
          { name: '王小明', phone: '0912-345-678', email: 'ming@example.com', company: '明日餐飲', source: 'phone_book' },
          { name: 'Amy Lee', phone: '0922 333 444', email: null, company: null, source: 'phone_book' },
        ],
      },
    ]);
    expect(alerts()).toEqual([['匯入完成', '新增 2 位、跳過 0 位']]);
    // Leaving the screen hangs on the alert's button, so the result can be read first.
    await pressAlertButton('好的');
    await settle();
    expect(queryClient.getQueryState(['war-room'])?.isInvalidated).toBe(true);
    expect(screen.getByText('客戶 /contacts')).toBeTruthy();
  });

  it('"全選" under a search ticks only the shown rows and keeps the earlier ticks; a tab switch clears both', async () => {
    fakeAddressBook.permission = 'granted';
    fakeAddressBook.entries = PHONE_BOOK;
    await open();
    await tick('林美華');
    // Matches the e-mail addresses of 王小明 and 林美華, but not Amy Lee, who has none.
    await searchFor('example');
    await press('全選（顯示中 2）');
    await searchFor('');
    // 林美華 was ticked before "全選", so selecting the shown rows must add ticks and not flip them.
    expect(['王小明', 'Amy Lee', '林美華'].map(checked)).toEqual([true, false, true]);
    // Off and on again leaves the count at 2, so a row ticked twice is not counted twice.
    await tick('林美華');
    await tick('林美華');
    expect(screen.getByRole('button', { name: '匯入 2 位' })).toBeTruthy();
    // Leaving the tab and coming back must clear ticks and search together.
    await tab('檔案匯入');
    await tab('手機聯絡人');
    expect(['王小明', 'Amy Lee', '林美華'].map(checked)).toEqual([false, false, false]);
    expect(screen.getByLabelText('搜尋聯絡人').props.value).toBe('');
    // With nothing ticked there is no import button at all, not even a disabled one.
    expect(screen.queryByRole('button', { name: /^匯入 / })).toBeNull();
  });

  it('adds the error count in 位, and shows a refusal as "匯入失敗"', async () => {
    fakeAddressBook.permission = 'granted';
    fakeAddressBook.entries = PHONE_BOOK;
    // A successful answer can still carry errors; the length of the list is what the alert counts,
    // here 1.
    ctx.api.fault('POST', '/api/v1/contacts/bulk', { status: 200, body: { created: 1, skipped: 0, errors: [{ index: 1 }] } });
    await open();
    await tick('王小明');
    await press('匯入 1 位');
    await untilAlert();
    ctx.api.fault('POST', '/api/v1/contacts/bulk', { status: 422, body: { detail: [{ loc: ['body'], msg: '格式錯誤' }] } });
    await press('匯入 1 位');
    // Waits for a second alert, because the first is still on record.
    await untilAlert(2);
    expect(alerts()).toEqual([
      ['匯入完成', '新增 1 位、跳過 0 位、錯誤 1 位'],
      ['匯入失敗', '格式錯誤'],
    ]);
    // The tick outlives a refusal, so the same rows can be sent again.
    expect(checked('王小明')).toBe(true);
  });
});

describe('the phone book offline', () => {
  beforeEach(async () => {
    fakeAddressBook.permission = 'granted';
    // Five entries for the repeat check: p1 equals a stored phone; p2 is the same number written
    // differently and counts as new; p3 meets only a row with `restoreTemp` set, which does not
    // block it; p5 repeats the e-mail of p4 within the batch. That makes 3 new and 2 skipped. The
    // name of p4 must be stored literally, quotes and all.
    fakeAddressBook.entries = [
      fakeEntry({ id: 'p1', name: '同號', phones: ['0912-345-678'] }),
      fakeEntry({ id: 'p2', name: '不同寫法', phones: ['0912345678'] }),
      fakeEntry({ id: 'p3', name: '還原的號碼', phones: ['0955'] }),
      fakeEntry({ id: 'p4', name: `O'Brien"); DROP TABLE contacts;--`, emails: ['twin@example.com'] }),
      fakeEntry({ id: 'p5', name: '重複的信箱', emails: ['twin@example.com'] }),
    ];
    // Both stored rows are marked as synced, so a later query for unsynced rows finds just what
    // the import wrote.
    await db().write(async (w) => {
      await w.create('contacts', { name: '已存', phone: '0912-345-678', isSynced: true, restoreTemp: false });
      await w.create('contacts', { name: '還原中', phone: '0955', isSynced: true, restoreTemp: true });
    });
  });

  it('writes the new contacts to the device, skipping exact repeats, and goes back on the alert', async () => {
    await open();
    // Goes offline after opening, so the switch to local writes is decided at the import and not
    // at the start.
    goOffline();
    await press('全選（顯示中 5）');
    queryClient.setQueryData(localContactsKey(), []);
    await press('匯入 5 位');
    await untilAlert();
    expect(alerts()).toEqual([['已離線匯入', '已存到本機：新增 3 位、跳過 2 位。恢復連線後會自動上傳。']]);
    const rows = await db().get('contacts').query(Q.eq('is_synced', false)).fetch();
    // Both sides are sorted because the order of stored rows is not part of the promise.
    expect(rows.map((r) => r.name).sort()).toEqual([`O'Brien"); DROP TABLE contacts;--`, '不同寫法', '還原的號碼'].sort());
    expect(queryClient.getQueryState(localContactsKey())?.isInvalidated).toBe(true);
    // Offline, the bulk request must not even be attempted.
    expect(ctx.api.calls('POST', '/api/v1/contacts/bulk')).toEqual([]);
    await pressAlertButton('好的');
    await settle();
    expect(screen.getByText('客戶 /contacts')).toBeTruthy();
  });

  it('shows "匯入失敗" when a write fails, and still refreshes the local list for the rows written', async () => {
    await open();
    goOffline();
    // Just the next write fails, as on a full disk; later writes would work again.
    jest.spyOn(db(), 'write').mockRejectedValueOnce(new Error('磁碟已滿'));
    queryClient.setQueryData(localContactsKey(), []);
    await tick('不同寫法');
    await press('匯入 1 位');
    await untilAlert();
    expect(alerts()).toEqual([['匯入失敗', '磁碟已滿']]);
    // An import could fail after some rows were written, so the list is refreshed on failure too.
    expect(queryClient.getQueryState(localContactsKey())?.isInvalidated).toBe(true);
    // The button must come out of its pending state, with the tick kept, to allow another try.
    expect(screen.getByRole('button', { name: '匯入 1 位' }).props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('Google contacts', () => {
  const seedGoogle = () => {
    addGoogleContact(ctx.api.state, UID, { resource_name: 'people/1', name: 'Amy', email: 'amy@example.com' });
    // No `resource_name`: such a contact must still be listed and ticked by itself, so the rows
    // cannot rely on that field for their identity.
    addGoogleContact(ctx.api.state, UID, { resource_name: null, name: '陳志豪', phone: '0933' });
  };

  it('lists the connected account\'s contacts and imports the ticked ones as "google"', async () => {
    connectDoubleGmail(ctx.api.state, UID);
    seedGoogle();
    await open();
    await tab('Gmail 聯絡人');
    await tick('Amy');
    await tick('陳志豪');
    await press('匯入 2 位');
    await untilAlert();
    // Fields Google lacks go out as null, and `source` tells these contacts from those of the
    // phone book.
    expect(ctx.api.calls('POST', '/api/v1/contacts/google-import')[0]?.body).toEqual({
      contacts: [
        { name: 'Amy', phone: null, email: 'amy@example.com', company: null, source: 'google' },
        { name: '陳志豪', phone: '0933', email: null, company: null, source: 'google' },
      ],
    });
    expect(alerts()).toEqual([['匯入完成', '新增 2 位、跳過 0 位']]);
  });

  it('sends a user without a connection to the e-mail account screen, and reloads on the way back', async () => {
    await open();
    await tab('Gmail 聯絡人');
    expect(screen.getByText('無法載入 Gmail 聯絡人')).toBeTruthy();
    expect(screen.getByText('需要重新授權 Gmail 聯絡人權限。請至設定 → 寄信帳號 重新連接。')).toBeTruthy();
    await press('前往連接 Gmail');
    expect(screen.getByText('寄信帳號 /settings/email-account')).toBeTruthy();
    // Connects the account while the settings screen is in front, as a user would there.
    connectDoubleGmail(ctx.api.state, UID);
    seedGoogle();
    // Going back changes the navigation state outside a press event, so it is wrapped in `act`.
    await act(async () => router.back());
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Amy' })).toBeTruthy());
    // The first request met no connection and the second came from returning to the screen; no
    // reload button is pressed between them.
    expect(ctx.api.calls('GET', '/api/v1/contacts/google-import/preview')).toHaveLength(2);
  });

  it('repairs a missing contacts scope in place with the five scopes, then lists the contacts', async () => {
    // Connected but without the contacts scope: a case the screen can repair itself, unlike a
    // missing connection.
    connectDoubleGmail(ctx.api.state, UID, { contacts_scope: false });
    seedGoogle();
    fakeGoogle.signedIn = { email: 'sales@gmail.com', name: '陳業務' };
    await open();
    await tab('Gmail 聯絡人');
    expect(screen.getByText('Gmail 已連接，但缺少「聯絡人讀取」權限，需要重新授權一次。')).toBeTruthy();
    await press('重新授權聯絡人讀取權限');
    // The list has to follow from the repair alone, with no further press.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Amy' })).toBeTruthy());
    expect(fakeGoogle.grantedScopes.at(-1)).toContain('https://www.googleapis.com/auth/contacts.readonly');
    // The server receives the signed-in account together with the new access token.
    expect(ctx.api.calls('POST', '/api/v1/email/connect-gmail')[0]?.body).toEqual({
      email: 'sales@gmail.com', name: '陳業務', access_token: 'google-access',
    });
    expect(alerts()).toEqual([]);
  });

  // A cancelled consent is the user's own choice and stays silent; an empty token and a failure in
  // Google are both reported.
  it.each<[string, () => void, [string, string][]]>([
    ['is cancelled', () => (fakeGoogle.addScopesOutcome = 'cancel'), []],
    ['gets no token', () => (fakeGoogle.tokens = { accessToken: '', idToken: '' }), [['授權失敗', 'Google 未回傳 access_token 或 email']]],
    ['fails in Google', () => (fakeGoogle.playServices = new Error('PLAY_SERVICES_NOT_AVAILABLE')), [['授權失敗', 'PLAY_SERVICES_NOT_AVAILABLE']]],
  ])('keeps the repair box when the repair %s', async (_label, arrange, shown) => {
    connectDoubleGmail(ctx.api.state, UID, { contacts_scope: false });
    fakeGoogle.signedIn = { email: 'sales@gmail.com', name: null };
    // Runs after the common set-up and before the screen opens, so its changes win over the
    // defaults.
    arrange();
    await open();
    await tab('Gmail 聯絡人');
    await press('重新授權聯絡人讀取權限');
    // A cancel leaves no alert or request to wait for, so the test allows a fixed time before
    // checking that nothing happened.
    await settle(100);
    expect(alerts()).toEqual(shown);
    expect(ctx.api.calls('POST', '/api/v1/email/connect-gmail')).toEqual([]);
    expect(screen.getByRole('button', { name: '重新授權聯絡人讀取權限' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows the repair box again when the server still lacks the scope after a repair', async () => {
    connectDoubleGmail(ctx.api.state, UID, { contacts_scope: false });
    const scopeMissing = { status: 409, body: { detail: { message: 'x', code: 'SCOPE_MISSING' } } };
    // Used for two requests: the first load and the reload after the repair.
    ctx.api.fault('GET', '/api/v1/contacts/google-import/preview', scopeMissing, 2);
    await open();
    await tab('Gmail 聯絡人');
    await press('重新授權聯絡人讀取權限');
    // The repair box looks the same before and after, so the second request is the sign that the
    // reload took place.
    await waitFor(() => expect(ctx.api.calls('GET', '/api/v1/contacts/google-import/preview')).toHaveLength(2));
    await settle();
    // The account no longer carries the false flag set at the start, so the repair did reach the
    // server; the box is back because of the second 409.
    expect(gmailAccountOf(ctx.api.state, UID)?.contacts_scope).toBeUndefined();
    expect(screen.getByRole('button', { name: '重新授權聯絡人讀取權限' })).toBeTruthy();
  });

  it('shows another 409 by its text with the way to the account screen, and refuses to import offline', async () => {
    // The status matches that of a missing scope but the code differs, so the screen must decide
    // by code: its own text and the way to the settings, not the repair box.
    ctx.api.fault('GET', '/api/v1/contacts/google-import/preview', { status: 409, body: { detail: { message: '帳號已停用', code: 'DISABLED' } } });
    connectDoubleGmail(ctx.api.state, UID);
    seedGoogle();
    await open();
    await tab('Gmail 聯絡人');
    expect(screen.getByText('帳號已停用')).toBeTruthy();
    expect(screen.getByRole('button', { name: '前往連接 Gmail' })).toBeTruthy();
    // The fault is used up by now, so the reload brings the contacts.
    await press('重新載入');
    await tick('Amy');
    goOffline();
    await press('匯入 1 位');
    // Google contacts are not kept on the device for later, so the import is refused before any
    // request.
    expect(alerts()).toEqual([['目前離線', 'Gmail 匯入需要網路連線，請恢復連線後再試。']]);
    expect(ctx.api.calls('POST', '/api/v1/contacts/google-import')).toEqual([]);
  });
});

describe('files', () => {
  // Three contacts on five lines: one field holds a comma and another a line break, both within
  // quotes, so splitting by line or comma would miscount. Other fields are empty.
  const BIG5_CSV = encodeBig5(
    '姓名,電話,Email,公司,備註\r\n林美華,0922333444,mei@example.com,"華信投資, 台北","VIP\r\n喜歡喝茶"\r\n王小明,0912345678,,明日餐飲,\r\n陳志豪,0933555666,,豪記小吃,\r\n',
  );

  it('previews a Big5 CSV from Excel, leaves the stored contact unticked, and imports the rest as received', async () => {
    // Shares its phone with a row of the file but not its name, so the row is recognised by phone.
    addDoubleContact(ctx.api.state, UID, { name: '舊的王小明', phone: '0912345678' });
    fakeDocumentPicker.willPick({ content: BIG5_CSV, name: '客戶名單.csv', mimeType: 'text/csv' });
    await open('?tab=file');
    await press('選擇 CSV 或 vCard 檔');
    await waitFor(() => expect(screen.getByText('📄 客戶名單.csv\u3000共 3 筆')).toBeTruthy());
    expect(pickFile).toHaveBeenCalledWith([
      'text/csv', 'text/comma-separated-values', 'text/vcard', 'text/x-vcard', 'text/plain', 'application/octet-stream',
    ]);
    // The file's bytes go out as base64 and undecoded, which leaves the Big5 text to the server.
    expect(ctx.api.calls('POST', '/api/v1/contacts/import-file/preview')[0]?.body).toEqual({
      file: Buffer.from(BIG5_CSV).toString('base64'),
      format: 'csv',
    });
    // A row already stored starts without a tick, the others with one, so "匯入 2 位" needs no
    // further choice.
    expect(['林美華', '王小明', '陳志豪'].map(checked)).toEqual([true, false, true]);
    expect(screen.getByText('電話已存在')).toBeTruthy();
    await press('匯入 2 位');
    await untilAlert();
    // Rows return as the preview gave them: the comma and the line break survive, and empty fields
    // are null.
    expect(ctx.api.calls('POST', '/api/v1/contacts/import-file')[0]?.body).toEqual({
      rows: [
        { name: '林美華', phone: '0922333444', email: 'mei@example.com', company: '華信投資, 台北', title: null, notes: 'VIP\r\n喜歡喝茶' },
        { name: '陳志豪', phone: '0933555666', email: null, company: '豪記小吃', title: null, notes: null },
      ],
    });
    expect(alerts()).toEqual([['匯入完成', '新增 2 位、跳過 0 位']]);
    // The stored contact keeps its old name, and the two new ones follow it.
    expect(contactsOf(ctx.api.state, UID).map((c) => c.name)).toEqual(['舊的王小明', '林美華', '陳志豪']);
  });

  it('reads a vCard 2.1 with QUOTED-PRINTABLE names, and a second file replaces the first', async () => {
    // The name is written as UTF-8 bytes in hexadecimal; the row must show the readable 張雅婷.
    const vcf = 'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=B5=E9=9B=85=E5=A9=B7\r\nTEL;CELL:0955777888\r\nEND:VCARD\r\n';
    // Picks are queued: the first press takes this file, "重新選檔" the next one.
    fakeDocumentPicker.willPick({ content: BIG5_CSV, name: 'a.csv', mimeType: 'text/csv' });
    // A capital extension and a general MIME type; the request must still say `vcf`.
    fakeDocumentPicker.willPick({ content: vcf, name: 'Phone.VCF', mimeType: 'application/octet-stream' });
    await open('?tab=file');
    await press('選擇 CSV 或 vCard 檔');
    await waitFor(() => expect(screen.getByText('📄 a.csv\u3000共 3 筆')).toBeTruthy());
    // This search would hide the row of the second file, so it has to be cleared when that file
    // replaces the first.
    await searchFor('林');
    await press('重新選檔');
    await waitFor(() => expect(screen.getByText('📄 Phone.VCF\u3000共 1 筆')).toBeTruthy());
    expect(ctx.api.calls('POST', '/api/v1/contacts/import-file/preview')[1]?.body).toMatchObject({ format: 'vcf' });
    expect(screen.getByLabelText('搜尋聯絡人').props.value).toBe('');
    expect(checked('張雅婷')).toBe(true);
    expect(screen.getByRole('button', { name: '匯入 1 位' })).toBeTruthy();
  });

  it.each<[string, () => void, [string, string]]>([
    ['a refused file', () => ctx.api.fault('POST', '/api/v1/contacts/import-file/preview', { status: 400, body: { detail: '無法解析此檔案' } }), ['讀取檔案失敗', '無法解析此檔案']],
    ['an empty file', () => {}, ['讀取檔案失敗', '檔案是空的']],
    ['a failing picker', () => {}, ['讀取檔案失敗', 'picker failed']],
  ])('keeps the earlier preview after %s', async (label, arrange, shown) => {
    fakeDocumentPicker.willPick({ content: BIG5_CSV, name: 'a.csv', mimeType: 'text/csv' });
    // Queues the second pick by the case's name; the first pick is the same good file throughout.
    if (label === 'an empty file') fakeDocumentPicker.willPick({ content: '', name: 'empty.csv' });
    else if (label === 'a failing picker') fakeDocumentPicker.willFail();
    else fakeDocumentPicker.willPick({ content: 'x', name: 'b.csv' });
    await open('?tab=file');
    await press('選擇 CSV 或 vCard 檔');
    await waitFor(() => expect(screen.getByText('📄 a.csv\u3000共 3 筆')).toBeTruthy());
    // The refusal is set up only now, otherwise it would hit the preview of the first file.
    arrange();
    await press('重新選檔');
    await untilAlert();
    expect(alerts()).toEqual([shown]);
    expect(screen.getByText('📄 a.csv\u3000共 3 筆')).toBeTruthy();
    // The ticks survive as well as the rows: nothing is stored here, so the three start ticked and
    // stay so.
    expect(screen.getByRole('button', { name: '匯入 3 位' })).toBeTruthy();
  });

  it('does nothing when the pick is cancelled, refuses offline, and counts file errors in 筆', async () => {
    fakeDocumentPicker.willCancel();
    await open('?tab=file');
    await press('選擇 CSV 或 vCard 檔');
    // A cancelled pick is no failure, so no alert appears and the button stays for another try.
    expect(alerts()).toEqual([]);
    expect(screen.getByRole('button', { name: '選擇 CSV 或 vCard 檔' })).toBeTruthy();

    fakeDocumentPicker.willPick({ content: BIG5_CSV, name: 'a.csv' });
    await press('選擇 CSV 或 vCard 檔');
    await waitFor(() => expect(screen.getByText('📄 a.csv\u3000共 3 筆')).toBeTruthy());
    // For files `created` and `skipped` are records with a `contacts` count, where the phone
    // book's answer has plain numbers. Errors refer to rows, hence "筆" and not "位".
    ctx.api.fault('POST', '/api/v1/contacts/import-file', { status: 200, body: { created: { contacts: 2 }, skipped: { contacts: 0 }, errors: [{ row: 1 }] } });
    await press('匯入 3 位');
    await untilAlert();
    expect(alerts()).toEqual([['匯入完成', '新增 2 位、跳過 0 位、錯誤 1 筆']]);

    goOffline();
    // Drops the result alert from the record, so the check below sees just the two offline ones.
    jest.mocked(Alert.alert).mockClear();
    await press('重新選檔');
    // The result alert was not confirmed, so the preview and its three ticks are still there to be
    // sent.
    await press('匯入 3 位');
    expect(alerts()).toEqual([
      ['目前離線', '檔案匯入需要網路連線（解析在伺服器端），請恢復連線後再試。'],
      ['目前離線', '檔案匯入需要網路連線，請恢復連線後再試。'],
    ]);
  });
});
