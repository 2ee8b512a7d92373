/*
 * Pins how typed dates are turned into the wire form and how bad ones are refused, with tables of
 * inputs run against the real functions. Text first has to match one of two shapes and only then
 * meets the calendar, so the failing cases are split by which of the two stages stops them. Errors
 * are mostly compared by their whole message, since label and date are both part of it.
 */
import { assertValid, normalizeBirthday, normalizeDateInput, toDatePayload } from './dateInput';

describe('normalizeDateInput', () => {
  it.each([
    ['separators and padding', '  2024-3-5 ', '2024-03-05'],
    ['slashes', '2024/03/05', '2024-03-05'],
    ['dots', '2024.3.5', '2024-03-05'],
    ['mixed separators', '2024-3/5', '2024-03-05'],
    ['eight digits', '20240305', '2024-03-05'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['a leap day of a 400-year', '2000-02-29', '2000-02-29'],
    ['year 100', '0100-01-01', '0100-01-01'],
    ['a tab and a full-width space around', '\t2024-12-31\u3000', '2024-12-31'],
  ])('reads %s', (_name, text, expected) => {
    expect(normalizeDateInput(text, '生日')).toBe(expected);
  });

  it.each([['', undefined], ['   ', undefined], [null, undefined], [undefined, undefined]])(
    'gives no date and no error for %j',
    (text, expected) => {
      expect(normalizeDateInput(text, '生日')).toBe(expected);
      expect(toDatePayload(normalizeDateInput(text, '生日'))).toBeUndefined();
    },
  );

  describe('bad input', () => {
    // These texts have an accepted shape, so they are padded before assertValid refuses them:
    // '2024-1-32' is reported as 2024-01-32. 1900 divides by 100 but not by 400, so its February
    // has 28 days.
    it.each([
      ['29 February of a common year', '2023-02-29', '2023-02-29'],
      ['29 February of a century', '1900-2-29', '1900-02-29'],
      ['month 13', '2024-13-01', '2024-13-01'],
      ['day 32', '2024-1-32', '2024-01-32'],
      ['day 0', '2024-01-00', '2024-01-00'],
      ['31 April', '20240431', '2024-04-31'],
      ['a year below 100', '0099-01-01', '0099-01-01'],
    ])('%s fails the calendar check with the normalised date', (_name, text, normalised) => {
      expect(() => normalizeDateInput(text, '生日')).toThrow(new Error(`生日不是有效日期：${normalised}`));
    });

    // Neither pattern matches these, so the throw comes before padding and the message shows a
    // sample date instead of the input.
    it.each([
      ['a month without a day', '2024-03'],
      ['a two-digit year', '24-03-05'],
      ['a three-digit month', '2024-003-05'],
      ['full-width digits', '２０２４-０３-０５'],
      ['a time behind the date', '2024-03-05T10:00'],
      ['seven digits', '2024035'],
      ['a doubled separator', '2024--03-05'],
      ['another separator', '2024_03_05'],
      ['words', '明年三月'],
      ['a SQL fragment', "2024-01-01'; DROP TABLE contacts;--"],
    ])('%s fails with the format message', (_name, text) => {
      expect(() => normalizeDateInput(text, '相識日期')).toThrow(
        new Error('相識日期格式錯誤，請用 YYYY-MM-DD，例如 1990-05-20'),
      );
    });

    it('names the field "日期" without a label', () => {
      expect(() => normalizeDateInput('x')).toThrow(/^日期格式錯誤/);
      expect(() => normalizeDateInput('2024-02-30')).toThrow(new Error('日期不是有效日期：2024-02-30'));
    });
  });
});

describe('normalizeBirthday', () => {
  it('uses the label 生日', () => {
    expect(normalizeBirthday('1990/5/20')).toBe('1990-05-20');
    expect(() => normalizeBirthday('2023-02-29')).toThrow(new Error('生日不是有效日期：2023-02-29'));
  });
});

describe('assertValid', () => {
  it('gives the date back or refuses a text that is not in the wire form', () => {
    // assertValid neither trims nor pads: '2024-2-29' is a real day but misses the two-digit
    // month, so its parts become NaN and each comparison fails.
    expect(assertValid('2024-02-29', '紀念日')).toBe('2024-02-29');
    expect(() => assertValid('2024-2-29', '紀念日')).toThrow(new Error('紀念日不是有效日期：2024-2-29'));
  });
});

describe('toDatePayload', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (date, expected) => {
    expect(toDatePayload(date)).toBe(expected);
  });

  it('leaves the key out of a JSON body', () => {
    // JSON.stringify drops a key whose value is undefined; an empty string would have stayed in
    // the body as "birthday":"".
    expect(JSON.stringify({ birthday: toDatePayload('') })).toBe('{}');
  });
});
