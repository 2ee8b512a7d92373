/*
 * Checks the AI calls in two directions: what the client puts on the wire, and what callers get
 * back after key conversion. An API double answers from seeded contacts and interactions, records
 * the request bodies and paths, and can be told to answer late. The last group covers refused
 * input, the long time-out class, path encoding and the offline refusal. Time-outs are shortened
 * through module-wide state, so they are put back after each test.
 */
import { __setTimeoutsForTests, apiClient, OfflineError } from '@/api/client';
import { aiApi } from '@/api/ai';
import { buildInteractionCreateBody, interactionsApi } from '@/api/interactions';
import { useUiStore } from '@/stores/useUiStore';
import { setTranscript } from '@/testing/apiDouble/ai';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();
const UID = 'u1';

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

// The override lives in the client module, not in the test, so shortened time-outs would otherwise
// carry over and abort calls in later tests.
afterEach(() => {
  __setTimeoutsForTests(null);
});

const seed = (fields: Record<string, unknown>) => addDoubleContact(ctx.api.state, UID, fields);
/**
 * Takes the body of the latest request matching the method and path, or undefined when there was
 * none, so a test may send several requests and look at the newest.
 */
const lastBody = (method: string, pattern: string) => ctx.api.calls(method, pattern).at(-1)?.body;

describe('request bodies', () => {
  // An undefined format triggers the parameter's default, so the body still names 'm4a'; the key
  // is never left out.
  it.each([
    ['only the audio sends m4a', undefined, 'm4a'],
    ['a wav recording says so', 'wav' as const, 'wav'],
  ])('transcribeVoice: %s', async (_name, format, sent) => {
    await aiApi.transcribeVoice('QUJD', format);
    expect(lastBody('POST', '/api/v1/ai/transcribe')).toEqual({ audio: 'QUJD', format: sent });
  });

  it('the summary request carries contactId in camelCase, not contact_id', async () => {
    const c = seed({ name: '王小明' });
    await aiApi.summarizeInteraction('談加盟', c.id as string);
    // The comparison covers the whole body, so sending contact_id as well as contactId would fail
    // too.
    expect(lastBody('POST', '/api/v1/ai/summarize')).toEqual({ transcript: '談加盟', contactId: c.id });
  });

  it('parseVoice always sends now as UTC ISO with milliseconds, also without time words', async () => {
    // A whole second is passed on purpose: the expected text still ends in .000Z, which shows the
    // milliseconds are written even when they are zero.
    await aiApi.parseVoice('客戶說好', new Date('2026-03-05T02:30:00Z'));
    expect(lastBody('POST', '/api/v1/interactions/parse-voice')).toEqual({
      transcript: '客戶說好',
      now: '2026-03-05T02:30:00.000Z',
    });
    // With no second argument the current time is taken at the moment of the call. The exact value
    // cannot be known, so the test checks the format and that it lies within five seconds of now.
    await aiApi.parseVoice('再說');
    const now = (lastBody('POST', '/api/v1/interactions/parse-voice') as { now: string }).now;
    expect(now).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Math.abs(Date.parse(now) - Date.now())).toBeLessThan(5000);
  });
});

