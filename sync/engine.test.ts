/*
 * Runs the whole synchronisation against a server double and checks three things: the requests
 * sent, the rows left on the device and the notices shown. The tests share one double set up for a
 * single user, along with two lists that record notices and opened contacts and are emptied before
 * each test. A typical test prepares offline rows or server records, may set a fault on one route,
 * awaits a run and compares both sides. A fault is spent on one request, so a second run in the
 * same test shows whether the engine recovers without losing or doubling anything. The last group
 * calls the card notice directly, without a run.
 */
import { __setTimeoutsForTests } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import { updateLocalContact } from '@/db';
import { __setDatabaseForTests } from '@/db/database';
import { saveDraftEditOffline } from '@/sync/draftEditQueue';
import { getDocumentDirectory, makeDirectory, writeTextFile } from '@/lib/fileSystem';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';
import { achievementsOf } from '@/testing/apiDouble/contacts';
import { liveRecords, resetAccount, seedRecord } from '@/testing/apiDouble/sync';
import { signInAs } from '@/testing/apiTestKit';
import { untilReal } from '@/testing/realTime';

import { notifyCardEnrich, runSync, setSyncNotices, SYNC_INVALIDATED_KEYS } from './engine';
import { enqueueOfflineCard } from './offlineCardQueue';
import { enqueueOfflineWon, listOfflineWon } from './offlineWonQueue';
import { setKnownResetAt } from './resetEpoch';
import { failBulkInsertsInto, failStorageReads, localContact, localInteraction, localReminder, rowsOf, setUpSyncTests } from '@/testing/syncTestKit';
import { EPOCH_CURSOR, getCursor } from './syncState';

/**
 * Several tests spell out storage keys that end in this id, such as "tovik-last-pulled-at:u1", so
 * the two must change together.
 */
const UID = 'u1';
const double = setUpSyncTests(UID);
/**
 * T1 serves as the reset the device already knows and T2 as a later one. The reset tests depend on
 * T2 being the newer of the two.
 */
const T1 = '2026-01-01T00:00:00.000Z';
const T2 = '2026-02-01T00:00:00.000Z';
const alerts: { title: string; text?: string; onOk?: () => void }[] = [];
const opened: string[] = [];

beforeEach(() => {
  alerts.length = 0;
  opened.length = 0;
  setSyncNotices({
    alert: (title, text, onOk) => alerts.push(onOk ? { title, text, onOk } : { title, text }),
    openContact: (id) => opened.push(id),
  });
});

/**
 * Passes the same uid whoever is signed in at that moment. The account-change tests use this to
 * fire a trigger that still belongs to the previous user.
 */
const run = () => runSync(true, UID);
const paths = () => double.api.requests.map((r) => `${r.method} ${r.path}`);
const server = (kind: 'contacts' | 'interactions' | 'reminders') => liveRecords(double.api.state, UID, kind);

/** Device and double hold the same records, each once. */
async function expectInStep(counts: { contacts: number; interactions: number; reminders: number }) {
  // The lengths and the id sets are both needed. Two device rows sharing one server id would
  // collapse into a set of one and match the server, but their length of 2 would fail against a
  // count of 1.
  for (const kind of ['contacts', 'interactions', 'reminders'] as const) {
    const local = await rowsOf(kind);
    expect(server(kind)).toHaveLength(counts[kind]);
    expect(local).toHaveLength(counts[kind]);
    expect(new Set(local.map((r) => r.serverId))).toEqual(new Set(server(kind).map((r) => r.id)));
    expect(local.every((r) => r.isSynced)).toBe(true);
  }
}

/**
 * The interaction and the reminder point at the contact's device id, since no server id exists
 * yet. That makes this the smallest set of rows in which a push has to resolve references within
 * itself.
 */
async function offlineWork() {
  const c = await localContact({ name: '林志明' });
  await localInteraction(c.id, { summary: '初次拜訪' });
  await localReminder(c.id, { title: '回電' });
  return c;
}

