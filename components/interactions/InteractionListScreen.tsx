/*
 * Lists the interactions of the contact named in the route, in cards of one fixed height. The
 * contactId from the address feeds the query, listedInteractions turns its data into rows, and
 * interactionCardText gives each card its three texts. A loading text stands in during the first
 * fetch; other states without rows end in the empty message. The fixed height lets the list work
 * out positions without measuring.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useContactInteractions, type Interaction } from '@/api/interactions';
import { colors, fontSizes, radii, spacing } from '@/components/kit/theme';

import { interactionCardText, listedInteractions } from './interactionCard';

/**
 * The card style and the row arithmetic both use this height and must agree, or the list scrolls
 * to wrong places. To stay within it, type and body are cut by line count and overflow is hidden.
 */
export const INTERACTION_CARD_HEIGHT = 96;
const CARD_GAP = spacing.sm;
const ROW_HEIGHT = INTERACTION_CARD_HEIGHT + CARD_GAP;

const InteractionCard = memo(function InteractionCard({ item }: { item: Interaction }) {
  const text = interactionCardText(item);
  return (
    <View style={styles.card}>
      <Text style={styles.type} numberOfLines={1}>
        {text.type}
      </Text>
      <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
        {text.body}
      </Text>
      <Text style={styles.date}>{text.date}</Text>
    </View>
  );
});

const renderItem: ListRenderItem<Interaction> = ({ item }) => <InteractionCard item={item} />;
const keyOf = (item: Interaction) => String(item.id);
/**
 * Row 10 gets an offset of 960 plus ten gaps without rows 0 to 9 having been mounted.
 */
const layoutOf = (_data: ArrayLike<Interaction> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** One contact's interactions as the server has them; reached only by its address. */
export function InteractionListScreen() {
  const params = useLocalSearchParams<{ contactId?: string }>();
  // A repeated parameter can arrive as an array at run time, whatever the type says; it then
  // counts as no contact.
  const contactId = typeof params.contactId === 'string' ? params.contactId : '';
  const query = useContactInteractions(contactId || null);
  const items = useMemo(() => listedInteractions(query.data), [query.data]);
  const empty = useCallback(() => <Text style={styles.empty}>尚無互動記錄</Text>, []);

  // A failed load, no contact, or offline without a cached list all end in the empty list.
  if (contactId && query.isPending && query.fetchStatus === 'fetching') {
    // A disabled query, or one paused offline, is pending too, so the fetch status has to be asked
    // as well; otherwise the loading text would stay. A later refetch is no longer pending and
    // leaves the list on screen.
    return (
      <View style={styles.center}>
        <Text style={styles.loading}>載入中...</Text>
      </View>
    );
  }
  // A window of 7 keeps the visible stretch and about three screens on either side mounted,
  // however long the list is.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      ListEmptyComponent={empty}
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  loading: { fontSize: fontSizes.md, color: colors.label },
  card: {
    height: INTERACTION_CARD_HEIGHT,
    marginBottom: CARD_GAP,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    overflow: 'hidden',
  },
  type: { fontSize: fontSizes.xs, color: colors.muted },
  body: { marginTop: spacing.xxs, fontSize: fontSizes.base, color: colors.text, lineHeight: 21 },
  date: { marginTop: 'auto', fontSize: fontSizes.xs, color: colors.label },
  empty: { textAlign: 'center', marginTop: spacing.xxxl, fontSize: fontSizes.md, color: colors.label },
});
