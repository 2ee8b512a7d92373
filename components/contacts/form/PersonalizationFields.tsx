/*
 * Renders the inputs for a contact's personal details as a fully controlled block. The parent
 * passes the whole details object in, and each edit hands a complete new object back through
 * `onChange`, with one key replaced. Salutation and anniversary name can each be set by a chip or
 * by free text, and both controls write to the same key, so the latest edit wins.
 */
import { useMemo } from 'react';
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { DateField } from '@/components/kit/DateField';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import {
  ANNIVERSARY_LABELS,
  CONTACT_TIMES,
  SALUTATIONS,
  type Personalization,
} from '@/utils/personalization';
import { yearsAgoDate } from '@/utils/quickDates';

import { ChipRow, textOptions } from './ChipRow';

export interface PersonalizationFieldsProps {
  /**
   * Shown as received, without normalising: the anniversary date may be half typed here and is
   * checked when the form is saved.
   */
  value: Personalization;
  /**
   * Receives the full object, not a patch, so the parent can store it as it comes.
   */
  onChange: (next: Personalization) => void;
}

/**
 * Fills the sample letter heading in the salutation label: with '先生' chosen it reads 王大明先生 您好.
 */
const EXAMPLE_NAME = '王大明';
/**
 * Built once at module level, so the option list keeps its identity between renders.
 */
const SALUTATION_OPTIONS = textOptions(SALUTATIONS);
/**
 * For both option lists the chip row gets the trimmed text while the text input keeps the raw one:
 * ' 週年 ' reaches the chips as '週年', yet spaces stay in the field while the user types.
 */
const ANNIVERSARY_OPTIONS = textOptions(ANNIVERSARY_LABELS);

/** The personal details the automatic e-mails and the coach use; it holds no state of its own. */
export function PersonalizationFields({ value, onChange }: PersonalizationFieldsProps) {
  // Takes the key first and returns the handler for it, typed so that `emailOptOut` accepts a
  // boolean and the text keys a string. The spread also carries keys that have no input here, such
  // as `industry`; leaving it out would erase them on the first edit.
  const set = <K extends keyof Personalization>(key: K) => (v: Personalization[K]) => onChange({ ...value, [key]: v });
  // Worked out once per mount. It is passed to the date field as the view date for an empty value
  // and never enters `value` itself.
  const anniversaryOpensAt = useMemo(() => yearsAgoDate(5), []);
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        個人化資料
      </Text>
      <Text style={styles.hint}>自動跟進信與 AI 教練會用到；都可留空</Text>

      <Text style={fieldStyles.label}>{`稱謂（信件抬頭：${EXAMPLE_NAME}${value.salutation} 您好）`}</Text>
      <ChipRow options={SALUTATION_OPTIONS} value={value.salutation.trim()} onChange={set('salutation')} />
      <TextInput
        accessibilityLabel="稱謂"
        style={[fieldStyles.input, styles.gap]}
        value={value.salutation}
        onChangeText={set('salutation')}
        placeholder="或自行輸入，例：理事長、院長"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
      />

      <DateField
        label="紀念日"
        value={value.anniversaryDate}
        onChangeText={set('anniversaryDate')}
        placeholder="例：2020-10-10"
        quickOptions={null}
        initialPanel="years"
        emptyViewDate={anniversaryOpensAt}
      />

      <Text style={fieldStyles.label}>紀念日名稱</Text>
      <ChipRow options={ANNIVERSARY_OPTIONS} value={value.anniversaryLabel.trim()} onChange={set('anniversaryLabel')} />
      <TextInput
        accessibilityLabel="紀念日名稱"
        style={[fieldStyles.input, styles.gap]}
        value={value.anniversaryLabel}
        onChangeText={set('anniversaryLabel')}
        placeholder="或自行輸入，例：入厝、創業週年"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
      />

      <Text style={fieldStyles.label}>興趣</Text>
      <TextInput
        accessibilityLabel="興趣"
        style={[fieldStyles.input, styles.gap]}
        value={value.interests}
        onChangeText={set('interests')}
        placeholder="例：高爾夫、紅酒、露營"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
      />

      <Text style={fieldStyles.label}>家庭備註</Text>
      <TextInput
        accessibilityLabel="家庭備註"
        style={[fieldStyles.input, styles.gap, styles.family]}
        value={value.familyNotes}
        onChangeText={set('familyNotes')}
        placeholder="例：兩個小孩、太太在銀行上班"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
        multiline
      />

      <Text style={fieldStyles.label}>偏好聯絡時段</Text>
      <ChipRow options={CONTACT_TIMES} value={value.preferredContactTime} onChange={set('preferredContactTime')} />

      <View style={styles.optOut}>
        <View style={styles.optOutText}>
          <Text style={styles.optOutLabel}>不寄自動信</Text>
          <Text style={styles.hint}>開啟後生日／節慶／合約到期等自動草稿都會略過這位客戶</Text>
        </View>
        <Switch
          accessibilityLabel="不寄自動信"
          accessibilityState={{ checked: value.emailOptOut }}
          value={value.emailOptOut}
          onValueChange={set('emailOptOut')}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
    </View>
  );
}

/**
 * `textAlignVertical: 'top'` matters on Android, where a multiline input taller than its text
 * would otherwise centre it vertically.
 */
const styles = StyleSheet.create({
  block: { marginTop: spacing.lg },
  heading: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  hint: { fontSize: fontSizes.xs, color: colors.muted, marginTop: spacing.xxs, marginBottom: spacing.md },
  gap: { marginBottom: 14 },
  family: { height: 60, textAlignVertical: 'top' },
  optOut: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  optOutText: { flex: 1, marginRight: spacing.md },
  optOutLabel: { fontSize: fontSizes.base, fontWeight: fontWeights.medium, color: colors.text },
});
