/*
 * Runs the web file functions against an in-memory localStorage and, for downloads, against an API
 * double that answers over a URL. Each test gets a fresh storage, so files written in one are gone
 * in the next. Content is checked by reading it back through the module rather than by looking at
 * the storage keys.
 */
import { putStaticFile } from '@/testing/apiDouble/contacts';
import { setUpApiDouble } from '@/testing/apiTestKit';

import { copyFile, downloadFile, readBase64File, readTextFile } from './fileSystem.web';

// The browser's storage, as far as the web file system uses it.
function fakeLocalStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    // A Map keeps insertion order, so walking the indexes from 0 to length - 1 meets each key
    // once.
    key: (i: number) => [...m.keys()][i] ?? null,
    // Absent keys must give null, as in a browser, because the module compares with null to detect
    // a missing file.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

const g = globalThis as { localStorage?: Storage };

// Replacing the global after the import works because the module looks up localStorage on each
// call.
beforeEach(() => {
  g.localStorage = fakeLocalStorage();
});
afterEach(() => {
  delete g.localStorage;
});

describe('web file system and picked images', () => {
  const PICKED = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

  it('reads a picked image’s data: URI as its base64 payload', async () => {
    await expect(readBase64File(PICKED)).resolves.toBe('/9j/4AAQSkZJRg==');
    // Without ";base64" the payload is percent-encoded text, so it is decoded and then re-encoded
    // from its UTF-8 bytes.
    await expect(readBase64File('data:text/plain,%E7%8E%8B')).resolves.toBe(Buffer.from('王').toString('base64'));
  });

  it('copies a picked image into a stored file like any photo', async () => {
    await copyFile(PICKED, 'web://documents/card-images/local-1-0.jpg');
    await expect(readBase64File('web://documents/card-images/local-1-0.jpg')).resolves.toBe('/9j/4AAQSkZJRg==');
  });

  it('still refuses a file it does not hold', async () => {
    await expect(readTextFile('web://documents/none.jpg')).rejects.toThrow('找不到檔案');
  });
});

describe('downloads into the web file store', () => {
  const double = setUpApiDouble();

  it('fetches with the given headers, keeps the body as base64 and gives the status', async () => {
    // The bytes 0 and 255 would not survive being handled as text.
    putStaticFile(double.api.state, '/static/files/a.zip', { bytes: new Uint8Array([0x50, 0x4b, 0, 255]), contentType: 'application/zip' });
    const res = await downloadFile(`${double.api.url}/static/files/a.zip`, 'web://cache/a.zip', { Authorization: 'Bearer t' });
    expect(res).toEqual({ status: 200, uri: 'web://cache/a.zip' });
    expect(double.api.requests.at(-1)!.headers.authorization).toBe('Bearer t');
    await expect(readBase64File('web://cache/a.zip')).resolves.toBe(Buffer.from([0x50, 0x4b, 0, 255]).toString('base64'));
  });

  // fetch resolves on a 404, so the error body is stored like any other.
  it('an error answer is kept too and reported by its status, as on the phone', async () => {
    const res = await downloadFile(`${double.api.url}/static/files/missing.zip`, 'web://cache/b.zip');
    expect(res.status).toBe(404);
    expect(Buffer.from(await readBase64File('web://cache/b.zip'), 'base64').toString()).toContain('Not Found');
  });
});
