/*
 * Checks the path from a scanned page to base64 text, with the scanner and the file system
 * replaced by mocks. A test first arranges what the fake scanner will answer, then runs the
 * capture and compares the result or the rejection. The page file has to be written before the
 * capture reads it. The blob helper is tested apart, with a small FileReader put on the global
 * object for that block only.
 */
import { getCacheDirectory, writeBase64File } from '@/lib/fileSystem';

import { blobUriToBase64, preprocessCardImageForUpload, scanBusinessCardDocument } from './cardCapture';

const { fakeScanner, scanDocumentPage } = jest.requireMock('@/lib/documentScanner');
const fsMock = jest.requireMock('@/lib/fileSystem');

/**
 * Nine bytes are enough: nothing here decodes the image, only the base64 text is compared.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');

describe('scanBusinessCardDocument', () => {
  it('opens the scanner for one page with the gallery and gives the page as URI and base64', async () => {
    const uri = `${getCacheDirectory()}page-1.jpg`;
    await writeBase64File(uri, JPEG);
    fakeScanner.page(uri);
    await expect(scanBusinessCardDocument()).resolves.toEqual({ uri, base64: JPEG });
    expect(scanDocumentPage).toHaveBeenCalledWith({ allowGallery: true });
  });

  it('passes a refused gallery on', async () => {
    await scanBusinessCardDocument({ allowGallery: false });
    expect(scanDocumentPage).toHaveBeenCalledWith({ allowGallery: false });
  });

  it('gives nothing and reads nothing when the user backs out', async () => {
    fakeScanner.cancel();
    await expect(scanBusinessCardDocument()).resolves.toBeUndefined();
    // Backing out has to return before any file is read, not merely give an empty result.
    expect(fsMock.readBase64File).not.toHaveBeenCalled();
  });

  it.each([
    ['the scanner cannot start', () => fakeScanner.fail('no activity'), 'no activity'],
    ['the page file cannot be read', () => fakeScanner.page(`${getCacheDirectory()}missing.jpg`), /ENOENT/],
  ])('rejects when %s', async (_name, arrange, message) => {
    // The fake is set up inside the test, because the table itself is built before any test runs.
    arrange();
    await expect(scanBusinessCardDocument()).rejects.toThrow(message);
  });
});

describe('preprocessCardImageForUpload', () => {
  it('returns the image unchanged', () => {
    expect(preprocessCardImageForUpload('file:///a.jpg', JPEG)).toEqual({ uri: 'file:///a.jpg', base64: JPEG, changed: false });
  });
});

describe('blobUriToBase64', () => {
  const realReader = (globalThis as { FileReader?: unknown }).FileReader;
  beforeAll(() => {
    // The device's FileReader, reduced to what the helper uses.
    (globalThis as { FileReader?: unknown }).FileReader = class {
      result: string | null = null;
      error: Error | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL(blob: Blob) {
        blob.arrayBuffer().then((buf) => {
          this.result = `data:${blob.type};base64,${Buffer.from(buf).toString('base64')}`;
          this.onload?.();
        });
      }
    };
  });
  afterAll(() => {
    // Puts back whatever was there before, undefined included, so later code does not meet the
    // reduced reader.
    (globalThis as { FileReader?: unknown }).FileReader = realReader;
  });

  it('gives everything after the data URL’s first comma', async () => {
    await expect(blobUriToBase64(`data:image/jpeg;base64,${JPEG}`)).resolves.toBe(JPEG);
  });
});
