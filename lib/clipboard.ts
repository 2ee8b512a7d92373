import * as Clipboard from 'expo-clipboard';

// Writing text to the clipboard. expo-clipboard runs on the web too (the Clipboard API, with the
// older copy command as its fallback), so there is no web variant.

/** Rejects when the platform refused the copy, so the caller does not claim it was copied. */
export async function copyText(text: string): Promise<void> {
  const ok = await Clipboard.setStringAsync(text);
  if (ok === false) throw new Error('無法複製到剪貼簿');
}
