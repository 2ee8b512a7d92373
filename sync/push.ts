// The push: every unsynced local row goes to the server in one batch, and the ids it answers with
// are recorded in one write transaction.
import { syncApi } from '@/api/sync';
import { database, NO_DATABASE, type LocalDatabase } from '@/db';

import { buildPushBatch, collectUnsynced as collectFrom, recordPushAnswer, type UnsyncedRows } from './pushBatch';
import { readKnownResetAt } from './resetEpoch';

export type { UnsyncedRows } from './pushBatch';

function requireDb(): LocalDatabase {
  if (!database) throw new Error(NO_DATABASE);
  return database;
}

export function collectUnsynced(): Promise<UnsyncedRows> {
  return collectFrom(requireDb());
}

/**
 * Sends the batch for the account and records what the answer says. Fails with the request's or the
 * write's error; an answer that is not a record fails too and marks nothing, so the next run sends the
 * same rows under the same client ids.
 */
export async function pushUnsynced(uid: string, rows: UnsyncedRows): Promise<void> {
  const db = requireDb();
  const batch = await buildPushBatch(db, rows, await readKnownResetAt(uid));
  const res = await syncApi.push(batch, { forUid: uid });
  await recordPushAnswer(db, rows, batch, res.data);
}
