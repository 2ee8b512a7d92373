import { fileInfo, getCacheDirectory, writeBase64File } from '@/lib/fileSystem';
import { loadTextRecognizer } from '@/lib/textRecognizer';
import { withLimit } from '@/utils/withLimit';

export const LOCAL_OCR_TIMEOUT_MS = 8000;
export const WARMUP_TIMEOUT_MS = 15000;
export const WARMUP_FILE = 'ocr-warmup.png';

// A 1×1 RGBA PNG: just enough for the recogniser to load its models.
const WARMUP_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/** Settles like the operation, or rejects with "local OCR timeout" once the limit has passed. */
export function withTimeout<T>(op: Promise<T>, ms: number): Promise<T> {
  return withLimit(op, ms, 'local OCR timeout');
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
