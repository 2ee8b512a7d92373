/*
 * Loads one contact's referral network and shows it as a drawing or as a flat, virtualised list.
 * The query result feeds both: GraphView takes the graph directly, while listItems turns it into
 * rows whose known heights give the list its offsets. The graph is fetched again on each focus,
 * and a press on a node in either view goes through the same navigation callback. Lists in the
 * answer are filtered before use, so a malformed one yields fewer rows instead of a crash.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { seg } from '@/api/client';
import { useContactNetwork, type NetworkGraph, type NetworkNode } from '@/api/contacts';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { LoadingView } from '@/components/kit/LoadingView';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

import { GraphView } from './GraphView';
import { normalLevel, shownTrust } from './networkLayout';
import { NODE_ROW_HEIGHT, NodeRow, nodeSubline } from './NodeRow';

type Mode = 'graph' | 'list';

const GRAPH_FOOTNOTE = '節點大小依信任分數。點任一節點跳到該客戶詳情，右上角可切換列表視圖。';
const LIST_FOOTNOTE = '顯示上下各 2 階推薦鏈。點任一節點跳到該客戶詳情。';
const NO_CHAIN_HINT = '此客戶還沒有推薦鏈，設定「介紹人」後即可看到網絡圖。';

/**
 * Anything but an array counts as empty, and null or primitive entries are dropped. The fields of
 * the remaining nodes are still unchecked, so code that uses them has to cope with a missing name
 * or level.
 */
const nodesOf = (v: unknown): NetworkNode[] =>
  Array.isArray(v) ? v.filter((n): n is NetworkNode => !!n && typeof n === 'object') : [];

// The list view's items, each of a fixed height so that thousands of rows scroll virtualised.
type ListItem =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'node'; key: string; node: NetworkNode; indent: number; prefix: string }
  | { kind: 'center'; key: string; node: NetworkNode }
  | { kind: 'note'; key: string; text: string };

/**
 * These numbers must match what is rendered, because the list computes its scroll positions from
 * them without measuring. The styles of headings, notes and the centre box read them from here;
 * contact rows take theirs from NodeRow.
 */
const HEIGHTS: Record<ListItem['kind'], number> = { heading: 44, node: NODE_ROW_HEIGHT, center: 124, note: 56 };

const prefixOf = (level: number) => (level === 1 ? '└─' : '  └─');

/**
 * Puts referrers on top, then the centre, then the referred contacts and a closing footnote. Keys
 * come from the position in the filtered input rather than from ids, so repeated or missing ids
 * can't clash.
 */
export function listItems(graph: NetworkGraph): ListItem[] {
  const up = nodesOf(graph.upstream);
  const down = nodesOf(graph.downstream);
  const items: ListItem[] = [];
  if (up.length) {
    items.push({ kind: 'heading', key: 'h-up', text: '↑ 介紹人' });
    // Referrers keep the order of the answer. The indent shrinks with distance: level 1 gets 1,
    // level 2 gets 0, and level 3 would get -1 but is held at 0.
    up.forEach((node, i) => {
      const level = normalLevel(node.level);
      // Clamped at the left edge: referrers beyond the second step would indent off the screen.
      items.push({ kind: 'node', key: `u${i}`, node, indent: Math.max(0, 2 - level), prefix: prefixOf(level) });
    });
  }
  items.push({ kind: 'center', key: 'center', node: graph.center ?? ({ id: '', name: '' } as NetworkNode) });
  if (down.length) {
    items.push({ kind: 'heading', key: 'h-down', text: '↓ 介紹的客戶' });
    // Sorted by level, with the original position breaking ties; that position also forms the key.
    // Levels 2, 1, 1 therefore come out with keys d1, d2, d0. The map makes a new array, so the
    // sort doesn't reorder its source.
    down
      .map((node, i) => ({ node, i, level: normalLevel(node.level) }))
      .sort((a, b) => a.level - b.level || a.i - b.i)
      .forEach(({ node, i, level }) =>
        items.push({ kind: 'node', key: `d${i}`, node, indent: Math.max(0, level - 1), prefix: prefixOf(level) }),
      );
  } else {
    items.push({ kind: 'note', key: 'none', text: '此客戶尚未介紹過其他人' });
  }
  items.push({ kind: 'note', key: 'foot', text: LIST_FOOTNOTE });
  return items;
}

