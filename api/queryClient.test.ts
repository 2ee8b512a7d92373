/*
 * Checks the shared query client end to end: its retry rules against a server double, the filter
 * that decides what is saved, the restore from AsyncStorage, and the dropping of data that belongs
 * to another account. The client, the ownership record and the online switch are module-wide
 * state, so they are put back before each test. Restore tests write a saved copy to storage first,
 * then run the library's restore, and call onCacheRestored last where ownership matters, because
 * the owner check works on the tag that reading the copy leaves behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryObserver, onlineManager } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import { OfflineError } from '@/api/client';
import {
  CACHE_BUSTER,
  LAST_UID_KEY,
  PERSIST_MAX_AGE,
  PERSIST_MAX_CHARS,
  QUERY_CACHE_KEY,
  __resetCacheOwnership,
  onCacheRestored,
  persistOptions,
  purgeCacheIfAccountChanged,
  queryClient,
  shouldPersistQuery,
} from '@/api/queryClient';
import { usersApi } from '@/api/users';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();

beforeEach(() => {
  queryClient.clear();
  __resetCacheOwnership();
  onlineManager.setOnline(true);
});

// The provider mounts the client in the app; mounting is what resumes paused fetches when back online.
beforeAll(() => queryClient.mount());
// Cached queries hold a garbage-collection timer of PERSIST_MAX_AGE, which is seven days. Clearing
// removes the queries and cancels those timers before the client is unmounted.
afterAll(() => {
  queryClient.clear();
  queryClient.unmount();
});

/** A saved copy as the persister writes it, with its owner tag. */
function savedCopy(opts: { ageMs?: number; buster?: string; ownerUid?: string | null; data?: unknown }) {
  // Only timestamp follows ageMs; dataUpdatedAt stays one second old, so an expiry test exercises
  // the age of the whole copy and not that of the query. queryHash has to equal the library's own
  // hash of the key, or getQueryData would not find the restored entry.
  return JSON.stringify({
    timestamp: Date.now() - (opts.ageMs ?? 0),
    buster: opts.buster ?? CACHE_BUSTER,
    ownerUid: opts.ownerUid ?? null,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: ['contacts', null, null],
          queryHash: JSON.stringify(['contacts', null, null]),
          state: {
            data: opts.data ?? [{ id: 1, name: '王小明' }],
            dataUpdateCount: 1,
            dataUpdatedAt: Date.now() - 1000,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureReason: null,
            fetchFailureCount: 0,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  });
}

async function restore() {
  // Restores once without subscribing to later changes, so nothing is written back during a test.
  // It does not call onCacheRestored either; tests that need the owner check do so themselves.
  await persistQueryClientRestore({ queryClient, ...persistOptions });
}

describe('fetch defaults', () => {
  it('retries a fetch once when the server answered with a failure', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    ctx.api.fault('GET', '/api/v1/users/me', { status: 500 });
    // fetchQuery switches retries off only when none are configured, so the client's default rule
    // applies here: a failureCount of 0 allows a second attempt, 1 does not. The short retryDelay
    // replaces the library's default wait of a second.
    const data = await queryClient.fetchQuery({ queryKey: ['me'], queryFn: usersApi.getMe, retryDelay: 10 });
    expect(data).toMatchObject({ id: 'u1' });
    expect(ctx.api.calls('GET', '/api/v1/users/me')).toHaveLength(2);
  });

  it('gives up after the second failed attempt', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    // Three faults outlast the two permitted attempts, so the fetch cannot end in success merely
    // because the faults ran out.
    ctx.api.fault('GET', '/api/v1/users/me', { status: 503 }, 3);
    await expect(
      queryClient.fetchQuery({ queryKey: ['me'], queryFn: usersApi.getMe, retryDelay: 10 }),
    ).rejects.toMatchObject({ response: { status: 503 } });
    expect(ctx.api.calls('GET', '/api/v1/users/me')).toHaveLength(2);
  });

  // The third column is how many requests reach the double: offline is refused before sending,
  // hence 0, while a dropped connection is seen once. The faults for the drop would last for three
  // attempts, so a count of 1 shows that no retry was made.
  it.each([
    ['the app is offline', () => useUiStore.setState({ isOffline: true }), 0, OfflineError],
    ['the connection drops', () => ctx.api.fault('GET', '/api/v1/users/me', { drop: true }, 3), 1, Error],
  ])('does not retry when %s', async (_label, arrange, reached, kind) => {
    signInAs(ctx.api, { uid: 'u1' });
    arrange();
    await expect(
      queryClient.fetchQuery({ queryKey: ['me'], queryFn: usersApi.getMe, retryDelay: 10 }),
    ).rejects.toBeInstanceOf(kind);
    expect(ctx.api.calls('GET', '/api/v1/users/me')).toHaveLength(reached);
  });

  it('runs a write once, without retry', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    ctx.api.fault('PATCH', '/api/v1/users/me', { status: 500 });
    // Building the mutation straight in the cache needs no rendered hook, yet still merges in the
    // client's mutation defaults, which are what this test is about.
    const mutation = queryClient.getMutationCache().build(queryClient, { mutationFn: () => usersApi.updateProfile('新名') });
    await expect(mutation.execute(undefined)).rejects.toBeInstanceOf(Error);
    expect(ctx.api.calls('PATCH', '/api/v1/users/me')).toHaveLength(1);
  });

  it('holds a fetch while the online switch is off and runs it when it comes back on', async () => {
    signInAs(ctx.api, { uid: 'u1' });
    onlineManager.setOnline(false);
    // An observer is used because its result exposes fetchStatus while the fetch is paused; a
    // fetchQuery promise would simply stay pending. Subscribing is what starts the fetch.
    const observer = new QueryObserver(queryClient, { queryKey: ['me'], queryFn: usersApi.getMe });
    const unsubscribe = observer.subscribe(() => {});
    await new Promise((r) => setTimeout(r, 100));
    expect(ctx.api.calls('GET', '/api/v1/users/me')).toHaveLength(0);
    expect(observer.getCurrentResult().fetchStatus).toBe('paused');

    onlineManager.setOnline(true);
    await new Promise<void>((resolve) => {
      // Polls every 20 ms; if the fetch never resumes, the promise stays open and the test fails
      // on its timeout.
      const check = () => (observer.getCurrentResult().status === 'success' ? resolve() : setTimeout(check, 20));
      check();
    });
    unsubscribe();
    expect(ctx.api.calls('GET', '/api/v1/users/me')).toHaveLength(1);
  });
});

