// The push: every unsynced local row goes to the server in one batch, and the ids it answers with
// are recorded in one write transaction.
import { apiClient } from '@/api/client';
import { database, NO_DATABASE, type LocalDatabase } from '@/db';

import { buildPushBatch, collectUnsynced as collectFrom, recordPushAnswer, type PushAnswer, type UnsyncedRows } from './pushBatch';
import { readKnownResetAt } from './resetEpoch';

export type { UnsyncedRows } from './pushBatch';

function requireDb(): LocalDatabase {
  if (!database) throw new Error(NO_DATABASE);
  return database;
}

export function collectUnsynced(): Promise<UnsyncedRows> {
  return collectFrom(requireDb());
}

/** Sends the batch and records what the answer says. Fails with the request's or the write's error. */
export async function pushUnsynced(uid: string, rows: UnsyncedRows): Promise<void> {
  const db = requireDb();
  const batch = await buildPushBatch(db, rows, await readKnownResetAt(uid));
  const res = await apiClient.post<PushAnswer | null>('/api/v1/sync/push', batch, { timeout: 'long' });
  await recordPushAnswer(db, rows, batch, res.data);
}
