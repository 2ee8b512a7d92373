/*
 * Shows a row of preset industry chips above a free text box, both driven by the caller's `value`
 * and reporting through the same `onChange`. No state is held here, so a tapped chip or typed
 * letter shows once the parent passes the new value back.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Chip } from '@/components/kit/Chip';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { spacing } from '@/components/kit/theme';

export const INDUSTRY_OPTIONS = ['保險', '不動產', '金融', '餐飲', '醫療', '製造', '科技', '零售', '教育', '服務'] as const;

export interface IndustryFieldProps {
  value: string;
  onChange: (value: string) => void;
}

/** A preset industry by one tap, or any other typed; chip and text are one value. */
export function IndustryField({ value, onChange }: IndustryFieldProps) {
  // Trimmed for the comparison alone: " 金融 " still lights the 金融 chip, and a tap on it then clears
  // the field, while the text box keeps the blanks as typed.
  const active = value.trim();
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>產業別</Text>
      <View style={styles.row}>
        {INDUSTRY_OPTIONS.map((option) => (
          <Chip
            key={option}
            label={option}
            look="outline"
            selected={active === option}
            onPress={() => onChange(active === option ? '' : option)}
          />
        ))}
      </View>
      <TextInput
        accessibilityLabel="產業別"
        style={fieldStyles.input}
        value={value}
        onChangeText={onChange}
        placeholder="或自行輸入，例：物流、法律"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
});
