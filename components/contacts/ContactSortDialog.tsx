/*
 * Lists the sort options in a centred sheet and reports a complete new sort for each tap. The
 * current sort is owned by the caller: a tap runs through nextSort to onChange, and the new value
 * comes back as a prop that moves the highlight and the arrow.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import type { ContactSort } from '@/stores/useUiStore';

import { SORT_OPTIONS } from './contactSortFilter';

export interface ContactSortDialogProps {
  visible: boolean;
  value: ContactSort;
  /**
   * Receives key and direction together, so the caller can store the value as it is.
   */
  onChange: (sort: ContactSort) => void;
  onClose: () => void;
}

/** The tap on the active row flips its direction; another row starts with its own direction. */
export function nextSort(current: ContactSort, key: string): ContactSort {
  if (current.key !== key) {
    // A key that is not among the options falls back to ascending.
    const option = SORT_OPTIONS.find((o) => o.key === key);
    return { key, dir: option?.defaultDir ?? 'asc' };
  }
  // Builds a new object and leaves `current` untouched: score descending becomes score ascending,
  // and the next tap turns it back.
  return { key, dir: current.dir === 'asc' ? 'desc' : 'asc' };
}

/** Each tap applies at once and the dialog stays open. */
export function ContactSortDialog({ visible, value, onChange, onClose }: ContactSortDialogProps) {
  return (
    <Sheet
      visible={visible}
      title="排序"
      subtitle="再點一次同一項可切換升／降冪；沒有資料的客戶一律排最後"
      onClose={onClose}
      placement="center"
      footer={<Button label="完成" onPress={onClose} style={styles.done} />}
    >
      {SORT_OPTIONS.map((o) => {
        // Compares the key alone, so the row stays highlighted when its direction flips.
        const active = o.key === value.key;
        return (
          <Pressable
            key={o.key}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(nextSort(value, o.key))}
            style={[styles.row, active && styles.rowActive]}
          >
            <Text style={[styles.label, active && styles.labelActive]}>{o.label}</Text>
            {active ? <Text style={styles.dir}>{value.dir === 'asc' ? '▲ 升冪' : '▼ 降冪'}</Text> : null}
          </Pressable>
        );
      })}
    </Sheet>
  );
}

/**
 * The label and the direction text sit at opposite ends of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
  },
  rowActive: { backgroundColor: colors.primarySoft },
  label: { fontSize: fontSizes.base, color: colors.text },
  labelActive: { color: colors.primary, fontWeight: fontWeights.bold },
  dir: { fontSize: fontSizes.sm, color: colors.primary, fontWeight: fontWeights.medium },
  done: { flex: 1 },
});
