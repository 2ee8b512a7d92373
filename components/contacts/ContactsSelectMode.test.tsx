/*
 * Tests select mode on the contact list and the bulk actions that start from it, by pressing
 * buttons and rows on the rendered screen. Contacts are seeded into a double of the API, and
 * results are checked through the bar text, the recorded alerts, the requests sent and, for
 * deletion, the local database. Seeding has to come before opening the list. Going offline comes
 * after it, so that the selection is made on server data first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { __resetSyncEngine, __syncRunInFlight, installSyncTrigger, runSync, syncPendingItems } from '@/sync/engine';
import { __resetSyncState } from '@/sync/syncState';
import { contactsOf } from '@/testing/apiDouble/contacts';
import { alerts, confirmLast, setUpContactList, settle, shownNames, UID } from '@/testing/contactListKit';

/**
 * Called once for the file, and the helpers it returns are shared by the tests. The database is
 * reached through a function call, at the time a test needs it.
 */
const { ctx, db, seed, openList, goOffline } = setUpContactList();

/**
 * Finds a button by role and accessible name, and throws if there is none, so each press also
 * asserts that the button is there. Settling afterwards lets the resulting updates finish before
 * the next check.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Rows are found by their label, which is the contact's name, so names within a test must be
 * unique.
 */
const tap = async (name: string) => {
  fireEvent.press(screen.getByLabelText(name));
  await settle();
};
const longPress = async (name: string) => {
  fireEvent(screen.getByLabelText(name), 'longPress');
  await settle();
};
const checked = (name: string) => screen.getByLabelText(name).props.accessibilityState?.checked;
/**
 * Gives the bar's text, or undefined when there is no bar, which the tests read as select mode
 * being off. The first number is the selected count and the second the visible count, so the first
 * can be the larger one.
 */
const bar = () => screen.queryByText(/^已選 \d+／\d+ 位・全選$/)?.props.children as string | undefined;

/**
 * The seeding order fixes the ids that the request checks expect: 王小明 is s00001 and 林美華 is s00002.
 */
const PEOPLE = ['王小明', '林美華', '陳志豪'];

// The sync engine and its state live in modules and outlast a single test, so both are reset
// before each one.
beforeEach(() => {
  __resetSyncEngine();
  __resetSyncState();
});

// Resets the engine after the last test as well, so the trigger installed by the deletion test
// does not stay behind.
afterEach(() => {
  __resetSyncEngine();
});

