/*
 * Drives the e-mail API functions against an API double: rows are seeded in snake_case, a call
 * goes through the client, and the test checks the camelCase answer, the recorded request and the
 * rows left behind. The groups cover templates, drafts made from them, date rules, follow-ups and
 * ids placed in paths. Two parts send no request: the cache keys invalidated after a rule change,
 * and the double's own filling of template variables. Time-outs, spies and the query cache outlive
 * a single test, so they are reset after each one.
 */
import { __setTimeoutsForTests, failureCode } from '@/api/client';
import {
  emailApi,
  emailKeys,
  invalidateAfterDateRuleChange,
  invalidateAfterDateRuleRemoval,
  type DateRuleCreateBody,
} from '@/api/email';
import { queryClient } from '@/api/queryClient';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import {
  addDoubleDraft,
  addDoubleFollowup,
  draftsOf,
  fillTemplate,
  ownTemplatesOf,
  SYSTEM_TEMPLATES,
} from '@/testing/apiDouble/email';
import { addDoubleDateRule, dateRulesOf } from '@/testing/apiDouble/emailDateRules';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();
const UID = 'u1';

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
  // Drafts sign off with this profile name, which is why the expected draft body ends in 陳業務.
  ctx.api.state.user(UID).profile.name = '陳業務';
});

afterEach(() => {
  // Without this reset, the 100 ms time-out set by the time-out test would carry over into the
  // tests after it.
  __setTimeoutsForTests(null);
  jest.restoreAllMocks();
  queryClient.clear();
});

/**
 * The given fields are spread last, so a test can replace the default address with an empty string
 * or null.
 */
const contact = (fields: Record<string, unknown> = {}) =>
  addDoubleContact(ctx.api.state, UID, { name: '王小明', email: 'ming@example.com', ...fields });
/**
 * Takes the newest matching call, as several tests request the same route more than once and mean
 * the latest.
 */
const last = (method: string, pattern: string) => ctx.api.calls(method, pattern).at(-1)!;
const templateBody = (over: Record<string, string> = {}) => ({
  trigger_type: 'manual',
  name: '報價追蹤',
  subject: '{{name}}，報價單',
  body_text: '您好',
  body_html: '您好',
  ...over,
});

describe('templates', () => {
  it('lists system and own templates without a trigger_type unless one is given', async () => {
    await emailApi.createTemplate(templateBody());
    const all = await emailApi.listTemplates();
    // With no type given the client passes no params at all, so the query is empty instead of
    // carrying a blank trigger_type.
    expect(last('GET', '/api/v1/email/templates').query).toEqual({});
    expect(all.data).toHaveLength(SYSTEM_TEMPLATES.length + 1);
    expect(all.data.filter((t) => t.triggerType === 'manual').map((t) => [t.name, t.isSystem])).toEqual([
      ['初次拜訪問候', true],
      ['會後跟進', true],
      ['報價追蹤', false],
    ]);

    const birthday = await emailApi.listTemplates('birthday');
    expect(last('GET', '/api/v1/email/templates').query).toEqual({ trigger_type: 'birthday' });
    expect(birthday.data.map((t) => t.id)).toEqual(['sys-birthday']);
  });

  it('updates its own template in place, and an edited system template becomes the own copy', async () => {
    const own = (await emailApi.createTemplate(templateBody())).data;
    await emailApi.updateTemplate(own.id, templateBody({ name: '報價追蹤二' }));
    // Comparing the whole array, not just one entry, proves the update kept the id and added no
    // second row.
    expect(ownTemplatesOf(ctx.api.state, UID)).toEqual([expect.objectContaining({ id: own.id, name: '報價追蹤二' })]);

    const copy = (await emailApi.updateTemplate('sys-birthday', templateBody({ trigger_type: 'birthday', name: '我的生日信' }))).data;
    expect(copy).toMatchObject({ isSystem: false, overridesSystem: true, name: '我的生日信' });
    const listed = (await emailApi.listTemplates('birthday')).data;
    // The list holds the copy alone: it takes the place of the system template for this account
    // instead of standing beside it.
    expect(listed.map((t) => t.id)).toEqual([copy.id]);
  });

  it('deletes an own template, hides a system one, and restores them with bodiless POSTs', async () => {
    const own = (await emailApi.createTemplate(templateBody())).data;
    // Sets up the cases the restore steps must tell apart: one own template deleted, two system
    // templates hidden, and one system template replaced by an edited copy.
    await emailApi.deleteTemplate(own.id);
    await emailApi.deleteTemplate('sys-festival');
    await emailApi.deleteTemplate('sys-custom');
    await emailApi.updateTemplate('sys-birthday', templateBody({ trigger_type: 'birthday' }));
    const ids = (await emailApi.listTemplates()).data.map((t) => t.id);
    expect(ids).not.toContain(own.id);
    expect(ids).not.toContain('sys-festival');
    // The deleted own template is absent here, since only system templates can be hidden and
    // brought back.
    expect((await emailApi.listHiddenDefaults()).data).toEqual([
      { id: 'sys-festival', name: '節慶問候', triggerType: 'festival' },
      { id: 'sys-custom', name: '自訂日期提醒', triggerType: 'custom' },
    ]);

    await emailApi.restoreTemplate('sys-festival');
    // An empty raw body tells a POST without a body from one that sends an empty JSON object.
    expect(last('POST', '/api/v1/email/templates/:id/restore').rawBody).toBe('');
    expect((await emailApi.listHiddenDefaults()).data.map((t) => t.id)).toEqual(['sys-custom']);

    const all = await emailApi.restoreAllDefaults();
    expect(last('POST', '/api/v1/email/templates/restore-defaults').rawBody).toBe('');
    // The hidden one and the edited copy of the birthday template.
    expect(all.data.restored).toBe(2);
    // Exactly the system ids in their original order: the edited copy has given way to its
    // original, and the deleted own template has not come back.
    expect((await emailApi.listTemplates()).data.map((t) => t.id)).toEqual(SYSTEM_TEMPLATES.map((t) => t.id));
  });
});

