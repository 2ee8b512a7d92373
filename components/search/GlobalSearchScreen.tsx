/*
 * Shows a search box above one flat list of results that open a contact when tapped. Typing
 * changes the box at once and the trimmed query after a pause; the query then drives a server
 * search, or a filter over the local contacts when offline or after a failed search. Both sources
 * yield the same three groups, which are flattened into rows of a known kind. Row heights are
 * worked out from the data before drawing and used for both the cards and the list's scroll
 * positions, so the height function, the line limits and the styles have to change together.
 */
import { StatusBar } from 'expo-status-bar';
import { useRouter } from 'expo-router';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useGlobalSearch } from '@/api/contacts';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useSmartBack } from '@/components/kit/useSmartBack';
import { useLocalContacts } from '@/db/observers';
import { useUiStore } from '@/stores/useUiStore';

import {
  interactionTypeLabel,
  localGroups,
  serverGroups,
  shortDate,
  type ContactHit,
  type InteractionHit,
  type ReminderHit,
  type SearchGroups,
} from './searchResults';

const QUERY_DELAY_MS = 300;
const DELETED = '（已刪除客戶）';
const LOCAL_HINT = '目前離線，只能搜本機客戶';
const EMPTY_HINT = '輸入關鍵字，例如客戶名、公司、「資金」、「約吃飯」';

// Every item has a height known before it is drawn, so long result lists scroll virtualised.
const LINE = 18;
/**
 * Padding, gap and title height feed both the height sum and the styles, so a change here moves
 * the two together.
 */
const CARD_PAD = spacing.md;
const CARD_GAP = spacing.sm;
const TITLE_LINE = 22;

/**
 * The kind decides a row's height and its component. A new kind needs its own case in heightOf and
 * renderItem, because their default branches treat what is left as a reminder.
 */
type Item =
  | { kind: 'hint'; key: string; text: string; tone: 'warning' | 'muted' }
  | { kind: 'busy'; key: string }
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'contact'; key: string; hit: ContactHit }
  | { kind: 'interaction'; key: string; hit: InteractionHit }
  | { kind: 'reminder'; key: string; hit: ReminderHit };

/**
 * Null, undefined, other types and the empty string all count as no text; a string of spaces
 * passes.
 */
const hasText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * The gap below a card is part of its height. With one info line and a two-line snippet the text
 * takes 22 + 18 + 36 = 76, to which come twice the padding and one gap.
 */
const cardHeight = (lines: number, extraLines: number) => CARD_PAD * 2 + TITLE_LINE + lines * LINE + extraLines * LINE + CARD_GAP;

/**
 * The fixed numbers are repeated in the hintBox, busy and heading styles. Cards reserve the full
 * number of snippet lines even when the text is shorter, as its wrapping is not known before it is
 * drawn.
 */
function heightOf(item: Item): number {
  switch (item.kind) {
    case 'hint':
      return 56;
    case 'busy':
      return 56;
    case 'heading':
      return 40;
    case 'contact':
      return cardHeight(1, hasText(item.hit.snippet) ? 2 : 0);
    case 'interaction':
      // This card has no info line. Its snippet may take three lines, so with one the text needs
      // 22 + 54 = 76.
      return cardHeight(0, hasText(item.hit.snippet) ? 3 : 0);
    default:
      return cardHeight(1, hasText(item.hit.note) ? 2 : 0);
  }
}

/**
 * Puts the status rows first, then contacts, interactions and reminders. A group without hits gets
 * no heading.
 */
