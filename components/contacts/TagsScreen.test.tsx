/*
 * Drives the tag screen against an API double that holds three contacts, covering the list with
 * its counts, the way back, renaming and deleting. Buttons are found inside a tag's card, and the
 * recorded requests, the alerts and the tags on screen are compared afterwards. Two tests replace
 * the Alert.alert mock to note what was on screen when the alert came, because the alert must
 * follow the reloaded list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { contactKeys } from '@/api/contacts';
import { queryClient } from '@/api/queryClient';
import { addDoubleContact, contactsOf } from '@/testing/apiDouble/contacts';
import { alerts, goOffline, openAt, pressAlertButton, settle, untilAlert } from '@/testing/screenKit';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { TagsScreen } from './TagsScreen';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID });

/**
 * A parameter that is missing, or repeated and so an array, reaches the screen as undefined.
 */
function TagsRoute() {
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  const { from } = useLocalSearchParams();
  return <TagsScreen from={typeof from === 'string' ? from : undefined} />;
}
const open = (query = '') => openAt({ '(app)/settings/tags': TagsRoute }, `/settings/tags${query}`);

// 加盟 is on two contacts and each other tag on one. The expected counts rely on this.
beforeEach(() => {
  addDoubleContact(ctx.api.state, UID, { id: 'c1', name: '王小明', tags: ['加盟', '台北'] });
  addDoubleContact(ctx.api.state, UID, { id: 'c2', name: '林美華', tags: ['投資', 'VIP'] });
  addDoubleContact(ctx.api.state, UID, { id: 'c3', name: '陳志豪', tags: ['加盟', '台中'] });
});

const card = (tag: string) => screen.getByLabelText(`Tag ${tag}`);
/**
 * Cuts the four characters of "Tag " off each label, which leaves the names in screen order.
 */
const shownTags = () => screen.queryAllByLabelText(/^Tag /).map((el) => String(el.props.accessibilityLabel).slice(4));
/**
 * Each card has its own 重命名 and 刪除, so pressing one of them needs inTag. Without it the whole
 * screen is searched, as for the buttons of the dialog.
 */
const press = async (name: string, inTag?: string) => {
  const scope = inTag ? within(card(inTag)) : screen;
  fireEvent.press(scope.getByRole('button', { name }));
  await settle();
};
const renames = () => ctx.api.calls('PATCH', '/api/v1/contacts/tags');
const deletes = () => ctx.api.calls('DELETE', '/api/v1/contacts/tags/by-name');
const typeName = (text: string) => fireEvent.changeText(screen.getByLabelText('新的 Tag 名稱'), text);

