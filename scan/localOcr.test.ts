/*
 * Checks the on-device card OCR against mocked file system, recogniser and image-size modules, so
 * no real model or picture is involved. The warm-up tests drive a module-level flag that lets the
 * pass run once per process, which is why it is reset before each test. The card tests feed one
 * scripted result per script into the two parallel passes and look at the merged text, rotation
 * and confidence. Call-count checks rely on the mocks' call records being empty when a test
 * starts.
 */
import { fileInfo, getCacheDirectory, readBase64File, writeBase64File } from '@/lib/fileSystem';

import {
  LOCAL_OCR_TIMEOUT_MS,
  WARMUP_FILE,
  WARMUP_TIMEOUT_MS,
  __resetWarmUp,
  localCardOcr,
  localOcr,
  warmUpLocalOcr,
  withTimeout,
} from './localOcr';

/**
 * These are the same mock objects the module under test imports, so arranging a failure or reading
 * calls here acts directly on its dependencies.
 */
const fsMock = jest.requireMock('@/lib/fileSystem');
const { recognizer, loadTextRecognizer } = jest.requireMock('@/lib/textRecognizer');
const { fakeImageSize } = jest.requireMock('@/lib/imageSize');

/**
 * Built on each call, not once at load, because the cache directory can be changed by a test.
 */
const warmupUri = () => `${getCacheDirectory()}${WARMUP_FILE}`;

// The flag outlives a test; without this reset the first warm-up would turn the later ones into
// no-ops.
beforeEach(() => __resetWarmUp());

describe('warmUpLocalOcr', () => {
  it('writes a 1×1 RGBA PNG to the cache and runs one Chinese pass on it', async () => {
    await warmUpLocalOcr();
    const png = Buffer.from(await readBase64File(warmupUri()), 'base64');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header fields sit at fixed offsets: an 8-byte signature, a 4-byte length and a 4-byte
    // chunk type put the width at 16 and the height at 20, both big-endian. Bit depth 8 at byte 24
    // and colour type 6 at byte 25 mean RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([1, 1, 8, 6]);
    expect(recognizer.recognize.mock.calls).toEqual([[warmupUri(), 'chinese']]);
  });

  it('warms up once per process, also when a second call comes during the first', async () => {
    // The flag is set before the first await, so the second call returns at once instead of
    // starting, or waiting for, another pass.
    await Promise.all([warmUpLocalOcr(), warmUpLocalOcr()]);
    await warmUpLocalOcr();
    expect(recognizer.recognize).toHaveBeenCalledTimes(1);
    expect(loadTextRecognizer).toHaveBeenCalledTimes(1);
  });

  it('keeps an existing warm-up image instead of writing it again', async () => {
    await writeBase64File(warmupUri(), 'AAAA');
    // Drops the record of the arranging write above, so the check below sees only writes made by
    // the warm-up.
    fsMock.writeBase64File.mockClear();
    await warmUpLocalOcr();
    expect(fsMock.writeBase64File).not.toHaveBeenCalled();
    // The content is not a PNG, yet it stays: only the file's existence decides whether to write.
    expect(await readBase64File(warmupUri())).toBe('AAAA');
  });

  it('does nothing without a cache directory', async () => {
    fsMock.__setDirectories({ cache: null });
    await warmUpLocalOcr();
    expect(loadTextRecognizer).not.toHaveBeenCalled();
  });

  it.each([
    ['the recogniser fails to load', () => loadTextRecognizer.mockRejectedValueOnce(new Error('no module'))],
    ['the pass fails', () => recognizer.recognize.mockRejectedValueOnce(new Error('model missing'))],
    ['the image cannot be written', () => fsMock.writeBase64File.mockRejectedValueOnce(new Error('disk full'))],
  ])('never rejects when %s, and does not try again', async (_label, arrange) => {
    arrange();
    await expect(warmUpLocalOcr()).resolves.toBeUndefined();
    // The counts depend on where the failure strikes: a failed load gives 1 and 0, a failed pass 1
    // and 1, a failed write 0 and 0, since writing comes before loading. Comparing before and
    // after covers all three cases.
    const attempts = [loadTextRecognizer.mock.calls.length, recognizer.recognize.mock.calls.length];
    await warmUpLocalOcr();
    expect([loadTextRecognizer.mock.calls.length, recognizer.recognize.mock.calls.length]).toEqual(attempts);
  });

  it('gives up on a pass that hangs after 15000 ms', async () => {
    // No disk I/O under fake timers: only the pass's time limit is being driven.
    fsMock.fileInfo.mockResolvedValueOnce({ exists: true, isDirectory: false, size: 70 });
    jest.useFakeTimers();
    try {
      recognizer.recognize.mockImplementationOnce(() => new Promise(() => {}));
      let settled = false;
      // A promise's state can't be read directly, so this flag shows whether the warm-up has
      // ended.
      const run = warmUpLocalOcr().then(() => {
        settled = true;
      });
      // The async variant also runs pending promise steps, which the warm-up needs to get past its
      // awaits and start its timer. At 14999 ms it must still be waiting; one more millisecond
      // ends it.
      await jest.advanceTimersByTimeAsync(WARMUP_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(settled).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that don't
      // advance.
      jest.useRealTimers();
    }
  });
});

describe('withTimeout', () => {
  it('settles like the operation when it is in time', async () => {
    await expect(withTimeout(Promise.resolve(7), 50)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('boom')), 50)).rejects.toThrow('boom');
  });

  it('rejects with "local OCR timeout" once the limit has passed', async () => {
    await expect(withTimeout(new Promise(() => {}), 10)).rejects.toThrow('local OCR timeout');
  });
});

