/*
 * Draws the wizard step that chooses who receives the mails: all contacts with an address,
 * hand-picked ones, or those with a tag. It holds no state of its own; choices go out through
 * `update` and return as `state`, while the eligible count and the reasons for skipping come from
 * `eligibility`. The contact picker is part of the step and opens through a flag in the same
 * wizard state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ContactPicker } from '@/components/contacts/ContactPicker';
import { Chip } from '@/components/kit/Chip';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import type { DateRuleScenario, Eligibility } from '@/components/email/dateRules';

import { skipLines, type RecipientMode, type WizardState } from './wizardModel';
import { wizardStyles as ws } from './wizardStyles';

/**
 * The order here is the order of the chips on screen.
 */
const MODES: { key: RecipientMode; label: string }[] = [
  { key: 'all', label: '全部有 Email 的客戶' },
  { key: 'contacts', label: '自己選' },
  { key: 'tag', label: '依 Tag' },
];

export interface RecipientsStepProps {
  state: WizardState;
  /**
   * Takes a function of the current state, not a finished state. Two changes in a row, such as the
   * picker confirming and closing, then build on each other instead of the later one undoing the
   * earlier.
   */
  update: (change: (s: WizardState) => WizardState) => void;
  scenario: DateRuleScenario;
  tags: readonly string[];
  /**
   * Handed in ready-made, so this step only displays the result and does not decide who qualifies.
   */
  eligibility: Eligibility;
}

export function RecipientsStep({ state, update, scenario, tags, eligibility }: RecipientsStepProps) {
  // Counts the contacts picked, not those who qualify: the box below shows the eligible number,
  // which may differ. Zero brings up the prompt instead of a count.
  const chosen = state.contactIds.length;
  // Switching mode changes `recipientMode` alone, so picked contacts and the chosen tag are still
  // there on return. Confirming the picker replaces `contactIds` as a whole; the earlier choice
  // carries over because it is passed in as `initialIds`. The skip lines serve as their own React
  // keys and so must differ from one another.
  return (
    <>
      <Text style={ws.heading} accessibilityRole="header">
        寄給誰？
      </Text>
      <View style={ws.chips}>
        {MODES.map((m) => (
          <Chip
            key={m.key}
            label={m.label}
            selected={state.recipientMode === m.key}
            onPress={() => update((s) => ({ ...s, recipientMode: m.key }))}
          />
        ))}
      </View>
      {state.recipientMode === 'contacts' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => update((s) => ({ ...s, pickerOpen: true }))}
          style={styles.pickRow}
        >
          <Text style={styles.pickText}>{chosen ? `已選 ${chosen} 位` : '點此選擇客戶（可多選）'}</Text>
          <Text style={styles.pickAction}>選擇</Text>
        </Pressable>
      ) : null}
      {state.recipientMode === 'tag' ? (
        tags.length ? (
          <View style={[ws.chips, styles.tags]}>
            {tags.map((t) => (
              <Chip key={t} label={t} look="outline" selected={state.tag === t} onPress={() => update((s) => ({ ...s, tag: t }))} />
            ))}
          </View>
        ) : (
          <Text style={[ws.hint, styles.tags]}>還沒有任何 Tag</Text>
        )
      ) : null}
      <View style={ws.box}>
        <Text style={ws.boxLine}>
          符合條件：<Text style={ws.strong}>{eligibility.eligible.length}</Text> 位
        </Text>
        {skipLines(scenario, eligibility).map((line) => (
          <Text key={line} style={ws.warning}>
            {line}
          </Text>
        ))}
        {state.recipientMode === 'tag' ? (
          <Text style={[ws.hint, styles.tagHint]}>之後新加入這個 Tag 的客戶不會自動納入，需再跑一次精靈。</Text>
        ) : null}
      </View>
      <ContactPicker
        visible={state.pickerOpen}
        mode="multi"
        title="選擇客戶（多選）"
        emailOnly
        initialIds={state.contactIds}
        onClose={() => update((s) => ({ ...s, pickerOpen: false }))}
        onConfirm={(ids) => update((s) => ({ ...s, contactIds: ids }))}
      />
    </>
  );
}

/**
 * `tagHint` comes after `ws.hint` in the style array, so its zero bottom margin wins over one set
 * there.
 */
const styles = StyleSheet.create({
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pickText: { flex: 1, fontSize: fontSizes.base, color: colors.text },
  pickAction: { fontSize: fontSizes.base, color: colors.primary, fontWeight: fontWeights.bold },
  tags: { marginTop: spacing.md },
  tagHint: { marginTop: spacing.sm, marginBottom: 0 },
});
