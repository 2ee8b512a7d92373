/*
 * Tests the AI advice card in two settings. Some tests render it alone on advice written straight
 * into the query cache for "c1", which suits checks of what given advice draws. Others open the
 * contact's coach screen, so that generation, quota and moves between contacts run through the API
 * double. Faults put on the double delay or fail a route, and the outcome is read from the screen,
 * the recorded alerts, the fake clipboard and the recorded requests. Answers arrive
 * asynchronously, so checks after a request mostly wait through `eventually` or a find query.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render } from '@testing-library/react-native';
import { router } from 'expo-router';

import { __setTimeoutsForTests } from '@/api/client';
import { coachKeys, type CoachAiAdvice } from '@/api/coach';
import { readCoachAiAdvice } from '@/api/coachFormat';
import { queryClient } from '@/api/queryClient';
import { draftsOf } from '@/testing/apiDouble/email';
import { alerts, eventually, openCoachContact, screen, seedCustomer, setOffline, setUpCoach, UID } from '@/testing/coachKit';

import { CoachAiSection } from './CoachAiSection';

const page = setUpCoach();
/**
 * Both routes are given as patterns, so a fault or a call count applies whichever contact the test
 * asks for.
 */
const ADVICE = '/api/v1/coach/contact/:id/ai-advice';
const DRAFT = '/api/v1/coach/contact/:id/email-draft';
/**
 * Looks the fake up at each use. Reading `text` gives what was last copied, and setting `failure`
 * makes a copy reject.
 */
const fakeClipboard = () => jest.requireMock('@/lib/clipboard').fakeClipboard as { text: string | null; failure: Error | null };
/**
 * The addresses handed to `openUrl`, in call order; only the first argument of each call is kept.
 */
const opened = () => jest.mocked(jest.requireMock('@/lib/linking').openUrl as jest.Mock).mock.calls.map(([u]) => u as string);

// Runs after every test, so the shortened limits of the slow-answer test cannot reach later tests,
// even when that test fails midway.
afterEach(() => __setTimeoutsForTests(null));

/** Advice as the server answers it (snake_case), read as the hook reads it. */
function advice(over: Record<string, unknown> = {}, inner: Record<string, unknown> = {}): CoachAiAdvice {
  // `over` replaces fields of the answer and `inner` fields of the advice inside it. Both are
  // spread last, so an explicit undefined wipes out the default, which is how the tests below
  // leave a part out.
  return readCoachAiAdvice({
    advice: {
      strategySummary: '先約見面',
      stageAnalysis: '信任還不夠',
      scripts: { lineOpener: '您好，最近好嗎？', phoneOpener: '您好，我是小王', email: { subject: '方案更新', body: '附上方案' } },
      objectionResponses: [{ objection: '太貴', response: '可以分期', principle: '降低門檻' }, { objection: '再想想', response: '我整理資料' }],
      nextStep: '約週五見面',
      ...inner,
    },
    provider: 'ai',
    cached: false,
    generatedAt: '2027-01-01T20:30:00.000Z',
    remainingToday: 3,
    ...over,
  });
}

/** The section alone, on advice already held for contact "c1". */
function showHeld(held: CoachAiAdvice | null, lineId: string | null = null) {
  // The cache must be filled before the render, so that the first frame already has the advice.
  // With null nothing is written and the card starts on its invitation to generate.
  if (held) queryClient.setQueryData(coachKeys.aiAdvice('c1'), held);
  render(
    <QueryClientProvider client={queryClient}>
      <CoachAiSection contactId="c1" lineId={lineId} />
    </QueryClientProvider>,
  );
}