it('leaves the warm-up image where the recogniser reads it', async () => {
  await warmUpLocalOcr();
  expect((await fileInfo(warmupUri())).exists).toBe(true);
});

describe('localCardOcr', () => {
  const CARD = 'file:///cache/card.jpg';
  // Builds a line whose first two corner points give the direction of its top edge. With y growing
  // downwards, angle 0 points right and -90 points up: at top 0 the second point is about (0,
  // -100). The frame ignores the angle.
  const line = (text: string, top: number, angle = 0) => {
    const r = (angle * Math.PI) / 180;
    return {
      text,
      frame: { left: 0, top, width: 300, height: 30 },
      cornerPoints: [{ x: 0, y: top }, { x: 100 * Math.cos(r), y: top + 100 * Math.sin(r) }],
    };
  };
  const reading = (lines: ReturnType<typeof line>[]) => ({ text: lines.map((l) => l.text).join('\n'), blocks: [{ lines }] });
  // A script left out rejects, so `byScript({})` makes both passes fail. The implementation stays
  // in place for repeated calls within a test.
  const byScript = (passes: { chinese?: () => Promise<unknown>; latin?: () => Promise<unknown> }) =>
    recognizer.recognize.mockImplementation((_uri: string, script: 'chinese' | 'latin') =>
      passes[script] ? passes[script]!() : Promise.reject(new Error('no pass')),
    );

  const chineseCard = reading([
    line('王小明', 0), line('業務經理', 40), line('大明科技股份有限公司', 80), line('0912-345-678', 120),
    line('台北市信義區', 160), line('LINE ID: ming', 200), line('ming@abc.com', 240), line('www.abc.com', 280),
  ]);

  it('merges both passes on the image and reports the rotation with its confidence', async () => {
    byScript({
      chinese: async () => chineseCard,
      latin: async () => reading([line('ming@abc.com', 240), line('Daming Tech', 320)]),
    });
    const got = await localCardOcr(CARD);
    // Eight Chinese-pass lines and two Latin ones give nine: the e-mail address read by both at
    // top 240 appears once, and the line at 320 comes last.
    expect(got.text).toBe(
      '王小明\n業務經理\n大明科技股份有限公司\n0912-345-678\n台北市信義區\nLINE ID: ming\nming@abc.com\nwww.abc.com\nDaming Tech',
    );
    expect(got.rotation).toBe(0);
    expect(got.confidence).toBe(1);
    expect(recognizer.recognize.mock.calls.map((c: unknown[]) => c[1]).sort()).toEqual(['chinese', 'latin']);
  });

  it('takes the estimate of the pass with the higher confidence', async () => {
    // Text running upwards needs a 90 degree turn to be readable. The Chinese guess comes first in
    // the list, so the Latin one replaces it only by being strictly more confident.
    const turned = reading(Array.from({ length: 8 }, (_, i) => line(`Line ${i} ming@abc.com 0912345678`, i * 40, -90)));
    byScript({ chinese: async () => reading([line('王', 0)]), latin: async () => turned });
    expect((await localCardOcr(CARD)).rotation).toBe(90);
  });

  it('reports rotation 0 below the 0.35 floor, with the confidence it found', async () => {
    byScript({ chinese: async () => reading([line('a', 0, 180)]) });
    const got = await localCardOcr(CARD);
    expect(got.rotation).toBe(0);
    // That is 0.08125, under the floor: the 180 degree guess is replaced by 0 while its confidence
    // is passed on unchanged.
    expect(got.confidence).toBeCloseTo(1 / 8 * 0.65, 10);
  });

  it('uses the image size for the frames guess', async () => {
    // Tall, narrow frames without corner points leave the frame shapes and the image size as the
    // geometry to judge by. The same lines give 90 with a 1000×1600 image and 0 when its size is
    // unknown.
    const upright = Array.from({ length: 6 }, (_, i) => ({
      text: `直${i}`,
      frame: { left: i * 40, top: 0, width: 30, height: 300 },
    }));
    byScript({ chinese: async () => ({ text: '王小明業務經理0912-345-678', blocks: [{ lines: upright }] }) });
    fakeImageSize.set(CARD, { width: 1000, height: 1600 });
    expect((await localCardOcr(CARD)).rotation).toBe(90);
    fakeImageSize.set(CARD, null);
    expect(await localCardOcr(CARD)).toMatchObject({ rotation: 0 });
  });

  it.each([
    ['the Latin pass fails', { chinese: async () => chineseCard, latin: async () => Promise.reject(new Error('x')) }],
    ['the Latin pass gives nothing', { chinese: async () => chineseCard, latin: async () => null }],
  ])('goes on with the other pass when %s', async (_name, passes) => {
    byScript(passes);
    expect((await localCardOcr(CARD)).text).toContain('王小明');
  });

  it('uses the Latin pass alone when the Chinese one throws at once', async () => {
    recognizer.recognize.mockImplementation((_uri: string, script: string) => {
      // Thrown synchronously, not as a rejected promise. Each pass is started inside a `then`,
      // which turns this into a rejection of that pass alone; otherwise it would reach the outer
      // catch and lose the Latin reading too.
      if (script === 'chinese') throw new Error('sync failure');
      return Promise.resolve(reading([line('Amy Chang', 0)]));
    });
    expect(await localOcr(CARD)).toBe('Amy Chang');
  });

  it('gives up on a pass that hangs after 8000 ms and keeps the other', async () => {
    jest.useFakeTimers();
    try {
      byScript({ chinese: () => new Promise(() => {}), latin: async () => reading([line('Amy Chang', 0)]) });
      let got: unknown;
      const run = localCardOcr(CARD).then((r) => {
        got = r;
      });
      await jest.advanceTimersByTimeAsync(LOCAL_OCR_TIMEOUT_MS - 1);
      // The Latin reading is ready long before, but both passes are awaited together, so the
      // result appears only when the Chinese one times out at 8000 ms.
      expect(got).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(got).toMatchObject({ text: 'Amy Chang' });
    } finally {
      jest.useRealTimers();
    }
  });

  // Three different routes lead here: no usable pass, the outer catch, and passes that return
  // objects whose merged text is undefined, in which case the `text` key is left out.
  it.each([
    ['both passes fail', () => byScript({})],
    ['the recogniser cannot be loaded', () => loadTextRecognizer.mockRejectedValueOnce(new Error('no module'))],
    ['the passes read no text', () => byScript({ chinese: async () => ({ blocks: [] }), latin: async () => ({ text: ' ' }) })],
  ])('answers the empty result when %s', async (_name, arrange) => {
    arrange();
    await expect(localCardOcr(CARD)).resolves.toEqual({ rotation: 0, confidence: 0 });
  });

  // The number is dropped before merging because it is not an object. The other shapes reach the
  // merge and rotation steps, which must cope with missing blocks, strings in place of numbers and
  // a lone corner point.
  it.each<[string, unknown]>([
    ['no blocks', { text: '王小明' }],
    ['text frames', { blocks: [{ lines: [{ text: '王', frame: { top: '1', left: '2', width: 'w' } }] }] }],
    ['one corner point', { blocks: [{ lines: [{ text: '王', cornerPoints: [{ x: 1, y: 1 }] }] }] }],
    ['a number', 7],
  ])('never throws on an odd result (%s)', async (_name, odd) => {
    byScript({ chinese: async () => odd, latin: async () => odd });
    const got = await localCardOcr(CARD);
    expect(got.rotation).toBe(0);
  });
});
