import { formatTaipeiInputDateOnly, parseTaipeiDate } from '@/utils/taipeiTime';

import { byEitherContactId, findContact, idsOfContact, shownContactId } from './contactIds';
import { Q, type LocalDatabase } from './localDatabase';
import { isoOrNull as iso, type ContactModel, type InteractionModel, type ReminderModel } from './models';

// Local views shaped like the server's records, and the reads behind the local observers.

export interface LocalContact {
  /** The server id once the contact has one, else the local id. */
  id: string;
  localId: string;
  cardImagePaths: string[];
  pendingSync: boolean;
  name: string;
  phone: string | null;
  email: string | null;
  company: string | null;
  title: string | null;
  lineId: string | null;
  tags: string[];
  notes: string | null;
  trustScore: number;
  upgradeScore: number;
  nextFollowUp: string | null;
  priority: '';
}

/** What the war room's offline cooling cards show of a contact. */
export type LocalCoolingCandidate = Pick<LocalContact, 'id' | 'name' | 'company' | 'trustScore'>;

export interface LocalInteraction {
  id: string;
  type: string;
  summary: string | null;
  transcript: string | null;
  outcome: string | null;
  interactedAt: string | null;
}

export interface LocalUnsyncedInteraction extends LocalInteraction {
  nextAction: string | null;
  nextActionAt: string | null;
  pendingSync: true;
}

export interface LocalContactDetail {
  contact: LocalContact;
  interactions: LocalInteraction[];
}

export interface LocalWeekActionItem {
  id: string;
  /** As stored: the contact's local id or its server id. */
  contactId: string;
  contactName: string | null;
  title: string;
  remindAt: string;
  type: string;
}

export interface LocalWeekActions {
  overdue: LocalWeekActionItem[];
  today: LocalWeekActionItem[];
  upcoming: LocalWeekActionItem[];
}

export const WEEK_HORIZON_MS = 604800000;
const DAY_MS = 86400000;

// --- Views ---------------------------------------------------------------------------------------


// The columns each long list reads: the rest of the row is neither fetched nor converted.
const CONTACT_VIEW_PROPS = [
  'id',
  'serverId',
  'cardImagePaths',
  'isSynced',
  'name',
  'phone',
  'email',
  'company',
  'title',
  'lineId',
  'tags',
  'notes',
  'trustScore',
  'upgradeScore',
  'nextFollowUp',
] as const;

type ContactViewRow = Pick<ContactModel, (typeof CONTACT_VIEW_PROPS)[number]>;

const INTERACTION_VIEW_PROPS = ['id', 'serverId', 'type', 'summary', 'transcript', 'outcome', 'interactedAt'] as const;
const UNSYNCED_VIEW_PROPS = [...INTERACTION_VIEW_PROPS, 'nextAction', 'nextActionAt'] as const;

type InteractionViewRow = Pick<InteractionModel, (typeof INTERACTION_VIEW_PROPS)[number]>;
type UnsyncedViewRow = Pick<InteractionModel, (typeof UNSYNCED_VIEW_PROPS)[number]>;

const REMINDER_VIEW_PROPS = ['id', 'serverId', 'contactId', 'title', 'remindAt', 'type'] as const;

type ReminderViewRow = Pick<ReminderModel, (typeof REMINDER_VIEW_PROPS)[number]>;

// A row stored without an interaction time holds the column's empty value, which reads back as the
// epoch (a stored null too): that is no time, not 1970-01-01.
function interactionTime(d: Date): string | null {
  return d instanceof Date && d.getTime() === 0 ? null : iso(d);
}

export function toLocalContact(row: ContactViewRow): LocalContact {
  return {
    id: shownContactId(row),
    localId: row.id,
    cardImagePaths: row.cardImagePaths ?? [],
    pendingSync: !row.isSynced,
    name: row.name,
    phone: row.phone ?? null,
    email: row.email ?? null,
    company: row.company ?? null,
    title: row.title ?? null,
    lineId: row.lineId ?? null,
    tags: row.tags ?? [],
    notes: row.notes ?? null,
    trustScore: row.trustScore ?? 0,
    upgradeScore: row.upgradeScore ?? 0,
    nextFollowUp: iso(row.nextFollowUp),
    priority: '',
  };
}

export function toLocalInteraction(row: InteractionViewRow): LocalInteraction {
  return {
    id: row.serverId || row.id,
    type: row.type,
    summary: row.summary,
    transcript: row.transcript,
    outcome: row.outcome,
    interactedAt: interactionTime(row.interactedAt),
  };
}

