/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { formatDateShort } from './dateRules';

// West of UTC a date-only text read as UTC midnight falls on the day before.
describe('short dates on a phone in Los Angeles', () => {
  it.each([
    ['a date-only text keeps its own day', '2026-03-15', '3/15'],
    ['an instant shows the phone date', '2026-03-15T03:00:00Z', '3/14'],
    ['an instant with an offset shows the phone date', '2026-03-15T09:00:00+08:00', '3/14'],
    ['a local date-time stays on its day', '2026-03-15T00:30:00', '3/15'],
  ])('%s', (_label, value, expected) => {
    expect(formatDateShort(value)).toBe(expected);
  });
});
