/*
 * Opens the edit form by its route and checks it from the outside: what the fields show, which
 * alerts appear, what the API double received, and what ends up in the local database and the
 * offline card queue. Each test seeds a server contact or a local row, opens the form with its id,
 * acts through labels and button texts, and then waits for the effect. The scanner, the text
 * recognizer and the file system are Jest mocks, so a test decides what a capture returns and can
 * count the calls. Connection changes and server faults are switched on at the moment a test needs
 * them, often after the form has loaded.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { contactKeys } from '@/api/contacts';
import { queryClient } from '@/api/queryClient';
import { readLocalContact } from '@/db';
import { getCacheDirectory, getDocumentDirectory, makeDirectory, writeBase64File } from '@/lib/fileSystem';
import { listOfflineCards } from '@/sync/offlineCardQueue';
import { addDoubleContact, contactsOf, putStaticFile, type DoubleRecord } from '@/testing/apiDouble/contacts';
import {
  alerts,
  captureSettled,
  deviceReads,
  goOffline,
  goOnline,
  JPEG,
  nextScannedPage,
  press,
  pressAlertOk,
  pressText,
  renderForm,
  setUpForms,
  type,
  UID,
  waitForAlert,
} from '@/testing/contactFormKit';

/**
 * The helpers below reach `ctx.api` and `db()` when they are called, not when they are defined, so
 * they work with whatever the set-up has in place for the running test.
 */
const { ctx, db } = setUpForms();
/**
 * These are the same mock objects the form's own modules import, so the calls counted on them are
 * the ones the form made.
 */
const { scanDocumentPage } = jest.requireMock('@/lib/documentScanner');
const { recognizer } = jest.requireMock('@/lib/textRecognizer');
const fsMock = jest.requireMock('@/lib/fileSystem');

/**
 * Returns the double's own record, not just its id: a test can change a field on it later and the
 * server answers with the new value, as the tag test does with `other.tags`.
 */
const seed = (fields: DoubleRecord) => addDoubleContact(ctx.api.state, UID, fields);
const patches = () => ctx.api.calls('PATCH', '/api/v1/contacts/:id');
/**
 * With no PATCH yet this is `undefined` despite the cast, so tests first wait for `patches()` to
 * have one entry.
 */
const lastPatch = () => patches().at(-1)?.body as Record<string, unknown>;
/**
 * `getByLabelText` throws when the label is missing or doubled, so reading a value also proves
 * that exactly one such field is on screen.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Wrapped in `act` so that state changes set off by the timers are applied before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * The values are picked to need work on the way in: dates with a time part, one image as a server
 * path and one as a full URL, and a third image beyond the two sides the form shows. `over` is
 * spread last, so it replaces any of them, the id included.
 */
function fullContact(over: DoubleRecord = {}): DoubleRecord {
  return seed({
    name: '王小明',
    phone: '0912-345-678',
    email: 'ming@example.com',
    line_id: 'ming',
    company: '大明科技',
    title: '經理',
    nickname: '阿明',
    birthday: '1990-05-20T00:00:00',
    met_date: '2024-03-15',
    notes: '老客戶',
    tags: ['VIP', '台北'],
    card_images: ['/static/cards/f.jpg', 'https://cdn.example.com/b.jpg', '/static/cards/old3.jpg'],
    salutation: '先生',
    anniversary_date: '2020-10-10T08:00:00Z',
    email_opt_out: true,
    preferred_contact_time: 'noon',
    industry: '科技',
    ...over,
  });
}

/** Waits for the form itself (after the spinner, and the fetch's one retry when it fails). */
const formShown = () => waitFor(() => expect(screen.getByLabelText('姓名 *')).toBeOnTheScreen(), { timeout: 5000 });

/**
 * The id is encoded because one test uses `../x y`, which would otherwise not reach the form as a
 * single parameter value.
 */
async function openEdit(id: string, extra = '') {
  const view = renderForm(`/contacts/edit?id=${encodeURIComponent(id)}${extra}`);
  await formShown();
  return view;
}