describe('drafts from a template', () => {
  it('writes a pending draft with the recipient values filled in and answers its campaign id', async () => {
    // The name itself contains a token. A second filling pass would turn the subject's opening
    // into 王陳業務您好, so the expected text keeps the braces.
    const c = contact({ name: '王{{agent_name}}' });
    const res = await emailApi.createTemplateDraft('sys-manual-intro', c.id as string);
    expect(last('POST', '/api/v1/email/templates/:id/draft').body).toEqual({ contact_id: c.id });
    const draft = draftsOf(ctx.api.state, UID).find((d) => d.id === res.data.campaignId);
    expect(draft).toMatchObject({
      status: 'pending_review',
      contact_id: c.id,
      to_email: 'ming@example.com',
      // A value is never read as a token again.
      subject: '王{{agent_name}}您好，很高興認識您',
      body_text: '王{{agent_name}}您好，很高興認識您\n\n祝 順心\n陳業務',
      trigger_type: 'manual',
      trigger_source: '初次拜訪問候',
    });
  });

  it.each([
    ['no e-mail', { email: '' }, 'NO_EMAIL'],
    ['an opt-out', { email_opt_out: true }, 'OPT_OUT'],
  ])('refuses a single draft for a contact with %s, with a message and the code', async (_label, fields, code) => {
    const c = contact(fields);
    // The rejection is caught as a value so that the code, the message and the untouched draft
    // list can each be checked.
    const err = await emailApi.createTemplateDraft('sys-manual-intro', c.id as string).catch((e: unknown) => e);
    expect(failureCode(err)).toBe(code);
    expect(err).toMatchObject({ response: { data: { detail: { message: expect.any(String) } } } });
    expect(draftsOf(ctx.api.state, UID)).toEqual([]);
  });

  it('drafts in bulk, skipping contacts without e-mail, opted out or unknown', async () => {
    const ok1 = contact({ name: '甲' });
    const none = contact({ name: '乙', email: null });
    const out = contact({ name: '丙', email_opt_out: true });
    const ok2 = contact({ name: '丁' });
    // Refused contacts sit between accepted ones, and 'ghost' has no row. Unlike the single call,
    // the bulk call resolves and reports each refusal in skipped, in the order the ids were sent.
    const res = await emailApi.createTemplateDraftsBulk('sys-manual-followup', [
      ok1.id as string,
      none.id as string,
      out.id as string,
      'ghost',
      ok2.id as string,
    ]);
    expect(last('POST', '/api/v1/email/templates/:id/bulk-draft').body).toEqual({
      contact_ids: [ok1.id, none.id, out.id, 'ghost', ok2.id],
    });
    expect(res.data.created).toHaveLength(2);
    expect(res.data.skipped?.map((s) => s.code)).toEqual(['NO_EMAIL', 'OPT_OUT', 'NOT_FOUND']);
    expect(draftsOf(ctx.api.state, UID).map((d) => d.to_name)).toEqual(['甲', '丁']);
  });

  it('waits past the default time-out for both draft calls, as the server writes before answering', async () => {
    // The 300 ms delay used below lies between the two limits: a call in the long class (3000 ms)
    // survives it, while one in the default class (100 ms) is cut off. Both draft calls must
    // therefore resolve and the template list must fail.
    __setTimeoutsForTests({ defaultMs: 100, longMs: 3000 });
    const c = contact();
    ctx.api.fault('POST', '/api/v1/email/templates/:id/draft', { delayMs: 300 });
    ctx.api.fault('POST', '/api/v1/email/templates/:id/bulk-draft', { delayMs: 300 });
    await expect(emailApi.createTemplateDraft('sys-manual-intro', c.id as string)).resolves.toMatchObject({
      data: { campaignId: expect.any(String) },
    });
    await expect(emailApi.createTemplateDraftsBulk('sys-manual-intro', [c.id as string])).resolves.toMatchObject({
      data: { created: [expect.anything()] },
    });
    // Any other call keeps the default class.
    ctx.api.fault('GET', '/api/v1/email/templates', { delayMs: 300 });
    await expect(emailApi.listTemplates()).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });
});

