/*
 * Draws a one-line row with a pressable selection count on the left and three action buttons on
 * the right. It keeps no state of its own: the counts and the deleting flag come in as props and
 * each press goes straight out through a callback, so the caller owns both the selection and the
 * work.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

export interface BulkBarProps {
  selected: number;
  visible: number;
  /**
   * Reaches the delete button alone, as its pending state; the other two buttons follow the
   * selection count.
   */
  deleting: boolean;
  onSelectAll: () => void;
  onAddTag: () => void;
  onMore: () => void;
  onDelete: () => void;
}

/** Select mode's bar at the bottom of the list; its actions wait for a selection. */
export function BulkBar({ selected, visible, deleting, onSelectAll, onAddTag, onMore, onDelete }: BulkBarProps) {
  // At 0 selected the three buttons are disabled, while the count stays pressable, since it is the
  // way to fill an empty selection.
  const none = selected === 0;
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" onPress={onSelectAll} style={styles.count} hitSlop={6}>
        <Text style={styles.countText} numberOfLines={1}>{`已選 ${selected}／${visible} 位・全選`}</Text>
      </Pressable>
      <View style={styles.buttons}>
        <Button label="加入 Tag" size="compact" variant="secondary" disabled={none} onPress={onAddTag} />
        <Button label="更多" size="compact" variant="secondary" disabled={none} onPress={onMore} />
        <Button label="刪除" size="compact" variant="destructive" disabled={none} pending={deleting} onPress={onDelete} />
      </View>
    </View>
  );
}

/**
 * The count takes the free width and may shrink to nothing (minWidth 0), so a long text is cut to
 * one line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  count: { flex: 1, minWidth: 0, marginRight: spacing.sm },
  countText: { fontSize: fontSizes.md, fontWeight: fontWeights.medium, color: colors.primary },
  buttons: { flexDirection: 'row', gap: spacing.xs },
});
