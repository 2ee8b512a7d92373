import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from './fieldStyles';

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while empty; the label itself when absent. */
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
}

/** A text input under a label; the form owns the text. */
export function Field({ label, value, onChangeText, placeholder, keyboardType }: FieldProps) {
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={fieldStyles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? label}
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
        keyboardType={keyboardType}
      />
    </View>
  );
}
