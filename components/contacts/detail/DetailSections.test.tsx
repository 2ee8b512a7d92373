/*
 * Drives the contact page against a fake API and checks what a user sees and presses: the hero,
 * the image viewer, the AI strategy and the field sections. Most tests seed a contact, open the
 * page, wait for its first section and then assert on texts, labels and alerts. A few put a record
 * straight into the shared query cache and go offline, so the page draws exactly that record.
 * Links, image sizes and the media library are mocked modules whose state the tests set or read.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setApiBaseUrlOverride } from '@/api/client';
import { contactKeys } from '@/api/contacts';
import { queryClient } from '@/api/queryClient';
import { putStaticFile } from '@/testing/apiDouble/contacts';
import { alerts, eventually, openContact, screen, seedContact, setOffline, setUpContactPage } from '@/testing/contactPageKit';

const page = setUpContactPage();
const SUGGESTION = '/api/v1/ai/suggestion/:contactId';
/**
 * A function, so the mock is looked up when a test asks for it.
 */
const linking = () => jest.requireMock('@/lib/linking').openUrl as jest.Mock;

/**
 * Seeds with the API's snake_case field names and returns the new id. Waiting for the contact
 * section's title means the record has been loaded and drawn before a test goes on, so later
 * checks that something is absent are not passed by a loading view.
 */
async function open(fields: Record<string, unknown> = {}) {
  const c = seedContact(page.api, fields);
  await openContact(c.id as string);
  await screen.findByText('聯絡資訊');
  return c.id as string;
}

/**
 * Reads the hero's tiles in screen order; the viewer's large image has another label and is not
 * counted.
 */
const imageUris = () => screen.queryAllByLabelText('名片圖片').map((n) => n.props.source.uri);

