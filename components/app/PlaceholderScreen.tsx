import { StyleSheet, View } from 'react-native';

import { seg } from '@/api/client';
import { BackHeader } from '@/components/kit/BackHeader';
import { ScreenHeader } from '@/components/kit/ScreenHeader';
import { colors } from '@/components/kit/theme';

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
  return (
    <View style={styles.screen}>
      <BackHeader title={title} fallback={fallback} />
    </View>
  );
}

/** The detail route of one contact as a back target; the id is encoded, never pasted raw into the path. */
export function contactFallback(id: string | undefined): string {
  return id ? `/(app)/contacts/${seg(id)}` : '/(app)/contacts';
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
