import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

// The war room's cards are kit cards laid out as one row, tighter than a card's default padding,
// and the ones that name a customer share the name line.
export const warRoomCard = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  body: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1, fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  score: { fontSize: fontSizes.xs, color: colors.label },
  sub: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xxs },
});
