import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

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
}

const LINE_HEIGHT = 22;

/** A text input under a label; the form owns the text. */
export function Field({ label, value, onChangeText, placeholder, keyboardType, lines = 1 }: FieldProps) {
  const multiline = lines > 1;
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
      />
    </View>
  );
}
