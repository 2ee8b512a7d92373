/*
 * Checks the achievement endpoints and their React hooks against an API double that keeps contacts
 * and cards per user and records the requests it gets. Contacts are seeded straight into the
 * double's state, then marked won or deleted through the real client, and the tests compare the
 * answers with that state and with the recorded queries. The hook tests render with the app's
 * shared query client, so they can read its cache directly. That cache and the online flag outlive
 * a single test, which is why they are reset before each one.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  achievementKeys,
  achievementsApi,
  useAchievements,
  useDeleteAchievement,
  useMonthlyHistory,
  useMonthlySummary,
} from '@/api/achievements';
import { OfflineError } from '@/api/client';
import { contactKeys, contactsApi } from '@/api/contacts';
import { buildInteractionCreateBody, interactionsApi } from '@/api/interactions';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { achievementsOf, addDoubleContact, contactsOf } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();
const UID = 'u1';
const DAY = 86400000;

// The offline test leaves the library's online flag false, and cached answers would let a later
// hook succeed without a request, so both are put back here along with a fresh sign-in.
beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
  queryClient.clear();
  onlineManager.setOnline(true);
});

afterAll(() => {
  queryClient.clear();
});

/**
 * Hooks get the same client instance that the tests inspect with getQueryData and getQueryState; a
 * separate client here would leave those reads empty.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/**
 * Writes the row into the double without a request, so seeding does not show up in the recorded
 * calls. Field names are the server's snake_case.
 */
const seed = (fields: Record<string, unknown>) => addDoubleContact(ctx.api.state, UID, fields);
/**
 * Shifts the instant by eight hours and reads the UTC month of the result, which gives the Taipei
 * month whatever the machine's time zone. For example 2025-01-31T17:00Z becomes 2025-02-01T01:00
 * and yields "2025-02".
 */
const taipeiMonth = (ms: number) => new Date(ms + 8 * 3600000).toISOString().slice(0, 7);