/**
 * Without a `serverId` the row is known only by its local id, so asking the server for that id
 * finds nothing and the form has to use the row.
 */
const localRow = (over: Record<string, unknown> = {}) =>
  db().write((w) => w.create('contacts', { name: '本機客戶', isSynced: true, tags: [], ...over }));

describe('filling the form', () => {
  it('fills every field from the server record once, with its images from the base URL', async () => {
    const c = fullContact();
    await openEdit(c.id as string);
    expect(valueOf('姓名 *')).toBe('王小明');
    expect(valueOf('暱稱')).toBe('阿明');
    // The server sent `1990-05-20T00:00:00`; only the first ten characters reach the field.
    expect(valueOf('生日')).toBe('1990-05-20');
    expect(valueOf('相識日期')).toBe('2024-03-15');
    // Here `2020-10-10T08:00:00Z` is cut to its date as well, with no shift to a local time zone.
    expect(valueOf('紀念日')).toBe('2020-10-10');
    expect(valueOf('產業別')).toBe('科技');
    expect(screen.getByRole('button', { name: '先生' })).toBeSelected();
    expect(screen.getByRole('button', { name: '中午' })).toBeSelected();
    expect(screen.getByText('VIP ✕')).toBeOnTheScreen();
    // The first image is the front and the second the back. A server path gets the base URL in
    // front, while a full https URL is used as it is.
    expect(screen.getByLabelText('名片正面').props.source).toEqual({ uri: `${ctx.api.url}/static/cards/f.jpg` });
    expect(screen.getByLabelText('名片背面').props.source).toEqual({ uri: 'https://cdn.example.com/b.jpg' });
    expect(screen.queryByText('目前離線：顯示本機資料（只有核心欄位），儲存後恢復連線會自動同步。')).toBeNull();
  });

  it('keeps the user’s input when the record is reloaded', async () => {
    const c = fullContact();
    await openEdit(c.id as string);
    await type('姓名 *', '改過的名字');
    // Marks the loaded record stale, which makes the mounted form fetch it again.
    await act(async () => queryClient.invalidateQueries({ queryKey: contactKeys.detail(c.id as string) }));
    // The second GET shows that a reload really took place; without this wait the next check could
    // pass before anything was fetched.
    await waitFor(() => expect(ctx.api.calls('GET', '/api/v1/contacts/:id').length).toBeGreaterThanOrEqual(2));
    expect(valueOf('姓名 *')).toBe('改過的名字');
  });

  it('does not show an image whose address is neither a server path nor http(s)', async () => {
    // A `file:` address must not become an image source, so the slot counts as filled but shows a
    // text in place of the picture.
    const c = seed({ name: '王', card_images: ['file:///etc/passwd'] });
    await openEdit(c.id as string);
    expect(screen.getByLabelText('名片正面').props.source).toBeUndefined();
    expect(screen.getByText('無法顯示圖片')).toBeOnTheScreen();
  });

  it('shows only B’s data when opened for B after leaving A unsaved', async () => {
    const a = fullContact({ name: '甲' });
    // B has only a name and a phone, so anything left from A would be visible: the typed nickname,
    // the VIP tag, or a filled front slot where the scan button belongs.
    const b = seed({ name: '乙', phone: '02' });
    await openEdit(a.id as string);
    await type('暱稱', '未存');
    await act(async () => router.push('/contacts'));
    await screen.findByText('客戶列表');
    await act(async () => router.push(`/contacts/edit?id=${b.id}`));
    await waitFor(() => expect(valueOf('姓名 *')).toBe('乙'));
    expect(valueOf('暱稱')).toBe('');
    expect(screen.queryByText('VIP ✕')).toBeNull();
    expect(screen.getByText('📷 掃描名片')).toBeOnTheScreen();
  });
});

