/*
 * Draws a searchable list of import candidates whose rows can be ticked, and holds no state of its
 * own. The search text, the ticks and the rows arrive as props, and typing, ticking, selecting and
 * clearing go back through callbacks. The search text serves only as the value of the field, so
 * the rows are expected to arrive already filtered. All rows share one fixed height with
 * ImportRow, which lets the list compute positions without measuring.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/components/kit/theme';

import type { ImportCandidate, Selection } from './importCandidates';
import { IMPORT_ROW_HEIGHT, ImportRow } from './ImportRow';

export interface GmailListProps {
  candidates: readonly ImportCandidate[];
  /**
   * An id missing from the map counts as unticked, just like one stored as false.
   */
  selection: Selection;
  onToggle: (id: string) => void;
  search: string;
  onSearch: (text: string) => void;
  onSelectVisible: () => void;
  onClear: () => void;
  /** Shown in "全選（顯示中 n）". */
  visibleCount: number;
  placeholder?: string;
}

const keyOf = (c: ImportCandidate) => c.id;
/**
 * Row 10 starts at 64 * 10 = 640. This holds only while each row is exactly IMPORT_ROW_HEIGHT tall
 * and the list has no header or separators.
 */
const itemLayout = (_: unknown, index: number) => ({ length: IMPORT_ROW_HEIGHT, offset: IMPORT_ROW_HEIGHT * index, index });

/** The search field, the two selection actions and the candidates, rendered lazily. */
export function GmailList({
  candidates,
  selection,
  onToggle,
  search,
  onSearch,
  onSelectVisible,
  onClear,
  visibleCount,
  placeholder = '搜尋姓名、Email',
}: GmailListProps) {
  // Depends on the selection map, so a tick change must arrive as a new map: the same map mutated
  // in place would leave both this callback and extraData unchanged, and the rows would keep their
  // old ticks.
  const renderItem = useCallback(
    ({ item }: { item: ImportCandidate }) => (
      <ImportRow candidate={item} selected={selection.get(item.id) === true} onToggle={onToggle} />
    ),
    [selection, onToggle],
  );
  return (
    <View style={styles.root}>
      <View style={styles.searchRow}>
        <TextInput
          accessibilityLabel="搜尋聯絡人"
          value={search}
          onChangeText={onSearch}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
        />
      </View>
      <View style={styles.toolbar}>
        <Pressable accessibilityRole="button" onPress={onSelectVisible} hitSlop={6}>
          <Text style={styles.action}>{`全選（顯示中 ${visibleCount}）`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClear} hitSlop={6}>
          <Text style={styles.clear}>清除選擇</Text>
        </Pressable>
      </View>
      <FlatList
        data={candidates}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={selection}
        getItemLayout={itemLayout}
        initialNumToRender={25}
        maxToRenderPerBatch={15}
        windowSize={10}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>沒有符合條件的聯絡人</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  searchRow: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  search: {
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.base,
    color: colors.text,
  },
  toolbar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  action: { color: colors.primary, fontSize: fontSizes.md },
  clear: { color: colors.danger, fontSize: fontSizes.md },
  empty: { textAlign: 'center', color: colors.label, fontSize: fontSizes.md, marginTop: spacing.xxxl },
});
