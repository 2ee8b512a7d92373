/*
 * Draws the wizard's first step, where the user picks what an e-mail is sent for. Date scenarios
 * come first as cards, and the card-scan greeting follows as the last one. Tapping a card calls
 * back to the parent, which changes the state and scrolls to the card. The festival card and the
 * card-scan card unfold their own settings when chosen, and these write to the wizard state
 * through update. The step keeps no state of its own, so its choices are still there when the user
 * comes back to it.
 */
import { Pressable, StyleSheet, Switch, Text, View, type LayoutChangeEvent } from 'react-native';

import type { EmailTemplate } from '@/api/email';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import {
  CARD_SCAN_DELAY_OPTIONS,
  CARD_SCAN_SCENARIO,
  FESTIVALS,
  SCENARIOS,
  type ScenarioKey,
} from '@/components/email/dateRules';

import { ChoiceCard, TemplateCard } from './TemplateCard';
import { BIG_THREE_FESTIVALS, FESTIVAL_CHIPS, toggleFestival, type WizardState } from './wizardModel';
import { wizardStyles as ws } from './wizardStyles';

/**
 * The key under which the position of the card-scan card is reported. It shares one map with the
 * scenario keys in the parent, so it must differ from them all.
 */
export const CARD_SCAN_MARKER = 'card_scan';

export interface ScenarioStepProps {
  state: WizardState;
  /**
   * Takes a function from the old state to the new one. The function must return a new object and
   * leave the old one unchanged, or React would not see the change.
   */
  update: (change: (s: WizardState) => WizardState) => void;
  /**
   * Already narrowed by the parent to the templates offered for the card-scan greeting.
   */
  cardScanTemplates: readonly EmailTemplate[];
  /**
   * The two picks are callbacks of their own, not plain updates, because the parent also scrolls
   * to the picked card.
   */
  onPickScenario: (key: ScenarioKey) => void;
  onPickCardScan: () => void;
  /** Where each card lies in the scroll content, for scrolling to a tapped one. */
  onCardLayout: (key: string, e: LayoutChangeEvent) => void;
}

/**
 * Returns a fragment on purpose of layout: the card wrappers become direct children of the scroll
 * content, so the y they report can serve as a scroll offset.
 */
