/*
 * Checks the wizard's plain functions without drawing anything: the gate on each step, the state
 * changes, the counts and texts, and the result handed over at the end. Small builders make a
 * contact, a state or a template, and each test overrides just the fields it is about. The last
 * group runs the whole path, from state and contacts through `evaluateEligibility` and
 * `wizardResult` to the bodies made by `ruleBodies`. Contact ids come from a shared counter that
 * is reset before each test, so expectations can name c1, c2 and so on.
 */
import type { Contact } from '@/api/contacts';
import type { EmailTemplate } from '@/api/email';
import { evaluateEligibility, type ScenarioKey } from '@/components/email/dateRules';

import { ruleBodies } from './createRules';
import {
  applyGreetingPrefs,
  canProceed,
  chooseSendHour,
  initialWizardState,
  nextStep,
  occasionText,
  pickCardScan,
  pickScenario,
  recipientsOf,
  ruleCountOf,
  scenarioOf,
  skipLines,
  suggestedHour,
  tagList,
  templateGroups,
  timingSummary,
  toggleFestival,
  typeSendHour,
  wizardResult,
  type WizardState,
} from './wizardModel';

let seq = 0;
/**
 * Builds a contact with an email address and no dates, tags or opt-out. The overrides come last,
 * so `email: ''` replaces the generated address while the id still counts up.
 */
const contact = (over: Partial<Contact> = {}): Contact => {
  seq += 1;
  return { id: `c${seq}`, name: `客戶${seq}`, email: `c${seq}@x.tw`, ...over };
};
/**
 * The assertion holds because the keys used here are all in the scenario table; a key missing from
 * it would give null.
 */
const scenario = (key: ScenarioKey) => scenarioOf(key)!;
const state = (over: Partial<WizardState> = {}): WizardState => ({ ...initialWizardState(), ...over });
const template = (id: string, triggerType: string): EmailTemplate => ({ id, name: id, subject: '', triggerType });

beforeEach(() => {
  seq = 0;
});

describe('canProceed', () => {
  // Each row is a name, the changed state, the number of eligible contacts and the expected
  // message, with null meaning the wizard may go on. The two custom rows with 0 eligible belong
  // together: step 1 lets them through because the date is not typed yet, and step 2 stops them
  // once it is.
  it.each<[string, Partial<WizardState>, number, string | null]>([
    ['card-scan mode always goes on', { cardScanMode: true, step: 0 }, 0, null],
    ['no scenario', { step: 0 }, 5, '請先選一個情境'],
    ['festival without a festival', { step: 0, scenarioKey: 'festival' }, 5, '至少勾一個節慶'],
    ['festival with one', { step: 0, scenarioKey: 'festival', festivalKeys: ['christmas'] }, 0, null],
    ['tag mode without a tag', { step: 1, scenarioKey: 'birthday', recipientMode: 'tag' }, 3, '請選一個 Tag'],
    ['own pick without a contact', { step: 1, scenarioKey: 'birthday', recipientMode: 'contacts' }, 3, '請至少選一位客戶'],
    ['nobody eligible', { step: 1, scenarioKey: 'birthday' }, 0, '沒有符合條件的客戶'],
    ['a custom rule may go on at 0 before its date', { step: 1, scenarioKey: 'custom' }, 0, null],
    ['a custom date with a one-digit month', { step: 2, scenarioKey: 'custom', targetDate: '2026-1-05' }, 3, '請輸入目標日期 YYYY-MM-DD'],
    ['a custom date and nobody eligible', { step: 2, scenarioKey: 'custom', targetDate: '2026-10-10' }, 0, '沒有符合條件的客戶'],
    ['a custom date with contacts', { step: 2, scenarioKey: 'custom', targetDate: '2026-10-10' }, 2, null],
    ['the content step of other scenarios', { step: 2, scenarioKey: 'birthday' }, 0, null],
  ])('%s', (_name, over, eligible, message) => {
    expect(canProceed(state(over), eligible)).toBe(message);
  });

  it('never moves past the last step of the mode', () => {
    // The last index is 3 for the four date-rule steps and 1 for the two card-scan steps, so a
    // further step stays where it is.
    expect(nextStep(state({ step: 3 })).step).toBe(3);
    expect(nextStep(state({ cardScanMode: true, step: 1 })).step).toBe(1);
  });
});

