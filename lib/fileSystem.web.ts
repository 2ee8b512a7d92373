// Web build: small text and base64 files live in localStorage, so settings survive a reload.
// A download is kept there as base64, as the phone keeps its bytes.
import { u8ToBase64 } from '@/utils/exportFormats';

import type { FileInfo } from './fileSystem';

export type { FileInfo };

/**
 * Keeps file entries apart from other localStorage keys of the same origin; the scans below match
 * on it.
 */
const PREFIX = 'tovik-file:';
const DOC = 'web://documents/';
const CACHE = 'web://cache/';

/**
 * The typeof test avoids a ReferenceError where the global does not exist.
 */
const store = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

/**
 * For operations that cannot go on without storage; fileInfo and deleteFile use store() and treat
 * its absence as having no files.
 */
function need(): Storage {
  const s = store();
  if (!s) throw new Error('檔案儲存不可用');
  return s;
}

export function getDocumentDirectory(): string | null {
  return DOC;
}

export function getCacheDirectory(): string | null {
  return CACHE;
}

export async function readTextFile(uri: string): Promise<string> {
  const v = need().getItem(PREFIX + uri);
  // Compared with null because an empty file is stored as '' and must still be readable.
  if (v === null) throw new Error(`找不到檔案：${uri}`);
  return v;
}

export async function writeTextFile(uri: string, text: string): Promise<void> {
  need().setItem(PREFIX + uri, text);
}

// A picked image arrives as a data: URI (the web scanner's page); its payload is the file's base64.
function dataUriBase64(uri: string): string | null {
  if (!uri.startsWith('data:')) return null;
  const comma = uri.indexOf(',');
  // '' is an answer and null is not: callers use ??, so only null sends them on to the store.
  if (comma < 0) return '';
  const payload = uri.slice(comma + 1);
  if (uri.slice(0, comma).endsWith(';base64')) return payload;
  let binary = '';
  // btoa accepts only characters up to 0xFF, so the text goes in byte by byte: %E7%8E%8B decodes
  // to 王, whose bytes E7 8E 8B give "546L".
  for (const byte of new TextEncoder().encode(decodeURIComponent(payload))) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export async function readBase64File(uri: string): Promise<string> {
  return dataUriBase64(uri) ?? readTextFile(uri);
}

/**
 * Stores the string as given, with no note of its encoding, so base64 content has to be read back
 * with readBase64File.
 */
export const writeBase64File = writeTextFile;

export async function fileInfo(uri: string): Promise<FileInfo> {
  const s = store();
  if (!s) return { exists: false, isDirectory: false, size: 0 };
  const v = s.getItem(PREFIX + uri);
  if (v !== null) return { exists: true, isDirectory: false, size: v.length };
  const dir = uri.endsWith('/') ? uri : `${uri}/`;
  for (let i = 0; i < s.length; i += 1) {
    if (s.key(i)?.startsWith(PREFIX + dir)) return { exists: true, isDirectory: true, size: 0 };
  }
  return { exists: false, isDirectory: false, size: 0 };
}

/**
 * Directories are implied by the keys, so there is nothing to create.
 */
export async function makeDirectory(): Promise<void> {}

export async function copyFile(from: string, to: string): Promise<void> {
  await writeTextFile(to, dataUriBase64(from) ?? (await readTextFile(from)));
}

export async function deleteFile(uri: string): Promise<void> {
  const s = store();
  if (!s) return;
  const dir = uri.endsWith('/') ? uri : `${uri}/`;
  // Keys are collected before removal because removing one during the scan would shift the indexes
  // and skip entries.
  const doomed: string[] = [];
  for (let i = 0; i < s.length; i += 1) {
    const k = s.key(i);
    if (k && (k === PREFIX + uri || k.startsWith(PREFIX + dir))) doomed.push(k);
  }
  doomed.forEach((k) => s.removeItem(k));
}

export async function listDirectory(uri: string): Promise<string[]> {
  const s = need();
  const dir = PREFIX + (uri.endsWith('/') ? uri : `${uri}/`);
  const names = new Set<string>();
  for (let i = 0; i < s.length; i += 1) {
    const k = s.key(i);
    // Only the first segment below the directory is kept: "a.zip", "x/1.jpg" and "x/2.jpg" list as
    // "a.zip" and "x", the Set merging the repeats.
    if (k?.startsWith(dir)) names.add(k.slice(dir.length).split('/')[0] ?? '');
  }
  names.delete('');
  return [...names];
}

/** Fetches an address with its headers into the store; answers with the HTTP status whatever it is. */
export async function downloadFile(
  url: string,
  uri: string,
  headers?: Record<string, string>,
): Promise<{ status: number; uri: string }> {
  const res = await fetch(url, headers ? { headers } : undefined);
  const base64 = u8ToBase64(new Uint8Array(await res.arrayBuffer()));
  // Called outside the try so that missing storage keeps its own message instead of the one about
  // size.
  const s = need();
  try {
    s.setItem(PREFIX + uri, base64);
  } catch {
    throw new Error('檔案太大，瀏覽器無法儲存');
  }
  return { status: res.status, uri };
}
