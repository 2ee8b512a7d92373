/*
 * Pins the shared rules for automatic e-mails: the scenario and festival tables, who a scenario
 * can reach, the suggested send hour, the labels, the short date and the body sent for the
 * card-scan preference. The functions are called directly with contacts from a small factory,
 * without rendering or requests. Most blocks are tables whose rows sit on the edge of a rule, such
 * as a tie, an empty text or an unknown key.
 */
import type { Contact } from '@/api/contacts';

import {
  cardScanPrefsBody,
  DATE_TYPE_LABEL,
  evaluateEligibility,
  FESTIVALS,
  festivalName,
  formatDateShort,
  ruleDisplayLabel,
  SCENARIOS,
  scenarioDateFor,
  suggestSendHour,
  type DateRuleScenario,
} from './dateRules';

/**
 * Counts on through the whole run and is not reset between tests, so no two generated contacts
 * share an id. Expected values should use the contact's id, not a fixed number.
 */
let seq = 0;
/**
 * The default contact has an address and no opt-out, so it is reachable but has no dates.
 * Overrides are spread last and can blank the address with an empty text or null.
 */
const contact = (over: Partial<Contact> = {}): Contact => {
  seq += 1;
  return { id: `c${seq}`, name: `客戶${seq}`, email: `c${seq}@example.com`, ...over };
};
/**
 * The exclamation mark only quiets the type check: a misspelt key yields undefined and fails
 * later, inside the function under test.
 */
const scenario = (key: string): DateRuleScenario => SCENARIOS.find((s) => s.key === key)!;
/**
 * Returns ids, which are unique and make a failed comparison easy to read.
 */
const names = (list: Contact[]) => list.map((c) => c.id);

describe('tables', () => {
  it('holds the five scenarios in wizard order with their default lead days, and eight festivals', () => {
    // Arrays are compared in order, so moving a scenario breaks this as surely as changing its
    // lead days.
    expect(SCENARIOS.map((s) => [s.key, s.needsField, s.defaultDaysBefore])).toEqual([
      ['birthday', 'birthday', 1],
      ['festival', undefined, 3],
      ['contract_expiry', 'contractExpiry', 7],
      ['anniversary', 'anniversaryDate', 1],
      ['custom', undefined, 0],
    ]);
    expect(FESTIVALS.map((f) => f.key)).toEqual([
      'new_year',
      'lunar_new_year',
      'lantern',
      'mothers_day',
      'dragon_boat',
      'fathers_day',
      'mid_autumn',
      'christmas',
    ]);
  });
});

describe('scenarioDateFor', () => {
  // Contact dates are cut to ten characters and not checked further, while a custom date must
  // match four, two and two digits exactly. That is why "2026-4-01" and a trailing blank both give
  // null.
  it.each([
    ['a birthday date-time cut to its date', 'birthday', { birthday: '1990-05-20T00:00:00+08:00' }, undefined, '1990-05-20'],
    ['an empty birthday', 'birthday', { birthday: '' }, undefined, null],
    ['a missing contract date', 'contract_expiry', {}, undefined, null],
    ['an anniversary', 'anniversary', { anniversaryDate: '2015-10-10' }, undefined, '2015-10-10'],
    ['a festival for anyone', 'festival', {}, undefined, 'festival'],
    ['a valid custom date', 'custom', { birthday: '1990-05-20' }, '2026-04-01', '2026-04-01'],
    ['a custom date with a one-digit month', 'custom', {}, '2026-4-01', null],
    ['a custom date with a one-digit day', 'custom', {}, '2026-04-1', null],
    ['a custom date with a trailing blank', 'custom', {}, '2026-04-01 ', null],
    ['no custom date', 'custom', {}, undefined, null],
  ])('%s', (_label, key, fields, customDate, expected) => {
    expect(scenarioDateFor(scenario(key), contact(fields as Partial<Contact>), customDate)).toBe(expected);
  });
});

describe('evaluateEligibility', () => {
  it('tests e-mail, then opt-out, then the date, keeping the input order', () => {
    const a = contact({ birthday: '1990-01-01' });
    // Fails two tests at once and must appear only under the missing address, because that check
    // comes first.
    const noMailOptedOut = contact({ email: '', emailOptOut: true, birthday: '1990-01-01' });
    const optedOut = contact({ emailOptOut: true, birthday: '1990-01-01' });
    const noDate = contact({ birthday: '' });
    const b = contact({ birthday: '1985-07-07T00:00:00Z' });
    // A null address is treated like an empty one.
    const nullMail = contact({ email: null, birthday: '1990-01-01' });
    // Reachable and skipped contacts are interleaved, so the expected lists also show that each
    // keeps the input's order.
    const result = evaluateEligibility(scenario('birthday'), [a, noMailOptedOut, optedOut, noDate, b, nullMail]);
    expect({
      eligible: names(result.eligible),
      skippedNoEmail: names(result.skippedNoEmail),
      skippedOptOut: names(result.skippedOptOut),
      skippedNoDate: names(result.skippedNoDate),
    }).toEqual({
      eligible: [a.id, b.id],
      skippedNoEmail: [noMailOptedOut.id, nullMail.id],
      skippedOptOut: [optedOut.id],
      skippedNoDate: [noDate.id],
    });
  });

  it.each([
    ['festival: nobody lacks a date', 'festival', undefined, 2, 0],
    ['custom with a valid date: all reachable are eligible', 'custom', '2026-12-01', 2, 0],
    ['custom with a malformed date: all reachable lack a date', 'custom', '2026-12-1', 0, 2],
  ])('%s', (_label, key, customDate, eligible, noDate) => {
    // Two reachable contacts and one without an address. The third is skipped before any date is
    // looked at, so its count stays 1 in every row.
    const list = [contact(), contact(), contact({ email: '' })];
    const result = evaluateEligibility(scenario(key), list, customDate);
    expect([result.eligible.length, result.skippedNoDate.length, result.skippedNoEmail.length]).toEqual([eligible, noDate, 1]);
  });
});

