/*
 * Wraps the callback form of Image.getSize in a promise that never rejects: a load error, a throw
 * or a zero side resolves to null.
 */
import { Image } from 'react-native';

import type { PixelSize } from './imageSize';

export type { PixelSize };

// react-native-web answers only through callbacks.
export function getImagePixelSize(uri: string): Promise<PixelSize | null> {
  return new Promise((resolve) => {
    try {
      Image.getSize(
        uri,
        (width, height) => resolve(width > 0 && height > 0 ? { width, height } : null),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}