export function toUnsyncedInteraction(row: UnsyncedViewRow): LocalUnsyncedInteraction {
  return {
    id: row.id,
    type: row.type,
    summary: row.summary,
    transcript: row.transcript,
    outcome: row.outcome,
    nextAction: row.nextAction,
    nextActionAt: iso(row.nextActionAt),
    interactedAt: interactionTime(row.interactedAt),
    pendingSync: true,
  };
}

// --- Reads (the observers' query functions) ------------------------------------------------------

/** Every contact, restore rows included, the latest written first. */
export async function readLocalContacts(db: LocalDatabase): Promise<LocalContact[]> {
  const rows = await db.get('contacts').query(Q.sortBy('updated_at', 'desc')).fetchProps(CONTACT_VIEW_PROPS);
  return rows.map(toLocalContact);
}

const COOLING_VIEW_PROPS = ['id', 'serverId', 'name', 'company', 'trustScore'] as const;

/**
 * Every contact, the latest written first, with only the fields of a cooling card: the war room
 * offline picks its best-trusted few from these, and the whole rows of the contact list would cost
 * several times as much to read.
 */
export async function readLocalCoolingCandidates(db: LocalDatabase): Promise<LocalCoolingCandidate[]> {
  const rows = await db.get('contacts').query(Q.sortBy('updated_at', 'desc')).fetchProps(COOLING_VIEW_PROPS);
  return rows.map((row) => ({
    id: shownContactId(row),
    name: row.name,
    company: row.company ?? null,
    trustScore: row.trustScore ?? 0,
  }));
}

/** A contact by server id or local id, with the interactions stored under either of its ids. */
export async function readLocalContact(db: LocalDatabase, id: string): Promise<LocalContactDetail | null> {
  const row = await findContact(db, id);
  if (!row) return null;
  const ids = idsOfContact(row);
  const interactions = await db
    .get('interactions')
    .query(Q.oneOf('contact_id', ids), Q.sortBy('interacted_at', 'desc'))
    .fetchProps(INTERACTION_VIEW_PROPS);
  return { contact: toLocalContact(row), interactions: interactions.map(toLocalInteraction) };
}

/** Interactions that wait for upload, under the given id or the contact's other id. */
export async function readUnsyncedInteractions(db: LocalDatabase, id: string): Promise<LocalUnsyncedInteraction[]> {
  // The given id is one of the contact's own ids.
  const row = await findContact(db, id);
  const ids = row ? idsOfContact(row) : [id];
  const rows = await db
    .get('interactions')
    .query(
      Q.oneOf('contact_id', ids),
      Q.eq('is_synced', false),
      Q.notEq('restore_temp', true),
      Q.sortBy('interacted_at', 'desc'),
    )
    .fetchProps(UNSYNCED_VIEW_PROPS);
  return rows.map(toUnsyncedInteraction);
}

function weekItem(row: ReminderViewRow, names: Map<string, string>): LocalWeekActionItem {
  return {
    id: row.serverId || row.id,
    contactId: row.contactId,
    contactName: names.get(row.contactId) ?? null,
    title: row.title,
    remindAt: iso(row.remindAt) ?? '',
    type: row.type,
  };
}

/** Open reminders by Asia/Taipei date: before today, today, and later up to 7 days from now. */
export async function readLocalWeekActions(db: LocalDatabase, now: number = Date.now()): Promise<LocalWeekActions> {
  const out: LocalWeekActions = { overdue: [], today: [], upcoming: [] };
  // Taipei keeps one offset all year, so its days are 24 h long and each group is a range of
  // instants: comparing times saves formatting a date for every reminder.
  const todayStart = parseTaipeiDate(formatTaipeiInputDateOnly(new Date(now)))?.getTime();
  if (todayStart === undefined) return out;
  const tomorrowStart = todayStart + DAY_MS;
  const horizon = now + WEEK_HORIZON_MS;
  const [reminders, contacts] = await Promise.all([
    db
      .get('reminders')
      .query(
        Q.eq('is_done', false),
        // Reminders past the horizon are in no group, so they are not read; nor are those
        // without a due time, which no group can place.
        Q.lte('remind_at', horizon),
        Q.sortBy('remind_at', 'asc'),
      )
      .fetchProps(REMINDER_VIEW_PROPS),
    db.get('contacts').query().fetchProps(['id', 'serverId', 'name']),
  ]);
  // A reminder names its contact by either id.
  const names = byEitherContactId(contacts, (c) => c.name);
  for (const r of reminders) {
    const due = r.remindAt.getTime();
    if (!Number.isFinite(due)) continue;
    if (due < todayStart) out.overdue.push(weekItem(r, names));
    else if (due < tomorrowStart) out.today.push(weekItem(r, names));
    else if (due <= horizon) out.upcoming.push(weekItem(r, names));
  }
  return out;
}