describe('saving online', () => {
  it('sends what the form holds: emptied texts left out, the rest always', async () => {
    const c = fullContact();
    // Starts on the list so that there is a screen to go back to; the last check expects the form
    // to return there after saving.
    const view = renderForm('/contacts');
    await act(async () => router.push(`/contacts/edit?id=${c.id}`));
    await waitFor(() => expect(valueOf('姓名 *')).toBe('王小明'));
    await type('電話', '');
    // Of three images the second is removed. The payload must then hold the first and the third,
    // since images beyond the two sides are never shown but have to survive a save.
    await press('移除背面');
    await press('儲存');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(lastPatch()).toEqual({
      name: '王小明',
      email: 'ming@example.com',
      line_id: 'ming',
      company: '大明科技',
      title: '經理',
      nickname: '阿明',
      birthday: '1990-05-20',
      met_date: '2024-03-15',
      referred_by_id: null,
      notes: '老客戶',
      tags: ['VIP', '台北'],
      card_images: ['/static/cards/f.jpg', '/static/cards/old3.jpg'],
      salutation: '先生',
      anniversary_date: '2020-10-10',
      anniversary_label: null,
      interests: null,
      family_notes: null,
      email_opt_out: true,
      preferred_contact_time: 'noon',
      industry: '科技',
    });
    // `toEqual` treats a key set to `undefined` like a missing one, so the absence of `phone` is
    // checked separately.
    expect(Object.keys(lastPatch()).indexOf('phone')).toBe(-1);
    await waitFor(() => expect(view.getPathname()).toBe('/contacts'));
  });

  it('edits tags: removes one, adds a trimmed one once, appends a picked one', async () => {
    const c = fullContact();
    // Suggestions come from the tags of the account's contacts, so another contact has to carry
    // them.
    seed({ name: '別人', tags: ['高意願', '北部'] });
    await openEdit(c.id as string);
    // The list goes from VIP, 台北 to 台北; then 高意願 is added trimmed, its repeat is dropped, and 北部
    // is picked, which gives the three tags expected in the PATCH.
    await pressText('VIP ✕');
    await type('新增 Tag', ' 高意願 ');
    await press('新增');
    expect(valueOf('新增 Tag')).toBe('');
    await type('新增 Tag', '高意願');
    // The second try uses the keyboard's submit instead of the button. The tag is already there,
    // so nothing is added, yet the input is still emptied.
    await act(async () => fireEvent(screen.getByLabelText('新增 Tag'), 'submitEditing'));
    expect(valueOf('新增 Tag')).toBe('');
    await waitFor(() => expect(screen.getByText('＋ 北部')).toBeOnTheScreen());
    // Tags the form already holds are not offered, whether they came from the record or were just
    // typed.
    expect(screen.queryByText('＋ 台北')).toBeNull();
    expect(screen.queryByText('＋ 高意願')).toBeNull();
    await pressText('＋ 北部');
    expect(screen.queryByText('＋ 北部')).toBeNull();
    await press('儲存');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(lastPatch().tags).toEqual(['台北', '高意願', '北部']);
  });

  it('offers the account’s tags anew each time the form is back in view', async () => {
    const c = fullContact({ tags: [] });
    const other = seed({ name: '別人', tags: ['舊名'] });
    await openEdit(c.id as string);
    await waitFor(() => expect(screen.getByText('＋ 舊名')).toBeOnTheScreen());
    await act(async () => router.push('/contacts'));
    // Changes the stored record between two visits, so a tag list kept from the first visit would
    // still offer the old name.
    other.tags = ['新名'];
    await act(async () => router.push(`/contacts/edit?id=${c.id}`));
    await waitFor(() => expect(screen.getByText('＋ 新名')).toBeOnTheScreen());
    expect(screen.queryByText('＋ 舊名')).toBeNull();
  });

  it('never offers the contact itself or its referral chain as its referrer', async () => {
    const me = fullContact({ name: '本人' });
    // Builds the chain 本人 to 子 to 孫. Choosing any of them as the referrer of 本人 would close a
    // circle.
    const child = seed({ name: '子', referred_by_id: me.id });
    seed({ name: '孫', referred_by_id: child.id });
    const other = seed({ name: '外人' });
    await openEdit(me.id as string);
    await press('轉介紹來源（介紹這位客戶來的客戶）');
    // Waiting for the outsider first proves the list has loaded; only then does the absence of the
    // other three names mean anything.
    await waitFor(() => expect(screen.getByLabelText('外人')).toBeOnTheScreen());
    for (const name of ['本人', '子', '孫']) expect(screen.queryByLabelText(name)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('外人')));
    await pressText('確定');
    await waitFor(() => expect(screen.getByText('更改')).toBeOnTheScreen());
    await press('儲存');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(lastPatch().referred_by_id).toBe(other.id);
  });

  // A birthday entry gets the form's own wording instead of the server's `invalid`, while other
  // entries show their `msg`, one per line.
  it.each([
    ['a birthday entry', [{ loc: ['body', 'birthday'], msg: 'invalid' }], '生日格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20'],
    ['entries one per line', [{ loc: ['body', 'email'], msg: 'Email 格式錯誤' }, { loc: ['body', 'fax'], msg: '傳真太長' }], 'Email 格式錯誤\n傳真太長'],
  ])('shows "更新失敗" for %s and keeps the form', async (_name, detail, text) => {
    const c = fullContact();
    ctx.api.fault('PATCH', '/api/v1/contacts/:id', { status: 422, body: { detail } });
    await openEdit(c.id as string);
    await type('暱稱', '新暱稱');
    await press('儲存');
    await waitForAlert('更新失敗');
    expect(alerts()).toEqual([['更新失敗', text]]);
    expect(valueOf('暱稱')).toBe('新暱稱');
  });

  it('checks the dates before sending, with the birthday’s own fallback', async () => {
    const c = fullContact();
    await openEdit(c.id as string);
    // The text has the right pattern, but February has no 30th day, so the check must look at the
    // calendar and not just the shape.
    await type('生日', '1990-02-30');
    await press('儲存');
    expect(alerts()).toEqual([['生日格式錯誤', '生日不是有效日期：1990-02-30']]);
    expect(patches()).toHaveLength(0);
  });
});

