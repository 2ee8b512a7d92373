// Server side of the pull/push synchronisation, and the account reset's clearing. Records live in the same
// per-user lists as the contacts routes use, so a contact pushed here is the one mark-won finds.
// Pull answers stop 1 ms short of their own time, so a change stamped in that millisecond comes in
// the next pull instead of slipping under the cursor.
import { addDoubleContact, contactsOf, interactionsOf, record, userList, type DoubleRecord } from './contacts';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

export type SyncKind = 'contacts' | 'interactions' | 'reminders';

const KINDS: SyncKind[] = ['contacts', 'interactions', 'reminders'];

const CONTACT_FIELDS = [
  'name',
  'phone',
  'email',
  'company',
  'title',
  'line_id',
  'investor_stage_id',
  'franchisee_stage_id',
  'upgrade_score',
  'upgrade_status',
  'trust_score',
  'notes',
  'tags',
  'next_follow_up',
] as const;
const INTERACTION_FIELDS = [
  'type',
  'track',
  'transcript',
  'summary',
  'outcome',
  'next_action',
  'next_action_at',
  'step_in_process',
  'closing_attempted',
  'upgrade_discussed',
  'interacted_at',
] as const;
const REMINDER_FIELDS = ['title', 'remind_at', 'type', 'is_done'] as const;

export const remindersOf = (state: DoubleState, uid: string) => userList(state, uid, 'reminders');

/** The user's records of one kind, deleted ones included (they carry `deleted_at`). */
export function recordsOf(state: DoubleState, uid: string, kind: SyncKind): DoubleRecord[] {
  if (kind === 'contacts') return contactsOf(state, uid);
  if (kind === 'interactions') return interactionsOf(state, uid);
  return remindersOf(state, uid);
}

/** client_id → server id, per kind: a repeated batch gets the same ids back. */
function clientIdsOf(state: DoubleState, uid: string): Record<SyncKind, Map<string, string>> {
  const u = state.user(uid);
  u.syncClientIds ??= { contacts: new Map(), interactions: new Map(), reminders: new Map() };
  return u.syncClientIds as Record<SyncKind, Map<string, string>>;
}

const now = () => new Date().toISOString();

/** Test set-up: a record as if created on the server (by another device or the web app). */
export function seedRecord(
  state: DoubleState,
  uid: string,
  kind: SyncKind,
  fields: DoubleRecord = {},
): DoubleRecord {
  if (kind === 'contacts') return addDoubleContact(state, uid, fields);
  const rec: DoubleRecord = { id: String(state.nextId()), created_at: now(), updated_at: now(), deleted_at: null, ...fields };
  recordsOf(state, uid, kind).push(rec);
  return rec;
}

function findRecord(state: DoubleState, uid: string, kind: SyncKind, id: string): DoubleRecord {
  const rec = recordsOf(state, uid, kind).find((r) => r.id === id);
  if (!rec) throw new Error(`no ${kind} ${id}`);
  return rec;
}

/** Test set-up: a change made on the server; the next pull hands it out. */
export function changeRecord(state: DoubleState, uid: string, kind: SyncKind, id: string, fields: DoubleRecord): void {
  Object.assign(findRecord(state, uid, kind, id), fields, { updated_at: now() });
}

/** Test set-up: a deletion on the server, handed out by the next pull as a record with `deleted_at`. */
export function deleteRecord(state: DoubleState, uid: string, kind: SyncKind, id: string): void {
  const at = now();
  Object.assign(findRecord(state, uid, kind, id), { updated_at: at, deleted_at: at });
}

/** Records not deleted, for checking that nothing was lost or doubled. */
export function liveRecords(state: DoubleState, uid: string, kind: SyncKind): DoubleRecord[] {
  return recordsOf(state, uid, kind).filter((r) => !r.deleted_at);
}

/** Drops every record of these kinds, with the client ids that named them. */
export function clearRecords(state: DoubleState, uid: string, kinds: readonly SyncKind[]): void {
  for (const kind of kinds) {
    recordsOf(state, uid, kind).length = 0;
    clientIdsOf(state, uid)[kind].clear();
  }
}

/** The server-side account reset: every record goes, and the reset time is reported from now on. */
export function resetAccount(state: DoubleState, uid: string): string {
  clearRecords(state, uid, KINDS);
  const at = now();
  state.user(uid).profile.data_reset_at = at;
  return at;
}

