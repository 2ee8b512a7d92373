/*
 * Shows a labelled text input with a calendar button beside it, and lets typing and picking write
 * to the same place. The text belongs to the parent: typed characters, a confirmed date and a
 * clear all go through the one change callback. The only state held here is whether the picker is
 * open, and nothing typed is checked or reformatted.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { QuickDateOption } from '@/utils/quickDates';

import { DateTimePickerModal, type PickerPanel } from './DateTimePickerModal';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from './fieldStyles';
import { colors, radii, spacing } from './theme';

export interface DateFieldProps {
  /**
   * Also names the input for screen readers and, after "選擇", the calendar button and the default
   * picker title.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Passed to the picker unchanged: absent gives its default quick dates, null or [] none. */
  quickOptions?: QuickDateOption[] | null;
  /**
   * Used only when the value holds no date; otherwise the picker opens on its days.
   */
  initialPanel?: PickerPanel;
  /**
   * Must be "YYYY-MM-DD"; the picker ignores other forms and shows the current month.
   */
  emptyViewDate?: string;
  pickerTitle?: string;
}

// Android has no numbers-and-punctuation keyboard; its phone pad offers digits with "-", "/" and ".".
const DATE_KEYBOARD = Platform.select({ ios: 'numbers-and-punctuation', default: 'phone-pad' } as const);

/** A date typed freely or picked; reading the text is the owning form's concern. */
export function DateField({
  label,
  value,
  onChangeText,
  placeholder = 'YYYY-MM-DD',
  quickOptions,
  initialPanel,
  emptyViewDate,
  pickerTitle,
}: DateFieldProps) {
  // The picker stays mounted and gets this as its visible prop. It hands back "YYYY-MM-DD" in date
  // mode, and its clear button exists only while the value is not the empty string.
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          style={[fieldStyles.input, styles.input]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          keyboardType={DATE_KEYBOARD}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`選擇${label}`}
          style={styles.button}
          onPress={() => setPickerOpen(true)}
        >
          <Text style={styles.icon}>📅</Text>
        </Pressable>
      </View>
      <DateTimePickerModal
        visible={pickerOpen}
        value={value}
        mode="date"
        title={pickerTitle ?? `選擇${label}`}
        quickOptions={quickOptions}
        initialPanel={initialPanel}
        emptyViewDate={emptyViewDate}
        onConfirm={onChangeText}
        onClear={value !== '' ? () => onChangeText('') : undefined}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  button: {
    width: 44,
    height: 44,
    marginLeft: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 20 },
});
