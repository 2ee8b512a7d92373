// Run under phone zones on both sides of UTC: a date-only text must keep its day in each.
import { formatShortDate } from './shortDate';

/**
 * Registers the shared cases plus the caller's own rows. The zone only labels the title; the real
 * one is set by the calling test file's environment options.
 */
export function describeShortDate(zone: string, cases: [string, unknown, string][]): void {
  describe(`formatShortDate, phone zone ${zone}`, () => {
    it.each<[string, unknown, string]>([
      ['a date-only text keeps its own day', '2026-03-05', '2026/3/5'],
      ['a date-only text with blanks around it', ' 2026-12-01 ', '2026/12/1'],
      ...cases,
    ])('%s', (_name, value, out) => {
      expect(formatShortDate(value)).toBe(out);
    });

    describe('bad input', () => {
      // The boolean and the record match no accepted type. NaN passes as a number but makes an
      // invalid Date, which serverInstant turns into null.
      it.each<[string, unknown]>([
        ['nothing', null],
        ['undefined', undefined],
        ['empty text', ''],
        ['free text', '下週三'],
        ['month 13', '2026-13-01'],
        ['a boolean', true],
        ['a record', { at: '2026-03-05' }],
        ['not a number', Number.NaN],
      ])('%s gives the empty text', (_name, value) => {
        expect(formatShortDate(value)).toBe('');
      });
    });
  });
}
