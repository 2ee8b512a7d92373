/*
 * Checks draft text, normalised records, titles and the draft and follow-up hooks against an API
 * double reached through the real client. Pure functions are compared with tables of inputs and
 * results, and `stripHtml` also with a step-by-step version on generated markup. The hook tests
 * seed the double in snake_case, run a hook, then compare three places: the request sent, the
 * record stored in the double and the shared `queryClient` cache. The signed-in user must be the
 * one the drafts are filed under, so `UID` serves both. Time-outs, spies, clock and double flags
 * outlive a test, so they are put back after each.
 */
import { act, waitFor } from '@testing-library/react-native';

import { __setTimeoutsForTests, OfflineError } from '@/api/client';
import {
  draftKeys,
  draftTriggerLabel,
  emailDraftsApi,
  normalizeDraft,
  stripHtml,
  useCancelDraft,
  useConfirmDraft,
  useEmailDrafts,
  useFollowupDashboard,
  useMarkReplied,
  useRegenerateDraft,
  useSaveDraft,
  type EmailDraft,
} from '@/api/emailDrafts';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleDraft, addDoubleFollowup, draftsOf } from '@/testing/apiDouble/email';
import { connectDoubleGmail } from '@/testing/apiDouble/emailAccount';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { renderQueryHook, setUpQueryCache } from '@/testing/queryTestKit';
import { untilReal } from '@/testing/realTime';

/**
 * The helpers below read `ctx.api` at the moment they are called, not once here, so they work on
 * whatever double the holder has by then.
 */
const ctx = setUpApiDouble();
setUpQueryCache();
const UID = 'u1';

// Drafts are seeded and looked up under `UID`, so the session has to belong to the same user
// before any hook asks for its list.
beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

