import { deleteFile, downloadFile, getCacheDirectory, getDocumentDirectory } from '@/lib/fileSystem';
import { isMediaLibraryAvailable, requestSavePermission, saveImageFile } from '@/lib/mediaLibrary';

// Puts one business-card image into the phone's photo library. A web image (card images are served
// without a token) is first downloaded into the cache directory; that copy stays.

const WEB_ADDRESS = /^https?:\/\//i;
// The extension becomes part of a file name: anything but a short plain one is refused.
const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/;

/** The image's extension from its address, lower case; "jpg" for none or one a file name must not carry. */
export function imageExtension(address: string): string {
  const path = address.split('?')[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot + 1).toLowerCase() : '';
  return SAFE_EXTENSION.test(ext) ? ext : 'jpg';
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

async function downloadTo(address: string, folder: string | null, name: string): Promise<string> {
  if (!folder) throw new Error('沒有可用的暫存資料夾');
  const target = folder + name;
  const res = await downloadFile(address, target);
  // The platform resolves an error page as a download: only a 200 is the image.
  if (res.status !== 200) {
    await deleteFile(target).catch(() => {});
    throw new Error(`HTTP ${res.status}`);
  }
  return res.uri;
}

async function download(address: string): Promise<string> {
  const name = `card-save-${Date.now()}.${imageExtension(address)}`;
  const cache = getCacheDirectory();
  let first: unknown;
  try {
    return await downloadTo(address, cache, name);
  } catch (err) {
    first = err;
  }
  try {
    return await downloadTo(address, cache ?? getDocumentDirectory(), name);
  } catch (err) {
    throw new Error(`下載失敗：${messageOf(err) || messageOf(first) || String(first)}`);
  }
}

/** Completes once the image is in the photo library; every failure is an error whose message callers show. */
export async function saveImageToLibrary(address: string): Promise<void> {
  if (!address) throw new Error('uri 為空');
  if (!isMediaLibraryAvailable() || (!getCacheDirectory() && !getDocumentDirectory())) {
    throw new Error('相簿模組未安裝，請重新 build app 後再試');
  }
  if (!(await requestSavePermission())) throw new Error('使用者拒絕相簿權限');
  const file = WEB_ADDRESS.test(address) ? await download(address) : address;
  await saveImageFile(file);
}
