/*
 * Checks how a stored card review becomes rows to tick and then a PATCH body. Both functions are
 * fed the same record, because a conflict that gives no row must also never reach the patch.
 */
import type { CardReviewRecord } from '@/sync/offlineCardQueue';

import { cardReviewPatch, cardReviewRows } from './cardReview';

/**
 * Builds a valid review; `over` replaces whole fields, so a test that passes `conflicts` loses
 * both defaults.
 */
const review = (over: Partial<CardReviewRecord> = {}): CardReviewRecord => ({
  contactId: '7',
  name: '王小明',
  scanLogId: 'scan-9',
  createdAt: '2026-03-05T00:00:00.000Z',
  conflicts: [
    { field: 'company', current: '大明', recognized: '大明科技' },
    { field: 'line_id', current: 'ming', recognized: 'ming.wang' },
  ],
  ...over,
});

describe('cardReviewRows', () => {
  it('gives one unticked row per scan-field conflict, labelled, in the scan fields\' order', () => {
    // The record lists company first, yet LINE ID comes out first, so the order is that of the
    // scan fields. The stored `line_id` also turns into the key `lineId`.
    expect(cardReviewRows(review())).toEqual([
      { key: 'lineId', label: 'LINE ID', current: 'ming', recognized: 'ming.wang', defaultChecked: false },
      { key: 'company', label: '公司', current: '大明', recognized: '大明科技', defaultChecked: false },
    ]);
  });

  describe('bad input gives no row', () => {
    it.each<[string, unknown]>([
      ['a field that is no scan field', { field: 'birthday', current: '1990-01-01', recognized: '1990-02-01' }],
      ['a personal field', { field: 'interests', current: 'a', recognized: 'b' }],
      ['a number value', { field: 'phone', current: 912, recognized: '0912' }],
      ['a blank recognised value', { field: 'phone', current: '0912', recognized: '  ' }],
      ['a null value', { field: 'email', current: 'a@b.c', recognized: null }],
      ['a prototype name', { field: 'constructor', current: 'a', recognized: 'b' }],
      ['no record', 'company'],
    ])('%s', (_name, conflict) => {
      // The cast is needed because these entries break the declared type on purpose, as stored
      // data might.
      const r = review({ conflicts: [conflict] as CardReviewRecord['conflicts'] });
      expect(cardReviewRows(r)).toEqual([]);
      // Asks for the very keys under test, so the null shows that ticking cannot bring back a
      // rejected conflict.
      expect(cardReviewPatch(r, ['company', 'phone', 'email', 'constructor'])).toBeNull();
    });

    it('conflicts that are not a list', () => {
      expect(cardReviewRows(review({ conflicts: 'x' as unknown as CardReviewRecord['conflicts'] }))).toEqual([]);
    });
  });
});

describe('cardReviewPatch', () => {
  // Keys go in as camelCase and come out under server names. The `phone` row has a log id but no
  // match and still expects null: a log id alone never makes a body.
  it.each<[string, string[], Partial<CardReviewRecord>, Record<string, string> | null]>([
    ['both ticked', ['company', 'lineId'], {}, { line_id: 'ming.wang', company: '大明科技', scan_log_id: 'scan-9' }],
    ['only LINE ID', ['lineId'], {}, { line_id: 'ming.wang', scan_log_id: 'scan-9' }],
    ['no log id: left out', ['company'], { scanLogId: null }, { company: '大明科技' }],
    ['nothing that matches', ['phone'], {}, null],
    ['no review', ['company'], { conflicts: [] }, null],
  ])('%s', (_name, keys, over, body) => {
    expect(cardReviewPatch(review(over), keys)).toEqual(body);
  });
});
