/*
 * Tests the picker wrapper with expo-document-picker faked, from the options it sends to the
 * fields it hands back, and then tests the hand-written double of the same wrapper. The wrapper
 * tests set the fake chooser's answer first and call the pick functions afterwards. The last part
 * passes a zip from the double to the offline restore, which shows that the double's path can
 * really be read.
 */
import * as DocumentPicker from 'expo-document-picker';
import JSZip from 'jszip';

import { withFreshDatabase } from '@/testing/testDatabase';
import { queueOfflineRestore } from '@/sync/pendingRestore';

import { pickFile, pickFileAsBase64, pickZipFile } from './documentPicker';
import { getCacheDirectory, writeTextFile } from './fileSystem';

// The wrapper runs for real here; only the chooser library under it is replaced.
jest.unmock('@/lib/documentPicker');
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
/**
 * Overrides are spread last, so an explicit undefined such as asset({ size: undefined }) really
 * removes the default value.
 */
const asset = (over: Record<string, unknown> = {}) => ({
  uri: `${getCacheDirectory()}DocumentPicker/a.csv`,
  name: 'a.csv',
  size: 5,
  mimeType: 'text/csv',
  lastModified: 0,
  ...over,
});

describe('the document picker wrapper', () => {
  it('asks for one file of the given types, copied into the cache directory', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [asset()] });
    // toEqual also shows that lastModified is not passed on, since an extra field would fail the
    // match.
    await expect(pickFile(['text/csv', 'text/vcard'])).resolves.toEqual({
      uri: asset().uri,
      name: 'a.csv',
      size: 5,
      mimeType: 'text/csv',
    });
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['text/csv', 'text/vcard'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  // mockResolvedValue stays in force for later calls, so one answer serves all three functions. An
  // empty assets array counts as no file even though canceled is false.
  it.each([
    ['a cancelled chooser', { canceled: true, assets: null }],
    ['a chooser that returns no file', { canceled: false, assets: [] }],
  ])('%s gives null', async (_name, result) => {
    getDocumentAsync.mockResolvedValue(result);
    await expect(pickFile(['*/*'])).resolves.toBeNull();
    await expect(pickFileAsBase64(['*/*'])).resolves.toBeNull();
    await expect(pickZipFile()).resolves.toBeNull();
  });

  // The empty name becomes null as well, because the wrapper treats '' as not reported.
  it('an unreported size, name or type reads as null', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [asset({ size: undefined, name: '', mimeType: undefined })] });
    await expect(pickFile(['*/*'])).resolves.toMatchObject({ size: null, name: null, mimeType: null });
  });

  // The file is written through the file module first, so the base64 comes from a real read of the
  // uri. Non-ASCII text shows that the bytes survive the round trip.
  it('reads the picked copy as base64', async () => {
    const uri = `${getCacheDirectory()}a.csv`;
    await writeTextFile(uri, '姓名,電話');
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [asset({ uri })] });
    const file = await pickFileAsBase64(['text/csv']);
    expect(Buffer.from(file!.base64, 'base64').toString('utf8')).toBe('姓名,電話');
  });

  it('a zip pick asks for zip types and answers the cached copy\'s path', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [asset({ uri: 'file:///cache/b.zip' })] });
    await expect(pickZipFile()).resolves.toBe('file:///cache/b.zip');
    // This looks at the first recorded call, so the fake must have none when the test starts.
    expect(getDocumentAsync.mock.calls[0][0].type).toEqual(['application/zip', 'application/x-zip-compressed']);
  });

  it('a picker failure reaches the caller', async () => {
    getDocumentAsync.mockRejectedValue(new Error('Another picker is open'));
    await expect(pickFile(['*/*'])).rejects.toThrow('Another picker is open');
  });
});

describe('the test double of the picker', () => {
  withFreshDatabase();
  // Loads the double's own file by path, so these tests do not touch the unmocked wrapper imported
  // above.
  const fake = () => jest.requireActual<typeof import('./__mocks__/documentPicker')>('./__mocks__/documentPicker');

  it('gives a zip path that the offline restore can queue and read', async () => {
    const { fakeDocumentPicker, pickZipFile: pickZip } = fake();
    const zip = new JSZip();
    // One contact and no interactions, which is the count the queued restore must report below.
    zip.file('backup.json', JSON.stringify({ schema_version: 1, contacts: [{ name: '王小明', phone: '0912' }], interactions: [] }));
    fakeDocumentPicker.willPick({ content: await zip.generateAsync({ type: 'uint8array' }), name: 'tovik_backup.zip' });
    const path = await pickZip();
    expect(path).toEqual(expect.stringMatching(/^file:\/\//));
    await expect(queueOfflineRestore(path!)).resolves.toMatchObject({ contacts: 1 });
    fakeDocumentPicker.reset();
  });
});
