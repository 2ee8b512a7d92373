import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, DISABLED_OPACITY } from './theme';

export interface IconButtonProps {
  /** A text glyph: "‹", "›", "✕", "⋯". */
  glyph: string;
  /** What the button does, for screen readers; the glyph alone says nothing. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A glyph that acts (arrows, close); named by its label, with a generous touch area. */
export function IconButton({ glyph, label, onPress, disabled = false, color = colors.primary, size = 22, style }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.box, disabled && styles.faded, style]}
    >
      <Text style={{ color, fontSize: size }}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 14, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: DISABLED_OPACITY },
});
