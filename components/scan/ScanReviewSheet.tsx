/*
 * Lets the user pick which recognised values to take over into a form. The parent owns the
 * visibility and the rows; the sheet holds only the set of ticked keys, and resets it to the rows'
 * defaults whenever it is shown or given another rows array. Labels, counts and the button state
 * are derived from rows and ticks on each render. Applying hands the keys to the parent and then
 * asks it to close.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { TickBox } from '@/components/kit/TickBox';
import type { ScanReviewRow } from '@/scan/scanFields';

export interface ScanReviewSheetProps {
  visible: boolean;
  /**
   * Compared by identity: a new array while the sheet is open resets the ticks even if its content
   * is equal, so a parent should pass the same array between renders. Keys must be unique, since
   * ticks are stored by key.
   */
  rows: readonly ScanReviewRow[];
  title?: string;
  hint?: string;
  applyLabel?: string;
  /** Given the ticked keys (at least one), in row order; the sheet then closes itself. */
  onApply: (keys: string[]) => void;
  /**
   * Also called after applying. The sheet does not hide itself; the parent has to set `visible` to
   * false.
   */
  onClose: () => void;
}

export const SCAN_REVIEW_DEFAULT_HINT = '勾選要帶入表單的欄位；與你已填內容不同的預設不勾，避免蓋掉手打資料。';

const defaults = (rows: readonly ScanReviewRow[]) => new Set(rows.filter((r) => r.defaultChecked).map((r) => r.key));

/** Recognised card fields as ticked rows: the form's value struck through beside the recognised one. */
export function ScanReviewSheet({
  visible,
  rows,
  title = '辨識結果',
  hint = SCAN_REVIEW_DEFAULT_HINT,
  applyLabel = '套用',
  onApply,
  onClose,
}: ScanReviewSheetProps) {
  const [checked, setChecked] = useState<Set<string>>(() => defaults(rows));
  // Each showing (and new rows while shown) starts from the defaults: an earlier choice never
  // carries over unseen.
  const shownRows = visible ? rows : null;
  // Holds the rows the ticks were last reset for, or null while hidden. Starting at null makes a
  // sheet that is mounted open go through the reset as well.
  const [openedFor, setOpenedFor] = useState<readonly ScanReviewRow[] | null>(null);
  // State is set during render on purpose: React renders again at once, before anything is drawn,
  // whereas an effect would let the old ticks show briefly. Storing `shownRows` makes the
  // condition false on the next pass, which ends the loop. Hiding moves the marker from the rows
  // to null, so reopening with the same array differs again and restores the defaults.
  if (openedFor !== shownRows) {
    setOpenedFor(shownRows);
    if (shownRows) setChecked(defaults(shownRows));
  }

  // Counted over the rows instead of taking the set's size, so a ticked key without a row would
  // not inflate the number on the button.
  const count = rows.filter((r) => checked.has(r.key)).length;
  // The length check keeps an empty list from counting as fully ticked, since 0 equals 0.
  const allChecked = rows.length > 0 && count === rows.length;

  const toggle = (key: string) =>
    setChecked((prev) => {
      // A copy is needed because React skips the update when it gets the same Set object back.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const apply = () => {
    // Filtering the rows yields their order. The set itself would give the order of ticking:
    // phone, then company, in a case where the company was ticked last.
    const keys = rows.filter((r) => checked.has(r.key)).map((r) => r.key);
    // Keeps the promise of at least one key even if this runs while nothing is ticked; the button
    // is disabled in that state too.
    if (keys.length === 0) return;
    // Applied before closing, so the parent receives the keys while its sheet state is still in
    // place.
    onApply(keys);
    onClose();
  };

  return (
    <Sheet
      visible={visible}
      title={title}
      onClose={onClose}
      right={
        <Button
          variant="link"
          label={allChecked ? '全不選' : '全選'}
          onPress={() => setChecked(allChecked ? new Set() : new Set(rows.map((r) => r.key)))}
        />
      }
      footer={
        <>
          <Button label="取消" variant="secondary" onPress={onClose} style={styles.footerButton} />
          <Button
            label={count > 0 ? `${applyLabel} ${count} 欄` : applyLabel}
            onPress={apply}
            disabled={count === 0}
            style={styles.footerButton}
          />
        </>
      }
    >
      <Text style={styles.hint}>{hint}</Text>
      {rows.length === 0 ? (
        <Text style={styles.empty}>沒有新的辨識結果（與目前表單相同）</Text>
      ) : (
        rows.map((row) => {
          const on = checked.has(row.key);
          return (
            <Pressable
              key={row.key}
              accessibilityRole="checkbox"
              accessibilityLabel={row.label}
              accessibilityState={{ checked: on }}
              onPress={() => toggle(row.key)}
              style={[styles.row, on && styles.rowOn]}
            >
              <TickBox checked={on} style={styles.box} />
              <View style={styles.texts}>
                <Text style={styles.label}>{row.label}</Text>
                {row.current !== '' ? (
                  <>
                    <Text style={styles.current} numberOfLines={2}>
                      目前：<Text style={styles.struck}>{row.current}</Text>
                    </Text>
                    <Text style={styles.recognized} numberOfLines={3}>{`辨識：${row.recognized}`}</Text>
                  </>
                ) : (
                  <Text style={styles.recognized} numberOfLines={3}>
                    {row.recognized}
                  </Text>
                )}
              </View>
            </Pressable>
          );
        })
      )}
    </Sheet>
  );
}

/**
 * `rowOn` changes only colours on top of `row`; the border width stays the same, so ticking a row
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  hint: { fontSize: fontSizes.sm, color: colors.label, marginBottom: spacing.md, lineHeight: 19 },
  empty: { fontSize: fontSizes.md, color: colors.muted, textAlign: 'center', paddingVertical: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.sm,
  },
  rowOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  box: { marginTop: 1 },
  texts: { flex: 1 },
  label: { fontSize: fontSizes.sm, color: colors.label, fontWeight: fontWeights.medium },
  current: { marginTop: spacing.xs, fontSize: fontSizes.md, color: colors.muted },
  struck: { textDecorationLine: 'line-through' },
  recognized: { marginTop: spacing.xs, fontSize: fontSizes.base, color: colors.text },
  footerButton: { flex: 1 },
});
