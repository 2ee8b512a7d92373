// Browser only (imported by the .web.ts wrappers): a picked File's bytes as base64.

/** Standard base64 of a blob (or a blob: / data: address), without the data-URL prefix. */
export async function blobToBase64(source: Blob | string): Promise<string> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('讀取檔案失敗'));
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
  // "data:<type>;base64,<data>"; an empty file gives "data:" alone.
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}
