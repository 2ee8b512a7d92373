/*
 * Opens the contact page in a test router against a fake API and checks which view appears and
 * which requests are sent. A contact can come from three places: the server (`seedContact`), the
 * query cache (`cacheContact`) and the local database (`localRow`). The first group combines these
 * with network states and faults to pin down which source wins. The second drives the top bar:
 * recording an interaction, editing and deleting.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { __setTimeoutsForTests, seg } from '@/api/client';
import { contactKeys } from '@/api/contacts';
import { queryClient } from '@/api/queryClient';
import { __setDatabaseForTests } from '@/db/database';
import { createLocalContactDetailed } from '@/db/writers';
import * as engine from '@/sync/engine';
import {
  alerts,
  openContact,
  pressInLastAlert,
  screen,
  seedContact,
  setOffline,
  setUpContactPage,
} from '@/testing/contactPageKit';

const page = setUpContactPage();
const GET_CONTACT = '/api/v1/contacts/:id';

// The timeouts are set for the whole client module, so an override left in place would carry over
// into the next test.
afterEach(() => __setTimeoutsForTests(null));

/** A contact as the cache holds it after an earlier visit (camelCase, fetched `ageMs` ago). */
function cacheContact(id: string, fields: Record<string, unknown>, ageMs = 0) {
  // `updatedAt` back-dates the entry. Tests that need a refresh on opening pass 120000, which
  // makes the copy two minutes old; the default 0 makes it look just fetched.
  queryClient.setQueryData(contactKeys.detail(id), { id, ...fields }, { updatedAt: Date.now() - ageMs });
}

/**
 * Stores a contact through the app's own writer and returns its local id. With a `serverId` the
 * row is then also marked as synced and given scores, which a row that was never uploaded does not
 * have.
 */
async function localRow(opts: { serverId?: string; name?: string } = {}) {
  const created = await createLocalContactDetailed({
    name: opts.name ?? '離線客戶',
    phone: '0911222333',
    company: '本機公司',
    title: '店長',
    tags: ['VIP', '台中'],
    notes: '本機備註',
  });
  if (opts.serverId) {
    const row = await page.db().get('contacts').find(created.localId);
    await page.db().write((w) => w.update(row, { serverId: opts.serverId, isSynced: true, trustScore: 40, upgradeScore: 0 }));
  }
  return created.localId;
}

/**
 * Gives the headings in the order they are rendered. Headers with empty or non-text children are
 * left out, so the result can be compared with a plain list of titles.
 */
const sectionOrder = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.children)
    .filter((t: unknown) => typeof t === 'string' && t !== '');

