import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, DISABLED_OPACITY, fontSizes, fontWeights, spacing } from './theme';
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
  /** The back button is greyed out and does nothing (a step that must not be left halfway). */
  backDisabled?: boolean;
  /** The back button only when there is history; the hardware back still uses the fallback. */
  backOnlyWithHistory?: boolean;
}

/** The dark title bar of a secondary screen: "‹ 返回", the title, an optional right-hand element. */
export function BackHeader({
  title,
  fallback,
  right,
  children,
  backLabel = '‹ 返回',
  backDisabled = false,
  backOnlyWithHistory = false,
}: BackHeaderProps) {
  const goBack = useSmartBack(fallback);
  const router = useRouter();
  const showBack = !backOnlyWithHistory || router.canGoBack();
  // Outside a provider (tests, previews) the inset is simply 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.bar}>
      <StatusBar style="light" />
      <View style={{ height: topInset }} />
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel === '‹ 返回' ? '返回' : backLabel}
            accessibilityState={{ disabled: backDisabled }}
            disabled={backDisabled}
            hitSlop={8}
            onPress={goBack}
            style={[styles.side, backDisabled && styles.faded]}
          >
            <Text style={styles.back}>{backLabel}</Text>
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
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
  faded: { opacity: DISABLED_OPACITY },
  title: { flex: 1, textAlign: 'center', color: colors.onHeader, fontSize: fontSizes.xl, fontWeight: fontWeights.bold },
});