describe('suggestSendHour', () => {
  // Makes one contact per value, in the order given, which matters because a tie goes to the value
  // met first.
  const prefer = (...times: (string | null | undefined)[]) => times.map((t) => contact({ preferredContactTime: t }));
  // In the first row both values reach 2, and evening wins with 18 because noon has to exceed its
  // count, not equal it. In the last row "night" wins with 2 against 1 and, having no hour of its
  // own, gives 9; noon does not step in as runner-up.
  it.each([
    ['evening and noon tied, evening first', prefer('evening', 'noon', 'noon', 'evening'), 18],
    ['evening and noon tied, noon first', prefer('noon', 'evening', 'evening', 'noon'), 12],
    ['noon most often', prefer('morning', 'noon', 'noon'), 12],
    ['morning', prefer('morning'), 9],
    ['all empty', prefer('', null, undefined), 9],
    ['an empty list', [], 9],
    ['an unknown value most often', prefer('night', 'night', 'noon'), 9],
  ])('%s', (_label, list, hour) => {
    expect(suggestSendHour(list)).toBe(hour);
  });
});

describe('labels', () => {
  it.each([
    ['a named custom rule', { dateType: 'custom', customLabel: '週年慶活動' }, '週年慶活動'],
    ['a custom rule without a name', { dateType: 'custom', customLabel: '' }, '自訂'],
    ['a birthday rule', { dateType: 'birthday', customLabel: '忽略' }, '生日賀信'],
    ['a type the table lacks', { dateType: 'vip_day' }, 'vip_day'],
    ['the lantern festival', { dateType: 'festival', festivalKey: 'lantern' }, '🏮 元宵問候'],
    ['mid-autumn', { dateType: 'festival', festivalKey: 'mid_autumn', customLabel: 'x' }, '🥮 中秋問候'],
    ['an unknown festival with a label', { dateType: 'festival', festivalKey: 'halloween', customLabel: '萬聖節' }, '萬聖節'],
    ['an unknown festival without a label', { dateType: 'festival', festivalKey: 'halloween' }, '節慶問候'],
  ])('ruleDisplayLabel: %s', (_label, rule, expected) => {
    expect(ruleDisplayLabel(rule)).toBe(expected);
  });

  // Only undefined and null give the general word. An empty key is looked up, not found and
  // returned as it is.
  it.each([
    ['christmas', '聖誕'],
    ['unknown_key', 'unknown_key'],
    ['', ''],
    [undefined, '節慶'],
  ])('festivalName(%p) gives %p', (key, expected) => {
    expect(festivalName(key)).toBe(expected);
  });

  it('labels the card-scan greeting and manual mail for the template picker', () => {
    // Neither card_scan nor manual is a scenario, yet templates carry them as trigger types, so
    // the label table has to cover them.
    expect([DATE_TYPE_LABEL.card_scan, DATE_TYPE_LABEL.manual, DATE_TYPE_LABEL.festival]).toEqual([
      '名片掃描初次問候',
      '手動寄信',
      '節慶問候',
    ]);
  });
});

describe('formatDateShort', () => {
  // "2026-02-30" would roll over to 2 March, so the check on month and day rejects it and the text
  // is returned. Texts that are not ISO dates are cut to ten characters, even "March 5, 2026",
  // which a Date might well parse.
  it.each([
    ['nothing', undefined, '—'],
    ['an empty text', '', '—'],
    ['a date-only text by its own digits', '2026-03-15', '3/15'],
    ['the first of a month', '2026-01-01', '1/1'],
    ['a day past the month end', '2026-02-30', '2026-02-30'],
    ['no date at all', 'next Tuesday soon', 'next Tuesd'],
    ['a non-ISO date text', 'March 5, 2026', 'March 5, 2'],
  ])('%s', (_label, value, expected) => {
    // None of these rows reaches the zone-dependent formatter, so they hold in whatever time zone
    // the tests run.
    expect(formatDateShort(value)).toBe(expected);
  });

});

describe('card-scan greeting preference', () => {
  // The second row leaves the template out and expects an explicit null, so the key is still sent.
  it.each([
    [{ enabled: true, delayHours: 48, templateId: 't9' }, { enabled: true, delay_hours: 48, template_id: 't9' }],
    [{ enabled: false, delayHours: 4 }, { enabled: false, delay_hours: 4, template_id: null }],
  ])('sends %p as %p', (prefs, body) => {
    expect(cardScanPrefsBody(prefs)).toEqual(body);
  });
});
