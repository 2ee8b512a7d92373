import type { ShareOptions } from './sharing';

export type { ShareOptions } from './sharing';

// The browser has no share sheet for the app's files: callers take their no-share-sheet path.
export async function isShareSheetAvailable(): Promise<boolean> {
  return false;
}

export async function shareFile(_uri: string, _options?: ShareOptions): Promise<void> {
  throw new Error('分享檔案只有 Android 版支援');
}
