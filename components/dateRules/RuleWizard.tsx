/*
 * Holds the state of the whole wizard and shows one step at a time between a step bar and the back
 * and next buttons. Contacts, templates and the stored greeting preference come from queries, and
 * recipients, eligibility and rule count are derived from them and the state. The step components
 * receive these values and change the state through update. After the first step, card-scan mode
 * leads straight to a confirmation, while a date scenario goes through recipients, content and
 * timing. The final button turns the state into a result for onSubmit; saving it is the parent's
 * task.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useDateRuleContacts, type Contact } from '@/api/contacts';
import { useEmailTemplates, type EmailTemplate } from '@/api/email';
import { useCardScanEmailPrefs } from '@/api/users';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { suggestSendHour, type ScenarioKey } from '@/components/email/dateRules';
import { isRec } from '@/utils/records';

import { CardScanConfirmStep } from './CardScanConfirmStep';
import { ContentStep } from './ContentStep';
import { RecipientsStep } from './RecipientsStep';
import { CARD_SCAN_MARKER, ScenarioStep } from './ScenarioStep';
import { TimingStep } from './TimingStep';
import {
  applyGreetingPrefs,
  applyPresetScenario,
  canProceed,
  eligibilityOf,
  initialWizardState,
  nextStep,
  occasionText,
  pickCardScan,
  pickScenario,
  previousStep,
  recipientsOf,
  ruleCountOf,
  scenarioOf,
  stepLabels,
  suggestedHour,
  tagList,
  templateGroups,
  wizardResult,
  type RuleWizardResult,
  type WizardState,
} from './wizardModel';

export type { RuleWizardResult } from './wizardModel';

export interface RuleWizardProps {
  /**
   * Read when the wizard mounts. Unlike presetScenario, a later change of this prop is not carried
   * into the state.
   */
  presetContactId?: string | null;
  presetScenario?: string | null;
  /**
   * Set by the parent while it saves. It disables the back button and puts the final button in its
   * pending state.
   */
  submitting: boolean;
  onSubmit: (result: RuleWizardResult) => void;
}

/**
 * Anything but an array, such as undefined while a query loads, becomes an empty list. Entries
 * whose id is null or undefined are dropped, while an id of 0 stays. The cast checks no other
 * field, so readers must cope with missing ones.
 */
const records = <T,>(data: unknown): T[] => (Array.isArray(data) ? (data.filter((x) => isRec(x) && x.id != null) as T[]) : []);

