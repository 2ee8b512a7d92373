/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
// A phone west of UTC: the Taipei formatters must keep Taipei's clock, the device ones the phone's.
import {
  formatDeviceClock,
  formatDeviceDate,
  formatDeviceLongDate,
  formatDeviceMonthDay,
  formatGrouped,
  formatTaipeiClock,
  formatTaipeiMonthDayClock,
} from './formatters';

// 2026-03-05 06:30 UTC: 14:30 on 5 March in Taipei, 22:30 on 4 March in Los Angeles.
const AT = '2026-03-05T06:30:00.000Z';
// 16:00 UTC is Taipei midnight.
const TAIPEI_MIDNIGHT = '2026-03-04T16:00:00Z';

describe('zh-TW formatters, phone zone America/Los_Angeles', () => {
  // Each row hinges on an offset. 16:00 UTC plus 8 hours is 24:00, which "h23" must write as
  // 00:00, and 08:00 UTC on 5 March is midnight in Los Angeles, still 8 hours behind UTC on that
  // date.
  it.each<[string, (v: string | number | Date) => string, string | number | Date, string]>([
    ['Taipei clock', formatTaipeiClock, AT, '14:30'],
    ['Taipei clock at midnight is 00, not 24', formatTaipeiClock, TAIPEI_MIDNIGHT, '00:00'],
    ['Taipei month, day and clock', formatTaipeiMonthDayClock, AT, '3/5 14:30'],
    ['device date', formatDeviceDate, AT, '2026/3/4'],
    ['device date from epoch milliseconds', formatDeviceDate, Date.parse(AT), '2026/3/4'],
    ['device month and day', formatDeviceMonthDay, AT, '3/4'],
    ['device clock', formatDeviceClock, AT, '22:30'],
    ['device clock at local midnight is 00', formatDeviceClock, '2026-03-05T08:00:00Z', '00:00'],
    ['device long date', formatDeviceLongDate, new Date(AT), '3月4日週三'],
  ])('%s', (_name, fmt, value, out) => {
    expect(fmt(value)).toBe(out);
  });

  describe('bad input', () => {
    // The two month-13 texts take different paths: the one with milliseconds matches UTC_STAMP and
    // fails at Date.parse, while the other goes through serverInstant and its month check.
    it.each<[string, unknown]>([
      ['nothing', null],
      ['undefined', undefined],
      ['empty text', ''],
      ['free text', '下週三'],
      ['month 13', '2026-13-01T00:00:00Z'],
      ['month 13 in the server\'s own form', '2026-13-01T00:00:00.000Z'],
      ['an invalid Date', new Date(Number.NaN)],
    ])('%s gives the empty text', (_name, value) => {
      const all = [formatTaipeiClock, formatTaipeiMonthDayClock, formatDeviceDate, formatDeviceClock];
      for (const fmt of all) expect(fmt(value as string)).toBe('');
    });
  });

  it('makes each formatter once however many texts it writes', () => {
    const Real = Intl.DateTimeFormat;
    let made = 0;
    // Counts constructions only; super still builds a working formatter, so the formatted texts
    // are unaffected.
    class Counting extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    }
    // The formatters look up Intl.DateTimeFormat at their first call, so the replacement must be
    // in place before that and stay until the loop ends.
    Intl.DateTimeFormat = Counting as typeof Intl.DateTimeFormat;
    try {
      // The formatters imported at the top may already hold instances made by earlier cases, so
      // the count needs a newly loaded module with nothing made yet.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./formatters')>('./formatters');
        for (let i = 0; i < 200; i += 1) {
          fresh.formatTaipeiClock(AT);
          fresh.formatDeviceDate(AT);
        }
      });
    } finally {
      Intl.DateTimeFormat = Real;
    }
    // 400 texts come from two constructions, one for the Taipei clock and one for the device date.
    expect(made).toBe(2);
  });

  describe('numbers', () => {
    // The commas come from the runtime's default locale, since formatGrouped names none. NaN and
    // Infinity stop at its finite check.
    it.each<[number, string]>([
      [1234567, '1,234,567'],
      [0, '0'],
      [999, '999'],
      [Number.NaN, ''],
      [Infinity, ''],
    ])('%p is grouped as %j', (value, out) => {
      expect(formatGrouped(value)).toBe(out);
    });
  });
});