function buildItems(opts: { query: string; local: boolean; fetching: boolean; groups: SearchGroups }): Item[] {
  const { query, local, fetching, groups } = opts;
  const items: Item[] = [];
  // With an empty query the offline warning is held back, leaving just the hint on what to type.
  if (local && query) items.push({ kind: 'hint', key: 'local', text: LOCAL_HINT, tone: 'warning' });
  if (fetching) items.push({ kind: 'busy', key: 'busy' });
  const none = groups.contacts.length + groups.interactions.length + groups.reminders.length === 0;
  // "Nothing found" waits until the fetch has ended, so it does not flash up beside the busy row.
  if (query && !fetching && none) items.push({ kind: 'hint', key: 'none', text: `找不到「${query}」`, tone: 'muted' });
  if (!query) items.push({ kind: 'hint', key: 'empty', text: EMPTY_HINT, tone: 'muted' });
  if (groups.contacts.length) {
    items.push({ kind: 'heading', key: 'h-c', text: `客戶（${groups.contacts.length}）` });
    // The group letter and the index keep keys distinct when an id occurs twice or in two groups:
    // the first contact with id c1 gets "c0-c1".
    groups.contacts.forEach((hit, i) => items.push({ kind: 'contact', key: `c${i}-${hit.id}`, hit }));
  }
  if (groups.interactions.length) {
    items.push({ kind: 'heading', key: 'h-i', text: `互動內容（${groups.interactions.length}）` });
    groups.interactions.forEach((hit, i) => items.push({ kind: 'interaction', key: `i${i}-${hit.id}`, hit }));
  }
  if (groups.reminders.length) {
    items.push({ kind: 'heading', key: 'h-r', text: `行動（${groups.reminders.length}）` });
    groups.reminders.forEach((hit, i) => items.push({ kind: 'reminder', key: `r${i}-${hit.id}`, hit }));
  }
  return items;
}

type Open = (contactId: string) => void;

/**
 * memo spares a card from drawing again while its hit object and onOpen stay the same, which is
 * why onOpen has to keep its identity.
 */
const ContactCard = memo(function ContactCard({ hit, onOpen }: { hit: ContactHit; onOpen: Open }) {
  // 明日餐飲 and 0912 give "明日餐飲 · 0912"; with one missing the separator goes too, and with both
  // missing the empty join falls through to the dash.
  const info = [hit.company, hit.phone].filter(hasText).join(' · ') || '—';
  // Zero, negative, NaN and non-numeric scores show no number at all.
  const trust = typeof hit.trustScore === 'number' && hit.trustScore > 0 ? hit.trustScore : null;
  // The card takes its height from the same function as the list layout. That function never reads
  // the key, so a blank one will do.
  return (
    <ResultCard height={heightOf({ kind: 'contact', key: '', hit })} label={String(hit.name ?? '')} onPress={() => onOpen(String(hit.id))}>
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {hit.name}
        </Text>
        {trust !== null ? <Text style={styles.side}>{String(trust)}</Text> : null}
      </View>
      <Text style={styles.line} numberOfLines={1}>
        {info}
      </Text>
      {hasText(hit.snippet) ? (
        <Text style={styles.snippet} numberOfLines={2}>
          {hit.snippet}
        </Text>
      ) : null}
    </ResultCard>
  );
});

const InteractionCard = memo(function InteractionCard({ hit, onOpen }: { hit: InteractionHit; onOpen: Open }) {
  // A missing name is taken as a deleted contact. The card stays tappable and opens the contact id
  // that the interaction still carries.
  const name = hasText(hit.contactName) ? hit.contactName : DELETED;
  const date = shortDate(hit.interactedAt);
  return (
    <ResultCard height={heightOf({ kind: 'interaction', key: '', hit })} label={name} onPress={() => onOpen(String(hit.contactId))}>
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.side}>{`${interactionTypeLabel(hit.type)} · ${date}`}</Text>
      </View>
      {hasText(hit.snippet) ? (
        <Text style={styles.snippet} numberOfLines={3}>
          {hit.snippet}
        </Text>
      ) : null}
    </ResultCard>
  );
});