/** Step by step to date rules for many contacts at once, or to the card-scan greeting. */
export function RuleWizard({ presetContactId, presetScenario, submitting, onSubmit }: RuleWizardProps) {
  // The function form makes React build the initial state on the first render only.
  const [state, setState] = useState<WizardState>(() => initialWizardState({ presetContactId, presetScenario }));
  // Changes are functions of the latest state, so several in a row build on one another. The
  // stable identity keeps the callbacks that depend on it stable too.
  const update = useCallback((change: (s: WizardState) => WizardState) => setState(change), []);

  // A preset that changes while the wizard is on view takes effect as on opening.
  const [seenPreset, setSeenPreset] = useState(presetScenario);
  // Setting state during render makes React render again at once, before the steps show the old
  // preset. The seen value must be stored along with it, or the condition would stay true and
  // loop.
  if (seenPreset !== presetScenario) {
    setSeenPreset(presetScenario);
    setState((s) => applyPresetScenario(s, presetScenario));
  }

  const contactsQuery = useDateRuleContacts();
  const templatesQuery = useEmailTemplates();
  // The preference is requested only once the user is in card-scan mode.
  const prefsQuery = useCardScanEmailPrefs({ enabled: state.cardScanMode });
  // Memoised so that the list keeps its identity between renders; otherwise the tags, recipients
  // and eligibility below would be worked out anew each time.
  const contacts = useMemo(() => records<Contact>(contactsQuery.data), [contactsQuery.data]);
  const templates = useMemo(() => records<EmailTemplate>(templatesQuery.data), [templatesQuery.data]);

  // The stored preference is taken once; a later fetch leaves what the user set alone.
  const prefs = prefsQuery.data;
  // This also runs during render, so applyGreetingPrefs has to set prefsApplied or the update
  // would repeat without end.
  if (!state.prefsApplied && isRec(prefs)) setState((s) => applyGreetingPrefs(s, prefs));

  // Card-scan mode passes null even if a scenario key is still set, so an earlier pick has no
  // effect on the values derived below.
  const scenario = scenarioOf(state.cardScanMode ? null : state.scenarioKey);
  const tags = useMemo(() => tagList(contacts), [contacts]);
  const recipients = useMemo(
    () => recipientsOf(contacts, { mode: state.recipientMode, tag: state.tag, contactIds: state.contactIds }),
    [contacts, state.recipientMode, state.tag, state.contactIds],
  );
  const eligibility = useMemo(() => eligibilityOf(scenario, recipients, state.targetDate), [scenario, recipients, state.targetDate]);
  const eligibleCount = eligibility?.eligible.length ?? 0;
  // For the festival scenario the festivals multiply the count: 3 eligible contacts and 2
  // festivals give 6 rules.
  const ruleCount = ruleCountOf(scenario, eligibleCount, state.festivalKeys.length);
  const groups = useMemo(() => templateGroups(templates, scenario?.key ?? null), [templates, scenario]);

  // A new number of eligible contacts brings the hour most of them prefer.
  const [seenCount, setSeenCount] = useState(0);
  // The count starts at 0, so the first contacts to qualify already bring a suggestion. It is
  // recorded even when there is no eligibility, so returning to a scenario with eligible contacts
  // suggests an hour again.
  if (seenCount !== eligibleCount) {
    setSeenCount(eligibleCount);
    if (eligibility) {
      const hour = suggestSendHour(eligibility.eligible);
      setState((s) => suggestedHour(s, hour));
    }
  }

  const scrollRef = useRef<ScrollView>(null);
  // Kept in a ref because a new card position needs no render.
  const positions = useRef(new Map<string, number>());
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending scroll when the wizard unmounts, so the timer does not fire after it is gone.
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );
  // The y value is relative to the card's parent. It works as a scroll offset because the step's
  // wrappers sit directly in the scroll content; an extra View around them would shift the origin.
  const onCardLayout = useCallback((key: string, e: LayoutChangeEvent) => {
    positions.current.set(key, e.nativeEvent.layout.y);
  }, []);
  const scrollToCard = useCallback((key: string) => {
    const y = positions.current.get(key);
    if (y === undefined) return;
    // A second tap within the delay replaces the first, so the view moves once, to the card tapped
    // last.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      // Leaves 8 points above the card without going below zero: y 300 scrolls to 292, y 4 to 0.
      scrollRef.current?.scrollTo({ y: Math.max(0, y - 8), animated: true });
    }, 50);
  }, []);
  const onPickScenario = useCallback(
    (key: ScenarioKey) => {
      update((s) => pickScenario(s, key));
      scrollToCard(key);
    },
    [update, scrollToCard],
  );
  const onPickCardScan = useCallback(() => {
    update(pickCardScan);
    scrollToCard(CARD_SCAN_MARKER);
  }, [update, scrollToCard]);

  // Each step starts at its top.
  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [state.step]);

  const labels = stepLabels(state);
  // The length of the step list depends on the mode. With the two card-scan steps, step 1 is the
  // last.
  const last = state.step >= labels.length - 1;

  const goNext = () => {
    // canProceed returns the message to show, or something falsy when the step is complete.
    const blocked = canProceed(state, eligibleCount);
    if (blocked) showAlert('還差一步', blocked);
    else update(nextStep);
  };
  const submit = () => {
    const result = wizardResult(state, eligibility);
    // Without a result the tap does nothing.
    if (result) onSubmit(result);
  };

  // Stays null when a step lacks what it needs, for example its scenario or the eligibility, and
  // the scroll area is then empty.
  let body: ReactNode = null;
  if (state.step === 0) {
    body = (
      <ScenarioStep
        state={state}
        update={update}
        cardScanTemplates={groups.cardScan}
        onPickScenario={onPickScenario}
        onPickCardScan={onPickCardScan}
        onCardLayout={onCardLayout}
      />
    );
  } else if (state.cardScanMode) {
    // Card-scan mode is tested before the date-rule steps because both use step 1.
    body = state.step === 1 ? <CardScanConfirmStep state={state} templates={groups.cardScan} /> : null;
  } else if (scenario && state.step === 1 && eligibility) {
    body = <RecipientsStep state={state} update={update} scenario={scenario} tags={tags} eligibility={eligibility} />;
  } else if (scenario && state.step === 2) {
    body = <ContentStep state={state} update={update} scenario={scenario} groups={groups} />;
  } else if (scenario && state.step === 3 && eligibility) {
    body = (
      <TimingStep
        state={state}
        update={update}
        occasion={occasionText(scenario, state.festivalKeys, state.targetDate)}
        eligibleCount={eligibleCount}
        ruleCount={ruleCount}
      />
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.stepBar}>
        {labels.map((label, i) => {
          // Passed steps stay coloured together with the current one, while the label is
          // highlighted for the current step alone.
          const reached = i <= state.step;
          return (
            <View key={label} style={styles.stepItem} accessibilityLabel={`第 ${i + 1} 步：${label}${i === state.step ? '（目前）' : ''}`}>
              <View style={[styles.marker, reached && styles.markerOn]}>
                <Text style={[styles.markerText, reached && styles.markerTextOn]}>{i + 1}</Text>
              </View>
              <Text style={[styles.stepLabel, i === state.step && styles.stepLabelOn]}>{label}</Text>
            </View>
          );
        })}
      </View>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        persistentScrollbar
      >
        {body}
      </ScrollView>
      <View style={styles.footer}>
        {state.step > 0 ? (
          <Button label="上一步" variant="secondary" disabled={submitting} onPress={() => update(previousStep)} style={styles.footerButton} />
        ) : (
          <View style={styles.footerButton} />
        )}
        {last ? (
          <Button
            label={state.cardScanMode ? '儲存設定' : `建立 ${ruleCount} 條規則`}
            pending={submitting}
            onPress={submit}
            style={styles.footerButton}
          />
        ) : (
          <Button label="下一步" onPress={goNext} style={styles.footerButton} />
        )}
      </View>
    </View>
  );
}

/**
 * footerButton also styles the empty View that takes the place of the back button on the first
 * step, so the next button keeps its half of the width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  stepBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  stepItem: { alignItems: 'center', minWidth: 56 },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.chip,
  },
  markerOn: { backgroundColor: colors.primary },
  markerText: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label },
  markerTextOn: { color: colors.onPrimary },
  stepLabel: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xs },
  stepLabelOn: { color: colors.primary, fontWeight: fontWeights.bold },
  scroll: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  footer: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  footerButton: { flex: 1 },
});
