import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

// The small views the contact page's sections share.

/** A label on the left, its value on the right. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/** A score: the number in the score's colour above its label. */
export function ScoreBox({ label, value, color }: { label: string; value: number | undefined | null; color: string }) {
  return (
    <View style={styles.score}>
      <Text style={[styles.scoreNumber, { color }]}>{typeof value === 'number' ? String(value) : ''}</Text>
      <Text style={styles.scoreLabel}>{label}</Text>
    </View>
  );
}

/** A centred message with the way back to the list. */
export function CenteredNotice({ children, onBack }: { children: React.ReactNode; onBack: () => void }) {
  return (
    <View style={styles.centered}>
      {children}
      <Button label="返回客戶列表" onPress={onBack} style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { fontSize: fontSizes.md, color: colors.label, marginRight: spacing.md },
  value: { flex: 1, fontSize: fontSizes.md, color: colors.text, textAlign: 'right' },
  score: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm },
  scoreNumber: { fontSize: fontSizes.display, fontWeight: fontWeights.heavy, minHeight: 32 },
  scoreLabel: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xxs },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, backgroundColor: colors.background },
  back: { marginTop: spacing.lg },
});
