/*
 * Checks how lines read by a Chinese and a Latin recognition pass become one text, and how the
 * card's rotation is judged. Small builders make fake lines with a frame or corner points, wrap
 * them in a result and tag it with its source. Merging depends on boxes and their overlap, and the
 * rotation guess on angles, the median and the text score, so those parts are tested separately
 * from the functions that combine them. No test changes shared state, so their order is free.
 */
import {
  angleFromCornerPoints,
  boxOverlap,
  inferReadableRotation,
  inferRotationFromFrames,
  lineBox,
  median,
  mergeRecognizedText,
  nearestRightAngle,
  normalizeAngle,
  scoreOcrText,
  type SourcedResult,
} from './recognizedText';
import { HOSTILE_OCR_TEXTS } from '@/testing/cardTexts';
import { growthOnFourfoldInput, LINEAR_GROWTH_LIMIT } from '@/testing/linearTime';

type Line = Record<string, unknown>;

/** A recognised line with a top/left frame. */
const at = (text: string, left: number, top: number, width = 200, height = 20): Line => ({
  text,
  frame: { left, top, width, height },
});

/** A line whose first two corner points run at the angle (degrees, image coordinates). */
const angled = (text: string, degrees: number): Line => {
  // Image y grows downwards, so a negative angle runs up the image: −90 puts the second point at
  // about (500, 400).
  const r = (degrees * Math.PI) / 180;
  return { text, cornerPoints: [{ x: 500, y: 500 }, { x: 500 + 100 * Math.cos(r), y: 500 + 100 * Math.sin(r) }] };
};

/**
 * The merge reads the line records and turns to the joined text only when there are none; the
 * rotation score reads only that text.
 */
const result = (...lines: Line[]) => ({
  text: lines.map((l) => l.text).join('\n'),
  blocks: [{ lines }],
});

/**
 * The cast lets null and malformed results past the type check. The source decides only between
 * overlapping readings that both have, or both lack, CJK characters.
 */
const chinese = (r: unknown): SourcedResult => ({ source: 'chinese', result: r as SourcedResult['result'] });
const latin = (r: unknown): SourcedResult => ({ source: 'latin', result: r as SourcedResult['result'] });

describe('lineBox', () => {
  // A frame counts only when both its positions are finite numbers; texts are not converted. For
  // the four corner records, x spans 9 to 50 and y 5 to 30, hence width 41 and height 25.
  it.each<[string, unknown, ReturnType<typeof lineBox>]>([
    ['a top/left frame', { frame: { top: 10, left: 20, width: 30, height: 40 } }, { top: 10, left: 20, width: 30, height: 40 }],
    ['a y/x frame', { frame: { y: 10, x: 20, width: 30, height: 40 } }, { top: 10, left: 20, width: 30, height: 40 }],
    ['a frame without a size', { frame: { top: 1, left: 2 } }, { top: 1, left: 2, width: 0, height: 0 }],
    [
      'corner points as records',
      { cornerPoints: [{ x: 10, y: 5 }, { x: 50, y: 8 }, { x: 48, y: 30 }, { x: 9, y: 27 }] },
      { top: 5, left: 9, width: 41, height: 25 },
    ],
    ['corner points as pairs', { cornerPoints: [[10, 5], [50, 25]] }, { top: 5, left: 10, width: 40, height: 20 }],
    [
      "the frame's corner points when the frame has no position",
      { frame: { cornerPoints: [[0, 0], [10, 10]] } },
      { top: 0, left: 0, width: 10, height: 10 },
    ],
    ['a frame of texts falls back to the points', { frame: { top: '1', left: '2' }, cornerPoints: [[0, 0], [4, 6]] }, {
      top: 0, left: 0, width: 4, height: 6,
    }],
  ])('from %s', (_name, line, box) => {
    expect(lineBox(line)).toEqual(box);
  });

  // Two finite values are needed on each axis. With the NaN dropped, that case keeps two y values
  // but a single x, so no box results.
  it.each([
    ['no frame or points', {}],
    ['one corner point', { cornerPoints: [{ x: 1, y: 1 }] }],
    ['points with one finite x', { cornerPoints: [{ x: 1, y: 1 }, { x: NaN, y: 2 }] }],
    ['a frame of texts and no points', { frame: { top: '1', left: '2', width: '3' } }],
    ['not a record', 'line'],
  ])('none from %s', (_name, line) => {
    expect(lineBox(line)).toBeNull();
  });
});