export function ScenarioStep({ state, update, cardScanTemplates, onPickScenario, onPickCardScan, onCardLayout }: ScenarioStepProps) {
  // Both parts are needed. The scenario key may still say festival while card-scan mode is on, and
  // the festival chips must not show then.
  const festivalOn = !state.cardScanMode && state.scenarioKey === 'festival';
  return (
    <>
      <Text style={ws.heading} accessibilityRole="header">
        什麼時候要寄信？
      </Text>
      <Text style={ws.hint}>系統會在時間到時先建立「待審草稿」，你在戰情室確認後才會寄出。</Text>
      <Text style={ws.hint}>{`共 ${SCENARIOS.length + 1} 種情境，往下滑看更多 ↓`}</Text>
      {SCENARIOS.map((s) => {
        // The same rule for each card, so that no date scenario looks chosen next to the card-scan
        // one. A card that is not chosen cuts its description to one line.
        const chosen = !state.cardScanMode && state.scenarioKey === s.key;
        // The wrapper holds the card and, for festivals, the chips below it. Its top edge is
        // therefore the top of the card, whether or not the chips are unfolded.
        return (
          <View key={s.key} onLayout={(e) => onCardLayout(s.key, e)}>
            <ScenarioCard
              emoji={s.emoji}
              title={s.title}
              desc={s.desc}
              chosen={chosen}
              cutDesc={!chosen}
              onPress={() => onPickScenario(s.key)}
            />
            {s.key === 'festival' && festivalOn ? (
              <View style={styles.festivals}>
                <Text style={ws.label}>要問候哪些節慶？（可多選，每個節慶各建一條規則）</Text>
                <View style={ws.chips}>
                  {FESTIVAL_CHIPS.map((f) => {
                    // A chip adds or removes its own festival. The two links below replace the
                    // whole list instead, so a festival outside the big three is dropped by the
                    // first link. That link copies the constant, which keeps the state from
                    // sharing an array with it.
                    const on = state.festivalKeys.includes(f.key);
                    // The label given here replaces the texts inside for screen readers, so the
                    // hint is not read out, and the selected state tells what the colour shows.
                    return (
                      <Pressable
                        key={f.key}
                        accessibilityRole="button"
                        accessibilityLabel={f.label}
                        accessibilityState={{ selected: on }}
                        onPress={() => update((st) => toggleFestival(st, f.key))}
                        style={[styles.festival, on && styles.festivalOn]}
                      >
                        <Text style={[styles.festivalName, on && styles.festivalNameOn]}>{f.label}</Text>
                        <Text style={[styles.festivalHint, on && styles.festivalNameOn]}>{f.hint}</Text>
                      </Pressable>
                    );
                  })}
                </View>
                <View style={styles.links}>
                  <Button
                    variant="link"
                    label="三大節（春節／端午／中秋）"
                    onPress={() => update((st) => ({ ...st, festivalKeys: [...BIG_THREE_FESTIVALS] }))}
                  />
                  <Button
                    variant="link"
                    label="全選"
                    onPress={() => update((st) => ({ ...st, festivalKeys: FESTIVALS.map((f) => f.key) }))}
                  />
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
      <View onLayout={(e) => onCardLayout(CARD_SCAN_MARKER, e)} />
      <ScenarioCard
        emoji={CARD_SCAN_SCENARIO.emoji}
        title={CARD_SCAN_SCENARIO.title}
        desc={CARD_SCAN_SCENARIO.desc}
        chosen={state.cardScanMode}
        cutDesc={false}
        onPress={onPickCardScan}
      />
      {state.cardScanMode ? <GreetingSettings state={state} update={update} templates={cardScanTemplates} /> : null}
    </>
  );
}

/**
 * Used for the date scenarios and the card-scan greeting alike. It holds no choice itself: the
 * caller decides whether it is chosen. With cutDesc false, numberOfLines is undefined and the text
 * may take as many lines as it needs.
 */
function ScenarioCard(props: { emoji: string; title: string; desc: string; chosen: boolean; cutDesc: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.chosen }}
      onPress={props.onPress}
      style={[styles.scenario, props.chosen && styles.scenarioOn]}
    >
      <Text style={styles.emoji}>{props.emoji}</Text>
      <View style={styles.scenarioTexts}>
        <Text style={styles.scenarioTitle}>{props.title}</Text>
        <Text style={styles.scenarioDesc} numberOfLines={props.cutDesc ? 1 : undefined}>
          {props.desc}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Edits the greeting fields of the wizard state; nothing is stored until the user confirms on the
 * next step. Switching the greeting off hides the delay and the templates but leaves their values
 * alone. A delay of 24 hours is thus still there when it is switched on again, and is handed over
 * even when it stays off.
 */
function GreetingSettings({ state, update, templates }: { state: WizardState; update: ScenarioStepProps['update']; templates: readonly EmailTemplate[] }) {
  // Template ids are turned into strings both when stored and when compared, so a numeric id still
  // matches. If the stored id belongs to none of the listed templates, no card is shown as
  // selected, and the id stays in the state until the user picks another.
  return (
    <View style={ws.box}>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={styles.scenarioTitle}>掃描名片後自動建立問候草稿</Text>
          <Text style={ws.hint}>草稿會先進戰情室待審，你確認後才寄出</Text>
        </View>
        <Switch
          accessibilityLabel="掃描名片後自動建立問候草稿"
          value={state.greetingOn}
          onValueChange={(on) => update((s) => ({ ...s, greetingOn: on }))}
          trackColor={{ true: colors.primary, false: colors.placeholder }}
          thumbColor={colors.surface}
        />
      </View>
      {state.greetingOn ? (
        <>
          <Text style={ws.label}>掃描後多久建立草稿</Text>
          <View style={ws.chips}>
            {CARD_SCAN_DELAY_OPTIONS.map((h) => (
              <Chip
                key={h}
                label={`${h} 小時`}
                selected={state.greetingDelay === h}
                onPress={() => update((s) => ({ ...s, greetingDelay: h }))}
              />
            ))}
          </View>
          <Text style={ws.label}>範本</Text>
          <ChoiceCard
            title="系統預設（不指定）"
            preview="使用系統的名片問候範本，AI 會再依客戶資料潤飾。"
            selected={state.greetingTemplateId === ''}
            onPress={() => update((s) => ({ ...s, greetingTemplateId: '' }))}
          />
          {templates.map((t) => (
            <TemplateCard
              key={t.id}
              template={t}
              selected={state.greetingTemplateId === String(t.id)}
              onPress={() => update((s) => ({ ...s, greetingTemplateId: String(t.id) }))}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The On styles come second in their style arrays and so override the border and background of the
 * base style. festivalNameOn is used for both the name and the hint, to keep the two readable on
 * the filled chip.
 */
const styles = StyleSheet.create({
  scenario: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginTop: spacing.sm,
  },
  scenarioOn: { borderColor: colors.primary, borderWidth: 2, backgroundColor: colors.primarySoft },
  emoji: { fontSize: 28, marginRight: spacing.md },
  scenarioTexts: { flex: 1, minWidth: 0 },
  scenarioTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  scenarioDesc: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xxs, lineHeight: 19 },
  festivals: { paddingHorizontal: spacing.xs, paddingBottom: spacing.xs },
  festival: {
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  festivalOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  festivalName: { fontSize: fontSizes.md, color: colors.text, fontWeight: fontWeights.medium },
  festivalHint: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  festivalNameOn: { color: colors.onPrimary },
  links: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchTexts: { flex: 1, marginRight: spacing.md },
});
