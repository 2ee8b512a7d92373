import { act, renderHook } from '@testing-library/react-native';
import fs from 'node:fs';

import * as fileSystem from '@/lib/fileSystem';

import {
  canUseSpeechEngine,
  MIC_PERMISSION_MESSAGE,
  NO_RECORDER_MESSAGE,
  useHybridVoiceRecorder,
  waitFileStable,
} from './useHybridVoiceRecorder';

const { fakeSpeech, service: speech } = jest.requireMock('@/lib/speechRecognition');
const { fakeAudio } = jest.requireMock('@/lib/audioRecorder');

/**
 * Node's fs needs a plain path, so the scheme is cut off. The name is appended directly, so the
 * cache directory has to end with a slash.
 */
const cachePath = (name: string) => `${(fileSystem.getCacheDirectory() as string).slice('file://'.length)}${name}`;

/** A WAV the speech service left in the cache folder; its plain path, as the service reports it. */
function wavFile(name = 'voice.wav', content = 'RIFF fake wav'): string {
  const path = cachePath(name);
  fs.writeFileSync(path, content);
  return path;
}

beforeEach(() => {
  // Installed before any hook renders, so the hook's setTimeout and Date.now both follow the fake
  // clock; the exact durationMs checks depend on that.
  jest.useFakeTimers();
  // The file's size read at once, so that the polls follow the fake clock rather than the disk.
  jest.mocked(fileSystem.fileInfo).mockImplementation(async (uri: string) => {
    try {
      // statSync throws for a missing path, and the catch turns that into a size of 0, which the
      // poll treats as not ready.
      const st = fs.statSync(decodeURI(uri.slice('file://'.length)));
      return { exists: true, isDirectory: st.isDirectory(), size: st.size };
    } catch {
      return { exists: false, isDirectory: false, size: 0 };
    }
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets pending promise callbacks run without moving the clock. */
async function flush(): Promise<void> {
  await act(async () => {
    // Each turn lets one more link of a promise chain run. A code path with a longer chain of
    // awaits would need more turns here.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async variant runs promise callbacks between timers. The poll loop sets its next sleep
    // only after an awaited file read, so a synchronous advance would stall after the first one.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Starts a recording and moves the clock past the speech probe. */
async function started(result: { current: ReturnType<typeof useHybridVoiceRecorder> }) {
  let start!: Promise<void>;
  act(() => {
    // The promise is kept rather than awaited here: it settles only once the probe's sleep has
    // elapsed, so awaiting it before moving the clock would hang.
    start = result.current.start();
  });
  await advance(1500);
  await act(async () => {
    await start;
  });
}

describe('canUseSpeechEngine', () => {
  it.each<[string, Parameters<typeof fakeSpeech.set>[0], boolean]>([
    ['present, available and recording', {}, true],
    ['no service in this build', { present: false }, false],
    ['recognition not available', { available: false }, false],
    ['cannot keep the audio', { canRecord: false }, false],
    ['the availability query throws', { available: 'throws' }, false],
  ])('%s', (_name, script, expected) => {
    fakeSpeech.set(script);
    expect(canUseSpeechEngine()).toBe(expected);
  });
});

describe('speech engine', () => {
  it('starts only after the 1500 ms probe, in zh-TW with the silence limits and the WAV kept in the cache', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    act(() => {
      void result.current.start();
    });
    // One millisecond short of the probe: the recognizer has already been started, yet the hook
    // still reports a start under way.
    await advance(1499);
    expect(result.current.isRecording).toBe(false);
    expect(result.current.isStarting).toBe(true);
    await advance(1);
    expect(result.current.isRecording).toBe(true);
    expect(result.current.engine).toBe('speech');
    const options = fakeSpeech.lastStart();
    expect(options).toMatchObject({
      lang: 'zh-TW',
      interimResults: true,
      continuous: true,
      addsPunctuation: true,
      androidIntentOptions: {
        EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 8000,
        EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 8000,
      },
      recordingOptions: { persist: true, outputSampleRate: 16000, outputEncoding: 'pcmFormatInt16' },
    });
    // The service is given a plain directory, so the scheme must be gone from the path.
    expect(options.recordingOptions.outputDirectory).toBe(cachePath(''));
    expect(options.recordingOptions.outputFileName).toMatch(/^voice_\d+\.wav$/);
  });

  it('joins final segments with "，" and shows a pending interim segment after them', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await started(result);
    act(() => fakeSpeech.result('剛跟王小明', true));
    act(() => fakeSpeech.result('通完電話', true));
    // Each final segment is committed with a trailing "，", so whatever comes next can simply be
    // appended.
    expect(result.current.liveTranscript).toBe('剛跟王小明，通完電話，');
    act(() => fakeSpeech.result('他說', false));
    // An interim result replaces the previous one instead of adding to it, so "他說" disappears when
    // "他說明天" arrives.
    act(() => fakeSpeech.result('他說明天', false));
    expect(result.current.liveTranscript).toBe('剛跟王小明，通完電話，他說明天');
    // A final event without text still clears the interim words, but adds no second separator.
    act(() => fakeSpeech.emit('result', { isFinal: true, results: [] }));
    expect(result.current.liveTranscript).toBe('剛跟王小明，通完電話，');
  });

  it('stops on the audio-ended event with the file as a file:// WAV, the probe counted in the duration', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await started(result);
    const path = wavFile();
    // The path is remembered from this event, because the audioend below carries none.
    act(() => fakeSpeech.emit('audiostart', { uri: path }));
    await advance(700);
    let stopped!: Promise<unknown>;
    act(() => {
      stopped = result.current.stop();
    });
    expect(result.current.isRecording).toBe(false);
    expect(speech.stop).toHaveBeenCalledTimes(1);
    act(() => fakeSpeech.emit('audioend', { uri: null }));
    // The first poll reads the size and sleeps 150 ms, the second finds it unchanged and returns,
    // so 300 ms leaves one interval to spare.
    await advance(150 * 2);
    const recording = (await stopped) as { uri: string; format: string; durationMs: number };
    // 1500 ms of probe plus 700 ms of recording make 2200. The duration is fixed when stop is
    // called, so the 300 ms spent collecting the file is not in it.
    expect(recording).toEqual({ uri: `file://${path}`, format: 'wav', durationMs: 2200 });
  });

  it('waits 3000 ms for a service that never reports its file, then gives null', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await started(result);
    // A marker other than null, so that an unsettled stop can be told from one that resolved to
    // null.
    let recording: unknown = 'pending';
    act(() => {
      void result.current.stop().then((r) => (recording = r));
    });
    await advance(2999);
    expect(recording).toBe('pending');
    await advance(1);
    expect(recording).toBeNull();
  });

  it('releases the wait at once with the last file when asking the service to stop throws', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await started(result);
    const path = wavFile();
    // This address already has its scheme, and the result must not get a second one.
    act(() => fakeSpeech.emit('audiostart', { uri: `file://${path}` }));
    fakeSpeech.set({ stopFails: true });
    let recording: { uri: string } | null = null;
    act(() => {
      void result.current.stop().then((r) => (recording = r));
    });
    // Far below the 3000 ms stop wait, so a result by now shows that the failed call itself
    // released the wait, not the timer.
    await advance(150 * 2);
    expect(recording).toMatchObject({ uri: `file://${path}`, format: 'wav' });
  });

  it('ends by itself: isRecording clears, the callback runs, and a stop still collects the file at once', async () => {
    const ended = jest.fn();
    const { result } = renderHook(() => useHybridVoiceRecorder());
    result.current.onUnexpectedEnd(ended);
    await started(result);
    const path = wavFile();
    act(() => fakeSpeech.emit('audiostart', { uri: path }));
    act(() => fakeSpeech.emit('audioend', { uri: path }));
    // The audio was closed before this end event, so no later event could release a stop; the hook
    // has to remember the earlier audioend.
    act(() => fakeSpeech.emit('end', null));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(result.current.isRecording).toBe(false);
    // The phase is now "ended" rather than idle: the file still waits to be collected, and a new
    // start is refused until a stop has done so.
    expect(result.current.hasRecording()).toBe(true);
    let recording: unknown = 'pending';
    act(() => {
      void result.current.stop().then((r) => (recording = r));
    });
    await advance(300);
    expect(recording).toMatchObject({ uri: `file://${path}`, format: 'wav' });
    expect(result.current.hasRecording()).toBe(false);
  });

  it('does not call the unexpected-end callback for the end that a stop requested', async () => {
    const ended = jest.fn();
    const { result } = renderHook(() => useHybridVoiceRecorder());
    result.current.onUnexpectedEnd(ended);
    await started(result);
    act(() => {
      void result.current.stop();
    });
    // The stop marks itself as under way synchronously, so this end event is already recognised as
    // requested.
    act(() => fakeSpeech.emit('end', null));
    // Lets the stop wait run out, since no audioend is emitted here.
    await advance(3000);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('falling back to the audio recorder', () => {
  // All four cases fail before the probe's sleep begins, which is why start can be awaited without
  // moving the clock.
  it.each<[string, () => void]>([
    ['no speech service', () => fakeSpeech.set({ present: false })],
    ['the speech permission refused', () => fakeSpeech.set({ permission: 'refused' })],
    ['the permission request throws', () => fakeSpeech.set({ permission: 'throws' })],
    ['the recognizer start throws', () => fakeSpeech.set({ startFails: true })],
  ])('%s: records an m4a file at once', async (_name, arrange) => {
    arrange();
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await act(async () => {
      await result.current.start();
    });
    expect(result.current.engine).toBe('audio');
    expect(result.current.isRecording).toBe(true);
    expect(fakeAudio.last().state).toBe('recording');
  });

  // The same five codes as in FATAL_SPEECH_ERRORS; a code added there needs a row here.
  it.each(['busy', 'not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported'])(
    'a "%s" error during the probe aborts recognition and records audio',
    async (code) => {
      const { result } = renderHook(() => useHybridVoiceRecorder());
      act(() => {
        void result.current.start();
      });
      await advance(500);
      act(() => fakeSpeech.emit('error', { error: code, message: code }));
      // The error is only noted when it arrives. The fallback begins when the probe ends, at 500 +
      // 1000 = 1500 ms.
      await advance(1000);
      await flush();
      expect(speech.abort).toHaveBeenCalledTimes(1);
      expect(result.current.engine).toBe('audio');
      expect(result.current.isRecording).toBe(true);
    },
  );

  it('ignores a fatal error after the probe and any non-fatal error during it', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    act(() => {
      void result.current.start();
    });
    await advance(500);
    act(() => fakeSpeech.emit('error', { error: 'no-speech', message: '' }));
    await advance(1000);
    // Nothing reads the noted error once the probe is over, so even a fatal code leaves the
    // recording running.
    act(() => fakeSpeech.emit('error', { error: 'busy', message: '' }));
    await flush();
    expect(result.current.engine).toBe('speech');
    expect(result.current.isRecording).toBe(true);
    expect(speech.abort).not.toHaveBeenCalled();
  });

  it('gives the m4a file once its size holds, timed from the start request', async () => {
    fakeSpeech.set({ present: false });
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await act(async () => {
      await result.current.start();
    });
    await advance(1200);
    let recording: unknown = null;
    act(() => {
      void result.current.stop().then((r) => (recording = r));
    });
    // One interval is enough: the size is read at 0 ms and again at 150 ms. The duration stays
    // 1200 because it was taken at the stop request.
    await advance(150);
    expect(recording).toEqual({ uri: expect.stringMatching(/recording-\d+\.m4a$/), format: 'm4a', durationMs: 1200 });
    expect(fakeAudio.last().state).toBe('released');
  });

  it('gives null when the recorder names no file', async () => {
    fakeSpeech.set({ present: false });
    fakeAudio.set({ content: null });
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await act(async () => {
      await result.current.start();
    });
    // Without a file there is nothing to poll, so the stop settles with the clock standing still.
    await expect(act(() => result.current.stop())).resolves.toBeNull();
  });

  it.each<[string, Parameters<typeof fakeAudio.set>[0], string]>([
    ['no recorder in this build', { present: false }, NO_RECORDER_MESSAGE],
    ['the microphone refused', { permission: 'refused' }, MIC_PERMISSION_MESSAGE],
  ])('%s: start fails with its message and nothing records', async (_name, script, message) => {
    // Speech is taken away first so that start goes straight to the audio recorder, whose errors
    // reach the caller.
    fakeSpeech.set({ present: false });
    fakeAudio.set(script);
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await expect(act(() => result.current.start())).rejects.toThrow(message);
    expect(result.current.isRecording).toBe(false);
    expect(result.current.hasRecording()).toBe(false);
  });

  it('records although the audio mode cannot be set', async () => {
    fakeSpeech.set({ present: false });
    fakeAudio.set({ modeFails: true });
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await act(async () => {
      await result.current.start();
    });
    expect(result.current.isRecording).toBe(true);
  });
});

describe('lifecycle', () => {
  it('a stop with nothing recorded gives null', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    await expect(act(() => result.current.stop())).resolves.toBeNull();
  });

  it('a stop during the probe cancels the start: nothing keeps recording', async () => {
    const { result } = renderHook(() => useHybridVoiceRecorder());
    let start!: Promise<void>;
    act(() => {
      start = result.current.start();
    });
    await advance(500);
    // The stop only flags the start as cancelled and returns null at once; the probe sleeps on,
    // and the start discards its recognizer when it wakes.
    await expect(act(() => result.current.stop())).resolves.toBeNull();
    await advance(1000);
    await act(async () => {
      await start;
    });
    expect(result.current.isRecording).toBe(false);
    expect(speech.abort).toHaveBeenCalled();
  });

  it('leaving the screen aborts recognition, and stops a running audio recording', async () => {
    const first = renderHook(() => useHybridVoiceRecorder());
    await started(first.result);
    first.unmount();
    expect(speech.abort).toHaveBeenCalledTimes(1);
    expect(fakeSpeech.listenerCount()).toBe(0);

    fakeSpeech.set({ present: false });
    const second = renderHook(() => useHybridVoiceRecorder());
    await act(async () => {
      await second.result.current.start();
    });
    second.unmount();
    // Unmounting cannot wait for the cleanup, which releases the recorder only after its stop
    // promise settles, so those callbacks are run here.
    await flush();
    expect(fakeAudio.last().state).toBe('released');
  });
});

describe('waitFileStable', () => {
  it('returns after two polls of the same non-zero size', async () => {
    const uri = `file://${wavFile('a.wav', 'abc')}`;
    let done = false;
    void waitFileStable(uri).then(() => (done = true));
    await advance(149);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
  });

  it.each<[string, () => string]>([
    ['a missing file', () => 'file:///nowhere/x.wav'],
    ['an empty file', () => `file://${wavFile('empty.wav', '')}`],
  ])('gives up without failing after ten polls of %s', async (_name, uriOf) => {
    let done = false;
    void waitFileStable(uriOf()).then(() => (done = true));
    // Each of the ten rounds sleeps 150 ms after its read, so nine leave the wait pending at 1350
    // ms and the tenth ends it at 1500 ms. A size of 0 never counts as stable, however often it
    // repeats.
    await advance(150 * 9);
    expect(done).toBe(false);
    await advance(150);
    expect(done).toBe(true);
  });

  it('returns a file still growing after the tenth poll', async () => {
    const path = wavFile('growing.wav', 'a');
    // Growing every 100 ms, faster than the 150 ms polls, means no two neighbouring polls see the
    // same size, so only the round limit can end the wait.
    const grow = setInterval(() => fs.appendFileSync(path, 'a'), 100);
    let done = false;
    void waitFileStable(`file://${path}`).then(() => (done = true));
    await advance(150 * 10);
    clearInterval(grow);
    expect(done).toBe(true);
  });
});