describe('choosing', () => {
  it('sets the days before, clears the template and keeps festivals only for the festival card', () => {
    // One state is carried through a chain of picks, so each expectation also depends on what the
    // earlier picks left behind. The template starts as t9 to show that picking a scenario clears
    // it.
    let s = state({ ruleTemplateId: 't9' });
    s = pickScenario(s, 'festival');
    s = toggleFestival(toggleFestival(s, 'christmas'), 'new_year');
    expect([s.daysBefore, s.ruleTemplateId, s.festivalKeys]).toEqual([3, '', ['christmas', 'new_year']]);
    // The detour through card scan drops the scenario but not the festivals, so coming back to the
    // festival card finds both still chosen.
    s = pickScenario(pickCardScan(s), 'festival');
    expect(s.festivalKeys).toEqual(['christmas', 'new_year']);
    s = pickScenario({ ...s, ruleTemplateId: 't1' }, 'birthday');
    expect([s.daysBefore, s.ruleTemplateId, s.festivalKeys]).toEqual([1, '', []]);
    // The name was still empty here, so the custom card fills in the default; the next line shows
    // that a name already typed is kept.
    s = pickScenario(s, 'custom');
    expect([s.daysBefore, s.ruleName]).toEqual([0, '自訂提醒']);
    expect(pickScenario({ ...s, ruleName: '開幕' }, 'custom').ruleName).toBe('開幕');
  });

  it('toggles a festival off and puts a re-chosen one at the end', () => {
    // The order matters because the occasion text and the rule bodies follow it. Taking the middle
    // festival out and adding it again moves it from second place to third.
    let s = state({ festivalKeys: ['lunar_new_year', 'dragon_boat', 'mid_autumn'] });
    s = toggleFestival(s, 'dragon_boat');
    expect(s.festivalKeys).toEqual(['lunar_new_year', 'mid_autumn']);
    expect(toggleFestival(s, 'dragon_boat').festivalKeys).toEqual(['lunar_new_year', 'mid_autumn', 'dragon_boat']);
  });

  it.each<[string, string, number]>([
    ['24', '24', 12],
    ['letters', 'ab', 12],
    ['07', '07', 7],
    ['0', '0', 0],
    ['23 with more after it', '23h', 23],
  ])('typing %s keeps the text and sets the hour only from 0 to 23', (_name, typed, hour) => {
    // The hour starts at 12, so a row expecting 12 shows that the typed text was refused as an
    // hour but still kept in the field.
    const s = typeSendHour(state({ sendHour: 12 }), typed);
    expect([s.hourText, s.sendHour]).toEqual([typed, hour]);
  });

  it('empties the typed hour when a chip or the suggestion sets the hour', () => {
    const typed = typeSendHour(state(), '7');
    expect(chooseSendHour(typed, 18)).toMatchObject({ sendHour: 18, hourText: '' });
    expect(suggestedHour(typed, 12)).toMatchObject({ sendHour: 12, hourText: '' });
  });

  it.each<[string, Record<string, unknown>, [boolean, number, string]]>([
    ['on, 48 hours, a template', { enabled: true, delayHours: 48, templateId: 77 }, [true, 48, '77']],
    ['a delay of 0 as 4', { enabled: true, delayHours: 0, templateId: null }, [true, 4, '']],
    ['a delay that is no number as 4', { enabled: false, delayHours: 'x' }, [false, 4, '']],
    ['an enabled flag that is no boolean as off', { enabled: 'yes', delayHours: 24 }, [false, 24, '']],
  ])('takes a stored preference %s, once', (_name, prefs, [on, delay, template]) => {
    // The starting state has its defaults of greeting on and 4 hours, so the rows with the flag
    // off or another delay show that the preference was really read.
    const s = applyGreetingPrefs(state({ cardScanMode: true }), prefs);
    expect([s.greetingOn, s.greetingDelay, s.greetingTemplateId]).toEqual([on, delay, template]);
    // The second call finds `prefsApplied` set and returns the state untouched, so a delay the
    // user has changed to 1 is not overwritten by a stored 24.
    expect(applyGreetingPrefs({ ...s, greetingDelay: 1 }, { enabled: true, delayHours: 24 }).greetingDelay).toBe(1);
  });
});

