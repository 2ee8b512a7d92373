/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Taipei"}
 */
import { describeShortDate } from './shortDate.suite';

// 17:10 UTC plus 8 hours is 01:10 the next day; midnight UTC becomes 08:00 on the same day.
describeShortDate('Asia/Taipei', [
  ['an instant shows its Taipei date', '2026-03-05T17:10:00Z', '2026/3/6'],
  ['a Date', new Date(Date.UTC(2026, 0, 1, 0, 0)), '2026/1/1'],
]);
