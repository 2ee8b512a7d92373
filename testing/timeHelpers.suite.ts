// One table of cases per helper, run by three test files under different phone time zones
// (UTC, America/Los_Angeles, Asia/Taipei): a helper that leaks the phone's zone fails in one of them.
import { buildMonthGrid, weekdayLabels, ymd } from '@/utils/monthGrid';
import { defaultQuickOptions, monthsLaterOptions, yearsAgoDate } from '@/utils/quickDates';
import {
  addDays,
  formatGoogleCalendarDate,
  formatTaipeiInput,
  formatTaipeiInputDate,
  formatTaipeiInputDateOnly,
  formatTaipeiInputDateTime,
  formatTaipeiReadable,
  maskDate,
  pad2,
  parseTaipeiDate,
  parseTaipeiDateStrict,
  parseTaipeiDateTime,
  parseTaipeiDateTimeStrict,
  taipeiParts,
} from '@/utils/taipeiTime';

/**
 * Each text passed here ends in Z, so it names the same instant whatever zone the process runs in.
 * Cases about the phone's own calendar use the local `new Date(y, m, d, …)` constructor instead.
 */
const utc = (iso: string): Date => new Date(iso);
/**
 * Still a Date object, but its time is NaN, so an `instanceof Date` test lets it through and
 * `toISOString()` on it throws a RangeError. Helpers have to test the time itself.
 */
const INVALID = new Date(Number.NaN);

/** Freezes the clock at an instant for the rest of the test. */
function at(instant: Date): void {
  // Jest's modern fake timers replace `Date` as well, so helpers that read the clock see this
  // instant. The `afterEach` in `describeTimeHelpers` puts the real clock back.
  jest.useFakeTimers({ now: instant });
}

