import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { getAudioRecorder, type AudioRecordingHandle } from '@/lib/audioRecorder';
import { fileInfo, getCacheDirectory } from '@/lib/fileSystem';
import { getSpeechRecognition, type SpeechStartOptions } from '@/lib/speechRecognition';

// One spoken note at a time. The phone's speech recognition is preferred: it shows the words live and
// keeps the audio as a WAV file. When it is missing, refused, or fails in its first moments, plain
// m4a recording takes over (no live text). A stop gives the file for the server's transcription.

export type VoiceEngine = 'none' | 'speech' | 'audio';
export type VoiceFormat = 'wav' | 'm4a';

export interface VoiceRecording {
  /** For a WAV always a "file://" address. */
  uri: string;
  format: VoiceFormat;
  /** From the start request to the stop request, permission prompts and the probe included. */
  durationMs: number;
}

export const SPEECH_PROBE_MS = 1500;
export const SPEECH_STOP_WAIT_MS = 3000;
export const SPEECH_SILENCE_MS = 8000;
export const FILE_STABLE_POLL_MS = 150;
export const FILE_STABLE_ROUNDS = 10;

/** Errors that make a speech start fall back to plain recording while it is being probed. */
export const FATAL_SPEECH_ERRORS: ReadonlySet<string> = new Set([
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'language-not-supported',
  'busy',
]);

export const NO_RECORDER_MESSAGE = '目前裝置 / build 未包含錄音模組，請改用文字記錄。';
export const MIC_PERMISSION_MESSAGE = '需要麥克風權限才能錄音';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True only when the service is there, can recognise, and can keep the audio while it does. */
export function canUseSpeechEngine(): boolean {
  const svc = getSpeechRecognition();
  if (!svc) return false;
  try {
    return svc.isRecognitionAvailable() && svc.supportsRecording();
  } catch {
    return false;
  }
}

/** Waits (at most ten polls) until the file has a size above 0 that no longer changes; never fails. */
export async function waitFileStable(uri: string): Promise<void> {
  let previous = -1;
  for (let round = 0; round < FILE_STABLE_ROUNDS; round += 1) {
    let size = 0;
    try {
      const info = await fileInfo(uri);
      size = info.exists ? info.size : 0;
    } catch {
      size = 0;
    }
    if (size > 0 && size === previous) return;
    await sleep(FILE_STABLE_POLL_MS);
    previous = size;
  }
}

