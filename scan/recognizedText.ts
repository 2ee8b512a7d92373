// What the device's two recognition passes (Chinese and Latin script) found on a card, merged into one
// text in reading order, and how far the card is turned. Pure: the recogniser's results come in as
// plain records of whatever shape the platform gave; nothing here throws on an odd one.
import type { RecognizedTextResult } from '@/lib/textRecognizer';

export type OcrSource = 'chinese' | 'latin';
export type RightAngle = 0 | 90 | 180 | 270;

export interface RecognizedLine {
  text: string;
  top: number;
  left: number;
  width: number;
  height: number;
  hasBox: boolean;
  source: OcrSource;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface RotationGuess {
  rotation: RightAngle;
  confidence: number;
}

export interface SourcedResult {
  source: OcrSource;
  result: RecognizedTextResult;
}

/** The rotation is reported only from this confidence on. */
export const ROTATION_CONFIDENCE_FLOOR = 0.35;

/** A line without a box sorts after every boxed line, in its list order. */
const UNBOXED_TOP = 1000000;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const CJK = /[\u4e00-\u9fff]/;

/** The lines of all blocks in block order; a block without a lines list counts as one line. */
export function resultLines(result: unknown): Rec[] {
  const blocks = isRec(result) && Array.isArray(result.blocks) ? result.blocks : [];
  const out: Rec[] = [];
  for (const block of blocks) {
    if (!isRec(block)) continue;
    if (!Array.isArray(block.lines)) {
      out.push(block);
      continue;
    }
    for (const line of block.lines) if (isRec(line)) out.push(line);
  }
  return out;
}

function pointXY(p: unknown): [unknown, unknown] {
  if (Array.isArray(p)) return [p[0], p[1]];
  if (isRec(p)) return [p.x, p.y];
  return [undefined, undefined];
}

function cornerPointsOf(line: Rec): unknown[] | null {
  if (Array.isArray(line.cornerPoints)) return line.cornerPoints;
  if (isRec(line.frame) && Array.isArray(line.frame.cornerPoints)) return line.frame.cornerPoints;
  return null;
}

/** The line's box from its frame (top/left or y/x), else from the spread of its corner points. */
export function lineBox(line: unknown): Box | null {
  if (!isRec(line)) return null;
  const frame = isRec(line.frame) ? line.frame : null;
  if (frame) {
    const top = finite(frame.top) ? frame.top : frame.y;
    const left = finite(frame.left) ? frame.left : frame.x;
    if (finite(top) && finite(left)) {
      return { top, left, width: finite(frame.width) ? frame.width : 0, height: finite(frame.height) ? frame.height : 0 };
    }
  }
  const points = cornerPointsOf(line);
  if (!points || points.length < 2) return null;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const p of points) {
    const [x, y] = pointXY(p);
    if (finite(x)) xs.push(x);
    if (finite(y)) ys.push(y);
  }
  if (xs.length < 2 || ys.length < 2) return null;
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { top, left, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/** The shared area over the smaller box's area; boxes that only touch share nothing. */
export function boxOverlap(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  const smaller = Math.min(a.width * a.height, b.width * b.height);
  return smaller > 0 ? (w * h) / smaller : 0;
}

function collectLines({ source, result }: SourcedResult): RecognizedLine[] {
  const out: RecognizedLine[] = [];
  const lines = resultLines(result);
  if (lines.length > 0) {
    lines.forEach((line, k) => {
      const text = typeof line.text === 'string' ? line.text.trim() : '';
      if (!text) return;
      const box = lineBox(line);
      out.push(
        box
          ? { text, ...box, hasBox: true, source }
          : { text, top: UNBOXED_TOP + k, left: 0, width: 0, height: 0, hasBox: false, source },
      );
    });
    return out;
  }
  const whole = isRec(result) && typeof result.text === 'string' ? result.text : '';
  whole.split(/\r?\n/).forEach((piece, k) => {
    const text = piece.trim();
    if (text) out.push({ text, top: UNBOXED_TOP + k, left: 0, width: 0, height: 0, hasBox: false, source });
  });
  return out;
}

/** Where two passes read the same place, keep the reading of the script that fits the text. */
function newcomerWins(newcomer: RecognizedLine, held: RecognizedLine): boolean {
  const nCjk = CJK.test(newcomer.text);
  const hCjk = CJK.test(held.text);
  if (nCjk !== hCjk) return nCjk;
  if (nCjk) return newcomer.source === 'chinese' && held.source !== 'chinese';
  return newcomer.source === 'latin' && held.source !== 'latin';
}

/** The upper middle element of the sorted numbers; 0 for none. */
export function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const dedupeKey = (text: string) => text.toLowerCase().replace(/\s+/g, '');

/** One text of both passes in reading order, each line once; undefined when nothing was read. */
export function mergeRecognizedText(results: SourcedResult[]): string | undefined {
  const accepted: RecognizedLine[] = [];
  for (const line of results.flatMap(collectLines)) {
    const i = line.hasBox
      ? accepted.findIndex((held) => held.hasBox && boxOverlap(line, held) > 0.5)
      : -1;
    if (i < 0) accepted.push(line);
    else if (newcomerWins(line, accepted[i] as RecognizedLine)) accepted[i] = line;
  }
  if (accepted.length === 0) return undefined;
  const heights = accepted.map((l) => l.height).filter((h) => h > 0);
  const medianHeight = median(heights);
  const rowUnit = medianHeight > 0 ? 0.6 * medianHeight : 1;
  const ordered = accepted
    .map((line, index) => ({ line, index, row: Math.round(line.top / rowUnit) }))
    .sort((a, b) => a.row - b.row || a.line.left - b.line.left || a.index - b.index);
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const { line } of ordered) {
    const key = dedupeKey(line.text);
    if (seen.has(key)) continue;
    seen.add(key);
    texts.push(line.text);
  }
  return texts.length ? texts.join('\n') : undefined;
}

// ---- rotation ----

const countCjk = (text: string) => {
  let n = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0x4e00 && c <= 0x9fff) n += 1;
  }
  return n;
};

const isLocalChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
const isDomainChar = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 46 || c === 45;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** Whether some "local@domain.xx" occurs; scanned from each "@" so long runs cost one pass. */
function hasEmail(text: string): boolean {
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    if (at === 0 || !isLocalChar(text.charCodeAt(at - 1))) continue;
    let end = at + 1;
    while (end < text.length && isDomainChar(text.charCodeAt(end))) end += 1;
    // A dot after at least one domain character, followed by two letters.
    for (let d = at + 2; d + 2 < end; d += 1) {
      if (text.charCodeAt(d) === 46 && isLetter(text.charCodeAt(d + 1)) && isLetter(text.charCodeAt(d + 2))) return true;
    }
    at = end - 1;
  }
  return false;
}

const TW_PHONE = /09\d{2}[-\s]?\d{3}[-\s]?\d{3}|0\d[-\s]?\d{3,4}[-\s]?\d{4}/;
const LINE_LABEL = /line\s*id|line[:：]|賴\s*id/i;

/** How much the text looks like a real card: CJK characters, plus an e-mail, a phone, a LINE label. */
export function scoreOcrText(text: string): number {
  let score = countCjk(text);
  if (hasEmail(text)) score += 4;
  if (TW_PHONE.test(text)) score += 4;
  if (LINE_LABEL.test(text)) score += 3;
  return score;
}

/** The direction of a line's first edge in degrees (image coordinates, y downwards), or null. */
export function angleFromCornerPoints(points: unknown): number | null {
  if (!Array.isArray(points) || points.length < 2) return null;
  const [x0, y0] = pointXY(points[0]);
  const [x1, y1] = pointXY(points[1]);
  if (!finite(x0) || !finite(y0) || !finite(x1) || !finite(y1)) return null;
  return (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
}

export function collectLineAngles(result: unknown): number[] {
  const angles: number[] = [];
  for (const line of resultLines(result)) {
    const a = angleFromCornerPoints(cornerPointsOf(line));
    if (a !== null) angles.push(a);
  }
  return angles;
}

/** Into the range above −180 up to 180. */
export function normalizeAngle(a: number): number {
  let x = a % 360;
  if (x <= -180) x += 360;
  if (x > 180) x -= 360;
  return x;
}

export function nearestRightAngle(a: number): RightAngle {
  const r = (Math.round(a / 90) * 90 + 360) % 360;
  return r === 90 || r === 180 || r === 270 ? r : 0;
}

/** A portrait image whose line frames stand mostly upright reads as a card turned by 90°. */
export function inferRotationFromFrames(
  result: unknown,
  size: ImageSize | null,
  score: number,
): RotationGuess | null {
  if (!size || !(size.width < size.height) || score < 6) return null;
  const frames = resultLines(result)
    .map((line) => line.frame)
    .filter(isRec);
  if (frames.length === 0) return null;
  const tall = frames.filter((f) => finite(f.height) && finite(f.width) && f.height > 1.25 * f.width).length;
  if (tall < 0.45 * frames.length) return null;
  return { rotation: 90, confidence: Math.min(0.85, 0.45 + score / 40) };
}

export function inferReadableRotation(result: unknown, size: ImageSize | null): RotationGuess {
  const text = isRec(result) && typeof result.text === 'string' ? result.text : '';
  const score = scoreOcrText(text);
  const angles = collectLineAngles(result);
  const frames = inferRotationFromFrames(result, size, score);
  if (angles.length === 0) return frames ?? { rotation: 0, confidence: score > 8 ? 0.35 : 0 };
  const rotation = nearestRightAngle(-normalizeAngle(median(angles)));
  const lineFactor = Math.min(1, angles.length / 8);
  const confidence = Math.min(1, lineFactor * 0.65 + Math.min(score / 18, 1) * 0.35);
  if (rotation === 0 && frames && frames.confidence > confidence) return frames;
  return { rotation, confidence };
}
