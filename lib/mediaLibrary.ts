// The phone's photo library, for saving a card image. Loaded on first use: a build without the
// module reports it unavailable instead of failing at start.
type MediaLibraryModule = typeof import('expo-media-library');

let loaded: MediaLibraryModule | null | undefined;

function load(): MediaLibraryModule | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-media-library') as MediaLibraryModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

export function isMediaLibraryAvailable(): boolean {
  return load() !== null;
}

/** Asks for the right to add photos (write only: nothing is read); true when granted. */
export async function requestSavePermission(): Promise<boolean> {
  const lib = load();
  if (!lib) return false;
  const res = await lib.requestPermissionsAsync(true, ['photo']);
  return res.granted;
}

/** Adds a local image file to the photo library; rejects with the library's own error. */
export async function saveImageFile(fileUri: string): Promise<void> {
  const lib = load();
  if (!lib) throw new Error('相簿模組未安裝');
  await lib.Asset.create(fileUri);
}
