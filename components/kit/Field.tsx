import { Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from './fieldStyles';

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while empty; the label itself when absent. */
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Characters past this many cannot be typed. */
  maxLength?: number;
  /** Addresses, codes and confirmation words: no automatic capitals or corrections. */
  plain?: boolean;
  autoFocus?: boolean;
  /** False while the form's request runs. */
  editable?: boolean;
}

/** A text input under a label; the form owns the text. */
export function Field({ label, value, onChangeText, placeholder, keyboardType, maxLength, plain, autoFocus, editable }: FieldProps) {
  const plainProps: TextInputProps = plain ? { autoCapitalize: 'none', autoCorrect: false } : {};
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
        maxLength={maxLength}
        autoFocus={autoFocus}
        editable={editable}
        {...plainProps}
      />
    </View>
  );
}
