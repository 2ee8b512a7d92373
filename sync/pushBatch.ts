// The push batch: every unsynced local row in one body, and the recording of the ids the answer
// gives in one write transaction. Free of the HTTP client, so the benchmark can run it in plain Node.
import type { SyncPushBatch, SyncPushEntry, SyncPushResult } from '@/api/sync';
import { storedToServerContactIds } from '@/db/contactIds';
import { Q, type LocalDatabase, type TableReader } from '@/db/localDatabase';
import { isoOrNull as iso, type ContactModel, type InteractionModel, type ReminderModel } from '@/db/models';

export interface UnsyncedRows {
  contacts: ContactModel[];
  interactions: InteractionModel[];
  reminders: ReminderModel[];
}

type Entry = SyncPushEntry;

export type PushAnswer = SyncPushResult;

// Well under SQLite's limit on bound values per statement.
const CHUNK = 500;

export async function collectUnsynced(db: LocalDatabase): Promise<UnsyncedRows> {
  const [contacts, interactions, reminders] = await Promise.all([
    db.get('contacts').query(Q.eq('is_synced', false), Q.notEq('restore_temp', true)).fetch(),
    db.get('interactions').query(Q.eq('is_synced', false), Q.notEq('restore_temp', true)).fetch(),
    db.get('reminders').query(Q.eq('is_synced', false)).fetch(),
  ]);
  return { contacts, interactions, reminders };
}

export function contactEntry(c: ContactModel): Entry {
  return {
    client_id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    company: c.company,
    title: c.title,
    line_id: c.lineId,
    investor_stage_id: c.investorStageId,
    franchisee_stage_id: c.franchiseeStageId,
    upgrade_score: c.upgradeScore,
    upgrade_status: c.upgradeStatus,
    trust_score: c.trustScore,
    notes: c.notes,
    tags: c.tags,
    next_follow_up: iso(c.nextFollowUp),
    updated_at: iso(c.updatedAt),
  };
}

function interactionEntry(i: InteractionModel, contactId: string): Entry {
  return {
    client_id: i.id,
    contact_id: contactId,
    type: i.type,
    track: i.track,
    transcript: i.transcript,
    summary: i.summary,
    outcome: i.outcome,
    next_action: i.nextAction,
    next_action_at: iso(i.nextActionAt),
    step_in_process: i.stepInProcess,
    closing_attempted: i.closingAttempted,
    upgrade_discussed: i.upgradeDiscussed,
    interacted_at: iso(i.interactedAt),
  };
}

function reminderEntry(r: ReminderModel, contactId: string): Entry {
  return {
    client_id: r.id,
    contact_id: contactId,
    title: r.title,
    remind_at: iso(r.remindAt),
    type: r.type,
    is_done: r.isDone,
  };
}

async function fetchByIds<T extends 'contacts' | 'interactions' | 'reminders'>(
  db: TableReader,
  table: T,
  ids: string[],
) {
  const out = [];
  for (let i = 0; i < ids.length; i += CHUNK) {
    out.push(...(await db.get(table).query(Q.oneOf('id', ids.slice(i, i + CHUNK))).fetch()));
  }
  return out;
}


function idMap(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, id] of Object.entries(v as Record<string, unknown>)) {
    if ((typeof id === 'string' && id) || (typeof id === 'number' && Number.isFinite(id))) out.set(k, String(id));
  }
  return out;
}

const sameEntry = (a: Entry, b: Entry): boolean => JSON.stringify(a) === JSON.stringify(b);

export type PushBatch = SyncPushBatch;

export async function buildPushBatch(db: LocalDatabase, rows: UnsyncedRows, knownResetAt: string | null): Promise<PushBatch> {
  const contactIds = await storedToServerContactIds(
    db,
    [...rows.interactions, ...rows.reminders].map((r) => r.contactId),
  );
  return {
    contacts: rows.contacts.map(contactEntry),
    interactions: rows.interactions.map((i) => interactionEntry(i, contactIds.get(i.contactId) ?? i.contactId)),
    reminders: rows.reminders.map((r) => reminderEntry(r, contactIds.get(r.contactId) ?? r.contactId)),
    known_reset_at: knownResetAt,
  };
}

/** Records the answer's ids in one transaction; a row it cannot settle stays unsynced for the next run. */
export async function recordPushAnswer(
  db: LocalDatabase,
  rows: UnsyncedRows,
  batch: PushBatch,
  answer: PushAnswer | null | undefined,
): Promise<void> {
  const ids = answer?.serverIds;
  const given = {
    contacts: idMap(ids?.contacts),
    interactions: idMap(ids?.interactions),
    reminders: idMap(ids?.reminders),
  };
  const sentById = new Map(batch.contacts.map((e) => [e.client_id as string, e]));
  await db.write(async (group) => {
    // Read again inside the transaction: a row edited since it was collected keeps its newer edit unsynced.
    for (const c of await fetchByIds(group, 'contacts', rows.contacts.map((r) => r.id))) {
      const serverId = given.contacts.get(c.id);
      const sent = sentById.get(c.id);
      const unchanged = sent !== undefined && sameEntry(contactEntry(c), sent);
      const props: { serverId?: string; isSynced?: boolean } = {};
      if (serverId) props.serverId = serverId;
      // A row the answer does not name and that has no server id was not taken: it goes again next run.
      if (unchanged && (serverId || c.serverId)) props.isSynced = true;
      if (props.serverId !== undefined || props.isSynced) await group.update(c, props);
    }
    for (const table of ['interactions', 'reminders'] as const) {
      for (const row of await fetchByIds(group, table, rows[table].map((r) => r.id))) {
        const serverId = given[table].get(row.id);
        if (serverId) await group.update(row, { serverId, isSynced: true });
        else if (row.serverId) await group.update(row, { isSynced: true });
      }
    }
  });
}