// Undoes what single tests switch on. It sits here rather than at the end of those tests so that
// it also runs when an expectation throws halfway.
afterEach(() => {
  __setTimeoutsForTests(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
  delete ctx.api.state.extra.regenerateUnchanged;
});

/**
 * Fields take the server's names, such as `body_text`; the answers are read back in camelCase
 * after the client's conversion.
 */
const draft = (fields: Record<string, unknown> = {}) => addDoubleDraft(ctx.api.state, UID, fields);
/**
 * An unknown id gives undefined despite the `!`, so reading a field of it throws and the test
 * fails there.
 */
const stored = (id: string) => draftsOf(ctx.api.state, UID).find((d) => d.id === id)!;
/**
 * The pattern is a route such as `/drafts/:id`, not a concrete path, and the newest matching call
 * wins. With no such call the result is undefined and the next property read throws.
 */
const last = (method: string, pattern: string) => ctx.api.calls(method, pattern).at(-1)!;
/**
 * Keeps the order and number of the calls, so a `toEqual` on the result also fails on an extra or
 * a missing invalidation.
 */
const invalidatedKeys = (spy: jest.SpyInstance) => spy.mock.calls.map(([f]) => f?.queryKey);

describe('stripHtml', () => {
  // The rows with a tag inside a tag depend on the order of the rules. In `<li <br>甲>乙` the break
  // goes first and leaves `<li \n甲>乙`; that whole span is then one list opening, which gives `-
  // 乙`. Dropping tags first would lose the marker.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['two paragraphs', '<p>第一段</p><p>第二段</p>', '第一段\n第二段'],
    ['break tags of every spelling', '一<br>二<BR/>三< br / >四<br   >五', '一\n二\n三\n四\n五'],
    ['closing div and headings', '<h2>標題</h2><div>內容</div>結尾', '標題\n內容\n結尾'],
    ['list items', '<ul><li>甲</li><li class="x">乙</li></ul>', '- 甲\n- 乙'],
    ['other tags dropped', '<b>粗</b><a href="https://x.tw">連結</a><link rel="s">', '粗連結'],
    ['entities one after another', 'A&nbsp;&amp;&nbsp;B &amp;lt;b&amp;gt; &lt;3', 'A & B <b> <3'],
    ['other entities kept', '&quot;引號&quot; &#39;', '&quot;引號&quot; &#39;'],
    ['four line breaks become one blank line', '一\n\n\n\n二', '一\n\n二'],
    ['ends trimmed', '  \n<p>內容</p>\n  ', '內容'],
    ['a plain text unchanged', '王小明您好，\n合約如附件。', '王小明您好，\n合約如附件。'],
    // A "<" before a tag opens it, as the rule reads; the last one has no ">" and stays.
    ['a stray "<" before a tag, and one after the last ">"', 'a < b<p>x</p> c < d', 'a x\n c < d'],
    ['a tag holding another "<", by the rules in turn', '前<x <br> y>後', '前後'],
    ['a list item holding a break, by the rules in turn', '<li <br>甲>乙', '- 乙'],
  ])('%s', (_label, input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });

  // The eight steps exactly as written, one replacement after another.
  const stepByStep = (value?: string | null) =>
    (value ?? '')
      .replace(/<\s*br\s*\/?\s*>/gi, '\n')
      .replace(/<\/\s*(p|div|li|h[1-6])\s*>/gi, '\n')
      .replace(/<li\b[^>]*>/gi, '- ')
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/\n{3,}/g, '\n\n')
      .trim();

  // The fast walk in `stripHtml` has to equal the plain chain of replacements on broken markup
  // too, which a hand-written table covers poorly.
  it('gives what the steps one after another give, on 3,000 generated markups', () => {
    const pieces = ['<', '>', '</', '/', 'p', 'P', 'li', 'LI', 'lix', 'l', 'i', 'br', 'Br', 'div', 'h3', 'h7', 'a', ' ',
      '\u3000', '\n', '\n\n\n', '&amp;', '&lt;', '&gt;', '&nbsp;', '&', 'amp;', 'lt;', '中文', '_', '=', '"'];
    // A fixed seed instead of `Math.random` gives the same texts on each run, so a differing text
    // can be reproduced.
    let seed = 7;
    const next = () => {
      // The remainder stays below 2147483648, so the result is at least 0 and below 1 and the
      // index into `pieces` stays in range. From 7 the first seed is 1282168116, about 0.597,
      // which makes the first text 1 + 17 = 18 pieces long. Products beyond 2^53 are rounded, but
      // in the same way each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Collecting the texts makes a failure print the inputs that differ instead of only saying
    // that some did.
    const differing: string[] = [];
    for (let n = 0; n < 3000; n += 1) {
      const len = 1 + Math.floor(next() * 30);
      let text = '';
      for (let k = 0; k < len; k += 1) text += pieces[Math.floor(next() * pieces.length)];
      if (stripHtml(text) !== stepByStep(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  it('reads 100 KB of "<" and of decoded "&lt;" in linear time', () => {
    const t0 = Date.now();
    // Without `bodyText` the HTML is stripped twice. The first pass drops `<p>`, turns `</p>` into
    // a line break and decodes 25,000 `&lt;`; the second then meets 125,000 `<` with no `>` after
    // them and must leave them alone. That gives 25,000 + 1 + 100,000 characters.
    const out = normalizeDraft({ id: 'd', bodyHtml: `<p>${'&lt;'.repeat(25000)}</p>${'<'.repeat(100000)}` });
    expect(out.bodyText.length).toBe(25000 + 1 + 100000);
    // A search from each "<" to the end of the text would take seconds here.
    expect(Date.now() - t0).toBeLessThan(1000);
  });
});

describe('normalizeDraft', () => {
  // Each row lists only the fields it is about, since `toMatchObject` ignores the rest. In the row
  // stripped twice, `&amp;lt;b&amp;gt;粗` becomes `<b>粗` in the first pass, and only the second
  // pass removes the tag.
  it.each([
    ['a body without bodyText from two paragraphs', { bodyHtml: '<p>您好</p><p>祝順心</p>' }, { bodyText: '您好\n祝順心', bodyHtml: '<p>您好</p><p>祝順心</p>' }],
    ['bodyText through stripHtml too', { bodyText: '第一行<br/>第二行', bodyHtml: '<p>x</p>' }, { bodyText: '第一行\n第二行' }],
    ['the HTML stripped twice when bodyText is missing', { bodyHtml: '&amp;lt;b&amp;gt;粗', bodyText: null }, { bodyText: '粗' }],
    [
      'missing and null fields take their defaults',
      { contactId: null, triggerSource: null },
      {
        subject: '',
        contactId: '',
        toName: '',
        toEmail: '',
        triggerType: '',
        triggerSource: null,
        bodyHtml: '',
        bodyText: '',
        aiSubject: '',
        aiBodyHtml: '',
        aiBodyText: '',
        scheduledAt: '',
        templateId: null,
        attachments: [],
      },
    ],
    ['ids given as numbers become texts', { id: 42, contactId: 7, templateId: 3 }, { id: '42', contactId: '7', templateId: '3' }],
    ['mistyped texts read as absent', { subject: 12, toName: ['x'], bodyHtml: { a: 1 } }, { subject: '', toName: '', bodyHtml: '', bodyText: '' }],
    ['other fields pass through', { status: 'pending_review', editedSubject: '改' }, { status: 'pending_review', editedSubject: '改' }],
  ])('%s', (_label, raw, expected) => {
    // The row is spread after the default id, so the row with a numeric id replaces `d1`.
    expect(normalizeDraft({ id: 'd1', ...raw })).toMatchObject(expected);
  });

  it('keeps five fields of each attachment and drops entries that are no record', () => {
    const out = normalizeDraft({
      id: 'd1',
      attachments: [
        { id: 9, filename: 'logo.png', storagePath: '/static/att/9.png', contentType: 'image/png', isInline: true, sizeBytes: 300 },
        { filename: '報價.pdf' },
        'junk',
        null,
      ],
    });
    // `toEqual` rather than `toMatchObject`: a `sizeBytes` let through would fail here. Unknown
    // fields pass through on a draft but not on its attachments.
    expect(out.attachments).toEqual([
      { id: '9', filename: 'logo.png', storagePath: '/static/att/9.png', contentType: 'image/png', isInline: true },
      { id: '', filename: '報價.pdf', storagePath: '', contentType: '', isInline: false },
    ]);
  });
});

describe('draftTriggerLabel', () => {
  const labels = { birthday: '生日祝福', card_scan: '名片掃描後問候' };
  it.each([
    ['a labelled type', { triggerType: 'birthday' }, '生日祝福'],
    ['a type the table lacks', { triggerType: 'festival' }, '郵件草稿'],
    ['no type', {}, '郵件草稿'],
    ['a manual source with blanks', { triggerType: 'manual', triggerSource: '  報價追蹤 ' }, '手動：報價追蹤'],
    ['a source already prefixed', { triggerType: 'manual', triggerSource: '手動：會後' }, '手動：會後'],
    ['a manual draft without a source', { triggerType: 'manual', triggerSource: null }, '手動寄信'],
    ['a source of blanks only', { triggerType: 'manual', triggerSource: '   ' }, '手動寄信'],
  ])('%s', (_label, item, expected) => {
    expect(draftTriggerLabel(item, labels)).toBe(expected);
  });

  it('uses the given fallback and an empty table by default', () => {
    expect(draftTriggerLabel({ triggerType: 'birthday' })).toBe('郵件草稿');
    expect(draftTriggerLabel({ triggerType: 'x' }, {}, '信件')).toBe('信件');
    // `constructor` is inherited by every plain object, so a bare `labels[type]` would return a
    // function. The own-property check makes it fall back instead.
    expect(draftTriggerLabel({ triggerType: 'constructor' })).toBe('郵件草稿');
  });
});

describe('the drafts list', () => {
  it('keeps the pending drafts normalised in the cache under ["email-drafts"], attachments included', async () => {
    // With `body_text` null the text must come from the HTML, which shows that the cached record
    // went through `normalizeDraft`.
    const d = draft({
      subject: '生日快樂',
      body_text: null,
      body_html: '<p>王先生</p><p>生日快樂</p>',
      trigger_type: 'birthday',
      attachments: [{ id: 'a1', filename: 'card.png', storage_path: '/static/att/a1.png', content_type: 'image/png', is_inline: true, size: 9 }],
    });
    // `normalizeDraftList` doesn't look at the status, so this draft is missing from the cache
    // because the answer already leaves it out.
    draft({ status: 'cancelled' });
    const hook = renderQueryHook(() => useEmailDrafts());
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    const cached = queryClient.getQueryData<EmailDraft[]>(['email-drafts']);
    expect(cached).toEqual([
      expect.objectContaining({
        id: d.id,
        subject: '生日快樂',
        bodyText: '王先生\n生日快樂',
        triggerType: 'birthday',
        attachments: [{ id: 'a1', filename: 'card.png', storagePath: '/static/att/a1.png', contentType: 'image/png', isInline: true }],
      }),
    ]);
    // The same array, not an equal copy: the query function normalises once per fetch, and the
    // hook hands out the cached result as it is.
    expect(hook.result.current.data).toBe(cached);
    hook.unmount();
  });

  it('reads an answer that is not a list as no drafts', async () => {
    // The list sits one level down here, and only a bare array counts as a list, so the query
    // succeeds with no drafts instead of failing.
    ctx.api.fault('GET', '/api/v1/email/drafts', { status: 200, body: { drafts: [] } });
    const hook = renderQueryHook(() => useEmailDrafts());
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.data).toEqual([]);
    hook.unmount();
  });

  it.each([
    ['drafts every 30 s', (): unknown => useEmailDrafts(), draftKeys.list(), '/api/v1/email/drafts', 30000],
    ['follow-ups every 60 s', (): unknown => useFollowupDashboard(), draftKeys.followups(), '/api/v1/email/followup-dashboard', 60000],
  ])('polls the %s while observed, and stops once unmounted', async (_label, hook, key, path, interval) => {
    // The fake clock stands still while each fetch crosses the real socket and settles, so the
    // interval, which restarts when the query settles, counts from a known instant.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const state = () => queryClient.getQueryState(key);
    // The status stays `success` during a refetch, so it can't tell a second answer from the
    // first. The later `dataUpdatedAt` can, because the faked clock has moved on by a whole
    // interval in between.
    const settledSince = (after: number) => () =>
      state()?.status === 'success' && state()?.fetchStatus === 'idle' && state()!.dataUpdatedAt > after;
    const view = renderQueryHook(hook);
    await untilReal(settledSince(0));
    const first = state()!.dataUpdatedAt;
    expect(ctx.api.calls('GET', path)).toHaveLength(1);
    // Stops one second short, at 29 s of 30 or 59 s of 60, to show that the poll doesn't come
    // early; the next step adds the missing second.
    await act(async () => {
      jest.advanceTimersByTime(interval - 1000);
    });
    expect(state()?.fetchStatus).toBe('idle');
    expect(ctx.api.calls('GET', path)).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await untilReal(() => ctx.api.calls('GET', path).length === 2);
    // The second fetch has to settle before the unmount. Otherwise the idle check at the end could
    // meet this fetch instead of a poll that should not have started.
    await untilReal(settledSince(first));
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(interval * 3);
    });
    // A poll starts its fetch at once, before any byte is sent.
    expect(state()?.fetchStatus).toBe('idle');
    expect(ctx.api.calls('GET', path)).toHaveLength(2);
  });
});

describe('changing a draft', () => {
  it('rewrites with the instruction and resolves only once the list holds the new version', async () => {
    const d = draft({ subject: '舊主旨', body_text: '舊內文', ai_subject: '舊主旨', ai_body_text: '舊內文' });
    // Both hooks live in one component, so the list is mounted and already holds the old version
    // when the rewrite fetches it again.
    const hook = renderQueryHook(() => ({ list: useEmailDrafts(), regenerate: useRegenerateDraft() }));
    await waitFor(() => expect(hook.result.current.list.isSuccess).toBe(true));
    const seenAtResolve: string[] = [];
    await act(async () => {
      const answer = await hook.result.current.regenerate.mutateAsync({ campaign_id: d.id, custom_instruction: '再短' });
      // Read directly after the await. A look at the cache after `act` could find the new subject
      // even if the mutation had resolved before the refetch.
      seenAtResolve.push(queryClient.getQueryData<EmailDraft[]>(['email-drafts'])![0]!.subject);
      expect(answer).toMatchObject({ regenerated: true, newSubject: '舊主旨（再短）', newBodyText: expect.stringContaining('依「再短」改寫') });
    });
    expect(last('POST', '/api/v1/email/drafts/regenerate').body).toEqual({ campaign_id: d.id, custom_instruction: '再短' });
    expect(seenAtResolve).toEqual(['舊主旨（再短）']);
    hook.unmount();
  });

  it('sends an empty instruction, takes the long time-out, and passes on an unchanged answer', async () => {
    // The answer comes after 300 ms, between the two limits: under the default of 100 ms the
    // request would time out, under the long one it gets through.
    __setTimeoutsForTests({ defaultMs: 100, longMs: 3000 });
    const d = draft();
    ctx.api.state.extra.regenerateUnchanged = { change_summary: '已經很精簡' };
    ctx.api.fault('POST', '/api/v1/email/drafts/regenerate', { delayMs: 300 });
    const hook = renderQueryHook(() => useRegenerateDraft());
    let answer: unknown;
    await act(async () => {
      answer = await hook.result.current.mutateAsync({ campaign_id: d.id, custom_instruction: '' });
    });
    expect(last('POST', '/api/v1/email/drafts/regenerate').body).toEqual({ campaign_id: d.id, custom_instruction: '' });
    expect(answer).toMatchObject({ regenerated: false, changeSummary: '已經很精簡', newSubject: '' });
    hook.unmount();
  });

  it.each([
    ['the AI version', { action: 'ai' as const }, { campaign_id: 'ID', action: 'ai' }, { sent_subject: '伺服器主旨', sent_body_text: '伺服器內文' }],
    [
      'the edited version',
      { action: 'edited' as const, edited_subject: '我的主旨', edited_body_text: '我的內文' },
      { campaign_id: 'ID', action: 'edited', edited_subject: '我的主旨', edited_body_text: '我的內文' },
      { sent_subject: '我的主旨', sent_body_text: '我的內文' },
    ],
  ])('confirms %s with only the keys that carry a value, then refreshes the drafts and the war room', async (_label, input, sent, kept) => {
    const d = draft({ subject: '伺服器主旨', body_text: '伺服器內文' });
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const hook = renderQueryHook(() => useConfirmDraft());
    await act(async () => {
      // The first row leaves `edited_subject` undefined, so the key must not reach the body; the
      // second row overrides it through the later spread.
      await hook.result.current.mutateAsync({ campaign_id: d.id, edited_subject: undefined, ...input });
    });
    // The `ID` in the table only holds the place, since the real id exists only once the draft is
    // seeded.
    expect(last('POST', '/api/v1/email/drafts/confirm').body).toEqual({ ...sent, campaign_id: d.id });
    expect(stored(d.id)).toMatchObject({ status: 'queued', ...kept });
    expect(invalidatedKeys(spy)).toEqual([['email-drafts'], ['war-room']]);
    hook.unmount();
  });

  it('saves an edit by PATCH without the campaign id or empty keys, then refreshes the drafts and the war room', async () => {
    const d = draft();
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const hook = renderQueryHook(() => useSaveDraft());
    await act(async () => {
      await hook.result.current.mutateAsync({ campaign_id: d.id, edited_subject: '新主旨', edited_body_text: '新內文' });
    });
    // The id travels in the path alone: the hook takes `campaign_id` out of its input before the
    // rest becomes the body.
    expect(last('PATCH', '/api/v1/email/drafts/:id')).toMatchObject({
      params: { id: d.id },
      body: { edited_subject: '新主旨', edited_body_text: '新內文' },
    });
    expect(stored(d.id)).toMatchObject({ edited_subject: '新主旨', edited_body_text: '新內文', edited_body_html: null });
    expect(invalidatedKeys(spy)).toEqual([['email-drafts'], ['war-room']]);
    hook.unmount();
  });

  it('cancels a draft, refreshing only the drafts list; a second cancel is refused', async () => {
    const d = draft();
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const hook = renderQueryHook(() => useCancelDraft());
    await act(async () => {
      await hook.result.current.mutateAsync(d.id);
    });
    expect(stored(d.id).status).toBe('cancelled');
    expect(invalidatedKeys(spy)).toEqual([['email-drafts']]);
    // Calls the endpoint directly, so the refusal seen is the server's 409 for a draft no longer
    // pending.
    await expect(emailDraftsApi.cancel(d.id)).rejects.toMatchObject({ response: { status: 409 } });
    hook.unmount();
  });

  it.each([
    ['rewrite', () => useRegenerateDraft(), { campaign_id: 'd', custom_instruction: '' }],
    ['confirm', () => useConfirmDraft(), { campaign_id: 'd', action: 'ai' }],
    ['save', () => useSaveDraft(), { campaign_id: 'd', edited_subject: 'x' }],
    ['cancel', () => useCancelDraft(), 'd'],
    ['mark replied', () => useMarkReplied(), 'd'],
  ])('offline, the %s fails at once with the offline error and sends nothing', async (_label, hook, vars) => {
    useUiStore.setState({ isOffline: true });
    // The hooks take different variables, an object or a bare id, so the cast gives them one
    // callable shape.
    const view = renderQueryHook(hook as () => { mutateAsync: (v: unknown) => Promise<unknown> });
    let error: unknown;
    await act(async () => {
      // The rejection is turned into a value so it can be checked after `act`. A mutation that
      // wrongly succeeded would put its answer here and fail the `instanceof` check.
      error = await view.result.current.mutateAsync(vars).catch((e: unknown) => e);
    });
    expect(error).toBeInstanceOf(OfflineError);
    expect(ctx.api.requests).toEqual([]);
    view.unmount();
  });

  it.each(['../drafts', 'a/b', 'x?y#z'])('keeps the campaign id %s inside its own path segment', async (id) => {
    await expect(emailDraftsApi.cancel(id)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(emailDraftsApi.status(id)).rejects.toMatchObject({ response: { status: 404 } });
    // A 404 alone could also come from a path that matched no route. Getting the id back whole as
    // `:id` shows that its `/`, `?` and `#` were encoded and didn't split or cut the path.
    expect(last('GET', '/api/v1/email/drafts/:id/status').params.id).toBe(id);
  });
});

describe('send status on the server', () => {
  const confirmed = async () => {
    const d = draft();
    await emailDraftsApi.confirm({ campaign_id: d.id, action: 'ai' });
    return d.id;
  };

  it('reports sent at the second check with a Gmail account connected', async () => {
    connectDoubleGmail(ctx.api.state, UID);
    const id = await confirmed();
    // The order of these two checks matters: the double answers `queued` to the first and `sent`
    // only to the second.
    expect((await emailDraftsApi.status(id)).data).toEqual({ status: 'queued' });
    expect((await emailDraftsApi.status(id)).data).toEqual({ status: 'sent' });
  });

  it('reports failed with a message without a Gmail account', async () => {
    const id = await confirmed();
    expect((await emailDraftsApi.status(id)).data).toEqual({ status: 'failed', errorMessage: 'Gmail 尚未連接，無法寄出' });
  });
});

describe('follow-ups', () => {
  it('lists the opened e-mails and, once one is marked replied by a bodiless POST, refreshes the list', async () => {
    const f = addDoubleFollowup(ctx.api.state, UID, { to_name: '林美華', trigger_type: 'manual', trigger_source: '報價' });
    const hook = renderQueryHook(() => ({ list: useFollowupDashboard(), replied: useMarkReplied() }));
    await waitFor(() => expect(hook.result.current.list.data).toHaveLength(1));
    expect(hook.result.current.list.data![0]).toMatchObject({ campaignId: f.id, toName: '林美華', triggerSource: '報價' });
    await act(async () => {
      await hook.result.current.replied.mutateAsync(f.id);
    });
    // The raw text is compared because an empty JSON object would also be a body; here nothing at
    // all may be sent.
    expect(last('POST', '/api/v1/email/mark-replied/:id').rawBody).toBe('');
    // The mutation starts the refresh without waiting for it, unlike the rewrite, so the emptied
    // list may arrive after `mutateAsync` has resolved.
    await waitFor(() => expect(hook.result.current.list.data).toEqual([]));
    expect(draftKeys.followups()).toEqual(['email-followup']);
    hook.unmount();
  });

  it('reads an answer without a list as no follow-ups', async () => {
    // A null body is the hardest case for the reader: any property access on it would throw, while
    // the array check just yields an empty list.
    ctx.api.fault('GET', '/api/v1/email/followup-dashboard', { status: 200, body: null });
    const hook = renderQueryHook(() => useFollowupDashboard());
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.data).toEqual([]);
    hook.unmount();
  });
});
