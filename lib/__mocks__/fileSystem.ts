// Jest: the same operations over a real folder on disk, one per test worker, wiped before each test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileInfo } from '../fileSystem';

/**
 * Created once when the module loads. mkdtempSync adds random characters to the prefix, so workers
 * running side by side never share a folder.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-fs-'));
const DOC = `file://${root}/documents/`;
const CACHE = `file://${root}/cache/`;

let documentDirectory: string | null = DOC;
let cacheDirectory: string | null = CACHE;

const toPath = (uri: string): string => {
  if (!uri.startsWith('file://')) throw new Error(`not a file uri: ${uri}`);
  return decodeURI(uri.slice('file://'.length));
};

/** Test helper: empty the folders and restore both directories. */
export function __resetFileSystem(): void {
  // The whole root goes, so both folders have to be made again: writing a file does not create its
  // parent folder.
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(toPath(DOC), { recursive: true });
  fs.mkdirSync(toPath(CACHE), { recursive: true });
  documentDirectory = DOC;
  cacheDirectory = CACHE;
}

/** Test helper: pretend the platform gives no such directory. */
export function __setDirectories(dirs: { document?: string | null; cache?: string | null }): void {
  // Undefined leaves a directory as it is, while null makes its getter report none. Only the
  // reported value changes; the folders stay on disk.
  if (dirs.document !== undefined) documentDirectory = dirs.document;
  if (dirs.cache !== undefined) cacheDirectory = dirs.cache;
}

__resetFileSystem();

export const getDocumentDirectory = jest.fn((): string | null => documentDirectory);
export const getCacheDirectory = jest.fn((): string | null => cacheDirectory);

export const readTextFile = jest.fn(async (uri: string) => fs.promises.readFile(toPath(uri), 'utf8'));
export const writeTextFile = jest.fn(async (uri: string, text: string) => {
  await fs.promises.writeFile(toPath(uri), text, 'utf8');
});
export const readBase64File = jest.fn(async (uri: string) =>
  (await fs.promises.readFile(toPath(uri))).toString('base64'),
);
export const writeBase64File = jest.fn(async (uri: string, base64: string) => {
  await fs.promises.writeFile(toPath(uri), Buffer.from(base64, 'base64'));
});
export const fileInfo = jest.fn(async (uri: string): Promise<FileInfo> => {
  // The path conversion sits inside the try, so a URI that is not a file URI also reads as missing
  // instead of rejecting.
  try {
    const st = await fs.promises.stat(toPath(uri));
    return { exists: true, isDirectory: st.isDirectory(), size: st.size };
  } catch {
    return { exists: false, isDirectory: false, size: 0 };
  }
});
export const makeDirectory = jest.fn(async (uri: string) => {
  await fs.promises.mkdir(toPath(uri), { recursive: true });
});
export const copyFile = jest.fn(async (from: string, to: string) => {
  await fs.promises.copyFile(toPath(from), toPath(to));
});
export const deleteFile = jest.fn(async (uri: string) => {
  // Removes a folder with its contents, and resolves quietly when nothing is there.
  await fs.promises.rm(toPath(uri), { recursive: true, force: true });
});
export const listDirectory = jest.fn(async (uri: string) => fs.promises.readdir(toPath(uri)));
export const downloadFile = jest.fn(
  async (url: string, uri: string, headers?: Record<string, string>) => {
    const res = await fetch(url, { headers });
    const body = Buffer.from(await res.arrayBuffer());
    // The body is written whatever the status, so a caller learns of a 404 only from the returned
    // status.
    await fs.promises.writeFile(toPath(uri), body);
    return { status: res.status, uri };
  },
);
