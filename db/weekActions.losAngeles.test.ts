/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { parseTaipeiDateTime } from '@/utils/taipeiTime';

import { readLocalWeekActions } from './localViews';
import { withFreshDatabase } from '@/testing/testDatabase';

const db = withFreshDatabase();
const at = (taipei: string) => parseTaipeiDateTime(taipei)!.getTime();

// On a phone set to Los Angeles, 00:30 in Taipei is still the previous morning there: the groups
// must follow the Taipei date all the same.
describe('week actions on a phone outside Taipei', () => {
  it('groups by the Taipei date, not the phone date', async () => {
    const now = at('2025-03-06 00:30');
    expect(new Date(now).getDate()).toBe(5);
    const titles = ['2025-03-05 23:00', '2025-03-06 09:00', '2025-03-07 01:00'];
    await db().write(async (w) => {
      for (const due of titles) {
        await w.create('reminders', { contactId: 'x', title: due, remindAt: at(due), type: 'follow_up' });
      }
    });
    const week = await readLocalWeekActions(db(), now);
    expect(week.overdue.map((r) => r.title)).toEqual(['2025-03-05 23:00']);
    expect(week.today.map((r) => r.title)).toEqual(['2025-03-06 09:00']);
    expect(week.upcoming.map((r) => r.title)).toEqual(['2025-03-07 01:00']);
  });
});
