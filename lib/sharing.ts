import * as Sharing from 'expo-sharing';

// The system share sheet, for handing an exported file to another app.

export interface ShareOptions {
  /** The share dialog's title. */
  title?: string;
  mimeType?: string;
}

export function isShareSheetAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for a local file; resolves when the sheet closes, whatever the user picked. */
export function shareFile(uri: string, options: ShareOptions = {}): Promise<void> {
  return Sharing.shareAsync(uri, { dialogTitle: options.title, mimeType: options.mimeType });
}
