/*
 * Asks for one line of text in a modal box with a cancel and a confirm button. The caller holds
 * the text, the visibility and the pending flag; the dialog only passes edits, confirmation and
 * closing up to it. Confirming does not close the box, so the caller decides when to hide it.
 */
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from './Button';
import { colors, fontSizes, fontWeights, radii, spacing } from './theme';

export interface PromptDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Given to screen readers but not drawn, so the title or message has to say what to type.
   */
  inputLabel: string;
  placeholder?: string;
  /**
   * Lives in the caller and so outlasts a close; clear it there if the next opening should start
   * empty.
   */
  text: string;
  onChangeText: (text: string) => void;
  /** A returned promise holds "確定" pending until it settles. */
  onConfirm: () => void | Promise<unknown>;
  /**
   * Called by "取消" and by the back button. Only "取消" is disabled by pending, so the back button
   * still reaches this while a request runs.
   */
  onClose: () => void;
  /** While true neither button nor the keyboard's "done" acts. */
  pending?: boolean;
}

/** A one-line question over a dimmed screen; a tap beside the box does nothing, the back button closes it. */
export function PromptDialog({
  visible,
  title,
  message,
  inputLabel,
  placeholder,
  text,
  onChangeText,
  onConfirm,
  onClose,
  pending = false,
}: PromptDialogProps) {
  // The dimmed backdrop is a plain View without a press handler, which is why a stray tap cannot
  // discard what was typed.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.text}>{message}</Text>
          <TextInput
            accessibilityLabel={inputLabel}
            value={text}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={placeholder === undefined ? undefined : colors.muted}
            autoFocus
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => {
              // The keyboard's "done" does not go through the button, so it needs its own pending
              // check, or it would confirm again during a request.
              if (!pending) void onConfirm();
            }}
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Button label="取消" variant="secondary" size="compact" onPress={onClose} disabled={pending} style={styles.button} />
            <Button label="確定" size="compact" onPress={onConfirm} pending={pending} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: spacing.xxl },
  box: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.xl },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text },
  text: { fontSize: fontSizes.md, color: colors.textSecondary, marginTop: spacing.sm },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.base,
    color: colors.text,
    marginTop: spacing.md,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  button: { flex: 1 },
});
