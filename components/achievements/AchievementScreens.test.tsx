/*
 * Opens the two achievement screens as real routes against an API double, then checks what the
 * user sees and which requests went out. A test seeds records or faults for the first load before
 * it opens the screen, then presses and waits for the queries to settle. The double's state, the
 * phone clock and the seed counter are shared by the helpers, and the counter and clock are set
 * again before each test.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { queryClient } from '@/api/queryClient';
import { AchievementsListScreen } from '@/components/achievements/AchievementsListScreen';
import { MonthlyReportScreen } from '@/components/achievements/MonthlyReportScreen';
import { addDoubleContact, achievementsOf, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { seedRecord } from '@/testing/apiDouble/sync';
import {
  alerts,
  confirmLast,
  setPhoneClock,
  settle,
  settleQueries,
  setUpActivityScreens,
  standIn,
  UID,
  until,
} from '@/testing/activityKit';

const { ctx, open, goOffline } = setUpActivityScreens();

const ROUTES = {
  '(app)/profile/achievements': AchievementsListScreen,
  '(app)/profile/monthly-report': MonthlyReportScreen,
  '(app)/profile/index': standIn('個人資料'),
  '(app)/contacts/[id]': standIn('客戶資料'),
};

/**
 * Numbers the ids and dates of the seeded deals. It restarts for each test, so the first deal is
 * a1, the id the deletion test expects.
 */
let seq = 0;
/** A won deal's card for a contact the double knows; later seeds are newer, so listed first. */
function wonDeal(name: string, snapshot: DoubleRecord = {}, fields: DoubleRecord = {}) {
  // The first seed gives c1, a1 and 2026-03-01, the second c2, a2 and 2026-03-02. One digit
  // follows the fixed 0, so the dates stay valid for up to nine deals in a test.
  seq += 1;
  const c = addDoubleContact(ctx.api.state, UID, { id: `c${seq}`, name });
  // Written in the server's snake_case. The snapshot argument merges over these defaults, while
  // fields is spread last and replaces whole properties.
  const a = {
    id: `a${seq}`,
    contact_id: c.id,
    kind: 'investor_won',
    kind_label: '投資者成交',
    achieved_at: `2026-03-0${seq}T06:00:00.000Z`,
    snapshot: { contact_name: name, company: null, trust_score: 70, deal_value: null, days_to_close: 12, ...snapshot },
    ...fields,
  };
  achievementsOf(ctx.api.state, UID).push(a);
  return { c, a };
}

/**
 * Matches the card's accessibility label, the name followed by the subtitle, so patterns anchor on
 * the start. It throws when there is no match; checks for absence use queryByRole.
 */
const cardOf = (name: RegExp) => screen.getByRole('button', { name });
const listCalls = () => ctx.api.calls('GET', '/api/v1/achievements');

beforeEach(() => {
  seq = 0;
  // Month index 2 is March, so the phone stands at 20 March 2026, which makes 2026-03 the running
  // month in the report tests.
  setPhoneClock(new Date(2026, 2, 20, 10));
});

