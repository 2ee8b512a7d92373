/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeShortDate } from './shortDate.suite';

// 06:30 UTC less 8 hours is 22:30 on 4 March, while 20:00 UTC is noon on the 5th; without an
// offset the text is already local.
describeShortDate('America/Los_Angeles', [
  ['an instant shows its Los Angeles date', '2026-03-05T06:30:00Z', '2026/3/4'],
  ['an instant of epoch milliseconds', Date.UTC(2026, 2, 5, 20), '2026/3/5'],
  ['a local date-time without an offset', '2026-03-05T00:10:00', '2026/3/5'],
]);
