import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '@/lib/buildSettings';
import { useAuthStore } from '@/stores/useAuthStore';

export function LoginScreen() {
  const devLogin = useAuthStore((s) => s.devLogin);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>歡迎登入戰情室</Text>
      {buildSettings.devLogin.enabled ? (
        <Pressable accessibilityRole="button" onPress={devLogin}>
          <Text style={styles.dev}>🛠 開發者登入（跳過 Firebase）</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F172A', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#F8FAFC', fontSize: 24, fontWeight: '700', marginBottom: 32 },
  dev: { color: '#94A3B8', fontSize: 13, textDecorationLine: 'underline' },
});