describe('the run', () => {
  it('goes through its steps in order and ends idle', async () => {
    const c = await offlineWork();
    await enqueueOfflineWon(c.id, 'investor_won', 100);
    // No draft d1 is created on the double, so this entry is here for the place of its PATCH in
    // the order, not for what becomes of it.
    await saveDraftEditOffline({ campaignId: 'd1', editedSubject: 's', editedBody: 'b' });
    await run();
    // The won deal has to follow the push, because a contact made offline gets its server id from
    // the push answer. That id is not known beforehand, hence the pattern in place of a fixed
    // path. The pull comes last, after everything waiting on the device has gone out.
    expect(paths()).toEqual([
      'GET /api/v1/users/me',
      'PATCH /api/v1/email/drafts/d1',
      'POST /api/v1/sync/push',
      expect.stringMatching(/^POST \/api\/v1\/contacts\/.+\/mark-won$/),
      'GET /api/v1/sync/pull',
    ]);
    expect(useUiStore.getState().syncStatus).toBe('idle');
    expect(useUiStore.getState().lastSyncedAt).toEqual(expect.any(Number));
    expect(await listOfflineWon()).toEqual([]);
    await expectInStep({ contacts: 1, interactions: 1, reminders: 1 });
  });

  it('enriches the card of a contact made offline in the run that pushes it, and tells of the conflict', async () => {
    const c = await localContact({ name: '林志明' });
    await enqueueOfflineCard({
      contactId: c.id,
      contactName: '林志明',
      sides: {},
      typedFields: { name: '林志明', phone: '0900-000-000' },
      regexFilled: {},
      stripNotes: [],
    });
    await run();
    // Profile requests are dropped so that index 0 is the push. The card must come after it, since
    // the contact it enriches does not exist on the server before.
    const order = paths().filter((p) => !p.startsWith('GET /api/v1/users'));
    expect(order[0]).toBe('POST /api/v1/sync/push');
    expect(order[1]).toMatch(/\/offline-enrich$/);
    // The name in brackets appears only in the wording for conflicts. The wording without
    // conflicts gives just a count, so this match also proves that a conflict was reported.
    expect(alerts).toEqual([
      expect.objectContaining({ title: '名片已補辨識', text: expect.stringContaining('（林志明）') }),
    ]);
  });

  it('uploads a waiting restore right after the reset epoch and tells when the server refuses it', async () => {
    await makeDirectory(getDocumentDirectory()! + 'pending-restore/');
    // The content lacks the signature a ZIP archive begins with, so the server refuses it for
    // good. The queue entry is then dropped and the user told, where a passing failure would be a
    // reason to keep it.
    await writeTextFile(getDocumentDirectory()! + 'pending-restore/restore.zip', 'not a zip');
    await run();
    expect(paths().slice(0, 2)).toEqual(['GET /api/v1/users/me', 'POST /api/v1/contacts/import-backup']);
    expect(alerts).toEqual([
      { title: '備份還原失敗', text: '伺服器拒絕這份備份（不是有效的備份檔），已取消還原佇列。' },
    ]);
    // A refused restore is settled by its notice and does not turn the run into a failed one.
    expect(useUiStore.getState().syncStatus).toBe('idle');
  });

  it('pushes an interaction of a contact made offline under the contact’s client id and records both ids', async () => {
    const c = await offlineWork();
    await run();
    const [push] = double.api.calls('POST', '/api/v1/sync/push');
    const body = push!.body as { interactions: { contact_id: string }[]; reminders: { contact_id: string }[] };
    // The device id stands in for the contact because both travel in the same push. The server
    // swaps it for its own id, which the last check of this test finds on the stored interaction.
    expect(body.interactions[0]!.contact_id).toBe(c.id);
    expect(body.reminders[0]!.contact_id).toBe(c.id);
    const [contact] = await rowsOf('contacts');
    expect(contact!.serverId).toBe(server('contacts')[0]!.id);
    expect(server('interactions')[0]!.contact_id).toBe(contact!.serverId);
  });

  it('sends the contact’s server id once it has one, and the known reset epoch', async () => {
    await setKnownResetAt(UID, T1);
    // Known and reported epoch are equal, so nothing is cleared and the push goes ahead. A later
    // value here would send the run down the reset path before any push.
    double.api.state.user(UID).profile.data_reset_at = T1;
    const c = await localContact({ serverId: 'c77', isSynced: true });
    await localInteraction(c.id);
    await run();
    const body = double.api.calls('POST', '/api/v1/sync/push')[0]!.body as Record<string, any>;
    expect(body.interactions[0].contact_id).toBe('c77');
    expect(body.known_reset_at).toBe(T1);
    // The contact is already synced, so only its interaction needs sending. The reference must
    // then be the server id, as the push carries no contact to resolve a device id against.
    expect(body.contacts).toEqual([]);
  });

  it('invalidates nothing after a run that changed nothing, and every key after a push', async () => {
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    await run();
    expect(useUiStore.getState().syncStatus).toBe('idle');
    // With nothing pushed and nothing pulled, cached queries stay valid, and invalidating them
    // would only cause needless refetching.
    expect(spy).not.toHaveBeenCalled();
    await offlineWork();
    await run();
    expect(spy.mock.calls.map((c) => (c[0] as { queryKey: string[] }).queryKey)).toEqual(
      SYNC_INVALIDATED_KEYS.map((k) => [k]),
    );
  });

  it('invalidates after a pull of deletions alone', async () => {
    const c = seedRecord(double.api.state, UID, 'contacts', { name: '甲' });
    await run();
    c.deleted_at = new Date().toISOString();
    // The spy is set after the first run, which brought the contact in and may invalidate by
    // itself. Only the deletion is counted this way.
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    await run();
    expect(spy).toHaveBeenCalledTimes(SYNC_INVALIDATED_KEYS.length);
    expect(await rowsOf('contacts')).toEqual([]);
  });

  it('refreshes the pending count at the end', async () => {
    await offlineWork();
    // A deliberately wrong count, so that reaching 0 proves a recount took place and not just that
    // the value was left alone.
    useUiStore.setState({ pendingSyncCount: 3 });
    await run();
    // The recount that the run starts reads the restore folder from disk.
    await untilReal(() => useUiStore.getState().pendingSyncCount === 0);
  });

  describe('guards', () => {
    it.each([
      ['offline', true, UID, true],
      ['signed out', false, UID, false],
      ['without a uid', true, null, false],
    ])('changes nothing %s', async (_label, signedIn, uid, offline) => {
      // Starting from "error" makes a touched status visible: a run that got past its guard would
      // set another status, while one that returns at once leaves this value in place.
      useUiStore.setState({ isOffline: offline, syncStatus: 'error' });
      await offlineWork();
      await runSync(signedIn, uid);
      expect(double.api.requests).toEqual([]);
      expect(useUiStore.getState().syncStatus).toBe('error');
    });

    it('changes nothing without a database', async () => {
      __setDatabaseForTests(null);
      await run();
      expect(double.api.requests).toEqual([]);
      expect(useUiStore.getState().syncStatus).toBe('idle');
    });
  });

  describe('the owner file', () => {
    it('empties the database and sets that user’s cursor back before anything is pushed', async () => {
      await writeTextFile(getDocumentDirectory()! + 'tovik-sync-owner.txt', 'someone-else\n');
      // If this cursor survived, the pull would ask only for changes after T2, and the emptied
      // database would never get this user's older records back.
      await keyValueStorage.setItem('tovik-last-pulled-at:u1', T2);
      await offlineWork();
      await run();
      // The rows on the device belong to whoever the file names. Pushing them first would copy one
      // user's contacts into another user's account.
      expect(double.api.calls('POST', '/api/v1/sync/push')).toEqual([]);
      expect(double.api.calls('GET', '/api/v1/sync/pull')[0]!.query.last_synced_at).toBe(EPOCH_CURSOR);
      expect(await rowsOf('contacts')).toEqual([]);
    });
  });

  describe('unsynced rows the push could not settle', () => {
    it('sends a row again when the answer does not name it', async () => {
      await offlineWork();
      // A successful answer without any ids settles nothing. Rows are marked synced by being named
      // in the answer, not by the status 200.
      double.api.fault('POST', '/api/v1/sync/push', { status: 200, body: { server_ids: {} } });
      await run();
      expect((await rowsOf('contacts')).every((c) => !c.isSynced)).toBe(true);
      await run();
      await expectInStep({ contacts: 1, interactions: 1, reminders: 1 });
    });

    it('keeps an edit made while the push was on its way and sends it next run', async () => {
      const c = await localContact({ name: '舊名' });
      double.api.fault('POST', '/api/v1/sync/push', { delayMs: 150 });
      const running = run();
      // Waits until the double has received the push, so the old name is already on its way when
      // the edit is made. Editing sooner could put the new name into the first push and test
      // nothing.
      await untilReal(() => double.api.calls('POST', '/api/v1/sync/push').length === 1);
      await updateLocalContact(c.id, { name: '新名' });
      await running;
      const [row] = await rowsOf('contacts');
      // The row takes the server id from the answer but stays unsynced, because its content
      // changed after it was read for the push. Marking it synced would leave 新名 on the device
      // alone.
      expect(row).toMatchObject({ name: '新名', isSynced: false, serverId: server('contacts')[0]!.id });
      await run();
      // Exactly one record shows that the second push updated the contact under its known id and
      // did not create another.
      expect(server('contacts')).toEqual([expect.objectContaining({ name: '新名' })]);
      await expectInStep({ contacts: 1, interactions: 0, reminders: 0 });
    });
  });

  describe('the reset epoch', () => {
    it('clears and tells the user when the server reports a newer reset', async () => {
      await setKnownResetAt(UID, T1);
      double.api.state.user(UID).profile.data_reset_at = T2;
      await offlineWork();
      await run();
      expect(alerts).toEqual([{ title: '資料已更新', text: '帳號資料已重置，本機資料已同步更新。' }]);
      // Offline rows from before the reset are dropped, not sent. Pushing them would bring data
      // back into an account that has just been emptied.
      expect(double.api.calls('POST', '/api/v1/sync/push')).toEqual([]);
      expect(await rowsOf('contacts')).toEqual([]);
      expect(useUiStore.getState().syncStatus).toBe('idle');
    });

    it.each([
      ['a page that is not JSON', { status: 200, text: '<html>維護中</html>' }],
      ['a JSON list', { status: 200, body: [] }],
    ])('ends in error and clears nothing when the profile answers with %s', async (_name, fault) => {
      await setKnownResetAt(UID, T1);
      // A proper answer would carry T2 and clear the device. The row that survives therefore shows
      // that a body of the wrong shape is never read as a reset, nor as the absence of one, since
      // no push follows.
      double.api.state.user(UID).profile.data_reset_at = T2;
      await offlineWork();
      double.api.fault('GET', '/api/v1/users/me', fault);
      await run();
      expect(useUiStore.getState().syncStatus).toBe('error');
      expect(await rowsOf('contacts')).toHaveLength(1);
      expect(double.api.calls('POST', '/api/v1/sync/push')).toEqual([]);
    });

    it('ends in error and clears nothing when the known epoch cannot be read', async () => {
      // A failed read must not pass for "no epoch known yet". Taken that way, the reported T2
      // could clear the offline rows on the strength of a storage error.
      failStorageReads('tovik-known-reset-at');
      double.api.state.user(UID).profile.data_reset_at = T2;
      await offlineWork();
      await run();
      expect(useUiStore.getState().syncStatus).toBe('error');
      expect(await rowsOf('contacts')).toHaveLength(1);
      expect(double.api.calls('POST', '/api/v1/sync/push')).toEqual([]);
    });
  });

  it('stops before its next request when the signed-in account changes', async () => {
    await offlineWork();
    // The delay holds the first request open long enough for the account to change before its
    // answer arrives. The run then has to notice the change before it sends anything else.
    double.api.fault('GET', '/api/v1/users/me', { delayMs: 100 });
    const running = run();
    await untilReal(() => paths().length === 1);
    signInAs(double.api, { uid: 'u2' });
    await running;
    expect(paths()).toEqual(['GET /api/v1/users/me']);
    expect(useAuthStore.getState().user?.uid).toBe('u2');
    expect((await rowsOf('contacts'))[0]!.isSynced).toBe(false);
  });

  it("leaves the new account's rows alone when the previous account's trigger fires after a switch", async () => {
    await offlineWork();
    await run();
    signInAs(double.api, { uid: 'u2' });
    // This run hands the database over to u2, so the row added next belongs to the new account.
    // The late trigger for u1 must neither push it nor clear it.
    await runSync(true, 'u2');
    await localContact({ name: '新帳號的客戶' });
    const before = double.api.requests.length;
    await run();
    expect(double.api.requests.length).toBe(before);
    expect((await rowsOf('contacts')).map((r) => [r.name, r.isSynced])).toEqual([['新帳號的客戶', false]]);
  });
});

