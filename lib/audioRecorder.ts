import { Platform } from 'react-native';

// Plain audio recording to an m4a file (expo-audio), the fallback when speech recognition cannot
// keep the audio. Loaded on first use: a build without the native module has no recorder.

export interface AudioRecordingHandle {
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  /** Where the recording is written; known once prepared. */
  readonly uri: string | null;
  /** Frees the native recorder; the file stays. */
  release(): void;
}

export interface AudioRecorderService {
  requestPermissionAsync(): Promise<{ granted: boolean }>;
  /** Lets the session record, and play while the phone is on silent. */
  setRecordingModeAsync(): Promise<void>;
  /** A recorder of the high-quality preset (AAC in an m4a file). */
  createRecorder(): AudioRecordingHandle;
}

let loaded: AudioRecorderService | null | undefined;

/** The recorder, or null when this build or device has none. */
export function getAudioRecorder(): AudioRecorderService | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo-audio') as typeof import('expo-audio');
    const { AudioModule, RecordingPresets } = mod;
    const preset = RecordingPresets.HIGH_QUALITY;
    // The preset's shared settings with this platform's own, as the library's hook flattens them.
    const options = {
      extension: preset.extension,
      sampleRate: preset.sampleRate,
      numberOfChannels: preset.numberOfChannels,
      bitRate: preset.bitRate,
      isMeteringEnabled: false,
      ...(Platform.OS === 'ios' ? preset.ios : preset.android),
    };
    loaded = {
      requestPermissionAsync: () => mod.requestRecordingPermissionsAsync(),
      setRecordingModeAsync: () => mod.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true }),
      createRecorder: () => {
        const recorder = new AudioModule.AudioRecorder(options);
        return {
          prepareToRecordAsync: () => recorder.prepareToRecordAsync(),
          record: () => recorder.record(),
          stop: () => recorder.stop(),
          get uri() {
            return recorder.uri;
          },
          release: () => recorder.release(),
        };
      },
    };
  } catch {
    loaded = null;
  }
  return loaded;
}
