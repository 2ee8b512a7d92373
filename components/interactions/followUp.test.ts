/*
 * Pins down the texts and the calendar link made for a follow-up. The time cases depend on two
 * clocks, the phone's and Taipei's, so expected hours differ from those passed in. The link cases
 * compare the raw, still encoded query parts by position, which fixes both their order and their
 * encoding. Unreadable times must give null instead of a link.
 */
import { appendAfterBlank, appendParagraph, buildGoogleCalendarLink, formatFollowUpTitle, quickFollowUpText } from './followUp';

describe('formatFollowUpTitle', () => {
  // Blanks around the next step are trimmed, and a step of blanks alone drops the brackets. An
  // empty or null name falls back to the general word for a customer.
  it.each<[string | null, string | null, string]>([
    ['王小明', '三天後回撥', '跟進：王小明 (三天後回撥)'],
    ['王小明', '  三天後回撥 ', '跟進：王小明 (三天後回撥)'],
    ['王小明', '   ', '跟進：王小明'],
    ['王小明', null, '跟進：王小明'],
    ['', '回撥', '跟進：客戶 (回撥)'],
    [null, '', '跟進：客戶'],
  ])('%p with %p gives %p', (name, next, title) => {
    expect(formatFollowUpTitle(name, next)).toBe(title);
  });
});

describe('quickFollowUpText', () => {
  // The phone here runs in UTC (Jest's default zone): 09:00 on the phone is 17:00 in Taipei.
  it.each<[number, string]>([
    [1, '2026-03-06 17:00'],
    [3, '2026-03-08 17:00'],
    [7, '2026-03-12 17:00'],
  ])('%i days on is 09:00 on the phone clock, written in Taipei time', (days, text) => {
    // Months count from 0 in this constructor, so 2 is March. The 22:40 is discarded: only the
    // date is used, and 09:00 UTC plus 8 hours gives 17:00.
    expect(quickFollowUpText(days, new Date(2026, 2, 5, 22, 40))).toBe(text);
  });

  it('crosses a month end by the calendar', () => {
    // February 2026 has 28 days, so day 27 + 3 = 30 rolls over to 2 March.
    expect(quickFollowUpText(3, new Date(2026, 1, 27, 8))).toBe('2026-03-02 17:00');
  });
});

describe('buildGoogleCalendarLink', () => {
  const base = { followUp: '2026-03-05 14:30', contactName: '王小明', nextAction: '', notes: '' };
  // Splits without decoding, so an unescaped "&" in a text would show up as an extra part. A null
  // link gives an empty list.
  const query = (link: string | null) => (link ? link.slice(link.indexOf('?') + 1).split('&') : []);

  it('is a one-hour Taipei event with its parts in order and no details when both texts are blank', () => {
    const link = buildGoogleCalendarLink(base);
    expect(link?.startsWith('https://calendar.google.com/calendar/render?')).toBe(true);
    expect(query(link)).toEqual([
      'action=TEMPLATE',
      `text=${encodeURIComponent('跟進：王小明')}`,
      'dates=20260305T143000/20260305T153000',
      'ctz=Asia/Taipei',
    ]);
  });

  it('adds the next step and the notes as encoded details, on two lines', () => {
    const link = buildGoogleCalendarLink({ ...base, nextAction: ' 回撥 ', notes: ' 談加盟 ' });
    // The details come fifth, after the time zone, and exist only when at least one of the two
    // texts is filled.
    expect(query(link)[4]).toBe(`details=${encodeURIComponent('下一步：回撥\n備忘：談加盟')}`);
    expect(query(link)[1]).toBe(`text=${encodeURIComponent('跟進：王小明 (回撥)')}`);
  });

  it('ends the event on the next day after 23:30', () => {
    // One hour after 23:30 is 00:30, so on 31 December the day, month and year all change.
    expect(query(buildGoogleCalendarLink({ ...base, followUp: '2026-12-31 23:30' }))[2]).toBe(
      'dates=20261231T233000/20270101T003000',
    );
  });

  describe('bad input', () => {
    // Covers blank text, free words, a date without a time, a day that does not exist and the hour
    // 24.
    it.each(['', '   ', '明天下午', '2026-03-05', '2026-02-30 10:00', '2026-03-05 24:00'])(
      'an unreadable time %p gives no link',
      (followUp) => {
        expect(buildGoogleCalendarLink({ ...base, followUp })).toBeNull();
      },
    );

    it('encodes quotes, ampersands and emoji, and a stray surrogate half does not throw', () => {
      const link = buildGoogleCalendarLink({ ...base, contactName: '"阿明" & 🎉', notes: 'x\uD83D' });
      const parts = query(link);
      expect(parts).toHaveLength(5);
      expect(decodeURIComponent(parts[1]!.slice('text='.length))).toBe('跟進："阿明" & 🎉');
      expect(parts[1]).not.toMatch(/["&]/);
      expect(decodeURIComponent(parts[4]!.slice('details='.length))).toBe('備忘：x\uFFFD');
    });
  });
});

describe('joining texts', () => {
  // The separator appears only between two texts, so adding to an empty field leaves no leading
  // empty line.
  it.each<[string, string, string, string]>([
    ['paragraph into empty', '', '第二段', '第二段'],
    ['paragraph after text', '第一段', '第二段', '第一段\n\n第二段'],
  ])('%s', (_name, text, addition, out) => {
    expect(appendParagraph(text, addition)).toBe(out);
  });

  // Same rule with a single blank as the separator.
  it.each<[string, string, string]>([
    ['', '回撥', '回撥'],
    ['約見面', '回撥', '約見面 回撥'],
  ])('after a blank: %p + %p', (text, addition, out) => {
    expect(appendAfterBlank(text, addition)).toBe(out);
  });
});