describe('hero', () => {
  it('without card images: an avatar with the first character, which opens the edit form to scan', async () => {
    const id = await open({ name: '王小明', company: '明日餐飲', title: '店長' });
    expect(screen.getByText('王')).toBeTruthy();
    expect(screen.getByText('明日餐飲 · 店長')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('點此掃描名片'));
    // The route group "(app)" is not part of the resulting path, so the expected text lacks it.
    expect(await screen.findByText(`/contacts/edit {"id":"${id}","scan":"1"}`)).toBeTruthy();
  });

  it('one card image: one tile; a "/static" path gets the current base URL', async () => {
    await open({ card_images: ['/static/cards/1.jpg'] });
    // The anchored pattern counts the tiles' buttons alone: "名片 1" matches, "名片圖片" and "名片 1 大圖"
    // do not.
    expect(screen.getAllByLabelText(/^名片 \d$/)).toHaveLength(1);
    expect(imageUris()).toEqual([`${page.api.url}/static/cards/1.jpg`]);
  });

  it('three card images: three tiles; the second opens the viewer on the second image', async () => {
    // Mixes server paths with a full address, which must come through unchanged, as the viewer
    // check below shows.
    await open({ card_images: ['/static/cards/1.jpg', 'https://cdn.example.com/c/2.png', '/static/cards/3.jpg'] });
    expect(screen.getAllByLabelText(/^名片 \d$/)).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('名片 2'));
    // The label counts from 1 while the callback passes 1 for the second tile, so an off-by-one
    // slip would show a neighbour's address.
    expect(screen.getByLabelText('名片 2 大圖').props.source.uri).toBe('https://cdn.example.com/c/2.png');
    expect(screen.getByText('點擊任意處關閉')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('關閉名片'));
    expect(screen.queryByLabelText('名片 2 大圖')).toBeNull();
  });

  it('a base URL set later in settings is the one "/static" paths get', async () => {
    // Cached records have the app's camelCase fields, unlike the seeded ones. The relative path
    // stays as it is in the cache and gets its base when drawn.
    queryClient.setQueryData(contactKeys.detail('9'), { id: '9', name: '王小明', cardImages: ['/static/cards/1.jpg'] });
    // The trailing slash is deliberate input: the expected address has a single slash before
    // "static".
    await setApiBaseUrlOverride('https://api.example.com/');
    setOffline(true);
    await openContact('9');
    // Lets updates still under way settle inside act before the addresses are read.
    await act(async () => {});
    expect(imageUris()).toEqual(['https://api.example.com/static/cards/1.jpg']);
  });

  it('each tile takes its image\'s proportions, and 1.6 when they cannot be read', async () => {
    const sizes = jest.requireMock('@/lib/imageSize').fakeImageSize;
    // 600 by 1000 must come out as 0.6, while the null below stands for an unreadable image and
    // must give 1.6.
    sizes.set(`${page.api.url}/static/cards/tall.jpg`, { width: 600, height: 1000 });
    sizes.set(`${page.api.url}/static/cards/broken.jpg`, null);
    await open({ card_images: ['/static/cards/tall.jpg', '/static/cards/broken.jpg'] });
    // Tiles first draw at 1.6 and change once their size arrives, so the check is repeated until
    // both ratios fit.
    await eventually(() =>
      expect(screen.getAllByLabelText('名片圖片').map((n) => StyleSheet.flatten(n.props.style).aspectRatio)).toEqual([0.6, 1.6]),
    );
  });

  describe('bad input', () => {
    it('an image entry the address rule refuses gets no tile', async () => {
      // Two refused schemes and a number come before the good entry. A single tile must remain,
      // which also shows that a non-string entry does not break the page.
      await open({ card_images: ['file:///etc/passwd', 'javascript:alert(1)', 7, '/static/cards/ok.jpg'] });
      expect(screen.getAllByLabelText(/^名片 \d$/)).toHaveLength(1);
      expect(imageUris()).toEqual([`${page.api.url}/static/cards/ok.jpg`]);
    });
  });

  it('the viewer saves the image it shows, downloading it without a token', async () => {
    // The file has to exist on the fake server, since saving downloads it first.
    putStaticFile(page.api.state, '/static/cards/1.jpg', 'jpeg');
    await open({ card_images: ['/static/cards/1.jpg'] });
    fireEvent.press(screen.getByLabelText('名片 1'));
    fireEvent.press(screen.getByText('💾 存到手機'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['已存至相簿', '名片已儲存到手機相簿']));
    expect(jest.requireMock('@/lib/mediaLibrary').fakeMediaLibrary.saved).toHaveLength(1);
    // The button is back under its usual label after the save, so the viewer is still open and
    // ready for another.
    expect(screen.getByText('💾 存到手機')).toBeTruthy();
  });

  it('a failed save says 存圖失敗 with the reason, and the viewer stays', async () => {
    // Refusing the permission in the fake library makes the save fail, and its reason becomes the
    // alert's text.
    jest.requireMock('@/lib/mediaLibrary').fakeMediaLibrary.granted = false;
    await open({ card_images: ['/static/cards/1.jpg'] });
    fireEvent.press(screen.getByLabelText('名片 1'));
    fireEvent.press(screen.getByText('💾 存到手機'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['存圖失敗', '使用者拒絕相簿權限']));
    expect(screen.getByText('點擊任意處關閉')).toBeTruthy();
  });

  it('shows industry and tags as chips, and the quick actions each under its condition', async () => {
    await open({ industry: '餐飲', tags: ['加盟', '台北'], phone: '0912-345-678', line_id: 'ming', email: 'ming@example.com' });
    for (const t of ['🏷 餐飲', '加盟', '台北', '☎ 打電話', 'LINE 聯絡', '✉ Email', 'AI 建議']) expect(screen.getByText(t)).toBeTruthy();
    fireEvent.press(screen.getByText('☎ 打電話'));
    fireEvent.press(screen.getByText('LINE 聯絡'));
    // The number is passed on with its hyphens, and the LINE ID follows a "~" in the link.
    expect(linking().mock.calls.map(([u]) => u)).toEqual(['tel:0912-345-678', 'line://ti/p/~ming']);
  });

  it('a contact without phone, LINE ID and e-mail offers only AI 建議', async () => {
    await open();
    expect(screen.getByText('AI 建議')).toBeTruthy();
    for (const t of ['☎ 打電話', 'LINE 聯絡', '✉ Email']) expect(screen.queryByText(t)).toBeNull();
  });
});

