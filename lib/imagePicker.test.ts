/*
 * Checks the native gallery wrapper against a mocked launchImageLibraryAsync: the options it
 * passes, the fields it maps and the cases that give null. Every test sets its own answer first,
 * because mockResolvedValue stays in force until it is replaced.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImageFromGallery } from './imagePicker';

jest.unmock('@/lib/imagePicker');
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('the gallery wrapper', () => {
  it('asks for one image with base64 at quality 0.8 and maps the first', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', base64: 'QUJD', fileName: 'p.jpg', fileSize: 3, mimeType: 'image/jpeg' }],
    });
    await expect(pickImageFromGallery()).resolves.toEqual({
      uri: 'file:///p.jpg',
      base64: 'QUJD',
      name: 'p.jpg',
      size: 3,
      mimeType: 'image/jpeg',
    });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], base64: true, quality: 0.8, allowsMultipleSelection: false });
  });

  // Both null and '' are falsy, so the wrapper's single base64 check covers them, and a cancelled
  // result never reaches its null assets.
  it.each([
    ['a cancelled gallery', { canceled: true, assets: null }],
    ['an image without content', { canceled: false, assets: [{ uri: 'file:///p.jpg', base64: null }] }],
    ['an empty content', { canceled: false, assets: [{ uri: 'file:///p.jpg', base64: '' }] }],
  ])('%s gives null', async (_name, result) => {
    launch.mockResolvedValue(result);
    await expect(pickImageFromGallery()).resolves.toBeNull();
  });

  it('a missing name, size and type read as null', async () => {
    // fileSize and mimeType are absent here while fileName is null; the wrapper must turn both
    // undefined and null into null.
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p', base64: 'QUJD', fileName: null }] });
    await expect(pickImageFromGallery()).resolves.toMatchObject({ name: null, size: null, mimeType: null });
  });
});
