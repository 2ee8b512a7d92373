/*
 * Draws the wizard step where the user sets how many days before the occasion, and at which hour,
 * drafts are prepared. It holds no state of its own: the chips and the hour field show what is in
 * `state`, and a tap or keystroke hands `update` a function from the old state to the new one. An
 * hour chip goes through `chooseSendHour`, which empties the typed text; typing goes through
 * `typeSendHour`, which keeps the text and changes the hour only for 0 to 23. The summary box is
 * worked out again on each render.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Chip } from '@/components/kit/Chip';
import { FIELD_PLACEHOLDER_COLOR } from '@/components/kit/fieldStyles';
import { spacing } from '@/components/kit/theme';
import { SEND_HOUR_OPTIONS } from '@/components/email/dateRules';

import { chooseSendHour, DAYS_BEFORE_CHOICES, timingSummary, typeSendHour, type WizardState } from './wizardModel';
import { wizardStyles as ws } from './wizardStyles';

export interface TimingStepProps {
  state: WizardState;
  update: (change: (s: WizardState) => WizardState) => void;
  occasion: string;
  eligibleCount: number;
  ruleCount: number;
}

export function TimingStep({ state, update, occasion, eligibleCount, ruleCount }: TimingStepProps) {
  // Both counts go in because the sentence names the number of rules only when it differs from the
  // number of contacts, as with 10 contacts and 3 festivals giving 30 rules.
  const summary = timingSummary({ occasion, daysBefore: state.daysBefore, sendHour: state.sendHour, eligibleCount, ruleCount });
  return (
    <>
      <Text style={ws.heading} accessibilityRole="header">
        什麼時候準備草稿？
      </Text>
      <Text style={ws.label}>提前幾天</Text>
      <View style={ws.chips}>
        {DAYS_BEFORE_CHOICES.map((d) => (
          <Chip
            key={d}
            label={d === 0 ? '當天' : `${d} 天前`}
            selected={state.daysBefore === d}
            onPress={() => update((s) => ({ ...s, daysBefore: d }))}
          />
        ))}
      </View>
      <Text style={ws.label}>寄送時段</Text>
      <View style={[ws.chips, styles.hours]}>
        {SEND_HOUR_OPTIONS.map((o) => (
          <Chip
            key={o.hour}
            label={o.label}
            selected={state.sendHour === o.hour}
            onPress={() => update((s) => chooseSendHour(s, o.hour))}
          />
        ))}
        <TextInput
          accessibilityLabel="自訂 0-23"
          style={[ws.input, styles.hourField]}
          value={state.hourText}
          onChangeText={(v) => update((s) => typeSendHour(s, v))}
          placeholder="自訂 0-23"
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          keyboardType="number-pad"
          maxLength={4}
        />
      </View>
      <View style={ws.box}>
        <Text style={ws.boxLine}>
          {summary.before}
          <Text style={ws.strong}>{summary.count}</Text>
          {summary.after}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  hours: { alignItems: 'center' },
  hourField: { width: 96, paddingVertical: spacing.xs + 2 },
});
