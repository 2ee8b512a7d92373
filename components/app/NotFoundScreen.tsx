import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/stores/useAuthStore';

/** An address with no screen (the router's sitemap among them): says so, and offers the way back. */
export function NotFoundScreen() {
  const signedIn = useAuthStore((s) => s.user !== null);
  const router = useRouter();
  const back = () => router.replace(signedIn ? '/(app)/war-room' : '/(auth)/login');
  return (
    <View style={styles.screen}>
      <Text style={styles.title} role="heading">
        找不到這個頁面
      </Text>
      <Text style={styles.message}>這個網址沒有對應的畫面，可能輸入有誤或已經移除。</Text>
      <Pressable accessibilityRole="button" onPress={back} style={styles.button}>
        <Text style={styles.buttonText}>{signedIn ? '回到戰情室' : '回到登入畫面'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  title: { fontSize: 20, fontWeight: '700', color: '#0F172A' },
  message: { fontSize: 15, lineHeight: 22, color: '#475569', textAlign: 'center', marginTop: 8 },
  button: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 10, backgroundColor: '#2563EB' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