const unprocessable = (msg: string): DoubleReply => ({ status: 422, body: { detail: [{ loc: ['body'], msg }] } });

function upsert(
  state: DoubleState,
  uid: string,
  kind: SyncKind,
  byId: Map<string, DoubleRecord>,
  entry: Record<string, unknown>,
  fields: readonly string[],
  extra: DoubleRecord,
): string {
  const clientIds = clientIdsOf(state, uid)[kind];
  const clientId = entry.client_id as string;
  const known = clientIds.get(clientId);
  let rec = known ? byId.get(known) : undefined;
  if (!rec) {
    rec = seedRecord(state, uid, kind);
    byId.set(rec.id as string, rec);
  }
  clientIds.set(clientId, rec.id as string);
  for (const f of fields) if (f in entry) rec[f] = entry[f];
  Object.assign(rec, extra, { updated_at: now(), deleted_at: null });
  return rec.id as string;
}

function isNewer(serverAt: string, knownAt: unknown): boolean {
  if (typeof knownAt !== 'string' || !knownAt) return true;
  const k = Date.parse(knownAt);
  return Number.isNaN(k) || Date.parse(serverAt) > k;
}

function push(req: DoubleRequest, state: DoubleState): DoubleReply {
  const uid = req.uid!;
  const body = record(req.body);
  const resetAt = state.user(uid).profile.data_reset_at;
  if (typeof resetAt === 'string' && resetAt && isNewer(resetAt, body.known_reset_at)) {
    return { status: 409, body: { detail: { code: 'reset_required', message: '帳號資料已重置', reset_at: resetAt } } };
  }
  const lists: Partial<Record<SyncKind, Record<string, unknown>[]>> = {};
  for (const kind of KINDS) {
    const list = body[kind] ?? [];
    if (!Array.isArray(list)) return unprocessable(`${kind} 必須是清單`);
    for (const e of list) {
      if (typeof record(e).client_id !== 'string' || !record(e).client_id) return unprocessable('client_id 必填');
    }
    lists[kind] = list as Record<string, unknown>[];
  }
  const ids: Record<SyncKind, Record<string, string>> = { contacts: {}, interactions: {}, reminders: {} };
  const contactClientIds = clientIdsOf(state, uid).contacts;
  // A contact named by a client id (pushed now or earlier) is that contact; any other value is a server id.
  const contactOf = (v: unknown): unknown => (typeof v === 'string' ? (contactClientIds.get(v) ?? v) : v);
  const fieldsOf: Record<SyncKind, readonly string[]> = {
    contacts: CONTACT_FIELDS,
    interactions: INTERACTION_FIELDS,
    reminders: REMINDER_FIELDS,
  };
  for (const kind of KINDS) {
    const byId = new Map(recordsOf(state, uid, kind).map((r) => [r.id as string, r]));
    for (const e of lists[kind] ?? []) {
      const extra = kind === 'contacts' ? {} : { contact_id: contactOf(e.contact_id) };
      ids[kind][e.client_id as string] = upsert(state, uid, kind, byId, e, fieldsOf[kind], extra);
    }
  }
  return { body: { server_ids: ids } };
}

const changedAt = (r: DoubleRecord): number =>
  Math.max(Date.parse(String(r.updated_at ?? '')) || 0, Date.parse(String(r.deleted_at ?? '')) || 0);

async function pull(req: DoubleRequest, state: DoubleState): Promise<DoubleReply> {
  const raw = req.query.last_synced_at ?? '1970-01-01T00:00:00.000Z';
  const since = Date.parse(raw);
  if (Number.isNaN(since)) return unprocessable('last_synced_at 格式錯誤');
  const asked = Date.now();
  // Every change stamped before the request falls inside this answer's window.
  while (Date.now() <= asked) await new Promise((r) => setTimeout(r, 1));
  const until = Date.now() - 1;
  const changed = (kind: SyncKind) =>
    recordsOf(state, req.uid!, kind).filter((r) => {
      const at = changedAt(r);
      return at > since && at <= until;
    });
  return {
    body: {
      changes: {
        contacts: changed('contacts'),
        interactions: changed('interactions'),
        reminders: changed('reminders'),
        server_time: new Date(until).toISOString(),
      },
    },
  };
}

export const syncRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/sync/push', handler: push },
  { method: 'GET', pattern: '/api/v1/sync/pull', handler: pull },
];
