// Another account signing in while a run of the first one is between two steps: nothing of the run
// may go out with the new account's token, and neither account's data may be lost, mixed or doubled.
import { getDocumentDirectory, makeDirectory, writeTextFile } from '@/lib/fileSystem';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useUiStore } from '@/stores/useUiStore';
import { achievementsOf, addDoubleContact, backupImportsOf, enrichmentsOf } from '@/testing/apiDouble/contacts';
import { addDoubleDraft, draftsOf } from '@/testing/apiDouble/email';
import { liveRecords } from '@/testing/apiDouble/sync';
import { signInAs } from '@/testing/apiTestKit';

import { listDraftEdits, saveDraftEditOffline } from './draftEditQueue';
import { runSync } from './engine';
import { enqueueOfflineCard, listOfflineCards } from './offlineCardQueue';
import { enqueueOfflineWon, listOfflineWon } from './offlineWonQueue';
import { hasPendingRestore } from './pendingRestore';
import {
  duringFileCall,
  duringQuery,
  duringStorageRead,
  localContact,
  localInteraction,
  rowsOf,
  setUpSyncTests,
} from '@/testing/syncTestKit';

/**
 * The storage keys in the cases below end in this id, as in "tovik-draft-edits:u1". Changing it
 * means changing those keys too, or the hooks would wait for a read that does not come.
 */
const A = 'u1';
const B = 'u2';
const double = setUpSyncTests(A);

/**
 * Returns a function instead of signing in at once, so that a hook can call it at the chosen
 * moment in the middle of a run.
 */
const switchTo = (uid: string) => () => signInAs(double.api, { uid });
/**
 * Sorts requests by the bearer token they carried, not by the account they were meant for. A step
 * of A's run that picked up the new token would therefore show up under B.
 */
const sentWith = (uid: string) => double.api.requests.filter((r) => r.headers.authorization === `Bearer tok-${uid}`);

/** A's contact as both sides hold it after an earlier run: on A's server and synced on the device. */
async function syncedContactOfA(): Promise<string> {
  // The server record comes first because the device row needs its id. With both sides holding the
  // same id, the comparison after A's next run can tell a doubled or lost contact.
  const onServer = addDoubleContact(double.api.state, A, { name: '已同步客戶' });
  await localContact({ serverId: onServer.id as string, name: '已同步客戶', isSynced: true });
  return onServer.id as string;
}

async function waitingRestore(): Promise<void> {
  await makeDirectory(getDocumentDirectory()! + 'pending-restore/');
  await writeTextFile(getDocumentDirectory()! + 'pending-restore/restore.zip', 'PK\u0003\u0004 backup');
}

/**
 * The test calls prepare, then arms hook, then lets the run be cut short, and calls kept while B
 * is still signed in.
 */
interface Case {
  prepare: () => Promise<unknown>;
  hook: (signIn: () => void) => void;
  /** What A still has waiting after the stopped run, and what B must not have received. */
  kept: () => Promise<void>;
}