describe('my achievements', () => {
  const openList = () => open(ROUTES, '/profile/achievements');

  it('lists the cards newest first with their figures, asking for 200', async () => {
    // Seeded first and so dated earlier: this card has to come second in the list.
    wonDeal('王小明', { company: '明日餐飲', deal_value: 1200000 });
    wonDeal('林美華', {}, { kind: 'franchisee_won' });
    await openList();
    // Query values reach the double as strings, hence '200' and not 200.
    expect(listCalls()[0]?.query).toEqual({ limit: '200' });
    const names = screen.getAllByRole('button', { name: /簽約成交$/ }).map((n) => n.props.accessibilityLabel);
    // The seeded kind_label is '投資者成交', so reading '投資者簽約成交' here shows that the title came from
    // the track labels and not from the server.
    expect(names).toEqual(['林美華 加盟主簽約成交', '王小明 投資者簽約成交']);
    const first = within(cardOf(/^王小明/));
    expect(first.getByText('2026-03-01')).toBeTruthy();
    expect(first.getByText('明日餐飲')).toBeTruthy();
    expect(first.getByText('金額 1,200,000')).toBeTruthy();
    expect(first.getByText('耕耘 12 天')).toBeTruthy();
    expect(screen.getByText('長按卡片可刪除（會一併解除該客戶的成交狀態）')).toBeTruthy();
  });

  it('reopens a card for review and goes to its contact', async () => {
    const { c } = wonDeal('王小明');
    await openList();
    fireEvent.press(cardOf(/^王小明/));
    await settleQueries();
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.getByRole('button', { name: '關閉' })).toBeTruthy();
    // The note belongs to 'celebrate'; its absence shows that the list opens cards in review mode.
    expect(screen.queryByText('這張成就卡已收進「我的成就」')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '查看客戶 ›' }));
    await settleQueries();
    expect(screen.getByText(`客戶資料 /contacts/${c.id}?from=achievements`)).toBeTruthy();
  });

  it('a card whose contact was deleted offers no way to it', async () => {
    const { c } = wonDeal('王小明');
    // Changes the double's own record, and does so before the list opens, so the first load
    // already reports the contact as deleted.
    c.deleted_at = '2026-03-10T00:00:00.000Z';
    await openList();
    fireEvent.press(cardOf(/^王小明/));
    await settleQueries();
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看客戶 ›' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    await settleQueries();
    expect(screen.queryByText('🎉')).toBeNull();
  });

  it('a long press asks, and the deletion refreshes the list and every contact view', async () => {
    const { c } = wonDeal('王小明');
    wonDeal('林美華');
    await openList();
    // Puts a contact into the cache that no screen here has loaded, so its invalidated flag below
    // can be traced to the deletion.
    queryClient.setQueryData(['contact', c.id], { id: c.id, name: '王小明' });
    fireEvent(cardOf(/^王小明/), 'longPress');
    expect(alerts().at(-1)).toEqual([
      '刪除成就卡',
      '刪除「王小明」的成就卡後，該客戶的成交狀態也會解除，可重新標記成交。確定刪除？',
    ]);
    // The long press only asks; the request goes out after this answer.
    await confirmLast('確定');
    // The card leaves once the list has been refreshed, which takes a moment after the
    // confirmation.
    await until(() => screen.queryByRole('button', { name: /^王小明/ }) === null);
    expect(ctx.api.calls('DELETE', '/api/v1/achievements/:id').map((r) => r.params.id)).toEqual(['a1']);
    expect(queryClient.getQueryState(['contact', c.id])?.isInvalidated).toBe(true);
    expect(cardOf(/^林美華/)).toBeTruthy();
  });

  it('a failed deletion shows nothing and keeps the card', async () => {
    wonDeal('王小明');
    await openList();
    // Set after the list has loaded and for DELETE alone, so the card is on screen when its
    // deletion fails.
    ctx.api.fault('DELETE', '/api/v1/achievements/:id', { status: 500 });
    fireEvent(cardOf(/^王小明/), 'longPress');
    await confirmLast('確定');
    // Gives a failure message time to appear; the single alert counted below is the question
    // itself.
    await settle(200);
    expect(alerts()).toHaveLength(1);
    expect(cardOf(/^王小明/)).toBeTruthy();
  });

  it('without cards says how to get one', async () => {
    await openList();
    expect(screen.getByText('還沒有成就卡。')).toBeTruthy();
    expect(screen.getByText('標記第一筆成交後，就會留下里程碑。')).toBeTruthy();
    expect(screen.queryByText('長按卡片可刪除（會一併解除該客戶的成交狀態）')).toBeNull();
  });

  it('a failed load offers "重試", which loads again', async () => {
    // Set before opening, so the first load meets it. It has to be used up by the time '重試' is
    // pressed, or the second load would fail too.
    ctx.api.fault('GET', '/api/v1/achievements', { status: 500 }, 2);
    wonDeal('王小明');
    await openList();
    await until(() => expect(screen.getByText('載入失敗')).toBeTruthy(), 4000);
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    await until(() => expect(cardOf(/^王小明/)).toBeTruthy());
  });

  it('offline keeps the cached cards under the banner', async () => {
    wonDeal('王小明');
    await openList();
    // Going offline after the load leaves the cards in the cache; the next test goes offline first
    // and so has none.
    goOffline();
    await settleQueries();
    expect(screen.getByText('⚠ 目前離線，顯示本機資料')).toBeTruthy();
    expect(cardOf(/^王小明/)).toBeTruthy();
  });

  it('offline with nothing cached says so and asks nothing', async () => {
    goOffline();
    await openList();
    // With no connection the request must not even be tried, and the offline text has to show
    // instead of a spinner.
    expect(listCalls()).toHaveLength(0);
    expect(screen.getByText('目前離線，本機沒有成就資料的快取。')).toBeTruthy();
    expect(screen.getByText('恢復連線後就能看到你的成就卡。')).toBeTruthy();
  });
});

