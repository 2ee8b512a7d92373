/*
 * Drives the new-contact form as a user would and checks three results: the requests the API
 * double received, the rows and queue entries written on the device, and the alerts and fields on
 * screen. `setUpForms` supplies the shared `ctx` and `db`. A test first arranges its conditions
 * (scanner page, device text, server fault, connection), then types and presses, then waits for
 * the outcome. The groups run from online saves and captures through their offline counterparts to
 * the timing of captures started by route parameters.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { contactKeys } from '@/api/contacts';
import { queryClient } from '@/api/queryClient';
import { readLocalContacts } from '@/db';
import { __setDatabaseForTests } from '@/db/database';
import { readBase64File } from '@/lib/fileSystem';
import { OFFLINE_SCAN_NOTE_HEADER } from '@/scan/offlineScan';
import { listOfflineCards } from '@/sync/offlineCardQueue';
import { contactsOf, scannedImagesOf } from '@/testing/apiDouble/contacts';
import {
  alerts,
  captureSettled,
  deviceReads,
  deviceReadsNothing,
  fakeScanner,
  goOffline,
  goOnline,
  JPEG,
  nextScannedPage,
  press,
  pressAlertOk,
  renderForm,
  setUpForms,
  type,
  UID,
  waitForAlert,
} from '@/testing/contactFormKit';

const { ctx, db } = setUpForms();
/**
 * requireMock hands back the mocked module, so call counts can be asserted on `scanDocumentPage`
 * without a real scanner.
 */
const { scanDocumentPage } = jest.requireMock('@/lib/documentScanner');

/**
 * A function, so the list is read afresh at each use. Saving is asynchronous, so tests that expect
 * a request poll this inside waitFor.
 */
const createCalls = () => ctx.api.calls('POST', '/api/v1/contacts');
/**
 * Undefined until a create has been sent, hence the wait for a request or a path change before it
 * is read.
 */
const lastBody = () => createCalls().at(-1)?.body as Record<string, unknown>;

/**
 * Waits for the title before a test types anything. The tests that count milliseconds call
 * `renderForm` directly, as findByText can move the fake clock forward while it polls.
 */
async function openNew(url = '/contacts/new') {
  const view = renderForm(url);
  await screen.findByText('新增客戶');
  return view;
}

/**
 * Presses and checks nothing: the caller waits for the request, alert or path it expects.
 */
async function save() {
  await press('儲存');
}

