/*
 * Shows a message for an unknown address and one button whose label and target both follow the
 * sign-in state. AuthGuard leaves this route alone, so the button is how the user gets back to a
 * real screen.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { useAuthStore } from '@/stores/useAuthStore';

/** An address with no screen (the router's sitemap among them): says so, and offers the way back. */
export function NotFoundScreen() {
  // Selects a boolean, so a new record for the same user does not redraw the screen.
  const signedIn = useAuthStore((s) => s.user !== null);
  const router = useRouter();
  // Replacing keeps the unknown address out of the history.
  const back = () => router.replace(signedIn ? '/(app)/war-room' : '/(auth)/login');
  return (
    <View style={styles.screen}>
      <Text style={styles.title} role="heading">
        找不到這個頁面
      </Text>
      <Text style={styles.message}>這個網址沒有對應的畫面，可能輸入有誤或已經移除。</Text>
      <Button label={signedIn ? '回到戰情室' : '回到登入畫面'} onPress={back} style={styles.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, backgroundColor: colors.page },
  title: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.text },
  message: { fontSize: fontSizes.base, lineHeight: 22, color: colors.textSecondary, textAlign: 'center', marginTop: spacing.sm },
  action: { marginTop: spacing.xxl },
});
