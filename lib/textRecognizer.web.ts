/*
 * Rejects on every call, whereas the native version resolves to a recognizer.
 */
import type { TextRecognizer } from './textRecognizer';

export type { OcrScript, RecognizedTextResult, TextRecognizer } from './textRecognizer';

export async function loadTextRecognizer(): Promise<TextRecognizer> {
  throw new Error('名片文字辨識只有 Android 版支援');
}