/** The calendar days from `from` to `to`, counted without the phone's zone. */
function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  // Parsing and stepping in UTC makes every day exactly 86400000 ms long, so no day is repeated or
  // skipped when the phone's zone changes its clocks. Both ends are included: 2026-02-01 to
  // 2026-02-28 gives 28 dates. A `from` later than `to` gives an empty list.
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86400000) {
    out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

/**
 * Registers the whole suite, so it must be called while a test file is being collected, not inside
 * a test. `zone` only goes into the title; the process must already run in that zone.
 * `januaryOffsetMinutes` has the sign of `getTimezoneOffset()`, UTC minus local: 0 for UTC, 480
 * for Los Angeles, -480 for Taipei.
 */
export function describeTimeHelpers(zone: string, januaryOffsetMinutes: number): void {
  // Cases freeze the clock inside their own bodies, so it is released after each one. Otherwise
  // the frozen instant would carry over into the next test.
  afterEach(() => jest.useRealTimers());

  describe(`phone time zone ${zone}`, () => {
    it('really runs under that zone', () => {
      // Guards all the cases below: if the zone setting did not take effect, they could pass
      // without having tested the zone in the title. A January date keeps Los Angeles on standard
      // time, so one fixed number is enough.
      expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(januaryOffsetMinutes);
    });

    describe('pad2', () => {
      // Padding only ever adds zeros: a longer text such as '123' is not cut, and the empty text
      // becomes '00'.
      it.each<[number | string, string]>([
        [5, '05'],
        [0, '00'],
        [12, '12'],
        ['7', '07'],
        ['123', '123'],
        ['', '00'],
      ])('%j -> %j', (input, out) => {
        expect(pad2(input)).toBe(out);
      });
    });

    describe('taipeiParts', () => {
      // Taipei is eight hours ahead of UTC, with no clock changes at these dates. 17:10Z on the
      // 5th is therefore 01:10 on the 6th, and the last case moves day, month and year at once.
      // The parts are padded strings, not numbers.
      it.each([
        ['2026-03-05T06:30:00Z', { year: '2026', month: '03', day: '05', hour: '14', minute: '30' }],
        ['2026-03-05T17:10:00Z', { year: '2026', month: '03', day: '06', hour: '01', minute: '10' }],
        // Taipei midnight is hour "00", never "24".
        ['2026-12-31T16:00:00Z', { year: '2027', month: '01', day: '01', hour: '00', minute: '00' }],
      ])('%s', (iso, parts) => {
        expect(taipeiParts(utc(iso))).toEqual(parts);
      });
    });

    describe('instant formatters', () => {
      // The last two cases sit on either side of Taipei midnight, which is 16:00Z: 16:00Z already
      // belongs to the next day, while 15:59Z is still 23:59 of the same one.
      it.each([
        ['2026-03-05T06:30:00Z', '2026-03-05 14:30', '2026-03-05', '20260305T143000'],
        ['2026-03-05T17:10:00Z', '2026-03-06 01:10', '2026-03-06', '20260306T011000'],
        ['2026-03-04T16:00:00Z', '2026-03-05 00:00', '2026-03-05', '20260305T000000'],
        ['1999-12-31T15:59:00Z', '1999-12-31 23:59', '1999-12-31', '19991231T235900'],
      ])('%s -> %s / %s / %s', (iso, input, dateOnly, calendar) => {
        expect(formatTaipeiInput(utc(iso))).toBe(input);
        expect(formatTaipeiInputDateOnly(utc(iso))).toBe(dateOnly);
        expect(formatGoogleCalendarDate(utc(iso))).toBe(calendar);
      });

      it('give the empty text for an invalid instant', () => {
        expect([formatTaipeiInput(INVALID), formatTaipeiInputDateOnly(INVALID), formatGoogleCalendarDate(INVALID)])
          .toEqual(['', '', '']);
      });
    });

    describe('server-time formatters', () => {
      // A bare date is read here as midnight UTC and so shows as 08:00 in Taipei, whereas
      // `parseTaipeiDate` takes the same text as Taipei midnight. The two families are not
      // interchangeable. Offsets in the text are honoured: 22:30-08:00 is 06:30Z the next day,
      // hence 14:30.
      it.each<[string, string | number | Date, string, string]>([
        ['ISO with Z', '2026-03-05T17:10:00Z', '2026-03-06', '2026-03-06 01:10'],
        ['ISO with milliseconds', '2026-03-05T06:30:00.123Z', '2026-03-05', '2026-03-05 14:30'],
        ['ISO with an offset', '2026-03-05T14:30:00+08:00', '2026-03-05', '2026-03-05 14:30'],
        ['ISO with a negative offset', '2026-03-04T22:30:00-08:00', '2026-03-05', '2026-03-05 14:30'],
        ['a padded ISO text', '  2026-03-05T06:30:00Z ', '2026-03-05', '2026-03-05 14:30'],
        ['a bare date (midnight UTC)', '2026-03-05', '2026-03-05', '2026-03-05 08:00'],
        ['epoch milliseconds', Date.UTC(2026, 2, 5, 6, 30), '2026-03-05', '2026-03-05 14:30'],
        ['an instant', utc('2026-03-05T17:10:00Z'), '2026-03-06', '2026-03-06 01:10'],
      ])('%s', (_name, value, date, dateTime) => {
        expect(formatTaipeiInputDate(value)).toBe(date);
        expect(formatTaipeiInputDateTime(value)).toBe(dateTime);
      });

      it('read a date-time without an offset as the phone local time', () => {
        // The expected value is built with the local constructor because it differs by zone: 14:30
        // on the phone is 22:30 in Taipei when the phone is on UTC, and 06:30 on 6 March when it
        // is in Los Angeles.
        const local = new Date(2026, 2, 5, 14, 30);
        expect(formatTaipeiInputDateTime('2026-03-05T14:30:00')).toBe(formatTaipeiInput(local));
        expect(formatTaipeiInputDate('2026-03-05T14:30:00')).toBe(formatTaipeiInputDateOnly(local));
      });

      describe('bad input', () => {
        // A NaN check after `new Date(text)` would not be enough: V8 turns '12' and 'abc 1' into
        // dates, rolls 30 February over into March, and reads '2026/3/5 9:05' as phone local time.
        // The form and the day of the month have to be checked as well.
        it.each<[string, unknown]>([
          ['empty', ''],
          ['blank', '   '],
          ['free text', '下週三'],
          ['a bare number as text', '12'],
          ['text with a number', 'abc 1'],
          ['month 13', '2026-13-01T00:00:00Z'],
          ['30 February', '2026-02-30T10:00:00Z'],
          ['hour 25', '2026-03-05T25:00:00Z'],
          ['a typed Taipei form', '2026/3/5 9:05'],
          ['NaN', Number.NaN],
          ['Infinity', Number.POSITIVE_INFINITY],
          ['an invalid instant', INVALID],
          ['null', null],
          ['undefined', undefined],
          ['an object', {}],
        ])('%s gives the empty text', (_name, value) => {
          expect(formatTaipeiInputDate(value as string)).toBe('');
          expect(formatTaipeiInputDateTime(value as string)).toBe('');
        });
      });
    });

    describe('parseTaipeiDateTime', () => {
      // The typed text is Taipei wall-clock time, so eight hours come off: 14:30 becomes 06:30Z.
      // Carrying works the same way in each field: 10:75 is 11:15, or 03:15Z; 24:00 is the next
      // midnight; day 0 of March is 28 February.
      it.each([
        ['2026-03-05 14:30', '2026-03-05T06:30:00.000Z'],
        ['  2026/3/5T9:05  ', '2026-03-05T01:05:00.000Z'],
        ['20260305 14:30', '2026-03-05T06:30:00.000Z'],
        ['2026.3-5 09:00', '2026-03-05T01:00:00.000Z'],
        // Without separators the month takes two digits when it can.
        ['2026035 9:00', '2026-03-05T01:00:00.000Z'],
        ['2026-03-05 00:00', '2026-03-04T16:00:00.000Z'],
        // Fields are not range-tested: they carry over as calendar arithmetic does.
        ['2026-02-30 10:00', '2026-03-02T02:00:00.000Z'],
        ['2026-03-05 10:75', '2026-03-05T03:15:00.000Z'],
        ['2026-03-05 24:00', '2026-03-05T16:00:00.000Z'],
        ['2026-13-01 08:00', '2027-01-01T00:00:00.000Z'],
        ['2026-03-00 08:00', '2026-02-28T00:00:00.000Z'],
      ])('%j names %s', (text, iso) => {
        // With `?.`, a parser that returns null yields undefined, so the test fails as a plain
        // mismatch against the ISO text instead of with a TypeError.
        expect(parseTaipeiDateTime(text)?.toISOString()).toBe(iso);
      });

      describe('bad input', () => {
        // The whole text must match. The hour may have one digit but the minute needs two, so
        // '9:05' is accepted above and '9:5' is refused here. A date without a time is left to
        // `parseTaipeiDate`.
        it.each<[string, unknown]>([
          ['empty', ''],
          ['blank', '   '],
          ['with seconds', '2026-03-05 14:30:00'],
          ['date only', '2026-03-05'],
          ['one-digit minute', '2026-03-05 9:5'],
          ['with a zone', '2026-03-05 14:30+08:00'],
          ['two separators in a row', '2026--03-05 14:30'],
          ['two-digit year', '26-03-05 14:30'],
          ['full-width digits', '２０２６-03-05 14:30'],
          ['free text', '下週三 14:30'],
          ['null', null],
          ['undefined', undefined],
        ])('%s gives null', (_name, text) => {
          expect(parseTaipeiDateTime(text as string)).toBeNull();
        });
      });
    });

    describe('parseTaipeiDate', () => {
      // Taipei midnight is 16:00Z on the day before, so each result shows the previous UTC date.
      // Month 0 carries back to December: '2026-00-10' is 10 December 2025, hence
      // 2025-12-09T16:00Z.
      it.each([
        ['2026.03.05', '2026-03-04T16:00:00.000Z'],
        ['2026-03-05', '2026-03-04T16:00:00.000Z'],
        ['  2026/3/5  ', '2026-03-04T16:00:00.000Z'],
        ['20260305', '2026-03-04T16:00:00.000Z'],
        ['2026-02-30', '2026-03-01T16:00:00.000Z'],
        ['2026-13-01', '2026-12-31T16:00:00.000Z'],
        ['2026-00-10', '2025-12-09T16:00:00.000Z'],
      ])('%j names Taipei midnight %s', (text, iso) => {
        expect(parseTaipeiDate(text)?.toISOString()).toBe(iso);
      });

      describe('bad input', () => {
        it.each<[string, unknown]>([
          ['empty', ''],
          ['blank', '  '],
          ['with a time', '2026-03-05 10:00'],
          ['free text', '明天'],
          ['five-digit year', '20261-03-05'],
          ['null', null],
        ])('%s gives null', (_name, text) => {
          expect(parseTaipeiDate(text as string)).toBeNull();
        });
      });
    });

    describe('strict parsers refuse what the carrying ones roll over', () => {
      // A real leap day passes, while 2025-02-29 is refused further down: the day is checked
      // against the length of that month in that year, not just against 31.
      it.each([
        ['2026/3/5', '2026-03-04T16:00:00.000Z'],
        ['2024-02-29', '2024-02-28T16:00:00.000Z'],
        ['2026-12-31', '2026-12-30T16:00:00.000Z'],
      ])('date %j names Taipei midnight %s', (text, iso) => {
        expect(parseTaipeiDateStrict(text)?.toISOString()).toBe(iso);
      });

      it.each([
        ['2026-03-05 23:59', '2026-03-05T15:59:00.000Z'],
        ['2026/3/5 9:05', '2026-03-05T01:05:00.000Z'],
      ])('date-time %j is %s', (text, iso) => {
        expect(parseTaipeiDateTimeStrict(text)?.toISOString()).toBe(iso);
      });

      it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-00-10', '2026-04-31', '明天', ''])(
        'date %j gives null',
        (text) => {
          expect(parseTaipeiDateStrict(text)).toBeNull();
        },
      );

      // 24:00 is refused here although the carrying parser takes it as the next midnight, so the
      // latest time of a day is 23:59. A date without a time is refused by both.
      it.each(['2026-03-05 25:00', '2026-03-05 24:00', '2026-03-05 10:60', '2026-02-30 10:00', '2026-03-05'])(
        'date-time %j gives null',
        (text) => {
          expect(parseTaipeiDateTimeStrict(text)).toBeNull();
        },
      );
    });

    describe('formatTaipeiReadable', () => {
      const in2026 = utc('2026-06-15T04:00:00Z');

      // With the clock in 2026, dates of that year lose their year and others keep it. Texts are
      // read as Taipei time with carrying, so '2026-02-30 10:00' shows as Monday 2 March, and a
      // date alone shows 00:00 unless `withTime` is false. Leaving the option out means the time
      // is shown.
      it.each<[string, unknown, boolean | undefined, string]>([
        ['an instant', utc('2026-03-05T06:30:00Z'), undefined, '3/5（四） 14:30'],
        ['an instant without the time', utc('2026-03-05T06:30:00Z'), false, '3/5（四）'],
        ['an instant whose Taipei date is a day ahead', utc('2026-03-05T17:10:00Z'), undefined, '3/6（五） 01:10'],
        ['an instant of another year', utc('2025-12-31T15:00:00Z'), undefined, '2025/12/31（三） 23:00'],
        ['a date-time text', '2026-03-05 14:30', undefined, '3/5（四） 14:30'],
        ['a padded date-time text', '  2026/3/5 9:05 ', true, '3/5（四） 09:05'],
        ['a date text', '2026-03-05', undefined, '3/5（四） 00:00'],
        ['a date text without the time', '2026-03-05', false, '3/5（四）'],
        ['an overflowing date', '2026-02-30 10:00', undefined, '3/2（一） 10:00'],
      ])('%s', (_name, value, withTime, out) => {
        // The clock is set inside the test, not once for the group, because the shared `afterEach`
        // releases it after every case.
        at(in2026);
        expect(formatTaipeiReadable(value, withTime === undefined ? undefined : { withTime })).toBe(out);
      });

      it('puts the year in front once the Taipei year has moved on', () => {
        at(utc('2027-02-01T04:00:00Z'));
        expect(formatTaipeiReadable(utc('2026-03-05T06:30:00Z'))).toBe('2026/3/5（四） 14:30');
      });

      it("compares with this Taipei year, not the phone's", () => {
        // 00:30 on 1 January 2027 in Taipei, still 2026 in UTC and Los Angeles.
        at(utc('2026-12-31T16:30:00Z'));
        // Both instants fall on 31 December 2026 in UTC, but the second is already 00:10 on 1
        // January in Taipei. Comparing with the phone's year would drop the year from the first
        // and add it to the second under UTC and Los Angeles.
        expect(formatTaipeiReadable(utc('2026-12-31T15:00:00Z'))).toBe('2026/12/31（四） 23:00');
        expect(formatTaipeiReadable(utc('2026-12-31T16:10:00Z'))).toBe('1/1（五） 00:10');
      });

      describe('bad input', () => {
        // Text that cannot be parsed comes back exactly as given, blanks included, so free wording
        // stays readable. Anything that is neither text nor a valid instant gives ''. That
        // includes numbers, though the server-time formatters accept epoch milliseconds.
        it.each<[string, unknown, string]>([
          ['free text, unchanged', '下週三', '下週三'],
          ['empty text, unchanged', '', ''],
          ['blank text, unchanged', '   ', '   '],
          ['a date with seconds, unchanged', '2026-03-05 14:30:00', '2026-03-05 14:30:00'],
          ['absent', undefined, ''],
          ['null', null, ''],
          ['a number', 1772692200000, ''],
          ['an object', {}, ''],
          ['an invalid instant', INVALID, ''],
        ])('%s', (_name, value, out) => {
          at(in2026);
          expect(formatTaipeiReadable(value)).toBe(out);
        });
      });
    });

    describe('maskDate', () => {
      // Only ASCII digits are kept, at most eight, with dashes after the fourth and sixth once
      // another digit follows: '2026030' becomes '2026-03-0', but '2026' gets no trailing dash.
      // Nothing is range-checked, so '2026-13-99' passes through and still needs a strict parser.
      it.each<[unknown, string]>([
        ['2026/03/05', '2026-03-05'],
        ['20263', '2026-3'],
        ['202603', '2026-03'],
        ['2026030', '2026-03-0'],
        ['2026030512', '2026-03-05'],
        ['2026', '2026'],
        ['abc', ''],
        ['', ''],
        ['   ', ''],
        [' 2026-0 ', '2026-0'],
        ['2026-13-99', '2026-13-99'],
        ['２０２６', ''],
        [null, ''],
        [undefined, ''],
      ])('%j -> %j', (text, out) => {
        expect(maskDate(text as string)).toBe(out);
      });
    });

    // Days are counted on the calendar, not in blocks of 24 hours. In Los Angeles, 48 hours after
    // 23:30 on 7 March 2026 is 00:30 on the 10th, because clocks go forward on the 8th; the
    // expected date is the 9th.
    describe('addDays (the phone calendar)', () => {
      // Late evening and just after midnight: the local date differs from the UTC date in some zone.
      it.each<[string, Date, number, string]>([
        ['late evening', new Date(2026, 2, 5, 23, 30), 0, '2026-03-05'],
        ['just after midnight', new Date(2026, 2, 5, 0, 30), 0, '2026-03-05'],
        ['31 December', new Date(2026, 11, 31, 23, 30), 1, '2027-01-01'],
        ['1 January', new Date(2026, 0, 1, 0, 30), -1, '2025-12-31'],
        ['31 January', new Date(2026, 0, 31, 8), 30, '2026-03-02'],
        ['a daylight-saving change', new Date(2026, 2, 7, 23, 30), 2, '2026-03-09'],
        ['a year ahead', new Date(2026, 2, 5, 12), 365, '2027-03-05'],
      ])('%s, %i days -> %s', (_name, now, n, out) => {
        at(now);
        expect(addDays(n)).toBe(out);
      });
    });

    describe('ymd', () => {
      // The local date fields are used. Slicing `toISOString()` would give the next day for 23:59
      // in Los Angeles and the previous day for 00:00 in Taipei. Years are padded to four digits,
      // so the texts still sort by date.
      it.each<[Date, string]>([
        [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
        [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
        [new Date(999, 8, 9, 12), '0999-09-09'],
        [INVALID, ''],
      ])('%s -> %j', (instant, out) => {
        expect(ymd(instant)).toBe(out);
      });
    });

    describe('weekdayLabels', () => {
      it.each([
        [1, '一二三四五六日'],
        [0, '日一二三四五六'],
        [3, '三四五六日一二'],
      ])('week start %i', (start, out) => {
        expect(weekdayLabels(start).join('')).toBe(out);
      });
    });

    describe('buildMonthGrid', () => {
      // `month` counts from 0, as in `Date`. The cell count is the leading days plus the month,
      // rounded up to whole weeks. February 2026 starts on a Sunday: a Sunday start needs exactly
      // 28 cells, while a Monday start has 6 leading days, 34 in all, hence 35.
      it.each([
        ['February 2026', 2026, 1, 0, 28, '2026-02-01', '2026-02-28'],
        ['February 2026', 2026, 1, 1, 35, '2026-01-26', '2026-03-01'],
        ['August 2026', 2026, 7, 0, 42, '2026-07-26', '2026-09-05'],
        ['August 2026', 2026, 7, 1, 42, '2026-07-27', '2026-09-06'],
        ['March 2026 (daylight saving starts)', 2026, 2, 1, 42, '2026-02-23', '2026-04-05'],
        ['November 2026 (daylight saving ends)', 2026, 10, 0, 35, '2026-11-01', '2026-12-05'],
        ['December 2026', 2026, 11, 1, 35, '2026-11-30', '2027-01-03'],
      ])('%s, week start %i', (_name, year, month, start, count, first, last) => {
        const cells = buildMonthGrid(year, month, start);
        expect(cells).toHaveLength(count);
        // The expected dates are counted in UTC, so a grid that stepped through local time by 24
        // hours would repeat or miss a day in the months when Los Angeles changes its clocks.
        expect(cells.map((c) => c.date)).toEqual(daysBetween(first, last));
        const prefix = `${year}-${String(month + 1).padStart(2, '0')}-`;
        expect(cells.map((c) => c.inMonth)).toEqual(cells.map((c) => c.date.startsWith(prefix)));
        // Checks the table rather than the grid: the first date written in the row must fall on
        // its week-start day. Noon UTC with `getUTCDay()` keeps the phone's zone out of it.
        expect(new Date(`${first}T12:00:00Z`).getUTCDay()).toBe(start);
      });

      describe('bad input', () => {
        it.each([
          ['month 12 (the next January)', 2026, 12, 1],
          ['month -1 (the previous December)', 2026, -1, 1],
          ['week start 7', 2026, 1, 7],
          ['week start -1', 2026, 1, -1],
        ])('%s stays whole weeks of at most six rows', (_name, year, month, start) => {
          // Out-of-range arguments must not throw. Only the size is pinned: 28 to 42 cells, at
          // least 28 of them marked as in the month, which is the length of the shortest month.
          const cells = buildMonthGrid(year, month, start);
          expect(cells.length).toBeGreaterThanOrEqual(28);
          expect(cells.length).toBeLessThanOrEqual(42);
          expect(cells.filter((c) => c.inMonth).length).toBeGreaterThanOrEqual(28);
        });
      });
    });

    describe('quick dates', () => {
      // Next Monday is strictly after today: on Monday the 9th it is the 16th. On Sunday the 8th
      // it is the 9th, so two options share one date, and both are kept.
      it.each<[string, Date, string[]]>([
        ['on a Thursday evening', new Date(2026, 2, 5, 23, 30), ['2026-03-05', '2026-03-06', '2026-03-08', '2026-03-09']],
        ['on a Monday', new Date(2026, 2, 9, 0, 30), ['2026-03-09', '2026-03-10', '2026-03-12', '2026-03-16']],
        ['on a Sunday', new Date(2026, 2, 8, 12), ['2026-03-08', '2026-03-09', '2026-03-11', '2026-03-09']],
      ])('defaultQuickOptions %s', (_name, now, dates) => {
        at(now);
        const options = defaultQuickOptions();
        expect(options.map((o) => o.label)).toEqual(['今天', '明天', '3 天後', '下週一']);
        expect(options.map((o) => o.date)).toEqual(dates);
      });

      // Multiples of 12 are labelled in years, including 0; 6 has its own label, and the rest are
      // in months. A day the target month lacks carries over rather than being clamped: 31 January
      // plus one month is "31 February", hence 3 March.
      it.each<[string, Date, number[], [string, string][]]>([
        ['contract expiry on 15 January 2026', new Date(2026, 0, 15, 23, 30), [6, 12, 24, 36], [
          ['半年後', '2026-07-15'], ['1 年後', '2027-01-15'], ['2 年後', '2028-01-15'], ['3 年後', '2029-01-15'],
        ]],
        ['one month from 31 January 2026', new Date(2026, 0, 31, 0, 30), [1], [['1 個月後', '2026-03-03']]],
        ['six months from 31 August 2026', new Date(2026, 7, 31, 9), [6], [['半年後', '2027-03-03']]],
        ['other counts', new Date(2026, 0, 15, 9), [18, 3, 0], [
          ['18 個月後', '2027-07-15'], ['3 個月後', '2026-04-15'], ['0 年後', '2026-01-15'],
        ]],
        ['no counts', new Date(2026, 0, 15, 9), [], []],
      ])('monthsLaterOptions for %s', (_name, now, counts, out) => {
        at(now);
        expect(monthsLaterOptions(counts).map((o) => [o.label, o.date])).toEqual(out);
      });

      // The result is 1 January of the phone's current year minus `n`, whatever today's date is:
      // 2026 - 35 gives 1991-01-01. The two cases near New Year fail if the year is taken from
      // UTC, in Los Angeles and in Taipei respectively.
      it.each<[Date, number, string]>([
        [new Date(2026, 5, 1, 12), 35, '1991-01-01'],
        [new Date(2026, 11, 31, 23, 30), 5, '2021-01-01'],
        [new Date(2026, 0, 1, 0, 30), 0, '2026-01-01'],
      ])('yearsAgoDate at %s of %i -> %s', (now, n, out) => {
        at(now);
        expect(yearsAgoDate(n)).toBe(out);
      });
    });
  });
}
