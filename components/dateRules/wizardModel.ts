// The rule wizard's state, its changes and every value worked out from it, as plain functions: the
// view only draws them.
import type { Contact } from '@/api/contacts';
import type { EmailTemplate } from '@/api/email';
import {
  evaluateEligibility,
  FESTIVALS,
  festivalName,
  SCENARIOS,
  type DateRuleScenario,
  type Eligibility,
  type ScenarioKey,
} from '@/components/email/dateRules';

export type RecipientMode = 'all' | 'contacts' | 'tag';

/**
 * The first entry, 0, means the day itself and is worded differently wherever it is shown.
 */
export const DAYS_BEFORE_CHOICES: readonly number[] = [0, 1, 3, 7, 14];
/**
 * The position of a label is its step index, which `canProceed` tests by number, so reordering
 * these means changing the checks there too.
 */
export const DATE_RULE_STEPS: readonly string[] = ['情境', '對象', '內容', '時間'];
export const CARD_SCAN_STEPS: readonly string[] = ['設定', '確認'];
export const BIG_THREE_FESTIVALS: readonly string[] = ['lunar_new_year', 'dragon_boat', 'mid_autumn'];
export const DEFAULT_RULE_NAME = '自訂提醒';
export const DEFAULT_GREETING_DELAY = 4;

/**
 * One flat state serves both modes. `cardScanMode` decides which steps and which result apply; the
 * greeting fields matter only there, and the scenario, recipient and timing fields only in the
 * date-rule mode.
 */
export interface WizardState {
  step: number;
  scenarioKey: ScenarioKey | null;
  cardScanMode: boolean;
  greetingOn: boolean;
  greetingDelay: number;
  greetingTemplateId: string;
  /**
   * Set once the stored preference has been taken, so a later answer cannot undo what the user
   * changed.
   */
  prefsApplied: boolean;
  /**
   * Kept in the order chosen, which the occasion text and the rule bodies follow.
   */
  festivalKeys: string[];
  recipientMode: RecipientMode;
  contactIds: string[];
  pickerOpen: boolean;
  tag: string;
  ruleTemplateId: string;
  othersShown: boolean;
  ruleName: string;
  targetDate: string;
  daysBefore: number;
  sendHour: number;
  /**
   * What the hour field shows, kept apart from `sendHour` because it may be empty or no valid
   * hour.
   */
  hourText: string;
}

export interface WizardPresets {
  presetContactId?: string | null;
  presetScenario?: string | null;
}

export function initialWizardState({ presetContactId, presetScenario }: WizardPresets = {}): WizardState {
  // An empty id counts as none; a real one starts the wizard in own-pick mode with that contact
  // already chosen.
  const contact = typeof presetContactId === 'string' && presetContactId !== '' ? presetContactId : null;
  return {
    step: 0,
    scenarioKey: null,
    cardScanMode: presetScenario === 'card_scan',
    greetingOn: true,
    greetingDelay: DEFAULT_GREETING_DELAY,
    greetingTemplateId: '',
    prefsApplied: false,
    festivalKeys: [],
    recipientMode: contact ? 'contacts' : 'all',
    contactIds: contact ? [contact] : [],
    pickerOpen: false,
    tag: '',
    ruleTemplateId: '',
    othersShown: false,
    ruleName: '',
    targetDate: '',
    daysBefore: 1,
    sendHour: 9,
    hourText: '',
  };
}

export const scenarioOf = (key: string | null | undefined): DateRuleScenario | null =>
  SCENARIOS.find((s) => s.key === key) ?? null;

export const stepLabels = (s: Pick<WizardState, 'cardScanMode'>): readonly string[] =>
  s.cardScanMode ? CARD_SCAN_STEPS : DATE_RULE_STEPS;

// ---- changes ----

export function pickScenario(s: WizardState, key: ScenarioKey): WizardState {
  const scenario = scenarioOf(key);
  // A key missing from the table leaves the state as it was.
  if (!scenario) return s;
  return {
    ...s,
    cardScanMode: false,
    scenarioKey: key,
    daysBefore: scenario.defaultDaysBefore,
    ruleTemplateId: '',
    // Kept for the festival card itself, so a second tap or a detour keeps the chosen festivals.
    festivalKeys: key === 'festival' ? s.festivalKeys : [],
    ruleName: key === 'custom' && s.ruleName === '' ? DEFAULT_RULE_NAME : s.ruleName,
  };
}