describe('saving online', () => {
  it('sends a name-only contact as manual, with no images and the eight details, and opens it', async () => {
    const view = await openNew();
    await type('姓名 *', ' 王小明 ');
    await save();
    await waitFor(() => expect(view.getPathname()).toMatch(/^\/contacts\/\d+$/));
    // Compared as strings because toEqual would ignore key order and undefined values. This pins
    // the order, the trimmed name, and that blank core fields such as the phone are left out while
    // blank details go as null, or false for the opt-out.
    expect(JSON.stringify(lastBody())).toBe(
      JSON.stringify({
        name: '王小明',
        source: 'manual',
        card_images: [],
        salutation: null,
        anniversary_date: null,
        anniversary_label: null,
        interests: null,
        family_notes: null,
        email_opt_out: false,
        preferred_contact_time: null,
        industry: null,
      }),
    );
    expect(screen.getByText(`客戶頁 ${contactsOf(ctx.api.state, UID)[0]!.id}`)).toBeOnTheScreen();
  });

  // Each row breaks one rule. 2024-02-30 is well formed but no calendar day, as February 2024 has
  // 29, so a check of the pattern alone would let it through.
  it.each([
    ['a name of blanks', '   ', '', '請輸入姓名', undefined],
    ['30 February met', '王', '2024-02-30', '相識日期格式錯誤', '相識日期不是有效日期：2024-02-30'],
  ])('stops at %s and sends nothing', async (_name, name, metDate, title, text) => {
    await openNew();
    await type('姓名 *', name);
    await type('相識日期', metDate);
    await save();
    expect(alerts()).toEqual([[title, text]]);
    expect(createCalls()).toHaveLength(0);
  });

  // Both spellings must reach the server in one form: 1990/5/20 gains the zero in its month, and
  // 19900520 gains its dashes.
  it.each([
    ['slashes', '1990/5/20'],
    ['eight digits', '19900520'],
  ])('sends a birthday typed with %s as 1990-05-20, with chips and the opt-out', async (_name, birthday) => {
    await openNew();
    await type('姓名 *', '林美華');
    await type('生日', birthday);
    await press('金融');
    await press('先生');
    // The opt-out is driven through its value-change event, so the new value, true, is passed by
    // hand.
    await act(async () => fireEvent(screen.getByLabelText('不寄自動信'), 'valueChange', true));
    await save();
    await waitFor(() => expect(createCalls()).toHaveLength(1));
    expect(lastBody()).toMatchObject({ birthday: '1990-05-20', industry: '金融', salutation: '先生', email_opt_out: true });
  });

  it('keeps quotes, emoji and SQL fragments literally', async () => {
    const name = `王'小"明 😀 '); DROP TABLE contacts;--`;
    await openNew();
    await type('姓名 *', name);
    // Plain quotes, not backticks, so `${x}` is typed as it stands instead of being filled in by
    // JavaScript.
    await type('備忘', '<b>粗體</b> %s ${x}');
    await save();
    await waitFor(() => expect(createCalls()).toHaveLength(1));
    expect(contactsOf(ctx.api.state, UID)[0]).toMatchObject({ name, notes: '<b>粗體</b> %s ${x}' });
  });

  // Columns: the account's greeting settings, the alerts expected, and whether the contact opens
  // without waiting. With a greeting enabled the user gets a message, either that a draft exists
  // or that a template is needed; with it off, or no settings, the save goes straight on.
  it.each([
    ['no schedule', null, [], true],
    ['a drafted greeting', { enabled: true, template_id: 't1' }, [['感謝信草稿已建立', '請至戰情室審核後發出。']], false],
    ['no template', { enabled: true, template_id: null }, [['提醒', '尚未設定名片掃描 Email 模板，請至設定 → Email 模板新增。']], false],
    ['the greeting off', { enabled: false, template_id: 't1' }, [], true],
  ])('after the create, with %s', async (_name, prefs, shown, openedAtOnce) => {
    // Set before the form is saved. `prefs` is spread last, so a row could override the 24-hour
    // delay; without prefs the double's own state stays as it is.
    if (prefs) ctx.api.state.user(UID).cardScanEmail = { delay_hours: 24, ...prefs };
    const view = await openNew();
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    // Typed after the capture, because the scan fills the address too. The row without settings
    // empties it again; the others set a known one.
    await type('Email', prefs ? 'ming@example.com' : '');
    await save();
    await waitFor(() => expect(createCalls()).toHaveLength(1));
    await waitFor(() => expect(alerts()).toEqual(shown));
    if (openedAtOnce) {
      await waitFor(() => expect(view.getPathname()).toMatch(/^\/contacts\/\d+$/));
    } else {
      // While the message is up the form must stay: the move to the new contact hangs on the OK
      // press, not on the create's answer.
      expect(view.getPathname()).toBe('/contacts/new');
      await pressAlertOk(shown[0]![0] as string);
      expect(view.getPathname()).toMatch(/^\/contacts\/\d+$/);
    }
  });

  it('refreshes the contact lists and the war room', async () => {
    await openNew();
    // Spied on after the form is up, so calls made while opening it are not counted. spyOn still
    // runs the real method.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await type('姓名 *', '王');
    await save();
    await waitFor(() => expect(createCalls()).toHaveLength(1));
    // arrayContaining leaves the order free and allows further keys; the two named ones must be
    // present.
    await waitFor(() =>
      expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual(
        expect.arrayContaining([contactKeys.lists(), contactKeys.warRoom()]),
      ),
    );
  });

  // The alert's text comes from `detail`, either as a string or from the `msg` of its entry. A
  // dropped connection has no server text, so any string will do.
  it.each([
    ['a refusal with a text', { status: 500, body: { detail: '伺服器忙碌' } }, '伺服器忙碌'],
    ['a list of entries', { status: 422, body: { detail: [{ loc: ['body', 'email'], msg: 'Email 格式錯誤' }] } }, 'Email 格式錯誤'],
    ['a dropped connection', { drop: true as const }, expect.any(String)],
  ])('shows "建立失敗" for %s and keeps everything', async (_name, fault, text) => {
    ctx.api.fault('POST', '/api/v1/contacts', fault);
    await openNew();
    await type('姓名 *', '王小明');
    await type('電話', '0912');
    await save();
    await waitForAlert('建立失敗');
    expect(alerts()).toEqual([['建立失敗', text]]);
    expect(screen.getByLabelText('姓名 *').props.value).toBe('王小明');
    expect(screen.getByLabelText('電話').props.value).toBe('0912');
    // Saves again with nothing retyped: the fault has been used up, so this request succeeds and
    // leaves one contact, not two.
    await save();
    await waitFor(() => expect(contactsOf(ctx.api.state, UID)).toHaveLength(1));
  });

  it('sends one create for a double tap', async () => {
    // The delay keeps the first create under way while the second tap arrives.
    ctx.api.fault('POST', '/api/v1/contacts', { delayMs: 200 });
    await openNew();
    await type('姓名 *', '王');
    // Both presses go out in one act with no wait between them, so the second lands before the
    // first save has finished.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '儲存' }));
      fireEvent.press(screen.getByRole('button', { name: '儲存' }));
    });
    await waitFor(() => expect(contactsOf(ctx.api.state, UID)).toHaveLength(1));
    expect(createCalls()).toHaveLength(1);
  });
});

