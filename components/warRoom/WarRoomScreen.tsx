import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { usersApi } from '@/api/users';

export function WarRoomScreen() {
  const me = useQuery({ queryKey: ['users-me'], queryFn: usersApi.getMe });
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>戰情室</Text>
      {me.data?.name ? <Text style={styles.hello}>{`歡迎，${me.data.name}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: '#0F172A' },
  hello: { marginTop: 12, fontSize: 16, color: '#334155' },
});
