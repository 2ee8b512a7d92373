import { documentFileUri } from '@/lib/documentFiles';
import { copyFile, makeDirectory } from '@/lib/fileSystem';

import { database } from './database';
import { toServerContactId, toStoredContactId } from './contactIds';
import { importContactsInto, type LocalImportEntry, type LocalImportResult } from './importContacts';
import { type LocalDatabase } from './localDatabase';
import { announceLocalWrite } from './localWrites';

// The one module through which offline screens write core records. Every row written here is
// unsynced, and every writer announces its write once it is done (the pending count follows).

export interface LocalContactInput {
  name: string;
  phone?: string | null;
  email?: string | null;
  company?: string | null;
  title?: string | null;
  lineId?: string | null;
  tags?: string[];
  notes?: string | null;
  /** Lines to add under the notes. */
  extraNoteLines?: (string | null | undefined)[];
  /** Card photos, front first. */
  cardImagePaths?: string[];
}

/** A field that is present (null included) is written; an absent field keeps its column. */
export interface LocalContactPatch {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  lineId?: string | null;
  company?: string | null;
  title?: string | null;
  tags?: string[];
  /** A text (the empty one included) replaces the notes; null or absent keeps them. */
  notes?: string | null;
}

export interface CardImageSlots {
  front?: string | null;
  back?: string | null;
}

export type PointInTime = Date | number | string;

export interface LocalInteractionInput {
  /** The contact's server id or local id. */
  contactId: string;
  type: string;
  transcript?: string | null;
  summary?: string | null;
  nextAction?: string | null;
  nextActionAt?: PointInTime | null;
  interactedAt?: PointInTime | null;
}

export interface LocalReminderInput {
  contactId: string;
  title: string;
  remindAt: PointInTime;
  type?: string | null;
}

export { IMPORT_CHUNK, type LocalImportEntry, type LocalImportResult } from './importContacts';

export const CARD_IMAGES_DIR = 'card-images/';
export const NO_DATABASE_RUNTIMES = ['Expo Go', '網頁版'].join(' / ');
export const NO_DATABASE_CREATE = `本機資料庫不可用（${NO_DATABASE_RUNTIMES} 環境不支援離線建立）`;
export const NO_DATABASE_EDIT = `本機資料庫不可用（${NO_DATABASE_RUNTIMES} 環境不支援離線編輯）`;
export const NO_DATABASE = '本機資料庫不可用';

function need(message: string): LocalDatabase {
  if (!database) throw new Error(message);
  return database;
}

