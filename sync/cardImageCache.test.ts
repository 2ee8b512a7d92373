/*
 * Checks how the card images of pulled contacts travel from the API double's static route into
 * files on the device and from there into the contact row's path list. A test gives a local row a
 * server id, hands over records shaped like those of a pull, then reads the logged static
 * requests, the files in the folder and the row. As caching swallows its failures, the tests judge
 * it by these traces and not by errors. The address rules and the clearing of the folder are
 * checked separately at the end.
 */
import { __resetApiBaseUrlMemory } from '@/api/client';
import { createLocalContact, database } from '@/db';
import { withFreshDatabase } from '@/testing/testDatabase';
import { buildSettings } from '@/lib/buildSettings';
import { fileInfo, getDocumentDirectory, listDirectory, makeDirectory, readTextFile, writeTextFile } from '@/lib/fileSystem';
import { putStaticFile } from '@/testing/apiDouble/contacts';
import { setUpApiDouble } from '@/testing/apiTestKit';

import { cacheCardImages, cardImageAddress, clearCardImageCache } from './cardImageCache';

/**
 * The mocked module offers this extra control, with which one test takes the document directory
 * away.
 */
const { __setDirectories } = jest.requireMock('@/lib/fileSystem');

const ctx = setUpApiDouble();
withFreshDatabase();

/**
 * A function, because the document directory is asked for at each call. The folder name is spelled
 * out here, so changing it in the code makes these tests fail.
 */
const folder = () => `${getDocumentDirectory()}card-images/`;
const staticCalls = () => ctx.api.calls('GET', '/static/:folder/:file');

/** A local contact row that a pull gave the server id. */
async function pulledRow(serverId: string, fields: { cardImagePaths?: string[]; isSynced?: boolean } = {}) {
  // The server id is written in a second step, and fields is spread last so that a test can
  // override isSynced: true.
  const id = await createLocalContact({ name: '王小明' });
  const row = await database!.get('contacts').find(id);
  await database!.write((w) => w.update(row, { serverId, isSynced: true, ...fields }));
  return id;
}
const rowOf = (id: string) => database!.get('contacts').find(id);

beforeEach(() => {
  // Each image has its own body, so a file's text shows which entry landed under which number.
  putStaticFile(ctx.api.state, '/static/cards/f.jpg', 'FRONT');
  putStaticFile(ctx.api.state, '/static/cards/b.jpg', 'BACK');
  putStaticFile(ctx.api.state, '/static/cards/x.jpg', 'EXTRA');
});