describe('capturing a card online', () => {
  it('fills an empty form at once, without a sheet or a message, and shows the card from the base URL', async () => {
    await openNew();
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    expect(alerts()).toEqual([]);
    expect(screen.queryByText('名片辨識結果')).toBeNull();
    expect(screen.getByLabelText('姓名 *').props.value).toBe('王小明');
    expect(screen.getByLabelText('公司').props.value).toBe('大明科技');
    // The stored bytes must equal the scanned JPEG, which proves the base64 trip lossless. The
    // stored path has no host, so the form has to put the API's base URL in front to show it.
    const stored = scannedImagesOf(ctx.api.state)[0]!;
    expect(Buffer.from(stored.bytes)).toEqual(JPEG);
    expect(screen.getByLabelText('名片正面').props.source).toEqual({ uri: `${ctx.api.url}${stored.path}` });
  });

  it('sends the page, the device text and its rotation, then the scan log and image with the save', async () => {
    // Set before the capture, as the text is read from the page before the upload and travels in
    // the same request.
    deviceReads('王小明\n0912-345-678');
    await openNew();
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    const scan = ctx.api.calls('POST', '/api/v1/contacts/scan-card')[0]!.body as Record<string, unknown>;
    // An exact match: the request carries the image in base64, the device's text and the cropped
    // flag, with no further field holding a value.
    expect(scan).toEqual({ image: JPEG.toString('base64'), client_ocr_text: '王小明\n0912-345-678', client_cropped: true });
    await save();
    await waitFor(() => expect(createCalls()).toHaveLength(1));
    const stored = scannedImagesOf(ctx.api.state)[0]!;
    // The save refers to the image by the path the server stored it under; the picture itself is
    // not sent a second time.
    expect(lastBody()).toMatchObject({
      source: 'business_card',
      scan_log_id: expect.stringMatching(/^scan-/),
      card_images: [stored.path],
    });
  });

  it('offers a typed name for review, unchecked, and every other recognised field checked', async () => {
    await openNew();
    await type('姓名 *', '王大明');
    await type('電話', '0912345678');
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    // The sheet appears because the form already holds text. Five rows differ, and the name starts
    // unchecked since 王大明 was typed and the card says 王小明, so the button counts 4 until "全選" makes
    // it 5.
    expect(screen.getByText('名片辨識結果')).toBeOnTheScreen();
    expect(screen.getByText('套用 4 欄')).toBeOnTheScreen();
    // Name, e-mail, LINE ID, company, title: the phone matches by its digits and has no row.
    await press('全選');
    expect(screen.getByText('套用 5 欄')).toBeOnTheScreen();
    await press('全不選');
    // From nothing checked, these four are ticked one by one. The name is left out, so the typed
    // 王大明 must survive the apply.
    for (const row of ['LINE ID', 'Email', '公司', '職稱']) {
      await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: row })));
    }
    await press('套用 4 欄');
    expect(screen.getByLabelText('姓名 *').props.value).toBe('王大明');
    expect(screen.getByLabelText('Email').props.value).toBe('ming@example.com');
    expect(screen.getByLabelText('職稱').props.value).toBe('業務經理');
  });

  it('says "掃描完成" when the card reads as the form does', async () => {
    // Equal once blanks in the name and dashes in the phone are disregarded. No other field is
    // recognised, so there is nothing to review and a message takes the sheet's place.
    ctx.api.state.extra.cardRecognition = { name: ' 王 小明 ', phone: '0912-345-678' };
    await openNew();
    await type('姓名 *', '王小明');
    await type('電話', '0912345678');
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('掃描完成');
    expect(alerts()).toEqual([['掃描完成', '辨識結果與目前表單相同']]);
  });

  it('takes only text fields of the answer and shows no image address of another kind', async () => {
    // A successful status with badly typed values: a list for the name, a number for the phone and
    // the log id. Neither may be turned into text, so those fields stay empty while the company, a
    // string, is filled.
    ctx.api.fault('POST', '/api/v1/contacts/scan-card', {
      status: 200,
      body: { name: ['王'], phone: 912, company: '大明', card_image_url: 'javascript:alert(1)', scan_log_id: 7 },
    });
    await openNew();
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    expect(screen.getByLabelText('姓名 *').props.value).toBe('');
    expect(screen.getByLabelText('電話').props.value).toBe('');
    expect(screen.getByLabelText('公司').props.value).toBe('大明');
    // The page stays, as the answer's address is not one the app shows.
    expect(screen.getByLabelText('名片正面').props.source.uri).toMatch(/^file:\/\/.*scan-page-\d+\.jpg$/);
  });

  it('keeps the back side\'s image only: no field and no message', async () => {
    await openNew();
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    // Emptied on purpose: the back's answer would bring the same name as the front, so a wrong
    // fill would otherwise go unnoticed.
    await type('姓名 *', '');
    await nextScannedPage();
    await press('＋ 加掃背面');
    await captureSettled();
    expect(alerts()).toEqual([]);
    expect(screen.getByLabelText('姓名 *').props.value).toBe('');
    expect(screen.getByLabelText('名片背面')).toBeOnTheScreen();
    // The back is uploaded like the front; its recognised fields are what gets ignored.
    expect(ctx.api.calls('POST', '/api/v1/contacts/scan-card')).toHaveLength(2);
  });

  it('keeps the scan log and the card source after "✕" empties the front', async () => {
    await openNew();
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    // Removes the picture but not what was read from it. The save below needs no typing because
    // the recognised name is still in the form.
    await press('移除正面');
    expect(screen.getByText('📷 掃描名片')).toBeOnTheScreen();
    await save();
    await waitFor(() => expect(createCalls()).toHaveLength(1));
    expect(lastBody()).toMatchObject({ source: 'business_card', card_images: [], scan_log_id: expect.any(String) });
  });

  // The faults are wrapped in functions because Jest builds this table while collecting tests,
  // before hooks or tests have run.
  it.each([
    ['a server refusal', () => ctx.api.fault('POST', '/api/v1/contacts/scan-card', { status: 500, body: { detail: '辨識服務暫停' } }), '辨識服務暫停'],
    ['a list detail', () => ctx.api.fault('POST', '/api/v1/contacts/scan-card', { status: 422, body: { detail: [{ msg: '圖片太小' }] } }), '圖片太小'],
  ])('"掃描失敗" for %s keeps the page, with no offline record', async (_name, arrange, text) => {
    arrange();
    await openNew();
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('掃描失敗');
    expect(alerts()).toEqual([['掃描失敗', text]]);
    // The front still shows the local scan page, so a failed recognition does not cost the user
    // the photo.
    expect(screen.getByLabelText('名片正面').props.source.uri).toMatch(/scan-page/);
  });

  // Cancelling is the user's choice and stays silent; a scanner that fails to open gets an alert
  // with its reason. Either way nothing is uploaded and the capture button is back.
  it.each([
    ['cancelled', () => fakeScanner.cancel(), []],
    ['cannot be opened', () => fakeScanner.fail('相機不可用'), [['掃描器無法開啟', '相機不可用']]],
  ])('does nothing more when the scanner is %s', async (_name, arrange, shown) => {
    arrange();
    await openNew();
    await press('📷 掃描名片');
    await captureSettled();
    expect(alerts()).toEqual(shown);
    expect(ctx.api.calls('POST', '/api/v1/contacts/scan-card')).toHaveLength(0);
    expect(screen.getByText('📷 掃描名片')).toBeOnTheScreen();
  });

  it('starts one capture at a time', async () => {
    // Holds the first scan open so that the second press meets a capture in progress.
    const release = fakeScanner.hold();
    await openNew();
    await press('📷 掃描名片');
    await press('📷 掃描名片');
    expect(scanDocumentPage).toHaveBeenCalledTimes(1);
    // Ends the held scan as cancelled, so no capture is left pending when the test finishes.
    await act(async () => release({ cancelled: true, pageUris: [] }));
  });
});