describe('capturing in the edit form', () => {
  it('keeps the front’s image first, then reviews it under "名片辨識結果"', async () => {
    // The form already holds a name, so the reading goes to the review sheet. The next test starts
    // from an empty name and gets its fields filled directly.
    const c = seed({ name: '王大明' });
    await openEdit(c.id as string);
    await nextScannedPage();
    await press('📷 掃描名片');
    await captureSettled();
    expect(screen.getByText('名片辨識結果')).toBeOnTheScreen();
    const body = ctx.api.calls('POST', '/api/v1/contacts/:id/scan-card')[0]!.body as Record<string, unknown>;
    expect(body).toEqual({ image: JPEG.toString('base64'), side: 'front', client_cropped: true });
    // The slot shows the server's address while the review is still open, so keeping the image
    // does not depend on the user applying the reading.
    expect(screen.getByLabelText('名片正面').props.source.uri).toMatch(new RegExp(`^${ctx.api.url}/static/cards/\\d+\\.jpg$`));
  });

  it('says "掃描完成" after filling an empty form, and "背面名片已儲存" for a back', async () => {
    const c = seed({ name: '' });
    await openEdit(c.id as string);
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('掃描完成');
    expect(alerts()).toEqual([['掃描完成', '欄位已帶入，請確認後儲存']]);
    // The second capture is a back: its image is added, but the message says the fields stay with
    // the front. Both images then go out in the PATCH.
    await nextScannedPage();
    await press('＋ 加掃背面');
    await waitForAlert('背面名片已儲存');
    expect(alerts()[1]).toEqual(['背面名片已儲存', '名片背面已加入，欄位仍以正面為主']);
    await press('儲存');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect((lastPatch().card_images as string[]).length).toBe(2);
  });

  it('starts the capture `scan` asks for 300 ms after the record loads, once', async () => {
    const c = fullContact({ card_images: [] });
    renderForm(`/contacts/edit?id=${c.id}&scan=1`);
    await waitFor(() => expect(screen.getByLabelText('姓名 *').props.value).toBe('王小明'));
    // One millisecond short of the delay nothing may have started; the next one sets it off.
    await advance(299);
    expect(scanDocumentPage).not.toHaveBeenCalled();
    await advance(1);
    expect(scanDocumentPage).toHaveBeenCalledTimes(1);
    // A reload brings the record in again but must not start a second capture in the same visit.
    await act(async () => queryClient.invalidateQueries({ queryKey: contactKeys.detail(c.id as string) }));
    await advance(1000);
    expect(scanDocumentPage).toHaveBeenCalledTimes(1);
  });
});

