/*
 * Drives the contact page as a user would: a contact is seeded, the page opened and buttons
 * pressed, and the result is read from the screen, the recorded alerts, the calls the API double
 * received or the offline queue. Online tests go through `open`, which seeds the double; offline
 * ones put the contact in the query cache or the local database and call `openContact` themselves.
 * The track-label store is shared state, so it is reset before each test.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';

import { contactKeys } from '@/api/contacts';
import { queryClient } from '@/api/queryClient';
import { createLocalContactDetailed } from '@/db/writers';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useTrackLabelStore } from '@/stores/useTrackLabelStore';
import { listOfflineWon } from '@/sync/offlineWonQueue';
import { contactsOf } from '@/testing/apiDouble/contacts';
import { alerts, eventually, openContact, screen, seedContact, setOffline, setUpContactPage, UID } from '@/testing/contactPageKit';

const page = setUpContactPage();
/**
 * Route patterns rather than real paths: the same strings look up recorded calls and place faults,
 * whatever id the seeded contact has.
 */
const MARK_WON = '/api/v1/contacts/:id/mark-won';
const REFRESH = '/api/v1/contacts/:id/refresh-score';

// The store outlives a single test and two tests rename the tracks, so the default names are put
// back here. Without this the later button texts would depend on test order.
beforeEach(() => useTrackLabelStore.setState({ labels: { investor: '投資者', franchisee: '加盟主' } }));

/**
 * Returns the seeded id once the section title is on screen, so that the synchronous `getBy`
 * queries that follow don't run against a page still loading.
 */
async function open(fields: Record<string, unknown> = {}) {
  const c = seedContact(page.api, fields);
  await openContact(c.id as string);
  await screen.findByText('評估指標');
  return c.id as string;
}

/**
 * Fires the presses and returns without waiting for the outcome, so callers must await the card or
 * the alert. Leaving `amount` out keeps the field untouched, which is how the no-amount case is
 * produced.
 */
async function markWon(button: string, amount?: string) {
  fireEvent.press(screen.getByText(button));
  if (amount !== undefined) fireEvent.changeText(screen.getByLabelText('成交金額'), amount);
  fireEvent.press(screen.getByText('確認成交'));
}

