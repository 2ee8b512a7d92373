import * as DocumentPicker from 'expo-document-picker';

import { readBase64File } from './fileSystem';

// The system file chooser. The picked file is copied into the cache directory, so the app can read
// it (and keep it) after the chooser's grant ends.

export interface PickedFile {
  /** The cached copy (a "file://" address on the phone). */
  uri: string;
  name: string | null;
  /** Bytes, as the chooser reports them; null when it does not. */
  size: number | null;
  mimeType: string | null;
}

export interface PickedFileContent extends PickedFile {
  /** The whole file as standard base64, without a data-URL prefix. */
  base64: string;
}

export const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed'] as const;

/** One file of the given MIME types; null when the user cancels. */
export async function pickFile(types: readonly string[]): Promise<PickedFile | null> {
  const res = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
  const asset = res.canceled ? undefined : res.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name || null,
    size: typeof asset.size === 'number' ? asset.size : null,
    mimeType: asset.mimeType || null,
  };
}

export function readPickedFile(file: PickedFile): Promise<string> {
  return readBase64File(file.uri);
}

export async function pickFileAsBase64(types: readonly string[]): Promise<PickedFileContent | null> {
  const file = await pickFile(types);
  return file ? { ...file, base64: await readPickedFile(file) } : null;
}

/** A zip archive's cached copy, by path; null when the user cancels. */
export async function pickZipFile(): Promise<string | null> {
  return (await pickFile(ZIP_TYPES))?.uri ?? null;
}
