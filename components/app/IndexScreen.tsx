import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/stores/useAuthStore';

export function IndexScreen() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const user = useAuthStore((s) => s.user);
  if (isLoading) {
    return (
      <View style={styles.wait}>
        <ActivityIndicator size="large" color="#F8FAFC" />
      </View>
    );
  }
  return <Redirect href={user ? '/(app)/war-room' : '/(auth)/login'} />;
}

const styles = StyleSheet.create({
  wait: { flex: 1, backgroundColor: '#0F172A', alignItems: 'center', justifyContent: 'center' },
});