function speechOptions(lang: string): SpeechStartOptions {
  const cache = getCacheDirectory();
  return {
    lang,
    interimResults: true,
    continuous: true,
    addsPunctuation: true,
    ...(Platform.OS === 'android'
      ? {
          androidIntentOptions: {
            EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: SPEECH_SILENCE_MS,
            EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: SPEECH_SILENCE_MS,
          },
        }
      : {}),
    ...(Platform.OS === 'ios'
      ? { iosCategory: { category: 'playAndRecord', categoryOptions: ['defaultToSpeaker', 'allowBluetooth'], mode: 'measurement' } }
      : {}),
    recordingOptions: {
      persist: true,
      // The service wants a plain path; without a cache folder it uses its own.
      ...(cache ? { outputDirectory: cache.replace(/^file:\/\//, '') } : {}),
      outputFileName: `voice_${Date.now()}.wav`,
      outputSampleRate: 16000,
      outputEncoding: 'pcmFormatInt16',
    },
  };
}

type Phase = 'idle' | 'starting' | 'recording' | 'ended' | 'stopping';

interface Held {
  active: VoiceEngine;
  phase: Phase;
  committed: string;
  interim: string;
  live: string;
  startedAt: number;
  lastFile: string | null;
  /** The service reported the end of its audio since the last start. */
  audioEnded: boolean;
  stopping: boolean;
  probeError: string | null;
  waiter: ((file: string | null) => void) | null;
  onEnd: (() => void) | null;
  audio: AudioRecordingHandle | null;
  startRun: Promise<void> | null;
  stopRun: Promise<VoiceRecording | null> | null;
  cancelStart: boolean;
  endedInProbe: boolean;
  mounted: boolean;
}

const freshHeld = (): Held => ({
  active: 'none',
  phase: 'idle',
  committed: '',
  interim: '',
  live: '',
  startedAt: 0,
  lastFile: null,
  audioEnded: false,
  stopping: false,
  probeError: null,
  waiter: null,
  onEnd: null,
  audio: null,
  startRun: null,
  stopRun: null,
  cancelStart: false,
  endedInProbe: false,
  mounted: true,
});

export interface HybridVoiceRecorder {
  /** The engine of the latest successful start; kept after a stop. */
  engine: VoiceEngine;
  liveSupported: boolean;
  isRecording: boolean;
  /** A start is under way (permission prompts, the speech probe). */
  isStarting: boolean;
  /** A stop is collecting the file: no new start until it is done. */
  isStopping: boolean;
  liveTranscript: string;
  start: (language?: string) => Promise<void>;
  stop: () => Promise<VoiceRecording | null>;
  onUnexpectedEnd: (callback: (() => void) | null) => void;
  /**
   * A started recording not yet collected, also after the speech engine ended by itself (which clears
   * `isRecording` but leaves its file to collect).
   */
  hasRecording: () => boolean;
  /** The live text now, for callers that must not wait for a render. */
  readLiveTranscript: () => string;
}

export function useHybridVoiceRecorder(): HybridVoiceRecorder {
  // Mutable recorder state that no render reads: kept in a ref, reached only from callbacks.
  const heldRef = useRef<Held | null>(null);
  const hold = useCallback((): Held => {
    heldRef.current ??= freshHeld();
    return heldRef.current;
  }, []);
  const [engine, setEngine] = useState<VoiceEngine>('none');
  const [isRecording, setIsRecording] = useState(false);
  const [isStopping, setIsStopping] = useState(false);
  const [isStarting, setIsStarting] = useState(false);
  const [liveTranscript, setLiveTranscript] = useState('');

  const setLive = useCallback(
    (text: string) => {
      const held = hold();
      held.live = text;
      setLiveTranscript(text);
    },
    [hold],
  );

  // The speech engine ended without a stop request (8 s of silence, the service gave up).
  const endedByItself = useCallback(() => {
    const held = hold();
    held.phase = 'ended';
    setIsRecording(false);
    held.onEnd?.();
  }, [hold]);

  useEffect(() => {
    const held = hold();
    held.mounted = true;
    const svc = getSpeechRecognition();
    if (!svc) return undefined;
    const subs = [
      svc.addListener('result', (e) => {
        if (held.active !== 'speech') return;
        const text = e?.results?.[0]?.transcript ?? '';
        if (e?.isFinal) {
          held.committed = (held.committed + text).trim();
          if (text) held.committed += '，';
          held.interim = '';
        } else {
          held.interim = text;
        }
        setLive((held.committed + held.interim).trim());
      }),
      svc.addListener('audiostart', (e) => {
        if (held.active === 'speech' && e?.uri) held.lastFile = e.uri;
      }),
      svc.addListener('audioend', (e) => {
        if (e?.uri) held.lastFile = e.uri;
        held.audioEnded = true;
        const waiter = held.waiter;
        held.waiter = null;
        waiter?.(held.lastFile);
      }),
      svc.addListener('error', (e) => {
        if (held.active === 'speech' && FATAL_SPEECH_ERRORS.has(e?.error)) held.probeError = e.error;
      }),
      svc.addListener('end', () => {
        if (held.active !== 'speech' || held.stopping) return;
        // Ended while still being probed: reported once the start has completed.
        if (held.phase === 'starting') held.endedInProbe = true;
        else if (held.phase === 'recording') endedByItself();
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [hold, setLive, endedByItself]);

  // Leaving the screen: a running recognition is aborted, a running recording stopped.
  useEffect(
    () => () => {
      const held = hold();
      held.mounted = false;
      held.cancelStart = true;
      if (held.active === 'speech') {
        try {
          getSpeechRecognition()?.abort();
        } catch {
          // Nothing left to do for a recognizer that will not abort.
        }
      }
      const audio = held.audio;
      held.audio = null;
      if (audio) {
        audio
          .stop()
          .catch(() => {})
          .finally(() => audio.release());
      }
      held.active = 'none';
    },
    [hold],
  );

  const startSpeech = useCallback(
    async (lang: string): Promise<boolean> => {
      const held = hold();
      const svc = getSpeechRecognition();
      if (!svc) return false;
      try {
        const permission = await svc.requestPermissionsAsync();
        if (!permission?.granted) return false;
      } catch {
        return false;
      }
      held.probeError = null;
      held.lastFile = null;
      held.audioEnded = false;
      held.stopping = false;
      held.active = 'speech';
      try {
        svc.start(speechOptions(lang));
      } catch {
        held.active = 'none';
        return false;
      }
      await sleep(SPEECH_PROBE_MS);
      if (!held.probeError) {
        setEngine('speech');
        return true;
      }
      try {
        svc.abort();
      } catch {
        // The fallback starts whatever the recognizer does.
      }
      held.active = 'none';
      return false;
    },
    [hold],
  );

  const startAudio = useCallback(async (): Promise<void> => {
    const held = hold();
    const svc = getAudioRecorder();
    if (!svc) throw new Error(NO_RECORDER_MESSAGE);
    let granted = false;
    try {
      granted = (await svc.requestPermissionAsync()).granted === true;
    } catch {
      granted = false;
    }
    if (!granted) throw new Error(MIC_PERMISSION_MESSAGE);
    await svc.setRecordingModeAsync().catch(() => {});
    const handle = svc.createRecorder();
    try {
      await handle.prepareToRecordAsync();
      handle.record();
    } catch (err) {
      handle.release();
      throw err;
    }
    held.audio = handle;
    held.active = 'audio';
    setEngine('audio');
  }, [hold]);

  // A start cancelled meanwhile (the screen went away, or a stop came during the probe).
  const discard = useCallback(async () => {
    const held = hold();
    if (held.active === 'speech') {
      try {
        getSpeechRecognition()?.abort();
      } catch {
        // Nothing to collect either way.
      }
    }
    const audio = held.audio;
    held.audio = null;
    if (audio) {
      await audio.stop().catch(() => {});
      audio.release();
    }
    held.active = 'none';
    held.phase = 'idle';
  }, [hold]);

  const start = useCallback(
    (language = 'zh-TW'): Promise<void> => {
      const held = hold();
      if (held.startRun) return held.startRun;
      // One recording at a time; one still being collected blocks a new one.
      if (held.phase !== 'idle') return Promise.resolve();
      const run = (async () => {
        held.committed = '';
        held.interim = '';
        setLive('');
        held.startedAt = Date.now();
        held.phase = 'starting';
        setIsStarting(true);
        held.cancelStart = false;
        held.endedInProbe = false;
        try {
          const onSpeech = canUseSpeechEngine() && (await startSpeech(language));
          if (!onSpeech) await startAudio();
        } catch (err) {
          held.phase = 'idle';
          throw err;
        }
        if (held.cancelStart) {
          await discard();
          return;
        }
        held.phase = 'recording';
        setIsRecording(true);
        if (held.active === 'speech' && held.endedInProbe) endedByItself();
      })().finally(() => {
        held.startRun = null;
        if (held.mounted) setIsStarting(false);
      });
      held.startRun = run;
      return run;
    },
    [hold, setLive, startSpeech, startAudio, discard, endedByItself],
  );

  const collectSpeech = useCallback(async (): Promise<string | null> => {
    const held = hold();
    held.stopping = true;
    const svc = getSpeechRecognition();
    return new Promise<string | null>((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const release = (file: string | null) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        if (held.waiter === release) held.waiter = null;
        resolve(file);
      };
      held.waiter = release;
      // The audio-ended event and this timer race; whichever comes first releases the wait.
      timer = setTimeout(() => release(held.lastFile), SPEECH_STOP_WAIT_MS);
      try {
        if (!svc) throw new Error('no recognizer');
        svc.stop();
      } catch {
        release(held.lastFile);
      }
      // Ended by itself with its audio already closed: no further event will come.
      if (held.audioEnded) release(held.lastFile);
    });
  }, [hold]);

  const stop = useCallback((): Promise<VoiceRecording | null> => {
    const held = hold();
    if (held.phase === 'starting') {
      held.cancelStart = true;
      return Promise.resolve(null);
    }
    if (held.stopRun) return held.stopRun;
    const durationMs = Date.now() - held.startedAt;
    setIsRecording(false);
    if (held.active === 'none') {
      held.phase = 'idle';
      return Promise.resolve(null);
    }
    held.phase = 'stopping';
    setIsStopping(true);
    const run = (async (): Promise<VoiceRecording | null> => {
      if (held.active === 'audio') {
        const audio = held.audio;
        held.audio = null;
        await audio?.stop().catch(() => {});
        held.active = 'none';
        const uri = audio?.uri ?? null;
        audio?.release();
        if (!uri) return null;
        await waitFileStable(uri);
        return { uri, format: 'm4a', durationMs };
      }
      const file = await collectSpeech();
      held.active = 'none';
      if (!file) return null;
      const uri = file.startsWith('file://') ? file : `file://${file}`;
      await waitFileStable(uri);
      return { uri, format: 'wav', durationMs };
    })().finally(() => {
      held.stopRun = null;
      held.phase = 'idle';
      if (held.mounted) setIsStopping(false);
    });
    held.stopRun = run;
    return run;
  }, [hold, collectSpeech]);

  const onUnexpectedEnd = useCallback(
    (callback: (() => void) | null) => {
      const held = hold();
      held.onEnd = callback;
    },
    [hold],
  );

  const hasRecording = useCallback(() => {
    const { phase } = hold();
    return phase === 'recording' || phase === 'ended';
  }, [hold]);
  const readLiveTranscript = useCallback(() => hold().live, [hold]);

  const liveSupported = canUseSpeechEngine();
  return useMemo(
    () => ({
      engine,
      liveSupported,
      isRecording,
      isStarting,
      isStopping,
      liveTranscript,
      start,
      stop,
      onUnexpectedEnd,
      hasRecording,
      readLiveTranscript,
    }),
    [engine, liveSupported, isRecording, isStarting, isStopping, liveTranscript, start, stop, onUnexpectedEnd, hasRecording, readLiveTranscript],
  );
}
