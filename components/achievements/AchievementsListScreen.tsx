/*
 * Lists the user's deal cards and lets them reopen one, delete it or go on to its contact. The
 * fetched items become display rows for the list and a map by id for the handlers, so a row passes
 * back only its id and the full record is looked up on the tap. Loading, error, offline and empty
 * states are drawn in the list header while the list gets no rows. The celebration card is open
 * just while openId names a loaded record.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAchievements, useDeleteAchievement, type Achievement } from '@/api/achievements';
import { BackHeader } from '@/components/kit/BackHeader';
import { showConfirm } from '@/components/kit/dialogs';
import { EmptyState } from '@/components/kit/EmptyState';
import { LoadingView } from '@/components/kit/LoadingView';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { colors, fontSizes, spacing } from '@/components/kit/theme';
import { useTrackLabels } from '@/stores/useTrackLabelStore';
import { useUiStore } from '@/stores/useUiStore';

import { AchievementCelebration } from './AchievementCelebration';
import { ListTitle, RecordCard, rowLayout } from './AchievementListParts';
import { achievementRow, contactNameOf, deleteConfirmText, type AchievementRow } from './achievementRows';

/**
 * There is no paging, so cards beyond this number are not listed.
 */
const LIST_LIMIT = 200;

export function AchievementsListScreen() {
  const router = useRouter();
  const isOffline = useUiStore((s) => s.isOffline);
  const { achievementLabel } = useTrackLabels();
  const query = useAchievements(LIST_LIMIT);
  const remove = useDeleteAchievement();
  const [openId, setOpenId] = useState<string | null>(null);

  // Anything but an array counts as empty. The memo keeps one array between renders; otherwise
  // rows, byId and onLongPress would be rebuilt each time and each RecordCard drawn again.
  const items = useMemo(() => (Array.isArray(query.data?.items) ? query.data.items : []), [query.data]);
  const rows = useMemo(() => items.map((a) => achievementRow(a, achievementLabel)), [items, achievementLabel]);
  // Keyed by string, because the cards hand back string ids.
  const byId = useMemo(() => new Map(items.map((a) => [String(a.id), a])), [items]);
  // When a refresh drops the open record, this turns null and the card closes by itself.
  const opened: Achievement | null = openId ? (byId.get(openId) ?? null) : null;

  const onLongPress = useCallback(
    (id: string) => {
      const a = byId.get(id);
      if (!a) return;
      // A failed deletion (offline included) shows nothing: the card simply stays.
      showConfirm('刪除成就卡', deleteConfirmText(contactNameOf(a)), () => remove.mutate(id));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mutate is stable
    [byId, remove.mutate],
  );

  // Left undefined for a deleted or missing contact, which makes the card hide its contact button.
  const viewContact =
    opened && !opened.contactDeleted && opened.contactId
      ? () => {
          // The card is closed before the push because this screen stays mounted beneath the new
          // one, and an open modal would cover the contact.
          const id = String(opened.contactId);
          setOpenId(null);
          router.push({ pathname: '/(app)/contacts/[id]', params: { id, from: 'achievements' } });
        }
      : undefined;

  // Tells a first load from a later one: a failed refresh with cards in hand keeps showing them.
  const hasData = query.data !== undefined;
  let body: ReactNode = null;
  // Has to come before the pending check: a query with no data and no connection stays pending,
  // and would show the spinner for as long as the phone is offline.
  if (isOffline && !hasData) {
    body = <EmptyState icon="🏆" title="目前離線，本機沒有成就資料的快取。" message="恢復連線後就能看到你的成就卡。" />;
  } else if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError && !hasData) {
    body = <EmptyState title="載入失敗" action={{ label: '重試', onPress: () => query.refetch() }} />;
  } else if (rows.length === 0) {
    body = <EmptyState icon="🏆" title="還沒有成就卡。" message="標記第一筆成交後，就會留下里程碑。" />;
  }

  // setOpenId is passed as it is, since a state setter keeps its identity and so does not defeat
  // the memo of RecordCard.
  const renderItem = ({ item }: { item: AchievementRow }) => (
    <RecordCard
      id={item.id}
      icon="🏆"
      name={item.name}
      subtitle={item.title}
      aside={item.date}
      detail={item.company}
      pills={item.pills}
      onOpen={setOpenId}
      onLongPress={onLongPress}
    />
  );

  return (
    <View style={styles.screen}>
      <BackHeader title="我的成就" fallback="/(app)/profile" />
      {isOffline ? <OfflineBanner /> : null}
      <FlatList
        data={body ? [] : rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        ListHeaderComponent={
          <>
            <ListTitle>🏆 成交成就卡</ListTitle>
            {body}
          </>
        }
        ListFooterComponent={
          !body && rows.length > 0 ? <Text style={styles.hint}>長按卡片可刪除（會一併解除該客戶的成交狀態）</Text> : null
        }
        contentContainerStyle={styles.content}
      />
      <AchievementCelebration
        visible={opened !== null}
        achievement={opened}
        mode="review"
        onClose={() => setOpenId(null)}
        onViewContact={viewContact}
      />
    </View>
  );
}

/**
 * Defined below the component but read only when it renders, after the module has loaded.
 */
const keyOf = (row: AchievementRow) => row.id;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  hint: { textAlign: 'center', fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.sm, marginHorizontal: spacing.lg },
});
