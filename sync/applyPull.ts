// Applying a pull answer to the local database in one write transaction. Kept free of the HTTP
// client and the platform wrappers, so the benchmark can run it in plain Node.
import { Q, type LocalDatabase, type WriteGroup } from '@/db/localDatabase';
import type { ContactModel, InteractionModel, PropsInput, ReminderModel } from '@/db/models';

export type Rec = Record<string, unknown>;

export interface PullChanges {
  contacts: Rec[];
  interactions: Rec[];
  reminders: Rec[];
}

const CHUNK = 500;

// The answer is outside input: each field is taken only when it has the type its column holds.
export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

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

function tags(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
}

export function applyContact(r: Rec): PropsInput<ContactModel> {
  return {
    serverId: idOf(r.id),
    name: text(r.name, '') ?? '',
    phone: text(r.phone, null),
    email: text(r.email, null),
    company: text(r.company, null),
    title: text(r.title, null),
    lineId: text(r.lineId, null),
    investorStageId: text(r.investorStageId, null),
    franchiseeStageId: text(r.franchiseeStageId, null),
    upgradeScore: num(r.upgradeScore, 0),
    upgradeStatus: text(r.upgradeStatus, 'not_evaluated') ?? 'not_evaluated',
    trustScore: num(r.trustScore, 0),
    networkValue: num(r.networkValue, 0),
    nextFollowUp: time(r.nextFollowUp),
    tags: tags(r.tags),
    notes: text(r.notes, null),
    isSynced: true,
  };
}

export function applyInteraction(r: Rec, contactId: string, now: number): PropsInput<InteractionModel> {
  return {
    serverId: idOf(r.id),
    contactId,
    type: text(r.type, '') ?? '',
    track: text(r.track, null),
    transcript: text(r.transcript, null),
    summary: text(r.summary, null),
    outcome: text(r.outcome, null),
    nextAction: text(r.nextAction, null),
    nextActionAt: time(r.nextActionAt),
    stepInProcess: num(r.stepInProcess, null),
    closingAttempted: flag(r.closingAttempted),
    upgradeDiscussed: flag(r.upgradeDiscussed),
    interactedAt: time(r.interactedAt) ?? now,
    isSynced: true,
  };
}

export function applyReminder(r: Rec, contactId: string, now: number): PropsInput<ReminderModel> {
  return {
    serverId: idOf(r.id),
    contactId,
    title: text(r.title, '') ?? '',
    remindAt: time(r.remindAt) ?? now,
    type: text(r.type, 'follow_up') ?? 'follow_up',
    isDone: flag(r.isDone),
    isSynced: true,
  };
}

/** The local id of the contact row with this server id, else the server id itself. */
export function resolveLocalContactId(localIdsByServerId: Map<string, string>, serverContactId: string): string {
  return localIdsByServerId.get(serverContactId) ?? serverContactId;
}

type Table = 'contacts' | 'interactions' | 'reminders';

/** Rows of a table by server id, for the ids an answer names: looked up in chunks, never per record. */
async function byServerId<T extends Table>(db: LocalDatabase, table: T, records: unknown[]) {
  const ids = [...new Set(records.map((r) => (isRec(r) ? idOf(r.id) : null)).filter((v): v is string => !!v))];
  type Row = Awaited<ReturnType<ReturnType<LocalDatabase['get']>['find']>>;
  const out = new Map<string, Row>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await db.get(table).query(Q.oneOf('server_id', ids.slice(i, i + CHUNK))).fetch();
    for (const row of rows) if (row.serverId && !out.has(row.serverId)) out.set(row.serverId, row);
  }
  return out;
}

async function dropRowsOfContact(db: LocalDatabase, group: WriteGroup, ids: string[]): Promise<void> {
  for (const table of ['interactions', 'reminders'] as const) {
    const rows = await db.get(table).query(Q.oneOf('contact_id', ids)).fetch();
    for (const row of rows) await group.destroyPermanently(row);
  }
}

/** Applies one answer in one transaction; a failure rolls all of it back. */
export async function applyPullChanges(db: LocalDatabase, changes: PullChanges): Promise<void> {
  const now = Date.now();
  await db.write(async (group) => {
    // New rows are gathered per table and inserted together; a record repeated in the answer
    // replaces its earlier copy, as it would have replaced the row.
    const held = (await byServerId(db, 'contacts', changes.contacts)) as Map<string, ContactModel>;
    const fresh = new Map<string, PropsInput<ContactModel>>();
    for (const r of changes.contacts) {
      if (!isRec(r)) continue;
      const id = idOf(r.id);
      if (!id) continue;
      const row = held.get(id);
      if (r.deletedAt) {
        fresh.delete(id);
        // Rows stored under the server id too: a reminder of a deleted contact must not linger.
        await dropRowsOfContact(db, group, row ? [row.id, id] : [id]);
        if (row) {
          await group.destroyPermanently(row);
          held.delete(id);
        }
      } else if (row) {
        // A local edit not yet pushed (made while this run was under way) wins until it is sent.
        if (row.isSynced) held.set(id, await group.update(row, applyContact(r)));
      } else {
        fresh.set(id, applyContact(r));
      }
    }
    const localIds = new Map<string, string>();
    for (const [serverId, row] of held) localIds.set(serverId, row.id);
    const created = await group.createMany('contacts', [...fresh.values()]);
    [...fresh.keys()].forEach((serverId, n) => localIds.set(serverId, created[n]!));

    const heldInteractions = (await byServerId(db, 'interactions', changes.interactions)) as Map<string, InteractionModel>;
    const freshInteractions = new Map<string, PropsInput<InteractionModel>>();
    for (const r of changes.interactions) {
      if (!isRec(r)) continue;
      const id = idOf(r.id);
      if (!id) continue;
      const row = heldInteractions.get(id);
      if (r.deletedAt) {
        freshInteractions.delete(id);
        if (row) {
          await group.destroyPermanently(row);
          heldInteractions.delete(id);
        }
        continue;
      }
      // Interactions are only inserted by a pull; a row already held keeps its values.
      if (row || freshInteractions.has(id)) continue;
      const contactId = idOf(r.contactId);
      if (!contactId) continue;
      freshInteractions.set(id, applyInteraction(r, resolveLocalContactId(localIds, contactId), now));
    }
    await group.createMany('interactions', [...freshInteractions.values()]);

    const heldReminders = (await byServerId(db, 'reminders', changes.reminders)) as Map<string, ReminderModel>;
    const freshReminders = new Map<string, PropsInput<ReminderModel>>();
    for (const r of changes.reminders) {
      if (!isRec(r)) continue;
      const id = idOf(r.id);
      const contactId = idOf(r.contactId);
      if (!id || !contactId) continue;
      const props = applyReminder(r, resolveLocalContactId(localIds, contactId), now);
      const row = heldReminders.get(id);
      if (row) heldReminders.set(id, await group.update(row, props));
      else freshReminders.set(id, props);
    }
    await group.createMany('reminders', [...freshReminders.values()]);
  });
}