function instant(value: PointInTime | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

function noteText(lines: (string | null | undefined)[]): string | null {
  const kept = lines.filter((l): l is string => typeof l === 'string' && l !== '');
  return kept.length ? kept.join('\n') : null;
}


// --- Card photos ------------------------------------------------------------------------------------

// Two copies in the same millisecond with the same position would share a name and the second
// would overwrite the first; the stamp therefore never repeats within a run.
let lastStamp = 0;
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/** For each path in order, its copy under "card-images/", or null where the copy failed. */
export async function persistCardImages(paths: string[]): Promise<(string | null)[]> {
  if (paths.length === 0) return [];
  const dir = documentFileUri(CARD_IMAGES_DIR);
  if (!dir) return paths.map(() => null);
  await makeDirectory(dir).catch(() => {});
  const out: (string | null)[] = [];
  for (let i = 0; i < paths.length; i += 1) {
    const target = `${dir}local-${nextStamp()}-${i}.jpg`;
    try {
      await copyFile(paths[i] as string, target);
      out.push(target);
    } catch {
      out.push(null);
    }
  }
  return out;
}

// --- Contact ids ---------------------------------------------------------------------------------

/** A server id the database holds becomes its local id; any other id stays as given. */
async function resolveToLocalContactId(id: string): Promise<string> {
  const db = database;
  if (!db) return id;
  return toStoredContactId(db, id).catch(() => id);
}

/** The contact's server id; null while it exists only on the device; the id itself when unknown. */
export async function resolveServerContactId(id: string): Promise<string | null> {
  const db = database;
  if (!db) return id;
  return toServerContactId(db, id).catch(() => id);
}

// --- Writers -------------------------------------------------------------------------------------

export interface CreatedLocalContact {
  localId: string;
  /** For each input photo in order, its copy, or null where the copy failed. */
  cardImagePaths: (string | null)[];
}

export async function createLocalContactDetailed(input: LocalContactInput): Promise<CreatedLocalContact> {
  const db = need(NO_DATABASE_CREATE);
  const notes = noteText([input.notes, ...(input.extraNoteLines ?? [])]);
  const copies = await persistCardImages(input.cardImagePaths ?? []);
  const row = await db.write((w) =>
    w.create('contacts', {
      serverId: null,
      name: input.name,
      phone: input.phone ?? null,
      email: input.email ?? null,
      company: input.company ?? null,
      title: input.title ?? null,
      lineId: input.lineId ?? null,
      investorStageId: null,
      franchiseeStageId: null,
      upgradeScore: 0,
      upgradeStatus: 'not_evaluated',
      trustScore: 0,
      networkValue: 0,
      nextFollowUp: null,
      tags: input.tags ?? [],
      notes,
      cardImagePaths: copies.filter((p): p is string => p !== null),
      restoreTemp: false,
      isSynced: false,
    }),
  );
  announceLocalWrite();
  return { localId: row.id, cardImagePaths: copies };
}

export async function createLocalContact(input: LocalContactInput): Promise<string> {
  return (await createLocalContactDetailed(input)).localId;
}

export interface UpdatedLocalContact {
  localId: string;
  frontPath: string | null;
  backPath: string | null;
}

const PATCH_FIELDS = ['name', 'phone', 'email', 'lineId', 'company', 'title', 'tags'] as const;

export async function updateLocalContact(
  id: string,
  patch: LocalContactPatch,
  extraNoteLines: (string | null | undefined)[] = [],
  images: CardImageSlots = {},
): Promise<UpdatedLocalContact> {
  const db = need(NO_DATABASE_EDIT);
  const localId = await resolveToLocalContactId(id);
  const row = await db.get('contacts').find(localId);

  const given = [images.front, images.back].filter((p): p is string => typeof p === 'string' && p !== '');
  const copies = await persistCardImages(given);
  const frontPath = images.front ? (copies[0] ?? null) : null;
  const backPath = images.back ? (copies[images.front ? 1 : 0] ?? null) : null;

  let list = [...row.cardImagePaths];
  if (frontPath) {
    if (list.length) list[0] = frontPath;
    else list = [frontPath];
  }
  if (backPath) {
    if (list.length === 0) list = [''];
    list[1] = backPath;
  }
  list = list.filter((p) => typeof p === 'string' && p !== '');

  const baseNotes = patch.notes !== null && patch.notes !== undefined ? patch.notes : row.notes;
  const changes: Record<string, unknown> = {};
  for (const field of PATCH_FIELDS) {
    if (patch[field] !== undefined) changes[field] = patch[field];
  }
  await db.write((w) =>
    w.update(row, {
      ...changes,
      notes: noteText([baseNotes, ...extraNoteLines]),
      cardImagePaths: list,
      isSynced: false,
    }),
  );
  announceLocalWrite();
  return { localId: row.id, frontPath, backPath };
}

function interactionRow(contactId: string, input: LocalInteractionInput) {
  return {
    serverId: null,
    contactId,
    type: input.type,
    track: null,
    transcript: input.transcript ?? null,
    summary: input.summary ?? null,
    outcome: null,
    nextAction: input.nextAction ?? null,
    nextActionAt: instant(input.nextActionAt),
    stepInProcess: null,
    closingAttempted: false,
    upgradeDiscussed: false,
    restoreTemp: false,
    isSynced: false,
    interactedAt: instant(input.interactedAt) ?? new Date(),
  };
}

function reminderRow(contactId: string, input: Omit<LocalReminderInput, 'contactId'>) {
  const remindAt = instant(input.remindAt);
  // A reminder without a due time would sit in the overdue list forever.
  if (!remindAt) throw new Error('提醒時間無效');
  return {
    serverId: null,
    contactId,
    title: input.title,
    remindAt,
    type: input.type || 'follow_up',
    isDone: false,
    isSynced: false,
  };
}

export async function createLocalInteraction(input: LocalInteractionInput): Promise<void> {
  const db = need(NO_DATABASE);
  const contactId = await resolveToLocalContactId(input.contactId);
  await db.write((w) => w.create('interactions', interactionRow(contactId, input)));
  announceLocalWrite();
}

export interface LocalFollowUpInput {
  interaction: LocalInteractionInput;
  /** The follow-up reminder of the same contact; none without a follow-up time. */
  reminder?: Omit<LocalReminderInput, 'contactId'> | null;
}

/**
 * An interaction and its follow-up reminder in one write group: either both rows are stored or
 * neither, so a failed reminder leaves nothing that a second attempt would double.
 */
export async function createLocalInteractionWithFollowUp(input: LocalFollowUpInput): Promise<void> {
  const db = need(NO_DATABASE);
  const contactId = await resolveToLocalContactId(input.interaction.contactId);
  const interaction = interactionRow(contactId, input.interaction);
  const reminder = input.reminder ? reminderRow(contactId, input.reminder) : null;
  await db.write(async (w) => {
    await w.create('interactions', interaction);
    if (reminder) await w.create('reminders', reminder);
  });
  announceLocalWrite();
}

export async function createLocalReminder(input: LocalReminderInput): Promise<void> {
  const db = need(NO_DATABASE);
  const { contactId: given, ...fields } = input;
  const row = reminderRow(given, fields);
  const contactId = await resolveToLocalContactId(given);
  await db.write((w) => w.create('reminders', { ...row, contactId }));
  announceLocalWrite();
}

// --- Offline phone-book import -------------------------------------------------------------------

/**
 * Creates, as unsynced local contacts, the entries whose phone or e-mail no stored contact has
 * (exact text; restore rows do not count), in order: an entry repeating an earlier one of the same
 * import is skipped too. A failed write stops the import; the groups written before it stay, and
 * are announced like any other offline write, once.
 */
export async function importLocalContacts(entries: readonly LocalImportEntry[]): Promise<LocalImportResult> {
  const db = need(NO_DATABASE_CREATE);
  try {
    return await importContactsInto(db, entries);
  } finally {
    announceLocalWrite();
  }
}
