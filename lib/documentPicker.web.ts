import * as DocumentPicker from 'expo-document-picker';

import { getCacheDirectory, writeBase64File } from './fileSystem';
import { blobToBase64 } from './webFiles';
import type { PickedFile, PickedFileContent } from './documentPicker';

export type { PickedFile, PickedFileContent } from './documentPicker';

export const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed'] as const;

// The browser's file chooser; the file stays in the page as a blob: address until it is read.
export async function pickFile(types: readonly string[]): Promise<PickedFile | null> {
  const res = await DocumentPicker.getDocumentAsync({ type: [...types], multiple: false, base64: false });
  const asset = res.canceled ? undefined : res.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name || null,
    size: typeof asset.size === 'number' ? asset.size : (asset.file?.size ?? null),
    mimeType: asset.mimeType || null,
  };
}

export function readPickedFile(file: PickedFile): Promise<string> {
  return blobToBase64(file.uri);
}

export async function pickFileAsBase64(types: readonly string[]): Promise<PickedFileContent | null> {
  const file = await pickFile(types);
  return file ? { ...file, base64: await readPickedFile(file) } : null;
}

/** The archive goes into the web file store, so later reads by path work as on the phone. */
export async function pickZipFile(): Promise<string | null> {
  const file = await pickFile(ZIP_TYPES);
  if (!file) return null;
  const path = `${getCacheDirectory()}picked-${Date.now()}.zip`;
  const base64 = await readPickedFile(file);
  try {
    await writeBase64File(path, base64);
  } catch {
    throw new Error('檔案太大，瀏覽器無法暫存');
  }
  return path;
}
