// Checks the photo library wrapper both with the platform module present and with its loading made
// to fail. Because the wrapper remembers the outcome of its first load, each test gets a fresh
// copy through the load helper. The two mock functions are shared, so a test sets the answers it
// relies on.
jest.unmock('@/lib/mediaLibrary');

const requestPermissionsAsync = jest.fn();
const create = jest.fn();

/** The wrapper with the platform module present, or missing from this build. */
function load(present: boolean): typeof import('./mediaLibrary') {
  // The assertion is sound because isolateModules runs its callback synchronously, before the
  // return.
  let mod!: typeof import('./mediaLibrary');
  // The wrapper loads the module on first use, after this returns: no copy from an earlier test.
  jest.resetModules();
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so the factory can read present. Its throw surfaces
    // at the wrapper's require, which catches it and records null.
    jest.doMock('expo-media-library', () => {
      if (!present) throw new Error("Cannot find native module 'ExpoMediaLibrary'");
      return { requestPermissionsAsync, Asset: { create } };
    });
    mod = require('./mediaLibrary');
  });
  return mod;
}

describe('the photo library wrapper', () => {
  it('asks for write-only photo access and saves the file as an asset', async () => {
    requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
    create.mockResolvedValue({ id: '1' });
    const lib = load(true);
    expect(lib.isMediaLibraryAvailable()).toBe(true);
    await expect(lib.requestSavePermission()).resolves.toBe(true);
    // The first argument, true, asks for write access only; the list limits the request to photos.
    expect(requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    await lib.saveImageFile('file:///cache/card-save-1.jpg');
    expect(create).toHaveBeenCalledWith('file:///cache/card-save-1.jpg');
  });

  it('a refused permission reads false; a refused save keeps the library\'s message', async () => {
    requestPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' });
    create.mockRejectedValue(new Error('Could not create asset'));
    const lib = load(true);
    await expect(lib.requestSavePermission()).resolves.toBe(false);
    await expect(lib.saveImageFile('file:///x.jpg')).rejects.toThrow('Could not create asset');
  });

  it('a build without the module reports it unavailable and never throws at load', async () => {
    const lib = load(false);
    expect(lib.isMediaLibraryAvailable()).toBe(false);
    await expect(lib.requestSavePermission()).resolves.toBe(false);
    await expect(lib.saveImageFile('file:///x.jpg')).rejects.toThrow('相簿模組未安裝');
  });
});
