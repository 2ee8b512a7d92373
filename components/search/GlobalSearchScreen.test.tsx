/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addDoubleContact, interactionsOf } from '@/testing/apiDouble/contacts';
import { addDoubleReminder } from '@/testing/apiDouble/reminders';
import { goOffline, openAt, settle } from '@/testing/screenKit';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { GlobalSearchScreen } from './GlobalSearchScreen';

/**
 * The screen is driven through its route against an API double and a fresh database, so every case
 * starts without leftovers.
 */
const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID, freshDatabase: true });
const { db } = ctx;

/**
 * Reads q through the real expo-router, so decoding of the URL is part of what is tested. A
 * parameter that is not a single string, such as an array from a repeated q, counts as no q.
 */
function SearchRoute() {
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  const { q } = useLocalSearchParams();
  return <GlobalSearchScreen q={typeof q === 'string' ? q : undefined} />;
}
/**
 * The query argument carries its own question mark, as in "?q=abc"; left out, the screen opens
 * without q.
 */
const open = (query = '') => openAt({ '(app)/search': SearchRoute }, `/search${query}`);
/**
 * Lists the q of each recorded search in order, so a comparison with an array checks the count,
 * the order and the trimming together.
 */
const searches = () => ctx.api.calls('GET', '/api/v1/search').map((r) => r.query.q);
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('搜尋'), text);
/**
 * 400 ms is longer than the screen's 300 ms delay, so the typed text has become the query when
 * this resolves.
 */
const typeAndWait = async (text: string) => {
  type(text);
  await settle(400);
};

// The word 方案 touches all three groups: c1 through its notes, c2 through its name, and both
// interactions and reminders through their own texts. No contact has the id "gone", which stands
// for a deleted one, and c2 has zero trust and neither company nor phone.
beforeEach(() => {
  addDoubleContact(ctx.api.state, UID, { id: 'c1', name: '王小明', company: '明日餐飲', phone: '0912', trust_score: 72, notes: '對加盟方案有興趣' });
  addDoubleContact(ctx.api.state, UID, { id: 'c2', name: '方案零分', trust_score: 0 });
  interactionsOf(ctx.api.state, UID).push(
    { id: 'i1', contact_id: 'c1', type: 'call', summary: '電話介紹方案', interacted_at: '2025-03-15T03:00:00Z' },
    { id: 'i2', contact_id: 'gone', type: 'webinar', summary: '線上方案說明', interacted_at: '2025-04-02T12:00:00Z' },
  );
  addDoubleReminder(ctx.api.state, UID, { id: 'r1', contact_id: 'c1', title: '寄方案', remind_at: '2025-05-20T03:00:00Z', note: '附上報價', is_done: true });
  addDoubleReminder(ctx.api.state, UID, { id: 'r2', contact_id: 'gone', title: '方案追蹤', remind_at: '2025-06-01T03:00:00Z' });
});

