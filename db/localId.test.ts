/*
 * Checks the format, order and uniqueness of ids from newLocalId. The generator's last time and
 * tail are module state that outlives each test, so the mocked years rise from 2030 to 2032 in
 * test order.
 */
import { toCamel } from '@/api/client';

import { LOCAL_ID_LENGTH, newLocalId } from './localId';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('local ids', () => {
  it('are base-36 texts of a fixed length that pass the key conversion unchanged', () => {
    const ids = Array.from({ length: 2000 }, () => newLocalId());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-z]+$/);
      expect(id).toHaveLength(LOCAL_ID_LENGTH);
      expect(toCamel(id)).toBe(id);
    }
  });

  it('never repeat and only grow, also many within one millisecond', () => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 0, 1));
    const ids = Array.from({ length: 5000 }, () => newLocalId());
    expect(new Set(ids).size).toBe(ids.length);
    // Plain string sorting matches numeric order here because the width is fixed and digits sort
    // before lower-case letters.
    expect([...ids].sort()).toEqual(ids);
  });

  it('keep growing when the clock is set back', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2031, 0, 1));
    const before = newLocalId();
    now.mockReturnValue(Date.UTC(2029, 0, 1));
    const after = [newLocalId(), newLocalId()];
    expect(after[0]! > before).toBe(true);
    expect(after[1]! > after[0]!).toBe(true);
  });

  it('start at an unpredictable point in each millisecond', () => {
    const firsts = [1, 2, 3, 4, 5].map((n) => {
      // Each date is later than the last one used, so every call draws a new tail instead of
      // adding one.
      jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2032, 0, 1) + n);
      return newLocalId().slice(8);
    });
    expect(new Set(firsts).size).toBe(firsts.length);
  });
});