export const pickCardScan = (s: WizardState): WizardState => ({ ...s, scenarioKey: null, cardScanMode: true });

/**
 * A festival already chosen is taken out and any other is added at the end, in a new array, so the
 * old state is not changed.
 */
export function toggleFestival(s: WizardState, key: string): WizardState {
  const has = s.festivalKeys.includes(key);
  return { ...s, festivalKeys: has ? s.festivalKeys.filter((k) => k !== key) : [...s.festivalKeys, key] };
}

/** A tap on an hour chip: the typed hour gives way to it. */
export const chooseSendHour = (s: WizardState, hour: number): WizardState => ({ ...s, sendHour: hour, hourText: '' });

/**
 * Digits must come first: "23h" gives 23, while " 7" and "-5" give no hour.
 */
const TYPED_HOUR = /^\d+/;

/** The text stays as typed; an hour from 0 to 23 at its start becomes the send hour. */
export function typeSendHour(s: WizardState, text: string): WizardState {
  const m = TYPED_HOUR.exec(text);
  // NaN fails both range comparisons below, so text without leading digits takes the same path as
  // "24" and leaves the send hour alone.
  const hour = m ? Number(m[0]) : NaN;
  return { ...s, hourText: text, sendHour: hour >= 0 && hour <= 23 ? hour : s.sendHour };
}

/**
 * The hour the eligible contacts prefer replaces the chosen one, and the typed hour is emptied: a
 * field left showing another hour than the one the rules get would mislead.
 */
export const suggestedHour = (s: WizardState, hour: number): WizardState => ({ ...s, sendHour: hour, hourText: '' });

/** The stored greeting preference, taken once (a delay of 0 or no number means 4 hours). */
export function applyGreetingPrefs(
  s: WizardState,
  prefs: { enabled?: unknown; delayHours?: unknown; templateId?: unknown },
): WizardState {
  if (s.prefsApplied) return s;
  // Number text such as "48" is accepted as well. Null converts to 0 and a missing value to NaN,
  // and both end up as the default delay.
  const delay = typeof prefs.delayHours === 'number' ? prefs.delayHours : Number(prefs.delayHours);
  const template = prefs.templateId;
  return {
    ...s,
    prefsApplied: true,
    greetingOn: prefs.enabled === true,
    greetingDelay: Number.isFinite(delay) && delay !== 0 ? delay : DEFAULT_GREETING_DELAY,
    greetingTemplateId: typeof template === 'string' || typeof template === 'number' ? String(template) : '',
  };
}

export function applyPresetScenario(s: WizardState, presetScenario: string | null | undefined): WizardState {
  // Going back to step 0 keeps the index inside the shorter card-scan list, where a step of 3
  // would have no label.
  if (presetScenario === 'card_scan') return { ...s, cardScanMode: true, scenarioKey: null, step: 0 };
  return { ...s, cardScanMode: false };
}

export function nextStep(s: WizardState): WizardState {
  // Stops at the last label of the current mode, index 3 for date rules and 1 for card scan. It
  // does not ask `canProceed`; that check is the caller's to make first.
  return { ...s, step: Math.min(s.step + 1, stepLabels(s).length - 1) };
}

export const previousStep = (s: WizardState): WizardState => ({ ...s, step: Math.max(s.step - 1, 0) });

// ---- values worked out from the state ----

const idOf = (c: Pick<Contact, 'id'>): string => String(c.id);

/** Every tag once, in order of first appearance. */
export function tagList(contacts: readonly Contact[]): string[] {
  // A Set keeps the order of insertion, which gives the order of first appearance without a sort.
  const seen = new Set<string>();
  for (const c of contacts) {
    const tags = c.tags;
    if (!Array.isArray(tags)) continue;
    for (const t of tags) if (typeof t === 'string' && t !== '') seen.add(t);
  }
  return [...seen];
}

