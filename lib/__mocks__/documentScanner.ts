import type { DocumentScanRequest, DocumentScanResult } from '../documentScanner';

export type { DocumentScanRequest, DocumentScanResult };

type Next = { result: DocumentScanResult } | { error: Error } | { hold: Promise<DocumentScanResult> };

const queue: Next[] = [];

/** Test control: what the next scanner openings give (cancelled when nothing is queued). */
export const fakeScanner = {
  /** The user scans one page, left at this file URI. */
  page(uri: string): void {
    queue.push({ result: { cancelled: false, pageUris: [uri] } });
  },
  cancel(): void {
    queue.push({ result: { cancelled: true, pageUris: [] } });
  },
  fail(message = 'scanner unavailable'): void {
    queue.push({ error: new Error(message) });
  },
  /** The scanner stays open until the returned function is called with its result. */
  hold(): (result: DocumentScanResult) => void {
    let release!: (r: DocumentScanResult) => void;
    queue.push({ hold: new Promise<DocumentScanResult>((r) => (release = r)) });
    return (r) => release(r);
  },
  reset(): void {
    queue.length = 0;
  },
};

export const scanDocumentPage = jest.fn(async (_request: DocumentScanRequest): Promise<DocumentScanResult> => {
  const next = queue.shift();
  if (!next) return { cancelled: true, pageUris: [] };
  if ('error' in next) throw next.error;
  if ('hold' in next) return next.hold;
  return next.result;
});