describe('invalidating a prefix', () => {
  it('reaches every key under ["contacts"] but not ["contact", id]', async () => {
    const local = new QueryClient();
    // Keys match element by element, not as text: 'contact-tags' and 'contact' differ from
    // 'contacts' in their first element, so only the first three entries are invalidated.
    const keys = [
      ['contacts', null, null],
      ['contacts', 'picker'],
      ['contacts', 'cooling', 30],
      ['contact', 7],
      ['contact-tags'],
    ];
    for (const key of keys) local.setQueryData(key, 1);
    await local.invalidateQueries({ queryKey: ['contacts'] });
    const stale = keys.filter((key) => local.getQueryState(key)?.isInvalidated);
    expect(stale).toEqual(keys.slice(0, 3));
    local.clear();
  });
});

describe('persistence filter', () => {
  // A string of n-2 characters is n characters of JSON with its quotes.
  const ofJsonLength = (n: number) => 'x'.repeat(n - 2);
  // JSON.stringify throws on a cycle, which takes the filter through its catch branch.
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  // The limit is exclusive and includes the quotes. For the emoji row, (300000 - 2) / 2 gives
  // 149999 emoji, which are 299998 units, plus 2 quotes makes 300000, so it is refused although it
  // has far fewer visible characters. Undefined data is refused because JSON.stringify then
  // returns undefined instead of a string.
  it.each([
    ['one character under the limit', 'success', ofJsonLength(PERSIST_MAX_CHARS - 1), true],
    ['exactly at the limit', 'success', ofJsonLength(PERSIST_MAX_CHARS), false],
    ['counted in 16-bit units (emoji count two)', 'success', '😀'.repeat((PERSIST_MAX_CHARS - 2) / 2), false],
    ['a small success', 'success', [{ id: 1 }], true],
    ['last fetch failed, earlier data kept', 'error', [{ id: 1 }], false],
    ['still pending', 'pending', undefined, false],
    ['not writable as JSON', 'success', circular, false],
    ['undefined data', 'success', undefined, false],
  ])('%s', (_label, status, data, saved) => {
    expect(shouldPersistQuery({ state: { status, data } as never })).toBe(saved);
  });
});