describe('boxOverlap', () => {
  const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
  // The overlap is divided by the smaller area. In the half case the boxes share 50 × 20 = 1000 of
  // 2000. Zero width returns 0 before any division.
  it.each([
    ['the smaller box inside the larger', box(0, 0, 100, 100), box(10, 10, 20, 20), 1],
    ['half of the smaller box', box(0, 0, 100, 20), box(50, 0, 100, 20), 0.5],
    ['boxes that only touch', box(0, 0, 10, 10), box(10, 0, 10, 10), 0],
    ['apart', box(0, 0, 10, 10), box(0, 50, 10, 10), 0],
    ['a box of no area', box(0, 0, 0, 10), box(0, 0, 10, 10), 0],
  ])('%s', (_name, a, b, overlap) => {
    expect(boxOverlap(a, b)).toBeCloseTo(overlap, 10);
  });
});

describe('mergeRecognizedText', () => {
  it('keeps one copy of a line both passes read in the same place, the reading with CJK characters', () => {
    const zh = result(at('王小明', 0, 0), at('ming@abc.com', 0, 40));
    // The boxes coincide, so the pairs compete. Without CJK on either side the Latin source wins
    // whatever the text says, which is why "corn" is the expected ending.
    const en = result(at('EHJ', 0, 0), at('ming@abc.corn', 0, 40));
    expect(mergeRecognizedText([chinese(zh), latin(en)])).toBe('王小明\nming@abc.corn');
  });

  it.each([
    ['both with CJK: the Chinese pass', '王小明', '王小朋', 'chinese', '王小明'],
    ['neither with CJK: the Latin pass', 'rn1ng', 'ming', 'latin', 'ming'],
    ['the newcomer without CJK against a held CJK line', '王小明', 'Wang', 'chinese', '王小明'],
  ])('same place, %s', (_name, first, second, wins, expected) => {
    const a = result(at(first, 0, 0));
    const b = result(at(second, 0, 0));
    // The expected winner goes second, so it has to replace the line already held and cannot win
    // just by arriving first.
    const order = wins === 'chinese' ? [latin(b), chinese(a)] : [chinese(a), latin(b)];
    expect(mergeRecognizedText(order)).toBe(expected);
  });

  it('keeps both lines when their boxes overlap by exactly half the smaller one', () => {
    // The shared 50 × 20 is exactly 0.5 of either box, and only an overlap above 0.5 makes two
    // lines compete.
    const merged = mergeRecognizedText([chinese(result(at('公司', 0, 0, 100, 20))), latin(result(at('Co', 50, 0, 100, 20)))]);
    expect(merged).toBe('公司\nCo');
  });

  it('orders by row, then left to right, rows measured in 0.6 median heights', () => {
    // Heights 20: a row unit of 12. Tops 96 and 101 share row 8; 102 is 8.5, which goes up to row 9.
    const r = result(at('右', 300, 96), at('左', 0, 101), at('上', 500, 10), at('下', 600, 102));
    // Within row 8 the left position decides, so the line at 0 precedes the one at 300 although it
    // sits 5 lower. Top 10 rounds to row 1.
    expect(mergeRecognizedText([chinese(r)])).toBe('上\n左\n右\n下');
  });

  it('puts a smaller row first even when it lies further right', () => {
    const r = result(at('後', 0, 60), at('先', 900, 0));
    expect(mergeRecognizedText([chinese(r)])).toBe('先\n後');
  });

  it('keeps the first of the same text in other case or spacing, wherever it stands', () => {
    // These boxes lie 40 apart and never overlap, so only the text comparison after sorting can
    // drop a line. Lower-casing and removing whitespace, the full-width space included, makes the
    // keys equal; the topmost spelling is kept.
    const r = result(at('TEL 02-1234-5678', 0, 0), at('王小明', 0, 40), at('tel02-1234-5678', 0, 80), at('王　小明', 0, 120));
    expect(mergeRecognizedText([chinese(r)])).toBe('TEL 02-1234-5678\n王小明');
  });

  it('reads a result without blocks from its whole text, after the boxed lines of the other pass', () => {
    const boxed = result(at('王小明', 0, 0));
    // Pieces are trimmed and the blank one is skipped. Their tops start at 1000000, which places
    // them below the boxed line although their pass comes first in the list.
    const plain = { text: ' 0912-345-678 \r\n\n ming@abc.com ' };
    expect(mergeRecognizedText([chinese(plain), latin(boxed)])).toBe('王小明\n0912-345-678\nming@abc.com');
  });

  it('counts a block without lines as one line', () => {
    const r = { text: 'x', blocks: [{ text: '第一塊', frame: { left: 0, top: 0, width: 50, height: 20 } }, { lines: [at('第二塊', 0, 40)] }] };
    expect(mergeRecognizedText([chinese(r)])).toBe('第一塊\n第二塊');
  });

  it('sorts lines without boxes after boxed lines, in their list order', () => {
    const r = { blocks: [{ lines: [{ text: '無框一' }, at('有框', 0, 5000), { text: '無框二' }] }] };
    expect(mergeRecognizedText([chinese(r)])).toBe('有框\n無框一\n無框二');
  });

  describe('bad input', () => {
    // Blank or non-text lines still count as line records, so the whole text is not consulted for
    // them. With nothing accepted the merge returns undefined, not an empty string.
    it.each<[string, unknown]>([
      ['no blocks and no text', {}],
      ['blocks that are not a list', { blocks: 'x', text: '' }],
      ['lines of blanks', result({ text: '   ' }, { text: '\u3000' })],
      ['texts that are not texts', { blocks: [{ lines: [{ text: 5 }, null, 'line'] }] }],
      ['null', null],
    ])('%s gives no text', (_name, r) => {
      expect(mergeRecognizedText([chinese(r)])).toBeUndefined();
    });

    it('reads lines with frames of texts or one corner point as lines without a box', () => {
      // No line has a height here, so the row unit falls back to 1 and the tops 1000000 and
      // 1000001 keep list order.
      const r = { blocks: [{ lines: [{ text: 'B', frame: { top: 'a', left: 'b' } }, { text: 'A', cornerPoints: [[1, 2]] }] }] };
      expect(mergeRecognizedText([chinese(r)])).toBe('B\nA');
    });
  });
});

