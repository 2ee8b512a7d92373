import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, type Query } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { buildSettings } from '@/lib/buildSettings';
import { keyValueStorage } from '@/lib/keyValueStorage';
import { useAuthStore } from '@/stores/useAuthStore';

import { isNetworkError } from './client';

export const QUERY_CACHE_KEY = 'tovik-query-cache';
export const LAST_UID_KEY = 'tovik-last-uid';
export const PERSIST_MAX_AGE = 604800000;
export const PERSIST_MAX_CHARS = 300000;
export const CACHE_BUSTER = buildSettings.appVersion || '0';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 60000,
      gcTime: PERSIST_MAX_AGE,
      // No second try when the network was missing: it would fail the same way.
      retry: (failureCount, error) => failureCount < 1 && !isNetworkError(error),
    },
    mutations: { retry: false },
  },
});

/** Saved only after a successful fetch and while its JSON stays under the size limit. */
export function shouldPersistQuery(query: Pick<Query, 'state'>): boolean {
  if (query.state.status !== 'success') return false;
  try {
    const json = JSON.stringify(query.state.data);
    return typeof json === 'string' && json.length < PERSIST_MAX_CHARS;
  } catch {
    return false;
  }
}

// The saved copy carries the uid whose data it holds, so that a restore finishing after another
// account's first check is still recognised as foreign.
const freshOwnership = () => ({ cacheOwnerUid: null as string | null, restoredOwnerUid: null as string | null });
let ownership = freshOwnership();

type OwnedClient = PersistedClient & { ownerUid?: string | null };

const EMPTY_SAVED: PersistedClient = { timestamp: 0, buster: '', clientState: { queries: [], mutations: [] } };

export const queryPersister = createAsyncStoragePersister({
  storage: { getItem: keyValueStorage.getItem, setItem: keyValueStorage.setItem, removeItem: keyValueStorage.removeItem },
  key: QUERY_CACHE_KEY,
  serialize: (client) => JSON.stringify({ ...client, ownerUid: ownership.cacheOwnerUid ?? ownership.restoredOwnerUid } as OwnedClient),
  deserialize: (text) => {
    try {
      const saved = JSON.parse(text) as OwnedClient;
      if (!saved || typeof saved !== 'object' || !saved.clientState) return EMPTY_SAVED;
      ownership.restoredOwnerUid = typeof saved.ownerUid === 'string' ? saved.ownerUid : null;
      return saved;
    } catch {
      // A timestamp of 0 makes the restore discard the entry.
      return EMPTY_SAVED;
    }
  },
});

export const persistOptions = {
  persister: queryPersister,
  maxAge: PERSIST_MAX_AGE,
  buster: CACHE_BUSTER,
  dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
};

function dropCache(): void {
  try {
    queryClient.resetQueries().catch(() => {});
  } catch {
    // A failed reset leaves the old data; the removal below still runs.
  }
  Promise.resolve(queryPersister.removeClient()).catch(() => {});
}

/** Drops the cached server data when the device's last account was another one. */
export async function purgeCacheIfAccountChanged(uid: string): Promise<void> {
  if (!uid) return;
  try {
    const last = await keyValueStorage.getItem(LAST_UID_KEY);
    if (last && last !== uid) dropCache();
    await keyValueStorage.setItem(LAST_UID_KEY, uid);
    ownership.cacheOwnerUid = uid;
  } catch {
    // Storage failed: nothing dropped, nothing stored; the next change of uid tries again.
  }
}

/** Runs when the saved cache has been put back. */
export async function onCacheRestored(): Promise<void> {
  const uid = useAuthStore.getState().user?.uid ?? '';
  if (uid && ownership.restoredOwnerUid && ownership.restoredOwnerUid !== uid) {
    dropCache();
    ownership.restoredOwnerUid = null;
  }
  await purgeCacheIfAccountChanged(uid);
}

/** Tests only: the ownership of a fresh process. */
export function __resetCacheOwnership(): void {
  ownership = freshOwnership();
}
