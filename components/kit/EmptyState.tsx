/*
 * Draws a centred column of icon, title, message and one button where there is nothing to list.
 * Only the title is required; the other pieces are drawn when their prop is truthy, so an empty
 * icon or message string takes no room. It keeps no state: a press on the button goes to the
 * caller's action.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { colors, fontSizes, fontWeights, spacing } from './theme';

export interface EmptyStateProps {
  title: string;
  message?: string;
  /** A large emoji above the title. */
  icon?: string;
  /** One way forward ("新增客戶", "重新載入"). */
  action?: { label: string; onPress: () => void | Promise<unknown> };
  /**
   * Merged after the box's own style, so the same key given here wins over the default.
   */
  style?: StyleProp<ViewStyle>;
}

/** What a list or screen shows when it has nothing to show, and the way out of it. */
export function EmptyState({ title, message, icon, action, style }: EmptyStateProps) {
  return (
    <View style={[styles.box, style]}>
      {icon ? (
        <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
          {icon}
        </Text>
      ) : null}
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? <Button label={action.label} onPress={action.onPress} size="compact" style={styles.action} /> : null}
    </View>
  );
}

/**
 * The margins sit on the optional pieces themselves, so a missing one leaves no gap behind.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxxl },
  icon: { fontSize: 40, marginBottom: spacing.md },
  title: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.textSecondary, textAlign: 'center' },
  message: { fontSize: fontSizes.md, color: colors.label, textAlign: 'center', marginTop: spacing.sm, lineHeight: 20 },
  action: { marginTop: spacing.lg, alignSelf: 'center' },
});
