import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from './theme';

export const FIELD_PLACEHOLDER_COLOR = colors.placeholder;

/** The one look of a labelled input, shared by every form of the app. */
export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label, marginBottom: 6 },
  input: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 2,
    fontSize: fontSizes.base,
    color: colors.text,
  },
});
