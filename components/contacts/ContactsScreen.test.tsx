/*
 * Drives the contact list screen as a user would, with one set of contacts on a faked server and
 * another stored on the device. Tests seed either side, open the list, then check the rows, the
 * requests that went out or the UI store. They cover searching and tags, the fallback to local
 * contacts, the empty texts, the row contents, sorting and the filter sheet. Seeding and going
 * offline come before openList, so that the first load already sees them.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { palette } from '@/components/kit/theme';
import { useUiStore } from '@/stores/useUiStore';
import { setUpContactList, settle, shownNames } from '@/testing/contactListKit';

const { ctx, seed, seedLocal, openList, goOffline } = setUpContactList();

/**
 * The query parameters of each list request, oldest first, so at(-1) is the latest. Comparing the
 * whole object also shows that no further parameter was sent.
 */
const listCalls = () => ctx.api.calls('GET', '/api/v1/contacts').map((r) => r.query);
/**
 * Settling after the change lets the screen react before the next step reads it.
 */
const type = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('搜尋客戶'), text);
  await settle();
};
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * The candidates handed to shownNames. Its result follows the order on screen and not this array,
 * which the sorting tests rely on.
 */
const PEOPLE = ['王小明', '林美華', '陳志豪', '張雅婷'];

describe('searching and tags', () => {
  beforeEach(() => {
    seed({ name: '王小明', tags: ['加盟', '台北'] });
    seed({ name: '林美華', tags: ['投資', 'VIP'] });
    seed({ name: '陳志豪', tags: ['加盟'] });
  });

  // The prefix is case-sensitive and needs a value, otherwise the text is an ordinary search. The
  // tag ends at the blank, what follows is the search term, and special characters have to reach
  // the server unchanged.
  it.each<[string, Record<string, string>]>([
    ['林 tag:VIP', { tag: 'VIP', search: '林' }],
    ['tag:VIP', { tag: 'VIP' }],
    ['tag:', { search: 'tag:' }],
    ['TAG:VIP', { search: 'TAG:VIP' }],
    ['tag:"VIP"&/?%🔥 林', { tag: '"VIP"&/?%🔥', search: '林' }],
  ])('typing %j asks the server for %j', async (text, params) => {
    await openList();
    await type(text);
    await waitFor(() => expect(listCalls().at(-1)).toEqual(params));
  });

  it('a chip of a row beats the typed tag until the next keystroke', async () => {
    await openList();
    await type('tag:VIP');
    expect(shownNames(PEOPLE)).toEqual(['林美華']);
    // Scoped to the row and found by its "Tag" label, because the tag bar can offer a chip with
    // the same text.
    fireEvent.press(within(screen.getByLabelText('林美華')).getByLabelText('Tag 投資'));
    await settle();
    expect(listCalls().at(-1)).toEqual({ tag: '投資' });
    // The chip takes over the request while the typed text stays in the field.
    expect(screen.getByLabelText('搜尋客戶').props.value).toBe('tag:VIP');
    // A function, so the chip is looked up again after each render.
    const chip = () => within(screen.getByLabelText('林美華')).getByLabelText('Tag 投資').props.accessibilityState;
    expect(chip()).toEqual({ selected: true });
    // The added blank leaves the typed tag the same, yet it counts as a keystroke and ends the
    // chip's hold.
    await type('tag:VIP ');
    expect(chip()).toEqual({ selected: false });
    // The bar reflects the chosen chip, not the typed tag, so 全部 is selected although VIP still
    // filters the list.
    expect(screen.getByRole('button', { name: '全部' }).props.accessibilityState).toEqual({ selected: true });
  });

  it('a tag bar chip empties the field; "全部" clears the chip and keeps the typed term', async () => {
    await openList();
    await type('tag:VIP');
    await press('加盟');
    expect(screen.getByLabelText('搜尋客戶').props.value).toBe('');
    expect(shownNames(PEOPLE)).toEqual(['王小明', '陳志豪']);
    // Typing and then choosing a chip empties the field again, and 全部 does not bring the lost text
    // back.
    await type('tag:投資');
    await press('加盟');
    await press('全部');
    expect(screen.getByLabelText('搜尋客戶').props.value).toBe('');
    // With no chip chosen this time, 全部 has nothing to clear, and the typed tag keeps filtering.
    await type('tag:投資');
    await press('全部');
    expect(screen.getByLabelText('搜尋客戶').props.value).toBe('tag:投資');
    expect(listCalls().at(-1)).toEqual({ tag: '投資' });
  });

  it('leaves out the tag bar when the tags cannot be fetched', async () => {
    // Five failures leave room for retries, so the tags do not arrive late during the longer
    // settle.
    ctx.api.fault('GET', '/api/v1/contacts/tags', { status: 500 }, 5);
    await openList();
    await settle(1500);
    expect(screen.queryByRole('button', { name: '全部' })).toBeNull();
    expect(shownNames(PEOPLE)).toHaveLength(3);
  });
});