describe('answers', () => {
  it('the suggestion is derived from the contact and converted to camelCase', async () => {
    // The two contacts differ in both scores, so the answers must differ too: an upgrade score of
    // 70 recommends the upgrade and 20 does not. A fixed reply from the double could not pass both
    // halves.
    const warm = seed({ name: '林美華', company: '華信投資', trust_score: 80, upgrade_score: 70 });
    const cold = seed({ name: '陳志豪', trust_score: 10, upgrade_score: 20 });
    const a = (await aiApi.getSuggestion(warm.id as string)).data;
    expect(a).toEqual({
      strategy: expect.stringContaining('林美華（華信投資）信任分 80'),
      templateBody: expect.stringContaining('林美華您好'),
      upgradeRecommended: true,
      upgradeReasoning: expect.stringContaining('70'),
    });
    const b = (await aiApi.getSuggestion(cold.id as string)).data;
    expect(b.upgradeRecommended).toBe(false);
    expect(b.strategy).not.toEqual(a.strategy);
    await expect(aiApi.getSuggestion('nobody')).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('a transcription names a contact that the voice reading offers at 0.9 with an objection', async () => {
    const ming = seed({ name: '王小明' });
    // This second contact is there to be left out. The candidate list must match in length as
    // well, so offering her next to the named one would fail.
    seed({ name: '林美華' });
    const { transcript } = (await aiApi.transcribeVoice('QUJD')).data;
    expect(transcript).toContain('王小明');

    // The reference time is 10:30 in Taipei on 5 March, so "tomorrow afternoon" is 14:00 on 6
    // March there, which is 06:00 UTC. A parser working in UTC days or hours would give another
    // instant.
    const intake = (await aiApi.parseVoice(transcript ?? '', new Date('2026-03-05T02:30:00Z'))).data;
    expect(intake).toMatchObject({
      type: 'call',
      contactCandidates: [{ id: ming.id, name: '王小明', score: 0.9 }],
      objections: [{ key: 'price', label: '價格太高' }],
      interested: true,
      upgradeDiscussed: true,
      provider: 'rules',
      // "明天下午": 14:00 Taipei on the next Taipei day.
      nextActionAt: '2026-03-06T06:00:00.000Z',
      confidence: { contact: 0.9, time: 0.8 },
    });
  });

  // Nothing recognised is expressed by empty values, not missing ones: an empty list, an empty
  // text for the time and confidences of 0.
  it('a note naming nobody gets no candidates and no time', async () => {
    seed({ name: '王小明' });
    const intake = (await aiApi.parseVoice('記得整理資料', new Date('2026-03-05T02:30:00Z'))).data;
    expect(intake).toMatchObject({
      type: 'note',
      contactCandidates: [],
      objections: [],
      nextActionAt: '',
      confidence: { contact: 0, time: 0 },
    });
  });

  it('a recording without speech answers an empty transcript', async () => {
    setTranscript(ctx.api.state, '');
    expect((await aiApi.transcribeVoice('QUJD', 'wav')).data.transcript).toBe('');
  });

  it('the summary names the contact and the next step', async () => {
    const c = seed({ name: '王小明' });
    // The note has two sentences and the summary keeps just the first, after the contact's name;
    // the next step comes from the wish to meet again.
    const { data } = await aiApi.summarizeInteraction('他想再約見面。價格再談', c.id as string);
    expect(data).toEqual({ summary: '與王小明：他想再約見面', nextAction: '約定時間再次見面確認意願' });
  });

  it('the weekly review counts this week\'s interactions, upgrade talks and objections', async () => {
    const c = seed({ name: '王小明' });
    const recent = new Date(Date.now() - 86400000);
    // Two interactions are made. The first has one objection and upgradeDiscussed true, the second
    // has two objections and false. So the review must show 2 interactions, 1 upgrade talk, the
    // price objection twice and the other one once, with the more frequent first.
    for (const labels of [['價格太高'], ['價格太高', '還要考慮']]) {
      await interactionsApi.create(
        buildInteractionCreateBody({
          contactId: c.id as string,
          type: 'call',
          now: recent,
          intake: {
            objections: labels.map((label) => ({ key: label, label })),
            upgradeDiscussed: labels.length === 1,
          },
        }),
      );
    }
    // Nine days old, so it falls outside the week; counting it would raise interactionCount to 3.
    await interactionsApi.create(
      buildInteractionCreateBody({ contactId: c.id as string, type: 'note', now: new Date(Date.now() - 9 * 86400000) }),
    );
    const review = (await aiApi.getWeeklyReview()).data;
    expect(review).toMatchObject({
      interactionCount: 2,
      upgradeDiscussions: 1,
      emailFollowupCount: 0,
      topObjections: [
        { label: '價格太高', count: 2 },
        { label: '還要考慮', count: 1 },
      ],
    });
    expect(review.recommendedActions?.length).toBeGreaterThan(0);
  });
});

describe('refusals and faults', () => {
  // The calls are wrapped in functions because the table is built before the tests run; a bare
  // call there would send its request too early. The cast on 'mp3' gets a value past the compiler
  // that the type forbids, so that the refusal comes from the server side.
  it.each([
    ['a format other than m4a or wav', () => aiApi.transcribeVoice('QUJD', 'mp3' as 'm4a')],
    ['audio that is no base64', () => aiApi.transcribeVoice('not base64!')],
    ['a summary without contactId', () => aiApi.summarizeInteraction('談加盟', '')],
  ])('422 for %s', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ response: { status: 422 } });
  });

  it('parse-voice without now is refused', async () => {
    // The wrapper always sends it; the double must still refuse a caller that does not.
    await expect(apiClient.post('/api/v1/interactions/parse-voice', { transcript: 'x' })).rejects.toMatchObject({
      response: { status: 422 },
    });
  });

  it('every member waits on the long time-out class', async () => {
    const c = seed({ name: '王小明' });
    // The delay of 300 ms lies between the two limits. A call left in the default class would be
    // aborted at 100 ms and reject the whole Promise.all, so five results prove that all five
    // calls use the long class.
    __setTimeoutsForTests({ defaultMs: 100, longMs: 3000 });
    const slow = { delayMs: 300 };
    ctx.api.fault('GET', '/api/v1/ai/suggestion/:contactId', slow);
    ctx.api.fault('POST', '/api/v1/ai/transcribe', slow);
    ctx.api.fault('POST', '/api/v1/ai/summarize', slow);
    ctx.api.fault('POST', '/api/v1/interactions/parse-voice', slow);
    ctx.api.fault('GET', '/api/v1/ai/weekly-review', slow);
    await expect(
      Promise.all([
        aiApi.getSuggestion(c.id as string),
        aiApi.transcribeVoice('QUJD'),
        aiApi.summarizeInteraction('x', c.id as string),
        aiApi.parseVoice('x'),
        aiApi.getWeeklyReview(),
      ]),
    ).resolves.toHaveLength(5);
  });

  it('a suggestion past the long time-out fails as a time-out', async () => {
    const c = seed({ name: '王小明' });
    // Here the delay of 400 ms exceeds both limits, so the call must be aborted. This checks the
    // error code callers see, not which class was used.
    __setTimeoutsForTests({ defaultMs: 50, longMs: 150 });
    ctx.api.fault('GET', '/api/v1/ai/suggestion/:contactId', { delayMs: 400 });
    await expect(aiApi.getSuggestion(c.id as string)).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });

  it('a contact id with "/" reaches only its own encoded path', async () => {
    // Whether the double knows such a contact does not matter, so the failure is swallowed. What
    // counts is the recorded path: the slashes became %2F, and the dots therefore stay inside one
    // segment and cannot climb to another endpoint.
    await aiApi.getSuggestion('1/../../contacts').catch(() => undefined);
    expect(ctx.api.requests.at(-1)?.path).toBe('/api/v1/ai/suggestion/1%2F..%2F..%2Fcontacts');
  });

  it('offline, every member fails at once without a request', async () => {
    // The user stays signed in, so the refusals come from the offline flag alone.
    useUiStore.setState({ isOffline: true });
    await expect(aiApi.getSuggestion('1')).rejects.toBeInstanceOf(OfflineError);
    await expect(aiApi.transcribeVoice('QUJD')).rejects.toBeInstanceOf(OfflineError);
    await expect(aiApi.summarizeInteraction('x', '1')).rejects.toBeInstanceOf(OfflineError);
    await expect(aiApi.parseVoice('x')).rejects.toBeInstanceOf(OfflineError);
    await expect(aiApi.getWeeklyReview()).rejects.toBeInstanceOf(OfflineError);
    expect(ctx.api.requests).toHaveLength(0);
  });
});
