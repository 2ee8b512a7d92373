/*
 * Lets the user pick or type display names for two customer levels. The applied names live in the
 * store; the two fields hold drafts that start as a copy of them. A preset writes to both, while
 * typed text reaches the store only through the apply button. The ticks and the closing hint
 * follow the applied names, so they do not move during typing.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { Field } from '@/components/kit/Field';
import { Section } from '@/components/kit/Section';
import { colors, fontSizes, spacing } from '@/components/kit/theme';
import { TRACK_LABEL_PRESETS, useTrackLabels, type TrackLabels } from '@/stores/useTrackLabelStore';

import { SettingRow } from './SettingRow';

const MAX_NAME_LENGTH = 8;

/**
 * Compares by value, since applied names that were typed are a different object from the preset
 * they may equal.
 */
const same = (a: TrackLabels, b: TrackLabels) => a.investor === b.investor && a.franchisee === b.franchisee;

/** Renames the two deal tracks for display; data and requests keep their keys. */
export function TrackLabelsScreen() {
  const { labels, setLabels } = useTrackLabels();
  // The initial value is used on mount only; later changes in the store do not reach the fields by
  // themselves.
  const [investor, setInvestor] = useState(labels.investor);
  const [franchisee, setFranchisee] = useState(labels.franchisee);

  // Sets the fields as well as the store, because the fields would otherwise go on showing the
  // earlier names beside the new tick.
  const choose = (preset: TrackLabels) => {
    setInvestor(preset.investor);
    setFranchisee(preset.franchisee);
    setLabels(preset);
  };

  // The first preset is marked as the default by its position, so the order of
  // `TRACK_LABEL_PRESETS` matters. The apply button passes the drafts as typed, and the fallback
  // for empty names and the trimming happen behind `setLabels`: '' and '  夥伴  ' are applied as
  // "投資者" and "夥伴", while the fields keep what was typed.
  return (
    <View style={styles.screen}>
      <BackHeader title="客戶分級名稱" fallback="/(app)/settings" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          依你的業務型態自訂兩種客戶分級的顯示名稱。改名只影響 App 顯示文字，既有客戶資料不受影響。
        </Text>
        <Section title="快速選擇">
          {TRACK_LABEL_PRESETS.map((preset, i) => (
            <SettingRow
              key={`${preset.investor}/${preset.franchisee}`}
              title={`${preset.investor}／${preset.franchisee}${i === 0 ? '（預設）' : ''}`}
              selected={same(preset, labels)}
              onPress={() => choose(preset)}
            />
          ))}
        </Section>
        <Section title="自訂名稱">
          <Field
            label="第一級（原「投資者」）"
            placeholder="例：消費者"
            value={investor}
            onChangeText={setInvestor}
            maxLength={MAX_NAME_LENGTH}
          />
          <Field
            label="第二級（原「加盟主」）"
            placeholder="例：經營者"
            value={franchisee}
            onChangeText={setFranchisee}
            maxLength={MAX_NAME_LENGTH}
          />
          <Button label="套用自訂名稱" onPress={() => setLabels({ investor, franchisee })} />
        </Section>
        <Text style={styles.hint}>
          {`目前顯示：${labels.investor}／${labels.franchisee}。成交按鈕、成就卡、戰情室等文字會同步更新。`}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  intro: { marginHorizontal: spacing.lg, marginTop: spacing.lg, fontSize: fontSizes.sm, color: colors.textSecondary, lineHeight: 20 },
  hint: { marginHorizontal: spacing.lg, marginTop: spacing.lg, fontSize: fontSizes.sm, color: colors.label, lineHeight: 20 },
});
