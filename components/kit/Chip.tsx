import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, DISABLED_OPACITY, fontSizes, fontWeights, radii, spacing } from './theme';

export interface ChipProps {
  label: string;
  selected?: boolean;
  /** Without it the chip only shows (a tag, a warning); with it the chip is a button. */
  onPress?: () => void;
  disabled?: boolean;
  /** "pill" for rows of choices; "tile" for grids (months, years). */
  shape?: 'pill' | 'tile';
  /** "filled" chips sit on grey; "outline" chips show only their border until selected. */
  look?: 'filled' | 'outline';
  /** The fill of a selected chip, when its kind has a colour of its own (interaction types). */
  selectedColor?: string;
  /** A small dot under the label, named for screen readers ("今年", "本月"). */
  dotLabel?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** One choice among several; selected chips are filled in the accent colour with white text. */
export function Chip({
  label,
  selected = false,
  onPress,
  disabled = false,
  shape = 'pill',
  look = 'filled',
  selectedColor,
  dotLabel,
  accessibilityLabel,
  style,
}: ChipProps) {
  const fill = selectedColor ?? colors.primary;
  const box = [
    styles.base,
    shape === 'tile' ? styles.tile : styles.pill,
    look === 'outline' ? styles.outline : styles.filled,
    selected && { backgroundColor: fill, borderColor: fill },
    disabled && styles.faded,
    style,
  ];
  const content = (
    <>
      <Text
        style={[shape === 'tile' ? styles.tileText : styles.pillText, selected && styles.textSelected]}
        numberOfLines={1}
      >
        {label}
      </Text>
      {dotLabel ? (
        <View accessibilityLabel={dotLabel} style={[styles.dot, { backgroundColor: selected ? colors.onPrimary : fill }]} />
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={box} accessibilityLabel={accessibilityLabel}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={box}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  pill: { paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radii.lg },
  tile: { paddingVertical: spacing.md - 2, borderRadius: radii.sm },
  filled: { backgroundColor: colors.chip, borderColor: colors.chip },
  outline: { backgroundColor: colors.surface, borderColor: colors.border },
  pillText: { fontSize: fontSizes.md, color: colors.text },
  tileText: { fontSize: fontSizes.base, color: colors.text },
  textSelected: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 3 },
  faded: { opacity: DISABLED_OPACITY },
});