describe('scores', () => {
  it('shows the three scores and the dates; the referral box opens the referrals screen', async () => {
    const id = await open({ trust_score: 72, upgrade_score: 40, referral_count: 3, last_contacted_at: '2026-03-05T12:00:00Z' });
    for (const t of ['72', '40', '3', '信任分', '升級分', '轉介紹']) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    // The anchors prove that the line holds this date alone: with no next follow-up seeded,
    // nothing may be joined after it.
    expect(screen.getByText(/^上次聯絡：2026\/3\/5$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('轉介紹'));
    // The target screen prints its path and parameters. The `(app)` group in the pushed route is
    // missing here because Expo Router leaves group names out of the path.
    expect(await screen.findByText(`/contacts/${id}/referrals {"id":"${id}"}`)).toBeTruthy();
  });

  it('the network button opens the network screen', async () => {
    const id = await open();
    fireEvent.press(screen.getByText('🕸 查看完整人際網絡'));
    expect(await screen.findByText(`/contacts/${id}/network {"id":"${id}"}`)).toBeTruthy();
  });

  it('the help dialog follows the track names', async () => {
    useTrackLabelStore.setState({ labels: { investor: '愛用者', franchisee: '團購主' } });
    await open();
    fireEvent.press(screen.getByText('ⓘ 計算說明'));
    expect(screen.getByText('分數計算說明')).toBeTruthy();
    expect(screen.getByText('愛用者基礎(+35) / 團購主(=100)')).toBeTruthy();
    fireEvent.press(screen.getByText('了解'));
    await eventually(() => screen.queryByText('分數計算說明') === null);
  });

  it('重算分數 asks the server, refetches the contact and says so', async () => {
    await open();
    fireEvent.press(screen.getByText('重算分數'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['已重新計算', '信任分 / 升級分 / 轉介紹已更新']));
    expect(page.api.calls('POST', REFRESH)).toHaveLength(1);
    // The first GET loaded the page, so only a count above one shows that the recalculation caused
    // a refetch.
    await waitFor(() => expect(page.api.calls('GET', '/api/v1/contacts/:id').length).toBeGreaterThan(1));
  });

  it.each([
    ['offline', () => setOffline(true), '目前離線'],
    ['refused', () => page.api.fault('POST', REFRESH, { status: 500, body: { detail: '稍後再試一次' } }), '稍後再試一次'],
  ])('重算分數 %s: 重算失敗 with the reason', async (_name, arrange, message) => {
    // The fault is arranged after the page has loaded; otherwise the load could fail before the
    // button exists. Both rows expect a specific reason, so neither may end in the general 請稍後再試
    // text.
    await open();
    arrange();
    fireEvent.press(screen.getByText('重算分數'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['重算失敗', message]));
  });

  it('won records: investor first, the amount grouped, none for a zero value', async () => {
    // The two records differ in date form and value: the timestamp is cut to its day and 1000000
    // is grouped, while the 0 must leave the franchisee line ending at its date.
    await open({ investor_won_at: '2026-03-05T08:00:00Z', investor_deal_value: 1000000, franchisee_won_at: '2026-04-01', franchisee_deal_value: 0 });
    expect(screen.getByText('成交紀錄')).toBeTruthy();
    expect(screen.getByText('🏆 投資者成交 2026-03-05 · 1,000,000 元')).toBeTruthy();
    expect(screen.getByText('🏆 加盟主成交 2026-04-01')).toBeTruthy();
  });
});

describe('marking a deal won online', () => {
  it('digits only in the amount; the card shows the server\'s achievement; the won record follows', async () => {
    const id = await open({ name: '王小明', company: '明日餐飲' });
    fireEvent.press(screen.getByText('🏆 標記投資者成交'));
    expect(screen.getByText('成交金額（元，可留空之後不填）')).toBeTruthy();
    // Follows one amount through the whole flow: typed 1,000,000, held as the text 1000000, posted
    // as a number, then grouped again on the card and in the record.
    fireEvent.changeText(screen.getByLabelText('成交金額'), '1,000,000');
    expect(screen.getByLabelText('成交金額').props.value).toBe('1000000');
    fireEvent.press(screen.getByText('確認成交'));
    expect(await screen.findByText('投資者簽約成交')).toBeTruthy();
    expect(screen.getByText('成交金額 1,000,000 元')).toBeTruthy();
    expect(page.api.calls('POST', MARK_WON)[0]!.body).toEqual({ kind: 'investor_won', deal_value: 1000000 });
    fireEvent.press(screen.getByText('留下這一刻'));
    // The day of marking isn't fixed by the test, so the date is matched by shape only.
    expect(await screen.findByText(/^🏆 投資者成交 \d{4}-\d{2}-\d{2} · 1,000,000 元$/)).toBeTruthy();
    // Reads the double's own state, which proves the deal was recorded there and not merely drawn
    // on the page.
    expect(contactsOf(page.api.state, UID).find((c) => c.id === id)!.investor_won_at).toBeTruthy();
  });

  it('an empty amount sends no deal_value', async () => {
    await open();
    await markWon('🏆 標記加盟主成交');
    await screen.findByText('加盟主簽約成交');
    expect(page.api.calls('POST', MARK_WON)[0]!.body).toEqual({ kind: 'franchisee_won' });
  });

  it('a second marking answers 已標記過 and shows no card', async () => {
    // The win date already on the contact is what makes the server's answer differ; the button
    // itself stays available.
    await open({ investor_won_at: '2026-01-01' });
    await markWon('🏆 標記投資者成交');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['已標記過', '此客戶之前已標記為投資者簽約成交']));
    expect(screen.queryByText('留下這一刻')).toBeNull();
    expect(screen.queryByText('確認成交')).toBeNull();
  });

  it('a dropped answer says 標記失敗 and closes the dialog', async () => {
    await open();
    page.api.fault('POST', MARK_WON, { drop: true });
    await markWon('🏆 標記投資者成交', '500');
    // Only the alert's title is checked, leaving the wording of the connection error open.
    await waitFor(() => expect(alerts().at(-1)?.[0]).toBe('標記失敗'));
    expect(screen.queryByText('確認成交')).toBeNull();
    expect(screen.queryByText('留下這一刻')).toBeNull();
  });

  it('renamed tracks name the buttons, the dialog and the card', async () => {
    useTrackLabelStore.setState({ labels: { investor: '愛用者', franchisee: '團購主' } });
    await open();
    fireEvent.press(screen.getByText('🏆 標記團購主成交'));
    // One match is the page's button, the other the title of the dialog it opened.
    expect(screen.getAllByText('🏆 標記團購主成交').length).toBe(2);
    fireEvent.press(screen.getByText('確認成交'));
    expect(await screen.findByText('團購主簽約成交')).toBeTruthy();
  });
});

