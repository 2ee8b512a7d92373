/*
 * Checks both directions of the inline interaction editor: editorTextsFor turns a stored entry
 * into field texts, and buildInteractionEdit turns the edited texts back into a request body or a
 * refusal. The save cases start from the texts of one sample entry and change a few fields, since
 * the builder compares the date with the text the editor opened with. Times are stored in UTC and
 * edited on the Taipei clock, eight hours ahead.
 */
import { buildInteractionEdit, editorTextsFor, type EditorTexts } from './interactionEdit';
import type { HistoryEntry } from './interactionRows';

/**
 * In Taipei these times read 2026-03-06 10:00 for the next action and 2026-03-05 14:30 for the
 * interaction. The editor shows only the day of the second, so its 14:30 cannot be rebuilt from
 * the text.
 */
const entry = (over: Partial<HistoryEntry> = {}): HistoryEntry => ({
  id: 'i1',
  type: 'call',
  summary: '談加盟條件',
  transcript: '逐字稿',
  nextAction: '寄報價',
  nextActionAt: '2026-03-06T02:00:00Z',
  interactedAt: '2026-03-05T06:30:00Z',
  pendingSync: false,
  ...over,
});

describe('editorTextsFor', () => {
  // The transcript stands in for a null summary but not for an empty one. In the last row 17:00
  // UTC is 01:00 the next day in Taipei, so the date field reads 2026-03-06.
  it.each<[string, Partial<HistoryEntry>, EditorTexts]>([
    ['every field', {}, { note: '談加盟條件', date: '2026-03-05', nextAction: '寄報價', nextActionAt: '2026-03-06 10:00' }],
    ['no summary: the transcript', { summary: null }, { note: '逐字稿', date: '2026-03-05', nextAction: '寄報價', nextActionAt: '2026-03-06 10:00' }],
    ['an empty summary stays empty', { summary: '' }, { note: '', date: '2026-03-05', nextAction: '寄報價', nextActionAt: '2026-03-06 10:00' }],
    ['no times, no next action', { interactedAt: null, nextActionAt: null, nextAction: null, summary: null, transcript: null }, { note: '', date: '', nextAction: '', nextActionAt: '' }],
    ['a Taipei date a day ahead of UTC', { interactedAt: '2026-03-05T17:00:00Z' }, { note: '談加盟條件', date: '2026-03-06', nextAction: '寄報價', nextActionAt: '2026-03-06 10:00' }],
  ])('%s', (_name, over, texts) => {
    expect(editorTextsFor(entry(over))).toEqual(texts);
  });
});

describe('buildInteractionEdit', () => {
  // Serves both as the baseline passed to the builder and as the source of the untouched fields,
  // so a case that leaves the date alone has equal date texts on both sides.
  const opened = editorTextsFor(entry());

  it('an edited note alone keeps the interaction time: no interacted_at', () => {
    // The next-action time is parsed and sent again although nobody touched it. It survives the
    // round trip because its text carries the minute; only the milliseconds are added by
    // toISOString.
    expect(buildInteractionEdit({ ...opened, note: '  新備忘 ' }, opened)).toEqual({
      ok: true,
      body: { summary: '新備忘', next_action: '寄報價', next_action_at: '2026-03-06T02:00:00.000Z' },
    });
  });

  // Midnight on 1 March in Taipei is 16:00 UTC on 28 February. Slashes and single digits are
  // accepted and give the same instant.
  it.each([
    ['2026-03-01', '2026-02-28T16:00:00.000Z'],
    ['2026/3/1', '2026-02-28T16:00:00.000Z'],
  ])('a changed date %j goes out as Taipei midnight', (date, iso) => {
    const out = buildInteractionEdit({ ...opened, date }, opened);
    expect(out.ok && out.body.interacted_at).toBe(iso);
  });

  it('cleared next action, time and note: both next keys null, no summary', () => {
    // The blank note trims to nothing and is left out of the body, while the emptied next-step
    // fields are sent as explicit nulls.
    expect(buildInteractionEdit({ ...opened, note: ' ', nextAction: '', nextActionAt: '' }, opened)).toEqual({
      ok: true,
      body: { next_action: null, next_action_at: null },
    });
  });

  // An empty date skips the parser, so it is neither refused nor sent.
  it('a cleared date leaves interacted_at out', () => {
    const out = buildInteractionEdit({ ...opened, date: '' }, opened);
    expect(out.ok && 'interacted_at' in out.body).toBe(false);
  });

  describe('bad input is refused before any request', () => {
    // Each text differs from the opened date, which is what brings it to the strict parser. 30
    // February must be refused rather than become a day in March.
    it.each([
      ['free text', '昨天'],
      ['a day that rolls over', '2026-02-30'],
      ['month 13', '2026-13-01'],
    ])('date: %s', (_name, date) => {
      expect(buildInteractionEdit({ ...opened, date }, opened)).toEqual({
        ok: false,
        title: '日期格式錯誤',
        message: '請用 YYYY-MM-DD',
      });
    });

    // This field is parsed whenever it is not empty, changed or not, and needs both day and time;
    // a plain date that the other field would accept is refused here.
    it.each([
      ['a date without the time', '2026-03-06'],
      ['an hour that rolls over', '2026-03-06 25:00'],
      ['a day that rolls over', '2026-02-30 10:00'],
      ['free text', '下週三'],
    ])('next action time: %s', (_name, nextActionAt) => {
      expect(buildInteractionEdit({ ...opened, nextActionAt }, opened)).toEqual({
        ok: false,
        title: '日期時間格式錯誤',
        message: '請用 YYYY-MM-DD HH:mm',
      });
    });
  });
});