describe('the advice face', () => {
  // The sample time is 20:30 UTC on 1 January. Eight hours later it is 04:30 on the 2nd in Taipei,
  // so the expected footer has another date as well as another hour.
  it('shows every part in order with the footer on the Taipei clock', () => {
    showHeld(advice());
    expect(screen.getByText('✨ AI 教練建議')).toBeTruthy();
    expect(screen.getByText('AI')).toBeTruthy();
    for (const t of ['策略摘要', '先約見面', '階段分析', 'LINE 開場', '電話開場', 'Email 草稿', '異議回覆', '「太貴」', '原則：降低門檻', '最重要的下一步', '約週五見面']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('主旨：方案更新\n\n附上方案')).toBeTruthy();
    // The sample has two objections but only the first carries a principle, so exactly one such
    // line may appear.
    expect(screen.getAllByText(/^原則：/)).toHaveLength(1);
    expect(screen.getByText('2027-01-02 04:30 生成 · 今日剩 3 次')).toBeTruthy();
    // A button's accessible name joins the block's label and the action's, which tells apart the
    // blocks' otherwise equal copy buttons.
    expect(screen.getByRole('button', { name: 'LINE 開場：複製並開 LINE' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email 草稿：產生待審草稿' })).toBeTruthy();
  });

  // Only the provider "rules" gets its own word; "gpt-x", like any other value, reads AI. The
  // cache suffix is added independently: the first row has cached true, the second keeps the
  // sample's false.
  it.each([
    ['rules, held', { provider: 'rules', cached: true }, '規則式 · 快取'],
    ['any other provider', { provider: 'gpt-x' }, 'AI'],
  ])('tags advice from %s', (_name, over, tag) => {
    showHeld(advice(over));
    expect(screen.getByText(tag)).toBeTruthy();
  });

  // The card reads the openers and the mail's fields without checks, so this also pins that the
  // reader turns missing scripts into empty strings. The mail block stays because its text always
  // holds the subject prefix, while its draft action needs a subject.
  it('without scripts: no LINE or phone block; the e-mail block reads 主旨： and two line breaks, without the draft action', () => {
    showHeld(advice({}, { scripts: undefined, objectionResponses: undefined, strategySummary: '' }));
    expect(screen.queryByText('LINE 開場')).toBeNull();
    expect(screen.queryByText('電話開場')).toBeNull();
    expect(screen.queryByText('策略摘要')).toBeNull();
    expect(screen.queryByText('異議回覆')).toBeNull();
    expect(screen.getByText('主旨：\n\n')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /產生待審草稿/ })).toBeNull();
  });

  // A time without a zone counts as Taipei time already: 20:30 stays 20:30 on the same day instead
  // of moving on eight hours. Its 59 seconds are cut off, not rounded up to 20:31.
  it.each([
    ['without remainingToday', { remainingToday: undefined }, '2027-01-02 04:30 生成'],
    ['with a time without a zone', { generatedAt: '2027-01-01T20:30:59' }, '2027-01-01 20:30 生成 · 今日剩 3 次'],
  ])('footer %s', (_name, over, footer) => {
    showHeld(advice(over));
    expect(screen.getByText(footer)).toBeTruthy();
  });

  it('without generatedAt the footer holds only 重新生成', () => {
    showHeld(advice({ generatedAt: '' }));
    // The space at the start of the pattern matters. The footer puts one before 生成, while the
    // button 重新生成 has none and must not match.
    expect(screen.queryByText(/ 生成/)).toBeNull();
    expect(screen.getByRole('button', { name: '重新生成' })).toBeTruthy();
  });

  it('shows markup and template tokens in the scripts as text', () => {
    showHeld(advice({}, { nextStep: '<b>{{name}}</b><script>x</script>' }));
    expect(screen.getByText('<b>{{name}}</b><script>x</script>')).toBeTruthy();
  });
});

describe('copying', () => {
  // Pins that a timer is not tied to the block that started it. The LINE copy at 0 ms sets a timer
  // for 1500, and the phone copy at 1000 sets one for 2500.
  it('marks the copied block for 1500 ms from each copy, whichever block holds the mark by then', async () => {
    showHeld(advice());
    jest.useFakeTimers();
    // The async act lets the clipboard's promise settle before the next line looks for the mark;
    // advancing the fake clock is needed only for the mark's removal.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LINE 開場：複製' })));
    expect(fakeClipboard().text).toBe('您好，最近好嗎？');
    expect(screen.getByRole('button', { name: 'LINE 開場：✓ 已複製' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '電話開場：複製' })));
    expect(screen.getByRole('button', { name: '電話開場：✓ 已複製' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LINE 開場：複製' })).toBeTruthy();
    // The clock now stands at 1000 + 500 = 1500 ms, so the LINE timer fires and clears the phone
    // block's mark, only 500 ms after that copy.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByRole('button', { name: '電話開場：複製' })).toBeTruthy();
  });

  it('a failed copy says 複製失敗 and leaves the mark alone', async () => {
    showHeld(advice());
    fakeClipboard().failure = new Error('denied');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LINE 開場：複製' })));
    // An alert is recorded as title and message; the message is undefined because this one has
    // only a title.
    expect(alerts()).toEqual([['複製失敗', undefined]]);
    expect(screen.getByRole('button', { name: 'LINE 開場：複製' })).toBeTruthy();
  });

  // This action goes through `copyAndOpenLine` and not the card's own copy handler, so the
  // clipboard fills but no mark is set.
  it('copies the opener and opens the contact\'s LINE chat, leaving the copied mark alone', async () => {
    showHeld(advice(), 'ming.wang');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LINE 開場：複製並開 LINE' })));
    expect(fakeClipboard().text).toBe('您好，最近好嗎？');
    expect(opened()).toEqual(['line://ti/p/~ming.wang']);
    expect(screen.getByRole('button', { name: 'LINE 開場：複製' })).toBeTruthy();
  });
});

describe('generating', () => {
  // Each generation uses up one request of the day: the first leaves 4, the forced one 3.
  it('asks without forcing, shows the waiting face, then the advice with 今日剩 4 次; 重新生成 forces', async () => {
    const c = seedCustomer(page.api);
    // The delay holds the request open long enough for the waiting face to be found.
    page.api.fault('POST', ADVICE, { delayMs: 200 });
    await openCoachContact(c.id as string);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '生成 AI 建議' })));
    // The pending face follows the cache's notice, a tick after the press.
    expect(await screen.findByText('AI 分析中…（約 10 秒）')).toBeTruthy();
    // Only the card waits; the rest of the contact's screen must stay usable.
    expect(screen.getByRole('button', { name: '查看客戶資料' })).not.toBeDisabled();
    await eventually(() => expect(screen.getByText(/生成 · 今日剩 4 次$/)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新生成' })));
    await eventually(() => expect(screen.getByText(/今日剩 3 次$/)).toBeTruthy());
    // The flag is what separates the two buttons: the first request may be answered with held
    // advice, the second asks for new advice.
    expect(page.api.calls('POST', ADVICE).map((r) => r.body)).toEqual([{ force_refresh: false }, { force_refresh: true }]);
  });

  // Status 429 picks the quota title, with the server's text or a fixed sentence. Other statuses
  // share one title: a record detail gives its message, while a list detail gives no usable text,
  // so the client's own message shows.
  it.each([
    ['429 with a detail', { status: 429, body: { detail: '今天用完了' } }, ['額度已用完', '今天用完了']],
    ['429 without one', { status: 429, body: {} }, ['額度已用完', '今日 AI 教練額度已用完，明天再試']],
    ['a record detail', { status: 500, body: { detail: { message: 'AI 服務忙碌' } } }, ['生成失敗', 'AI 服務忙碌']],
    ['a list detail', { status: 422, body: { detail: [{ msg: 'x' }] } }, ['生成失敗', 'Request failed with status code 422']],
  ])('a regeneration failing with %s keeps the earlier advice', async (_name, fault, alert) => {
    // The advice is held before the failure, so finding it again at the end shows that a failed
    // request does not clear the cache.
    showHeld(advice());
    page.api.fault('POST', ADVICE, fault);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新生成' })));
    await eventually(() => expect(alerts()).toEqual([alert]));
    // The alert comes with the failure; the waiting face gives way on the cache's next notice.
    await eventually(() => expect(screen.getByText('約週五見面')).toBeTruthy());
  });

  // With nothing held, the card must come back to its invitation after the failure and not stay on
  // the waiting face.
  it('offline: 生成失敗 with 目前離線', async () => {
    showHeld(null);
    setOffline(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '生成 AI 建議' })));
    await eventually(() => expect(alerts()).toEqual([['生成失敗', '目前離線']]));
    await eventually(() => expect(screen.getByText('依據互動記錄與異議，生成專屬策略與可直接複製的話術。')).toBeTruthy());
  });

  // Proves that the request runs under the long limit. An answer after 1000 ms is past the default
  // 250 but within 2500, so it arrives; one after 4000 ms is cut off at 2500, the number in the
  // alert.
  it('waits out an answer slower than the default class; past the long class: 生成失敗 with the client\'s message', async () => {
    const c = seedCustomer(page.api);
    // Margins wide enough for a busy machine: 4x the default class, well inside the long one.
    __setTimeoutsForTests({ defaultMs: 250, longMs: 2500 });
    await openCoachContact(c.id as string);
    page.api.fault('POST', ADVICE, { delayMs: 1000 });
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '生成 AI 建議' })));
    await eventually(() => expect(screen.getByText('✨ AI 教練建議')).toBeTruthy(), 8000);
    page.api.fault('POST', ADVICE, { delayMs: 4000 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新生成' })));
    await eventually(() => expect(alerts()).toEqual([['生成失敗', 'timeout of 2500ms exceeded']]), 8000);
    // The alert comes with the failure; the face leaves its waiting state on the cache's next notice.
    await eventually(() => expect(screen.getByText('✨ AI 教練建議')).toBeTruthy());
  });

  // The request for the first contact is still open when the second one is shown, so the test sees
  // whether pending state or answer leaks between them.
  it('keeps the waiting face and the answer with the contact asked for, across a visit to another one', async () => {
    const a = seedCustomer(page.api, { name: '甲客戶' });
    const b = seedCustomer(page.api, { name: '乙客戶' });
    page.api.fault('POST', ADVICE, { delayMs: 1500 });
    await openCoachContact(a.id as string);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '生成 AI 建議' })));
    // The pending face follows the cache's notice, a tick after the press.
    expect(await screen.findByText('AI 分析中…（約 10 秒）')).toBeTruthy();
    act(() => router.push({ pathname: '/(app)/coach/[contactId]', params: { contactId: b.id as string } }));
    await eventually(() => expect(screen.getByText('乙客戶')).toBeTruthy());
    expect(screen.getByRole('button', { name: '生成 AI 建議' })).toBeTruthy();
    expect(screen.queryByText('AI 分析中…（約 10 秒）')).toBeNull();
    // `isMutating` counts the client's open mutations for all contacts, so zero means the first
    // contact's answer is in while the second is on screen.
    await eventually(() => expect(queryClient.isMutating()).toBe(0), 8000);
    expect(screen.getByRole('button', { name: '生成 AI 建議' })).toBeTruthy();
    act(() => router.push({ pathname: '/(app)/coach/[contactId]', params: { contactId: a.id as string } }));
    await eventually(() => expect(screen.getByText('甲客戶')).toBeTruthy());
    // Nobody presses the button again after coming back, so this text can only come from the
    // advice cached for the first contact.
    expect(screen.getByText(/今日剩 4 次$/)).toBeTruthy();
    expect(screen.getByText(/^甲客戶目前在/)).toBeTruthy();
  });

  it('says nothing for a failure of a contact no longer shown', async () => {
    const a = seedCustomer(page.api, { name: '甲客戶' });
    const b = seedCustomer(page.api, { name: '乙客戶' });
    // The day's quota is used up: the answer, late, is a 429.
    const today = new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10);
    // The used count is keyed by the Taipei date, so eight hours are added to the clock before the
    // date is cut out: at 20:30 UTC on the 1st the key is the 2nd. Five used requests exhaust the
    // quota.
    page.api.state.user(UID).coachAdvice = { held: {}, used: { [today]: 5 } };
    page.api.fault('POST', ADVICE, { delayMs: 1000 });
    await openCoachContact(a.id as string);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '生成 AI 建議' })));
    act(() => router.push({ pathname: '/(app)/coach/[contactId]', params: { contactId: b.id as string } }));
    await eventually(() => expect(screen.getByText('乙客戶')).toBeTruthy());
    // Makes sure the failure is still to come after the switch; had it arrived earlier, the test
    // would not reach the case it is for.
    expect(queryClient.isMutating()).toBe(1);
    await eventually(() => expect(queryClient.isMutating()).toBe(0), 8000);
    // Exactly one request went out, so the empty alert list below means a silenced failure and not
    // a request that never happened.
    expect(page.api.calls('POST', ADVICE)).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });
});

