import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from './Card';
import { colors, fontSizes, fontWeights, spacing } from './theme';

export interface SectionProps {
  title: string;
  /** Beside the title: a count badge, a link ("日曆 ›"). */
  right?: ReactNode;
  children: ReactNode;
  /** "card" puts the content on a Card; "plain" leaves it on the screen (lists of cards). */
  look?: 'card' | 'plain';
  style?: StyleProp<ViewStyle>;
}

/** A titled part of a screen: its title above its content. */
export function Section({ title, right, children, look = 'card', style }: SectionProps) {
  return (
    <View style={[styles.section, style]}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {right != null ? <View style={styles.right}>{right}</View> : null}
      </View>
      {look === 'card' ? <Card>{children}</Card> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.md, marginTop: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  right: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.sm },
});
