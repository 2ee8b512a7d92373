import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { seg } from '@/api/client';
import { HEADER_COLOR, ScreenHeader } from '@/components/kit/ScreenHeader';
import { useSmartBack } from '@/components/kit/useSmartBack';

// Stand-ins for screens not built yet: the route exists, shows its title and, off the tab bar, its way back.

/** A tab whose screen is still to come: its title bar alone. */
export function PlaceholderTabScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} />
    </View>
  );
}

/** A secondary screen still to come: "‹ 返回" (and the hardware back) with its fallback, and its title. */
export function PlaceholderScreen({ title, fallback }: { title: string; fallback: string }) {
  const goBack = useSmartBack(fallback);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <StatusBar style="light" />
        <View style={{ height: topInset }} />
        <View style={styles.row}>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={goBack} style={styles.side}>
            <Text style={styles.back}>‹ 返回</Text>
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.side} />
        </View>
      </View>
    </View>
  );
}

/** The detail route of one contact as a back target; the id is encoded, never pasted raw into the path. */
export function contactFallback(id: string | undefined): string {
  return id ? `/(app)/contacts/${seg(id)}` : '/(app)/contacts';
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F5F9' },
  bar: { backgroundColor: HEADER_COLOR, paddingHorizontal: 12, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 10 },
  side: { width: 72 },
  back: { color: '#E2E8F0', fontSize: 16 },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