describe('the coach\'s e-mail draft', () => {
  it('creates a draft for review and says so with the address', async () => {
    const c = seedCustomer(page.api, { email: 'ming@example.com' });
    await openCoachContact(c.id as string);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '生成 AI 建議' })));
    const action = await screen.findByRole('button', { name: 'Email 草稿：產生待審草稿' });
    // Set after the advice has come, to keep the draft request open while the button's disabled
    // state is checked.
    page.api.fault('POST', DRAFT, { delayMs: 150 });
    await act(async () => fireEvent.press(action));
    expect(await screen.findByRole('button', { name: 'Email 草稿：建立中…' })).toBeDisabled();
    await eventually(() =>
      expect(alerts()).toEqual([['草稿已建立', '已為 ming@example.com 建立 Email 待審草稿，請至戰情室審核寄出']]),
    );
    // Looks into the double's own state, so the success alert is backed by a draft that was really
    // stored.
    expect(draftsOf(page.api.state, UID)).toHaveLength(1);
  });

  // The first row sets no fault: the double itself refuses, because the customer's address is
  // empty. The second sends the code without a message, which brings out the card's own sentence.
  it.each([
    ['the server\'s message', undefined, '此客戶沒有 Email，無法建立草稿'],
    ['no message', { status: 422, body: { detail: { code: 'NO_EMAIL' } } }, '此客戶尚未填 Email，請先補上'],
  ])('NO_EMAIL with %s: 缺少 Email', async (_name, fault, text) => {
    showHeld(advice());
    // The id has to be "c1", the contact `showHeld` renders the card for.
    seedCustomer(page.api, { id: 'c1', email: '' });
    if (fault) page.api.fault('POST', DRAFT, fault);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Email 草稿：產生待審草稿' })));
    await eventually(() => expect(alerts()).toEqual([['缺少 Email', text]]));
  });

  // A null fault stands for the offline row, where no answer comes at all; the other row answers
  // 500 and ends in the client's message.
  it.each([
    ['offline', null, '目前離線'],
    ['an answer without detail', { status: 500, body: {} }, 'Request failed with status code 500'],
  ])('any other failure, %s: 建立失敗', async (_name, fault, text) => {
    showHeld(advice());
    if (fault) page.api.fault('POST', DRAFT, fault);
    else setOffline(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Email 草稿：產生待審草稿' })));
    await eventually(() => expect(alerts()).toEqual([['建立失敗', text]]));
  });
});