describe('faults, each followed by a run that succeeds', () => {
  it('sends the same batch again after the answer to an applied push was lost', async () => {
    await offlineWork();
    // The server applies the push, but the device never hears of it. Both sides then disagree: one
    // contact on the server, an unsynced row here. Sending the batch again must match the existing
    // records and not add new ones.
    double.api.fault('POST', '/api/v1/sync/push', { dropAfterHandling: true });
    await run();
    expect(useUiStore.getState().syncStatus).toBe('error');
    expect(server('contacts')).toHaveLength(1);
    expect((await rowsOf('contacts'))[0]!.isSynced).toBe(false);
    await run();
    expect(useUiStore.getState().syncStatus).toBe('idle');
    await expectInStep({ contacts: 1, interactions: 1, reminders: 1 });
  });

  it.each([
    ['a cut body', { malformed: true as const }],
    ["a proxy's page", { status: 200, text: '<html>Bad Gateway</html>' }],
    ['a JSON list', { status: 200, body: [] }],
    ['an empty body', { status: 200, text: '' }],
  ])('ends in error and marks nothing on a push answered with %s; the next run sends the same rows once', async (_name, fault) => {
    const c = await offlineWork();
    double.api.fault('POST', '/api/v1/sync/push', fault);
    await run();
    expect(useUiStore.getState().syncStatus).toBe('error');
    // The pull does not run after a push with an unusable answer, and the null server id below
    // shows that nothing was guessed from it.
    expect(double.api.calls('GET', '/api/v1/sync/pull')).toEqual([]);
    expect((await rowsOf('contacts')).map((r) => [r.id, r.serverId, r.isSynced])).toEqual([[c.id, null, false]]);
    await run();
    const [first, second] = double.api.calls('POST', '/api/v1/sync/push').map((p) => p.body as { contacts: { client_id: string }[] });
    // Equal client ids in both pushes are what lets the server recognise a repeated row. Ids made
    // anew for each push would double the contact whenever the first one had been applied.
    expect(second!.contacts.map((e) => e.client_id)).toEqual(first!.contacts.map((e) => e.client_id));
    await expectInStep({ contacts: 1, interactions: 1, reminders: 1 });
  });

  it.each([
    ['a page that is not JSON', { status: 200, text: '<html>請先登入 Wi-Fi</html>' }],
    ['a JSON text', { status: 200, body: 'ok' }],
    ['a JSON list', { status: 200, body: [{ id: 'x' }] }],
    ['an empty body', { status: 200, text: '' }],
  ])('ends in error and stores nothing when the pull answers with %s', async (_name, fault) => {
    seedRecord(double.api.state, UID, 'contacts', { name: '甲' });
    double.api.fault('GET', '/api/v1/sync/pull', fault);
    await run();
    expect(useUiStore.getState().syncStatus).toBe('error');
    expect(await rowsOf('contacts')).toEqual([]);
    // The cursor must not move on an unusable answer. Had it been stored, the next pull would
    // start after 甲 was created and the contact would never arrive.
    expect(await keyValueStorage.getItem('tovik-last-pulled-at:u1')).toBeNull();
    await run();
    await expectInStep({ contacts: 1, interactions: 0, reminders: 0 });
  });

  it('keeps a won deal through a 500 in the middle of the queues and sends it next run', async () => {
    const c = await offlineWork();
    await enqueueOfflineWon(c.id, 'investor_won', 5000);
    await enqueueOfflineWon(c.id, 'franchisee_won');
    // The fault hits the first of the two deals only. The second still goes out in the same run,
    // so one failing entry does not hold up those behind it, and the run ends idle.
    double.api.fault('POST', '/api/v1/contacts/:id/mark-won', { status: 500 });
    await run();
    expect(useUiStore.getState().syncStatus).toBe('idle');
    expect(await listOfflineWon()).toEqual([expect.objectContaining({ kind: 'investor_won' })]);
    await run();
    expect(await listOfflineWon()).toEqual([]);
    // Two achievements for two deals: the one sent in the first run is not sent again with the one
    // that was kept.
    expect(achievementsOf(double.api.state, UID)).toHaveLength(2);
    await expectInStep({ contacts: 1, interactions: 1, reminders: 1 });
  });

  it('leaves the pushed rows synced and the cursor in place when the pull times out', async () => {
    await offlineWork();
    // The push shares the pull's class and must be answered within it, on a loaded machine too:
    // a limit of a second, and a pull answered well after it.
    __setTimeoutsForTests({ longMs: 1000 });
    double.api.fault('GET', '/api/v1/sync/pull', { delayMs: 2500 });
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    await run();
    expect(useUiStore.getState().syncStatus).toBe('error');
    expect(getCursor()).toBe(EPOCH_CURSOR);
    // Nothing is invalidated although the push went through, because the run failed before its
    // end.
    expect(spy).not.toHaveBeenCalled();
    expect((await rowsOf('contacts'))[0]!.isSynced).toBe(true);
    // Puts the normal limits back before the second run, which has to succeed without the short
    // one.
    __setTimeoutsForTests(null);
    await run();
    expect(getCursor()).not.toBe(EPOCH_CURSOR);
    await expectInStep({ contacts: 1, interactions: 1, reminders: 1 });
  });

  it('takes the reset path on a 409 reset_required push, then pulls everything afresh', async () => {
    await setKnownResetAt(UID, T1);
    await offlineWork();
    seedRecord(double.api.state, UID, 'contacts', { name: '伺服器客戶' });
    // The profile names no newer reset at the start, so the run learns of it only when the push is
    // refused. The answer carries the new epoch itself, and T2 is what ends up stored.
    double.api.fault('POST', '/api/v1/sync/push', {
      status: 409,
      body: { detail: { code: 'reset_required', reset_at: T2 } },
    });
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    await run();
    // The run still counts as failed, since its push was refused and no pull followed. The cleared
    // device is filled by the next run, which brings back the server's contact but not the offline
    // one.
    expect(useUiStore.getState().syncStatus).toBe('error');
    expect(alerts.map((a) => a.title)).toEqual(['資料已更新']);
    expect(await rowsOf('contacts')).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(SYNC_INVALIDATED_KEYS.length);
    expect(await keyValueStorage.getItem('tovik-known-reset-at:u1')).toBe(T2);
    await run();
    expect(useUiStore.getState().syncStatus).toBe('idle');
    await expectInStep({ contacts: 1, interactions: 0, reminders: 0 });
  });

  it('asks the server for the epoch when the 409 names none, and clears silently the first time', async () => {
    const at = resetAccount(double.api.state, UID);
    await offlineWork();
    // The first reconciliation saw no reset yet; the push then meets it.
    double.api.fault('GET', '/api/v1/users/me', { status: 200, body: { data_reset_at: null } });
    double.api.fault('POST', '/api/v1/sync/push', { status: 409, body: { detail: { code: 'reset_required' } } });
    await run();
    expect(useUiStore.getState().syncStatus).toBe('error');
    // The device knew of no earlier reset, so there is no notice. The test before this one starts
    // with T1 known and does get one.
    expect(alerts).toEqual([]);
    expect(await keyValueStorage.getItem('tovik-known-reset-at:u1')).toBe(at);
    expect(await rowsOf('contacts')).toEqual([]);
  });

  it('rolls back a pull whose transaction throws, keeps the cursor, and applies it whole next run', async () => {
    const c = seedRecord(double.api.state, UID, 'contacts', { name: '甲' });
    seedRecord(double.api.state, UID, 'interactions', { contact_id: c.id, type: 'call' });
    seedRecord(double.api.state, UID, 'reminders', { contact_id: c.id, title: 't' });
    // Only the reminders fail, so the contact and interaction of the same pull are sound by
    // themselves. They must still be undone, because the cursor covers the pull as a whole.
    const restore = failBulkInsertsInto('reminders', '寫入失敗');
    await run();
    expect(useUiStore.getState().syncStatus).toBe('error');
    expect(await rowsOf('contacts')).toEqual([]);
    expect(getCursor()).toBe(EPOCH_CURSOR);
    // Checked in storage as well as in memory: a cursor that moved in either place would make the
    // next pull skip the records that were rolled back.
    expect(await keyValueStorage.getItem('tovik-last-pulled-at:u1')).toBeNull();
    restore();
    await run();
    await expectInStep({ contacts: 1, interactions: 1, reminders: 1 });
  });
});

