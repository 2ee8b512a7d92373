// One side of a business card, captured as a cropped JPEG page and read as base64: images travel to
// the server as text inside JSON, never as multipart.
import { scanDocumentPage } from '@/lib/documentScanner';
import { readBase64File } from '@/lib/fileSystem';

export interface ScannedCardSide {
  uri: string;
  /** The page's bytes, standard base64 without a data-URL prefix. */
  base64: string;
}

export interface PreparedUpload extends ScannedCardSide {
  changed: boolean;
}

export function getImageBase64FromUri(uri: string): Promise<string> {
  return readBase64File(uri);
}

/** Any URI the platform's fetch can load (a blob: URI on the web), as base64. */
export async function blobUriToBase64(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('無法讀取圖片'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** Undefined when the user backed out or no page came back; a scanner or file failure rejects. */
export async function scanBusinessCardDocument(
  options: { allowGallery?: boolean } = {},
): Promise<ScannedCardSide | undefined> {
  const res = await scanDocumentPage({ allowGallery: options.allowGallery ?? true });
  const uri = res.pageUris[0];
  if (res.cancelled || !uri) return undefined;
  return { uri, base64: await getImageBase64FromUri(uri) };
}

/** The image as it goes to the server; the scanner's crop is already what the server wants. */
export function preprocessCardImageForUpload(uri: string, base64: string): PreparedUpload {
  return { uri, base64, changed: false };
}
