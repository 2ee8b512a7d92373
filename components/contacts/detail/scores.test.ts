/*
 * Checks the texts of the scores section and the amount field of the mark-won dialog. Track names
 * are passed in as labels, so the cases run with the default names and with renamed ones. An
 * amount goes through two steps: digitsOnly filters what is typed, then typedAmount turns the kept
 * text into a number or undefined.
 */
import { DEFAULT_TRACK_LABELS } from '@/stores/useTrackLabelStore';

import { digitsOnly, scoreHelpLines, typedAmount, wonRecordLines } from './scores';

describe('wonRecordLines', () => {
  // The won date is the first ten characters of the stored text, with no time zone conversion. An
  // amount needs a value above 0, and a track without a won date gives no line even when it has a
  // value.
  it.each<[string, Parameters<typeof wonRecordLines>[0], string[]]>([
    ['both tracks, investor first, dates cut to 10 characters', { franchiseeWonAt: '2026-04-01', investorWonAt: '2026-03-05T08:00:00Z', investorDealValue: 1000000 }, ['🏆 投資者成交 2026-03-05 · 1,000,000 元', '🏆 加盟主成交 2026-04-01']],
    ['only the franchisee track', { franchiseeWonAt: '2026-04-01T00:00:00Z', franchiseeDealValue: 2500 }, ['🏆 加盟主成交 2026-04-01 · 2,500 元']],
    ['a deal value of 0 shows no amount', { investorWonAt: '2026-03-05', investorDealValue: 0 }, ['🏆 投資者成交 2026-03-05']],
    ['a negative deal value shows no amount', { investorWonAt: '2026-03-05', investorDealValue: -5 }, ['🏆 投資者成交 2026-03-05']],
    ['no won dates, no lines', { investorDealValue: 100 }, []],
  ])('%s', (_name, contact, lines) => {
    expect(wonRecordLines(contact, DEFAULT_TRACK_LABELS)).toEqual(lines);
  });

  it('follows renamed tracks', () => {
    expect(wonRecordLines({ investorWonAt: '2026-03-05' }, { investor: '愛用者', franchisee: '團購主' })).toEqual([
      '🏆 愛用者成交 2026-03-05',
    ]);
    // Positions 6 and 8 count the blank separator line at 4, so adding or moving a help line
    // shifts them.
    const help = scoreHelpLines({ investor: '愛用者', franchisee: '團購主' }).map((l) => l.text);
    expect(help[6]).toBe('愛用者基礎(+35) / 團購主(=100)');
    expect(help[8]).toBe('+ 升級 Tag(+15) + 成為愛用者超過 90 天(+10) + 升級討論(+10)');
  });
});

describe('the mark-won amount', () => {
  // The sign and the decimal point are removed like other characters, so -12.5 becomes 125, not
  // 12.
  it.each([
    ['1,000,000', '1000000'],
    ['-12.5 元', '125'],
    [' 3 4 ', '34'],
    ['abc', ''],
  ])('%j is typed as %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // Empty text means no amount, while a typed 0 is sent as 0. Number('') is also 0, so the empty
  // case has to be caught before the conversion.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['0', 0],
    ['1000000', 1000000],
  ])('%j sends %j', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });
});
