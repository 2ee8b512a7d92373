import { useQuery } from '@tanstack/react-query';

import { database } from './database';
import type { LocalDatabase } from './localDatabase';
import {
  readLocalContact,
  readLocalContacts,
  readLocalCoolingCandidates,
  readLocalWeekActions,
  readUnsyncedInteractions,
} from './localViews';
import { NO_DATABASE } from './writers';

// The local views as keyed queries of the server-data cache, so that screens treat local and
// server data alike.

export type {
  LocalContact,
  LocalCoolingCandidate,
  LocalContactDetail,
  LocalInteraction,
  LocalUnsyncedInteraction,
  LocalWeekActionItem,
  LocalWeekActions,
} from './localViews';

export const localContactsKey = () => ['local-contacts'] as const;
// Under "local-contacts": whatever refreshes the local contact list refreshes this narrower read too.
export const localCoolingCandidatesKey = () => ['local-contacts', 'cooling'] as const;
export const localContactKey = (id: string) => ['local-contact', id] as const;
export const localUnsyncedInteractionsKey = (id: string) => ['local-unsynced-interactions', id] as const;
export const localWeekActionsKey = () => ['local-week-actions'] as const;

// --- Observers -----------------------------------------------------------------------------------

// Local reads need no network: they run whatever the cache's online switch says, and are stale
// at once, so every screen that starts observing one reads the database again.
const LOCAL_QUERY = { networkMode: 'always', staleTime: 0 } as const;

function current(): LocalDatabase {
  const db = database;
  if (!db) throw new Error(NO_DATABASE);
  return db;
}

export function useLocalContacts(enabled: boolean) {
  return useQuery({
    ...LOCAL_QUERY,
    queryKey: localContactsKey(),
    queryFn: () => readLocalContacts(current()),
    enabled: enabled && database !== null,
  });
}

export function useLocalContact(id: string | null | undefined, enabled: boolean) {
  const key = id ?? '';
  return useQuery({
    ...LOCAL_QUERY,
    queryKey: localContactKey(key),
    queryFn: () => readLocalContact(current(), key),
    enabled: enabled && database !== null && key !== '',
  });
}

export function useUnsyncedInteractions(id: string | null | undefined) {
  const key = id ?? '';
  return useQuery({
    ...LOCAL_QUERY,
    queryKey: localUnsyncedInteractionsKey(key),
    queryFn: () => readUnsyncedInteractions(current(), key),
    enabled: database !== null && key !== '',
  });
}

export function useLocalWeekActions(enabled: boolean) {
  return useQuery({
    ...LOCAL_QUERY,
    queryKey: localWeekActionsKey(),
    queryFn: () => readLocalWeekActions(current()),
    enabled: enabled && database !== null,
  });
}

/** The contacts as the war room's offline cooling list reads them, the latest written first. */
export function useLocalCoolingCandidates(enabled: boolean) {
  return useQuery({
    ...LOCAL_QUERY,
    queryKey: localCoolingCandidatesKey(),
    queryFn: () => readLocalCoolingCandidates(current()),
    enabled: enabled && database !== null,
  });
}
