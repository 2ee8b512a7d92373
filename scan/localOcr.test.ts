import { fileInfo, getCacheDirectory, readBase64File, writeBase64File } from '@/lib/fileSystem';

import { WARMUP_FILE, WARMUP_TIMEOUT_MS, __resetWarmUp, warmUpLocalOcr, withTimeout } from './localOcr';

const fsMock = jest.requireMock('@/lib/fileSystem');
const { recognizer, loadTextRecognizer } = jest.requireMock('@/lib/textRecognizer');

const warmupUri = () => `${getCacheDirectory()}${WARMUP_FILE}`;

beforeEach(() => __resetWarmUp());

describe('warmUpLocalOcr', () => {
  it('writes a 1×1 RGBA PNG to the cache and runs one Chinese pass on it', async () => {
    await warmUpLocalOcr();
    const png = Buffer.from(await readBase64File(warmupUri()), 'base64');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([1, 1, 8, 6]);
    expect(recognizer.recognize.mock.calls).toEqual([[warmupUri(), 'chinese']]);
  });

  it('warms up once per process, also when a second call comes during the first', async () => {
    await Promise.all([warmUpLocalOcr(), warmUpLocalOcr()]);
    await warmUpLocalOcr();
    expect(recognizer.recognize).toHaveBeenCalledTimes(1);
    expect(loadTextRecognizer).toHaveBeenCalledTimes(1);
  });

  it('keeps an existing warm-up image instead of writing it again', async () => {
    await writeBase64File(warmupUri(), 'AAAA');
    fsMock.writeBase64File.mockClear();
    await warmUpLocalOcr();
    expect(fsMock.writeBase64File).not.toHaveBeenCalled();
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
      const run = warmUpLocalOcr().then(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(WARMUP_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(settled).toBe(true);
    } finally {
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
