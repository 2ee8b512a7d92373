// Exports built from the device's own rows while offline: the contacts CSV, the vCard and the
// backup archive, written to the cache directory and handed to the share sheet.
import JSZip from 'jszip';

import { getCacheDirectory, getDocumentDirectory, readBase64File, writeBase64File, writeTextFile } from '@/lib/fileSystem';
import { isShareSheetAvailable, shareFile } from '@/lib/sharing';
import {
  base64ToU8,
  buildBackupTexts,
  buildContactsCsv,
  buildVcard,
  cardImageEntryName,
  EXPORT_MIME_TYPES,
  exportFileName,
  u8ToBase64,
  type ExportContact,
  type ExportInteraction,
  type ExportKind,
  type ExportReminder,
} from '@/utils/exportFormats';

import { database } from './database';
import { Q, type LocalDatabase } from './localDatabase';
import { NO_DATABASE_RUNTIMES } from './writers';

export const NO_DATABASE_EXPORT = `本機資料庫不可用（${NO_DATABASE_RUNTIMES} 環境不支援離線匯出）`;

export interface ExportRows {
  contacts: ExportContact[];
  interactions: ExportInteraction[];
  reminders: ExportReminder[];
}

const CONTACT_PROPS = [
  'id', 'serverId', 'name', 'phone', 'email', 'company', 'title', 'lineId', 'notes', 'tags', 'trustScore',
  'upgradeScore', 'upgradeStatus', 'nextFollowUp', 'createdAt', 'cardImagePaths',
] as const;
const INTERACTION_PROPS = ['contactId', 'type', 'summary', 'transcript', 'outcome', 'interactedAt'] as const;
const REMINDER_PROPS = ['contactId', 'title', 'remindAt', 'type', 'isDone'] as const;

function need(): LocalDatabase {
  if (!database) throw new Error(NO_DATABASE_EXPORT);
  return database;
}

/**
 * Every row an export holds, in one go: contacts newest first (the order of every list in the
 * files), interactions and reminders as stored. Rows of a backup that waits for upload are left out.
 */
export async function fetchAll(): Promise<ExportRows> {
  const db = need();
  const [contacts, interactions, reminders] = await Promise.all([
    readContacts(db),
    db.get('interactions').query(Q.notEq('restore_temp', true)).fetchProps(INTERACTION_PROPS),
    db.get('reminders').query().fetchProps(REMINDER_PROPS),
  ]);
  return { contacts, interactions, reminders };
}

/** The exported contacts alone, in export order. */
export function fetchContacts(): Promise<ExportContact[]> {
  return readContacts(need());
}

function readContacts(db: LocalDatabase): Promise<ExportContact[]> {
  return db.get('contacts').query(Q.notEq('restore_temp', true), Q.sortBy('updated_at', 'desc')).fetchProps(CONTACT_PROPS);
}

// The contact files need the contacts alone: the interactions and reminders are not read for them.
export async function buildLocalCsv(): Promise<string> {
  return buildContactsCsv(await fetchContacts());
}

export async function buildLocalVcard(): Promise<string> {
  return buildVcard(await fetchContacts());
}

/** A stored card image's bytes; null when the file cannot be read (it is then left out). */
async function readImage(path: string): Promise<Uint8Array | null> {
  try {
    return base64ToU8(await readBase64File(path));
  } catch {
    return null;
  }
}

// Bytes spare the archiver its own, slower, text encoding.
const encoder = typeof TextEncoder === 'undefined' ? null : new TextEncoder();
const utf8 = (text: string): string | Uint8Array => (encoder ? encoder.encode(text) : text);

/** The backup archive from one read of the rows; the card images are read one after another. */
export async function buildLocalBackupZip(now: Date = new Date()): Promise<Uint8Array> {
  const rows = await fetchAll();
  const texts = buildBackupTexts(rows, now);
  const zip = new JSZip();
  zip.file('contacts.csv', utf8(texts.contactsCsv));
  zip.file('interactions.csv', utf8(texts.interactionsCsv));
  zip.file('backup.json', utf8(texts.backupJson));
  for (const c of rows.contacts) {
    for (let n = 0; n < c.cardImagePaths.length; n += 1) {
      const bytes = await readImage(c.cardImagePaths[n] as string);
      if (bytes) zip.file(cardImageEntryName(c, n), bytes);
    }
  }
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}

/**
 * Writes the export to the cache directory under today's name (replacing an earlier one of the same
 * day) and opens the share sheet for it when the device has one. Gives the file's path.
 */
export async function shareLocalExport(kind: ExportKind, now: Date = new Date()): Promise<string> {
  const dir = getCacheDirectory() ?? getDocumentDirectory();
  if (!dir) throw new Error('無法寫入檔案');
  const name = exportFileName({ kind, builtOnDevice: true, now });
  const path = dir + name;
  if (kind === 'backup') await writeBase64File(path, u8ToBase64(await buildLocalBackupZip(now)));
  else await writeTextFile(path, kind === 'csv' ? await buildLocalCsv() : await buildLocalVcard());
  if (await isShareSheetAvailable()) await shareFile(path, { title: name, mimeType: EXPORT_MIME_TYPES[kind] });
  return path;
}
