// Jest: an m4a recorder scripted per test through `fakeAudio`
// (jest.requireMock('@/lib/audioRecorder').fakeAudio). A stop writes the scripted bytes to a real file
// in the test's cache folder (the fileSystem mock), so the screen reads it as on the phone.
import fs from 'node:fs';

import type { AudioRecorderService, AudioRecordingHandle } from '../audioRecorder';

export type { AudioRecorderService, AudioRecordingHandle } from '../audioRecorder';

const defaults = () => ({
  present: true,
  permission: 'granted' as 'granted' | 'refused',
  modeFails: false,
  stopFails: false,
  /** What a stop leaves in the file; null: the recorder names no file at all. */
  content: 'fake m4a audio' as string | null,
});

let script = defaults();
let counter = 0;

export const recorders: (AudioRecordingHandle & { state: 'new' | 'prepared' | 'recording' | 'stopped' | 'released' })[] = [];

function cacheDir(): string {
  return jest.requireMock('@/lib/fileSystem').getCacheDirectory() as string;
}

export const service = {
  requestPermissionAsync: jest.fn(async () => ({ granted: script.permission === 'granted' })),
  setRecordingModeAsync: jest.fn(async () => {
    if (script.modeFails) throw new Error('audio mode refused');
  }),
  createRecorder: jest.fn((): AudioRecordingHandle => {
    counter += 1;
    const path = `${cacheDir()}recording-${counter}.m4a`;
    let uri: string | null = null;
    const handle = {
      state: 'new' as 'new' | 'prepared' | 'recording' | 'stopped' | 'released',
      async prepareToRecordAsync() {
        handle.state = 'prepared';
        uri = script.content === null ? null : path;
      },
      record() {
        handle.state = 'recording';
      },
      async stop() {
        handle.state = 'stopped';
        // A failed stop leaves the named file unwritten.
        if (script.stopFails) throw new Error('recorder stop failed');
        if (uri) fs.writeFileSync(decodeURI(uri.slice('file://'.length)), script.content ?? '');
      },
      get uri() {
        return uri;
      },
      release() {
        handle.state = 'released';
      },
    };
    recorders.push(handle);
    return handle;
  }),
} satisfies AudioRecorderService;

export const getAudioRecorder = jest.fn((): AudioRecorderService | null => (script.present ? service : null));

export const fakeAudio = {
  set(next: Partial<ReturnType<typeof defaults>>): void {
    script = { ...script, ...next };
  },
  /** The latest recorder the app made. */
  last() {
    return recorders.at(-1);
  },
  reset(): void {
    script = defaults();
    recorders.length = 0;
  },
};