describe('entering and leaving select mode', () => {
  beforeEach(() => {
    PEOPLE.forEach((name) => seed({ name }));
  });

  // Traces the selection step by step: the long press selects 林美華, the first tap adds 王小明 and the
  // second removes 林美華, so the count is 1 again but for another contact.
  it('a long press enters it with that one contact; taps then toggle instead of opening', async () => {
    await openList();
    await longPress('林美華');
    expect(bar()).toBe('已選 1／3 位・全選');
    expect(checked('林美華')).toBe(true);
    expect(useUiStore.getState().contactsSelectMode).toBe(true);
    // The row's call button is gone in select mode.
    expect(screen.queryByLabelText('打電話給 林美華')).toBeNull();
    await tap('王小明');
    await tap('林美華');
    expect(bar()).toBe('已選 1／3 位・全選');
    expect(checked('王小明')).toBe(true);
    // In select mode a long press does not select the row.
    await longPress('陳志豪');
    expect(checked('陳志豪')).toBe(false);
    expect(screen.queryByText(/^客戶資料/)).toBeNull();
    await press('取消');
    expect(bar()).toBeUndefined();
    expect(useUiStore.getState().contactsSelectMode).toBe(false);
    await press('選取');
    // A count of 0 shows that cancelling dropped the earlier selection and did not just hide it.
    expect(bar()).toBe('已選 0／3 位・全選');
    expect(screen.getByRole('button', { name: '加入 Tag' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '更多' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '刪除' })).toBeDisabled();
  });

  // The flag sits in a store that outlives the screen, so unmounting has to clear it.
  it('writes false into the store when the screen goes away in select mode', async () => {
    await openList();
    await press('選取');
    expect(useUiStore.getState().contactsSelectMode).toBe(true);
    screen.unmount();
    expect(useUiStore.getState().contactsSelectMode).toBe(false);
  });

  // Two contacts are selected and the search then hides both, giving 2／1. Select-all replaces the
  // selection with the one visible contact, and a second press empties it because all visible ones
  // were already selected.
  it('counts hidden selected contacts; select-all then keeps only the visible ones, and again empties', async () => {
    await openList();
    await longPress('陳志豪');
    await tap('林美華');
    fireEvent.changeText(screen.getByLabelText('搜尋客戶'), '王');
    await settle();
    expect(shownNames(PEOPLE)).toEqual(['王小明']);
    expect(bar()).toBe('已選 2／1 位・全選');
    await press(/^已選/);
    expect(bar()).toBe('已選 1／1 位・全選');
    expect(checked('王小明')).toBe(true);
    await press(/^已選/);
    expect(bar()).toBe('已選 0／1 位・全選');
    await press(/^已選/);
    expect(bar()).toBe('已選 1／1 位・全選');
    fireEvent.changeText(screen.getByLabelText('搜尋客戶'), '沒有這個人');
    await settle();
    // With no visible rows, select-all leaves nothing selected, not even the contact that the
    // search has hidden.
    await press(/^已選/);
    expect(bar()).toBe('已選 0／0 位・全選');
  });

  it.each<[string, string]>([
    ['匯入', '匯入客戶 /contacts/import'],
    ['+ 新增', '新增客戶 /contacts/new'],
    ['⚙ 管理', 'Tag 管理 /settings/tags?from=contacts'],
  ])('"%s" opens %s', async (button, shown) => {
    // The tag bar, and with it the manage button, appears only when at least one tag exists.
    seed({ name: '有標籤', tags: ['VIP'] });
    await openList();
    await press(button);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('"更多"', () => {
  // The middle case breaks both rules at once and pins the order of the checks: the limit is
  // reported before the missing connection.
  it.each<[number, boolean, string]>([
    [201, false, '一次最多 200 位'],
    [201, true, '一次最多 200 位'],
    [2, true, '需要連線'],
  ])('with %i selected (offline %p) says %s and opens nothing', async (count, offline, title) => {
    for (let i = 0; i < count; i += 1) seed({ name: `客戶${i}` });
    await openList();
    await press('選取');
    await press(/^已選/);
    // Goes offline only after selecting. No sync has filled the local database, so the visible
    // count falls to 0 while the selection keeps its size.
    if (offline) goOffline();
    await settle();
    expect(bar()).toBe(`已選 ${count}／${offline ? 0 : count} 位・全選`);
    await press('更多');
    expect(alerts().at(-1)).toEqual(
      title === '需要連線'
        ? ['需要連線', '匯出選取、群發與批次跟進需要網路連線']
        : ['一次最多 200 位', '請縮小篩選範圍或分批處理'],
    );
    expect(screen.queryByText('批次動作')).toBeNull();
  });
});

describe('"更多" within the limit', () => {
  // 200 is the largest selection allowed, which together with the 201 cases above fixes the
  // boundary.
  it('opens the bulk actions for 200 selected, and an export ends select mode', async () => {
    for (let i = 0; i < 200; i += 1) seed({ name: `客戶${i}` });
    await openList();
    await press('選取');
    await press(/^已選/);
    await press('更多');
    expect(screen.getByText('對已選的 200 位客戶')).toBeTruthy();
    await press('📄 匯出 CSV 表格');
    // The export finishes asynchronously, so the test waits for the bar to vanish.
    await waitFor(() => expect(bar()).toBeUndefined());
    expect(screen.queryByText('批次動作')).toBeNull();
    expect(ctx.api.calls('POST', '/api/v1/contacts/export-selected')[0]!.body).toMatchObject({ format: 'csv' });
    expect(useUiStore.getState().contactsSelectMode).toBe(false);
  });
});

describe('adding a tag', () => {
  beforeEach(() => {
    PEOPLE.forEach((name) => seed({ name }));
  });

  // Leaves the dialog open with 王小明 and 林美華 selected, the starting point of the tests in this
  // group.
  const openDialog = async () => {
    await openList();
    await longPress('王小明');
    await tap('林美華');
    await press('加入 Tag');
    expect(screen.getByText('為 2 位客戶加入哪個 Tag？')).toBeTruthy();
  };

  it('sends the trimmed tag, reports, leaves select mode and refreshes lists, tags and cached contacts', async () => {
    await openDialog();
    // Puts a contact in the cache by hand. No screen is observing it, so invalidation marks it
    // stale without a refetch, and the mark can be checked below.
    queryClient.setQueryData(['contact', 's00001'], { id: 's00001', name: '王小明', tags: [] });
    // The text is padded with an ideographic space and a no-break space, both of which trim()
    // removes.
    fireEvent.changeText(screen.getByLabelText('Tag 名稱'), '\u3000 高意願 \u00A0');
    await press('確定');
    expect(ctx.api.calls('POST', '/api/v1/contacts/tags/bulk-add')[0]!.body).toEqual({
      contact_ids: ['s00001', 's00002'],
      tag: '高意願',
    });
    expect(alerts().at(-1)).toEqual(['完成', '已更新 2 位']);
    expect(bar()).toBeUndefined();
    expect(screen.queryByText('為 2 位客戶加入哪個 Tag？')).toBeNull();
    expect(queryClient.getQueryState(['contact', 's00001'])?.isInvalidated).toBe(true);
    // The tag reaches the row only through the refetched list, so this checks the refresh as well
    // as the request.
    await waitFor(() => expect(within(screen.getByLabelText('林美華')).getByLabelText('Tag 高意願')).toBeTruthy());
    expect(within(screen.getByLabelText('陳志豪')).queryByLabelText('Tag 高意願')).toBeNull();
  });

  it('with blanks only closes the dialog, sends nothing and stays in select mode', async () => {
    await openDialog();
    // Contains only spaces, one of them ideographic, so nothing is left after trimming.
    fireEvent.changeText(screen.getByLabelText('Tag 名稱'), '  \u3000 ');
    await press('確定');
    expect(ctx.api.calls('POST', '/api/v1/contacts/tags/bulk-add')).toHaveLength(0);
    expect(screen.queryByText('為 2 位客戶加入哪個 Tag？')).toBeNull();
    expect(bar()).toBe('已選 2／3 位・全選');
  });

  it.each<[string, () => void, string]>([
    ['a refusal with a text detail', () => ctx.api.fault('POST', '/api/v1/contacts/tags/bulk-add', { status: 422, body: { detail: 'Tag 太長' } }), 'Tag 太長'],
    ['a record detail, which is not shown', () => ctx.api.fault('POST', '/api/v1/contacts/tags/bulk-add', { status: 400, body: { detail: { message: '內部', code: 'X' } } }), 'Request failed with status code 400'],
    ['offline', () => goOffline(), '目前離線'],
  ])('on %s reports "失敗" and keeps the dialog text and the selection', async (_name, fault, text) => {
    await openDialog();
    // Set up after the dialog is open, because opening the list needs a working connection.
    fault();
    fireEvent.changeText(screen.getByLabelText('Tag 名稱'), 'VIP');
    await press('確定');
    expect(alerts().at(-1)).toEqual(['失敗', text]);
    expect(screen.getByLabelText('Tag 名稱').props.value).toBe('VIP');
    expect(screen.getByRole('button', { name: '確定' })).not.toBeDisabled();
    // Matches only the selected count, since the visible count differs between the cases: offline
    // there are no local copies to show.
    expect(bar()).toMatch(/^已選 2／/);
  });
});

describe('deleting', () => {
  it('asks, deletes, reports and runs a sync that removes the local copies', async () => {
    PEOPLE.forEach((name) => seed({ name }));
    // Connects the screen's sync request to a real run. The first sync then fills the local
    // database, so the deletion has copies to remove.
    installSyncTrigger(UID, () => syncPendingItems(true, UID));
    await runSync(true, UID);
    expect(await db().get('contacts').query().fetchCount()).toBe(3);
    await openList();
    await longPress('林美華');
    await press('刪除');
    const [title, message] = alerts().at(-1)!;
    expect([title, message]).toEqual(['確認刪除', '確定要刪除 1 位客戶嗎？相關的自動 Email 規則與名片資料會一併移除。']);
    // Nothing may be sent until the question has been confirmed.
    expect(ctx.api.calls('POST', '/api/v1/contacts/bulk-delete')).toHaveLength(0);
    await confirmLast('刪除');
    await settle();
    expect(ctx.api.calls('POST', '/api/v1/contacts/bulk-delete')[0]!.body).toEqual({ contact_ids: ['s00002'] });
    expect(alerts().at(-1)).toEqual(['完成', '已刪除 1 位']);
    expect(bar()).toBeUndefined();
    // The screen does not wait for the sync it requests, so the test must do so before reading the
    // database.
    await __syncRunInFlight();
    const left = await db().get('contacts').query().fetch();
    // Both sides are sorted because the query asks for no particular order.
    expect(left.map((c) => c.name).sort()).toEqual(['王小明', '陳志豪'].sort());
    await waitFor(() => expect(shownNames(PEOPLE)).toEqual(['王小明', '陳志豪']));
  });

  it('reports the number of ids sent when the answer has no count', async () => {
    PEOPLE.forEach((name) => seed({ name }));
    // An answer of 200 with an empty body carries no deleted count, so the message falls back to
    // the three ids sent.
    ctx.api.fault('POST', '/api/v1/contacts/bulk-delete', { status: 200, body: {} });
    await openList();
    await press('選取');
    await press(/^已選/);
    await press('刪除');
    await confirmLast('刪除');
    await settle();
    expect(alerts().at(-1)).toEqual(['完成', '已刪除 3 位']);
  });

  // The question still appears offline and the failure comes only after confirming. The double's
  // contacts must remain undeleted, and the selection stays for another attempt.
  it('offline asks, then reports "刪除失敗" / "目前離線" and keeps the selection', async () => {
    PEOPLE.forEach((name) => seed({ name }));
    await openList();
    await longPress('陳志豪');
    goOffline();
    await press('刪除');
    await confirmLast('刪除');
    await settle();
    expect(alerts().at(-1)).toEqual(['刪除失敗', '目前離線']);
    expect(ctx.api.calls('POST', '/api/v1/contacts/bulk-delete')).toHaveLength(0);
    expect(contactsOf(ctx.api.state, UID).every((c) => !c.deleted_at)).toBe(true);
    expect(bar()).toBe('已選 1／0 位・全選');
  });
});
