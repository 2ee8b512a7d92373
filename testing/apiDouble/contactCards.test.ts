/*
 * Drives the double's contact routes through the app's own API client and checks both the answers
 * and what the double stored. The scan cases follow an image from base64 upload to the static path
 * and back as bytes. The create cases set the account's greeting preferences first, because the
 * schedule is worked out while the contact is being created.
 */
import { contactsApi } from '@/api/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

import { addDoubleContact, contactsOf, scannedImagesOf } from './contacts';

const ctx = setUpApiDouble();
const UID = 'u-cards';
beforeEach(() => signInAs(ctx.api, { uid: UID }));

/**
 * Values such as 0xff are not valid UTF-8, so a pass through text decoding would change them and
 * fail the byte comparison.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 1, 2, 0xff, 0xd9]);

describe('the double’s card scans and contact writes', () => {
  it.each([
    ['a new card', () => contactsApi.scanCard(JPEG.toString('base64'))],
    ['a contact’s card', () => {
      const c = addDoubleContact(ctx.api.state, UID, { name: '王小明' });
      return contactsApi.scanCardForContact(c.id as string, JPEG.toString('base64'), 'back');
    }],
  ])('stores the image of %s and serves its bytes, without a token, at the path it answers', async (_name, scan) => {
    const { data } = await scan();
    expect(data.cardImageUrl).toMatch(/^\/static\/cards\/\d+\.jpg$/);
    const res = await fetch(`${ctx.api.url}${data.cardImageUrl}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    // Expects exactly one stored image, so an image left over from the other row would fail here.
    expect(scannedImagesOf(ctx.api.state).map((i) => i.path)).toEqual([data.cardImageUrl]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a card contact with an e-mail, greeting on with a template', { source: 'business_card', email: 'a@b.tw' }, { skipped: false }],
    ['no e-mail', { source: 'business_card' }, { skipped: true, reason: 'no_email' }],
    ['greeting on without a template', { source: 'business_card', email: 'a@b.tw', noTemplate: true }, {
      skipped: true,
      reason: 'no_template',
    }],
    ['greeting off', { source: 'business_card', email: 'a@b.tw', off: true }, { skipped: true, reason: 'disabled' }],
    ['a manual contact', { source: 'manual', email: 'a@b.tw' }, { skipped: true, reason: 'not_business_card' }],
  ])('answers the greeting schedule for %s', async (_name, { noTemplate, off, ...body }, schedule) => {
    // noTemplate and off only steer these preferences; the rest of the row is the contact sent to
    // create.
    ctx.api.state.user(UID).cardScanEmail = { enabled: !off, delay_hours: 2, template_id: noTemplate ? null : 't1' };
    const res = await contactsApi.create({ name: '新客戶', ...(body as object) });
    expect(res.data._email_schedule).toMatchObject(schedule);
  });

  it('refuses a date it cannot read with one list entry naming each field', async () => {
    // The first date has the right shape but no such day exists; the second has the wrong shape.
    // Both must be reported together.
    const err = await contactsApi.create({ name: '王', birthday: '2024-02-30', met_date: '2024/1/1' }).catch((e) => e);
    expect(err.response.status).toBe(422);
    expect(err.response.data.detail).toEqual([
      expect.objectContaining({ loc: ['body', 'birthday'] }),
      expect.objectContaining({ loc: ['body', 'met_date'] }),
    ]);
    // Validation has to run before the contact is added.
    expect(contactsOf(ctx.api.state, UID)).toHaveLength(0);
  });
});
