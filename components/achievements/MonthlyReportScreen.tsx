/*
 * Lists the monthly reports and opens a tapped one as a card. Reports come from the history query,
 * become rows marked against the phone's current month, and are found again by id when tapped. The
 * page states are drawn in the list header, with the rows held back meanwhile.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useMonthlyHistory, type Achievement } from '@/api/achievements';
import { BackHeader } from '@/components/kit/BackHeader';
import { EmptyState } from '@/components/kit/EmptyState';
import { LoadingView } from '@/components/kit/LoadingView';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { colors, spacing } from '@/components/kit/theme';
import { useUiStore } from '@/stores/useUiStore';

import { AchievementCelebration } from './AchievementCelebration';
import { ListTitle, RecordCard, rowLayout } from './AchievementListParts';
import { monthlyRow, phoneMonth, type MonthlyRow } from './achievementRows';

export function MonthlyReportScreen() {
  const isOffline = useUiStore((s) => s.isOffline);
  // Offline the history is not asked for at all: the cached copy (if any) is what shows.
  const query = useMonthlyHistory({ enabled: !isOffline });
  const [openId, setOpenId] = useState<string | null>(null);

  const items = useMemo(() => (Array.isArray(query.data?.items) ? query.data.items : []), [query.data]);
  // The phone's month is read when the items change and not on each render, so the rows stay the
  // same objects between renders.
  const rows = useMemo(() => {
    const current = phoneMonth(new Date());
    return items.map((a) => monthlyRow(a, current));
  }, [items]);
  // A plain search will do for so short a list; ids are compared as strings because rows carry
  // them so.
  const opened: Achievement | null = openId ? (items.find((a) => String(a.id) === openId) ?? null) : null;

  const hasData = query.data !== undefined;
  let body: ReactNode = null;
  // Comes first because a disabled query without data is still pending and would show the spinner.
  if (isOffline && !hasData) {
    body = <EmptyState title="目前離線，恢復連線後就能看到月度成績單。" />;
  } else if (query.isPending) {
    body = <LoadingView />;
  } else if (rows.length === 0) {
    body = <EmptyState title="還沒有成績單，開始新增客戶與互動後每月會自動結算。" />;
  }

  // No long press is passed, so reports cannot be deleted from here.
  const renderItem = ({ item }: { item: MonthlyRow }) => (
    <RecordCard id={item.id} icon="📅" name={item.name} subtitle={item.subtitle} pills={item.pills} onOpen={setOpenId} />
  );

  return (
    <View style={styles.screen}>
      <BackHeader title="月度成績單" fallback="/(app)/settings" />
      {isOffline ? <OfflineBanner /> : null}
      <FlatList
        data={body ? [] : rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        ListHeaderComponent={
          <>
            <ListTitle>📅 每月自動結算</ListTitle>
            {body}
          </>
        }
        contentContainerStyle={styles.content}
      />
      <AchievementCelebration visible={opened !== null} achievement={opened} mode="monthly" onClose={() => setOpenId(null)} />
    </View>
  );
}

/**
 * Row ids must be unique, since they serve as list keys and to find the opened report.
 */
const keyOf = (row: MonthlyRow) => row.id;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
});
