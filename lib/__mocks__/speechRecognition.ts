// Jest: a speech-recognition service scripted per test through `fakeSpeech`
// (jest.requireMock('@/lib/speechRecognition').fakeSpeech) and driven event by event with `emit`.
// By default it is present, available, records its audio and grants the permission.
import type { SpeechEventMap, SpeechEventName, SpeechRecognitionService, SpeechStartOptions } from '../speechRecognition';

export type {
  SpeechAudioEvent,
  SpeechErrorEvent,
  SpeechEventMap,
  SpeechEventName,
  SpeechRecognitionService,
  SpeechResultEvent,
  SpeechStartOptions,
} from '../speechRecognition';

type Listener = (payload: unknown) => void;

const defaults = () => ({
  present: true,
  available: true as boolean | 'throws',
  canRecord: true,
  permission: 'granted' as 'granted' | 'refused' | 'throws',
  startFails: false,
  stopFails: false,
});

let script = defaults();
const listeners = new Map<SpeechEventName, Set<Listener>>();

export const service = {
  isRecognitionAvailable: jest.fn((): boolean => {
    if (script.available === 'throws') throw new Error('recognizer query failed');
    return script.available;
  }),
  supportsRecording: jest.fn((): boolean => script.canRecord),
  requestPermissionsAsync: jest.fn(async (): Promise<{ granted: boolean }> => {
    if (script.permission === 'throws') throw new Error('permission request failed');
    return { granted: script.permission === 'granted' };
  }),
  start: jest.fn((options: SpeechStartOptions): void => {
    void options;
    if (script.startFails) throw new Error('recognizer start failed');
  }),
  stop: jest.fn((): void => {
    if (script.stopFails) throw new Error('recognizer stop failed');
  }),
  abort: jest.fn((): void => {}),
  addListener: jest.fn(<K extends SpeechEventName>(event: K, listener: (p: SpeechEventMap[K]) => void) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener as Listener);
    return { remove: () => set.delete(listener as Listener) };
  }),
} satisfies SpeechRecognitionService;

export const getSpeechRecognition = jest.fn((): SpeechRecognitionService | null => (script.present ? service : null));

export const fakeSpeech = {
  /** What the next calls find; unnamed settings keep their defaults. */
  set(next: Partial<ReturnType<typeof defaults>>): void {
    script = { ...script, ...next };
  },
  /** One event from the service, as the native side sends it. */
  emit<K extends SpeechEventName>(event: K, payload: SpeechEventMap[K]): void {
    for (const l of [...(listeners.get(event) ?? [])]) l(payload);
  },
  result(transcript: string, isFinal: boolean): void {
    fakeSpeech.emit('result', { isFinal, results: [{ transcript }] });
  },
  listenerCount(): number {
    let n = 0;
    listeners.forEach((s) => (n += s.size));
    return n;
  },
  /** The options of the last start. */
  lastStart(): SpeechStartOptions | undefined {
    return service.start.mock.calls.at(-1)?.[0];
  },
  reset(): void {
    script = defaults();
    listeners.clear();
  },
};
