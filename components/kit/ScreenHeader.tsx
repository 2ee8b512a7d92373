import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, fontSizes, fontWeights, spacing } from './theme';

export const HEADER_COLOR = colors.header;

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /** Buttons or counters on the title row; they keep their width while the title shrinks. */
  right?: ReactNode;
  /** Content inside the dark header below the title row (search fields, chips). */
  children?: ReactNode;
}

/** The dark title bar at the top of each tab screen. */
export function ScreenHeader({ title, subtitle, right, children }: ScreenHeaderProps) {
  // Read the context directly: outside a provider (tests, previews) the inset is simply 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.header}>
      <StatusBar style="light" />
      <View style={{ height: topInset }} />
      <View style={styles.row}>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {typeof subtitle === 'string' && subtitle !== '' ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {right != null ? <View style={styles.right}>{right}</View> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', backgroundColor: HEADER_COLOR, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing.md - 2 },
  titles: { flex: 1, minWidth: 0 },
  title: { color: colors.onHeader, fontSize: fontSizes.xxl, fontWeight: fontWeights.bold },
  subtitle: { color: colors.onHeaderMuted, fontSize: fontSizes.sm, marginTop: spacing.xxs },
  right: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', marginLeft: spacing.md },
});
