// Business cards scanned while offline wait here for the server's recognition; where the server reads
// a field differently from what the user typed, the difference waits in the card-review store until
// the contact page settles it. Both are device-wide.
import type { CallOptions } from '@/api/client';
import { contactsApi, type CardSide, type OfflineEnrichBody, type OfflineEnrichSide } from '@/api/contacts';
import { database, findContact, resolveServerContactId } from '@/db';
import { readBase64File } from '@/lib/fileSystem';
import { useAuthStore } from '@/stores/useAuthStore';
import { isRec } from '@/utils/records';

import { nextQueueStamp } from './queueStamp';
import { classifyReplayFailure } from './replayFailure';
import { storedJson } from './storedJson';

export const OFFLINE_CARD_QUEUE_KEY = 'tovik-offline-card-queue';
export const CARD_REVIEW_KEY = 'tovik-card-review-conflicts';
/** An entry is sent at most this many times; waiting for the contact's first push does not count. */
export const MAX_CARD_ATTEMPTS = 5;

export interface OfflineCardSide {
  path: string;
  ocrText?: string | null;
  rotation?: number;
  cropped?: boolean;
}

export interface OfflineCardEntry {
  contactId: string;
  contactName: string;
  sides: Partial<Record<CardSide, OfflineCardSide>>;
  typedFields: Record<string, string>;
  regexFilled: Record<string, string>;
  stripNotes: string[];
  attempts: number;
  queuedAt: string;
}

export type OfflineCardInput = Omit<OfflineCardEntry, 'attempts' | 'queuedAt'>;

export interface CardFieldConflict {
  field: string;
  current: string;
  recognized: string;
}

export interface CardReviewRecord {
  contactId: string;
  name: string;
  conflicts: CardFieldConflict[];
  scanLogId: string | null;
  createdAt: string;
}

export interface OfflineCardReplayResult {
  enriched: number;
  withConflicts: { contactId: string; name: string }[];
}

const SIDES: CardSide[] = ['front', 'back'];

