/*
 * Runs the image saver against an API double that serves static files, with mocked file-system and
 * photo-library modules in place of the phone. A test seeds a file or a fault, calls
 * saveImageToLibrary with an address, then looks at three traces: the requests the double
 * recorded, the card-save- files in the cache, and the addresses the fake library saved. The
 * extension cases call imageExtension directly and need none of that.
 */
import { putStaticFile } from '@/testing/apiDouble/contacts';
import { setUpApiDouble } from '@/testing/apiTestKit';

import { imageExtension, saveImageToLibrary } from './saveImageToLibrary';

const ctx = setUpApiDouble();
const fs = () => jest.requireMock('@/lib/fileSystem');
const media = () => jest.requireMock('@/lib/mediaLibrary').fakeMediaLibrary;

/**
 * The filter is the prefix that download() puts on its names, so other cache content does not
 * count. Were the prefix changed there alone, the expectations of an empty list would pass without
 * proving anything.
 */
const cacheFiles = async (): Promise<string[]> =>
  (await fs().listDirectory(fs().getCacheDirectory())).filter((f: string) => f.startsWith('card-save-'));

describe('imageExtension', () => {
  // The query goes first, then only the last path segment is searched for a dot: in "a.b/card" the
  // dot belongs to a folder, and "card." leaves an empty extension, so both give jpg.
  it.each([
    ['https://x.test/static/cards/1.PNG?v=2', 'png'],
    ['https://x.test/static/cards/1.jpeg', 'jpeg'],
    ['https://x.test/static/cards/card', 'jpg'],
    ['https://x.test/static/cards/card.', 'jpg'],
    ['https://x.test/a.b/card', 'jpg'],
  ])('%s -> %s', (address, ext) => {
    expect(imageExtension(address)).toBe(ext);
  });

  describe('an address must not shape the file name', () => {
    // In the first address the last dot is the second of "..", which leaves "%2fx", and "%" is
    // refused. "verylongext" has 11 characters where five are allowed, and "png#top" fails on its
    // "#".
    it.each([
      ['a path in the extension', 'https://x.test/card.jpg%2F..%2Fx'],
      ['a long extension', 'https://x.test/card.verylongext'],
      ['a fragment', 'https://x.test/card.png#top'],
      ['non-ASCII letters', 'https://x.test/card.圖片'],
    ])('%s gives jpg', (_name, address) => {
      expect(imageExtension(address)).toBe('jpg');
    });
  });
});

describe('saveImageToLibrary', () => {
  // Tests below switch available, granted or saveFailure without putting them back, so they depend
  // on this reset.
  beforeEach(() => media().reset());

  it('downloads a web image into the cache under card-save-{ms}.{ext}, then saves that file', async () => {
    putStaticFile(ctx.api.state, '/static/cards/7.PNG', 'png-bytes');
    await saveImageToLibrary(`${ctx.api.url}/static/cards/7.PNG?x=1`);
    const [file] = await cacheFiles();
    expect(file).toMatch(/^card-save-\d+\.png$/);
    expect(media().saved).toEqual([`${fs().getCacheDirectory()}${file}`]);
    // Card images travel without a token.
    expect(ctx.api.calls('GET', '/static/:folder/:file')[0]!.headers.authorization).toBeUndefined();
  });

  it('saves a local file directly, without a download or a cache copy', async () => {
    await saveImageToLibrary('file:///doc/card-images/7-0.jpg');
    expect(media().saved).toEqual(['file:///doc/card-images/7-0.jpg']);
    expect(fs().downloadFile).not.toHaveBeenCalled();
    expect(await cacheFiles()).toEqual([]);
  });

  it('saving the same web image twice leaves two cache files', async () => {
    putStaticFile(ctx.api.state, '/static/cards/8.jpg', 'x');
    const url = `${ctx.api.url}/static/cards/8.jpg`;
    const now = jest.spyOn(Date, 'now');
    // The single value goes to the next Date.now call, which has to be the one that names the
    // file. Fixed, different times keep the two names apart even when both saves run within one
    // millisecond.
    now.mockReturnValueOnce(1000);
    await saveImageToLibrary(url);
    now.mockReturnValueOnce(2000);
    await saveImageToLibrary(url);
    now.mockRestore();
    expect((await cacheFiles()).sort()).toEqual(['card-save-1000.jpg', 'card-save-2000.jpg']);
  });

  it('a 404 is a failed download: tried twice, then "下載失敗：" and nothing saved or left behind', async () => {
    await expect(saveImageToLibrary(`${ctx.api.url}/static/cards/none.jpg`)).rejects.toThrow('下載失敗：HTTP 404');
    expect(ctx.api.calls('GET', '/static/:folder/:file')).toHaveLength(2);
    expect(media().saved).toEqual([]);
    expect(await cacheFiles()).toEqual([]);
  });

  it('a first download that fails is tried once more', async () => {
    putStaticFile(ctx.api.state, '/static/cards/9.jpg', 'x');
    // The fault hits one request; the second try then gets its 200.
    ctx.api.fault('GET', '/static/:folder/:file', { status: 500 });
    await saveImageToLibrary(`${ctx.api.url}/static/cards/9.jpg`);
    expect(media().saved).toHaveLength(1);
  });

  it('without a cache directory the second try goes to the document directory', async () => {
    putStaticFile(ctx.api.state, '/static/cards/9.jpg', 'x');
    // With no cache folder the first try throws before any request, and only the second falls back
    // to the document folder. When a cache folder exists, both tries use it.
    fs().__setDirectories({ cache: null });
    await saveImageToLibrary(`${ctx.api.url}/static/cards/9.jpg`);
    expect(media().saved[0]).toMatch(new RegExp(`^${fs().getDocumentDirectory()}card-save-\\d+\\.jpg$`));
  });

  // The first two cases share a message because one condition covers both. Permission is asked
  // after it, and still before the download.
  it.each<[string, () => void, string]>([
    ['no photo library', () => (media().available = false), '相簿模組未安裝，請重新 build app 後再試'],
    ['no file system', () => fs().__setDirectories({ cache: null, document: null }), '相簿模組未安裝，請重新 build app 後再試'],
    ['permission refused', () => (media().granted = false), '使用者拒絕相簿權限'],
  ])('%s: fails with its message and downloads nothing', async (_name, arrange, message) => {
    arrange();
    await expect(saveImageToLibrary(`${ctx.api.url}/static/cards/1.jpg`)).rejects.toThrow(message);
    expect(fs().downloadFile).not.toHaveBeenCalled();
  });

  it('an empty address fails with "uri 為空"', async () => {
    await expect(saveImageToLibrary('')).rejects.toThrow('uri 為空');
  });

  it("passes on the photo library's own refusal", async () => {
    // A local address skips the download, so the error arrives without the "下載失敗：" prefix.
    media().saveFailure = new Error('儲存空間不足');
    await expect(saveImageToLibrary('file:///doc/a.jpg')).rejects.toThrow('儲存空間不足');
  });
});
