/*
 * Drives the double's export, backup-import and reset routes over real HTTP and checks both the
 * replies and the state left behind. Each test starts its own double, registers a bearer token for
 * one user, and seeds records straight into the state the handlers read. Import archives are built
 * in memory and posted as base64 text inside JSON. After a reset or import, the tests read the
 * same shared state again, so a correct reply with wrong records still fails.
 */
import JSZip from 'jszip';

import { startDouble, type ApiDouble } from '.';
import { addDoubleContact, backupImportsOf, contactsOf, interactionsOf, putStaticFile } from './contacts';
import { connectDoubleGmail, gmailAccountOf } from './emailAccount';
import { liveRecords, seedRecord } from './sync';

let api: ApiDouble;
const UID = 'u1';

// The token has to be registered before a test sends its first request, because call() always
// authenticates with it and the seeded records belong to the same user.
beforeEach(async () => {
  api = await startDouble();
  api.addToken('tok', UID);
});
afterEach(() => api.close());

/**
 * Returns the raw bytes instead of decoded text: zip replies need them, and Response.text() would
 * strip the byte-order mark that the CSV test looks for.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(api.url + path, {
    method,
    headers: { authorization: 'Bearer tok', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}
const json = (r: { bytes: Buffer }) => JSON.parse(r.bytes.toString('utf8'));

/**
 * The import route takes the archive as a string field of a JSON body, hence base64.
 */
async function zipOf(members: Record<string, string>): Promise<string> {
  const zip = new JSZip();
  for (const [name, content] of Object.entries(members)) zip.file(name, content);
  return zip.generateAsync({ type: 'base64' });
}

describe('GET /api/v1/contacts/export', () => {
  // The image path on the contact must equal the static file's key, or the export finds no bytes
  // for it. The zip test expects 1001 as this contact's id, so seeding something ahead of it may
  // change the expected file name.
  beforeEach(() => {
    const c = addDoubleContact(api.state, UID, { name: '王小明', phone: '0912', card_images: ['/static/cards/1.jpg'] });
    putStaticFile(api.state, '/static/cards/1.jpg', { bytes: new Uint8Array([0xff, 0xd8, 9]), contentType: 'image/jpeg' });
    seedRecord(api.state, UID, 'interactions', { contact_id: c.id, type: 'call', summary: '電話' });
  });

  it('answers a CSV with a byte-order mark, and a vCard', async () => {
    const csv = await call('GET', '/api/v1/contacts/export?format=csv&include_images=false');
    expect(csv.status).toBe(200);
    // These three bytes are U+FEFF in UTF-8, compared before any decoding.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(csv.bytes.toString('utf8')).toContain('王小明');
    const vcf = await call('GET', '/api/v1/contacts/export?format=vcf&include_images=false');
    expect(vcf.bytes.toString('utf8')).toMatch(/^BEGIN:VCARD\r\nVERSION:3.0\r\nFN:王小明/);
  });

  it.each([
    ['true', ['card-images/1001-0.jpg']],
    ['false', []],
  ])('answers a backup zip whose card images follow include_images=%s', async (flag, images) => {
    const res = await call('GET', `/api/v1/contacts/export?format=backup&include_images=${flag}`);
    expect(res.type).toBe('application/zip');
    const zip = await JSZip.loadAsync(res.bytes);
    // Folder entries are dropped, since an entry for card-images/ itself would pass the prefix
    // filter and break the exact comparison.
    const names = Object.keys(zip.files).filter((n) => !zip.files[n]!.dir);
    expect(names.filter((n) => n.startsWith('card-images/'))).toEqual(images);
    const doc = JSON.parse(await zip.file('backup.json')!.async('string'));
    // toMatchObject ignores extra keys such as the null-filled ones, but the arrays must have
    // exactly one element each.
    expect(doc).toMatchObject({ schema_version: 1, contacts: [{ name: '王小明' }], interactions: [{ summary: '電話' }] });
  });

  it('refuses another format with 422', async () => {
    expect((await call('GET', '/api/v1/contacts/export?format=pdf')).status).toBe(422);
  });
});

