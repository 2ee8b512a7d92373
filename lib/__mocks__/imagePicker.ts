// Jest: a gallery scripted per test through `fakeImagePicker`
// (jest.requireMock('@/lib/imagePicker').fakeImagePicker). With nothing scripted the user cancels.
import type { PickedImage } from '../imagePicker';

export type { PickedImage } from '../imagePicker';

export interface ScriptedImage {
  /** The picture's bytes; the base64 the app receives is made from them. */
  content: string | Uint8Array;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
}

/**
 * Each variant has its own key, which is what the `in` checks below use to tell them apart.
 */
type Step = { pick: ScriptedImage } | { cancel: true } | { fail: Error };

const steps: Step[] = [];

export const fakeImagePicker = {
  willPick(image: ScriptedImage) {
    steps.push({ pick: image });
  },
  willCancel() {
    steps.push({ cancel: true });
  },
  willFail(error: Error = new Error('gallery failed')) {
    steps.push({ fail: error });
  },
  reset() {
    steps.length = 0;
  },
};

/**
 * Each call uses up one step, oldest first.
 */
export const pickImageFromGallery = jest.fn(async (): Promise<PickedImage | null> => {
  const step = steps.shift();
  if (!step || 'cancel' in step) return null;
  if ('fail' in step) throw step.fail;
  // Defaults replace only undefined, so an explicit null survives: with name null the result has
  // name null and a URI ending in /photo.
  const { content, name = 'photo.jpg', mimeType = 'image/jpeg' } = step.pick;
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
  // Empty content gives the same answer as a cancel.
  if (bytes.length === 0) return null;
  // Left out, the size is the true byte count, 3 for 'abc'; null is passed on as null.
  const size = step.pick.size === undefined ? bytes.length : step.pick.size;
  return { uri: `file:///gallery/${name ?? 'photo'}`, base64: bytes.toString('base64'), name, size, mimeType };
});
