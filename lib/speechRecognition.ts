// The phone's speech-recognition service (expo-speech-recognition). Loaded on first use: a build or
// device without the native module then has no service instead of failing at import.

export interface SpeechResultEvent {
  isFinal: boolean;
  results: { transcript: string }[];
}

/** The audio file the service keeps; its uri is set only when the start asked it to persist the audio. */
export interface SpeechAudioEvent {
  uri: string | null;
}

export interface SpeechErrorEvent {
  /** "not-allowed", "busy", "no-speech", … */
  error: string;
  message: string;
}

export interface SpeechEventMap {
  result: SpeechResultEvent;
  audiostart: SpeechAudioEvent;
  audioend: SpeechAudioEvent;
  error: SpeechErrorEvent;
  end: null;
}

export type SpeechEventName = keyof SpeechEventMap;

export interface SpeechStartOptions {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  addsPunctuation: boolean;
  androidIntentOptions?: Record<string, number | string | boolean>;
  iosCategory?: { category: string; categoryOptions: string[]; mode: string };
  recordingOptions?: {
    persist: boolean;
    outputDirectory?: string;
    outputFileName?: string;
    outputSampleRate?: number;
    outputEncoding?: 'pcmFormatInt16';
  };
}

export interface SpeechRecognitionService {
  isRecognitionAvailable(): boolean;
  supportsRecording(): boolean;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  start(options: SpeechStartOptions): void;
  stop(): void;
  abort(): void;
  addListener<K extends SpeechEventName>(event: K, listener: (payload: SpeechEventMap[K]) => void): { remove(): void };
}

let loaded: SpeechRecognitionService | null | undefined;

/** The service, or null when this build or device has none. */
export function getSpeechRecognition(): SpeechRecognitionService | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo-speech-recognition') as typeof import('expo-speech-recognition');
    const native = mod.ExpoSpeechRecognitionModule;
    loaded = {
      isRecognitionAvailable: () => native.isRecognitionAvailable(),
      supportsRecording: () => native.supportsRecording(),
      requestPermissionsAsync: () => native.requestPermissionsAsync(),
      start: (options) => native.start(options as Parameters<typeof native.start>[0]),
      stop: () => native.stop(),
      abort: () => native.abort(),
      addListener: (event, listener) =>
        native.addListener(event, listener as never) as { remove(): void },
    };
  } catch {
    loaded = null;
  }
  return loaded;
}
