/*
 * Checks the date rules from two sides: creation goes through the app's own e-mail client to the
 * double's route, while the trigger dates come from calling nextTriggerDate directly on bare
 * rules. Both accounts' stored rules are read back from the state in ctx, and u1 is signed in
 * before each test.
 */
import { emailApi, type DateRuleCreateBody } from '@/api/email';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { dateRulesOf, nextTriggerDate } from '@/testing/apiDouble/emailDateRules';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();

beforeEach(() => signInAs(ctx.api, { uid: 'u1' }));

/**
 * Shifting the clock by 8 hours and cutting the UTC date gives the day at UTC+8: 17:00Z on the 5th
 * is already the 6th.
 */
const taipeiToday = () => new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10);

describe('the double\'s date rules', () => {
  it('refuses a rule for another account\'s contact and stores nothing', async () => {
    const theirs = addDoubleContact(ctx.api.state, 'u2', { name: '別人的客戶', email: 'x@x.tw' });
    const body: DateRuleCreateBody = { contact_id: String(theirs.id), date_type: 'birthday', target_date: '1990-01-02', days_before: 1 };
    await expect(emailApi.createDateRule(body)).rejects.toMatchObject({ response: { status: 422, data: { detail: '找不到此客戶' } } });
    expect(dateRulesOf(ctx.api.state, 'u1')).toEqual([]);
    // The contact's owner is checked too, so a rule filed under the wrong account would also fail.
    expect(dateRulesOf(ctx.api.state, 'u2')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, (today: string) => string | null]>([
    ['a one-off whose day has passed', { date_type: 'custom', target_date: '2020-01-05', days_before: 0 }, () => null],
    ['a one-off ahead, less its days before', { date_type: 'contract_expiry', target_date: '2099-03-10', days_before: 7 }, () => '2099-03-03'],
    [
      'a fixed festival, this year or the next',
      { date_type: 'festival', festival_key: 'christmas', days_before: 3 },
      (today) => (today <= `${today.slice(0, 4)}-12-22` ? `${today.slice(0, 4)}-12-22` : `${Number(today.slice(0, 4)) + 1}-12-22`),
    ],
  ])('gives %s its next trigger date', (_name, rule, expected) => {
    // The expected date is worked out at run time, so the festival case holds in whatever year it
    // runs; on 12-22 itself the answer is still this year's.
    expect(nextTriggerDate(rule)).toBe(expected(taipeiToday()));
  });
});
