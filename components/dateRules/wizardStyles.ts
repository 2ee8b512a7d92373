import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

/** The look every step of the rule wizard shares. */
export const wizardStyles = StyleSheet.create({
  heading: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.xs },
  hint: { fontSize: fontSizes.sm, color: colors.label, lineHeight: 19, marginBottom: spacing.sm },
  label: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.textSecondary, marginTop: spacing.md, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  box: { backgroundColor: colors.surface, borderRadius: radii.md, borderWidth: 1, borderColor: colors.border, padding: spacing.md, marginTop: spacing.md },
  boxLine: { fontSize: fontSizes.md, color: colors.text, lineHeight: 21 },
  strong: { fontWeight: fontWeights.heavy, color: colors.primary },
  warning: { fontSize: fontSizes.sm, color: colors.warningText, marginTop: spacing.xs },
  input: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.base,
    color: colors.text,
  },
});
