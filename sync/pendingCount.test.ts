/*
 * Checks the pending-change figure in the UI store against rows and a restore file that the tests
 * create themselves. A count is started directly, or by a local write once followLocalWrites
 * listens, and the result is read from the store. The store is shared by the tests, so the figure
 * is set to 0 before each one.
 */
import * as fileSystem from '@/lib/fileSystem';
import { announceLocalWrite, createLocalContact } from '@/db';
import { withFreshDatabase } from '@/testing/testDatabase';
import { useUiStore } from '@/stores/useUiStore';
import { untilReal } from '@/testing/realTime';

import { followLocalWrites, refreshPendingCount } from './pendingCount';

const db = withFreshDatabase();
const doc = () => fileSystem.getDocumentDirectory() as string;

beforeEach(() => {
  useUiStore.setState({ pendingSyncCount: 0 });
});

async function settled(): Promise<void> {
  // A recount that should not happen gives no event to wait for, so the test allows it a moment to
  // show up.
  await new Promise((r) => setTimeout(r, 20));
}

describe('refreshPendingCount', () => {
  it('counts unsynced rows, never restore rows, and one for a waiting restore', async () => {
    await db().write(async (w) => {
      await w.create('contacts', { name: 'unsynced' });
      await w.create('contacts', { name: 'synced', isSynced: true });
      await w.create('contacts', { name: 'restore edited', restoreTemp: true, isSynced: false });
      await w.create('interactions', { contactId: 'x', type: 'call', interactedAt: 1 });
      await w.create('interactions', { contactId: 'x', type: 'call', interactedAt: 1, restoreTemp: true });
      await w.create('reminders', { contactId: 'x', title: 't', remindAt: 1, type: 'follow_up' });
      await w.create('reminders', { contactId: 'x', title: 't', remindAt: 1, type: 'follow_up', isSynced: true });
    });
    await refreshPendingCount();
    // One contact, one interaction and one reminder. Synced rows and both restore rows stay out,
    // even the restore contact that is marked unsynced.
    expect(useUiStore.getState().pendingSyncCount).toBe(3);

    await fileSystem.makeDirectory(`${doc()}pending-restore/`);
    // The file's presence adds the one; its content is not a real archive.
    await fileSystem.writeTextFile(`${doc()}pending-restore/restore.zip`, 'zip');
    await refreshPendingCount();
    expect(useUiStore.getState().pendingSyncCount).toBe(4);
  });

  it('leaves the count unchanged when the database read fails', async () => {
    // A figure other than 0, so that a failure which reset the count would be seen.
    useUiStore.setState({ pendingSyncCount: 7 });
    const broken = db();
    jest.spyOn(broken, 'get').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    await refreshPendingCount();
    expect(useUiStore.getState().pendingSyncCount).toBe(7);
  });
});

describe('followLocalWrites', () => {
  it('recounts after every offline write until stopped', async () => {
    const stop = followLocalWrites();
    await createLocalContact({ name: '甲' });
    // The recount reads the restore folder from disk: on a loaded machine that outlasts a pause.
    await untilReal(() => useUiStore.getState().pendingSyncCount === 1);
    stop();
    // Had the listener stayed, this second unsynced contact would raise the figure to 2.
    await createLocalContact({ name: '乙' });
    announceLocalWrite();
    await settled();
    expect(useUiStore.getState().pendingSyncCount).toBe(1);
  });
});
