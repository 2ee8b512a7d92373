// The real wrapper over the scanner library (the rest of the suite uses its hand-written mock).
const mockScanDocument = jest.fn();
// Jest hoists this call above the const, and lets the factory use an outer variable only when its
// name starts with "mock". The wrapper requires the library on its first scan, so the const is set
// by the time the factory runs.
jest.mock('react-native-document-scanner-plugin', () => ({ __esModule: true, default: { scanDocument: mockScanDocument } }));

/**
 * Bypasses any registered mock of the wrapper.
 */
const { scanDocumentPage } = jest.requireActual('./documentScanner') as typeof import('./documentScanner');

describe('scanDocumentPage', () => {
  it('asks the scanner for one JPEG page by file, with the gallery as told', async () => {
    mockScanDocument.mockResolvedValueOnce({ status: 'success', scannedImages: ['file:///cache/page.jpg'] });
    await expect(scanDocumentPage({ allowGallery: true })).resolves.toEqual({
      cancelled: false,
      pageUris: ['file:///cache/page.jpg'],
    });
    expect(mockScanDocument).toHaveBeenCalledWith({
      maxNumDocuments: 1,
      croppedImageQuality: 100,
      responseType: 'imageFilePath',
      allowGallery: true,
    });
  });

  // Only a status of 'cancel' sets cancelled, so an undefined answer gives false with no pages.
  // Null and '' are filtered out of the page list, leaving one of the three odd entries.
  it.each([
    ['a cancel', { status: 'cancel' }, { cancelled: true, pageUris: [] }],
    ['no pages', { status: 'success', scannedImages: [] }, { cancelled: false, pageUris: [] }],
    ['odd entries', { status: 'success', scannedImages: [null, '', 'file:///p.jpg'] }, { cancelled: false, pageUris: ['file:///p.jpg'] }],
    ['no answer', undefined, { cancelled: false, pageUris: [] }],
  ])('reads %s', async (_name, answer, result) => {
    mockScanDocument.mockResolvedValueOnce(answer);
    await expect(scanDocumentPage({ allowGallery: false })).resolves.toEqual(result);
  });

  // The wrapper catches nothing, so the caller receives the library's own error.
  it('passes the scanner’s failure on', async () => {
    mockScanDocument.mockRejectedValueOnce(new Error('document scan error'));
    await expect(scanDocumentPage({ allowGallery: true })).rejects.toThrow('document scan error');
  });
});
