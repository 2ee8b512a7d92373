/*
 * Draws the coach tab as one flat list of stage headers and customer rows, topped by a chip for
 * each stage. The server's overview becomes a model of sections, and that model plus the open or
 * closed state becomes a layout of items, offsets and section tops. Pressing a header or a chip
 * changes the open state, from which the layout is rebuilt. Heights are fixed constants shared
 * with the styles, which lets the list scroll to a section it has not drawn. Without sections to
 * show, a message or a spinner takes the list's place.
 */
import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { seg } from '@/api/client';
import { useCoachOverview, type CoachContactSummary } from '@/api/coach';
import { Button } from '@/components/kit/Button';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { ScreenHeader } from '@/components/kit/ScreenHeader';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useUiStore } from '@/stores/useUiStore';

import {
  buildCoachList,
  COACH_HEADER_HEIGHT,
  COACH_ROW_HEIGHT,
  type CoachListItem,
} from './coachListItems';
import { buildCoachTabModel, type CoachStageSection } from './coachStages';

/**
 * Guards against fields of the wrong type: strings pass, 7 becomes '7', and null, objects or a
 * missing field become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Scores that are missing, not numbers, NaN or infinite draw as 0.
 */
const num = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '0');

/** The coach tab: the server's stages of the whole customer book, with a chip per stage to jump to it. */
export function CoachScreen() {
  const router = useRouter();
  const isOffline = useUiStore((s) => s.isOffline);
  const overview = useCoachOverview();
  const data = overview.data;
  const model = useMemo(() => buildCoachTabModel(data), [data]);
  // Holds just the stages a user has pressed; a missing entry counts as open. The record is keyed
  // by stage and kept apart from the data, so a collapsed section stays collapsed across
  // refetches.
  const [openState, setOpenState] = useState<Record<string, boolean>>({});
  const layout = useMemo(() => buildCoachList(model.sections, openState), [model, openState]);
  const list = useRef<FlatList<CoachListItem>>(null);

  // False turns true and anything else, a missing entry included, turns false, so the first press
  // on an untouched header closes it. The empty dependency list keeps the function the same
  // between renders, so it never forces the memoised headers to redraw.
  const toggle = useCallback((stage: string) => {
    setOpenState((s) => ({ ...s, [stage]: s[stage] === false }));
  }, []);

  // The new open state takes effect on the next render, so the top read here comes from the layout
  // before the section opens. It is still right: opening adds rows beneath the header and moves
  // nothing above it.
  const jump = (stage: string) => {
    setOpenState((s) => ({ ...s, [stage]: true }));
    // Heights are fixed, so the section's top is known before it is drawn.
    const top = layout.sectionTop.get(stage);
    // The 8 leaves a small gap above the header; a section at 0 would give -8 and is held at 0.
    if (top !== undefined) list.current?.scrollToOffset({ offset: Math.max(0, top - 8), animated: true });
  };

  // seg keeps the id within one path segment, so an id such as '../x?y' does not alter the route.
  const openContact = useCallback(
    (id: string) => router.push(`/(app)/coach/${seg(id)}` as Href),
    [router],
  );

  const renderItem = useCallback(
    ({ item }: { item: CoachListItem }) =>
      item.kind === 'header' ? (
        <StageHeader item={item} onToggle={toggle} />
      ) : (
        <CustomerRow row={item.row} onOpen={openContact} />
      ),
    [toggle, openContact],
  );

  // Tells the list where an item sits without measuring it. The two heights have to agree with the
  // drawn headerBox and rowBox, or scrolling lands in the wrong place.
  const getItemLayout = useCallback(
    (_: ArrayLike<CoachListItem> | null | undefined, index: number) => ({
      length: layout.items[index]?.kind === 'header' ? COACH_HEADER_HEIGHT : COACH_ROW_HEIGHT,
      offset: layout.offsets[index] ?? 0,
      index,
    }),
    [layout],
  );

  // An explicit total of 0 hides the sections even when stages hold customers. An absent total
  // passes the test, and the sections alone then decide.
  const showSections = !!data && model.total !== 0 && model.sections.length > 0;
  // Held data decides first, so being offline or failing a refetch does not replace a message
  // drawn from data. Without data the order is offline, loading, error.
  let empty: ReactElement | null = null;
  if (!showSections) {
    if (data && model.total !== 0) {
      empty = <EmptyBody emoji="📭" text="客戶尚未被分到任何階段。再多點互動紀錄或填補資料後分類器就能上工。" />;
    } else if (data) {
      empty = <EmptyBody emoji="🧭" text="尚未有客戶可分類。從客戶頁建立客戶後再回來吧。" />;
    } else if (isOffline) {
      empty = <EmptyBody emoji="📡" text="目前離線，尚無快取的教練分析。恢復連線後會自動載入。" />;
    } else if (overview.isLoading) {
      empty = <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel="讀取中" />;
    } else if (overview.isError) {
      empty = (
        <EmptyBody emoji={'\u26A0\uFE0F'} text="載入失敗。請下拉重新整理或稍後再試。">
          <Button label="重試" onPress={() => void overview.refetch()} style={styles.retry} />
        </EmptyBody>
      );
    } else {
      empty = <EmptyBody emoji="🧭" text="尚未有客戶可分類。從客戶頁建立客戶後再回來吧。" />;
    }
  }

  // The pull spinner waits for held data, so a first load does not show it next to the spinner in
  // the body.
  const refresh = <RefreshControl refreshing={overview.isFetching && !!data} onRefresh={() => void overview.refetch()} />;

  return (
    <View style={styles.screen} testID="coach-screen">
      <ScreenHeader title="成交教練" subtitle="規則式分類 · 客戶卡在哪、下一步怎麼推進" />
      {isOffline && data ? <OfflineBanner text="目前離線，顯示上次同步的教練分析" /> : null}
      {showSections ? <ChipRow sections={model.sections} onJump={jump} /> : null}
      {showSections ? (
        <FlatList
          ref={list}
          data={layout.items}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={12}
          windowSize={7}
          removeClippedSubviews
          contentContainerStyle={styles.listContent}
          refreshControl={refresh}
        />
      ) : (
        // The empty and waiting faces sit in a list of their own, so the pull still refreshes.
        <ScrollView contentContainerStyle={styles.listContent} refreshControl={refresh}>
          {empty}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The outer View takes the height of its content; a horizontal ScrollView placed straight in the
 * column would grow and compete with the list for the free height.
 */
function ChipRow({ sections, onJump }: { sections: CoachStageSection[]; onJump: (stage: string) => void }) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {sections.map((s) => (
          <Pressable
            key={s.key}
            accessibilityRole="button"
            accessibilityLabel={`${s.label} ${s.rows.length} 位`}
            onPress={() => onJump(s.key)}
            style={[styles.chip, { backgroundColor: s.colors.bg }]}
          >
            <Text style={[styles.chipCount, { color: s.colors.text }]}>{s.rows.length}</Text>
            <Text style={[styles.chipLabel, { color: s.colors.text }]}>{s.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The expanded state gives screen readers what the arrow shows to the eye, and pressing reports
 * the stage key, not the label, because the open state is stored by key.
 */
const StageHeader = memo(function StageHeader({
  item,
  onToggle,
}: {
  item: Extract<CoachListItem, { kind: 'header' }>;
  onToggle: (stage: string) => void;
}) {
  return (
    <View style={styles.headerBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: item.open }}
        onPress={() => onToggle(item.stage)}
        style={[styles.header, { backgroundColor: item.colors.bg }]}
      >
        <Text style={[styles.headerText, { color: item.colors.text }]} numberOfLines={1}>
          {`${item.label}（${item.count}）`}
        </Text>
        <Text style={[styles.headerText, { color: item.colors.text }]}>{item.open ? '▾' : '▸'}</Text>
      </Pressable>
    </View>
  );
});

const CustomerRow = memo(function CustomerRow({
  row,
  onOpen,
}: {
  row: CoachContactSummary;
  onOpen: (id: string) => void;
}) {
  // A row without a usable id is still drawn, but pressing it does nothing, since '' stops the
  // call.
  const id = text(row.contactId);
  // Tested by type and not by truthiness, so 0 prints as 0 days while null or a string gives 尚無互動.
  const days = typeof row.daysSinceLast === 'number' ? row.daysSinceLast : null;
  return (
    <View style={styles.rowBox}>
      <Pressable
        accessibilityRole="button"
        onPress={() => id && onOpen(id)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowTop}>
          <Text style={styles.name} numberOfLines={1}>
            {text(row.name)}
          </Text>
          <Text style={styles.scores}>{`信任 ${num(row.trustScore)} · 成交 ${num(row.readinessScore)}`}</Text>
        </View>
        <Text style={styles.since}>{days === null ? '尚無互動' : `距上次互動 ${days} 天`}</Text>
        <Text style={styles.strategy} numberOfLines={2}>
          {text(row.strategy)}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The text prop is renamed to message because text is already the helper at the top of the module.
 */
function EmptyBody({ emoji, text: message, children }: { emoji: string; text: string; children?: ReactNode }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyEmoji}>{emoji}</Text>
      <Text style={styles.emptyText}>{message}</Text>
      {children}
    </View>
  );
}

/**
 * The fixed heights of headerBox and rowBox include their top padding, which forms the gap between
 * items, and the header and row inside fill the rest with flex 1. Line limits and the row's hidden
 * overflow keep long text from spilling into the next item.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  listContent: { paddingBottom: spacing.xxxl },
  spinner: { marginTop: spacing.xxxl },
  retry: { marginTop: spacing.lg },
  chips: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.sm },
  chip: { borderRadius: radii.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, alignItems: 'center', minWidth: 76 },
  chipCount: { fontSize: fontSizes.xxl, fontWeight: fontWeights.heavy },
  chipLabel: { fontSize: fontSizes.xs, fontWeight: fontWeights.medium, marginTop: spacing.xxs },
  headerBox: { height: COACH_HEADER_HEIGHT, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  header: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
  },
  headerText: { fontSize: fontSizes.base, fontWeight: fontWeights.bold },
  rowBox: { height: COACH_ROW_HEIGHT, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  row: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flexShrink: 1, fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  scores: { fontSize: fontSizes.xs, color: colors.label },
  since: { fontSize: fontSizes.xs, color: colors.muted, marginTop: spacing.xxs },
  strategy: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xxs, lineHeight: 18 },
  empty: { alignItems: 'center', paddingHorizontal: spacing.xxl, paddingTop: spacing.xxxl },
  emptyEmoji: { fontSize: 40, marginBottom: spacing.md },
  emptyText: { fontSize: fontSizes.md, color: colors.label, textAlign: 'center', lineHeight: 20 },
});
