// Server side of the pull/push synchronisation and the account reset. Records are kept per user in
// snake_case, stamped with a strictly increasing server clock so that a pull's `server_time` never
// lets a later change slip under the cursor.
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

export type ServerRecord = Record<string, unknown> & { id: string; updated_at: string; deleted_at?: string | null };

export type SyncKind = 'contacts' | 'interactions' | 'reminders';

export interface SyncRecords {
  contacts: Map<string, ServerRecord>;
  interactions: Map<string, ServerRecord>;
  reminders: Map<string, ServerRecord>;
  /** client_id → server id, per kind: a repeated batch gets the same ids back. */
  clientIds: Record<SyncKind, Map<string, string>>;
  clock: number;
}

const KINDS: SyncKind[] = ['contacts', 'interactions', 'reminders'];
const ID_PREFIX: Record<SyncKind, string> = { contacts: 'c', interactions: 'i', reminders: 'r' };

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

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The user's synchronised records, created on first use. */
export function syncRecords(state: DoubleState, uid: string): SyncRecords {
  const u = state.user(uid);
  let s = u.sync as SyncRecords | undefined;
  if (!s) {
    s = {
      contacts: new Map(),
      interactions: new Map(),
      reminders: new Map(),
      clientIds: { contacts: new Map(), interactions: new Map(), reminders: new Map() },
      clock: 0,
    };
    u.sync = s;
  }
  return s;
}

/** The next server time: later than every stamp and every `server_time` already handed out. */
function tick(s: SyncRecords): string {
  s.clock = Math.max(Date.now(), s.clock + 1);
  return new Date(s.clock).toISOString();
}

function newId(state: DoubleState, kind: SyncKind): string {
  return `${ID_PREFIX[kind]}${state.nextId()}`;
}

/** Test set-up: a record as if created on the server (by another device or the web app). */
export function seedRecord(
  state: DoubleState,
  uid: string,
  kind: SyncKind,
  fields: Record<string, unknown> = {},
): ServerRecord {
  const s = syncRecords(state, uid);
  const id = typeof fields.id === 'string' ? fields.id : newId(state, kind);
  const rec: ServerRecord = { ...fields, id, updated_at: tick(s) };
  s[kind].set(id, rec);
  return rec;
}

/** Test set-up: a change made on the server; the next pull hands it out. */
export function changeRecord(
  state: DoubleState,
  uid: string,
  kind: SyncKind,
  id: string,
  fields: Record<string, unknown>,
): ServerRecord {
  const s = syncRecords(state, uid);
  const old = s[kind].get(id);
  if (!old) throw new Error(`no ${kind} ${id}`);
  const rec: ServerRecord = { ...old, ...fields, id, updated_at: tick(s) };
  s[kind].set(id, rec);
  return rec;
}

/** Test set-up: a deletion on the server, handed out by the next pull as a record with `deleted_at`. */
export function deleteRecord(state: DoubleState, uid: string, kind: SyncKind, id: string): void {
  const s = syncRecords(state, uid);
  const at = tick(s);
  const old = s[kind].get(id) ?? { id };
  s[kind].set(id, { ...old, id, updated_at: at, deleted_at: at });
}

/** Records not deleted, for checking that nothing was lost or doubled. */
export function liveRecords(state: DoubleState, uid: string, kind: SyncKind): ServerRecord[] {
  return [...syncRecords(state, uid)[kind].values()].filter((r) => !r.deleted_at);
}

/** The server-side account reset: every record goes, and the reset time is reported from now on. */
export function resetAccount(state: DoubleState, uid: string): string {
  const s = syncRecords(state, uid);
  const at = tick(s);
  for (const kind of KINDS) {
    s[kind].clear();
    s.clientIds[kind].clear();
  }
  state.user(uid).profile.data_reset_at = at;
  return at;
}

const unprocessable = (msg: string): DoubleReply => ({ status: 422, body: { detail: [{ loc: ['body'], msg }] } });

function upsert(
  state: DoubleState,
  s: SyncRecords,
  kind: SyncKind,
  entry: Record<string, unknown>,
  fields: readonly string[],
  extra: Record<string, unknown>,
): string {
  const clientId = entry.client_id as string;
  const known = s.clientIds[kind].get(clientId);
  const id = known && s[kind].has(known) ? known : newId(state, kind);
  s.clientIds[kind].set(clientId, id);
  const old = s[kind].get(id);
  const next: ServerRecord = { ...(old ?? {}), id, updated_at: tick(s), deleted_at: null, ...extra };
  for (const f of fields) if (f in entry) next[f] = entry[f];
  if (!old && kind === 'contacts') {
    next.network_value = 0;
    next.card_images = [];
  }
  s[kind].set(id, next);
  return id;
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
  const s = syncRecords(state, uid);
  const ids: Record<SyncKind, Record<string, string>> = { contacts: {}, interactions: {}, reminders: {} };
  // A contact named by a client id (pushed now or earlier) is that contact; any other value is a server id.
  const contactOf = (v: unknown): unknown =>
    typeof v === 'string' ? (s.clientIds.contacts.get(v) ?? v) : v;
  for (const e of lists.contacts ?? []) {
    ids.contacts[e.client_id as string] = upsert(state, s, 'contacts', e, CONTACT_FIELDS, {});
  }
  for (const e of lists.interactions ?? []) {
    ids.interactions[e.client_id as string] = upsert(state, s, 'interactions', e, INTERACTION_FIELDS, {
      contact_id: contactOf(e.contact_id),
    });
  }
  for (const e of lists.reminders ?? []) {
    ids.reminders[e.client_id as string] = upsert(state, s, 'reminders', e, REMINDER_FIELDS, {
      contact_id: contactOf(e.contact_id),
    });
  }
  return { body: { server_ids: ids } };
}

function pull(req: DoubleRequest, state: DoubleState): DoubleReply {
  const raw = req.query.last_synced_at ?? '1970-01-01T00:00:00.000Z';
  const since = Date.parse(raw);
  if (Number.isNaN(since)) return unprocessable('last_synced_at 格式錯誤');
  const s = syncRecords(state, req.uid!);
  s.clock = Math.max(Date.now(), s.clock);
  const serverTime = new Date(s.clock).toISOString();
  const changed = (kind: SyncKind) =>
    [...s[kind].values()].filter((r) => {
      const at = Date.parse(r.updated_at);
      return at > since && at <= s.clock;
    });
  return {
    body: {
      changes: {
        contacts: changed('contacts'),
        interactions: changed('interactions'),
        reminders: changed('reminders'),
        server_time: serverTime,
      },
    },
  };
}

export const syncRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/sync/push', handler: push },
  { method: 'GET', pattern: '/api/v1/sync/pull', handler: pull },
  {
    method: 'POST',
    pattern: '/api/v1/users/me/reset',
    handler: (req, state) => ({ body: { reset_at: resetAccount(state, req.uid!), mode: 'soft' } }),
  },
];
