// Applying a pull answer to the local database in one write transaction. Kept free of the HTTP
// client and the platform wrappers, so the benchmark can run it in plain Node.
import { localIdsOfServerIds, resolveLocalContactId } from '@/db/contactIds';
import { Q, type LocalDatabase, type TableReader, type ValueRows, type WriteGroup } from '@/db/localDatabase';
import type { AnyModel, ContactModel, InteractionModel, PropsInput, ReminderModel } from '@/db/models';
import { isRec, list, type Rec } from '@/utils/records';

export type { Rec };
export { resolveLocalContactId };

export interface PullChanges {
  contacts: Rec[];
  interactions: Rec[];
  reminders: Rec[];
}

const CHUNK = 500;

// The answer is outside input: each field is taken only when it has the type its column holds.

function idOf(v: unknown): string | null {
  if (typeof v === 'string') return v || null;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function text(v: unknown, fallback: string | null): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

function num(v: unknown, fallback: number): number;
function num(v: unknown, fallback: null): number | null;
function num(v: unknown, fallback: number | null): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

function flag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  return v === 1 || v === 'true';
}

/** A time that is absent, empty or does not parse counts as no time. */
export function time(v: unknown): number | null {
  if (typeof v !== 'string' || !v) return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : ms;
}

/** A pull answer's lists and server time; whatever is not of its type counts as absent. */
export function readPullAnswer(body: unknown): { changes: PullChanges; serverTime: string | null } {
  const raw = isRec(body) && isRec(body.changes) ? body.changes : {};
  return {
    changes: {
      contacts: list(raw.contacts) as Rec[],
      interactions: list(raw.interactions) as Rec[],
      reminders: list(raw.reminders) as Rec[],
    },
    // A server time that does not parse would poison every later pull: the cursor stays instead.
    serverTime: typeof raw.serverTime === 'string' && time(raw.serverTime) !== null ? raw.serverTime : null,
  };
}

function tags(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
}

// A record's values in the order of these properties: new rows go to the database as value rows,
// without a record built per row; an update takes the same values as properties.
const CONTACT_PROPS = [
  'serverId',
  'name',
  'phone',
  'email',
  'company',
  'title',
  'lineId',
  'investorStageId',
  'franchiseeStageId',
  'upgradeScore',
  'upgradeStatus',
  'trustScore',
  'networkValue',
  'nextFollowUp',
  'tags',
  'notes',
  'isSynced',
] as const satisfies ValueRows<ContactModel>['props'];

const INTERACTION_PROPS = [
  'serverId',
  'contactId',
  'type',
  'track',
  'transcript',
  'summary',
  'outcome',
  'nextAction',
  'nextActionAt',
  'stepInProcess',
  'closingAttempted',
  'upgradeDiscussed',
  'interactedAt',
  'isSynced',
] as const satisfies ValueRows<InteractionModel>['props'];

const REMINDER_PROPS = [
  'serverId',
  'contactId',
  'title',
  'remindAt',
  'type',
  'isDone',
  'isSynced',
] as const satisfies ValueRows<ReminderModel>['props'];

function contactValues(r: Rec): unknown[] {
  return [
    idOf(r.id),
    text(r.name, '') ?? '',
    text(r.phone, null),
    text(r.email, null),
    text(r.company, null),
    text(r.title, null),
    text(r.lineId, null),
    text(r.investorStageId, null),
    text(r.franchiseeStageId, null),
    num(r.upgradeScore, 0),
    text(r.upgradeStatus, 'not_evaluated') ?? 'not_evaluated',
    num(r.trustScore, 0),
    num(r.networkValue, 0),
    time(r.nextFollowUp),
    tags(r.tags),
    text(r.notes, null),
    true,
  ];
}

function interactionValues(r: Rec, contactId: string, now: number): unknown[] {
  return [
    idOf(r.id),
    contactId,
    text(r.type, '') ?? '',
    text(r.track, null),
    text(r.transcript, null),
    text(r.summary, null),
    text(r.outcome, null),
    text(r.nextAction, null),
    time(r.nextActionAt),
    num(r.stepInProcess, null),
    flag(r.closingAttempted),
    flag(r.upgradeDiscussed),
    time(r.interactedAt) ?? now,
    true,
  ];
}

function reminderValues(r: Rec, contactId: string, now: number): unknown[] {
  return [
    idOf(r.id),
    contactId,
    text(r.title, '') ?? '',
    time(r.remindAt) ?? now,
    text(r.type, 'follow_up') ?? 'follow_up',
    flag(r.isDone),
    true,
  ];
}

function propsOf<M extends AnyModel>(props: readonly string[], values: unknown[]): PropsInput<M> {
  const out: Record<string, unknown> = {};
  props.forEach((p, i) => {
    out[p] = values[i];
  });
  return out as PropsInput<M>;
}

export function applyContact(r: Rec): PropsInput<ContactModel> {
  return propsOf(CONTACT_PROPS, contactValues(r));
}

export function applyInteraction(r: Rec, contactId: string, now: number): PropsInput<InteractionModel> {
  return propsOf(INTERACTION_PROPS, interactionValues(r, contactId, now));
}

export function applyReminder(r: Rec, contactId: string, now: number): PropsInput<ReminderModel> {
  return propsOf(REMINDER_PROPS, reminderValues(r, contactId, now));
}

type Table = 'contacts' | 'interactions' | 'reminders';

interface HeldRow {
  id: string;
  isSynced: boolean;
}

/**
 * Rows of a table by server id, for the ids an answer names: looked up in chunks, never per record,
 * and only the columns the apply step needs.
 */
