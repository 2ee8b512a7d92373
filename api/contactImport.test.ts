/*
 * Runs the file, phone book and Google contact imports through `contactImportApi` against an API
 * double. A test seeds the double's state where it needs to, makes the call, then checks the
 * answer and in places the recorded request or the stored contacts. Seeds go under `UID`, the user
 * signed in before each test, so that the requests and the seeded data belong to the same account.
 */
import { encodeBig5 } from '@/testing/big5';
import { addDoubleContact, contactsOf } from '@/testing/apiDouble/contacts';
import { addGoogleContact } from '@/testing/apiDouble/contactImport';
import { connectDoubleGmail } from '@/testing/apiDouble/emailAccount';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

import { __setTimeoutsForTests, failureCode, failureStatus } from './client';
import { contactImportApi } from './contactImport';

const ctx = setUpApiDouble();
const UID = 'u1';
/**
 * Bytes are encoded as they stand, whereas a string is first turned into UTF-8, so Big5 content
 * has to be passed as bytes.
 */
const base64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});
// Runs after a failed test too, so the short limits set by the time-out test do not carry over
// into later ones.
afterEach(() => {
  __setTimeoutsForTests(null);
});

describe('the file preview and import', () => {
  it('sends the bytes unchanged and reads the items, a stored phone marked as a duplicate', async () => {
    addDoubleContact(ctx.api.state, UID, { name: '舊客戶', phone: '0922333444' });
    // The quoted fields hold a comma and a line break, which must not split a column or a row: two
    // items are expected, not three. The first row shares only its phone with the stored contact,
    // whose name differs, and that is enough to mark it as a duplicate.
    const csv = encodeBig5('姓名,電話,公司,備註\r\n林美華,0922333444,"華信投資, 台北",VIP\r\n陳志豪,0933555666,豪記小吃,"第一行\r\n第二行"\r\n');
    const { data } = await contactImportApi.filePreview(base64(csv), 'csv');
    expect(ctx.api.calls('POST', '/api/v1/contacts/import-file/preview')[0]?.body).toEqual({ file: base64(csv), format: 'csv' });
    expect(data.items).toEqual([
      { index: 0, name: '林美華', phone: '0922333444', email: null, company: '華信投資, 台北', title: null, notes: 'VIP', duplicate: true, duplicateReason: '電話已存在' },
      { index: 1, name: '陳志豪', phone: '0933555666', email: null, company: '豪記小吃', title: null, notes: '第一行\r\n第二行', duplicate: false, duplicateReason: null },
    ]);

    // Only the row not marked as a duplicate is sent on, hence one created and none skipped.
    const res = await contactImportApi.fileImport([{ name: '陳志豪', phone: '0933555666', notes: '第一行\r\n第二行' }]);
    expect(res.data).toEqual({ created: { contacts: 1 }, skipped: { contacts: 0 }, errors: [] });
    expect(contactsOf(ctx.api.state, UID).map((c) => c.name)).toEqual(['舊客戶', '陳志豪']);
  });

  it('refuses an empty file', async () => {
    // The catch turns the rejection into a value, so its status can be read with `failureStatus`.
    const err = await contactImportApi.filePreview('', 'csv').catch((e: unknown) => e);
    expect(failureStatus(err)).toBe(400);
  });

  it('waits on the long time-out class for the uploads', async () => {
    // The 400 ms delay lies between the two limits: a request in the default class would give up
    // at 150 ms, so success shows that the long class is used.
    __setTimeoutsForTests({ defaultMs: 150, longMs: 5000 });
    ctx.api.fault('POST', '/api/v1/contacts/bulk', { delayMs: 400 });
    await expect(contactImportApi.bulkCreate([{ name: '甲', phone: null, email: null, company: null, source: 'phone_book' }])).resolves.toMatchObject({
      data: { created: 1 },
    });
  });
});

describe('the phone book and Google imports', () => {
  it('creates new contacts, skips those whose phone or e-mail is stored, and reports nameless ones', async () => {
    addDoubleContact(ctx.api.state, UID, { name: '舊', email: 'old@example.com' });
    // Row 0 is created and row 1 matches the stored e-mail. Row 2 has no name and is reported
    // under its own index, not counted as skipped. Row 3 repeats the phone that row 0 has just
    // stored, so duplicates within one batch count too, giving two skipped.
    const res = await contactImportApi.bulkCreate([
      { name: '新', phone: '0911', email: null, company: null, source: 'phone_book' },
      { name: '重複', phone: null, email: 'old@example.com', company: null, source: 'phone_book' },
      { name: '', phone: '0912', email: null, company: null, source: 'phone_book' },
      { name: '再一次', phone: '0911', email: null, company: '公司', source: 'phone_book' },
    ]);
    expect(res.data).toEqual({ created: 1, skipped: 2, errors: [{ index: 2, detail: '姓名必填' }] });
    expect(contactsOf(ctx.api.state, UID).at(-1)).toMatchObject({ name: '新', phone: '0911', source: 'phone_book' });
  });

  // The setup is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has run; calling it inside the test delays the change to the state until
  // then.
  it.each<[string, () => void, number, string | null]>([
    ['without a connected Gmail', () => {}, 401, null],
    ['without the contacts scope', () => connectDoubleGmail(ctx.api.state, UID, { contacts_scope: false }), 409, 'SCOPE_MISSING'],
  ])('refuses the Google preview %s', async (_label, arrange, status, code) => {
    arrange();
    const err = await contactImportApi.googlePreview().catch((e: unknown) => e);
    expect(failureStatus(err)).toBe(status);
    expect(failureCode(err)).toBe(code);
  });

  it('previews the Google contacts in the read form and imports them once', async () => {
    connectDoubleGmail(ctx.api.state, UID);
    addGoogleContact(ctx.api.state, UID, { resource_name: 'people/1', name: 'Amy', email: 'amy@example.com' });
    const { data } = await contactImportApi.googlePreview();
    // The seed gives no phone or company, and the preview is expected to hold null for both rather
    // than leave the fields out.
    expect(data.contacts).toEqual([{ resourceName: 'people/1', name: 'Amy', phone: null, email: 'amy@example.com', company: null }]);
    const contact = { name: 'Amy', phone: null, email: 'amy@example.com', company: null, source: 'google' as const };
    expect((await contactImportApi.googleImport([contact])).data).toMatchObject({ created: 1, skipped: 0 });
    // The first import stored this contact, so sending the same record again is counted as skipped
    // and creates nothing.
    expect((await contactImportApi.googleImport([contact])).data).toMatchObject({ created: 0, skipped: 1 });
  });
});
