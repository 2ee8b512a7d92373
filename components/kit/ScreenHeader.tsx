import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export const HEADER_COLOR = '#1E293B';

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
  header: { width: '100%', backgroundColor: HEADER_COLOR, paddingHorizontal: 16, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 10 },
  titles: { flex: 1, minWidth: 0 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  subtitle: { color: '#94A3B8', fontSize: 13, marginTop: 2 },
  right: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
});