/**
 * In the list this card sits in a box of fixed height, so text added here also has to fit within
 * HEIGHTS.center.
 */
function CenterCard({ node, withSubline }: { node: NetworkNode; withSubline: boolean }) {
  const sub = withSubline ? nodeSubline(node) : '';
  return (
    <Card style={styles.center}>
      <Text style={styles.centerLabel}>中心客戶</Text>
      <Text style={styles.centerName} numberOfLines={1}>
        {typeof node.name === 'string' ? node.name : ''}
      </Text>
      {sub ? (
        <Text style={styles.centerSub} numberOfLines={1}>
          {sub}
        </Text>
      ) : null}
      <Text style={styles.centerTrust}>{`信任分 ${shownTrust(node.trustScore)}`}</Text>
    </Card>
  );
}

/** One contact's referral chain, as a graph or as an indented list; every other node opens its contact. */
export function ContactNetworkScreen({ id }: { id: string }) {
  const router = useRouter();
  const { width: windowWidth } = useWindowDimensions();
  const query = useContactNetwork(id);
  // Each contact's visit starts in graph mode; returning from a node's page keeps the mode.
  const [modeOf, setModeOf] = useState<{ id: string; mode: Mode }>({ id, mode: 'graph' });
  // A mode remembered for another id is ignored, so a changed id shows the graph in the same
  // render, with no effect needed to reset the state.
  const mode: Mode = modeOf.id === id ? modeOf.mode : 'graph';

  // Taken out of the query so that the focus callback depends on this function alone. Depending on
  // the whole query result would give a new callback with each result, and the effect would run
  // and fetch again.
  const refetch = query.refetch;
  useFocusEffect(
    useCallback(() => {
      // Joins the mount's own fetch when that one is still running, so a first visit asks once.
      if (id) refetch({ cancelRefetch: false }).catch(() => {});
    }, [id, refetch]),
  );

  const open = useCallback(
    (nodeId: string) => router.push({ pathname: '/(app)/contacts/[id]', params: { id: nodeId } }),
    [router],
  );

  const graph = query.data;
  const items = useMemo(() => (graph ? listItems(graph) : []), [graph]);
  // Running sum of the heights above each item. Without a chain the items are centre, note and
  // footnote, at offsets 0, 124 and 180.
  const offsets = useMemo(() => {
    const out: number[] = [];
    let at = 0;
    for (const item of items) {
      out.push(at);
      at += HEIGHTS[item.kind];
    }
    return out;
  }, [items]);
  // Relies on items and offsets coming from the same graph, so that one index fits both.
  const itemLayout = useCallback(
    (_: unknown, index: number) => ({ length: HEIGHTS[items[index]!.kind], offset: offsets[index] ?? 0, index }),
    [items, offsets],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => {
      switch (item.kind) {
        case 'heading':
          return (
            <Text style={styles.heading} accessibilityRole="header">
              {item.text}
            </Text>
          );
        case 'node':
          return <NodeRow node={item.node} indent={item.indent} prefix={item.prefix} onOpen={open} />;
        case 'center':
          return (
            <View style={styles.centerBox}>
              <CenterCard node={item.node} withSubline />
            </View>
          );
        default:
          return (
            <View style={styles.noteBox}>
              <Text style={styles.note}>{item.text}</Text>
            </View>
          );
      }
    },
    [open],
  );

  // Pending alone isn't enough: a query paused while offline is pending too, and would otherwise
  // show the loading view with nothing under way.
  const firstLoad = query.isPending && query.fetchStatus === 'fetching';
  // An error counts as a failure even when an earlier graph is still held, so the failure view
  // takes precedence over older data.
  const failed = !firstLoad && (query.isError || !graph);
  // Uses the same filter as the list, so an answer whose entries are all null counts as having no
  // chain.
  const hasChain = !!graph && (nodesOf(graph.upstream).length > 0 || nodesOf(graph.downstream).length > 0);

  // Left out while there is nothing to switch between, that is during the first load and after a
  // failure. The mode is stored together with the id it belongs to.
  const switcher =
    graph && !failed ? (
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => setModeOf({ id, mode: mode === 'graph' ? 'list' : 'graph' })}
      >
        <Text style={styles.switch}>{mode === 'graph' ? '列表' : '圖形'}</Text>
      </Pressable>
    ) : null;

  // The order matters: loading and failure come first, so the later branches can rely on a graph.
  // List mode is tested before the chain, which keeps the list available to a contact without
  // referrals.
  let body;
  if (firstLoad) body = <LoadingView />;
  else if (failed || !graph) {
    body = (
      <View style={styles.failed}>
        <Text style={styles.failedText}>載入失敗</Text>
        <Button label="重試" size="compact" onPress={() => refetch()} />
      </View>
    );
  } else if (mode === 'list') {
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        getItemLayout={itemLayout}
        initialNumToRender={25}
        maxToRenderPerBatch={15}
        windowSize={10}
        contentContainerStyle={styles.list}
      />
    );
  } else if (hasChain) {
    // The 32 is the horizontal space around the card, so a window of 432 gives a drawing of 400.
    // The lower limit of 0 keeps a very narrow window from producing a negative width.
    body = (
      <ScrollView contentContainerStyle={styles.graphBody}>
        <Card style={styles.graphCard}>
          <GraphView graph={graph} width={Math.max(0, windowWidth - 32)} onOpen={open} />
        </Card>
        <Text style={styles.note}>{GRAPH_FOOTNOTE}</Text>
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.graphBody}>
        <CenterCard node={graph.center ?? ({ id: '', name: '' } as NetworkNode)} withSubline={false} />
        <Text style={styles.note}>{NO_CHAIN_HINT}</Text>
      </ScrollView>
    );
  }

  // An empty id has no contact page to go back to, so the fallback is then the contact list.
  return (
    <View style={styles.screen}>
      <BackHeader title="人際網絡" fallback={id ? `/(app)/contacts/${seg(id)}` : '/(app)/contacts'} right={switcher} />
      {body}
    </View>
  );
}

