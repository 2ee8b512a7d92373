/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import {
  formatGrouped,
  formatPhoneDate,
  formatPhoneLongDate,
  formatTaipeiClock,
  formatTaipeiDateClock,
  formatTaipeiMonthDayClock,
} from './zhTwFormatters';

// A phone west of UTC: the Taipei formats keep Taipei's day and hour, the phone formats its own.
describe('zh-TW formatters on a phone in Los Angeles', () => {
  // 00:05 on 3/6 in Taipei, still 3/5 in Los Angeles.
  const late = '2026-03-05T16:05:00Z';

  // All rows share one instant: 16:05 UTC plus 8 hours is 00:05 on 3/6 in Taipei, minus 8 is 08:05
  // on 3/5 here. The hour past midnight must read 00, not 24.
  it.each<[string, (v: string) => string, string]>([
    ['the Taipei clock, 24-hour', formatTaipeiClock, '00:05'],
    ['the Taipei month, day and clock', formatTaipeiMonthDayClock, '3/6 00:05'],
    ['the Taipei date and clock', formatTaipeiDateClock, '2026/03/06 00:05'],
    ['the phone date', formatPhoneDate, '2026/3/5'],
    ['the phone date with the month written out', formatPhoneLongDate, '3月5日週四'],
  ])('%s', (_name, format, out) => {
    expect(format(late)).toBe(out);
  });

  it('an afternoon time reads 14:30, not 下午02:30', () => {
    expect(formatTaipeiClock('2026-03-05T06:30:00Z')).toBe('14:30');
    // Months count from 0 in Date.UTC, so 11 is December; 15:59 UTC is 23:59 in Taipei, the year's
    // last minute. This also covers a time given as epoch milliseconds.
    expect(formatTaipeiMonthDayClock(Date.UTC(2026, 11, 31, 15, 59))).toBe('12/31 23:59');
  });

  it('groups thousands by the number format', () => {
    // No locale is passed to the formatter, so the commas depend on the default locale of the test
    // run.
    expect(formatGrouped(1234567)).toBe('1,234,567');
    expect(formatGrouped(0)).toBe('0');
  });

  describe('bad input', () => {
    // The impossible day must yield no instant rather than roll over into March.
    it.each<[string, unknown]>([
      ['nothing', null],
      ['undefined', undefined],
      ['empty text', ''],
      ['free text', '明天下午'],
      ['a day that does not exist', '2026-02-30T10:00:00Z'],
    ])('%s gives the empty text', (_name, value) => {
      expect(formatTaipeiClock(value as string)).toBe('');
      expect(formatPhoneDate(value as string)).toBe('');
    });

    it('a number that is not finite gives the empty text', () => {
      // Without the finite check, Intl would print "NaN" and "∞".
      expect(formatGrouped(Number.NaN)).toBe('');
      expect(formatGrouped(Infinity)).toBe('');
    });
  });
});