describe('cacheCardImages', () => {
  it('downloads at most two images as "{serverId}-{n}.jpg" and records them in the row', async () => {
    const id = await pulledRow('s1');
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/f.jpg', '/static/cards/b.jpg', '/static/cards/x.jpg'] }]);
    const row = await rowOf(id);
    expect(row.cardImagePaths).toEqual([`${folder()}s1-0.jpg`, `${folder()}s1-1.jpg`]);
    expect(await readTextFile(`${folder()}s1-0.jpg`)).toBe('FRONT');
    expect(await readTextFile(`${folder()}s1-1.jpg`)).toBe('BACK');
    // The third entry is cut off before the loop, so it is never requested.
    expect(staticCalls()).toHaveLength(2);
    // An entry may be a full address on another host, so the request must not carry the session
    // token.
    expect(staticCalls()[0]!.headers.authorization).toBeUndefined();
  });

  it('skips a row that already holds as many paths as it would fetch', async () => {
    // Only the counts are compared: 2 held paths >= 2 entries ends the work. These files need not
    // exist.
    const id = await pulledRow('s1', { cardImagePaths: ['/a/local-1-0.jpg', '/a/local-1-1.jpg'] });
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/f.jpg', '/static/cards/b.jpg'] }]);
    expect(staticCalls()).toHaveLength(0);
    expect((await rowOf(id)).cardImagePaths).toEqual(['/a/local-1-0.jpg', '/a/local-1-1.jpg']);
  });

  it('replaces one offline photo with the two server images and leaves the offline copy in the folder', async () => {
    await makeDirectory(folder());
    const offline = `${folder()}local-1-0.jpg`;
    await writeTextFile(offline, 'OFFLINE');
    // One held path is fewer than two entries, so the download goes ahead. The new list then
    // replaces the old one instead of being added to it.
    const id = await pulledRow('s1', { cardImagePaths: [offline] });
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/f.jpg', '/static/cards/b.jpg'] }]);
    expect((await rowOf(id)).cardImagePaths).toEqual([`${folder()}s1-0.jpg`, `${folder()}s1-1.jpg`]);
    expect((await fileInfo(offline)).exists).toBe(true);
  });

  it('uses a full address unchanged and skips a server path when no base URL is known', async () => {
    const id = await pulledRow('s1');
    const full = `${ctx.api.url}/static/cards/b.jpg`;
    buildSettings.apiBaseUrl = '';
    __resetApiBaseUrlMemory();
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/f.jpg', full] }]);
    // Numbers follow the place in the list: entry 0 has no address and is skipped, yet entry 1 is
    // still called s1-1.jpg.
    expect((await rowOf(id)).cardImagePaths).toEqual([`${folder()}s1-1.jpg`]);
    expect(await readTextFile(`${folder()}s1-1.jpg`)).toBe('BACK');
  });

  it('a download answered 404 leaves no file and the row gets the other image only', async () => {
    const id = await pulledRow('s1');
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/missing.jpg', '/static/cards/b.jpg'] }]);
    // A file left behind by the failed download would count as a cached image on the next run,
    // since existing under the name is enough.
    expect((await fileInfo(`${folder()}s1-0.jpg`)).exists).toBe(false);
    expect((await rowOf(id)).cardImagePaths).toEqual([`${folder()}s1-1.jpg`]);
  });

  it('reuses a file that exists under its name without downloading', async () => {
    await makeDirectory(folder());
    await writeTextFile(`${folder()}s1-0.jpg`, 'OLD');
    const id = await pulledRow('s1');
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/f.jpg'] }]);
    expect(staticCalls()).toHaveLength(0);
    // The path is recorded although nothing was fetched, so a row without paths gets them back
    // from files already there.
    expect((await rowOf(id)).cardImagePaths).toEqual([`${folder()}s1-0.jpg`]);
  });

  it('touches no other column: an unsynced row stays unsynced', async () => {
    const id = await pulledRow('s1', { isSynced: false });
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/f.jpg'] }]);
    const row = await rowOf(id);
    // A pull passes over unsynced contacts. Were the row marked synced here, the next pull could
    // overwrite an edit that was never sent.
    expect(row.isSynced).toBe(false);
    expect(row.name).toBe('王小明');
  });

  it('ignores a pulled contact the device does not hold, and goes on with the next', async () => {
    const id = await pulledRow('s2');
    await cacheCardImages([
      { id: 'unknown', cardImages: ['/static/cards/f.jpg'] },
      { id: 's2', cardImages: ['/static/cards/f.jpg'] },
    ]);
    // The row is looked up before any download, so the unknown id costs no request.
    expect(staticCalls()).toHaveLength(1);
    expect((await rowOf(id)).cardImagePaths).toEqual([`${folder()}s2-0.jpg`]);
  });

  it('a download without an answer leaves that row unchanged and the next contact still gets its image', async () => {
    const a = await pulledRow('s1');
    const b = await pulledRow('s2');
    // The two contacts use different images, so the fault can hit only the first one.
    ctx.api.fault('GET', '/static/cards/f.jpg', { drop: true });
    await cacheCardImages([
      { id: 's1', cardImages: ['/static/cards/f.jpg'] },
      { id: 's2', cardImages: ['/static/cards/b.jpg'] },
    ]);
    expect((await rowOf(a)).cardImagePaths).toEqual([]);
    expect((await rowOf(b)).cardImagePaths).toEqual([`${folder()}s2-0.jpg`]);
  });

  it('does nothing on a platform without a document directory', async () => {
    await pulledRow('s1');
    __setDirectories({ document: null });
    await cacheCardImages([{ id: 's1', cardImages: ['/static/cards/f.jpg'] }]);
    expect(staticCalls()).toHaveLength(0);
  });

  describe('bad inputs', () => {
    // The row really carries the id, so a lookup would find it: the file name pattern is what
    // stops the work. For example, '%2e%2e' fails because % is outside the allowed characters.
    it.each(['../evil', 'a/b', 'a.b', '', 'x y', '%2e%2e'])('a server id %j gets no cached file', async (serverId) => {
      await pulledRow(serverId);
      await cacheCardImages([{ id: serverId, cardImages: ['/static/cards/f.jpg'] }]);
      expect(staticCalls()).toHaveLength(0);
    });

    it('records without a list, or with entries that are not addresses, change nothing', async () => {
      const id = await pulledRow('s1');
      await cacheCardImages([
        { id: 's1', cardImages: 'not a list' },
        { id: 's1', cardImages: [42, 'static/cards/f.jpg', 'ftp://x/y.jpg', 'javascript:alert(1)'] },
        null as never,
      ]);
      expect(staticCalls()).toHaveLength(0);
      expect((await rowOf(id)).cardImagePaths).toEqual([]);
      // One record does hold a list, so the folder is made, but it stays empty.
      expect(await listDirectory(folder())).toEqual([]);
    });
  });
});

describe('cardImageAddress', () => {
  // Columns are entry, base URL and expected address. The scheme is matched in any case but needs
  // its "://", so 'httpfoo' is refused. A server path is appended to the base as it stands.
  it.each([
    ['https://cdn.example/a.jpg', 'http://api', 'https://cdn.example/a.jpg'],
    ['HTTP://cdn.example/a.jpg', null, 'HTTP://cdn.example/a.jpg'],
    ['/static/a.jpg', 'http://api', 'http://api/static/a.jpg'],
    ['/static/a.jpg', null, null],
    ['httpfoo/a.jpg', 'http://api', null],
    ['static/a.jpg', 'http://api', null],
    ['data:image/png;base64,AAAA', 'http://api', null],
  ])('%j with base %j gives %j', (entry, base, out) => {
    expect(cardImageAddress(entry, base)).toBe(out);
  });
});

describe('clearCardImageCache', () => {
  it('deletes the folder with downloads and offline copies', async () => {
    await makeDirectory(folder());
    await writeTextFile(`${folder()}local-1-0.jpg`, 'x');
    await writeTextFile(`${folder()}s1-0.jpg`, 'y');
    await clearCardImageCache();
    expect((await fileInfo(folder())).exists).toBe(false);
  });

  // Nothing created the folder in this test; clearing still has to resolve.
  it('a missing folder is no failure', async () => {
    await expect(clearCardImageCache()).resolves.toBeUndefined();
  });
});
