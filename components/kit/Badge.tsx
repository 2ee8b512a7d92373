/*
 * Draws a small pill-shaped label whose background and text colours come together from one tone.
 * The tone only selects colours; the size and shape are shared by all tones.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from './theme';

export type BadgeTone = 'primary' | 'neutral' | 'warning' | 'danger' | 'success';

export interface BadgeProps {
  /** A count or a short word ("3", "逾期"). */
  label: string | number;
  tone?: BadgeTone;
  /** Read instead of the bare label ("3 封待審"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A small rounded label beside a title: counts, states. */
export function Badge({ label, tone = 'primary', accessibilityLabel, style }: BadgeProps) {
  // TONES is declared further down, which works because it is read only when a badge renders,
  // after the module has finished loading.
  const look = TONES[tone];
  // The caller's style comes last, so it can override the tone's background as well as the shape.
  return (
    <View style={[styles.badge, { backgroundColor: look.bg }, style]} accessibilityLabel={accessibilityLabel}>
      <Text style={[styles.text, { color: look.fg }]}>{String(label)}</Text>
    </View>
  );
}

/**
 * Typed as a full Record, so a tone added to BadgeTone fails to compile until it has colours here.
 */
const TONES: Record<BadgeTone, { bg: string; fg: string }> = {
  primary: { bg: colors.primarySoft, fg: colors.primary },
  neutral: { bg: colors.chip, fg: colors.label },
  warning: { bg: colors.warningSoft, fg: colors.warningText },
  danger: { bg: colors.dangerSoft, fg: colors.danger },
  success: { bg: colors.successSoft, fg: colors.success },
};

const styles = StyleSheet.create({
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs, alignSelf: 'flex-start' },
  text: { fontSize: fontSizes.xs, fontWeight: fontWeights.bold },
});