describe('deal cards', () => {
  it('mark-won answers the card as the contact page shows it, and the list holds it', async () => {
    // The contact is ten days and one second old, so the elapsed time is just past ten full days
    // and daysToClose must come out as 10. Without the extra second the value would sit right on
    // the boundary.
    const c = seed({
      name: '王小明',
      company: '明日餐飲',
      trust_score: 72,
      created_at: new Date(Date.now() - 10 * DAY - 1000).toISOString(),
    });
    const { data } = await contactsApi.markWon(c.id as string, { kind: 'investor_won', dealValue: 1000000 });
    expect(data.achievement).toEqual({
      id: expect.any(String),
      kind: 'investor_won',
      kindLabel: '投資者簽約成交',
      contactId: c.id,
      contactDeleted: false,
      achievedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      snapshot: { contactName: '王小明', company: '明日餐飲', trustScore: 72, dealValue: 1000000, daysToClose: 10 },
    });
    // The list must hold the very card that mark-won returned, same id and snapshot, so a page can
    // show either one.
    const list = (await achievementsApi.list(50)).data;
    expect(list.items).toEqual([data.achievement]);
  });

  it('lists newest first within the limit and marks a deleted contact', async () => {
    const a = seed({ name: '甲' });
    const b = seed({ name: '乙' });
    await contactsApi.markWon(a.id as string, { kind: 'investor_won' });
    // The pause moves the second card to a later millisecond; with equal timestamps, newest first
    // would not decide the order.
    await new Promise((r) => setTimeout(r, 5));
    await contactsApi.markWon(b.id as string, { kind: 'franchisee_won' });
    // The contact is removed after its card exists. The card has to survive with the name from its
    // snapshot and change only its contactDeleted flag.
    await contactsApi.delete(a.id as string);

    const all = (await achievementsApi.list(50)).data.items ?? [];
    expect(all.map((x) => [x.snapshot?.contactName, x.kind, x.contactDeleted])).toEqual([
      ['乙', 'franchisee_won', false],
      ['甲', 'investor_won', true],
    ]);
    // Query values are compared as text because that is how they travel in a URL: the number 50
    // arrives as '50'.
    expect(ctx.api.calls('GET', '/api/v1/achievements').at(-1)?.query).toEqual({ limit: '50' });
    expect((await achievementsApi.list(1)).data.items).toHaveLength(1);
  });

  it('deleting a card withdraws the won mark, so the deal can be marked again', async () => {
    const c = seed({ name: '王小明' });
    const first = (await contactsApi.markWon(c.id as string, { kind: 'franchisee_won', dealValue: 5 })).data.achievement!;
    await achievementsApi.delete(first.id);
    expect(achievementsOf(ctx.api.state, UID)).toHaveLength(0);
    // This reads the stored row rather than an answer, hence the snake_case names. Both the date
    // and the value of the deal must be gone, since a leftover date would make the contact still
    // look won.
    expect(contactsOf(ctx.api.state, UID)[0]).toMatchObject({ franchisee_won_at: null, franchisee_deal_value: null });
    // An answer of already: false shows that the second marking counted as a new deal and was not
    // taken for a repeat of the withdrawn one.
    expect((await contactsApi.markWon(c.id as string, { kind: 'franchisee_won' })).data.already).toBe(false);
  });

  it('deleting an unknown card answers 404', async () => {
    await expect(achievementsApi.delete('nope')).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('monthly reports', () => {
  it('the current month counts new contacts, interactions, deals, referrals and active days', async () => {
    // The expected numbers follow from these steps: two contacts seeded now give newContacts 2,
    // the second one's referred_by_id gives referrals 1, one call gives interactionCount 1, and
    // one deal of 300 gives deals 1 and dealValue 300. Everything happens today, so activeDays and
    // streakWeeks are 1.
    const a = seed({ name: '甲' });
    seed({ name: '乙', referred_by_id: a.id });
    await interactionsApi.create(buildInteractionCreateBody({ contactId: a.id as string, type: 'call', now: new Date() }));
    await contactsApi.markWon(a.id as string, { kind: 'investor_won', dealValue: 300 });

    const report = (await achievementsApi.monthly()).data;
    // Without a month the parameter is left out entirely, not sent empty; the server then picks
    // the current month.
    expect(ctx.api.calls('GET', '/api/v1/achievements/monthly').at(-1)?.query).toEqual({});
    expect(report).toMatchObject({
      kindLabel: '月度成績單',
      snapshot: {
        month: taipeiMonth(Date.now()),
        newContacts: 2,
        interactionCount: 1,
        deals: 1,
        dealValue: 300,
        referrals: 1,
        activeDays: 1,
        streakWeeks: 1,
      },
    });
  });

  it('an asked month is sent and answered; a malformed one is refused', async () => {
    const report = (await achievementsApi.monthly('2025-01')).data;
    expect(ctx.api.calls('GET', '/api/v1/achievements/monthly').at(-1)?.query).toEqual({ month: '2025-01' });
    expect(report.snapshot).toMatchObject({ month: '2025-01', newContacts: 0, interactionCount: 0 });
    // The text has the right shape, four digits and two, but there is no month 13, so a check of
    // the pattern alone would let it through.
    await expect(achievementsApi.monthly('2025-13')).rejects.toMatchObject({ response: { status: 422 } });
  });

  it('the history runs from this month back to the first active one, within the limit', async () => {
    // Seventy days is longer than any two neighbouring months together, so the contact lies at
    // least two months back. From 31 March it reaches 20 January in a 28-day February year, three
    // months in the list; from 1 March it reaches 21 December, four. That is why the length is
    // checked as a range.
    const longAgo = new Date(Date.now() - 70 * DAY).toISOString();
    seed({ name: '甲', created_at: longAgo });
    const items = (await achievementsApi.monthlyHistory(12)).data.items ?? [];
    expect(items[0]?.snapshot?.month).toBe(taipeiMonth(Date.now()));
    expect(items.length).toBeGreaterThanOrEqual(3);
    expect(items.length).toBeLessThanOrEqual(4);
    // The last item is the month the contact was created in. Months before it are not listed,
    // although the limit of 12 would leave room for them.
    expect(items.at(-1)?.snapshot).toMatchObject({ month: taipeiMonth(Date.parse(longAgo)), newContacts: 1 });
    expect((await achievementsApi.monthlyHistory(1)).data.items).toHaveLength(1);
  });
});

describe('hooks', () => {
  it('each query reads its own key and sends its parameters', async () => {
    // The four hooks run side by side on one client, so two of them sharing a key would overwrite
    // each other's data and fail the reads below.
    const list = renderHook(() => useAchievements(200), { wrapper });
    const month = renderHook(() => useMonthlySummary({ month: '2025-02' }), { wrapper });
    const current = renderHook(() => useMonthlySummary(), { wrapper });
    const history = renderHook(() => useMonthlyHistory(), { wrapper });
    await waitFor(() => expect(history.result.current.isSuccess && current.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(list.result.current.isSuccess && month.result.current.isSuccess).toBe(true));

    expect(queryClient.getQueryData(['achievements', 200])).toEqual({ items: [] });
    expect(queryClient.getQueryData(['achievements', 'monthly', '2025-02'])).toMatchObject({ snapshot: { month: '2025-02' } });
    // The summary without a month is cached under the word 'current', apart from any named month.
    expect(queryClient.getQueryData(['achievements', 'monthly', 'current'])).toBeDefined();
    expect(queryClient.getQueryData(['achievements', 'monthly-history', 12])).toMatchObject({ items: expect.any(Array) });
    expect(ctx.api.calls('GET', '/api/v1/achievements').map((r) => r.query)).toEqual([{ limit: '200' }]);
    expect(ctx.api.calls('GET', '/api/v1/achievements/monthly/history').map((r) => r.query)).toEqual([{ limit: '12' }]);
  });

  it('a disabled summary or history asks nothing', async () => {
    renderHook(() => useMonthlyHistory({ enabled: false }), { wrapper });
    renderHook(() => useMonthlySummary({ enabled: false }), { wrapper });
    // Proving that nothing was sent needs a moment to look. This enabled query is mounted after
    // the two disabled ones, so once it has succeeded, requests from them would have been recorded
    // too.
    const list = renderHook(() => useAchievements(), { wrapper });
    await waitFor(() => expect(list.result.current.isSuccess).toBe(true));
    expect(ctx.api.calls('GET', '/api/v1/achievements/monthly/history')).toHaveLength(0);
    expect(ctx.api.calls('GET', '/api/v1/achievements/monthly')).toHaveLength(0);
  });

  it('a deletion invalidates every achievement, contact list and contact view', async () => {
    const c = seed({ name: '王小明' });
    const card = (await contactsApi.markWon(c.id as string, { kind: 'investor_won' })).data.achievement!;
    // The first five keys must become stale, including the detail of a contact that has nothing to
    // do with the card. The weekly review is the control: it must stay fresh, which shows the
    // invalidation does not simply hit the whole cache.
    const keys = [
      achievementKeys.list(200),
      achievementKeys.monthly(),
      contactKeys.list(),
      contactKeys.detail(c.id as string),
      contactKeys.detail('other'),
      ['weekly-review'],
    ];
    // No component observes these entries, so invalidating them only sets their flag. A mounted
    // query would refetch and clear the flag before it could be read.
    keys.forEach((k) => queryClient.setQueryData(k, { held: true }));
    const { result } = renderHook(() => useDeleteAchievement(), { wrapper });
    await act(() => result.current.mutateAsync(card.id));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    const stale = keys.map((k) => queryClient.getQueryState(k)?.isInvalidated);
    expect(stale).toEqual([true, true, true, true, true, false]);
    expect(achievementsOf(ctx.api.state, UID)).toHaveLength(0);
  });

  it('offline, a deletion fails at once with the offline error and leaves the cache alone', async () => {
    queryClient.setQueryData(achievementKeys.list(200), { items: [{ id: '1' }] });
    // Two switches are needed. The store's flag makes the API client refuse with OfflineError,
    // while the online manager tells the query library it is offline. A mutation in the library's
    // default network mode would then pause and never settle; networkMode 'always' in the hook is
    // what lets it fail here.
    useUiStore.setState({ isOffline: true });
    onlineManager.setOnline(false);
    const { result } = renderHook(() => useDeleteAchievement(), { wrapper });
    await act(async () => {
      // The rejection is asserted inside the act callback, so act itself resolves and React has
      // applied the state change before the test goes on.
      await expect(result.current.mutateAsync('1')).rejects.toBeInstanceOf(OfflineError);
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The invalidation belongs to the success path, so after a failure the list the user sees is
    // not marked stale.
    expect(queryClient.getQueryState(achievementKeys.list(200))?.isInvalidated).toBe(false);
    expect(ctx.api.requests).toHaveLength(0);
  });
});
