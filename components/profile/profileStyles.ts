import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '@/components/kit/theme';

/** A label and its value on one line, as every row of the profile's sections shows them. */
export const profileStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: spacing.xs },
  label: { width: 88, fontSize: fontSizes.md, color: colors.label },
  value: { flex: 1, fontSize: fontSizes.base, color: colors.text },
});
