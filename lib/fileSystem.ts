import * as FS from 'expo-file-system/legacy';

// The app's one door to the device's files. URIs are "file://" addresses; directories end with "/".

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  size: number;
}

export function getDocumentDirectory(): string | null {
  return FS.documentDirectory;
}

export function getCacheDirectory(): string | null {
  return FS.cacheDirectory;
}

export function readTextFile(uri: string): Promise<string> {
  return FS.readAsStringAsync(uri);
}

export function writeTextFile(uri: string, text: string): Promise<void> {
  return FS.writeAsStringAsync(uri, text);
}

export function readBase64File(uri: string): Promise<string> {
  return FS.readAsStringAsync(uri, { encoding: FS.EncodingType.Base64 });
}

export function writeBase64File(uri: string, base64: string): Promise<void> {
  return FS.writeAsStringAsync(uri, base64, { encoding: FS.EncodingType.Base64 });
}

export async function fileInfo(uri: string): Promise<FileInfo> {
  const info = await FS.getInfoAsync(uri);
  if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
  return { exists: true, isDirectory: info.isDirectory, size: info.size ?? 0 };
}

export function makeDirectory(uri: string): Promise<void> {
  return FS.makeDirectoryAsync(uri, { intermediates: true });
}

export function copyFile(from: string, to: string): Promise<void> {
  return FS.copyAsync({ from, to });
}

/** Deletes a file or a directory with its content; a missing one is no failure. */
export function deleteFile(uri: string): Promise<void> {
  return FS.deleteAsync(uri, { idempotent: true });
}

export function listDirectory(uri: string): Promise<string[]> {
  return FS.readDirectoryAsync(uri);
}

/** Downloads an address to a file; answers with the HTTP status whatever it is. */
export async function downloadFile(
  url: string,
  uri: string,
  headers?: Record<string, string>,
): Promise<{ status: number; uri: string }> {
  const res = await FS.downloadAsync(url, uri, headers ? { headers } : undefined);
  return { status: res.status, uri: res.uri };
}
