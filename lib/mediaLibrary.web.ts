// The browser has no photo library: callers show their unavailable message.
export function isMediaLibraryAvailable(): boolean {
  return false;
}

export async function requestSavePermission(): Promise<boolean> {
  return false;
}

export async function saveImageFile(_fileUri: string): Promise<void> {
  throw new Error('相簿模組未安裝');
}
