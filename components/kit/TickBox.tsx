import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from './theme';

export interface TickBoxProps {
  checked: boolean;
  /** The box's side; rows that are themselves tall take the larger one. */
  size?: 22 | 24;
  /** A single choice among several shows a round mark. */
  shape?: 'square' | 'round';
  style?: StyleProp<ViewStyle>;
}

/** The tick at the start of a row that is a checkbox; the row carries the role and the state. */
export function TickBox({ checked, size = 22, shape = 'square', style }: TickBoxProps) {
  const radius = shape === 'round' ? size / 2 : 6;
  return (
    <View style={[styles.box, { width: size, height: size, borderRadius: radius }, checked && styles.on, style]}>
      {checked ? <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 2,
    borderColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  on: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: colors.onPrimary, fontSize: fontSizes.sm, fontWeight: fontWeights.bold },
});
