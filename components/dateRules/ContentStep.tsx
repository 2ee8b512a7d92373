/*
 * Lets the user choose what a date rule sends: a template, and for the custom scenario also a rule
 * name and target date. Every value shown comes from the wizard's state, and every edit goes back
 * through update as a function of that state, so the step keeps nothing of its own. An empty
 * ruleTemplateId stands for the system default.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { EmailTemplate } from '@/api/email';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { FIELD_PLACEHOLDER_COLOR } from '@/components/kit/fieldStyles';
import { spacing } from '@/components/kit/theme';
import type { DateRuleScenario } from '@/components/email/dateRules';
import { addDays, maskDate } from '@/utils/taipeiTime';

import { ChoiceCard, TemplateCard } from './TemplateCard';
import type { TemplateGroups, WizardState } from './wizardModel';
import { wizardStyles as ws } from './wizardStyles';

/**
 * Fixed day counts handed to addDays, not calendar steps: "下個月" is 30 days whatever the month's
 * length. The date is worked out when the chip is pressed, not when it is drawn.
 */
const QUICK_DATES: [label: string, days: number][] = [
  ['下週', 7],
  ['下個月', 30],
  ['明年今天', 365],
];

export interface ContentStepProps {
  state: WizardState;
  /**
   * Takes a function rather than a new state, so that an edit builds on the latest state and
   * leaves the other fields as they are.
   */
  update: (change: (s: WizardState) => WizardState) => void;
  scenario: DateRuleScenario;
  /**
   * The matching templates are always listed; the others wait behind a link that carries their
   * count and is left out when there are none.
   */
  groups: TemplateGroups;
}

/**
 * Whether the other templates are unfolded is also wizard state, so it does not depend on this
 * component staying mounted. Folding them leaves ruleTemplateId alone: a template chosen there
 * stays chosen while its card is hidden.
 */
export function ContentStep({ state, update, scenario, groups }: ContentStepProps) {
  // The id is stored as text, and the cards compare String(t.id) with it; storing a raw number
  // would leave no card marked as selected.
  const pick = (t: EmailTemplate) => update((s) => ({ ...s, ruleTemplateId: String(t.id) }));
  return (
    <>
      <Text style={ws.heading} accessibilityRole="header">
        寄什麼內容？
      </Text>
      {scenario.key === 'custom' ? (
        <View style={ws.box}>
          <Text style={[ws.label, styles.first]}>規則名稱</Text>
          <TextInput
            accessibilityLabel="規則名稱"
            style={ws.input}
            value={state.ruleName}
            onChangeText={(v) => update((s) => ({ ...s, ruleName: v }))}
            placeholder="例：開幕活動邀請"
            placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          />
          <Text style={ws.label}>目標日期（YYYY-MM-DD）</Text>
          <TextInput
            accessibilityLabel="目標日期（YYYY-MM-DD）"
            style={ws.input}
            value={state.targetDate}
            onChangeText={(v) => update((s) => ({ ...s, targetDate: maskDate(v) }))}
            placeholder="例：2026-10-10"
            placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
            keyboardType="numbers-and-punctuation"
          />
          <View style={[ws.chips, styles.quick]}>
            {QUICK_DATES.map(([label, days]) => (
              <Chip key={label} label={label} onPress={() => update((s) => ({ ...s, targetDate: addDays(days) }))} />
            ))}
          </View>
        </View>
      ) : null}
      <Text style={ws.label}>範本</Text>
      <Text style={ws.hint}>{`不選＝用系統預設範本（${scenario.title}）。可到「設定 → 管理信件範本」自訂。`}</Text>
      <ChoiceCard
        title="系統預設"
        preview="依情境自動挑選對應範本，AI 會再依客戶資料潤飾。"
        selected={state.ruleTemplateId === ''}
        onPress={() => update((s) => ({ ...s, ruleTemplateId: '' }))}
      />
      {groups.matching.map((t) => (
        <TemplateCard key={t.id} template={t} selected={state.ruleTemplateId === String(t.id)} onPress={() => pick(t)} />
      ))}
      {groups.others.length ? (
        <Button
          variant="link"
          label={state.othersShown ? '收起其他範本' : `其他範本（${groups.others.length}）`}
          onPress={() => update((s) => ({ ...s, othersShown: !s.othersShown }))}
          style={styles.othersLink}
        />
      ) : null}
      {state.othersShown
        ? groups.others.map((t) => (
            <TemplateCard key={t.id} template={t} selected={state.ruleTemplateId === String(t.id)} onPress={() => pick(t)} />
          ))
        : null}
    </>
  );
}

/**
 * These come after the shared styles in each style array, so their values win: the first label in
 * the box loses its top margin this way.
 */
const styles = StyleSheet.create({
  first: { marginTop: 0 },
  quick: { marginTop: spacing.sm },
  othersLink: { alignSelf: 'flex-start' },
});
