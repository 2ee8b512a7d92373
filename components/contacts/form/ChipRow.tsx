import { StyleSheet, View } from 'react-native';

import { Chip } from '@/components/kit/Chip';
import { spacing } from '@/components/kit/theme';
import type { ChipOption } from '@/utils/personalization';

export interface ChipRowProps {
  options: readonly ChipOption[];
  value: string;
  /** A tap on the active chip clears it (the empty text). */
  onChange: (value: string) => void;
}

/** One choice among a few, as a wrapping row of chips. */
export function ChipRow({ options, value, onChange }: ChipRowProps) {
  return (
    <View style={styles.row}>
      {options.map((o) => (
        <Chip
          key={o.key}
          label={o.label}
          look="outline"
          selected={value === o.key}
          onPress={() => onChange(value === o.key ? '' : o.key)}
        />
      ))}
    </View>
  );
}

/** Chips whose key and label are the text itself. */
export const textOptions = (texts: readonly string[]): ChipOption[] => texts.map((t) => ({ key: t, label: t }));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
});
