/*
 * Checks that the week start choice reaches its file and comes back after a restart, and that the
 * other UI values start from their defaults. A restart is played by loading the store module
 * again, which gives a second store beside the imported one. Tests either plant the file and load
 * it into a fresh store, or change the imported store and compare.
 */
import { getDocumentDirectory, readTextFile, writeTextFile } from '@/lib/fileSystem';

import { DEFAULT_CONTACT_SORT, EMPTY_CONTACT_FILTER, useUiStore, WEEK_START_FILE } from './useUiStore';

const fileUri = () => `${getDocumentDirectory()}${WEEK_START_FILE}`;

// A restart: the module is loaded afresh, its store at the defaults.
function freshStore(): typeof useUiStore {
  let store!: typeof useUiStore;
  jest.isolateModules(() => {
    // A require inside the callback gets a new module instance, with its own choice counter; the
    // import above would return the instance already loaded.
    store = require('./useUiStore').useUiStore;
  });
  return store;
}

describe('week start preference', () => {
  // The content is trimmed, then must be exactly "0" or "1". "01" and "2" are refused and leave
  // the default 1, so the rows expecting 0 are those that show the file was used.
  it.each([
    ['0\n', 0],
    [' 1 ', 1],
    ['0', 0],
    ['2', 1],
    ['Sunday', 1],
    ['', 1],
    ['01', 1],
  ])('a file holding %j gives %i', async (content, expected) => {
    await writeTextFile(fileUri(), content);
    const store = freshStore();
    await store.getState().loadPrefs();
    expect(store.getState().weekStartsOn).toBe(expected);
  });

  it('keeps Monday and writes nothing when there is no file (first start)', async () => {
    const store = freshStore();
    await store.getState().loadPrefs();
    expect(store.getState().weekStartsOn).toBe(1);
    // The rejected read shows that loading did not create the file.
    await expect(readTextFile(fileUri())).rejects.toThrow();
  });

  it('survives a restart once changed', async () => {
    useUiStore.getState().setWeekStartsOn(0);
    expect(useUiStore.getState().weekStartsOn).toBe(0);
    // The store does not wait for its write: the test waits for that very write.
    expect(jest.mocked(writeTextFile)).toHaveBeenLastCalledWith(fileUri(), '0');
    // The mock records the promise its last call returned; awaiting it makes the file ready to
    // read.
    await jest.mocked(writeTextFile).mock.results.at(-1)!.value;
    expect(await readTextFile(fileUri())).toBe('0');
    const store = freshStore();
    await store.getState().loadPrefs();
    expect(store.getState().weekStartsOn).toBe(0);
  });

  it('a choice made while the file is still being read is not undone by the read', async () => {
    const store = freshStore();
    let release: (text: string) => void = () => {};
    jest.mocked(readTextFile).mockImplementationOnce(() => new Promise<string>((resolve) => (release = resolve)));
    // Runs up to the read before returning, so release already holds the real resolver when it is
    // called below.
    const loading = store.getState().loadPrefs();
    store.getState().setWeekStartsOn(0);
    // The file says 1 and the choice was 0, so a late overwrite would show.
    release('1');
    await loading;
    expect(store.getState().weekStartsOn).toBe(0);
  });

  it('keeps the new value in memory when the file cannot be written', async () => {
    // A directory that is set but does not exist still yields a URI, so the write is attempted.
    jest.requireMock('@/lib/fileSystem').__setDirectories({ document: 'file:///nonexistent-dir/x/' });
    useUiStore.getState().setWeekStartsOn(0);
    // The write was tried and failed, rather than skipped.
    await expect(jest.mocked(writeTextFile).mock.results[0]?.value).rejects.toThrow();
    expect(useUiStore.getState().weekStartsOn).toBe(0);
  });
});

it('starts every process with the list defaults and a 30-day cooling threshold', () => {
  // These changes go to the imported store; none may show up in the fresh one.
  useUiStore.getState().setContactsSelectMode(true);
  useUiStore.getState().setContactsSort({ key: 'name', dir: 'desc' });
  useUiStore.getState().setCoolingDays(14);
  const store = freshStore();
  expect(store.getState()).toMatchObject({
    isOffline: false,
    syncStatus: 'idle',
    lastSyncedAt: null,
    pendingSyncCount: 0,
    contactsSelectMode: false,
    contactsSort: DEFAULT_CONTACT_SORT,
    contactsFilter: EMPTY_CONTACT_FILTER,
    coolingDays: 30,
  });
});