const cases: [string, Case][] = [
  [
    'reading the known reset epoch before the push',
    {
      prepare: () => localContact({ name: '離線客戶' }),
      // The switch happens inside the storage read itself, so the run has already begun for A when
      // it gets its value back under B's session.
      hook: (signIn) => duringStorageRead('tovik-known-reset-at:u1', signIn),
      kept: async () => {
        expect((await rowsOf('contacts')).map((c) => [c.name, c.isSynced])).toEqual([['離線客戶', false]]);
        expect(liveRecords(double.api.state, B, 'contacts')).toEqual([]);
      },
    },
  ],
  [
    'building the push body',
    {
      prepare: async () => localInteraction((await localContact({ name: '離線客戶' })).id),
      // The condition singles out the contacts query that looks rows up by a list of ids, so that
      // other reads of the contacts table do not set off the switch too early.
      hook: (signIn) => duringQuery('contacts', (cl) => cl.some((c) => c.kind === 'oneOf' && c.column === 'id'), signIn),
      kept: async () => {
        expect((await rowsOf('interactions')).map((i) => i.isSynced)).toEqual([false]);
        expect(liveRecords(double.api.state, B, 'interactions')).toEqual([]);
      },
    },
  ],
  [
    'the owner check before the pull',
    {
      prepare: async () => {
        // With A already named as owner, the first check lets the run go on to the pull. Another
        // name here would empty the database and the synced contact with it.
        await writeTextFile(getDocumentDirectory()! + 'tovik-sync-owner.txt', A);
        await syncedContactOfA();
        addDoubleContact(double.api.state, B, { name: 'B 的客戶' });
      },
      // The run's first owner check reads the file once; the pull's own check is the second read.
      hook: (signIn) => duringFileCall('readTextFile', 'tovik-sync-owner.txt', signIn, 2),
      kept: async () => {
        expect((await rowsOf('contacts')).map((c) => c.name)).toEqual(['已同步客戶']);
        // A cursor stored here would claim a pull that A never had, and A's next pull would start
        // from it. B's own contact on the server must not have reached the device either.
        expect(await keyValueStorage.getItem('tovik-last-pulled-at:u1')).toBeNull();
      },
    },
  ],
  [
    'looking up a waiting restore',
    {
      prepare: waitingRestore,
      hook: (signIn) => duringFileCall('fileInfo', 'restore.zip', signIn),
      kept: async () => {
        expect(await hasPendingRestore()).toBe(true);
        expect(backupImportsOf(double.api.state, B)).toEqual([]);
      },
    },
  ],
  [
    'reading the waiting archive',
    {
      prepare: waitingRestore,
      hook: (signIn) => duringFileCall('readBase64File', 'restore.zip', signIn),
      kept: async () => {
        expect(await hasPendingRestore()).toBe(true);
        expect(backupImportsOf(double.api.state, B)).toEqual([]);
      },
    },
  ],
  [
    'reading the draft-edit queue',
    {
      // The draft has to exist on A's server as well, because the next run of A sends this edit to
      // it.
      prepare: () =>
        saveDraftEditOffline({
          campaignId: addDoubleDraft(double.api.state, A, { id: 'd1' }).id,
          editedSubject: '主旨',
          editedBody: '內文',
        }),
      hook: (signIn) => duringStorageRead('tovik-draft-edits:u1', signIn),
      kept: async () => {
        // The draft edits are listed under the signed-in user's key, so A must be signed in again
        // before looking. With B still signed in the list would be B's and the check would say
        // nothing about A.
        signInAs(double.api, { uid: A });
        // An undefined conflict shows that the change of account was not taken for a refusal by
        // the server. A marked entry would be skipped by every later replay.
        expect((await listDraftEdits()).map((e) => [e.campaignId, e.conflict])).toEqual([['d1', undefined]]);
        expect(draftsOf(double.api.state, B)).toEqual([]);
      },
    },
  ],
  [
    'reading the won-deal queue',
    {
      prepare: async () => enqueueOfflineWon(await syncedContactOfA(), 'investor_won', 300),
      hook: (signIn) => duringStorageRead('tovik-offline-won-queue', signIn),
      kept: async () => {
        expect((await listOfflineWon()).map((e) => [e.kind, e.dealValue])).toEqual([['investor_won', 300]]);
        expect(achievementsOf(double.api.state, B)).toEqual([]);
      },
    },
  ],
  [
    'reading the card queue',
    {
      prepare: async () =>
        enqueueOfflineCard({
          contactId: await syncedContactOfA(),
          contactName: '已同步客戶',
          sides: {},
          typedFields: { name: '已同步客戶' },
          regexFilled: {},
          stripNotes: [],
        }),
      hook: (signIn) => duringStorageRead('tovik-offline-card-queue', signIn),
      kept: async () => {
        // Zero attempts means that the interrupted run did not count against the card.
        expect((await listOfflineCards()).map((e) => e.attempts)).toEqual([0]);
        expect(enrichmentsOf(double.api.state, B)).toEqual([]);
      },
    },
  ],
];

describe('another account signs in during a run', () => {
  beforeEach(() => {
    double.api.addToken(`tok-${B}`, B);
  });

  it.each(cases)('while %s: nothing goes out with its token, and the next run of A loses nothing', async (_label, c) => {
    await c.prepare();
    // Armed only after prepare, since filling a queue also reads its storage key. Armed earlier,
    // the switch could happen before the run had started.
    c.hook(switchTo(B));
    await runSync(true, A);
    expect(sentWith(B)).toEqual([]);
    // A stop caused by a change of account counts as a normal end, not as an error to show to the
    // user who has just signed in.
    expect(useUiStore.getState().syncStatus).toBe('idle');
    await c.kept();

    // A comes back: its next run sends what waited, once.
    signInAs(double.api, { uid: A });
    await runSync(true, A);
    expect(useUiStore.getState().syncStatus).toBe('idle');
    const local = await rowsOf('contacts');
    const server = liveRecords(double.api.state, A, 'contacts');
    // Comparing sorted lists instead of sets catches both kinds of damage: a lost record leaves
    // one list shorter, and one sent twice leaves an extra id on the server.
    expect(local.map((r) => r.serverId).sort()).toEqual(server.map((r) => r.id).sort());
    expect(local.every((r) => r.isSynced)).toBe(true);
    expect(await listOfflineWon()).toEqual([]);
    expect(await listOfflineCards()).toEqual([]);
    expect(await hasPendingRestore()).toBe(false);
  });

  it('leaves the database alone when the owner comes back while the run of another reads its cursor', async () => {
    // The file names B while the run belongs to A, which is the situation in which a run empties
    // the database. B returns before that happens, so B's unsynced contact has to survive.
    await writeTextFile(getDocumentDirectory()! + 'tovik-sync-owner.txt', B);
    const mine = await localContact({ name: 'B 的離線客戶' });
    duringStorageRead('tovik-last-pulled-at:u1', switchTo(B));
    await runSync(true, A);
    expect(double.api.requests).toEqual([]);
    expect((await rowsOf('contacts')).map((c) => [c.id, c.isSynced])).toEqual([[mine.id, false]]);
    expect(useUiStore.getState().syncStatus).toBe('idle');

    // B's own run sends it.
    await runSync(true, B);
    expect(liveRecords(double.api.state, B, 'contacts').map((c) => c.name)).toEqual(['B 的離線客戶']);
  });
});