export function recipientsOf(
  contacts: readonly Contact[],
  pick: { mode: RecipientMode; tag: string; contactIds: readonly string[] },
): Contact[] {
  // This is the caller's own array, not a copy, so the result must not be changed in place.
  if (pick.mode === 'all') return contacts as Contact[];
  if (pick.mode === 'tag') {
    if (!pick.tag) return [];
    return contacts.filter((c) => Array.isArray(c.tags) && c.tags.includes(pick.tag));
  }
  // Ids are compared as text, since the picked ones are strings. Filtering the contact list keeps
  // its order and drops picked ids that no contact has.
  const chosen = new Set(pick.contactIds);
  return contacts.filter((c) => chosen.has(idOf(c)));
}

export function eligibilityOf(
  scenario: DateRuleScenario | null,
  recipients: readonly Contact[],
  targetDate: string,
): Eligibility | null {
  // Null means no scenario is chosen, which differs from a scenario for which nobody is eligible.
  return scenario ? evaluateEligibility(scenario, recipients, targetDate) : null;
}

export function ruleCountOf(scenario: DateRuleScenario | null, eligibleCount: number, festivalCount: number): number {
  // Ten contacts and three festivals give 30 rules. With no festival yet, the factor of 1 keeps
  // the count at 10 instead of 0.
  return scenario?.key === 'festival' ? eligibleCount * Math.max(1, festivalCount) : eligibleCount;
}

export interface TemplateGroups {
  matching: EmailTemplate[];
  others: EmailTemplate[];
  cardScan: EmailTemplate[];
}

export function templateGroups(templates: readonly EmailTemplate[], scenarioKey: string | null): TemplateGroups {
  const out: TemplateGroups = { matching: [], others: [], cardScan: [] };
  for (const t of templates) {
    // Stands apart from the chain below, so a card-scan template is listed here and also among the
    // others of a date rule.
    if (t.triggerType === 'card_scan') out.cardScan.push(t);
    // Without a scenario nothing matches, and every template except the manual ones falls to the
    // others.
    if (scenarioKey && t.triggerType === scenarioKey) out.matching.push(t);
    else if (t.triggerType !== 'manual') out.others.push(t);
  }
  return out;
}

/** "【春節、中秋】", "【2026-10-10】", "【生日】". */
export function occasionText(scenario: DateRuleScenario | null, festivalKeys: readonly string[], targetDate: string): string {
  let inner = '';
  if (scenario?.key === 'festival') inner = festivalKeys.map((k) => festivalName(k)).join('、');
  else if (scenario?.key === 'custom') inner = targetDate || '目標日期';
  else if (scenario) inner = scenario.title.replace('賀信', '').replace('提醒', '').replace('問候', '');
  return `【${inner}】`;
}

/**
 * Keyed by the contact field a scenario needs; a field not listed here is called 紀念日.
 */
const FIELD_NAME: Record<string, string> = { birthday: '生日', contractExpiry: '合約到期日' };

