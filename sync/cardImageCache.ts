// Keeps up to two card images per pulled contact on the device, so the contact page can show the
// card while offline. Background work: every failure is silent and leaves the row as it was.
import { getApiBaseUrl } from '@/api/client';
import { CARD_IMAGES_DIR, database, Q } from '@/db';
import { documentFileUri } from '@/lib/documentFiles';
import { deleteFile, downloadFile, fileInfo, makeDirectory } from '@/lib/fileSystem';

const IMAGES_PER_CONTACT = 2;

// The server id becomes part of a file name: anything but a plain segment could leave the folder.
const SAFE_FILE_SEGMENT = /^[A-Za-z0-9_-]+$/;

export interface CardImageRecord {
  id?: unknown;
  cardImages?: unknown;
}

export function cardImageFolder(): string | null {
  return documentFileUri(CARD_IMAGES_DIR);
}

/** The device copy of a contact's n-th card image; null for an id that cannot name a file, or no folder. */
export function cardImageCacheFile(serverId: string, n: number): string | null {
  const folder = cardImageFolder();
  if (!folder || !SAFE_FILE_SEGMENT.test(serverId)) return null;
  return `${folder}${serverId}-${n}.jpg`;
}

/** Whether an id may become part of a file name. */
export function isSafeFileSegment(id: string): boolean {
  return SAFE_FILE_SEGMENT.test(id);
}

/** The address of one image entry: a full http(s) address as is, a server path after the base URL. */
export function cardImageAddress(entry: string, baseUrl: string | null): string | null {
  if (/^https?:\/\//i.test(entry)) return entry;
  if (entry.startsWith('/') && baseUrl) return baseUrl + entry;
  return null;
}

async function targetInUse(address: string, target: string): Promise<boolean> {
  if ((await fileInfo(target)).exists) return true;
  const res = await downloadFile(address, target);
  if (res.status === 200) return true;
  await deleteFile(target).catch(() => {});
  return false;
}

async function cacheOne(record: CardImageRecord, folder: string, baseUrl: string | null): Promise<void> {
  const db = database;
  if (!db) return;
  const serverId = typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';
  if (!SAFE_FILE_SEGMENT.test(serverId)) return;
  const row = (await db.get('contacts').query(Q.eq('server_id', serverId)).fetch())[0];
  if (!row) return;
  const entries = (record.cardImages as unknown[]).slice(0, IMAGES_PER_CONTACT);
  if (row.cardImagePaths.length >= entries.length) return;
  const used: string[] = [];
  for (let n = 0; n < entries.length; n += 1) {
    const entry = entries[n];
    const address = typeof entry === 'string' ? cardImageAddress(entry, baseUrl) : null;
    if (!address) continue;
    const target = `${folder}${serverId}-${n}.jpg`;
    if (await targetInUse(address, target)) used.push(target);
  }
  if (used.length === 0) return;
  await db.write((w) => w.update(row, { cardImagePaths: used }));
}

/** Downloads the card images of a pull's contacts; started without waiting, never fails. */
export async function cacheCardImages(records: readonly CardImageRecord[]): Promise<void> {
  try {
    const folder = cardImageFolder();
    if (!database || !folder) return;
    const kept = records.filter((r) => r && Array.isArray(r.cardImages) && r.cardImages.length > 0);
    if (kept.length === 0) return;
    await makeDirectory(folder).catch(() => {});
    let baseUrl: string | null = null;
    try {
      baseUrl = await getApiBaseUrl();
    } catch {
      baseUrl = null;
    }
    for (const record of kept) {
      try {
        await cacheOne(record, folder, baseUrl || null);
      } catch {
        // This contact keeps its row as it was; the next one follows.
      }
    }
  } catch {
    // Background work: nothing to report.
  }
}

/** Deletes the folder with the downloaded images and the offline photo copies. */
export async function clearCardImageCache(): Promise<void> {
  const folder = cardImageFolder();
  if (!folder) return;
  await deleteFile(folder).catch(() => {});
}
