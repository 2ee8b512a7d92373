/*
 * Gives tests one shared recognizer that finds no text and no blocks until a test scripts its
 * recognize mock.
 */
import type { TextRecognizer } from '../textRecognizer';

export type { OcrScript, RecognizedTextResult, TextRecognizer } from '../textRecognizer';

export const recognizer = {
  recognize: jest.fn<ReturnType<TextRecognizer['recognize']>, Parameters<TextRecognizer['recognize']>>(
    async () => ({ text: '', blocks: [] }),
  ),
};

export const loadTextRecognizer = jest.fn(async (): Promise<TextRecognizer> => recognizer);