describe('recipients and counts', () => {
  it('lists each tag once in order of first appearance and picks recipients by mode', () => {
    const a = contact({ tags: ['VIP', '台北'] });
    const b = contact({ tags: ['台北', '投資'] });
    // Tags may be null on a contact; such a contact adds no tag and matches none.
    const c = contact({ tags: null });
    const book = [a, b, c];
    expect(tagList(book)).toEqual(['VIP', '台北', '投資']);
    expect(recipientsOf(book, { mode: 'all', tag: '', contactIds: [] })).toEqual(book);
    expect(recipientsOf(book, { mode: 'tag', tag: '台北', contactIds: [] })).toEqual([a, b]);
    // Tag mode with no tag chosen gives nobody, not everybody.
    expect(recipientsOf(book, { mode: 'tag', tag: '', contactIds: [] })).toEqual([]);
    // The result follows the order of the contact list, not that of the picked ids, and an id
    // without a contact drops out.
    expect(recipientsOf(book, { mode: 'contacts', tag: '', contactIds: ['c3', 'gone', 'c1'] })).toEqual([a, c]);
  });

  it('multiplies festival rules by the chosen festivals', () => {
    expect(ruleCountOf(scenario('festival'), 10, 3)).toBe(30);
    // With no festival chosen yet the count stays at 10 instead of falling to 0.
    expect(ruleCountOf(scenario('festival'), 10, 0)).toBe(10);
    expect(ruleCountOf(scenario('birthday'), 10, 3)).toBe(10);
  });

  it('writes the skip lines with the first three names of those without a date', () => {
    // One contact lacks an address, one has opted out, four lack a birthday and the last is
    // eligible. Four is one more than the three names shown, so the line ends in an ellipsis.
    const book = [
      contact({ email: '' }),
      contact({ emailOptOut: true }),
      ...['甲', '乙', '丙', '丁'].map((name) => contact({ name })),
      contact({ birthday: '1990-01-02' }),
    ];
    const birthday = scenario('birthday');
    expect(skipLines(birthday, evaluateEligibility(birthday, book))).toEqual([
      '跳過 1 位：沒有 Email',
      '跳過 1 位：已退訂自動信',
      '跳過 4 位：沒填生日（甲、乙、丙…）',
    ]);
    const expiry = scenario('contract_expiry');
    // The slice holds just 甲 and 乙, so both names fit and no ellipsis follows. The field name
    // changes with the scenario.
    expect(skipLines(expiry, evaluateEligibility(expiry, book.slice(2, 4)))).toEqual(['跳過 2 位：沒填合約到期日（甲、乙）']);
    const custom = scenario('custom');
    // Even with an empty date a custom rule gets no line about missing dates, since its date is
    // typed in the wizard and not read from contacts.
    expect(skipLines(custom, evaluateEligibility(custom, book, ''))).toEqual(['跳過 1 位：沒有 Email', '跳過 1 位：已退訂自動信']);
  });

  it('groups templates: the scenario\'s own, the others but manual ones, and the card-scan ones', () => {
    const list = [template('m', 'manual'), template('b', 'birthday'), template('s', 'card_scan'), template('f', 'festival')];
    const names = (ts: EmailTemplate[]) => ts.map((t) => t.id);
    const g = templateGroups(list, 'birthday');
    // The card-scan template is in two groups at once, because its own group is filled
    // independently of the other two. The manual one appears in none.
    expect([names(g.matching), names(g.others), names(g.cardScan)]).toEqual([['b'], ['s', 'f'], ['s']]);
  });
});

