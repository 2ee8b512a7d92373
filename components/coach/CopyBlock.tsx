/*
 * Shows a text under its label with a copy button and, if given, one more action before it. The
 * block neither copies nor remembers anything: a press hands label and text to `onCopy`, and the
 * `copied` prop coming back decides whether the button shows its mark.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

export interface CopyBlockProps {
  /**
   * Also the block's identity for the copied mark: blocks that share a label and a `copied` value
   * would both show it.
   */
  label: string;
  text: string;
  /** The label that carries the copied mark now, or none. */
  copied: string | null;
  /**
   * `memo` compares props by reference, so a function or `extraAction` object created anew per
   * render makes the block render again.
   */
  onCopy: (label: string, text: string) => void;
  /** Shown before the copy action. */
  extraAction?: { label: string; onPress: () => void; disabled?: boolean };
}

/** A labelled text with a copy action; nothing at all for an empty text. */
export const CopyBlock = memo(function CopyBlock({ label, text, copied, onCopy, extraAction }: CopyBlockProps) {
  // The extra action disappears along with an empty text.
  if (!text) return null;
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text style={styles.label}>{label}</Text>
        {extraAction ? (
          <Button
            label={extraAction.label}
            variant="link"
            disabled={extraAction.disabled}
            onPress={extraAction.onPress}
            accessibilityLabel={`${label}：${extraAction.label}`}
          />
        ) : null}
        <Button
          label={copied === label ? '✓ 已複製' : '複製'}
          variant="link"
          onPress={() => onCopy(label, text)}
          accessibilityLabel={`${label}：${copied === label ? '✓ 已複製' : '複製'}`}
          style={styles.copy}
        />
      </View>
      <Text style={styles.text} selectable>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { backgroundColor: colors.page, borderRadius: radii.md, padding: spacing.md, marginTop: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  label: { flex: 1, fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label },
  copy: { marginLeft: spacing.md },
  text: { fontSize: fontSizes.md, color: colors.text, lineHeight: 20 },
});
