// Web build: the "scanner" is a file chooser for one image. The page comes back as a data: URI, which
// an <Image> shows and the web file system reads and copies like any stored photo.
import type { DocumentScanRequest, DocumentScanResult } from './documentScanner';

export type { DocumentScanRequest, DocumentScanResult };

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('無法讀取圖片'));
    reader.readAsDataURL(file);
  });
}

export function scanDocumentPage(_request: DocumentScanRequest): Promise<DocumentScanResult> {
  if (typeof document === 'undefined') return Promise.reject(new Error('掃描器無法使用'));
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve({ cancelled: true, pageUris: [] });
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve({ cancelled: true, pageUris: [] });
        return;
      }
      readAsDataUrl(file).then((uri) => resolve({ cancelled: false, pageUris: [uri] }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
