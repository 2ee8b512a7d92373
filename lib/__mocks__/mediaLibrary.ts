// Jest: a photo library that keeps what it saved. Tests drive it through `fakeMediaLibrary`
// (jest.requireMock('@/lib/mediaLibrary').fakeMediaLibrary): missing, permission refused, a refused save.
export const fakeMediaLibrary = {
  available: true,
  granted: true,
  saveFailure: null as Error | null,
  /** File addresses saved, in order. */
  saved: [] as string[],
  reset() {
    fakeMediaLibrary.available = true;
    fakeMediaLibrary.granted = true;
    fakeMediaLibrary.saveFailure = null;
    fakeMediaLibrary.saved = [];
  },
};

export const isMediaLibraryAvailable = jest.fn(() => fakeMediaLibrary.available);

export const requestSavePermission = jest.fn(async () => fakeMediaLibrary.available && fakeMediaLibrary.granted);

export const saveImageFile = jest.fn(async (fileUri: string) => {
  if (!fakeMediaLibrary.available) throw new Error('相簿模組未安裝');
  if (!fakeMediaLibrary.granted) throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
  if (fakeMediaLibrary.saveFailure) throw fakeMediaLibrary.saveFailure;
  fakeMediaLibrary.saved.push(fileUri);
});