describe('re-recognition', () => {
  it('reads the device copy of the card without downloading, and says "辨識完成" for an equal answer', async () => {
    // These overrides make the form equal to what the double answers to a rescan, so there is no
    // difference left to review.
    const c = fullContact({ name: '王小明', phone: '0912-345-678', email: 'ming@example.com', line_id: 'ming.wang', company: '大明科技', title: '業務經理' });
    await makeDirectory(`${getDocumentDirectory()}card-images/`);
    // The device copy is named after the contact id and the image's position, with 0 for the
    // front.
    const copy = `${getDocumentDirectory()}card-images/${c.id}-0.jpg`;
    await writeBase64File(copy, JPEG.toString('base64'));
    deviceReads('王小明');
    await openEdit(c.id as string);
    // Drops calls made while the form was opening, so the later check covers the rescan alone.
    fsMock.downloadFile.mockClear();
    await press('🔄 用現有名片重新辨識');
    await waitForAlert('辨識完成');
    expect(alerts()).toEqual([['辨識完成', '辨識結果與目前表單相同，沒有需要更新的欄位']]);
    expect(fsMock.downloadFile).not.toHaveBeenCalled();
    expect(recognizer.recognize.mock.calls[0][0]).toBe(copy);
    expect(ctx.api.calls('POST', '/api/v1/contacts/:id/rescan-card')[0]!.body).toEqual({ side: 'front', client_ocr_text: '王小明' });
  });

  it('downloads the server image into the cache when the device has no copy', async () => {
    const c = fullContact();
    putStaticFile(ctx.api.state, '/static/cards/f.jpg', { bytes: new Uint8Array(JPEG), contentType: 'image/jpeg' });
    deviceReads('大明科技');
    await openEdit(c.id as string);
    await press('🔄 用現有名片重新辨識');
    await waitFor(() => expect(ctx.api.calls('POST', '/api/v1/contacts/:id/rescan-card')).toHaveLength(1));
    // With no device copy the recognizer must read the downloaded file, whose cache name carries
    // the contact id and the side.
    expect(recognizer.recognize.mock.calls[0][0]).toBe(`${getCacheDirectory()}rescan-${c.id}-front.jpg`);
    await waitFor(() => expect(screen.getByText('重新辨識結果')).toBeOnTheScreen());
  });

  it('names no file after an id that is not a plain segment and goes on without device text', async () => {
    // Put into a file path, `../` would lead out of the folder. The rescan therefore skips
    // download and device reading, while the request still goes out with the id encoded in its
    // URL.
    const c = fullContact({ id: '../x y' });
    await openEdit(c.id as string);
    fsMock.downloadFile.mockClear();
    await press('🔄 用現有名片重新辨識');
    await waitFor(() => expect(ctx.api.calls('POST', '/api/v1/contacts/:id/rescan-card')).toHaveLength(1));
    expect(ctx.api.calls('POST', '/api/v1/contacts/:id/rescan-card')[0]!.path).toBe(`/api/v1/contacts/${encodeURIComponent('../x y')}/rescan-card`);
    expect(fsMock.downloadFile).not.toHaveBeenCalled();
    expect(recognizer.recognize).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', () => goOffline(), ['目前離線', '重新辨識需要連線，請恢復網路後再試']],
    ['refused', () => ctx.api.fault('POST', '/api/v1/contacts/:id/rescan-card', { status: 500, body: { detail: [{ msg: '忙碌' }] } }), ['重新辨識失敗', '忙碌']],
  ])('%s shows its alert', async (_name, arrange, shown) => {
    const c = fullContact();
    queryClient.setQueryData(contactKeys.detail(c.id as string), undefined);
    await openEdit(c.id as string);
    // The fault or the lost connection comes after loading, so the form holds the server record
    // and its rescan button is on screen.
    arrange();
    await press('🔄 用現有名片重新辨識');
    await waitForAlert(shown[0]!);
    expect(alerts()).toEqual([shown]);
  });

  it('is hidden while a side holds a local image', async () => {
    const c = fullContact({ card_images: ['/static/cards/f.jpg'] });
    await openEdit(c.id as string);
    expect(screen.getByText('🔄 用現有名片重新辨識')).toBeOnTheScreen();
    await nextScannedPage();
    // The failed upload leaves the new back photo on the device only. A rescan works on server
    // images, so its button has to go.
    ctx.api.fault('POST', '/api/v1/contacts/:id/scan-card', { status: 500 });
    await press('＋ 加掃背面');
    await waitForAlert('掃描失敗');
    expect(screen.queryByText('🔄 用現有名片重新辨識')).toBeNull();
  });
});

