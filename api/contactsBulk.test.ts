/*
 * Runs the bulk contact calls against an API double and compares three views of each one: the
 * answer the caller gets, the request body the double recorded, and the contact rows left in its
 * state. Rows are seeded straight into that state for one signed-in user, so a test controls
 * exactly which ids exist. The last test raises the offline flag in the UI store and expects the
 * double to see nothing.
 */
import { OfflineError } from '@/api/client';
import { contactsApi } from '@/api/contacts';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact, contactsOf } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();
const UID = 'u1';

const seed = (fields: Record<string, unknown>) => addDoubleContact(ctx.api.state, UID, fields);
/**
 * The assertion hides a missing row from the compiler, so reading a field fails if the row is
 * gone. The delete test relies on this: its row must still be stored.
 */
const stored = (id: unknown) => contactsOf(ctx.api.state, UID).find((c) => c.id === id)!;

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

describe('bulk contact requests', () => {
  it('adds one tag to the named contacts only, skipping unknown ids', async () => {
    const a = seed({ name: '王小明', tags: ['加盟'] });
    const b = seed({ name: '林美華', tags: [] });
    const c = seed({ name: '陳志豪', tags: [] });
    // Three ids go out but 'nobody' matches no row, hence the count of 2. The quotes and the
    // ampersand in the tag must arrive unchanged.
    const res = await contactsApi.bulkAddTag([a.id as string, b.id as string, 'nobody'], '高意願 "A&B"');
    expect(res.data).toEqual({ updated: 2 });
    expect(ctx.api.calls('POST', '/api/v1/contacts/tags/bulk-add')[0]!.body).toEqual({
      contact_ids: [a.id, b.id, 'nobody'],
      tag: '高意願 "A&B"',
    });
    expect(stored(a.id).tags).toEqual(['加盟', '高意願 "A&B"']);
    expect(stored(b.id).tags).toEqual(['高意願 "A&B"']);
    expect(stored(c.id).tags).toEqual([]);
  });

  it('deletes the named contacts by stamping deleted_at, so the next pull hands them out', async () => {
    const a = seed({ name: '王小明' });
    const b = seed({ name: '林美華' });
    const res = await contactsApi.bulkDelete([a.id as string]);
    expect(res.data).toEqual({ deleted: 1 });
    expect(stored(a.id).deleted_at).toEqual(expect.any(String));
    expect(stored(b.id).deleted_at).toBeNull();
    const listed = await contactsApi.list();
    expect(listed.data.map((x) => x.name)).toEqual(['林美華']);
    // A plain fetch bypasses the client and its camelCase conversion, so the key stays deleted_at
    // and the bearer token has to be set by hand.
    const pull = await fetch(`${ctx.api.url}/api/v1/sync/pull`, { headers: { authorization: `Bearer tok-${UID}` } });
    const changes = (await pull.json()).changes.contacts as Record<string, unknown>[];
    expect(changes.find((x) => x.id === a.id)?.deleted_at).toEqual(expect.any(String));
  });

  it('answers an export with the file text as sent, unparsed and unconverted', async () => {
    // No job title or LINE ID is seeded, so the expected CSV row has an empty third field and ends
    // in a comma.
    const a = seed({ name: '王小明', company: '明日餐飲', phone: '0912', email: 'ming@example.com' });
    const csv = await contactsApi.exportSelected([a.id as string], 'csv');
    // The HTTP layer drops the byte-order mark while decoding the text.
    expect(csv.data).toBe('姓名,公司,職稱,電話,Email,LINE ID\r\n王小明,明日餐飲,,0912,ming@example.com,\r\n');
    const vcf = await contactsApi.exportSelected([a.id as string], 'vcf');
    expect(vcf.data).toContain('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:王小明\r\n');
    expect(ctx.api.calls('POST', '/api/v1/contacts/export-selected').map((r) => r.body)).toEqual([
      { contact_ids: [a.id], format: 'csv' },
      { contact_ids: [a.id], format: 'vcf' },
    ]);
  });

  it('refuses every bulk request at once while offline', async () => {
    useUiStore.setState({ isOffline: true });
    await expect(contactsApi.bulkAddTag(['1'], 'VIP')).rejects.toBeInstanceOf(OfflineError);
    await expect(contactsApi.bulkDelete(['1'])).rejects.toBeInstanceOf(OfflineError);
    await expect(contactsApi.exportSelected(['1'], 'csv')).rejects.toBeInstanceOf(OfflineError);
    // Zero requests shows the refusal comes before anything is sent, not from a failed connection.
    expect(ctx.api.requests).toHaveLength(0);
  });
});