describe('POST /api/v1/contacts/import-backup', () => {
  it('creates what is new, skips contacts it has by phone or e-mail, and reports entries it cannot take', async () => {
    addDoubleContact(api.state, UID, { name: '已有電話', phone: '0911' });
    addDoubleContact(api.state, UID, { name: '已有信箱', email: 'mei@example.com' });
    // Contact a is new, b matches the stored phone 0911, c matches the stored e-mail, and d has no
    // name, which gives the error at index 3. Of the interactions, the first follows the new
    // contact, the second is skipped with b, and zz names nobody, which gives the error at index
    // 2.
    const file = await zipOf({
      'backup.json': JSON.stringify({
        contacts: [
          { id: 'a', name: '新客戶', phone: '0999' },
          { id: 'b', name: '同電話', phone: '0911' },
          { id: 'c', name: '同信箱', email: 'mei@example.com' },
          { id: 'd', name: '' },
        ],
        interactions: [
          { contact_id: 'a', type: 'call', summary: '新的' },
          { contact_id: 'b', type: 'call' },
          { contact_id: 'zz', type: 'call' },
        ],
      }),
    });
    const res = await call('POST', '/api/v1/contacts/import-backup', { file });
    expect(res.status).toBe(200);
    expect(json(res)).toEqual({
      created: { contacts: 1, interactions: 1 },
      skipped: { contacts: 2, interactions: 1 },
      errors: [expect.objectContaining({ kind: 'contacts', index: 3 }), expect.objectContaining({ kind: 'interactions', index: 2 })],
    });
    const made = contactsOf(api.state, UID).find((c) => c.name === '新客戶')!;
    // The interaction must hang on the id the account gave the new contact, not on the backup's
    // own id "a".
    expect(interactionsOf(api.state, UID).filter((i) => i.contact_id === made.id)).toHaveLength(1);
    expect(backupImportsOf(api.state, UID)).toEqual([file]);
  });

  it.each([
    ['no zip', Buffer.from('not a zip').toString('base64'), '不是有效的備份檔'],
    ['a zip without backup.json', null, 'ZIP 內找不到 backup.json'],
  ])('refuses %s with 400 and its detail, storing nothing', async (_case, given, detail) => {
    // A null in the table means the archive is built here, because zipOf is async and the table is
    // evaluated while tests are being collected.
    const file = given ?? (await zipOf({ 'contacts.csv': 'x' }));
    const res = await call('POST', '/api/v1/contacts/import-backup', { file });
    expect(res.status).toBe(400);
    expect(json(res).detail).toBe(detail);
    expect(backupImportsOf(api.state, UID)).toEqual([]);
  });
});

describe('POST /api/v1/users/me/reset', () => {
  // One record of each kind makes the starting counts 1, 1, 1, so a drop to 0 shows which kinds a
  // scope removed.
  beforeEach(() => {
    const c = seedRecord(api.state, UID, 'contacts', { name: '王小明' });
    seedRecord(api.state, UID, 'interactions', { contact_id: c.id, type: 'call' });
    seedRecord(api.state, UID, 'reminders', { contact_id: c.id, title: '回電' });
    connectDoubleGmail(api.state, UID);
  });
  // A function, so that each call reads the state as it is after the request.
  const counts = () => (['contacts', 'interactions', 'reminders'] as const).map((k) => liveRecords(api.state, UID, k).length);

  it.each([
    [['contacts'], [0, 0, 0], true],
    [['interactions'], [1, 0, 1], true],
    [['calendar'], [1, 1, 0], true],
    [['email_account'], [1, 1, 1], false],
  ])('clears per scope %j, reports the epoch and a soft reset until a date', async (scopes, left, gmailKept) => {
    // Clearing contacts takes interactions and reminders along, calendar removes only reminders,
    // and email_account leaves all three counts alone but drops the Gmail connection.
    const res = await call('POST', '/api/v1/users/me/reset', { scopes, confirm: '重置' });
    expect(res.status).toBe(200);
    const body = json(res);
    expect(body).toEqual({ reset_at: expect.any(String), mode: 'soft', recoverable_until: expect.any(String) });
    expect(api.state.user(UID).profile.data_reset_at).toBe(body.reset_at);
    expect(counts()).toEqual(left);
    expect(gmailAccountOf(api.state, UID) !== null).toBe(gmailKept);
  });

  it('answers a hard reset without a recovery date when the switch says so', async () => {
    // The switch lives in the double's state, so it has to be set before the request is sent.
    api.state.extra.resetMode = 'hard';
    const body = json(await call('POST', '/api/v1/users/me/reset', { scopes: ['contacts'], confirm: '重置' }));
    expect(body).toEqual({ reset_at: expect.any(String), mode: 'hard' });
  });

  it.each([
    ['another confirmation word', { scopes: ['contacts'], confirm: 'RESET' }],
    ['the word with blanks', { scopes: ['contacts'], confirm: ' 重置 ' }],
    ['no scopes', { scopes: [], confirm: '重置' }],
    ['an unknown scope', { scopes: ['contacts', 'everything'], confirm: '重置' }],
    ['scopes that are no list', { scopes: 'contacts', confirm: '重置' }],
  ])('refuses %s with 422 and clears nothing', async (_case, body) => {
    // The row mixing a known with an unknown scope shows that the whole list is validated before
    // the first scope is cleared.
    expect((await call('POST', '/api/v1/users/me/reset', body)).status).toBe(422);
    expect(counts()).toEqual([1, 1, 1]);
    expect(api.state.user(UID).profile.data_reset_at).toBeNull();
  });
});