describe('texts', () => {
  // An unknown festival key is shown as it is, and a custom rule without a date shows a
  // placeholder.
  it.each<[string, ScenarioKey, string[], string, string]>([
    ['festivals in the order chosen', 'festival', ['mid_autumn', 'lunar_new_year', 'unknown_day'], '', '【中秋、春節、unknown_day】'],
    ['the custom date', 'custom', [], '2026-10-10', '【2026-10-10】'],
    ['the custom placeholder', 'custom', [], '', '【目標日期】'],
    ['birthday', 'birthday', [], '', '【生日】'],
    ['contract expiry', 'contract_expiry', [], '', '【合約到期】'],
    ['anniversary', 'anniversary', [], '', '【週年紀念】'],
  ])('the occasion of %s', (_name, key, festivals, date, text) => {
    expect(occasionText(scenario(key), festivals, date)).toBe(text);
  });

  it('sums the timing up, naming the rule count only when it differs', () => {
    // Joins the parts as they are drawn, so spaces at the seams are checked too.
    const join = (p: ReturnType<typeof timingSummary>) => p.before + p.count + p.after;
    expect(join(timingSummary({ occasion: '【春節】', daysBefore: 3, sendHour: 7, eligibleCount: 10, ruleCount: 30 }))).toBe(
      '在【春節】前 3 天的 07:00， 為 10 位客戶各建立一封待審草稿（共 30 條規則），你在戰情室確認後才會寄出。',
    );
    expect(join(timingSummary({ occasion: '【生日】', daysBefore: 0, sendHour: 18, eligibleCount: 2, ruleCount: 2 }))).toBe(
      '在【生日】當天的 18:00， 為 2 位客戶各建立一封待審草稿，你在戰情室確認後才會寄出。',
    );
  });
});

describe('the result and its bodies', () => {
  it('gives a festival body per contact and festival, contact by contact, without a date or template', () => {
    const book = [contact(), contact(), contact()];
    const s = state({ scenarioKey: 'festival', festivalKeys: ['lunar_new_year', 'mid_autumn'], daysBefore: 3, sendHour: 9 });
    const result = wizardResult(s, evaluateEligibility(scenario('festival'), book));
    // Checking the kind first narrows the type for `ruleBodies`; a null or card-scan result would
    // turn the value into false and fail the comparison. Three contacts with two festivals each
    // give six bodies, and both festivals of c1 come before c2.
    expect(result?.kind === 'date_rule' && ruleBodies(result)).toEqual(
      ['c1', 'c2', 'c3'].flatMap((id) =>
        ['lunar_new_year', 'mid_autumn'].map((key) => ({ contact_id: id, date_type: 'festival', festival_key: key, days_before: 3, send_hour: 9 })),
      ),
    );
  });

  it('cuts a date-time birthday to its date and sends no rule name outside custom rules', () => {
    const s = state({ scenarioKey: 'birthday', ruleTemplateId: 't7', ruleName: '不該送出', sendHour: 12 });
    // The time part carries an offset on purpose: this moment is still 14 March in UTC, so
    // converting it instead of cutting the text would give the wrong day.
    const result = wizardResult(s, evaluateEligibility(scenario('birthday'), [contact({ birthday: '1990-03-15T00:00:00+08:00' })]));
    expect(result?.kind === 'date_rule' && ruleBodies(result)).toEqual([
      { contact_id: 'c1', date_type: 'birthday', target_date: '1990-03-15', days_before: 1, send_hour: 12, template_id: 't7' },
    ]);
  });

  it('sends the typed date and the rule name of a custom rule for every contact', () => {
    const s = state({ scenarioKey: 'custom', targetDate: '2026-10-10', daysBefore: 0 });
    // The date is passed to the eligibility check as well as kept in the state, since the two are
    // separate inputs that must agree.
    const result = wizardResult(s, evaluateEligibility(scenario('custom'), [contact(), contact()], '2026-10-10'));
    expect(result).toMatchObject({ customLabel: '自訂提醒', customDate: '2026-10-10' });
    expect(result?.kind === 'date_rule' && ruleBodies(result).map((b) => [b.target_date, b.custom_label])).toEqual([
      ['2026-10-10', '自訂提醒'],
      ['2026-10-10', '自訂提醒'],
    ]);
  });

  it('hands the card-scan settings over with null for the system template, and nothing without a scenario', () => {
    expect(wizardResult(state({ cardScanMode: true, greetingOn: false, greetingDelay: 24 }), null)).toEqual({
      kind: 'card_scan',
      enabled: false,
      delayHours: 24,
      templateId: null,
    });
    // A fresh state has neither card-scan mode nor a scenario, so there is nothing to hand over.
    expect(wizardResult(state(), null)).toBeNull();
  });
});
