// The platform's document scanner (ML Kit's, through react-native-document-scanner-plugin), for one
// cropped JPEG page. Loaded on first use. The gallery switch reaches ML Kit through the install-time
// patch of the library (scripts/patchDocumentScanner.cjs).
import type { ScanDocumentOptions, ScanDocumentResponse } from 'react-native-document-scanner-plugin';

export interface DocumentScanRequest {
  allowGallery: boolean;
}

export interface DocumentScanResult {
  cancelled: boolean;
  /** File URIs of the pages, as the scanner left them. */
  pageUris: string[];
}

type Scanner = { scanDocument(options: ScanDocumentOptions): Promise<ScanDocumentResponse> };

let scanner: Scanner | null = null;

function load(): Scanner {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  scanner ??= (require('react-native-document-scanner-plugin') as { default: Scanner }).default;
  return scanner;
}

export async function scanDocumentPage(request: DocumentScanRequest): Promise<DocumentScanResult> {
  const options = {
    maxNumDocuments: 1,
    croppedImageQuality: 100,
    responseType: 'imageFilePath',
    allowGallery: request.allowGallery,
  } as ScanDocumentOptions;
  const res = await load().scanDocument(options);
  const pageUris = Array.isArray(res?.scannedImages) ? res.scannedImages.filter((u) => typeof u === 'string' && u) : [];
  return { cancelled: res?.status === 'cancel', pageUris };
}
