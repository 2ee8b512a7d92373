import * as ImagePicker from 'expo-image-picker';

// The gallery, for one picture (images only), returned with its content as base64.

export interface PickedImage {
  uri: string;
  /** Standard base64 of the picture, without a data-URL prefix. */
  base64: string;
  name: string | null;
  size: number | null;
  mimeType: string | null;
}

/** Null when the user cancels, or when the gallery gives no content to send. */
export async function pickImageFromGallery(): Promise<PickedImage | null> {
  const res = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    base64: true,
    quality: 0.8,
    allowsMultipleSelection: false,
  });
  const asset = res.canceled ? undefined : res.assets[0];
  if (!asset?.base64) return null;
  return {
    uri: asset.uri,
    base64: asset.base64,
    name: asset.fileName || null,
    size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    mimeType: asset.mimeType || null,
  };
}