describe('marking a deal won offline', () => {
  it('cached page: queues the deal and shows the card at once; online again the queue still holds it', async () => {
    // Fills the cache in the client's camelCase shape before the page opens, since no request can
    // supply the contact once offline.
    queryClient.setQueryData(contactKeys.detail('31'), { id: '31', name: '陳志豪', company: '豪記小吃', trustScore: 55 });
    setOffline(true);
    await openContact('31');
    await markWon('🏆 標記加盟主成交', '2500');
    expect(await screen.findByText('加盟主簽約成交')).toBeTruthy();
    // The card is built without a server here, so name, company and score must come from the
    // cached contact. `getAllByText` allows for texts that the page behind the card shows too.
    for (const t of ['陳志豪', '豪記小吃', '成交金額 2,500 元', '信任分', '55', '從第一次互動到簽下這筆，靠的是你的堅持。']) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
    expect((await listOfflineWon()).map((e) => [e.contactId, e.kind, e.dealValue])).toEqual([['31', 'franchisee_won', 2500]]);
    expect(page.api.calls('POST', MARK_WON)).toHaveLength(0);
  });

  it('local view: the same dialog and card; a second marking replaces the queued entry', async () => {
    const { localId } = await createLocalContactDetailed({ name: '離線客戶' });
    setOffline(true);
    await openContact(localId);
    await screen.findByText('⚠ 目前離線，顯示本機資料');
    await markWon('🏆 標記投資者成交');
    expect(await screen.findByText('投資者簽約成交')).toBeTruthy();
    expect(screen.getAllByText('離線客戶')).toHaveLength(2);
    // The card is closed first, so that the second marking starts from the page again.
    fireEvent.press(screen.getByText('留下這一刻'));
    await markWon('🏆 標記投資者成交', '9');
    expect(await screen.findByText('成交金額 9 元')).toBeTruthy();
    // The first marking had no amount. A single entry with 9 therefore shows that the second
    // replaced it instead of being added.
    expect((await listOfflineWon()).map((e) => [e.contactId, e.kind, e.dealValue])).toEqual([[localId, 'investor_won', 9]]);
  });

  it('when the entry cannot be stored: 標記失敗 and no card', async () => {
    queryClient.setQueryData(contactKeys.detail('32'), { id: '32', name: '林美華' });
    setOffline(true);
    await openContact('32');
    // Set after the page has opened and for one call only, so that the rejection meets the write
    // made by the marking. Later calls reach the real storage again.
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('儲存空間不足'));
    await markWon('🏆 標記投資者成交');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['標記失敗', '儲存空間不足']));
    expect(screen.queryByText('留下這一刻')).toBeNull();
    expect(await listOfflineWon()).toEqual([]);
  });
});
