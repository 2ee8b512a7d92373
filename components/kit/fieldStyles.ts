import { StyleSheet } from 'react-native';

import { kitColors } from './kitColors';

export const FIELD_PLACEHOLDER_COLOR = kitColors.placeholder;

/** The one look of a labelled input, shared by every form of the app. */
export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '700', color: kitColors.label, marginBottom: 6 },
  input: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: kitColors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: kitColors.text,
  },
});