describe('limited to the local contacts', () => {
  it('offline: lists the local contacts under the banner and searches them on the device', async () => {
    // Stands on the server alone; if it showed up, the list would not have come from the device.
    seed({ name: '伺服器客戶' });
    await seedLocal({ name: '林美華', company: 'ACME 投資', tags: ['VIP'] });
    await seedLocal({ name: '王小明', title: 'CEO' });
    goOffline();
    await openList();
    expect(screen.getByText('⚠ 目前離線，顯示本機資料')).toBeTruthy();
    // Equal under the default sort: the latest local change first.
    expect(shownNames([...PEOPLE, '伺服器客戶'])).toEqual(['王小明', '林美華']);
    // The lower-case terms find "ACME" in the company and "CEO" in the title, so the local search
    // ignores case and covers both fields.
    await type('acme');
    expect(shownNames(PEOPLE)).toEqual(['林美華']);
    await type('tag:VIP');
    expect(shownNames(PEOPLE)).toEqual(['林美華']);
    await type('ceo');
    expect(shownNames(PEOPLE)).toEqual(['王小明']);
    await type('沒有這個人');
    expect(screen.getByText('找不到符合的客戶，可調整搜尋或篩選條件')).toBeTruthy();
    // A search without a hit keeps the banner, because there is local data behind it.
    expect(screen.getByText('⚠ 目前離線，顯示本機資料')).toBeTruthy();
    // Going offline before opening means that not a single request is sent, not even one that
    // fails.
    expect(ctx.api.requests).toHaveLength(0);
  });

  it('offline, an industry or birthday criterion empties the local list', async () => {
    await seedLocal({ name: '林美華' });
    // Set straight in the store, so the criterion is in force when the list first renders.
    useUiStore.setState({ contactsFilter: { industries: ['餐飲'], birthdayThisMonth: false } });
    goOffline();
    await openList();
    expect(shownNames(PEOPLE)).toEqual([]);
    expect(screen.getByText('找不到符合的客戶，可調整搜尋或篩選條件')).toBeTruthy();
    expect(screen.getByText('⚠ 目前離線，顯示本機資料')).toBeTruthy();
  });

  it('offline with nothing stored: no banner and the offline text', async () => {
    goOffline();
    await openList();
    // The banner announces local data, so it is left out when there is none to show.
    expect(screen.queryByText('⚠ 目前離線，顯示本機資料')).toBeNull();
    expect(screen.getByText('目前離線且本機沒有客戶資料，恢復連線後會自動同步')).toBeTruthy();
  });

  it('a failed fetch while online switches to the local contacts after the retry', async () => {
    seed({ name: '伺服器客戶' });
    await seedLocal({ name: '林美華' });
    // Two failures use up the first try and its retry. Until then the screen shows the loading
    // text rather than local rows.
    ctx.api.fault('GET', '/api/v1/contacts', { status: 503 }, 2);
    await openList();
    expect(screen.getByText('載入中...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('⚠ 目前離線，顯示本機資料')).toBeTruthy(), { timeout: 4000 });
    expect(shownNames(['林美華', '伺服器客戶'])).toEqual(['林美華']);
    // The switch came from the failed fetch: the app still counts as online.
    expect(useUiStore.getState().isOffline).toBe(false);
  });
});

describe('empty texts', () => {
  it('shows "還沒有客戶" for an empty book and the no-match text under a filter', async () => {
    await openList();
    expect(screen.getByText('還沒有客戶，點右上角新增')).toBeTruthy();
    // A minimum of 0 excludes nobody by its value but is still a criterion that is set, so the
    // text changes to the no-match one.
    act(() => useUiStore.getState().setContactsFilter({ industries: [], birthdayThisMonth: false, trustMin: 0 }));
    expect(screen.getByText('找不到符合的客戶，可調整搜尋或篩選條件')).toBeTruthy();
  });
});

describe('rows', () => {
  it('shows the subtitle, three tags, the priority colour, the score and the follow-up as M/D', async () => {
    seed({
      name: '王小明',
      company: '明日餐飲',
      title: '店長',
      tags: ['a', 'b', 'c', 'd', 'e'],
      priority: 'high',
      trust_score: 72,
      next_follow_up: new Date(2026, 2, 5, 10).toISOString(),
    });
    // Without company and title the phone number takes the subtitle's place, as checked below.
    seed({ name: '林美華', priority: 'medium', phone: '0922' });
    // Has nothing for the subtitle, which becomes a dash, an unknown priority, which gets the
    // neutral colour, and a score of 0, which is not shown.
    seed({ name: '無名', company: '', title: null, phone: '', priority: 'whatever', trust_score: 0 });
    await openList();
    const wang = within(screen.getByLabelText('王小明'));
    expect(wang.getByText('明日餐飲 · 店長')).toBeTruthy();
    expect(['a', 'b', 'c', 'd', 'e'].filter((t) => wang.queryByText(t))).toEqual(['a', 'b', 'c']);
    expect(wang.getByText('72')).toBeTruthy();
    expect(wang.getByText('3/5')).toBeTruthy();
    // The style is an array that includes the row's shared dot style, so the checks look for the
    // colour entry within it.
    const dot = (name: string) => within(screen.getByLabelText(name)).getByLabelText(/^優先度/).props.style;
    expect(dot('王小明')).toEqual(expect.arrayContaining([{ backgroundColor: palette.red500 }]));
    expect(dot('林美華')).toEqual(expect.arrayContaining([{ backgroundColor: palette.amber500 }]));
    expect(dot('無名')).toEqual(expect.arrayContaining([{ backgroundColor: palette.slate300 }]));
    expect(within(screen.getByLabelText('林美華')).getByText('0922')).toBeTruthy();
    expect(within(screen.getByLabelText('無名')).getByText('—')).toBeTruthy();
    expect(within(screen.getByLabelText('無名')).queryByText('0')).toBeNull();
  });

  // Malformed fields must not break the row or its neighbours: the avatar falls back to "?", and
  // the text given as tags or score is not displayed.
  it('renders answers with a missing name, a non-list of tags, a text score and an unreadable date', async () => {
    seed({ name: null, tags: 'VIP', trust_score: 'high', next_follow_up: 'tomorrow' });
    // A contact with a good date beside the unreadable one also takes the default sort by
    // follow-up through both cases.
    seed({ name: '林美華', next_follow_up: new Date(2026, 0, 2, 9).toISOString() });
    await openList();
    expect(shownNames(['林美華'])).toEqual(['林美華']);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('VIP')).toBeNull();
    expect(screen.queryByText('high')).toBeNull();
  });

  it('shows the channel buttons of the fields a contact has, and opens the contact on a tap', async () => {
    const c = seed({ name: '王小明', line_id: 'ming', email: 'm@x.tw', phone: '0912' });
    seed({ name: '林美華' });
    await openList();
    expect(screen.getByLabelText('LINE 王小明')).toBeTruthy();
    expect(screen.getByLabelText('寄信給 王小明')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('打電話給 王小明'));
    expect(jest.requireMock('@/lib/linking').openUrl).toHaveBeenCalledWith('tel:0912');
    // This contact has no phone, so the button is missing rather than disabled.
    expect(within(screen.getByLabelText('林美華')).queryByText('☎')).toBeNull();
    await press('王小明');
    expect(screen.getByText(`客戶資料 /contacts/${c.id}`)).toBeTruthy();
  });

  it('"✉" opens the e-mail sheet for that contact, which hands the address to the mail app', async () => {
    seed({ name: '王小明', email: 'm@x.tw' });
    await openList();
    // Makes sure the sheet is closed at first, so finding its button later proves that the tap
    // opened it.
    expect(screen.queryByText('📧 開啟郵件 App')).toBeNull();
    fireEvent.press(screen.getByLabelText('寄信給 王小明'));
    await settle();
    expect(screen.getByText('m@x.tw')).toBeTruthy();
    await press('📧 開啟郵件 App');
    expect(jest.requireMock('@/lib/linking').openUrl).toHaveBeenCalledWith('mailto:m@x.tw');
    // Handing over the address closes the sheet, and the list screen is still there behind it.
    expect(screen.queryByText('📧 開啟郵件 App')).toBeNull();
    expect(screen.getByText('客戶')).toBeTruthy();
  });

  it('mounts one window of rows for 10,000 contacts', async () => {
    for (let i = 0; i < 10000; i += 1) seed({ name: `客戶${i}`, trust_score: i % 100 });
    await openList();
    await waitFor(() => expect(screen.getByText('客戶0')).toBeTruthy(), { timeout: 5000 });
    const mounted = screen.queryAllByText(/^客戶\d+$/).length;
    // The lower bound keeps the test from passing on an empty screen; the upper one fails if the
    // list stops virtualising its rows. Both are loose, so the window size can be tuned.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(100);
  });
});

describe('sorting', () => {
  beforeEach(() => {
    seed({ name: '陳志豪', trust_score: 50 });
    seed({ name: '王小明', trust_score: 90 });
    // Has no score, to show that such contacts stay last whichever way the list is sorted.
    seed({ name: '林美華', trust_score: null });
  });

  it('applies each tap at once: the active row flips, another row starts with its own direction', async () => {
    await openList();
    // The sort button carries the current key and arrow; the default is the next follow-up date,
    // ascending.
    expect(screen.getByRole('button', { name: '⇅ 下次追蹤日 ▲' })).toBeTruthy();
    await press('⇅ 下次追蹤日 ▲');
    await press('信任分數');
    // Score starts descending, so the best come first: 90, 50, then the contact without a score.
    expect(useUiStore.getState().contactsSort).toEqual({ key: 'score', dir: 'desc' });
    expect(screen.getByText('▼ 降冪')).toBeTruthy();
    expect(shownNames(PEOPLE)).toEqual(['王小明', '陳志豪', '林美華']);
    await press('信任分數');
    expect(screen.getByText('▲ 升冪')).toBeTruthy();
    // Flipping swaps 50 and 90 but leaves the missing score at the end, which a plain reversal
    // would not do.
    expect(shownNames(PEOPLE)).toEqual(['陳志豪', '王小明', '林美華']);
    await press('信任分數');
    expect(useUiStore.getState().contactsSort).toEqual({ key: 'score', dir: 'desc' });
    await press('姓名');
    // Name starts ascending and does not take over the descending direction of the score.
    expect(useUiStore.getState().contactsSort).toEqual({ key: 'name', dir: 'asc' });
    await press('完成');
    expect(screen.getByRole('button', { name: '⇅ 姓名 ▲' })).toBeTruthy();
    // Computed with the collator instead of written out, as the order of Chinese names depends on
    // the locale data of the runtime.
    const collated = ['陳志豪', '王小明', '林美華'].sort(new Intl.Collator('zh-Hant').compare);
    expect(shownNames(PEOPLE)).toEqual(collated);
  });
});

describe('filter button', () => {
  it('counts the criteria and hands the sheet the industries of the server list', async () => {
    // The blanks around the industry are there to be trimmed: the sheet offers the bare word, and
    // that is what gets stored.
    seed({ name: '王小明', industry: ' 餐飲 ', trust_score: 80 });
    seed({ name: '林美華', industry: '金融', trust_score: 20 });
    await openList();
    await press('篩選');
    await press('餐飲');
    // Above the range on purpose; the stored minimum is capped at 100.
    fireEvent.changeText(screen.getByLabelText('信任分數最低'), '150');
    await press('套用');
    expect(useUiStore.getState().contactsFilter).toEqual({
      industries: ['餐飲'],
      birthdayThisMonth: false,
      trustMin: 100,
      trustMax: undefined,
    });
    // One for the industry and one for the trust score.
    expect(screen.getByRole('button', { name: '篩選 2' })).toBeTruthy();
    // The only contact of that industry has 80, below the capped minimum of 100, so no row is
    // left.
    expect(screen.getByText('找不到符合的客戶，可調整搜尋或篩選條件')).toBeTruthy();
  });
});
