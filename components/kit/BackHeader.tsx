import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, fontSizes, fontWeights, spacing } from './theme';
import { useSmartBack } from './useSmartBack';

export interface BackHeaderProps {
  title: string;
  /** Where "‹ 返回" (and the hardware back) goes when there is no history. */
  fallback: string;
  /** A button or counter on the right of the title. */
  right?: ReactNode;
  /** Content inside the dark bar below the title row (a search field, chips). */
  children?: ReactNode;
  /** The back button's text: "‹ 返回", or "取消" on a form that leaves without saving. */
  backLabel?: string;
}

/** The dark title bar of a secondary screen: "‹ 返回", the title, an optional right-hand element. */
export function BackHeader({ title, fallback, right, children, backLabel = '‹ 返回' }: BackHeaderProps) {
  const goBack = useSmartBack(fallback);
  // Outside a provider (tests, previews) the inset is simply 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.bar}>
      <StatusBar style="light" />
      <View style={{ height: topInset }} />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel === '‹ 返回' ? '返回' : backLabel}
          hitSlop={8}
          onPress={goBack}
          style={styles.side}
        >
          <Text style={styles.back}>{backLabel}</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: colors.header, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing.md - 2 },
  side: { minWidth: 72 },
  right: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  back: { color: colors.onHeaderLink, fontSize: fontSizes.lg },
  title: { flex: 1, textAlign: 'center', color: colors.onHeader, fontSize: fontSizes.xl, fontWeight: fontWeights.bold },
});
