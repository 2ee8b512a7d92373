import type { PixelSize } from '../imageSize';

export type { PixelSize };

const sizes = new Map<string, PixelSize | null>();
let fallback: PixelSize | null = { width: 1600, height: 1000 };

/** Test control: the size each URI reports (a landscape card unless told otherwise). */
export const fakeImageSize = {
  set(uri: string, size: PixelSize | null): void {
    sizes.set(uri, size);
  },
  setDefault(size: PixelSize | null): void {
    fallback = size;
  },
  reset(): void {
    sizes.clear();
    fallback = { width: 1600, height: 1000 };
  },
};

export const getImagePixelSize = jest.fn(async (uri: string): Promise<PixelSize | null> =>
  sizes.has(uri) ? (sizes.get(uri) ?? null) : fallback,
);
