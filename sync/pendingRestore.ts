// A backup restore chosen while offline: the archive waits in "pending-restore/", its contacts and
// interactions are shown at once as temporary rows, and the next synchronisation uploads it.
import JSZip from 'jszip';

import { errorMessage, failureDetail, failureStatus, type CallOptions } from '@/api/client';
import { syncApi } from '@/api/sync';
import { database, NO_DATABASE, Q, type ContactModel, type LocalDatabase, type WriteGroup } from '@/db';
import { documentFileUri } from '@/lib/documentFiles';
import { copyFile, deleteFile, fileInfo, makeDirectory, readBase64File } from '@/lib/fileSystem';
import { useAuthStore } from '@/stores/useAuthStore';
import { isRec, list } from '@/utils/records';

import { refreshPendingCount } from './pendingCount';
import {
  hasPendingRestore,
  PENDING_RESTORE_DIR,
  pendingRestoreUri,
} from './pendingRestoreState';
import { classifyReplayFailure } from './replayFailure';

export { hasPendingRestore } from './pendingRestoreState';

export const NO_BACKUP_JSON = 'ZIP 內找不到 backup.json，不是有效的備份檔';
export const NOT_A_ZIP = '無法開啟備份檔，不是有效的 ZIP 檔';
export const BAD_BACKUP_JSON = 'backup.json 內容無法解析，不是有效的備份檔';
export const BACKUP_JSON_TOO_BIG = 'backup.json 過大，不是有效的備份檔';

/** The whole archive is held in memory several times over while queueing and uploading. */
export const MAX_ARCHIVE_BYTES = 100 * 1024 * 1024;
export const ARCHIVE_TOO_BIG = `備份檔過大（上限 ${MAX_ARCHIVE_BYTES / 1024 / 1024} MB），無法離線還原`;
/** Inflating stops here: a small archive may unpack to gigabytes. */
export const MAX_BACKUP_JSON_CHARS = 32 * 1024 * 1024;

const BACKUP_MEMBER = 'backup.json';

export interface QueuedRestoreCounts {
  contacts: number;
  interactions: number;
}

export interface PendingRestoreResult {
  ok: boolean;
  detail?: unknown;
  permanent?: boolean;
}

// ---- reading the archive ----

interface ZipStream {
  on(event: 'data', fn: (chunk: string) => void): ZipStream;
  on(event: 'error', fn: (err: unknown) => void): ZipStream;
  on(event: 'end', fn: () => void): ZipStream;
  resume(): ZipStream;
  pause(): ZipStream;
}

/** The member's UTF-8 text, inflated piece by piece and abandoned past the limit. */
function readMemberCapped(member: JSZip.JSZipObject, maxChars: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: string[] = [];
    let size = 0;
    let settled = false;
    const stream = (member as unknown as { internalStream(type: 'string'): ZipStream }).internalStream('string');
    stream
      .on('data', (chunk) => {
        if (settled) return;
        size += chunk.length;
        if (size > maxChars) {
          settled = true;
          stream.pause();
          reject(new Error(BACKUP_JSON_TOO_BIG));
          return;
        }
        parts.push(chunk);
      })
      .on('error', (err) => {
        if (settled) return;
        settled = true;
        reject(err instanceof Error ? err : new Error(NOT_A_ZIP));
      })
      .on('end', () => {
        if (settled) return;
        settled = true;
        resolve(parts.join(''));
      })
      .resume();
  });
}

/** The archive's "backup.json" as a record. Member names are only compared, never used as paths. */
export async function readBackupJson(
  base64: string,
  maxChars = MAX_BACKUP_JSON_CHARS,
): Promise<Record<string, unknown>> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(base64, { base64: true });
  } catch {
    throw new Error(NOT_A_ZIP);
  }
  // The library tidies names like "../backup.json"; only a member stored under exactly this name counts.
  const member = Object.values(zip.files).find(
    (f) => !f.dir && (f.unsafeOriginalName ?? f.name) === BACKUP_MEMBER,
  );
  if (!member) throw new Error(NO_BACKUP_JSON);
  const text = await readMemberCapped(member, maxChars);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(BAD_BACKUP_JSON);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(BAD_BACKUP_JSON);
  return parsed as Record<string, unknown>;
}

// ---- temporary rows ----

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const idText = (v: unknown): string | null =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : null;

function instant(v: unknown): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : new Date(ms);
}

async function deleteTemporaryRows(w: WriteGroup): Promise<void> {
  for (const table of ['contacts', 'interactions'] as const) {
    const rows = await w.get(table).query(Q.eq('restore_temp', true)).fetch();
    for (const row of rows) await w.destroyPermanently(row);
  }
}

/** Finds the first row (in table order) with the phone or the e-mail, rows created in this pass included. */
function duplicateIndex() {
  const byPhone = new Map<string, { at: number; id: string }>();
  const byEmail = new Map<string, { at: number; id: string }>();
  let next = 0;
  return {
    add(id: string, phone: string | null, email: string | null): void {
      const at = next++;
      if (phone && !byPhone.has(phone)) byPhone.set(phone, { at, id });
      if (email && !byEmail.has(email)) byEmail.set(email, { at, id });
    },
    find(phone: string | null, email: string | null): string | null {
      const a = phone ? byPhone.get(phone) : undefined;
      const b = email ? byEmail.get(email) : undefined;
      if (a && b) return a.at <= b.at ? a.id : b.id;
      return (a ?? b)?.id ?? null;
    },
  };
}

