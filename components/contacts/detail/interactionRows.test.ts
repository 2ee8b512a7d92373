/*
 * Checks how the interaction history is assembled and worded. historyEntries merges two untyped
 * lists into clean entries, so its cases cover order, the limit and malformed items. The remaining
 * groups check the text, type label and Taipei time of an entry, and the simpler cards built from
 * rows stored on the device.
 */
import { entryText, formatTaipeiDateTime, historyEntries, interactionTypeLabel, localInteractionRows } from './interactionRows';

const server = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, type: 'call', summary: `伺服器${i}` }));
/**
 * The pendingSync on these items is not what marks the result: historyEntries sets the flag from
 * the argument a list arrives in, so the server items need none.
 */
const local = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `l${i}`, type: 'note', summary: `本機${i}`, pendingSync: true }));

describe('historyEntries', () => {
  it('three local and twelve server entries: the local three first, then seven of the server', () => {
    const shown = historyEntries(local(3), server(12));
    // The limit of ten covers both lists together: three local entries leave room for s0 to s6,
    // and s7 to s11 are dropped.
    expect(shown.map((e) => e.id)).toEqual(['l0', 'l1', 'l2', 's0', 's1', 's2', 's3', 's4', 's5', 's6']);
    expect(shown.map((e) => e.pendingSync)).toEqual([true, true, true, false, false, false, false, false, false, false]);
  });

  describe('bad input', () => {
    // An answer that is not an array counts as an empty list instead of throwing.
    it.each<[string, unknown]>([
      ['not a list', { id: 's1' }],
      ['nothing', undefined],
    ])('a server answer that is %s gives no entries', (_name, answer) => {
      expect(historyEntries([], answer)).toEqual([]);
    });

    it('skips items without an id and reads wrongly typed fields as absent', () => {
      // The first three items have no usable id and are dropped. The last is kept with its numeric
      // id turned into '7'; its wrong type becomes an empty string, because that field cannot be
      // null, and the other wrong fields become null.
      const shown = historyEntries([], [null, 'x', { type: 'call' }, { id: 7, type: 3, summary: 5, nextActionAt: {} }]);
      expect(shown).toEqual([
        { id: '7', type: '', summary: null, transcript: null, nextAction: null, nextActionAt: null, interactedAt: null, pendingSync: false },
      ]);
    });
  });
});

describe('entry texts and labels', () => {
  // An empty summary still wins over the transcript; only null lets the transcript through.
  it.each([
    [{ summary: '摘要', transcript: '逐字稿' }, '摘要'],
    [{ summary: null, transcript: '逐字稿' }, '逐字稿'],
    [{ summary: '', transcript: '逐字稿' }, ''],
    [{ summary: null, transcript: null }, ''],
  ])('text of %j is %j', (e, text) => {
    expect(entryText(e)).toBe(text);
  });

  // Types without a label are shown as they are. 'constructor' exists on every plain object by
  // inheritance, so a lookup without the own-property check would return a function instead of
  // text.
  it.each([
    ['call', '電話'],
    ['upgrade_pitch', '升級邀約'],
    ['media_sent', '傳素材'],
    ['visit', 'visit'],
    ['constructor', 'constructor'],
  ])('type %s reads %s', (type, label) => {
    expect(interactionTypeLabel(type)).toBe(label);
  });

  // Eight hours are added before the halves of the day are chosen: 04:00 UTC is noon and reads
  // 下午12:00, while 16:20 UTC is 00:20 the next day and reads 上午12:20. Hour 0 is written as 12.
  it.each([
    ['2026-03-05T06:30:00Z', '3/5 下午02:30'],
    ['2026-03-05T17:05:00Z', '3/6 上午01:05'],
    ['2026-03-05T04:00:00Z', '3/5 下午12:00'],
    ['2026-03-04T16:20:00Z', '3/5 上午12:20'],
    ['下週三', '下週三'],
  ])('next action time %j reads %j', (value, out) => {
    expect(formatTaipeiDateTime(value)).toBe(out);
  });
});

describe('localInteractionRows', () => {
  it('labels each card with its type and date and picks the first text present', () => {
    // Unlike entryText, these cards skip an empty summary too, so the first row falls through to
    // its outcome. The second has no text and no time, which leaves a dash and the bare label.
    const rows = localInteractionRows([
      { id: 'a', type: 'meeting', summary: '', transcript: null, outcome: '成交', interactedAt: '2026-03-05T06:30:00.000Z' },
      { id: 'b', type: 'visit', summary: null, transcript: null, outcome: null, interactedAt: null },
    ]);
    expect(rows).toEqual([
      { id: 'a', heading: `見面 · ${new Date('2026-03-05T06:30:00.000Z').getFullYear()}/3/5`, text: '成交' },
      { id: 'b', heading: 'visit', text: '—' },
    ]);
  });
});
