/*
 * Checks when a reset of the account on the server makes the device drop its local copy, and what
 * that dropping removes and spares. The first table tests the comparison of two epochs by itself.
 * The next group runs reconcileResetEpoch against the API double, where the outcome depends on the
 * double's profile, or an epoch passed in, and on the epoch stored for the user. The last group
 * fills the database, storage, folders and UI count before each test, then calls clearLocalData
 * directly, including while an enqueue is in progress and while storage fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { QUERY_CACHE_KEY } from '@/api/queryClient';
import { fileInfo, getDocumentDirectory, makeDirectory, writeTextFile } from '@/lib/fileSystem';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useUiStore } from '@/stores/useUiStore';

import { saveDraftEditOffline } from './draftEditQueue';
import { enqueueOfflineCard } from './offlineCardQueue';
import { enqueueOfflineWon } from './offlineWonQueue';
import { clearLocalData, getKnownResetAt, isNewerResetEpoch, reconcileResetEpoch, setKnownResetAt } from './resetEpoch';
import { failStorageReads, localContact, localInteraction, rowsOf, setUpSyncTests } from '@/testing/syncTestKit';

/**
 * The storage keys below spell this uid out as the suffix ":u1", so the two must change together.
 */
const UID = 'u1';
const double = setUpSyncTests(UID);
const T1 = '2026-01-01T00:00:00.000Z';
const T2 = '2026-02-01T00:00:00.000Z';

/**
 * These three keys carry no user suffix, unlike the draft edits, which are stored per user and
 * therefore listed separately below. They are written out as literals, so a key renamed in the
 * code fails here instead of passing unnoticed.
 */
const QUEUE_KEYS = ['tovik-offline-card-queue', 'tovik-offline-won-queue', 'tovik-card-review-conflicts'];

const serverEpoch = (at: string | null) => {
  double.api.state.user(UID).profile.data_reset_at = at;
};
const dir = () => getDocumentDirectory()!;

describe('whether the server epoch is newer', () => {
  // Epochs are compared as instants, not text: 08:00 at +08:00 is the same moment as T1, so it is
  // not newer, although it sorts after T1 as a string. An unparsable server epoch counts as not
  // newer, except when none is known, because that check comes before any parsing.
  it.each([
    [T2, null, true],
    [T2, '', true],
    [T2, T1, true],
    [T1, T1, false],
    [T1, T2, false],
    ['2026-01-01T08:00:00+08:00', T1, false],
    [T1, 'garbage', true],
    ['garbage', T1, false],
    ['garbage', null, true],
  ])('server %s against known %s: %s', (server, known, newer) => {
    expect(isNewerResetEpoch(server, known)).toBe(newer);
  });
});

describe('reconciling with the server', () => {
  // The last two columns are cleared and notify. Notify is true only when an epoch was already
  // stored, even an unparsable one, so a first clearing on a device stays silent.
  it.each([
    ['no server epoch, none known', null, null, false, false],
    ['no server epoch, one known', null, T1, false, false],
    ['first epoch on this device', T1, null, true, false],
    ['a later epoch', T2, T1, true, true],
    ['the same epoch', T1, T1, false, false],
    ['an earlier epoch', T1, T2, false, false],
    ['a server epoch that is not a time', 'soon', T1, false, false],
    ['a known epoch that is not a time', T1, 'garbage', true, true],
  ])('%s', async (_label, server, known, cleared, notify) => {
    serverEpoch(server);
    if (known) await setKnownResetAt(UID, known);
    await localContact();
    await expect(reconcileResetEpoch(UID)).resolves.toEqual({ cleared, notify });
    expect(await rowsOf('contacts')).toHaveLength(cleared ? 0 : 1);
    // After a clearing the server's epoch replaces the stored one, which is how 'garbage' becomes
    // T1. Without a clearing the stored value stays as it was.
    expect(await getKnownResetAt(UID)).toBe(cleared ? server : known);
  });

  it('clears silently once, then finds the epoch known and clears nothing', async () => {
    serverEpoch(T1);
    await expect(reconcileResetEpoch(UID)).resolves.toEqual({ cleared: true, notify: false });
    // Added after the first clearing, so its survival shows that the second run compared T1 with
    // the stored T1 and stopped.
    await localContact();
    await expect(reconcileResetEpoch(UID)).resolves.toEqual({ cleared: false, notify: false });
    expect(await rowsOf('contacts')).toHaveLength(1);
  });

  // Only an undefined epoch makes the code ask the server; null and the empty string both count as
  // an answer of no reset.
  it.each([null, ''])('asks nothing and clears nothing for a given epoch of %p', async (given) => {
    await localContact();
    const before = double.api.requests.length;
    await expect(reconcileResetEpoch(UID, given)).resolves.toEqual({ cleared: false, notify: false });
    expect(double.api.requests.length).toBe(before);
    expect(await rowsOf('contacts')).toHaveLength(1);
  });

  it('uses a given epoch without asking the server', async () => {
    await setKnownResetAt(UID, T1);
    await expect(reconcileResetEpoch(UID, T2)).resolves.toEqual({ cleared: true, notify: true });
    expect(double.api.calls('GET', '/api/v1/users/me')).toHaveLength(0);
  });

  describe('failures', () => {
    it('fails and clears nothing when the profile request fails', async () => {
      serverEpoch(T2);
      await localContact();
      double.api.fault('GET', '/api/v1/users/me', { status: 500 });
      await expect(reconcileResetEpoch(UID)).rejects.toMatchObject({ response: { status: 500 } });
      expect(await rowsOf('contacts')).toHaveLength(1);
    });

    it('fails and clears nothing when the known epoch cannot be read', async () => {
      serverEpoch(T2);
      // Stored equal to the server's epoch on purpose: if the failed read were taken as no known
      // epoch, T2 would look new and the contact would be lost.
      await setKnownResetAt(UID, T2);
      await localContact();
      failStorageReads('tovik-known-reset-at');
      await expect(reconcileResetEpoch(UID)).rejects.toThrow('disk');
      expect(await rowsOf('contacts')).toHaveLength(1);
    });

    it('reads an unreadable known epoch as none for the push body', async () => {
      failStorageReads('tovik-known-reset-at');
      await expect(getKnownResetAt(UID)).resolves.toBeNull();
    });
  });
});