describe('searching the server', () => {
  it('asks nothing for an empty or blank text and shows the hint', async () => {
    await open();
    expect(screen.getByText('輸入關鍵字，例如客戶名、公司、「資金」、「約吃飯」')).toBeTruthy();
    await typeAndWait('   ');
    expect(screen.getByText('輸入關鍵字，例如客戶名、公司、「資金」、「約吃飯」')).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  it('sends one request for the text that stands 300 ms after the last keystroke, trimmed', async () => {
    await open();
    // Each change comes 80 ms after the last and restarts the delay. The loop ends 240 ms after
    // the first change, with about 220 ms still to run for the last one.
    for (const t of ['方', '方案', ' 方案 ']) {
      type(t);
      await settle(80);
    }
    expect(searches()).toEqual([]);
    await waitFor(() => expect(searches()).toEqual(['方案']));
    // Waits out another full delay, to catch a second request that a timer left running would
    // send.
    await settle(400);
    expect(searches()).toEqual(['方案']);
  });

  it('shows the three groups as the server gives them', async () => {
    await open();
    await typeAndWait('方案');
    await waitFor(() => expect(screen.getByText('客戶（2）')).toBeTruthy());
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByText('明日餐飲 · 0912')).toBeTruthy();
    // The dash is c2's info line, which has no company and no phone; its trust of 0 must leave no
    // number behind.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('互動內容（2）')).toBeTruthy();
    // Times shown in the phone's own zone (here Los Angeles, a day behind Taipei and UTC).
    expect(screen.getByText('電話 · 3/14')).toBeTruthy();
    // "webinar" has no label of its own, so the key itself is shown. Noon UTC is 5 a.m. in Los
    // Angeles, still 2 April.
    expect(screen.getByText('webinar · 4/2')).toBeTruthy();
    // Text is matched whole, so this counts the interaction card; the reminder card puts an emoji
    // before the same words.
    expect(screen.getAllByText('（已刪除客戶）')).toHaveLength(1);
    expect(screen.getByText('行動（2）')).toBeTruthy();
    expect(screen.getByText('👤 王小明 · 已完成')).toBeTruthy();
    expect(screen.getByText('附上報價')).toBeTruthy();
    expect(screen.getByText('寄方案').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]));
    expect(screen.getByText('👤 （已刪除客戶）')).toBeTruthy();
  });

  // The second column is the button's accessibility label. Interaction cards are labelled with the
  // contact's name, reminder cards with their title.
  it.each([
    ['a contact', '王小明', '/contacts/c1'],
    ['an interaction of a deleted contact', '（已刪除客戶）', '/contacts/gone'],
    ['a reminder', '寄方案', '/contacts/c1'],
  ])('opens the contact of %s', async (_label, card, path) => {
    await open();
    await typeAndWait('方案');
    await waitFor(() => expect(screen.getByText('行動（2）')).toBeTruthy());
    // 王小明 labels both the contact card and the card of i1; contacts come first in the list, so
    // index 0 is the contact.
    fireEvent.press(screen.getAllByRole('button', { name: card })[0]!);
    await settle();
    expect(screen.getByText(`客戶資料 ${path}`)).toBeTruthy();
  });

  it('says nothing was found, and shows an earlier text from the cache at once', async () => {
    await open();
    await typeAndWait('沒有這個');
    await waitFor(() => expect(screen.getByText('找不到「沒有這個」')).toBeTruthy());
    await typeAndWait('方案');
    await waitFor(() => expect(screen.getByText('客戶（2）')).toBeTruthy());
    await typeAndWait('沒有這個');
    // No waitFor here: the answer must already stand once the delay has passed, and the request
    // list below shows that the third search sent nothing.
    expect(screen.getByText('找不到「沒有這個」')).toBeTruthy();
    expect(searches()).toEqual(['沒有這個', '方案']);
  });

  it('runs the route\'s q at once, with characters that must be encoded', async () => {
    // Unencoded, the & would end the parameter early and the % would start an escape.
    await open(`?q=${encodeURIComponent(' A&B?/%🔥 ')}`);
    await waitFor(() => expect(searches()).toEqual(['A&B?/%🔥']));
    expect(screen.getByLabelText('搜尋').props.value).toBe(' A&B?/%🔥 ');
  });
});

describe('searching the local contacts', () => {
  // The second contact has no server id and does not match 加盟方案, so the offline search must count
  // one hit.
  beforeEach(async () => {
    await db().write(async (w) => {
      await w.create('contacts', { serverId: 'c1', name: '王小明', company: '明日餐飲', phone: '0912', notes: '對加盟方案有興趣', trustScore: 72, isSynced: true });
      await w.create('contacts', { name: '本機新客戶', notes: null, isSynced: false });
    });
  });

  it('offline, lists the local contacts whose notes match, without a request and without snippets', async () => {
    goOffline();
    await open();
    await typeAndWait('加盟方案');
    await waitFor(() => expect(screen.getByText('客戶（1）')).toBeTruthy());
    expect(screen.getByText('目前離線，只能搜本機客戶')).toBeTruthy();
    expect(screen.queryByText(/互動內容/)).toBeNull();
    // The notes decide the match but are not shown, since local hits carry a null snippet.
    expect(screen.queryByText('對加盟方案有興趣')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '王小明' }));
    await settle();
    expect(screen.getByText('客戶資料 /contacts/c1')).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  it('falls back to them after a failed search, with the hint although online', async () => {
    // Both attempts for the one text must fail before the screen falls back; with a single fault
    // the second request would succeed.
    ctx.api.fault('GET', '/api/v1/search', { status: 500 }, 2);
    await open();
    await typeAndWait('明日');
    await waitFor(() => expect(screen.getByText('目前離線，只能搜本機客戶')).toBeTruthy(), { timeout: 3000 });
    // The hint shows with the failure; the device's contacts are read from the database after it.
    await waitFor(() => expect(screen.getByText('明日餐飲 · 0912')).toBeTruthy(), { timeout: 3000 });
    expect(searches()).toEqual(['明日', '明日']);
  });

  it('says nothing was found when no local contact matches', async () => {
    goOffline();
    await open();
    await typeAndWait('zzz');
    await waitFor(() => expect(screen.getByText('找不到「zzz」')).toBeTruthy());
  });
});
