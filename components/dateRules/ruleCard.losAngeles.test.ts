/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { deleteQuestion, isDateOnly, readDateRules, ruleCardTexts, type ListedRule } from './ruleCard';

// West of UTC: a date read as UTC midnight would show the day before.
const rule = (over: Partial<ListedRule> = {}): ListedRule => ({
  id: 'r1',
  contactId: 'c1',
  contactName: '王小明',
  contactEmail: '',
  dateType: 'birthday',
  festivalKey: null,
  customLabel: null,
  targetDate: '2026-03-15',
  daysBefore: 1,
  sendHour: 9,
  templateId: null,
  nextTriggerDate: '2026-03-14',
  lastSentAt: null,
  ...over,
});

describe('rule card texts on a phone in Los Angeles', () => {
  // Each row changes the base rule and lists just the texts it is about. The sent-time row depends
  // on the zone set at the top: 03:00 UTC on 15 March is 20:00 on 14 March in Los Angeles. The
  // hour rows keep 0 and null apart, since midnight must show as 00:00 and a missing hour as
  // nothing.
  it.each<[string, Partial<ListedRule>, Partial<ReturnType<typeof ruleCardTexts>>]>([
    ['a date-only target from its digits, with the days ahead', {}, { when: '2026/3/15（提前 1 天）', next: '下次建草稿：3/14 09:00' }],
    ['no bracket at 0 days', { daysBefore: 0 }, { when: '2026/3/15' }],
    ['no target date as a dash', { targetDate: null, dateType: 'festival', festivalKey: 'dragon_boat' }, { when: '—（提前 1 天）', badge: '🐉 端午問候' }],
    ['a past one-off with midnight', { nextTriggerDate: null, sendHour: 0 }, { next: '已完成（一次性） 00:00' }],
    ['no hour at all', { sendHour: null }, { next: '下次建草稿：3/14' }],
    ['the sent time in the phone\'s zone', { lastSentAt: '2026-03-15T03:00:00.000Z' }, { sent: '上次發送：2026/3/14' }],
    ['a sent time that is no time, as received', { lastSentAt: 'yesterday' }, { sent: '上次發送：yesterday' }],
    ['a named custom rule can be edited', { dateType: 'custom', customLabel: '開幕' }, { badge: '開幕', editable: true }],
    ['a missing name as a dash', { contactName: '' }, { name: '—', editable: false }],
  ])('%s', (_name, over, expected) => {
    // A partial match, so a row need not repeat the card texts it does not change.
    expect(ruleCardTexts(rule(over))).toMatchObject(expected);
  });
});

describe('reading the rule list', () => {
  it('keeps the order, reads odd fields as none and leaves out entries without an id', () => {
    // Numeric ids are turned into text, but the string '3' is not read as a day count and 9.5 is
    // not a whole hour. The second entry has no id and the third is no record, so both are
    // dropped.
    const rules = readDateRules([
      { id: 5, contactName: 7, dateType: 'custom', daysBefore: '3', sendHour: 9.5, templateId: 12, targetDate: '' },
      { contactName: '沒有 id' },
      null,
      { id: 'b', dateType: 'birthday', sendHour: 0 },
    ]);
    // An hour of 0 survives as 0, while unreadable days fall back to 0 and an unreadable hour to
    // null.
    expect(rules.map((r) => [r.id, r.contactName, r.daysBefore, r.sendHour, r.templateId, r.targetDate])).toEqual([
      ['5', '', 0, null, '12', null],
      ['b', '', 0, 0, null, null],
    ]);
    // An answer that is no array, such as an error object, gives an empty list instead of
    // throwing.
    expect(readDateRules({ detail: 'x' })).toEqual([]);
  });

  it('names the date type in the delete question, or the type itself', () => {
    expect(deleteQuestion({ contactName: '王小明', dateType: 'festival' })).toBe('永久刪除「王小明」的節慶問候規則？');
    expect(deleteQuestion({ contactName: '王小明', dateType: 'moon_landing' })).toBe('永久刪除「王小明」的moon_landing規則？');
  });
});

describe('isDateOnly', () => {
  // The February rows cover the century rule: 2000 divides by 400 and is a leap year, 1900 divides
  // only by 100 and is not. The others try month and day bounds and the exact shape.
  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2026-02-29', false],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-05', false],
    ['2026-01-05T00:00:00Z', false],
  ])('%s → %s', (text, expected) => {
    expect(isDateOnly(text)).toBe(expected);
  });
});