describe('capturing a card offline', () => {
  // One item to a line, as a device would read a card. The phone has dashes, which tells the raw
  // text in the note apart from the cleaned value in the field.
  const CARD = ['大明科技股份有限公司', '王小明', '業務經理', '0912-345-678', 'ming@daming.com.tw'].join('\n');

  it('fills only blank fields by the card rules and appends the note block', async () => {
    deviceReads(CARD);
    await openNew();
    await type('姓名 *', '王大明');
    await type('備忘', '展覽認識');
    // Goes offline after the form has loaded and been typed in, so the capture is the first step
    // to meet the lost connection.
    goOffline();
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('離線掃描完成');
    expect(alerts()).toEqual([
      ['離線掃描完成', '目前離線，先用本機辨識粗略帶入欄位；恢復連線後會自動上傳名片並用 AI 補辨識。'],
    ]);
    expect(screen.getByLabelText('姓名 *').props.value).toBe('王大明');
    expect(screen.getByLabelText('電話').props.value).toBe('0912345678');
    // The typed note comes first, then the header and the raw text on new lines. The phone field
    // above got 0912345678, while the note keeps 0912-345-678.
    expect(screen.getByLabelText('備忘').props.value).toBe(`展覽認識\n${OFFLINE_SCAN_NOTE_HEADER}\n${CARD}`);
    expect(ctx.api.calls('POST', '/api/v1/contacts/scan-card')).toHaveLength(0);
  });

  it('says "離線掃描" when the device reads nothing, and still queues the photo on save', async () => {
    deviceReadsNothing();
    await openNew();
    goOffline();
    const page = await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('離線掃描');
    expect(alerts()).toEqual([['離線掃描', '本機無法辨識文字，已保留名片照片；恢復連線後會自動上傳並用 AI 辨識，也可先手動輸入。']]);
    expect(screen.getByLabelText('備忘').props.value).toBe('');
    await type('姓名 *', '王小明');
    await save();
    await waitForAlert('已離線儲存');
    const [entry] = await listOfflineCards();
    // No `ocrText`, as nothing was read. The path lies under card-images with a local name, so the
    // queue holds its own copy and not the scanner's page.
    expect(entry!.sides.front).toEqual({ path: expect.stringMatching(/card-images\/local-\d+-0\.jpg$/), cropped: true });
    // Compares contents, since the paths differ: the copy must hold the same bytes as the scanned
    // page.
    expect(await readBase64File(entry!.sides.front!.path)).toBe(await readBase64File(page));
  });

  it('keeps a back side\'s text as a note but fills nothing from it', async () => {
    deviceReads(CARD);
    await openNew();
    goOffline();
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('離線掃描完成');
    // Name and phone are cleared after the front filled them; otherwise a fill from the back would
    // bring the same values and not show.
    await type('姓名 *', '');
    await type('電話', '');
    await nextScannedPage();
    await press('＋ 加掃背面');
    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(screen.getByLabelText('姓名 *').props.value).toBe('');
    // Splitting at the header gives one piece more than there are headers, so 3 pieces mean two
    // note blocks, one for each side.
    expect(screen.getByLabelText('備忘').props.value.split(OFFLINE_SCAN_NOTE_HEADER)).toHaveLength(3);
  });
});