async function loadTemporaryRows(db: LocalDatabase, backup: Record<string, unknown>): Promise<QueuedRestoreCounts> {
  return db.write(async (w) => {
    await deleteTemporaryRows(w);
    const index = duplicateIndex();
    const existing: ContactModel[] = await w.get('contacts').query().fetch();
    for (const row of existing) index.add(row.id, row.phone, row.email);

    const counts: QueuedRestoreCounts = { contacts: 0, interactions: 0 };
    const rowOfBackupId = new Map<string, string>();
    for (const raw of list(backup.contacts)) {
      if (!isRec(raw)) continue;
      const name = text(raw.name);
      if (!name) continue;
      const phone = text(raw.phone);
      const email = text(raw.email);
      const backupId = idText(raw.id);
      const found = index.find(phone, email);
      if (found) {
        if (backupId !== null && !rowOfBackupId.has(backupId)) rowOfBackupId.set(backupId, found);
        continue;
      }
      const created = await w.create('contacts', {
        serverId: null,
        name,
        phone,
        email,
        company: text(raw.company),
        title: text(raw.title),
        lineId: text(raw.line_id),
        investorStageId: null,
        franchiseeStageId: null,
        upgradeScore: num(raw.upgrade_score, 0),
        upgradeStatus: text(raw.upgrade_status) ?? 'not_evaluated',
        trustScore: num(raw.trust_score, 0),
        networkValue: 0,
        nextFollowUp: instant(raw.next_follow_up),
        tags: list(raw.tags).filter((t): t is string => typeof t === 'string'),
        notes: text(raw.notes),
        cardImagePaths: [],
        restoreTemp: true,
        isSynced: true,
      });
      index.add(created.id, phone, email);
      if (backupId !== null && !rowOfBackupId.has(backupId)) rowOfBackupId.set(backupId, created.id);
      counts.contacts += 1;
    }

    for (const raw of list(backup.interactions)) {
      if (!isRec(raw)) continue;
      const contactKey = idText(raw.contact_id);
      const contactId = contactKey === null ? undefined : rowOfBackupId.get(contactKey);
      if (!contactId) continue;
      await w.create('interactions', {
        serverId: null,
        contactId,
        type: text(raw.type) ?? 'note',
        track: null,
        transcript: text(raw.transcript),
        summary: text(raw.summary),
        outcome: text(raw.outcome),
        nextAction: null,
        nextActionAt: null,
        stepInProcess: null,
        closingAttempted: false,
        upgradeDiscussed: false,
        restoreTemp: true,
        isSynced: true,
        interactedAt: instant(raw.interacted_at) ?? new Date(),
      });
      counts.interactions += 1;
    }
    return counts;
  });
}

// ---- queueing and uploading ----

/**
 * Copies the picked archive to wait for upload and shows its records as temporary rows. From the
 * reading of the copy on, a failure leaves the copy waiting: the server decides on it.
 */
export async function queueOfflineRestore(pickedUri: string): Promise<QueuedRestoreCounts> {
  const db = database;
  const target = pendingRestoreUri();
  if (!db || !target) throw new Error(NO_DATABASE);
  const picked = await fileInfo(pickedUri).catch(() => null);
  if (picked && picked.size > MAX_ARCHIVE_BYTES) throw new Error(ARCHIVE_TOO_BIG);
  await makeDirectory(documentFileUri(PENDING_RESTORE_DIR)!).catch(() => {});
  await deleteFile(target).catch(() => {});
  await copyFile(pickedUri, target);
  refreshPendingCount().catch(() => {});
  const backup = await readBackupJson(await readBase64File(target));
  const counts = await loadTemporaryRows(db, backup);
  refreshPendingCount().catch(() => {});
  return counts;
}

async function dropTemporaryRows(): Promise<void> {
  const db = database;
  if (!db) return;
  await db.write((w) => deleteTemporaryRows(w));
}

async function dropArchive(): Promise<void> {
  const uri = pendingRestoreUri();
  if (uri) await deleteFile(uri).catch(() => {});
}

/**
 * Uploads a waiting archive. Taken, or refused for good, the archive and the temporary rows go; a
 * transient failure keeps both for the next run. The server's reset demand is passed on to the run; a
 * change of account keeps both, like a transient failure.
 */
export async function processPendingRestore(call?: CallOptions): Promise<PendingRestoreResult | null> {
  const forUid = call?.forUid ?? useAuthStore.getState().user?.uid;
  if (!(await hasPendingRestore())) return null;
  const uri = pendingRestoreUri();
  if (!uri) return null;
  try {
    const file = await readBase64File(uri);
    await syncApi.importBackup(file, { forUid });
  } catch (err) {
    const kind = classifyReplayFailure(err);
    if (kind === 'reset') throw err;
    const detail = failureDetail(err);
    if (kind === 'transient' || kind === 'account') return { ok: false, detail: detail ?? errorMessage(err, '') };
    await dropTemporaryRows().catch(() => {});
    await dropArchive();
    return { ok: false, permanent: true, detail: typeof detail === 'string' ? detail : `HTTP ${failureStatus(err)}` };
  }
  try {
    await dropTemporaryRows();
  } catch (err) {
    // The upload is tried again next run rather than leaving rows that no archive stands for.
    return { ok: false, detail: errorMessage(err, '') };
  }
  await dropArchive();
  return { ok: true };
}
