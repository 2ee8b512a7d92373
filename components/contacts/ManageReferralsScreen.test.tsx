/*
 * Checks which contacts may be picked as referred, then drives the referral screen against an API
 * double. The first group calls the two list helpers directly with small hand-made contacts. The
 * second seeds a book of contacts, opens the screen through its route, presses buttons and
 * checkboxes by their labels, and compares the recorded POST bodies, the alerts and the text on
 * screen. Seeded ids come from a shared counter that seedBook restarts, so it has to run before
 * any further seed in a test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { contactKeys, type Contact } from '@/api/contacts';
import { queryClient } from '@/api/queryClient';
import { addDoubleContact, contactsOf, type DoubleRecord } from '@/testing/apiDouble/contacts';
import { alerts, goOffline, openAt, settle, untilAlert } from '@/testing/screenKit';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { ManageReferralsScreen } from './ManageReferralsScreen';
import { excludedFromReferrals, referredContacts } from './referrals';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID });

/**
 * The id doubles as the name. Leaving out the referrer makes the contact the top of its chain.
 */
const contact = (id: string, referredById: string | null = null): Contact => ({ id, name: id, referredById });

describe('who may be picked', () => {
  // Expected ids are in walking order: the contact first, then its referrer, and so on upwards.
  // With A referred by B and B by C the walk gives A, B, C, while D stays free to pick. The circle
  // row needs the walk to stop at an id it has already met. The long row stops after the start and
  // 20 referrers, n0 to n20, which makes 21 ids out of 30 contacts.
  it.each<[string, Contact[], string[]]>([
    ['a contact referred by B, who is referred by C', [contact('A', 'B'), contact('B', 'C'), contact('C'), contact('D')], ['A', 'B', 'C']],
    ['a referrer outside the list', [contact('A', 'X')], ['A', 'X']],
    ['a circle of referrals', [contact('A', 'B'), contact('B', 'C'), contact('C', 'A')], ['A', 'B', 'C']],
    ['a contact that is not in the list', [contact('B', 'C')], ['A']],
    ['a chain longer than 20', Array.from({ length: 30 }, (_, i) => contact(`n${i}`, `n${i + 1}`)), Array.from({ length: 21 }, (_, i) => `n${i}`)],
  ])('excludes the contact and its referrer chain: %s', (_label, list, excluded) => {
    // The walk starts at A, except for the long chain, which is recognised by its n0.
    expect(excludedFromReferrals(list, list.some((c) => c.id === 'n0') ? 'n0' : 'A')).toEqual(excluded);
  });

  it('lists the contacts whose referrer is the contact, in the list order, ids compared as texts', () => {
    // z carries the number 7 as its referrer, cast past the type. It must still match the text
    // "7", while y, whose referrer is null, appears in neither result.
    const list: Contact[] = [contact('x', 'A'), contact('y'), { id: 'z', name: 'z', referredById: 7 as never }, contact('w', 'A')];
    expect(referredContacts(list, 'A').map((c) => c.id)).toEqual(['x', 'w']);
    expect(referredContacts(list, '7').map((c) => c.id)).toEqual(['z']);
  });
});

let seq = 0;
/**
 * The given fields are spread after the counted id, so an id passed in would win.
 */
const seed = (fields: DoubleRecord) => {
  seq += 1;
  return addDoubleContact(ctx.api.state, UID, { id: `s${seq}`, ...fields });
};

function ReferralsRoute() {
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  const { id } = useLocalSearchParams();
  return <ManageReferralsScreen id={String(id ?? '')} />;
}
/**
 * The id in the path fills the [id] segment, and ReferralsRoute hands it to the screen.
 */
const open = (id: string) => openAt({ '(app)/contacts/[id]/referrals': ReferralsRoute }, `/contacts/${id}/referrals`);
const postBodies = () => ctx.api.calls('POST', '/api/v1/contacts/:id/referrals').map((r) => r.body);
/**
 * getByRole throws unless exactly one button matches, so each press also proves that the button is
 * there.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const tick = async (name: string) => {
  fireEvent.press(screen.getByRole('checkbox', { name }));
  await settle(10);
};

/** 王大明 was referred by 陳介紹, who was referred by 林源頭; 甲一 and 乙二 are free. */
function seedBook() {
  // Starting the count again makes the ids predictable: 林源頭 is s1, 陳介紹 s2, 王大明 s3, 甲一 s4 and 乙二
  // s5. The request bodies below are checked against s4 and s5.
  seq = 0;
  const root = seed({ name: '林源頭' });
  const ref = seed({ name: '陳介紹', referred_by_id: root.id });
  const me = seed({ name: '王大明', referred_by_id: ref.id });
  seed({ name: '甲一', email: 'a@example.com', phone: '0911', company: '甲公司' });
  seed({ name: '乙二' });
  return me.id as string;
}