describe('saving offline', () => {
  // Opens nothing itself: `db()` is called at each read, so the rows come from the current test's
  // database.
  const localRows = () => readLocalContacts(db());

  it('writes core fields only, queues nothing and shows the list', async () => {
    const view = await openNew();
    goOffline();
    await type('姓名 *', ' 王小明 ');
    await type('電話', '0912');
    await type('公司', '');
    await save();
    await waitForAlert('已離線儲存');
    expect(alerts()).toEqual([['已離線儲存', '客戶已存到本機，恢復連線後資料會自動上傳。']]);
    // One row, marked as pending sync. The name is trimmed, and the company typed as an empty
    // string is stored as null.
    expect(await localRows()).toEqual([
      expect.objectContaining({ name: '王小明', phone: '0912', company: null, notes: null, pendingSync: true }),
    ]);
    // Name and phone fit the local row, so there is no photo or extra field for the queue to
    // carry.
    expect(await listOfflineCards()).toEqual([]);
    await pressAlertOk('已離線儲存');
    // Offline there is no server id to open, so OK leads to the list instead of a contact page.
    expect(view.getPathname()).toBe('/contacts');
  });

  it('writes a nickname as a note line and queues it without sides, with the met date kept as its own line', async () => {
    await openNew();
    goOffline();
    await type('姓名 *', '王小明');
    await type('暱稱', ' 阿明 ');
    await type('相識日期', '2024/3/15');
    await type('備忘', '展覽');
    await save();
    await waitForAlert('已離線儲存');
    expect(alerts()).toEqual([['已離線儲存', '客戶已存到本機，恢復連線後會自動上傳名片並用 AI 補辨識欄位。']]);
    const [row] = await localRows();
    // Typed note first, then one labelled line for each value kept as text. 2024/3/15 is
    // normalised to 2024-03-15 on the way.
    expect(row!.notes).toBe('展覽\n稱呼：阿明\n相識日期：2024-03-15');
    const [entry] = await listOfflineCards();
    // `stripNotes` is matched as a whole array: it lists the nickname's line but not the met
    // date's. `contactId` is the local row's id, which ties the queue entry to that row.
    expect(entry).toMatchObject({
      contactId: row!.localId,
      contactName: '王小明',
      sides: {},
      typedFields: { name: '王小明', nickname: '阿明' },
      regexFilled: {},
      stripNotes: ['稱呼：阿明'],
    });
  });

  it('queues an offline capture with its record, the rule-filled fields and the note block first', async () => {
    deviceReads('王小明\n0912-345-678');
    await openNew();
    goOffline();
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('離線掃描完成');
    await type('英文名', 'Ming');
    await save();
    await waitForAlert('已離線儲存');
    const [row] = await localRows();
    const [entry] = await listOfflineCards();
    // The block is rebuilt here exactly as the form writes it, because the row's notes and
    // `stripNotes` must contain the same text.
    const block = `${OFFLINE_SCAN_NOTE_HEADER}\n王小明\n0912-345-678`;
    expect(row).toMatchObject({ name: '王小明', phone: '0912345678', notes: `${block}\n英文名：Ming` });
    // Row and queue entry point to the same file, so moving or deleting it for one affects the
    // other.
    expect(row!.cardImagePaths).toEqual([entry!.sides.front!.path]);
    // Name and phone appear in both records: `regexFilled` holds what the card rules put in,
    // `typedFields` what the form held on saving. The English name was typed by hand and is
    // expected in the second.
    expect(entry).toMatchObject({
      sides: { front: { ocrText: '王小明\n0912-345-678', cropped: true, path: expect.stringContaining('card-images/') } },
      regexFilled: { name: '王小明', phone: '0912345678' },
      typedFields: { name: '王小明', phone: '0912345678', english_name: 'Ming' },
      stripNotes: [block, '英文名：Ming'],
    });
  });

  it('stores quotes, emoji and SQL fragments literally on the device too', async () => {
    const name = `王'小"明 😀 '); DROP TABLE contacts;--`;
    await openNew();
    goOffline();
    await type('姓名 *', name);
    await type('暱稱', "' OR 1=1 --");
    await save();
    await waitForAlert('已離線儲存');
    const [row] = await localRows();
    expect(row).toMatchObject({ name, notes: "稱呼：' OR 1=1 --" });
    // An exact match, so fields left blank are absent from `typedFields` rather than stored as
    // empty strings.
    expect((await listOfflineCards())[0]!.typedFields).toEqual({ name, nickname: "' OR 1=1 --" });
  });

  it('disables "儲存" while the offline save is written, so a second tap writes nothing', async () => {
    await openNew();
    goOffline();
    await type('姓名 *', '王');
    // Two presses in one act, as in the online case, but here the proof is the number of local
    // rows, since no request is sent.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '儲存' }));
      fireEvent.press(screen.getByRole('button', { name: '儲存' }));
    });
    await waitForAlert('已離線儲存');
    expect(await localRows()).toHaveLength(1);
  });

  it('says "離線儲存失敗" without a local database', async () => {
    // Takes the database away before the form opens, so the offline save has nowhere to write.
    __setDatabaseForTests(null);
    await openNew();
    goOffline();
    await type('姓名 *', '王');
    await save();
    await waitForAlert('離線儲存失敗');
    // Pins the start of the message and leaves the rest free.
    expect(alerts()[0]![1]).toMatch(/^本機資料庫不可用/);
  });

  it('queues a side read offline but saved online under the new contact\'s server id', async () => {
    deviceReads('王小明\n0912-345-678');
    await openNew();
    goOffline();
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('離線掃描完成');
    // Back online between capture and save, so the contact is created on the server although its
    // card was never uploaded.
    goOnline();
    await save();
    await waitFor(() => expect(createCalls()).toHaveLength(1));
    const created = contactsOf(ctx.api.state, UID)[0]!;
    // The source still says business card, but the image list is empty because no server path
    // exists for the page yet.
    expect(lastBody()).toMatchObject({ source: 'business_card', card_images: [] });
    // Polled, since the entry may be written after the create was answered. The callback returns
    // the list, so its one entry can be destructured directly.
    const [entry] = await waitFor(async () => {
      const list = await listOfflineCards();
      expect(list).toHaveLength(1);
      return list;
    });
    // Queued under the server's id, not a local one, as this contact has no offline row to go
    // through.
    expect(entry).toMatchObject({
      contactId: created.id,
      sides: { front: { ocrText: '王小明\n0912-345-678', path: expect.stringContaining('card-images/') } },
      stripNotes: [`${OFFLINE_SCAN_NOTE_HEADER}\n王小明\n0912-345-678`],
    });
  });
});

