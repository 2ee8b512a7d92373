// The web build records with the browser's MediaRecorder as MP4 audio, the container of an m4a file;
// the bytes go into the web file store under the cache folder, so the screen reads them as it reads
// a file on the phone. Without MP4 recording there is no recorder.
import { deleteFile, getCacheDirectory, writeBase64File } from './fileSystem';
import { blobToBase64 } from './webFiles';
import type { AudioRecorderService, AudioRecordingHandle } from './audioRecorder';

export type { AudioRecorderService, AudioRecordingHandle } from './audioRecorder';

const MIME = 'audio/mp4';

function supported(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    MediaRecorder.isTypeSupported(MIME)
  );
}

// The stream the permission request opened, handed to the next recorder rather than asked for twice.
let grantedStream: MediaStream | null = null;
// The web file store is the page's small local storage: only the latest recording is kept there.
let previousUri: string | null = null;

const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop());

function createRecorder(): AudioRecordingHandle {
  let uri: string | null = null;
  let stream: MediaStream | null = null;
  let media: MediaRecorder | null = null;
  const chunks: Blob[] = [];

  return {
    async prepareToRecordAsync() {
      stream = grantedStream ?? (await navigator.mediaDevices.getUserMedia({ audio: true }));
      grantedStream = null;
      media = new MediaRecorder(stream, { mimeType: MIME });
      media.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      if (previousUri) await deleteFile(previousUri).catch(() => {});
      uri = `${getCacheDirectory()}voice_${Date.now()}.m4a`;
      previousUri = uri;
    },
    record() {
      media?.start();
    },
    async stop() {
      const m = media;
      if (m && m.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          m.onstop = () => resolve();
          m.stop();
        });
      }
      stopTracks(stream);
      stream = null;
      const blob = new Blob(chunks, { type: MIME });
      // Nothing was captured: no file rather than an empty one.
      if (!uri || blob.size === 0) {
        uri = null;
        return;
      }
      await writeBase64File(uri, await blobToBase64(blob));
    },
    get uri() {
      return uri;
    },
    release() {
      stopTracks(stream);
      stream = null;
    },
  };
}

const service: AudioRecorderService = {
  async requestPermissionAsync() {
    try {
      stopTracks(grantedStream);
      grantedStream = await navigator.mediaDevices.getUserMedia({ audio: true });
      return { granted: true };
    } catch {
      return { granted: false };
    }
  },
  async setRecordingModeAsync() {},
  createRecorder,
};

export function getAudioRecorder(): AudioRecorderService | null {
  return supported() ? service : null;
}