describe('restoring the saved cache', () => {
  it('puts a fresh copy of this version back', async () => {
    await AsyncStorage.setItem(QUERY_CACHE_KEY, savedCopy({ ageMs: 60000 }));
    await restore();
    expect(queryClient.getQueryData(['contacts', null, null])).toEqual([{ id: 1, name: '王小明' }]);
  });

  // Eight days is 691200000 ms against a limit of 604800000. The last row is fresh, so its buster
  // alone causes the discard.
  it.each([
    ['saved 8 days ago', { ageMs: 8 * 86400000 }],
    ['saved just past the age limit', { ageMs: PERSIST_MAX_AGE + 1000 }],
    ['saved by another app version', { buster: `${CACHE_BUSTER}-old` }],
  ])('discards a copy %s and removes the entry', async (_label, opts) => {
    await AsyncStorage.setItem(QUERY_CACHE_KEY, savedCopy(opts));
    await restore();
    expect(queryClient.getQueryData(['contacts', null, null])).toBeUndefined();
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });

  it('starts empty when the saved text is not JSON', async () => {
    // deserialize catches the parse error and returns a copy with timestamp 0, which the restore
    // treats as nothing to put back.
    await AsyncStorage.setItem(QUERY_CACHE_KEY, '{not json');
    await restore();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it("drops another account's copy whose restore completed after the new uid was stored", async () => {
    // B's uid arrived first and is already stored; the restore had read A's copy before its removal.
    await AsyncStorage.setItem(LAST_UID_KEY, 'userB');
    await AsyncStorage.setItem(QUERY_CACHE_KEY, savedCopy({ ownerUid: 'userA' }));
    useAuthStore.setState({ user: { uid: 'userB', name: 'B' } });
    await restore();
    // The restore does not compare owners, so the other account's data is briefly in the cache
    // until onCacheRestored runs.
    expect(queryClient.getQueryData(['contacts', null, null])).toBeDefined();
    // The stored uid already equals the current one, so purgeCacheIfAccountChanged alone would
    // drop nothing; the copy's 'userA' tag is what gives it away.
    await onCacheRestored();
    expect(queryClient.getQueryData(['contacts', null, null])).toBeUndefined();
    expect(await AsyncStorage.getItem(LAST_UID_KEY)).toBe('userB');
  });

  it("keeps the same account's copy after the restore", async () => {
    await AsyncStorage.setItem(LAST_UID_KEY, 'userA');
    await AsyncStorage.setItem(QUERY_CACHE_KEY, savedCopy({ ownerUid: 'userA' }));
    useAuthStore.setState({ user: { uid: 'userA', name: 'A' } });
    await restore();
    await onCacheRestored();
    expect(queryClient.getQueryData(['contacts', null, null])).toEqual([{ id: 1, name: '王小明' }]);
  });
});

describe('purgeCacheIfAccountChanged', () => {
  // Fills both places that a purge must empty, the memory cache and the saved entry, so each test
  // can tell which was touched.
  beforeEach(async () => {
    queryClient.setQueryData(['contacts', null, null], [{ id: 1 }]);
    await AsyncStorage.setItem(QUERY_CACHE_KEY, savedCopy({ ownerUid: 'userA' }));
  });

  it('on a first sign-in drops nothing and stores the uid', async () => {
    await purgeCacheIfAccountChanged('userA');
    expect(queryClient.getQueryData(['contacts', null, null])).toEqual([{ id: 1 }]);
    expect(await AsyncStorage.getItem(LAST_UID_KEY)).toBe('userA');
  });

  it('for the same account again drops nothing', async () => {
    await AsyncStorage.setItem(LAST_UID_KEY, 'userA');
    await purgeCacheIfAccountChanged('userA');
    expect(queryClient.getQueryData(['contacts', null, null])).toEqual([{ id: 1 }]);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).not.toBeNull();
  });

  it('for another account resets every query, removes the saved copy and stores the new uid', async () => {
    await AsyncStorage.setItem(LAST_UID_KEY, 'userA');
    await purgeCacheIfAccountChanged('userB');
    expect(queryClient.getQueryData(['contacts', null, null])).toBeUndefined();
    // The removal is started but not awaited by the purge, so one timer turn lets it finish before
    // storage is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(LAST_UID_KEY)).toBe('userB');
  });

  it('ignores an empty uid', async () => {
    await AsyncStorage.setItem(LAST_UID_KEY, 'userA');
    // Without the early return, '' would differ from 'userA', drop the cache and overwrite the
    // stored uid.
    await purgeCacheIfAccountChanged('');
    expect(queryClient.getQueryData(['contacts', null, null])).toEqual([{ id: 1 }]);
    expect(await AsyncStorage.getItem(LAST_UID_KEY)).toBe('userA');
  });

  it('drops nothing and stores nothing when storage fails, and never throws', async () => {
    await AsyncStorage.setItem(LAST_UID_KEY, 'userA');
    // The rejected read comes before the uid comparison, so neither the drop nor the write is
    // reached. With 'userA' still stored, a later call can detect the change again.
    const spy = jest.spyOn(keyValueStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(purgeCacheIfAccountChanged('userB')).resolves.toBeUndefined();
    spy.mockRestore();
    expect(queryClient.getQueryData(['contacts', null, null])).toEqual([{ id: 1 }]);
    expect(await AsyncStorage.getItem(LAST_UID_KEY)).toBe('userA');
  });
});