describe('visits', () => {
  // renderRouter runs the test on Jest's fake clock.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('starts a front capture 300 ms after the add button, once per token', async () => {
    // Rendered without `openNew`, so that no polling uses up part of the 300 ms.
    renderForm('/contacts/new?scan=1&t=100');
    // One millisecond short of the delay nothing may have started; the next one completes it.
    await advance(299);
    expect(scanDocumentPage).not.toHaveBeenCalled();
    await advance(1);
    expect(scanDocumentPage).toHaveBeenCalledTimes(1);
    // The same token again must not start a second capture, even after a full second. A changed
    // token, 101, counts as a new request and waits its own 300 ms.
    await act(async () => router.setParams({ scan: '1', t: '100' }));
    await advance(1000);
    expect(scanDocumentPage).toHaveBeenCalledTimes(1);
    await act(async () => router.setParams({ scan: '1', t: '101' }));
    await advance(300);
    expect(scanDocumentPage).toHaveBeenCalledTimes(2);
  });

  it('cancels a start that the next parameters overtake within 300 ms', async () => {
    renderForm('/contacts/new?scan=1&t=1');
    await advance(200);
    // Arrives at 200 ms, with the first start still waiting. The second that follows is long
    // enough for that start to fire had it not been cancelled.
    await act(async () => router.setParams({ scan: '0', t: '2' }));
    await advance(1000);
    expect(scanDocumentPage).not.toHaveBeenCalled();
  });

  it('opens empty and without a capture from the list\'s "+ 新增"', async () => {
    await openNew('/contacts/new');
    // Well past the 300 ms delay, so a capture started by mistake would have shown by now.
    await advance(1000);
    expect(scanDocumentPage).not.toHaveBeenCalled();
  });

  it('starts a new visit empty after leaving a half-filled form, with a capture for the new token', async () => {
    const view = renderForm('/contacts/new?scan=1&t=1');
    await waitFor(() => expect(scanDocumentPage).toHaveBeenCalledTimes(1));
    // Lets the first capture finish before typing, so its result cannot arrive later and mix with
    // the half-filled form.
    await captureSettled();
    await type('姓名 *', '半途');
    await act(async () => router.push('/contacts'));
    await screen.findByText('客戶列表');
    // Opens the same route again with a new token. The text typed on the earlier visit must be
    // gone, and the token must bring the second scanner call.
    await act(async () => router.push('/contacts/new?scan=1&t=2'));
    await waitFor(() => expect(scanDocumentPage).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText('姓名 *').props.value).toBe('');
    expect(view.getPathname()).toBe('/contacts/new');
  });

});