async function byServerId(reads: TableReader, table: Table, records: unknown[]): Promise<Map<string, HeldRow>> {
  const ids = [...new Set(records.map((r) => (isRec(r) ? idOf(r.id) : null)).filter((v): v is string => !!v))];
  const out = new Map<string, HeldRow>();
  // A long answer into a table that holds no server id yet (the first pull) can match nothing:
  // one count spares its look-ups.
  if (ids.length > CHUNK && (await reads.get(table).query(Q.notEq('server_id', null)).fetchCount()) === 0) return out;
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await reads
      .get(table)
      .query(Q.oneOf('server_id', ids.slice(i, i + CHUNK)))
      .fetchProps(['id', 'serverId', 'isSynced']);
    for (const row of rows) {
      if (row.serverId && !out.has(row.serverId)) out.set(row.serverId, { id: row.id, isSynced: row.isSynced });
    }
  }
  return out;
}

/** Contacts that the interactions and reminders name but the answer does not carry: pulled before. */
async function addEarlierContacts(reads: TableReader, localIds: Map<string, string>, lists: Rec[][]): Promise<void> {
  const missing = new Set<string>();
  for (const records of lists) {
    for (const r of records) {
      const contactId = isRec(r) ? idOf(r.contactId) : null;
      if (contactId && !localIds.has(contactId)) missing.add(contactId);
    }
  }
  if (missing.size === 0) return;
  for (const [serverId, localId] of await localIdsOfServerIds(reads, missing)) localIds.set(serverId, localId);
}

async function dropRowsOfContact(group: WriteGroup, ids: string[]): Promise<void> {
  for (const table of ['interactions', 'reminders'] as const) {
    const rows = await group.get(table).query(Q.oneOf('contact_id', ids)).fetch();
    for (const row of rows) await group.destroyPermanently(row);
  }
}

async function dropRow(group: WriteGroup, table: Table, localId: string): Promise<void> {
  const [row] = await group.get(table).query(Q.eq('id', localId)).fetch();
  if (row) await group.destroyPermanently(row);
}

/**
 * Applies one answer in one transaction; a failure rolls all of it back. Rows already held are
 * updated in bulk and new ones inserted in bulk, so applying an answer a second time costs about what
 * the first apply did.
 */
export async function applyPullChanges(db: LocalDatabase, changes: PullChanges): Promise<void> {
  const now = Date.now();
  await db.write(async (group) => {
    // A record repeated in the answer replaces its earlier copy, as it would have replaced the row.
    const held = await byServerId(group, 'contacts', changes.contacts);
    const fresh = new Map<string, unknown[]>();
    const changed = new Map<string, [string, ...unknown[]]>();
    for (const r of changes.contacts) {
      if (!isRec(r)) continue;
      const id = idOf(r.id);
      if (!id) continue;
      const row = held.get(id);
      if (r.deletedAt) {
        fresh.delete(id);
        changed.delete(id);
        // Rows stored under the server id too: a reminder of a deleted contact must not linger.
        await dropRowsOfContact(group, row ? [row.id, id] : [id]);
        if (row) {
          await dropRow(group, 'contacts', row.id);
          held.delete(id);
        }
      } else if (row) {
        // A local edit not yet pushed (made while this run was under way) wins until it is sent.
        if (row.isSynced) changed.set(id, [row.id, ...contactValues(r)]);
      } else {
        fresh.set(id, contactValues(r));
      }
    }
    await group.updateMany('contacts', { props: CONTACT_PROPS, rows: [...changed.values()] });
    const localIds = new Map<string, string>();
    for (const [serverId, row] of held) localIds.set(serverId, row.id);
    const created = await group.createMany('contacts', { props: CONTACT_PROPS, rows: [...fresh.values()] });
    [...fresh.keys()].forEach((serverId, n) => localIds.set(serverId, created[n]!));
    await addEarlierContacts(group, localIds, [changes.interactions, changes.reminders]);

    const heldInteractions = await byServerId(group, 'interactions', changes.interactions);
    const freshInteractions = new Map<string, unknown[]>();
    for (const r of changes.interactions) {
      if (!isRec(r)) continue;
      const id = idOf(r.id);
      if (!id) continue;
      const row = heldInteractions.get(id);
      if (r.deletedAt) {
        freshInteractions.delete(id);
        if (row) {
          await dropRow(group, 'interactions', row.id);
          heldInteractions.delete(id);
        }
        continue;
      }
      // Interactions are only inserted by a pull; a row already held keeps its values.
      if (row || freshInteractions.has(id)) continue;
      const contactId = idOf(r.contactId);
      if (!contactId) continue;
      freshInteractions.set(id, interactionValues(r, resolveLocalContactId(localIds, contactId), now));
    }
    await group.createMany('interactions', { props: INTERACTION_PROPS, rows: [...freshInteractions.values()] });

    const heldReminders = await byServerId(group, 'reminders', changes.reminders);
    const freshReminders = new Map<string, unknown[]>();
    const changedReminders = new Map<string, [string, ...unknown[]]>();
    for (const r of changes.reminders) {
      if (!isRec(r)) continue;
      const id = idOf(r.id);
      const contactId = idOf(r.contactId);
      if (!id || !contactId) continue;
      const values = reminderValues(r, resolveLocalContactId(localIds, contactId), now);
      const row = heldReminders.get(id);
      if (row) changedReminders.set(id, [row.id, ...values]);
      else freshReminders.set(id, values);
    }
    await group.updateMany('reminders', { props: REMINDER_PROPS, rows: [...changedReminders.values()] });
    await group.createMany('reminders', { props: REMINDER_PROPS, rows: [...freshReminders.values()] });
  });
}
