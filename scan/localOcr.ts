import { fileInfo, getCacheDirectory, writeBase64File } from '@/lib/fileSystem';
import { getImagePixelSize } from '@/lib/imageSize';
import { loadTextRecognizer, type RecognizedTextResult } from '@/lib/textRecognizer';
import { withLimit } from '@/utils/withLimit';

import {
  inferReadableRotation,
  mergeRecognizedText,
  ROTATION_CONFIDENCE_FLOOR,
  type ImageSize,
  type RightAngle,
  type SourcedResult,
} from './recognizedText';

export const LOCAL_OCR_TIMEOUT_MS = 8000;
export const WARMUP_TIMEOUT_MS = 15000;
export const WARMUP_FILE = 'ocr-warmup.png';

export interface LocalOcrResult {
  /** The card's lines in reading order, joined by line feeds; undefined when nothing was read. */
  text?: string;
  rotation: RightAngle;
  confidence: number;
}

export const EMPTY_OCR_RESULT: LocalOcrResult = Object.freeze({ rotation: 0, confidence: 0 });

// A 1×1 RGBA PNG: just enough for the recogniser to load its models.
const WARMUP_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/** Settles like the operation, or rejects with "local OCR timeout" once the limit has passed. */
export function withTimeout<T>(op: Promise<T>, ms: number): Promise<T> {
  return withLimit(op, ms, 'local OCR timeout');
}

export function getImageSize(uri: string): Promise<ImageSize | null> {
  return getImagePixelSize(uri).catch(() => null);
}

/** A pass's result, or null when it failed, timed out or gave nothing usable. */
function settled(pass: () => Promise<RecognizedTextResult | null>): Promise<RecognizedTextResult | null> {
  return withTimeout(Promise.resolve().then(pass), LOCAL_OCR_TIMEOUT_MS).then(
    (r) => (r !== null && typeof r === 'object' ? r : null),
    () => null,
  );
}

/**
 * Reads a card image with both scripts at once and merges the two readings. Never rejects: a pass
 * that fails or runs past its limit is left out, and nothing read gives the empty result.
 */
export async function localCardOcr(imageUri: string): Promise<LocalOcrResult> {
  try {
    const recognizer = await loadTextRecognizer();
    const [chinese, latin, size] = await Promise.all([
      settled(() => recognizer.recognize(imageUri, 'chinese')),
      settled(() => recognizer.recognize(imageUri, 'latin')),
      getImageSize(imageUri),
    ]);
    const results: SourcedResult[] = [];
    if (chinese) results.push({ source: 'chinese', result: chinese });
    if (latin) results.push({ source: 'latin', result: latin });
    if (results.length === 0) return { ...EMPTY_OCR_RESULT };
    let best = inferReadableRotation(results[0]!.result, size);
    for (const r of results.slice(1)) {
      const guess = inferReadableRotation(r.result, size);
      // On a tie the Chinese pass, first in the list, keeps its guess.
      if (guess.confidence > best.confidence) best = guess;
    }
    const text = mergeRecognizedText(results);
    return {
      ...(text !== undefined ? { text } : {}),
      rotation: best.confidence >= ROTATION_CONFIDENCE_FLOOR ? best.rotation : 0,
      confidence: best.confidence,
    };
  } catch {
    return { ...EMPTY_OCR_RESULT };
  }
}

export async function localOcr(imageUri: string): Promise<string | undefined> {
  return (await localCardOcr(imageUri)).text;
}

let warmedUp = false;

/** Runs the Chinese recogniser once on a tiny picture so the first real scan starts warm. */
export async function warmUpLocalOcr(): Promise<void> {
  if (warmedUp) return;
  warmedUp = true;
  try {
    const dir = getCacheDirectory();
    if (!dir) return;
    const uri = dir + WARMUP_FILE;
    if (!(await fileInfo(uri)).exists) await writeBase64File(uri, WARMUP_PNG_BASE64);
    const recognizer = await loadTextRecognizer();
    await withTimeout(recognizer.recognize(uri, 'chinese'), WARMUP_TIMEOUT_MS);
  } catch {
    // A failed warm-up only means the first scan starts cold.
  }
}

/** Tests only. */
export function __resetWarmUp(): void {
  warmedUp = false;
}