describe('the monthly reports', () => {
  const openReports = () => open(ROUTES, '/profile/monthly-report');
  const historyCalls = () => ctx.api.calls('GET', '/api/v1/achievements/monthly/history');

  /** Activity in February and March 2026 (Taipei), so the double reports both months. */
  function seedTwoMonths() {
    // 02:00 UTC is 10:00 in Taipei, so the contact counts as new on 10 February. March gets the
    // two calls but no new contact, hence '互動 2' and '新客 0' there and '新客 1' in February.
    const c = addDoubleContact(ctx.api.state, UID, { name: '王小明', created_at: '2026-02-10T02:00:00.000Z' });
    seedRecord(ctx.api.state, UID, 'interactions', { contact_id: c.id, type: 'call', interacted_at: '2026-03-03T02:00:00.000Z' });
    seedRecord(ctx.api.state, UID, 'interactions', { contact_id: c.id, type: 'call', interacted_at: '2026-03-04T02:00:00.000Z' });
  }

  it('lists each month, marks the running one, and opens its card', async () => {
    seedTwoMonths();
    await openReports();
    expect(historyCalls()[0]?.query).toEqual({ limit: '12' });
    const march = within(cardOf(/^2026-03/));
    expect(march.getByText('月度成績單（本月進行中）')).toBeTruthy();
    expect(march.getByText('互動 2')).toBeTruthy();
    expect(march.getByText('新客 0')).toBeTruthy();
    // No deal was seeded, and an amount of zero gets no pill.
    expect(march.queryByText(/^金額/)).toBeNull();
    const february = within(cardOf(/^2026-02/));
    expect(february.getByText('月度成績單')).toBeTruthy();
    expect(february.getByText('新客 1')).toBeTruthy();
    fireEvent.press(cardOf(/^2026-02/));
    await settleQueries();
    // The card drops the leading zero of '2026-02'.
    expect(screen.getByText('2 月')).toBeTruthy();
    expect(screen.getByText('連續週')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看客戶 ›' })).toBeNull();
  });

  it('a failed load shows the empty text', async () => {
    // Unlike the deal list, a failed load here ends in the same text as an empty history.
    ctx.api.fault('GET', '/api/v1/achievements/monthly/history', { status: 500 }, 2);
    await openReports();
    await until(() => expect(screen.getByText('還沒有成績單，開始新增客戶與互動後每月會自動結算。')).toBeTruthy(), 4000);
  });

  it('offline asks nothing: the cached reports stay, else the offline text', async () => {
    goOffline();
    await openReports();
    expect(screen.getByText('目前離線，恢復連線後就能看到月度成績單。')).toBeTruthy();
    expect(historyCalls()).toHaveLength(0);
    // Has to be the very key the screen's query reads, or the planted report would not be found.
    // The item is in the app's camelCase, as the cache holds it, and not in the server's form.
    queryClient.setQueryData(['achievements', 'monthly-history', 12], {
      items: [{ id: 'm1', kindLabel: '月度成績單', snapshot: { month: '2026-01', deals: 2 } }],
    });
    await settleQueries();
    expect(within(cardOf(/^2026-01/)).getByText('成交 2')).toBeTruthy();
    expect(screen.getByText('⚠ 目前離線，顯示本機資料')).toBeTruthy();
    // Checked again because showing cached data must not set off a request either.
    expect(historyCalls()).toHaveLength(0);
  });
});
