import { Image } from 'react-native';

// The pixel size of an image file, or null when it cannot be read.

export interface PixelSize {
  width: number;
  height: number;
}

const usable = (s: { width?: unknown; height?: unknown } | null | undefined): PixelSize | null =>
  s && typeof s.width === 'number' && typeof s.height === 'number' && s.width > 0 && s.height > 0
    ? { width: s.width, height: s.height }
    : null;

export async function getImagePixelSize(uri: string): Promise<PixelSize | null> {
  try {
    return usable(await Image.getSize(uri));
  } catch {
    return null;
  }
}
