import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

export interface AddTagDialogProps {
  visible: boolean;
  count: number;
  text: string;
  onChangeText: (text: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}

/** The tag for every selected contact; a tap beside the box does nothing, the back button closes it. */
export function AddTagDialog({ visible, count, text, onChangeText, onConfirm, onClose }: AddTagDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            加入 Tag
          </Text>
          <Text style={styles.text}>{`為 ${count} 位客戶加入哪個 Tag？`}</Text>
          <TextInput
            accessibilityLabel="Tag 名稱"
            value={text}
            onChangeText={onChangeText}
            placeholder="例如：VIP / 高意願"
            placeholderTextColor={colors.muted}
            autoFocus
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={onConfirm}
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Button label="取消" variant="secondary" size="compact" onPress={onClose} style={styles.button} />
            {/* Returns nothing on purpose: "確定" stays enabled while the request runs. */}
            <Button
              label="確定"
              size="compact"
              onPress={() => {
                onConfirm();
              }}
              style={styles.button}
            />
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
