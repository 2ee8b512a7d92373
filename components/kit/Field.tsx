import { Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from './fieldStyles';

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while empty; the label itself when absent. */
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** More than one: a multi-line input about this many lines high, text from the top. */
  lines?: number;
  /** Characters past this many cannot be typed. */
  maxLength?: number;
  /** Addresses, codes and confirmation words: no automatic capitals or corrections. */
  plain?: boolean;
  autoFocus?: boolean;
  /** False while the form's request runs. */
  editable?: boolean;
}

const LINE_HEIGHT = 22;

/** A text input under a label; the form owns the text. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  lines = 1,
  maxLength,
  plain,
  autoFocus,
  editable,
}: FieldProps) {
  const multiline = lines > 1;
  const plainProps: TextInputProps = plain ? { autoCapitalize: 'none', autoCorrect: false } : {};
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[fieldStyles.input, multiline && { minHeight: lines * LINE_HEIGHT + 20, textAlignVertical: 'top' }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? label}
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        maxLength={maxLength}
        autoFocus={autoFocus}
        editable={editable}
        {...plainProps}
      />
    </View>
  );
}
