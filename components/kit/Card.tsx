/*
 * Draws a padded, bordered surface around its children and becomes a pressable button only when
 * the caller gives it something to do.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from './theme';

export interface CardProps {
  children: ReactNode;
  /** A card that opens something is one button, named by its label. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A white rounded surface on the grey screen. */
export function Card({ children, onPress, accessibilityLabel, style }: CardProps) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  // The style is a function so that Pressable can pass in whether a finger is down, which dims the
  // card to 0.85 opacity. The caller's style comes last and therefore wins over both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg - 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.lg - 2,
  },
  pressed: { opacity: 0.85 },
});