describe('angles', () => {
  // Halves round upwards: −45 / 90 = −0.5 goes to 0, while 45 / 90 = 0.5 goes to 1 and gives 90.
  // NaN matches no right angle and ends as 0.
  it.each([
    [-45, 0], [45, 90], [-135, 270], [135, 180], [-90, 270], [0, 0], [90, 90], [180, 180], [360, 0], [NaN, 0],
  ])('nearestRightAngle(%d) is %d', (a, r) => {
    expect(nearestRightAngle(a)).toBe(r);
  });

  // The range excludes −180 and includes 180, so both half turns give the same value. The
  // remainder is taken first, which handles several full turns: 3690 leaves 90.
  it.each([
    [-180, 180], [180, 180], [181, -179], [-181, 179], [540, 180], [720, 0], [3690, 90],
  ])('normalizeAngle(%d) is %d', (a, n) => {
    expect(normalizeAngle(a)).toBeCloseTo(n, 8);
  });

  it.each<[string, unknown, number | null]>([
    ['records', [{ x: 0, y: 0 }, { x: 0, y: -10 }], -90],
    ['pairs', [[0, 0], [10, 10]], 45],
    ['one point', [[0, 0]], null],
    ['a text point', [{ x: '0', y: 0 }, { x: 1, y: 1 }], null],
    ['not a list', 'x', null],
  ])('angleFromCornerPoints from %s', (_name, points, angle) => {
    const got = angleFromCornerPoints(points);
    if (angle === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(angle, 8);
  });

  it('median takes the upper middle element', () => {
    // An even count is not averaged: 1, 2, 3, 4 gives the element at index 2, which is 3. The
    // result is thus a value that was really measured.
    expect([median([]), median([3]), median([4, 1, 3, 2]), median([5, 1, 3])]).toEqual([0, 3, 3, 3]);
  });
});

describe('scoreOcrText', () => {
  // Each CJK character adds 1, while an e-mail, phone or label adds its points once. "賴 id" gets 1
  // for the character and 3 for the label.
  it.each([
    ['CJK characters', '王小明', 3],
    ['an e-mail', 'a@b.co', 4],
    ['an e-mail without a two-letter ending', 'a@b.c', 0],
    ['a mobile', '0912 345 678', 4],
    ['a landline', '02-2345-6789', 4],
    ['a LINE label', 'Line ID abc', 3],
    ['"LINE："', 'LINE：abc', 3],
    ['"賴 ID"', '賴 id', 4],
    ['all of it', '王小明 ming@abc.com 0912-345-678 LINE: x', 3 + 4 + 4 + 3],
    ['nothing', 'hello', 0],
  ])('%s', (_name, text, score) => {
    expect(scoreOcrText(text)).toBe(score);
  });

  it.each(HOSTILE_OCR_TEXTS)('%s score in linear time', (_name, make) => {
    // The e-mail scan resumes after the domain run it has just read; rescanning that run for each
    // "@" could make the time grow faster than the text.
    expect(growthOnFourfoldInput(make, scoreOcrText, 25000)).toBeLessThan(LINEAR_GROWTH_LIMIT);
  });
});

describe('rotation', () => {
  const CARD_TEXT = '王小明 業務經理 ming@abc.com 0912-345-678';
  // These lines carry no frame, so the frame-based guess stays out and the angles alone set the
  // rotation.
  const withAngles = (degrees: number[], text = CARD_TEXT) => ({
    text,
    blocks: [{ lines: degrees.map((d, i) => angled(`l${i}`, d)) }],
  });
  const portrait = { width: 1000, height: 1600 };
  const landscape = { width: 1600, height: 1000 };

  it.each([
    ['upright lines', 0, 0],
    ['lines running upwards (−90°)', -90, 90],
    ['lines running downwards (90°)', 90, 270],
    ['upside-down lines (about 180°)', 179, 180],
  ])('%s give rotation %d', (_name, angle, rotation) => {
    // The correction is the opposite of the measured angle: 90 becomes −90 and is reported as 270,
    // while 179 becomes −179 and rounds to 180.
    expect(inferReadableRotation(withAngles(Array(8).fill(angle)), landscape).rotation).toBe(rotation);
  });

  it('weighs the number of lines and the text score into the confidence', () => {
    // 4 of 8 lines (0.5 × 0.65) and a score of 7 CJK + 4 + 4 = 15 (15/18 × 0.35).
    const guess = inferReadableRotation(withAngles([-90, -90, -90, -90]), landscape);
    expect(guess.rotation).toBe(90);
    // Both parts are capped, the first at eight lines and the second at a score of 18. Here they
    // add up to about 0.617.
    expect(guess.confidence).toBeCloseTo(0.5 * 0.65 + (15 / 18) * 0.35, 10);
  });

  it.each([
    ['a score above 8', '王小明業務經理總監', 0.35],
    ['a score of 8 or less', '王小明', 0],
  ])('without corner points on a landscape image: rotation 0 and confidence 0.35 for %s', (_name, text, conf) => {
    // The line has a frame but no corner points, and a landscape size rules out the frame guess,
    // so only the score counts: nine characters pass the limit of 8, three do not.
    expect(inferReadableRotation({ text, blocks: [{ lines: [at('x', 0, 0)] }] }, landscape)).toEqual({
      rotation: 0,
      confidence: conf,
    });
  });

  // The first n frames are 20 × 200 and the rest 200 × 20. Tall means a height above 1.25 times
  // the width.
  const tallFrames = (n: number, of: number) =>
    Array.from({ length: of }, (_, i) => (i < n ? at(`t${i}`, 0, i * 300, 20, 200) : at(`w${i}`, 0, i * 300, 200, 20)));

  it('reads mostly upright frames on a portrait image as a card turned by 90°', () => {
    const r = { text: CARD_TEXT, blocks: [{ lines: tallFrames(5, 10) }] };
    // A score of 16 reaches the cap of 0.85 and 6 is the lowest accepted score. The full function
    // scores the card text itself at 15, giving 0.825.
    expect(inferRotationFromFrames(r, portrait, 16)).toEqual({ rotation: 90, confidence: 0.85 });
    expect(inferRotationFromFrames(r, portrait, 6)).toEqual({ rotation: 90, confidence: 0.6 });
    expect(inferReadableRotation(r, portrait)).toEqual({ rotation: 90, confidence: 0.45 + 15 / 40 });
  });

  it.each<[string, unknown, number]>([
    ['no image size', null, 16],
    ['a landscape image', landscape, 16],
    ['a square image', { width: 1000, height: 1000 }, 16],
    ['a score below 6', portrait, 5],
  ])('no frames guess with %s', (_name, size, score) => {
    // All ten frames are tall, so only the size or the score can prevent the guess.
    const r = { blocks: [{ lines: tallFrames(10, 10) }] };
    expect(inferRotationFromFrames(r, size as { width: number; height: number } | null, score)).toBeNull();
  });

  it('needs 45% of the frames to be tall', () => {
    // Four of ten is below 4.5 and fails; nine of twenty meets the limit of 9 exactly and passes.
    expect(inferRotationFromFrames({ blocks: [{ lines: tallFrames(4, 10) }] }, portrait, 16)).toBeNull();
    expect(inferRotationFromFrames({ blocks: [{ lines: tallFrames(9, 20) }] }, portrait, 16)).not.toBeNull();
  });

  it('prefers the frames guess over upright line angles of lower confidence', () => {
    // Two level lines give only 2/8 × 0.65 + 15/18 × 0.35, about 0.454, which loses to 0.825 from
    // the frames.
    const lines = tallFrames(5, 10).map((l, i) => (i < 2 ? { ...l, cornerPoints: [[0, 0], [10, 0]] } : l));
    const guess = inferReadableRotation({ text: CARD_TEXT, blocks: [{ lines }] }, portrait);
    expect(guess).toEqual({ rotation: 90, confidence: 0.45 + 15 / 40 });
  });

  it('keeps the angles when they say the card is turned', () => {
    // The first edge points left, an angle of 180. Frames can replace the angles only when these
    // give rotation 0, so their confidence is not compared here.
    const lines = tallFrames(5, 10).map((l) => ({ ...l, cornerPoints: [[0, 0], [-10, 0]] }));
    expect(inferReadableRotation({ text: CARD_TEXT, blocks: [{ lines }] }, portrait).rotation).toBe(180);
  });

  it.each<[string, unknown]>([
    ['no blocks', {}],
    ['text frames', { text: 'x', blocks: [{ lines: [{ text: 'a', frame: { width: '10', height: '90' } }] }] }],
    ['one corner point', { blocks: [{ lines: [{ text: 'a', cornerPoints: [{ x: 1, y: 2 }] }] }] }],
    ['null', null],
  ])('an odd result (%s) gives rotation 0 without throwing', (_name, r) => {
    expect(inferReadableRotation(r, portrait)).toEqual({ rotation: 0, confidence: 0 });
  });
});
