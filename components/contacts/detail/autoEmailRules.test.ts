/*
 * Checks the pure helpers behind the contact page's automatic e-mail rules with plain values,
 * without rendering or requests. The cases cover labels, lead days, the body or hint of a one-tap
 * rule, and the reading of malformed answers.
 */
import { dateRuleLabel, hasActiveRule, quickRule, readRules, resolveDaysBefore } from './autoEmailRules';

describe('dateRuleLabel', () => {
  // An empty custom label counts as none and falls back to 自訂. The `toString` row guards the table
  // lookup: a plain index would find the function inherited from `Object.prototype` instead of
  // returning the type's own text.
  it.each<[string, { dateType: string; customLabel?: string | null; festivalKey?: string | null }, string]>([
    ['birthday', { dateType: 'birthday' }, '🎂 生日賀信'],
    ['contract expiry', { dateType: 'contract_expiry' }, '📋 合約到期提醒'],
    ['anniversary', { dateType: 'anniversary' }, '🎉 週年紀念'],
    ['custom with a label', { dateType: 'custom', customLabel: '開幕週年' }, '開幕週年'],
    ['custom without a label', { dateType: 'custom', customLabel: '' }, '自訂'],
    ['a known festival', { dateType: 'festival', festivalKey: 'mid_autumn' }, '🥮 中秋問候'],
    ['an unknown festival without a label', { dateType: 'festival', festivalKey: 'x' }, '節慶問候'],
    ['an unknown type', { dateType: 'upgrade_invite' }, 'upgrade_invite'],
    ['a prototype name', { dateType: 'toString' }, 'toString'],
  ])('%s', (_name, rule, label) => {
    expect(dateRuleLabel(rule)).toBe(label);
  });
});

describe('quick rules', () => {
  // The first two keys have a default of their own, so the fallback 4 is ignored; the last matches
  // no scenario and takes it.
  it.each([
    ['birthday', 1],
    ['contract_expiry', 7],
    ['nothing', 4],
  ])('resolveDaysBefore(%s) with fallback 4 is %i', (key, days) => {
    expect(resolveDaysBefore(key, 4)).toBe(days);
  });

  it('a birthday rule takes the first 10 characters of the birthday and one day before', () => {
    // The 1 has to come from the scenario list, since the fallback passed for a birthday is 0.
    expect(quickRule('birthday', '7', { email: 'a@b.c', birthday: '1990-05-06T00:00:00Z' })).toEqual({
      ok: true,
      body: { contact_id: '7', date_type: 'birthday', target_date: '1990-05-06', days_before: 1 },
    });
    expect(quickRule('contract_expiry', '7', { email: 'a@b.c', contractExpiry: '2026-12-31' })).toEqual({
      ok: true,
      body: { contact_id: '7', date_type: 'contract_expiry', target_date: '2026-12-31', days_before: 7 },
    });
  });

  // In the first row both e-mail and date are missing, which fixes the order of the hints. In the
  // last a birthday is present but must not stand in for the contract date.
  it.each<[string, 'birthday' | 'contract_expiry', Record<string, string | null>, string]>([
    ['no e-mail comes before no date', 'birthday', { email: '', birthday: null }, '客戶尚未設定 Email，無法建立自動提醒。'],
    ['no birthday', 'birthday', { email: 'a@b.c' }, '請先在客戶資料中填寫生日'],
    ['no contract date', 'contract_expiry', { email: 'a@b.c', birthday: '1990-01-01' }, '請先在客戶資料中填寫合約到期日'],
  ])('%s', (_name, kind, contact, message) => {
    expect(quickRule(kind, '7', contact)).toEqual({ ok: false, message });
  });

  it('only an active rule of a kind hides its quick button', () => {
    // The inactive birthday rule is still in the list, so this tells an inactive rule apart from
    // an absent one.
    const rules = readRules([
      { id: 'r1', dateType: 'birthday', isActive: false, daysBefore: 1 },
      { id: 'r2', dateType: 'contract_expiry', isActive: true, daysBefore: 7 },
    ]);
    expect(hasActiveRule(rules, 'birthday')).toBe(false);
    expect(hasActiveRule(rules, 'contract_expiry')).toBe(true);
  });
});

describe('readRules bad input', () => {
  it('keeps well-formed rules and reads odd fields as absent', () => {
    // Null and the entry without an id are dropped. The third survives with its id 5 turned into
    // text, while '3' is no number and becomes 0, and 'yes' is not `true` and so reads as
    // inactive.
    expect(readRules([null, { dateType: 'birthday' }, { id: 5, dateType: 'custom', daysBefore: '3', isActive: 'yes' }])).toEqual([
      { id: '5', dateType: 'custom', customLabel: null, festivalKey: null, daysBefore: 0, targetDate: null, lastSentAt: null, isActive: false },
    ]);
    // A list wrapped in an object is not unwrapped; it gives no rules.
    expect(readRules({ rules: [] })).toEqual([]);
  });
});