function textRecord(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRec(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

function readSide(v: unknown): OfflineCardSide | undefined {
  if (!isRec(v)) return undefined;
  const side: OfflineCardSide = { path: typeof v.path === 'string' ? v.path : '' };
  if (typeof v.ocrText === 'string') side.ocrText = v.ocrText;
  if (typeof v.rotation === 'number' && Number.isFinite(v.rotation)) side.rotation = v.rotation;
  if (typeof v.cropped === 'boolean') side.cropped = v.cropped;
  return side;
}

/** A stored entry read leniently: a damaged optional part is dropped, a damaged identity drops the entry. */
function readEntry(v: unknown): OfflineCardEntry | null {
  if (!isRec(v) || typeof v.contactId !== 'string' || !v.contactId || typeof v.queuedAt !== 'string') return null;
  const sides: OfflineCardEntry['sides'] = {};
  if (isRec(v.sides)) {
    for (const s of SIDES) {
      const side = readSide(v.sides[s]);
      if (side) sides[s] = side;
    }
  }
  return {
    contactId: v.contactId,
    contactName: typeof v.contactName === 'string' ? v.contactName : '',
    sides,
    typedFields: textRecord(v.typedFields),
    regexFilled: textRecord(v.regexFilled),
    stripNotes: Array.isArray(v.stripNotes) ? v.stripNotes.filter((n): n is string => typeof n === 'string') : [],
    attempts: typeof v.attempts === 'number' && Number.isFinite(v.attempts) ? v.attempts : 0,
    queuedAt: v.queuedAt,
  };
}

const queue = storedJson(OFFLINE_CARD_QUEUE_KEY, (v) =>
  Array.isArray(v) ? v.map(readEntry).filter((e): e is OfflineCardEntry => e !== null) : [],
);

const sameEntry = (a: OfflineCardEntry, b: OfflineCardEntry) => a.contactId === b.contactId && a.queuedAt === b.queuedAt;

/** Queues a card, replacing an earlier entry of the same contact (its attempts start again at 0). */
export async function enqueueOfflineCard(input: OfflineCardInput): Promise<void> {
  const entry: OfflineCardEntry = { ...input, attempts: 0, queuedAt: nextQueueStamp() };
  await queue
    .update((list) => [...list.filter((e) => e.contactId !== input.contactId), entry])
    .catch(() => {
      // The form has saved the contact already; a card that could not be queued is not its failure.
    });
}

export function listOfflineCards(): Promise<OfflineCardEntry[]> {
  return queue.readOr([]);
}

export async function hasPendingOfflineCard(): Promise<boolean> {
  return (await listOfflineCards()).length > 0;
}

// ---- card-review store ----

const reviews = storedJson(CARD_REVIEW_KEY, (v) => (isRec(v) ? (v as Record<string, CardReviewRecord>) : {}));

/** Stores a record under its contact, replacing an earlier one; a storage failure loses only this record. */
export async function putCardReview(rec: CardReviewRecord): Promise<void> {
  await reviews.update((all) => ({ ...all, [rec.contactId]: rec })).catch(() => {});
}

export async function getCardReview(contactId: string): Promise<CardReviewRecord | null> {
  try {
    const rec = (await reviews.read())[contactId];
    return rec && Array.isArray(rec.conflicts) ? rec : null;
  } catch {
    return null;
  }
}

export async function removeCardReview(contactId: string): Promise<void> {
  await reviews
    .update((all) => {
      if (!(contactId in all)) return undefined;
      delete all[contactId];
      return all;
    })
    .catch(() => {});
}

// ---- replay ----

/** The answer's field names arrive camelCased; the store keeps the server's snake_case names. */
export function toSnakeField(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

async function storedImagePaths(contactId: string): Promise<string[]> {
  const db = database;
  if (!db) return [];
  try {
    const row = await findContact(db, contactId);
    return (row?.cardImagePaths ?? []).filter((p) => p !== '');
  } catch {
    return [];
  }
}

/** The photo path of each side; the contact row's images stand in when the entry names none. */
async function sidePaths(entry: OfflineCardEntry): Promise<Partial<Record<CardSide, string>>> {
  const present = SIDES.filter((s) => entry.sides[s]);
  const paths: Partial<Record<CardSide, string>> = {};
  for (const s of present) if (entry.sides[s]!.path) paths[s] = entry.sides[s]!.path;
  if (Object.keys(paths).length > 0) return paths;
  const stored = await storedImagePaths(entry.contactId);
  present.forEach((s, i) => {
    if (stored[i]) paths[s] = stored[i];
  });
  return paths;
}

async function buildBody(entry: OfflineCardEntry): Promise<OfflineEnrichBody> {
  const paths = await sidePaths(entry);
  const sides: OfflineEnrichBody['sides'] = {};
  for (const s of SIDES) {
    const side = entry.sides[s];
    const path = paths[s];
    if (!side || !path) continue;
    let image: string;
    try {
      image = await readBase64File(path);
    } catch {
      continue;
    }
    const out: OfflineEnrichSide = { image, client_cropped: side.cropped === true };
    if (typeof side.ocrText === 'string') out.client_ocr_text = side.ocrText;
    if (typeof side.rotation === 'number' && side.rotation !== 0) out.client_ocr_rotation = side.rotation;
    sides[s] = out;
  }
  return { sides, typed_fields: entry.typedFields, regex_filled: entry.regexFilled, strip_notes: entry.stripNotes };
}

type Outcome = { entry: OfflineCardEntry; leave: true } | { entry: OfflineCardEntry; leave: false; attempts: number };

/** Applies the replay's outcomes to what is stored now, so entries queued meanwhile stay as they are. */
async function applyOutcomes(outcomes: Outcome[]): Promise<void> {
  if (outcomes.length === 0) return;
  await queue
    .update((list) => {
      const next: OfflineCardEntry[] = [];
      for (const e of list) {
        const o = outcomes.find((x) => sameEntry(x.entry, e));
        if (!o) next.push(e);
        else if (!o.leave) next.push({ ...e, attempts: o.attempts });
      }
      return next;
    })
    .catch(() => {
      // The entries sent in this replay stay queued and go out again next run.
    });
}

function conflictsOf(answer: unknown): CardFieldConflict[] {
  const raw = isRec(answer) ? answer.conflicts : undefined;
  if (!isRec(raw)) return [];
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return Object.entries(raw).map(([key, v]) => ({
    field: toSnakeField(key),
    current: text(isRec(v) ? v.current : undefined),
    recognized: text(isRec(v) ? v.recognized : undefined),
  }));
}

/**
 * Sends each queued card for the server's recognition, one at a time. An entry whose contact has not
 * reached the server yet waits at no cost; a refusal removes it; a transient failure counts an attempt
 * and the fifth removes it. The server's reset demand is passed on after what was done is stored;
 * a change of account stops the replay with the rest kept.
 */
export async function processOfflineCardQueue(call?: CallOptions): Promise<OfflineCardReplayResult> {
  // The account is taken before the first await: the requests go out for the replay's account only.
  const forUid = call?.forUid ?? useAuthStore.getState().user?.uid;
  const result: OfflineCardReplayResult = { enriched: 0, withConflicts: [] };
  let snapshot: OfflineCardEntry[];
  try {
    snapshot = await queue.read();
  } catch {
    return result;
  }
  if (snapshot.length === 0) return result;
  const outcomes: Outcome[] = [];
  try {
    for (const entry of snapshot) {
      const serverId = await resolveServerContactId(entry.contactId);
      if (!serverId) continue;
      const body = await buildBody(entry);
      let answer: unknown;
      try {
        answer = (await contactsApi.offlineEnrich(serverId, body, { forUid })).data;
      } catch (err) {
        const kind = classifyReplayFailure(err);
        if (kind === 'reset') throw err;
        if (kind === 'account') break;
        if (kind === 'refused') {
          outcomes.push({ entry, leave: true });
        } else {
          const attempts = entry.attempts + 1;
          outcomes.push(attempts >= MAX_CARD_ATTEMPTS ? { entry, leave: true } : { entry, leave: false, attempts });
        }
        continue;
      }
      result.enriched += 1;
      outcomes.push({ entry, leave: true });
      const conflicts = conflictsOf(answer);
      if (conflicts.length > 0) {
        const scanLogId = isRec(answer) && typeof answer.scanLogId === 'string' ? answer.scanLogId : null;
        await putCardReview({
          contactId: serverId,
          name: entry.contactName,
          conflicts,
          scanLogId,
          createdAt: new Date().toISOString(),
        });
        result.withConflicts.push({ contactId: serverId, name: entry.contactName });
      }
    }
  } finally {
    await applyOutcomes(outcomes);
  }
  return result;
}
