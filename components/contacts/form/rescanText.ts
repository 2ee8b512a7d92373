import type { CardSide } from '@/api/contacts';
import { downloadFile, fileInfo, getCacheDirectory } from '@/lib/fileSystem';
import { EMPTY_OCR_RESULT, localCardOcr, type LocalOcrResult } from '@/scan/localOcr';
import { cardImageAddress, cardImageCacheFile, isSafeFileSegment } from '@/sync/cardImageCache';

/**
 * The device's reading of a stored card for its re-recognition: the pulled copy of the side when the
 * device holds one, else the server image downloaded to the cache. Best effort: any failure, or an id
 * that cannot name a file, gives no text.
 */
export async function deviceTextForRescan(opts: {
  contactId: string;
  side: CardSide;
  serverImage: string;
  baseUrl: string | null;
}): Promise<LocalOcrResult> {
  try {
    const cache = getCacheDirectory();
    if (!cache || !isSafeFileSegment(opts.contactId)) return { ...EMPTY_OCR_RESULT };
    const cached = cardImageCacheFile(opts.contactId, opts.side === 'front' ? 0 : 1);
    let file: string | null = null;
    if (cached && (await fileInfo(cached)).exists) file = cached;
    else {
      const address = cardImageAddress(opts.serverImage, opts.baseUrl);
      if (!address) return { ...EMPTY_OCR_RESULT };
      const target = `${cache}rescan-${opts.contactId}-${opts.side}.jpg`;
      if ((await downloadFile(address, target)).status === 200) file = target;
    }
    return file ? await localCardOcr(file) : { ...EMPTY_OCR_RESULT };
  } catch {
    return { ...EMPTY_OCR_RESULT };
  }
}
