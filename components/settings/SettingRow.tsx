import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, DISABLED_OPACITY, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

export interface SettingRowProps {
  /** A text, or a text with nested parts (a bold word). */
  title: ReactNode;
  /** Under the title. */
  description?: string;
  /** Without it the row only shows; with it and no `right`, a chevron "›". */
  onPress?: () => void;
  /** At the right end instead of the chevron (a switch, a tick, a short action word). */
  right?: ReactNode;
  /** Its action runs: a spinner in place of the chevron, and taps do nothing. */
  busy?: boolean;
  disabled?: boolean;
  tone?: 'normal' | 'danger';
  /** One choice of several: a tick "✓" at the right while it is the chosen one. */
  selected?: boolean;
  /** The row's name for screen readers; the title when it is a text. */
  accessibilityLabel?: string;
}

/** One row of a settings card: a title, an optional description, and what sits at its right. */
export function SettingRow({
  title,
  description,
  onPress,
  right,
  busy = false,
  disabled = false,
  tone = 'normal',
  selected,
  accessibilityLabel,
}: SettingRowProps) {
  const inactive = disabled || busy;
  const label = accessibilityLabel ?? (typeof title === 'string' ? title : undefined);
  const end = busy ? (
    <ActivityIndicator size="small" color={colors.primary} />
  ) : selected !== undefined ? (
    selected ? <Text style={styles.tick}>✓</Text> : null
  ) : right !== undefined ? (
    right
  ) : onPress ? (
    <Text style={styles.chevron}>›</Text>
  ) : null;
  const body = (
    <>
      <View style={styles.texts}>
        <Text style={[styles.title, tone === 'danger' && styles.danger]}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {end !== null ? <View style={styles.end}>{end}</View> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} accessibilityLabel={accessibilityLabel}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy, selected }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.row, disabled && styles.faded, pressed && !inactive && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md - 2, minHeight: 44 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSizes.base, color: colors.text },
  danger: { color: colors.danger, fontWeight: fontWeights.medium },
  description: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  end: { marginLeft: spacing.md, flexDirection: 'row', alignItems: 'center' },
  chevron: { fontSize: fontSizes.xl, color: colors.muted },
  tick: { color: colors.primary, fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
  faded: { opacity: DISABLED_OPACITY },
  pressed: { opacity: 0.7 },
});