describe('managing the referred contacts', () => {
  it('picks two contacts, never the contact or its referrers, and sets them as referred', async () => {
    const id = seedBook();
    await open(id);
    expect(screen.getByText('管理「王大明」介紹來的客戶名單。 選擇後，這些客戶的「轉介紹來源」會被設為此客戶。')).toBeTruthy();
    expect(screen.getByText('目前尚未指定「王大明」介紹來的客戶。')).toBeTruthy();
    await press('+ 加入介紹來的客戶');
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '甲一' })).toBeTruthy());
    // The checkbox of 甲一 has already appeared, so a name missing here was left out on purpose and
    // is not merely still loading.
    for (const name of ['王大明', '陳介紹', '林源頭']) expect(screen.queryByRole('checkbox', { name })).toBeNull();
    await tick('甲一');
    await tick('乙二');
    await press('確定 2');
    await untilAlert();
    // Both picks travel in one request, because "set" carries the whole list and not one contact
    // at a time.
    expect(postBodies()).toEqual([{ referred_contact_ids: ['s4', 's5'], mode: 'set' }]);
    expect(alerts()).toEqual([['已更新', '共 2 位客戶設定為由此客戶介紹來。']]);
    await waitFor(() => expect(screen.getByText('a@example.com · 0911 · 甲公司')).toBeTruthy());
    expect(screen.getByLabelText('乙二')).toBeTruthy();
    // The button's label changes as soon as at least one contact is referred.
    expect(screen.getByRole('button', { name: '編輯名單（多選）' })).toBeTruthy();
  });

  it('sends an empty "set" when every referred contact is unticked, and the count 0', async () => {
    const id = seedBook();
    // This contact becomes s6 and is already referred by 王大明, so the picker has to open with it
    // ticked.
    seed({ name: '丙三', referred_by_id: id });
    await open(id);
    await press('編輯名單（多選）');
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '丙三' }).props.accessibilityState).toEqual({ checked: true }));
    await tick('丙三');
    await press('確定 0');
    await untilAlert();
    // Clearing the list is still a request. If an empty choice were treated as nothing to do, 丙三
    // would stay linked.
    expect(postBodies()).toEqual([{ referred_contact_ids: [], mode: 'set' }]);
    expect(alerts()).toEqual([['已更新', '共 0 位客戶設定為由此客戶介紹來。']]);
    await waitFor(() => expect(screen.getByText('目前尚未指定「王大明」介紹來的客戶。')).toBeTruthy());
    // Looks into the double's own state, which proves the link is gone there and not just from the
    // screen.
    expect(contactsOf(ctx.api.state, UID).find((c) => c.name === '丙三')?.referred_by_id).toBeNull();
  });

  it('reports the picks the server left out for closing a circle', async () => {
    const id = seedBook();
    // The fixed answer says nothing was updated and both picks were left out, so the 2 in the
    // alert can only come from the length of skipped_cycle.
    ctx.api.fault('POST', '/api/v1/contacts/:id/referrals', { status: 200, body: { updated: 0, skipped_cycle: ['s4', 's5'] } });
    await open(id);
    await press('+ 加入介紹來的客戶');
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '甲一' })).toBeTruthy());
    await tick('甲一');
    await tick('乙二');
    await press('確定 2');
    await untilAlert();
    expect(alerts()).toEqual([['部分未加入', '2 位因會形成循環介紹（對方已在此客戶的推薦鏈中）而未設定，其餘已更新。']]);
  });

  it('refreshes every cached contact record after a save, not only this one', async () => {
    const id = seedBook();
    // Puts a record into the cache by hand for a contact other than the one on screen. Without it
    // there would be no query state to look at after the save.
    queryClient.setQueryData(contactKeys.detail('s4'), { id: 's4', name: '甲一', referredById: null });
    await open(id);
    await press('+ 加入介紹來的客戶');
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '甲一' })).toBeTruthy());
    await tick('甲一');
    await press('確定 1');
    await untilAlert();
    // Invalidating a query that nobody observes only marks it stale, so the flag can still be read
    // here.
    expect(queryClient.getQueryState(contactKeys.detail('s4'))?.isInvalidated).toBe(true);
  });

  it.each<[string, () => void, [string, string]]>([
    ['a refusal', () => ctx.api.fault('POST', '/api/v1/contacts/:id/referrals', { status: 422, body: { detail: '名單有誤' } }), ['儲存失敗', '名單有誤']],
    ['offline', () => goOffline(), ['儲存失敗', '目前離線']],
  ])('shows "儲存失敗" for %s and leaves the button usable', async (_label, arrange, shown) => {
    const id = seedBook();
    await open(id);
    await press('+ 加入介紹來的客戶');
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '甲一' })).toBeTruthy());
    await tick('甲一');
    // The failure is arranged this late so that the screen and the picker load normally and only
    // the save meets it.
    arrange();
    await press('確定 1');
    await untilAlert();
    expect(alerts()).toEqual([shown]);
    // A failed save must not leave the button stuck in its pending state.
    expect(screen.getByRole('button', { name: '+ 加入介紹來的客戶' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps the button disabled while the list of all contacts has not loaded', async () => {
    const id = seedBook();
    seed({ name: '丙三', referred_by_id: id });
    ctx.api.fault('GET', '/api/v1/contacts', { status: 500 }, 2);
    await open(id);
    await waitFor(() => expect(screen.getByText('客戶名單尚未載入，暫時無法編輯。')).toBeTruthy(), { timeout: 3000 });
    const button = screen.getByRole('button', { name: '+ 加入介紹來的客戶' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The press on the disabled button must have no effect, which the missing picker title shows.
    fireEvent.press(button);
    await settle();
    expect(screen.queryByText('選擇介紹來的客戶')).toBeNull();

    await press('重試');
    // After the retry the list holds 丙三, so the button is enabled and also carries the label for
    // editing an existing list.
    await waitFor(() => expect(screen.getByRole('button', { name: '編輯名單（多選）' }).props.accessibilityState).toMatchObject({ disabled: false }));
    expect(within(screen.getByLabelText('丙三')).getByText('丙三')).toBeTruthy();
    // Neither the failed load nor the retry may send a list of its own.
    expect(postBodies()).toEqual([]);
  });
});