/**
 * Heading, centre box and note box carry fixed heights from HEIGHTS; giving one a height of its
 * own would shift the computed position of the rows below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  switch: { color: colors.onHeaderLink, fontSize: fontSizes.lg },
  failed: { alignItems: 'center', padding: spacing.xxxl, gap: spacing.md },
  failedText: { fontSize: fontSizes.lg, color: colors.textSecondary, fontWeight: fontWeights.bold },
  graphBody: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  // No border: the drawing takes the card's whole width.
  graphCard: { padding: 0, borderWidth: 0, overflow: 'hidden' },
  list: { paddingBottom: spacing.xxxl },
  heading: {
    height: HEIGHTS.heading,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.md,
    fontWeight: fontWeights.bold,
    color: colors.label,
  },
  centerBox: { height: HEIGHTS.center, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  center: { alignItems: 'center' },
  centerLabel: { fontSize: fontSizes.xs, color: colors.label },
  centerName: { fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.text, marginTop: 2 },
  centerSub: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
  centerTrust: { fontSize: fontSizes.sm, color: colors.primary, marginTop: spacing.xs, fontWeight: fontWeights.medium },
  noteBox: { height: HEIGHTS.note, overflow: 'hidden' },
  note: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    fontSize: fontSizes.sm,
    color: colors.label,
    lineHeight: 18,
  },
});