const ReminderCard = memo(function ReminderCard({ hit, onOpen }: { hit: ReminderHit; onOpen: Open }) {
  // Only a real true counts as done; a missing value or a 1 leaves the title unstruck.
  const done = hit.isDone === true;
  const name = hasText(hit.contactName) ? hit.contactName : DELETED;
  return (
    <ResultCard height={heightOf({ kind: 'reminder', key: '', hit })} label={String(hit.title ?? '')} onPress={() => onOpen(String(hit.contactId))}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, done && styles.done]} numberOfLines={1}>
          {hit.title}
        </Text>
        <Text style={styles.side}>{shortDate(hit.remindAt)}</Text>
      </View>
      <Text style={styles.line} numberOfLines={1}>
        {`👤 ${name}${done ? ' · 已完成' : ''}`}
      </Text>
      {hasText(hit.note) ? (
        <Text style={styles.snippet} numberOfLines={2}>
          {hit.note}
        </Text>
      ) : null}
    </ResultCard>
  );
});

/**
 * The outer box holds the full height with the gap as its bottom padding, and the pressable fills
 * the rest, so a tap in the gap hits no card.
 */
function ResultCard({ height, label, onPress, children }: { height: number; label: string; onPress: () => void; children: ReactNode }) {
  return (
    <View style={[styles.cardBox, { height }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.card}>
        {children}
      </Pressable>
    </View>
  );
}

const keyOf = (item: Item) => item.key;

/** One search over the whole account: contacts, interaction texts and reminders; offline, the local contacts. */
export function GlobalSearchScreen({ q }: { q?: string }) {
  const router = useRouter();
  const goBack = useSmartBack('/(app)/war-room');
  // Reading the context directly gives an inset of 0 where no provider is mounted; the library's
  // own hook would throw there.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const isOffline = useUiStore((s) => s.isOffline);

  const initial = typeof q === 'string' ? q : '';
  // The box keeps the text exactly as typed, spaces included, while the query is its trimmed form.
  // Trimming the box itself would swallow a space typed between two words.
  const [box, setBox] = useState(initial);
  const [query, setQuery] = useState(initial.trim());
  // A new `q` (the route is kept between visits) starts its search at once, like a first visit.
  const [seenQ, setSeenQ] = useState(initial);
  // Setting state during render makes React run the component again before it draws the old text.
  // Recording seenQ ends the loop, since the next pass finds q equal to it. The same q again, or
  // none, leaves the user's text alone.
  if (typeof q === 'string' && q !== seenQ) {
    setSeenQ(q);
    setBox(q);
    setQuery(q.trim());
  }

  // A ref keeps the timer across renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On unmount a pending timer is dropped, so it cannot set state on a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onChangeText = (text: string) => {
    setBox(text);
    // Each change cancels the one before: with changes at 0, 80 and 160 ms, the query is set once,
    // at about 460 ms.
    if (timer.current) clearTimeout(timer.current);
    // Only a text that stands for 300 ms is searched: typing sends nothing.
    timer.current = setTimeout(() => setQuery(text.trim()), QUERY_DELAY_MS);
  };

  const search = useGlobalSearch(query, !isOffline);
  // A failed search counts as local too, so the warning row and the local contacts can appear
  // while the device is online.
  const local = isOffline || search.isError;
  const localContacts = useLocalContacts(local && query !== '');

  // Each keystroke renders the screen again through the box. Memoised groups, and the items built
  // from them, stay the same objects until the query or the data changes, so the cards are not
  // redrawn while typing.
  const groups = useMemo(
    () => (local ? localGroups(localContacts.data, query) : serverGroups(search.data)),
    [local, localContacts.data, query, search.data],
  );
  // The fetch status also covers a refetch behind cached results, where the busy row sits above
  // them, and it is not "fetching" for a disabled or paused query.
  const fetching = !local && query !== '' && search.fetchStatus === 'fetching';
  const items = useMemo(() => buildItems({ query, local, fetching, groups }), [query, local, fetching, groups]);
  // Running sum of the heights above each row. With a busy row (56) and a heading (40) in front,
  // the first card starts at 96. The sum starts at 0 because the list has no header and no top
  // padding; adding either would shift every offset.
  const offsets = useMemo(() => {
    const out: number[] = [];
    let at = 0;
    for (const item of items) {
      out.push(at);
      at += heightOf(item);
    }
    return out;
  }, [items]);
  // With this the list can place rows it has not measured. A length that differs from the drawn
  // height makes scrolling jump or leave blanks.
  const itemLayout = useCallback(
    (_: unknown, index: number) => ({ length: heightOf(items[index]!), offset: offsets[index] ?? 0, index }),
    [items, offsets],
  );

  // The id goes in as a route parameter rather than being pasted into a path, so the router does
  // the encoding.
  const onOpen = useCallback<Open>(
    (contactId) => router.push({ pathname: '/(app)/contacts/[id]', params: { id: contactId } }),
    [router],
  );
  // Depends on onOpen alone, so new results do not change the function, and the list redraws rows
  // because its data changed.
  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      switch (item.kind) {
        case 'hint':
          return (
            <View style={styles.hintBox}>
              <Text style={item.tone === 'warning' ? styles.localHint : styles.hint}>{item.text}</Text>
            </View>
          );
        case 'busy':
          return <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="搜尋中" />;
        case 'heading':
          return (
            <Text style={styles.heading} accessibilityRole="header">
              {item.text}
            </Text>
          );
        case 'contact':
          return <ContactCard hit={item.hit} onOpen={onOpen} />;
        case 'interaction':
          return <InteractionCard hit={item.hit} onOpen={onOpen} />;
        default:
          return <ReminderCard hit={item.hit} onOpen={onOpen} />;
      }
    },
    [onOpen],
  );

  // The box takes focus on opening, so the keyboard is usually up when results arrive.
  // keyboardShouldPersistTaps lets the first tap reach a card; by default that tap would just
  // close the keyboard.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <StatusBar style="light" />
        <View style={{ height: topInset }} />
        <View style={styles.barRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} onPress={goBack}>
            <Text style={styles.back}>‹ 返回</Text>
          </Pressable>
          <TextInput
            accessibilityLabel="搜尋"
            value={box}
            onChangeText={onChangeText}
            placeholder="搜客戶、互動內容、下一步…"
            placeholderTextColor={colors.muted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onSubmitEditing={() => Keyboard.dismiss()}
            style={styles.input}
          />
        </View>
      </View>
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={itemLayout}
        initialNumToRender={20}
        maxToRenderPerBatch={15}
        windowSize={10}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Heights here must equal those in heightOf: 56 for hintBox and busy, 40 for heading. The fixed
 * line heights of line and snippet make the reserved text space come out right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.header, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingTop: spacing.md - 2 },
  back: { color: colors.onHeaderLink, fontSize: fontSizes.lg },
  input: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.base,
    color: colors.text,
  },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xxxl },
  hintBox: { height: 56, justifyContent: 'center' },
  hint: { textAlign: 'center', fontSize: fontSizes.md, color: colors.label },
  localHint: {
    backgroundColor: colors.warningSoft,
    color: colors.warningText,
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.bold,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    overflow: 'hidden',
  },
  busy: { height: 56 },
  heading: { height: 40, paddingTop: spacing.lg, fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.label },
  cardBox: { paddingBottom: CARD_GAP },
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: CARD_PAD,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', height: TITLE_LINE },
  title: { flex: 1, fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  done: { color: colors.muted, textDecorationLine: 'line-through' },
  side: { marginLeft: spacing.sm, fontSize: fontSizes.sm, color: colors.label },
  line: { fontSize: fontSizes.sm, lineHeight: LINE, color: colors.label },
  snippet: { fontSize: fontSizes.sm, lineHeight: LINE, color: colors.textSecondary },
});