describe('clearing the local data', () => {
  // The user's own known epoch is among the survivors because reconcileResetEpoch writes it only
  // after the clearing. A run cut short in between still finds the older epoch and clears again.
  const kept: Record<string, string> = {
    'tovik-draft-edits:anon': '[]',
    'tovik-draft-edits:u2': '[]',
    'tovik-last-pulled-at:u2': T1,
    'tovik-known-reset-at:u2': T1,
    'tovik-known-reset-at:u1': T1,
    'tovik-last-uid': UID,
    'monthlyCardShown:2026-03': '1',
  };

  beforeEach(async () => {
    const c = await localContact();
    await localInteraction(c.id);
    for (const k of [...QUEUE_KEYS, 'tovik-draft-edits:u1', QUERY_CACHE_KEY]) await keyValueStorage.setItem(k, '[1]');
    for (const [k, v] of Object.entries(kept)) await keyValueStorage.setItem(k, v);
    await keyValueStorage.setItem('tovik-last-pulled-at:u1', T2);
    await makeDirectory(dir() + 'card-images/');
    await writeTextFile(dir() + 'card-images/c1-0.jpg', 'jpg');
    await makeDirectory(dir() + 'pending-restore/');
    await writeTextFile(dir() + 'pending-restore/restore.zip', 'zip');
    await writeTextFile(dir() + 'tovik-sync-owner.txt', UID);
    useUiStore.setState({ pendingSyncCount: 3 });
  });

  it('empties the database, queues, cache, folders and count, and sets the cursor back', async () => {
    await clearLocalData(UID);
    expect(await rowsOf('contacts')).toEqual([]);
    expect(await rowsOf('interactions')).toEqual([]);
    for (const k of [...QUEUE_KEYS, 'tovik-draft-edits:u1', QUERY_CACHE_KEY]) {
      expect(await keyValueStorage.getItem(k)).toBeNull();
    }
    // The cursor is overwritten rather than removed; a pull that starts from this value asks for
    // all the account's changes, which the emptied database needs.
    expect(await keyValueStorage.getItem('tovik-last-pulled-at:u1')).toBe('1970-01-01T00:00:00.000Z');
    expect((await fileInfo(dir() + 'card-images/')).exists).toBe(false);
    expect((await fileInfo(dir() + 'pending-restore/')).exists).toBe(false);
    expect(useUiStore.getState().pendingSyncCount).toBe(0);
  });

  it("leaves other users' keys, the anonymous drafts, the owner file and the epoch itself", async () => {
    await clearLocalData(UID);
    for (const [k, v] of Object.entries(kept)) expect(await keyValueStorage.getItem(k)).toBe(v);
    // The file still names the same account, so ensureSyncOwner lets the next run go on without a
    // second database reset.
    expect((await fileInfo(dir() + 'tovik-sync-owner.txt')).exists).toBe(true);
  });

  describe('an enqueue that overlaps the clearing', () => {
    const card = { contactId: 'c2', contactName: '乙', sides: {}, typedFields: {}, regexFilled: {}, stripNotes: [] };
    it.each([
      ['won-deal queue', 'tovik-offline-won-queue', () => enqueueOfflineWon('c2', 'investor_won')],
      ['card queue', 'tovik-offline-card-queue', () => enqueueOfflineCard(card)],
      ['draft edits', 'tovik-draft-edits:u1', () => saveDraftEditOffline({ campaignId: 'd2', editedSubject: 's', editedBody: 'b' })],
    ])('cannot write the %s it read before the removal back afterwards', async (_label, key, enqueue) => {
      const read = AsyncStorage.getItem as jest.Mock;
      const original = read.getMockImplementation()!;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The enqueue has read the old list and waits; the clearing starts meanwhile.
      read.mockImplementation(async (k: string) => {
        // The value is read before the wait, so the enqueue is left holding the list as it was
        // before the removal.
        const value: unknown = await original(k);
        if (k === key) await gate;
        return value;
      });
      const queued = enqueue();
      const clearing = clearLocalData(UID);
      // While the enqueue holds the key's lock the clearing cannot finish, so awaiting it alone
      // would hang. The 200 ms limit moves the test on, yet gives a clearing that ignored the lock
      // time to remove the key first, after which the enqueue would write its list back.
      await Promise.race([clearing, new Promise((resolve) => setTimeout(resolve, 200))]);
      release();
      await Promise.all([queued, clearing]);
      // The removal runs last, so the entry just queued goes too.
      expect(await keyValueStorage.getItem(key)).toBeNull();
    });
  });

  it('runs to its end when a step fails', async () => {
    // All queue keys go in one multiRemove, so this single failure leaves every queue in place.
    // The database is reset before that step, and the folder and the count are handled after it,
    // so the checks cover both sides of the failure.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    await expect(clearLocalData(UID)).resolves.toBeUndefined();
    expect(await keyValueStorage.getItem('tovik-offline-won-queue')).toBe('[1]');
    expect(await rowsOf('contacts')).toEqual([]);
    expect((await fileInfo(dir() + 'pending-restore/')).exists).toBe(false);
    expect(useUiStore.getState().pendingSyncCount).toBe(0);
  });
});
