import * as DocumentPicker from 'expo-document-picker';

import { blobToBase64 } from './webFiles';
import type { PickedImage } from './imagePicker';

export type { PickedImage } from './imagePicker';

// The browser's file chooser limited to pictures. expo-image-picker's own web chooser never settles
// when the user cancels; the document picker's does. No re-compression here: the file goes as chosen.
export async function pickImageFromGallery(): Promise<PickedImage | null> {
  const res = await DocumentPicker.getDocumentAsync({ type: 'image/*', multiple: false, base64: false });
  const asset = res.canceled ? undefined : res.assets[0];
  if (!asset) return null;
  const base64 = await blobToBase64(asset.file ?? asset.uri);
  if (!base64) return null;
  return {
    uri: asset.uri,
    base64,
    name: asset.name || null,
    size: typeof asset.size === 'number' ? asset.size : null,
    mimeType: asset.mimeType || null,
  };
}