describe('what the page shows', () => {
  it('online: the full page with its sections in order', async () => {
    const c = seedContact(page.api, { company: '明日餐飲', title: '店長', notes: '想看店面', interests: '爬山' });
    await openContact(c.id as string);
    expect(await screen.findByText('明日餐飲 · 店長')).toBeTruthy();
    // The email section loads its rules with a request of its own; its empty text shows that this
    // has ended before the order is compared.
    await screen.findByText('尚無自動發信規則');
    // `AI 策略建議` is not in the list, because that section stays hidden until the user asks for it.
    expect(sectionOrder()).toEqual(['聯絡資訊', '個人化資料', '自動 Email', '評估指標', '備忘', '互動記錄']);
  });

  it('offline with the contact cached: the full page without a banner or a request', async () => {
    cacheContact('77', { name: '快取客戶', company: '快取公司' });
    setOffline(true);
    await openContact('77');
    // `getByText` does not wait, so the cached name must already be there once the page is open.
    expect(screen.getByText('快取客戶')).toBeTruthy();
    expect(screen.queryByText(/目前離線/)).toBeNull();
    expect(page.api.calls('GET', GET_CONTACT)).toHaveLength(0);
  });

  it.each([
    ['its server id', true],
    ['its local id', false],
  ])('offline, not cached, stored locally under %s: the local view at once', async (_name, byServerId) => {
    const localId = await localRow({ serverId: byServerId ? 'srv-5' : undefined });
    setOffline(true);
    await openContact(byServerId ? 'srv-5' : localId);
    expect(await screen.findByText('⚠ 目前離線，顯示本機資料')).toBeTruthy();
    expect(screen.getByText('離線客戶')).toBeTruthy();
    expect(screen.getByText('本機公司 · 店長')).toBeTruthy();
    expect(screen.getByText('電話：0911222333')).toBeTruthy();
    expect(screen.getByText('標籤：VIP、台中')).toBeTruthy();
    expect(screen.getByText('備註：本機備註')).toBeTruthy();
    // The two rows are opposites: the synced one shows scores and no pending note, the unsynced
    // one a pending note and no scores. The upgrade score of 0 must be printed and not be taken
    // for a missing value.
    if (byServerId) {
      expect(screen.getByText('信任分數：40\u3000升級分數：0')).toBeTruthy();
      expect(screen.queryByText('待同步（恢復連線後自動上傳）')).toBeNull();
    } else {
      expect(screen.getByText('待同步（恢復連線後自動上傳）')).toBeTruthy();
      expect(screen.queryByText(/信任分數/)).toBeNull();
    }
    expect(page.api.calls('GET', GET_CONTACT)).toHaveLength(0);
  });

  it('the local view lists the stored interactions newest first with type and date', async () => {
    const localId = await localRow();
    // Stored out of date order, so the expected order cannot come from insertion. `Date.UTC`
    // counts months from 0, so 2 is March, and noon UTC keeps the calendar day the same in nearly
    // all time zones.
    await page.db().write(async (w) => {
      for (const [type, summary, at] of [
        ['call', '舊的電話', Date.UTC(2026, 0, 5, 12)],
        ['meeting', '新的見面', Date.UTC(2026, 2, 5, 12)],
        ['visit', null, Date.UTC(2025, 11, 1, 12)],
      ] as const) {
        await w.create('interactions', { contactId: localId, type, summary, interactedAt: at, isSynced: false, closingAttempted: false, upgradeDiscussed: false });
      }
    });
    setOffline(true);
    await openContact(localId);
    await screen.findByText('互動記錄（本機）');
    // `call` and `meeting` appear under Chinese labels, while `visit` appears as the raw type.
    const headings = screen.getAllByText(/^(電話|見面|visit) · /).map((t) => t.props.children);
    expect(headings).toEqual(['見面 · 2026/3/5', '電話 · 2026/1/5', 'visit · 2025/12/1']);
    // The `visit` entry has a null summary, and the dash stands in its place.
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('offline with nothing anywhere: the offline notice, and 返回客戶列表 without history replaces the route', async () => {
    setOffline(true);
    await openContact('nobody', { withoutHistory: true });
    expect(await screen.findByText('⚠ 目前離線，且本機沒有此客戶的資料')).toBeTruthy();
    fireEvent.press(screen.getByText('返回客戶列表'));
    expect(await screen.findByText('客戶列表頁')).toBeTruthy();
    expect(screen).toHavePathname('/contacts');
  });

  it('offline without a local database: the offline notice, not an endless spinner', async () => {
    // With no database there is no local row to find, and the page must still settle on a final
    // state.
    __setDatabaseForTests(null);
    setOffline(true);
    await openContact('nobody');
    expect(await screen.findByText('⚠ 目前離線，且本機沒有此客戶的資料')).toBeTruthy();
  });

  it.each([
    ['stored locally: the local view', true, '⚠ 目前離線，顯示本機資料'],
    ['not stored: the offline notice', false, '⚠ 目前離線，且本機沒有此客戶的資料'],
  ])('online, a stale cached copy whose refresh times out, %s', async (_name, stored, text) => {
    if (stored) await localRow({ serverId: 'srv-9', name: '本機的他' });
    cacheContact('srv-9', { name: '快取的他' }, 120000);
    // The answer takes 600 ms against a limit of 150 ms, so the refresh ends in a timeout although
    // the device is online.
    __setTimeoutsForTests({ defaultMs: 150 });
    page.api.fault('GET', GET_CONTACT, { delayMs: 600 }, 5);
    await openContact('srv-9');
    // The cached copy is shown first and gives way to the expected view only after the refresh has
    // failed.
    expect(screen.getByText('快取的他')).toBeTruthy();
    expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeTruthy();
    // A failure without an answer is not tried again.
    expect(page.api.calls('GET', GET_CONTACT)).toHaveLength(1);
  });

  it.each([
    ['404', { status: 404 }],
    ['500', { status: 500 }],
  ])('a %s answer shows the not-found state even over a cached copy', async (_name, fault) => {
    // The copy is old enough to be refreshed on opening. An error status is an answer from the
    // server, so it leads to not-found, where the timeout above leads to the local view or the
    // offline notice.
    cacheContact('srv-3', { name: '快取客戶' }, 120000);
    page.api.fault('GET', GET_CONTACT, fault, 2);
    await openContact('srv-3');
    expect(await screen.findByText('找不到此客戶，可能已被刪除', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('快取客戶')).toBeNull();
  });

  it('a device-only contact opened online: the server does not know it, so not-found', async () => {
    const localId = await localRow();
    // The row exists in the local database, but online the page does not fall back to it once the
    // server has answered.
    await openContact(localId);
    expect(await screen.findByText('找不到此客戶，可能已被刪除', {}, { timeout: 4000 })).toBeTruthy();
  });

  describe('bad input', () => {
    // A bare ".." never reaches the page: the router resolves it, and the client refuses dot segments.
    it.each(['a/b', 'x?tab=1', '../settings', 'a#b'])('route id %j stays one encoded segment and ends not-found', async (id) => {
      await openContact(id);
      expect(await screen.findByText('找不到此客戶，可能已被刪除', {}, { timeout: 4000 })).toBeTruthy();
      // The raw request paths are compared with the client's own encoding of the id. Unencoded,
      // `a/b` would span two segments and `../settings` could lead to another endpoint.
      const sent = page.api.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/contacts/'));
      expect(sent.map((r) => r.path)).toContain(`/api/v1/contacts/${seg(id)}`);
      expect(page.api.requests.some((r) => r.path.includes('/settings'))).toBe(false);
    });

    it('wrongly typed fields of the answer show as absent', async () => {
      // Company is a number, title an array, phone an object and the trust score a string. In
      // `tags` only the 3 is wrong, so `VIP` must survive. Being offline keeps a server answer
      // from replacing this copy.
      cacheContact('srv-4', { name: '王小明', company: 42, title: ['x'], tags: ['VIP', 3], phone: { n: 1 }, trustScore: '80' });
      setOffline(true);
      await openContact('srv-4');
      expect(screen.getByText('王小明')).toBeTruthy();
      expect(screen.getByText('VIP')).toBeTruthy();
      expect(screen.queryByText('42')).toBeNull();
      // A phone that is not a string must not offer a call button either.
      expect(screen.queryByText('☎ 打電話')).toBeNull();
    });
  });
});

describe('the top bar', () => {
  it('records an interaction with the contact id, name and a fresh t', async () => {
    const c = seedContact(page.api, { name: '林美華' });
    await openContact(c.id as string);
    await screen.findByText('林美華');
    // The label can occur more than once on the page, so the first match is pressed.
    fireEvent.press(screen.getAllByText('記錄互動')[0]!);
    // The opened route prints its path, a space and its parameters as JSON; the replace below
    // strips the path and the space before parsing.
    const probe = await screen.findByText(/^\/interactions\/new /);
    const params = JSON.parse(String(probe.props.children).replace(/^\S+ /, ''));
    expect(params).toMatchObject({ contactId: c.id, contactName: '林美華' });
    // One minute of slack allows for a slow run, yet a missing or long-outdated `t` still fails.
    expect(Number(params.t)).toBeGreaterThan(Date.now() - 60000);
  });

  it('edit opens the edit form with the id', async () => {
    const c = seedContact(page.api);
    await openContact(c.id as string);
    fireEvent.press(await screen.findByLabelText('編輯聯絡人'));
    expect(await screen.findByText(`/contacts/edit {"id":"${c.id}"}`)).toBeTruthy();
  });

  it('delete: confirmed, the contact is deleted, lists refresh, a sync is asked for, and the list opens', async () => {
    // The spy only records calls; the real function still runs.
    const sync = jest.spyOn(engine, 'requestManualSync');
    const c = seedContact(page.api, { name: '張雅婷' });
    await openContact(c.id as string);
    fireEvent.press(await screen.findByLabelText('刪除聯絡人'));
    // The last alert is read as a pair of title and message; the delete is sent only after its
    // button is pressed.
    expect(alerts().at(-1)).toEqual(['刪除聯絡人', '確定要刪除「張雅婷」嗎？此動作無法復原。']);
    pressInLastAlert('刪除');
    expect(await screen.findByText('客戶列表頁')).toBeTruthy();
    expect(page.api.calls('DELETE', GET_CONTACT)).toHaveLength(1);
    expect(sync).toHaveBeenCalled();
  });

  it('cancelling the delete sends nothing; a nameless contact reads 「」', async () => {
    const c = seedContact(page.api, { name: '' });
    await openContact(c.id as string);
    fireEvent.press(await screen.findByLabelText('刪除聯絡人'));
    expect(alerts().at(-1)).toEqual(['刪除聯絡人', '確定要刪除「」嗎？此動作無法復原。']);
    pressInLastAlert('取消');
    expect(page.api.calls('DELETE', GET_CONTACT)).toHaveLength(0);
  });

  it.each([
    ['offline (cached page): 目前離線, and it never runs later', 'offline', '目前離線'],
    ['refused by the server', 'refused', '不能刪除'],
  ])('a failed delete, %s', async (_name, how, message) => {
    const c = seedContact(page.api, { name: '陳志豪' });
    await openContact(c.id as string);
    await screen.findByText('陳志豪');
    // The fault is set only after the contact has loaded, so the page itself opens normally and
    // just the delete fails.
    if (how === 'offline') setOffline(true);
    else page.api.fault('DELETE', GET_CONTACT, { status: 409, body: { detail: '不能刪除' } });
    fireEvent.press(screen.getByLabelText('刪除聯絡人'));
    pressInLastAlert('刪除');
    // For the refusal, the message is the `detail` of the server's answer.
    await waitFor(() => expect(alerts().at(-1)).toEqual(['刪除失敗', message]));
    expect(screen.getByText('陳志豪')).toBeTruthy();
    // Back online, a delete that had merely been paused would now go out. The short wait gives it
    // time to do so, and the count below would then be 1 instead of 0.
    setOffline(false);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // The refused delete reached the server exactly once, so a 409 is not tried again.
    expect(page.api.calls('DELETE', GET_CONTACT)).toHaveLength(how === 'offline' ? 0 : 1);
  });
});