describe('the local copy and offline saves', () => {
  it('shows a local-only contact with the hint and saves it on the device', async () => {
    // The server does not know this id, so the form falls back to the row once the request has
    // failed, although the device is online.
    const row = await localRow({ name: '離線客', phone: '0911', tags: ['新'] });
    const view = await openEdit(row.id);
    await waitFor(() => expect(valueOf('姓名 *')).toBe('離線客'));
    expect(screen.getByText('目前離線：顯示本機資料（只有核心欄位），儲存後恢復連線會自動同步。')).toBeOnTheScreen();
    await type('電話', '');
    await type('暱稱', '小離');
    await press('儲存');
    await waitForAlert('已離線儲存');
    expect(alerts()).toEqual([['已離線儲存', '修改已存到本機，恢復連線後會自動上傳名片並用 AI 補辨識。']]);
    // The emptied phone is stored as null. The nickname has no column in the row, so it is kept as
    // a line in the notes, and the queue entry lists that same line under `stripNotes`.
    const saved = (await readLocalContact(db(), row.id))!.contact;
    expect(saved).toMatchObject({ name: '離線客', phone: null, tags: ['新'], notes: '稱呼：小離', pendingSync: true });
    expect(await listOfflineCards()).toEqual([
      expect.objectContaining({ contactId: row.id, sides: {}, typedFields: { name: '離線客', nickname: '小離' }, stripNotes: ['稱呼：小離'] }),
    ]);
    expect(patches()).toHaveLength(0);
    // The form stays open behind the alert; only its OK button leaves.
    await pressAlertOk('已離線儲存');
    expect(view.getPathname()).toBe(`/contacts/${row.id}`);
  });

  it('captures by the offline rule while it holds the local copy, online or not', async () => {
    const row = await localRow({ name: '' });
    deviceReads('陳志豪\n0933-555-666');
    await openEdit(row.id);
    await waitFor(() => expect(screen.getByText('目前離線：顯示本機資料（只有核心欄位），儲存後恢復連線會自動同步。')).toBeOnTheScreen());
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('離線掃描完成');
    expect(alerts()).toEqual([['離線掃描完成', '目前離線，先用本機辨識補了空欄；儲存後恢復連線會自動上傳名片並用 AI 補辨識。']]);
    // The device is online here, yet no scan request may go out, because the form was filled from
    // the local copy and will be saved that way.
    expect(ctx.api.calls('POST', '/api/v1/contacts/:id/scan-card')).toHaveLength(0);
    await press('儲存');
    await waitForAlert('已離線儲存');
    const [entry] = await listOfflineCards();
    // The two recognized lines are split into name and phone, and the phone loses its dashes:
    // `0933-555-666` becomes `0933555666`.
    expect(entry).toMatchObject({
      contactId: row.id,
      sides: { front: { ocrText: '陳志豪\n0933-555-666', cropped: true, path: expect.stringContaining('card-images/') } },
      regexFilled: { name: '陳志豪', phone: '0933555666' },
    });
    // The row and the queue entry must point at the same stored photo file.
    expect((await readLocalContact(db(), row.id))!.contact.cardImagePaths).toEqual([entry!.sides.front!.path]);
  });

  it('starts no automatic capture with only the local copy', async () => {
    const row = await localRow();
    renderForm(`/contacts/edit?id=${row.id}&scan=1`);
    await formShown();
    expect(valueOf('姓名 *')).toBe('本機客戶');
    // Well past the 300 ms delay, so a capture that was going to start would have done so.
    await advance(1000);
    expect(scanDocumentPage).not.toHaveBeenCalled();
  });

  it('saves a cached record offline into its local row, with the core fields only', async () => {
    const c = fullContact();
    await localRow({ serverId: c.id, name: '王小明', phone: '0912-345-678', notes: '老客戶' });
    await openEdit(c.id as string);
    // The form was filled from the server record before the connection went, so it holds more than
    // the local row has columns for.
    goOffline();
    await type('電話', '');
    await press('儲存');
    await waitForAlert('已離線儲存');
    const saved = (await readLocalContact(db(), c.id as string))!.contact;
    expect(saved).toMatchObject({ name: '王小明', phone: null, tags: ['VIP', '台北'] });
    // The old note comes first, then one line for each filled value without a column. Empty values
    // such as the interests add no line, and `noon` appears under its label 中午.
    expect(saved.notes).toBe(
      '老客戶\n稱呼：阿明\n生日：1990-05-20\n稱謂：先生\n紀念日：2020-10-10\n偏好時段：中午\n產業：科技\n不寄自動信\n相識日期：2024-03-15',
    );
    expect(patches()).toHaveLength(0);
  });

  it('opens offline from the local copy without waiting for the server', async () => {
    await localRow({ serverId: 's-77', name: '快取外' });
    goOffline();
    await openEdit('s-77');
    expect(valueOf('姓名 *')).toBe('快取外');
  });

  it('refuses to save while it holds neither the record nor a local copy', async () => {
    // The fault covers two requests, the first try and its one retry, and no local row exists
    // either. The form then appears empty, and saving it would send blanks the user never chose.
    ctx.api.fault('GET', '/api/v1/contacts/:id', { status: 500 }, 2);
    await openEdit('missing-1');
    await waitFor(() => expect(screen.getByText('儲存')).toBeOnTheScreen());
    await press('儲存');
    expect(alerts()).toEqual([['無法儲存', '客戶資料尚未載入，請返回後再試。']]);
    expect(patches()).toHaveLength(0);
  });

  it('queues a side read offline but saved online under the contact’s server id', async () => {
    const c = fullContact({ card_images: [] });
    deviceReads('王小明');
    await openEdit(c.id as string);
    goOffline();
    await nextScannedPage();
    await press('📷 掃描名片');
    await waitForAlert('離線掃描完成');
    goOnline();
    await press('儲存');
    await waitFor(() => expect(patches()).toHaveLength(1));
    // The photo has no server address yet, so the PATCH lists no image; the photo travels through
    // the queue instead.
    expect(lastPatch().card_images).toEqual([]);
    // The queue entry is written after the PATCH has been answered, so seeing the request is not
    // enough and the test waits again.
    await waitFor(async () => expect(await listOfflineCards()).toHaveLength(1));
    const [entry] = await listOfflineCards();
    expect(entry).toMatchObject({ contactId: c.id, sides: { front: { path: expect.stringContaining('card-images/') } } });
    expect(contactsOf(ctx.api.state, UID)[0]!.notes).toContain('【名片原文·離線辨識】');
  });
});

it('goes back to the contact with "取消"', async () => {
  const c = seed({ name: '王' });
  // The form is the first screen here, so there is nothing to go back to and the button leads to
  // the contact's own page.
  const view = await openEdit(c.id as string);
  await press('取消');
  expect(view.getPathname()).toBe(`/contacts/${c.id}`);
});