describe('date rules', () => {
  it('asks for active rules by default and for inactive ones with the flag false', async () => {
    const c = contact();
    const on = addDoubleDateRule(ctx.api.state, UID, { contact_id: c.id, target_date: '1990-05-20' });
    // Same contact and date as the rule above, so only the active flag can separate the two in the
    // answers.
    const off = addDoubleDateRule(ctx.api.state, UID, { contact_id: c.id, target_date: '1990-05-20', is_active: false });

    const active = await emailApi.listAllDateRules();
    expect(last('GET', '/api/v1/email/date-rules').query).toEqual({ is_active: 'true' });
    expect(active.data.map((r) => r.id)).toEqual([on.id]);
    expect(active.data[0]).toMatchObject({ contactName: '王小明', contactEmail: 'ming@example.com', isActive: true });

    const inactive = await emailApi.listAllDateRules({ isActive: false });
    // An explicit false must survive the default. The client uses ??, which replaces only null or
    // undefined; with || this query would ask for active rules again.
    expect(last('GET', '/api/v1/email/date-rules').query).toEqual({ is_active: 'false' });
    expect(inactive.data.map((r) => r.id)).toEqual([off.id]);

    // The list for one contact takes no flag and returns both rules.
    expect((await emailApi.listDateRules(c.id as string)).data.map((r) => [r.id, r.isActive])).toEqual([
      [on.id, true],
      [off.id, false],
    ]);
  });

  it('creates, updates, switches off and removes a rule', async () => {
    const c = contact();
    // A festival rule sends festival_key and no target_date, so the answer has a null targetDate.
    const body: DateRuleCreateBody = { contact_id: c.id as string, date_type: 'festival', festival_key: 'mid_autumn', days_before: 3 };
    const created = (await emailApi.createDateRule(body)).data;
    expect(created).toMatchObject({ dateType: 'festival', festivalKey: 'mid_autumn', targetDate: null, daysBefore: 3 });
    // Only the shape is checked, which keeps the test independent of the date worked out for the
    // festival.
    expect(created.nextTriggerDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await emailApi.updateDateRule(created.id, { days_before: 5, send_hour: 18 });
    expect(dateRulesOf(ctx.api.state, UID)[0]).toMatchObject({ days_before: 5, send_hour: 18 });

    await emailApi.deleteDateRule(created.id);
    // The plain delete leaves the row in place with isActive false; the permanent delete below is
    // what empties the store.
    expect((await emailApi.listDateRules(c.id as string)).data).toEqual([expect.objectContaining({ isActive: false })]);

    await emailApi.deleteDateRulePermanently(created.id);
    expect(dateRulesOf(ctx.api.state, UID)).toEqual([]);
  });

  // The first two rows spoil the contact and keep a valid rule; the last two keep the contact and
  // spoil the rule. For instance, 2026-1-5 lacks the zeros of 2026-01-05.
  it.each([
    ['a contact without e-mail', { email: '' }, { date_type: 'birthday', target_date: '1990-05-20' }],
    ['an opted-out contact', { email_opt_out: true }, { date_type: 'birthday', target_date: '1990-05-20' }],
    ['an unpadded date', {}, { date_type: 'custom', target_date: '2026-1-5' }],
    ['an unknown festival', {}, { date_type: 'festival', festival_key: 'halloween' }],
  ])('refuses a rule for %s with a text detail', async (_label, contactFields, rule) => {
    const c = contact(contactFields);
    // The detail here is a plain string, whereas a refused draft answers with an object holding a
    // message. Code that shows these errors has to handle both shapes.
    await expect(
      emailApi.createDateRule({ contact_id: c.id as string, days_before: 1, ...rule } as DateRuleCreateBody),
    ).rejects.toMatchObject({ response: { status: 422, data: { detail: expect.any(String) } } });
    expect(dateRulesOf(ctx.api.state, UID)).toEqual([]);
  });

  it('invalidates the rule keys, the drafts and the war room after a change, only the rule keys after a removal', () => {
    // The spy records calls in order, so the expected list fixes the sequence as well as the keys.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    invalidateAfterDateRuleChange(queryClient);
    expect(spy.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      ['date-rules-all'],
      ['email-date-rules'],
      ['email-drafts'],
      ['war-room'],
    ]);
    // Without clearing, the four earlier calls would still be counted and the removal would seem
    // to invalidate six keys.
    spy.mockClear();
    invalidateAfterDateRuleRemoval(queryClient);
    expect(spy.mock.calls.map(([f]) => f?.queryKey)).toEqual([['date-rules-all'], ['email-date-rules']]);
    // The full key begins with the invalidated root, and React Query matches keys by prefix, so
    // one invalidation reaches both the active and the inactive list.
    expect(emailKeys.allDateRules(true)).toEqual(['date-rules-all', true]);
  });
});