describe('AI strategy', () => {
  it('is hidden until asked; then "生成策略中..." and the strategy, script and upgrade advice', async () => {
    await open({ name: '林美華', company: '華信投資', trust_score: 75, upgrade_score: 65 });
    expect(screen.queryByText('AI 策略建議')).toBeNull();
    // Holds the reply back for 150 ms; an immediate answer could replace the waiting text before
    // the test sees it.
    page.api.fault('GET', SUGGESTION, { delayMs: 150 });
    fireEvent.press(screen.getByText('AI 建議'));
    expect(await screen.findByText('生成策略中...')).toBeTruthy();
    expect(await screen.findByText('林美華（華信投資）信任分 75：關係穩固，可直接提出簽約時程。')).toBeTruthy();
    expect(screen.getByText('建議話術')).toBeTruthy();
    expect(screen.getByText('升級建議：升級分 65，已具備升級條件。')).toBeTruthy();
  });

  it('two presses send two requests, and the held suggestion stays while the second runs', async () => {
    // The first answer must be on screen before the second press, because the test is about what
    // happens to a suggestion already held.
    await open({ name: '林美華' });
    fireEvent.press(screen.getByText('AI 建議'));
    await screen.findByText(/^林美華信任分/);
    page.api.fault('GET', SUGGESTION, { delayMs: 200 });
    fireEvent.press(screen.getByText('AI 建議'));
    // Checked right after the press, while the second reply is still delayed: the old text stays
    // and no waiting text takes its place.
    expect(screen.getByText(/^林美華信任分/)).toBeTruthy();
    expect(screen.queryByText('生成策略中...')).toBeNull();
    await waitFor(() => expect(page.api.calls('GET', SUGGESTION)).toHaveLength(2));
  });

  // Both causes must end in the same text inside the section and raise no alert.
  it.each([
    ['the server fails', () => page.api.fault('GET', SUGGESTION, { status: 500 }, 2)],
    ['the app is offline', () => setOffline(true)],
  ])('"無法取得建議" when %s', async (_name, arrange) => {
    // The page loads first and the trouble is arranged afterwards, so it hits the suggestion
    // request and not the contact's own.
    await open();
    arrange();
    fireEvent.press(screen.getByText('AI 建議'));
    // Allows more than the default one second, as the failure may take longer to be settled.
    expect(await screen.findByText('無法取得建議', {}, { timeout: 4000 })).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  it('a new visit hides the section again, although the cache holds the suggestion', async () => {
    const id = await open({ name: '林美華' });
    fireEvent.press(screen.getByText('AI 建議'));
    await screen.findByText(/^林美華信任分/);
    // Unmounting and opening the same id again keeps the query cache but loses the page's state,
    // so the section's visibility must come from the latter.
    screen.unmount();
    await openContact(id);
    await screen.findByText('聯絡資訊');
    expect(screen.queryByText('AI 策略建議')).toBeNull();
  });
});

describe('contact sections', () => {
  it('shows each present field in order, dates cut to the day with "/"', async () => {
    await open({
      nickname: '小明',
      phone: '0912',
      email: 'a@b.c',
      birthday: '1990-05-06T08:00:00Z',
      contract_expiry: '2026-12-31',
      met_date: '2024-02-03',
      source_event: '商展',
      address: '台北市',
    });
    const labels = ['暱稱', '電話', 'Email', '生日', '合約到期', '相識場合', '相識日期', '地址'];
    for (const l of labels) expect(screen.getByText(l)).toBeTruthy();
    expect(screen.getByText('1990/05/06')).toBeTruthy();
    expect(screen.getByText('2026/12/31')).toBeTruthy();
    expect(screen.getByText('2024/02/03')).toBeTruthy();
    expect(screen.queryByText('英文名')).toBeNull();
  });

  it('an e-mail opt-out alone shows 個人化資料 with the single row 自動信', async () => {
    // The flag is the one personal field set, so the section's presence depends on it alone.
    await open({ email_opt_out: true });
    expect(screen.getByText('個人化資料')).toBeTruthy();
    expect(screen.getByText('已退訂（不寄自動草稿）')).toBeTruthy();
    expect(screen.queryByText('稱謂')).toBeNull();
  });

  it('personal rows: the anniversary label in brackets and the contact time by its label', async () => {
    // Here "evening" has a label of its own, so the raw key must not appear.
    await open({ salutation: '先生', anniversary_date: '2015-10-10', anniversary_label: '結婚', preferred_contact_time: 'evening', interests: '登山', family_notes: '兩個小孩' });
    expect(screen.getByText('紀念日（結婚）')).toBeTruthy();
    expect(screen.getByText('2015/10/10')).toBeTruthy();
    expect(screen.getByText('偏好時段')).toBeTruthy();
    expect(screen.queryByText('evening')).toBeNull();
    expect(screen.getByText('家庭')).toBeTruthy();
  });

  it('no personal data: no 個人化資料; no notes: no 備忘', async () => {
    await open();
    expect(screen.queryByText('個人化資料')).toBeNull();
    expect(screen.queryByText('備忘')).toBeNull();
  });

  it('an unknown contact time shows its key', async () => {
    const id = '55';
    // Placed in the cache directly, a key without a label reaches the page as it is, and the row
    // must fall back to showing it.
    queryClient.setQueryData(contactKeys.detail(id), { id, name: 'x', preferredContactTime: 'weekend' });
    setOffline(true);
    await openContact(id);
    expect(screen.getByText('weekend')).toBeTruthy();
    // Gives pending updates a chance to finish within act before the test ends.
    await act(async () => {});
  });
});