describe('the tag list', () => {
  it("lists the server's tags in its order with each tag's contact count", async () => {
    // The fixed answer is unsorted and includes a tag that no contact carries. The counts come
    // from the contact list, so 沒人用 is still listed, with 0.
    ctx.api.fault('GET', '/api/v1/contacts/tags', { status: 200, body: ['台中', 'VIP', '加盟', '沒人用'] });
    await open();
    expect(shownTags()).toEqual(['台中', 'VIP', '加盟', '沒人用']);
    expect(within(card('加盟')).getByText('2 位客戶')).toBeTruthy();
    expect(within(card('台中')).getByText('1 位客戶')).toBeTruthy();
    expect(within(card('沒人用')).getByText('0 位客戶')).toBeTruthy();
  });

  it('says there are no tags when there are none', async () => {
    ctx.api.fault('GET', '/api/v1/contacts/tags', { status: 200, body: [] });
    await open();
    expect(screen.getByText('目前沒有 Tag。客戶頁卡片可以加 Tag，這裡會自動列出。')).toBeTruthy();
  });

  // Only the value contacts leads back to the contact list. Another value, or none, leads to the
  // settings.
  it.each([
    ['?from=contacts', '客戶 /contacts'],
    ['?from=other', '設定 /settings'],
    ['', '設定 /settings'],
  ])('goes back without history to the fallback of %j', async (query, shown) => {
    await open(query);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('renaming', () => {
  // All three end before a request is made. The text is trimmed first, so "  加盟 " equals the old
  // name and "   " becomes empty.
  it.each([
    ['to itself', '加盟'],
    ['to itself with blanks around it', '  加盟 '],
    ['to blanks only', '   '],
  ])('closes the dialog without a request when renamed %s', async (_label, text) => {
    await open();
    await press('重命名', '加盟');
    expect(screen.getByText('「加盟」改為：')).toBeTruthy();
    expect(screen.getByLabelText('新的 Tag 名稱').props.value).toBe('加盟');
    typeName(text);
    await press('確定');
    expect(screen.queryByText('重命名 Tag')).toBeNull();
    expect(renames()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('renames on every contact, then shows the reloaded list with the dialog closed before the alert', async () => {
    // This cached record is placed by hand so that its invalidation can be checked at the end.
    queryClient.setQueryData(contactKeys.detail('c1'), { id: 'c1', name: '王小明', tags: ['加盟', '台北'] });
    const seen: { dialog: boolean; tags: string[] }[] = [];
    // Notes the screen at the very moment of the alert. A check made afterwards could not tell
    // whether the alert had come too early.
    jest.mocked(Alert.alert).mockImplementation(() => {
      seen.push({ dialog: screen.queryByText('重命名 Tag') !== null, tags: shownTags() });
    });
    await open();
    await press('重命名', '加盟');
    typeName(' 加盟主 ');
    await press('確定');
    await untilAlert();
    // The typed " 加盟主 " is sent without its blanks.
    expect(renames().map((r) => r.body)).toEqual([{ old: '加盟', new: '加盟主' }]);
    expect(alerts()).toEqual([['完成', '已更新 2 位客戶']]);
    // A single entry also proves that the alert came once, although both an effect and a timer are
    // able to show it.
    expect(seen).toEqual([{ dialog: false, tags: ['VIP', '加盟主', '台中', '台北', '投資'] }]);
    // This needs a wait because the count comes from the contact list, whose refetch does not hold
    // back the alert.
    await waitFor(() => expect(within(card('加盟主')).getByText('2 位客戶')).toBeTruthy());
    expect(queryClient.getQueryState(contactKeys.detail('c1'))?.isInvalidated).toBe(true);
  });

  it('puts 0 in the success text when the answer has no count', async () => {
    ctx.api.fault('PATCH', '/api/v1/contacts/tags', { status: 200, body: {} });
    await open();
    await press('重命名', 'VIP');
    typeName('貴賓');
    await press('確定');
    await untilAlert();
    expect(alerts()).toEqual([['完成', '已更新 0 位客戶']]);
  });

  // The first two cases have an HTTP status, which stands in brackets before the text. Offline
  // there was no answer, so the message stands alone.
  it.each<[string, () => void, string]>([
    ['a server refusal', () => ctx.api.fault('PATCH', '/api/v1/contacts/tags', { status: 404, body: { detail: '找不到此 Tag' } }), '[404] 找不到此 Tag'],
    ['a refusal without detail', () => ctx.api.fault('PATCH', '/api/v1/contacts/tags', { status: 500, body: {} }), '[500] Request failed with status code 500'],
    ['offline', () => goOffline(), '目前離線'],
  ])('keeps the dialog open with the typed text after %s', async (_label, arrange, text) => {
    await open();
    await press('重命名', '台北');
    typeName('台北市');
    // Arranged after the dialog is open, so the tags load normally and only the rename fails.
    arrange();
    await press('確定');
    await untilAlert();
    expect(alerts()).toEqual([['重命名失敗', text]]);
    expect(screen.getByText('重命名 Tag')).toBeTruthy();
    // The typed text must survive the failure so that the user can try again without typing it
    // anew.
    expect(screen.getByLabelText('新的 Tag 名稱').props.value).toBe('台北市');
    await press('取消');
    expect(screen.queryByText('重命名 Tag')).toBeNull();
  });
});

describe('deleting', () => {
  it('asks, removes the tag from every contact, and shows the list without it before the alert', async () => {
    let tagsAtAlert: string[] = [];
    await open();
    await press('刪除', '台中');
    // The confirmation is itself an alert and takes the first place in the list. The result is
    // therefore the second one, at index 1.
    expect(alerts()).toEqual([['刪除 Tag', '確定刪除「台中」？所有客戶上的此 Tag 會被移除。']]);
    // Set only after the confirmation was shown, so tagsAtAlert describes the moment of the
    // result. Calls already recorded by the mock are kept.
    jest.mocked(Alert.alert).mockImplementation(() => {
      tagsAtAlert = shownTags();
    });
    await pressAlertButton('刪除');
    await untilAlert(2);
    expect(alerts()[1]).toEqual(['完成', '已從 1 位客戶移除']);
    expect(tagsAtAlert).not.toContain('台中');
    // Only the deleted tag goes. 陳志豪 keeps 加盟.
    expect(contactsOf(ctx.api.state, UID).find((c) => c.id === 'c3')?.tags).toEqual(['加盟']);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await open();
    await press('刪除', '台中');
    // The third argument of Alert.alert is the list of buttons. The cancel button is compared in
    // full, so a handler attached to it would fail the test.
    const buttons = jest.mocked(Alert.alert).mock.calls[0]?.[2];
    expect(buttons?.[0]).toEqual({ text: '取消', style: 'cancel' });
    expect(buttons?.[1]).toMatchObject({ text: '刪除', style: 'destructive' });
    await settle();
    expect(deletes()).toEqual([]);
    expect(shownTags()).toContain('台中');
  });

  it('sends a tag with "&", "?", "/", "%" and an emoji as one query value', async () => {
    // These characters have a meaning in a URL. An unescaped "&", for instance, would end the
    // value after "A".
    const tag = 'A&B?C/D%E🔥';
    addDoubleContact(ctx.api.state, UID, { id: 'c4', name: '特殊', tags: [tag] });
    await open();
    await press('刪除', tag);
    await pressAlertButton('刪除');
    await untilAlert(2);
    expect(deletes().map((r) => r.query)).toEqual([{ tag }]);
    expect(alerts()[1]).toEqual(['完成', '已從 1 位客戶移除']);
  });

  it('shows "刪除失敗" with the status when the server refuses', async () => {
    ctx.api.fault('DELETE', '/api/v1/contacts/tags/by-name', { status: 404, body: { detail: '找不到此 Tag' } });
    await open();
    await press('刪除', 'VIP');
    await pressAlertButton('刪除');
    await untilAlert(2);
    expect(alerts()[1]).toEqual(['刪除失敗', '[404] 找不到此 Tag']);
    // A refused deletion must leave the tag on screen.
    expect(shownTags()).toContain('VIP');
  });
});