describe('follow-ups', () => {
  it('lists opened e-mails not yet handled, and marks one replied with a bodiless POST', async () => {
    const opened = addDoubleFollowup(ctx.api.state, UID, { to_name: '林美華', subject: '方案說明', hoursAgo: 9, open_count: 2 });
    // A sent e-mail seeded without any opens, which the follow-up list must leave out.
    addDoubleDraft(ctx.api.state, UID, { status: 'sent' });
    const list = (await emailApi.listFollowups()).data;
    expect(list).toEqual([
      expect.objectContaining({ campaignId: opened.id, toName: '林美華', openCount: 2, isMppOnly: false }),
    ]);
    // Zero digits of precision accepts a difference below 0.5 hours, which absorbs the time that
    // passes between seeding and reading.
    expect(list[0]!.hoursSinceOpen).toBeCloseTo(9, 0);

    await emailApi.markReplied(opened.id);
    expect(last('POST', '/api/v1/email/mark-replied/:id').rawBody).toBe('');
    expect((await emailApi.listFollowups()).data).toEqual([]);
  });
});

describe('ids in paths', () => {
  // Each id holds characters with a meaning in a URL. Unescaped, 'x?y#z' would leave only x in the
  // path, and '../templates' would climb to another route.
  it.each(['../templates', 'a/b', 'x?y#z'])('keeps %s inside its own segment', async (id) => {
    await expect(emailApi.deleteTemplate(id)).rejects.toMatchObject({ response: { status: 404 } });
    // A 404 alone could also come from a wrong route; the decoded parameter proves that the
    // intended one was reached with the id intact.
    expect(last('DELETE', '/api/v1/email/templates/:id').params.id).toBe(id);
    await expect(emailApi.listDateRules(id)).resolves.toMatchObject({ data: [] });
    expect(last('GET', '/api/v1/email/date-rules/:contactId').params.contactId).toBe(id);
  });
});

describe('filling template variables on the server side', () => {
  // The value of agent_name is itself a token, to catch repeated filling, and the angle brackets
  // in name show whether HTML escaping took place.
  const values = { name: '王<小明>', agent_email: 'me@x.tw', agent_name: '{{agent_email}}' };
  it.each([
    ['a known token', '{{name}}您好', {}, '王<小明>您好'],
    ['blanks inside the braces', '{{ name }}', {}, '王<小明>'],
    ['an unknown token stays', '{{nickname}}', {}, '{{nickname}}'],
    ['a value is not filled again', '{{agent_name}}', {}, '{{agent_email}}'],
    ['values escaped in HTML', '<b>{{name}}</b>', { html: true }, '<b>王&lt;小明&gt;</b>'],
    ['two tokens in one pass', '{{name}}/{{agent_email}}', {}, '王<小明>/me@x.tw'],
  ])('%s', (_label, source, opts, expected) => {
    // With html set, only the inserted values are escaped; the template's own <b> markup stays as
    // written.
    expect(fillTemplate(source, values, opts)).toBe(expected);
  });
});
