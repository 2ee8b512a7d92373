import { StyleSheet, Text, View } from 'react-native';

import { useMe } from '@/api/users';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

export function WarRoomScreen() {
  const me = useMe();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>戰情室</Text>
      {me.data?.name ? <Text style={styles.hello}>{`歡迎，${me.data.name}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.text },
  hello: { marginTop: spacing.md, fontSize: fontSizes.lg, color: colors.textSecondary },
});