describe('the card notice', () => {
  it.each([
    ['no result', null],
    ['nothing enriched', { enriched: 0, withConflicts: [] }],
  ])('says nothing for %s', (_label, result) => {
    // Called directly, so the notices set before each test are all it needs and no request is
    // involved.
    notifyCardEnrich(result);
    expect(alerts).toEqual([]);
  });

  it('counts the enriched cards when none conflicts', () => {
    notifyCardEnrich({ enriched: 2, withConflicts: [] });
    expect(alerts).toEqual([{ title: '名片已補辨識', text: '已上傳名片並用 AI 補齊 2 位離線掃描客戶的欄位。' }]);
  });

  // The two numbers have different sources: 3 is the enriched count and 2 the length of the
  // conflict list. A contact without a name is listed as 未命名, so the names still add up to the
  // number given.
  it('names the conflicting contacts and opens the first on 好的', () => {
    notifyCardEnrich({
      enriched: 3,
      withConflicts: [
        { contactId: 'c1', name: '王小明' },
        { contactId: 'c2', name: '' },
      ],
    });
    expect(alerts[0]).toMatchObject({
      title: '名片已補辨識',
      text: '已補齊 3 位離線掃描客戶；其中 2 位（王小明、未命名）有欄位與你輸入的不同，請到客戶頁確認。',
    });
    // The callback exists only when there is something to confirm. It opens c1, the first conflict
    // in the list, and leaves the others to the user.
    alerts[0]!.onOk!();
    expect(opened).toEqual(['c1']);
  });
});