/** The warning lines of the recipients box, each only when its list is not empty. */
export function skipLines(scenario: DateRuleScenario, e: Eligibility): string[] {
  const lines: string[] = [];
  if (e.skippedNoEmail.length) lines.push(`跳過 ${e.skippedNoEmail.length} 位：沒有 Email`);
  if (e.skippedOptOut.length) lines.push(`跳過 ${e.skippedOptOut.length} 位：已退訂自動信`);
  // A custom rule takes its date from the wizard, so a missing date is no fact about the contact
  // and gets no line.
  if (scenario.key !== 'custom' && e.skippedNoDate.length) {
    const field = FIELD_NAME[scenario.needsField ?? ''] ?? '紀念日';
    const names = e.skippedNoDate
      .slice(0, 3)
      .map((c) => (typeof c.name === 'string' ? c.name : ''))
      .join('、');
    // Four skipped contacts read "甲、乙、丙…", while three or fewer are named in full.
    const more = e.skippedNoDate.length > 3 ? '…' : '';
    lines.push(`跳過 ${e.skippedNoDate.length} 位：沒填${field}（${names}${more}）`);
  }
  return lines;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The message that keeps "下一步" from moving on, or null. */
export function canProceed(s: WizardState, eligibleCount: number): string | null {
  // The greeting settings always hold usable defaults, so no card-scan step is held back.
  if (s.cardScanMode) return null;
  const scenario = scenarioOf(s.scenarioKey);
  if (s.step === 0) {
    if (!scenario) return '請先選一個情境';
    if (scenario.key === 'festival' && s.festivalKeys.length === 0) return '至少勾一個節慶';
    return null;
  }
  if (s.step === 1) {
    if (s.recipientMode === 'tag' && !s.tag) return '請選一個 Tag';
    if (s.recipientMode === 'contacts' && s.contactIds.length === 0) return '請至少選一位客戶';
    // A custom rule passes with 0 eligible because its date is typed only in the next step; the
    // check is made up for there.
    if (scenario?.key !== 'custom' && eligibleCount === 0) return '沒有符合條件的客戶';
    return null;
  }
  if (s.step === 2 && scenario?.key === 'custom') {
    // The date comes before the count, so the user is told about an unfinished date rather than
    // about a lack of contacts.
    if (!DATE_TEXT.test(s.targetDate)) return '請輸入目標日期 YYYY-MM-DD';
    if (eligibleCount === 0) return '沒有符合條件的客戶';
  }
  return null;
}

/**
 * `kind` tells the two outcomes apart, and `ruleBodies` accepts only the date-rule one.
 */
export type RuleWizardResult =
  | { kind: 'card_scan'; enabled: boolean; delayHours: number; templateId: string | null }
  | {
      kind: 'date_rule';
      scenario: DateRuleScenario;
      festivalKeys: string[];
      contacts: Contact[];
      templateId?: string;
      customLabel: string;
      /**
       * Present only for a custom rule, where it is the single date used for all contacts.
       */
      customDate?: string;
      daysBefore: number;
      sendHour: number;
    };

/** What the final button hands over; null when there is nothing to create yet. */
export function wizardResult(s: WizardState, eligibility: Eligibility | null): RuleWizardResult | null {
  if (s.cardScanMode) {
    return { kind: 'card_scan', enabled: s.greetingOn, delayHours: s.greetingDelay, templateId: s.greetingTemplateId || null };
  }
  const scenario = scenarioOf(s.scenarioKey);
  // Needs both the scenario and its eligibility, which the caller works out beforehand with
  // `eligibilityOf`.
  if (!scenario || !eligibility) return null;
  // The label is filled in for every scenario, but `ruleBodies` sends it only with custom rules.
  // An empty template id is left out altogether, so the body carries no `template_id`.
  return {
    kind: 'date_rule',
    scenario,
    festivalKeys: [...s.festivalKeys],
    contacts: eligibility.eligible,
    ...(s.ruleTemplateId ? { templateId: s.ruleTemplateId } : {}),
    customLabel: s.ruleName || DEFAULT_RULE_NAME,
    ...(scenario.key === 'custom' ? { customDate: s.targetDate } : {}),
    daysBefore: s.daysBefore,
    sendHour: s.sendHour,
  };
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The timing step's summary sentence, in its parts (the counts are drawn highlighted). */
export function timingSummary(opts: {
  occasion: string;
  daysBefore: number;
  sendHour: number;
  eligibleCount: number;
  ruleCount: number;
}): { before: string; count: string; after: string } {
  const when = opts.daysBefore === 0 ? '當天' : `前 ${opts.daysBefore} 天`;
  // With 10 contacts and 30 rules the sentence adds 共 30 條規則; with equal numbers it would only
  // repeat the count.
  const rules = opts.ruleCount !== opts.eligibleCount ? `（共 ${opts.ruleCount} 條規則）` : '';
  return {
    before: `在${opts.occasion}${when}的 ${pad2(opts.sendHour)}:00， 為 `,
    count: String(opts.eligibleCount),
    after: ` 位客戶各建立一封待審草稿${rules}，你在戰情室確認後才會寄出。`,
  };
}

/** "🧧 春節" chips in table order. */
export const FESTIVAL_CHIPS = FESTIVALS.map((f) => ({ key: f.key, label: `${f.emoji} ${f.name}`, hint: f.hint }));
