// Jest: a file chooser scripted per test through `fakeDocumentPicker`
// (jest.requireMock('@/lib/documentPicker').fakeDocumentPicker). A scripted file is written into the
// mocked cache directory when it is picked, so reading it, copying it or unzipping it works as on the
// phone. With nothing scripted the user cancels.
import { getCacheDirectory, readBase64File, writeBase64File } from '../fileSystem';
import type { PickedFile, PickedFileContent } from '../documentPicker';

export type { PickedFile, PickedFileContent } from '../documentPicker';

export const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed'] as const;

export interface ScriptedFile {
  /** The file's bytes (a text is written as UTF-8). */
  content: string | Uint8Array;
  name?: string | null;
  mimeType?: string | null;
  /** What the chooser reports; by default the content's length, null for "not reported". */
  size?: number | null;
}

type Step = { pick: ScriptedFile } | { cancel: true } | { fail: Error };

const steps: Step[] = [];
let picked = 0;

export const fakeDocumentPicker = {
  /** The next chooser returns this file. */
  willPick(file: ScriptedFile) {
    steps.push({ pick: file });
  },
  willCancel() {
    steps.push({ cancel: true });
  },
  willFail(error: Error = new Error('picker failed')) {
    steps.push({ fail: error });
  },
  reset() {
    steps.length = 0;
    picked = 0;
  },
};

export const pickFile = jest.fn(async (_types: readonly string[]): Promise<PickedFile | null> => {
  const step = steps.shift();
  if (!step || 'cancel' in step) return null;
  if ('fail' in step) throw step.fail;
  const { content, name = 'picked.bin', mimeType = null } = step.pick;
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
  picked += 1;
  const uri = `${getCacheDirectory()}DocumentPicker-${picked}`;
  await writeBase64File(uri, bytes.toString('base64'));
  const size = step.pick.size === undefined ? bytes.length : step.pick.size;
  return { uri, name, size, mimeType };
});

export const readPickedFile = jest.fn((file: PickedFile): Promise<string> => readBase64File(file.uri));

export const pickFileAsBase64 = jest.fn(async (types: readonly string[]): Promise<PickedFileContent | null> => {
  const file = await pickFile(types);
  return file ? { ...file, base64: await readPickedFile(file) } : null;
});

export const pickZipFile = jest.fn(async (): Promise<string | null> => (await pickFile(ZIP_TYPES))?.uri ?? null);
