/*
 * Shows a modal sheet in which the user marks one contact or several and hands the ids to the
 * caller. The contact list is narrowed by exclusion, e-mail and search text, while the choice
 * lives apart from it in `single` or `marks`, depending on the mode. Each opening resets the
 * search and the choice from the inputs during render. A tap changes that state, which flows back
 * into memoised rows, and confirming calls onConfirm and then onClose. Because the choice does not
 * depend on the list, ids that are filtered out are still returned.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useContext, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePickerContacts, type Contact } from '@/api/contacts';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { TickBox } from '@/components/kit/TickBox';
import { TitleLines } from '@/components/kit/TitleLines';

import { filterPickerContacts } from './contactSortFilter';

/**
 * The mode decides which initial value is accepted and what onConfirm receives: one id or null, or
 * an array that may be empty.
 */
export type ContactPickerProps = {
  visible: boolean;
  /**
   * Runs on cancel, on the system's close request and right after onConfirm. The caller has to
   * answer by turning visible off.
   */
  onClose: () => void;
  title?: string;
  /** Contacts never listed (the contact itself, its referral chain). */
  excludeIds?: readonly string[];
  /** Only contacts with an e-mail address. */
  emailOnly?: boolean;
} & (
  | { mode: 'single'; initialId?: string | null; onConfirm: (id: string | null) => void }
  | { mode: 'multi'; initialIds?: readonly string[]; onConfirm: (ids: string[]) => void }
);

/**
 * Shared by the row style and itemLayout. If the two disagreed, the list would compute wrong
 * scroll offsets.
 */
export const PICKER_ROW_HEIGHT = 64;

/**
 * Turns a missing or non-string field into an empty string, which the row's second line then
 * leaves out.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Choosing one contact or several from the whole customer book. */
export function ContactPicker(props: ContactPickerProps) {
  const { visible, onClose, title, excludeIds, emailOnly } = props;
  const multi = props.mode === 'multi';
  // A missing id becomes null, so one null check covers "nothing chosen".
  const initialId = props.mode === 'single' ? (props.initialId ?? null) : null;
  const initialIds = props.mode === 'multi' ? props.initialIds : undefined;
  // Reads the context directly because the library's useSafeAreaInsets hook throws without a
  // provider; here a missing provider gives an inset of 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const [search, setSearch] = useState('');
  const [single, setSingle] = useState<string | null>(null);
  // Every id ever marked or tapped, with its mark: initial ids that are not listed stay in here.
  const [marks, setMarks] = useState<Map<string, boolean>>(() => new Map());
  // Each opening starts from the inputs; a caller re-rendering while the sheet is open keeps the marks.
  const [open, setOpen] = useState(false);
  // Setting state during render makes React render again before anything is shown, so no frame
  // appears with the marks of the previous opening. setOpen makes the condition false on the next
  // pass, which ends the loop. As `open` starts false, a picker mounted already visible is
  // initialised too.
  if (open !== visible) {
    setOpen(visible);
    if (visible) {
      setSearch('');
      setSingle(initialId);
      // Duplicate initial ids collapse into one entry, so they are counted and returned once.
      setMarks(new Map((initialIds ?? []).map((id) => [id, true])));
    }
  }

  const query = usePickerContacts(visible);
  // Memoised so that the fallback array keeps its identity; a fresh [] on each render would
  // rebuild the list every time.
  const contacts = useMemo(() => (Array.isArray(query.data) ? query.data : []), [query.data]);
  // Callers often pass a fresh array each render: the list is rebuilt only when its content changes.
  const excludeKey = (excludeIds ?? []).join('\u0000');
  // An empty key is handled apart because splitting an empty string gives one empty id, not an
  // empty list. For two ids the key splits back into the same two.
  const listed = useMemo(
    () => filterPickerContacts(contacts, { excludeIds: excludeKey ? excludeKey.split('\u0000') : [], emailOnly, search }),
    [contacts, excludeKey, emailOnly, search],
  );

  // Entries switched off stay in the map, so its size would be too high. Tapping c1, c3 and c1
  // again leaves c1 false and c3 true, which counts as 1.
  const markedCount = useMemo(() => {
    let n = 0;
    marks.forEach((on) => {
      if (on) n += 1;
    });
    return n;
  }, [marks]);

  // Depends on the mode alone, so its identity survives taps and the memoised rows can skip
  // rendering.
  const onRowPress = useCallback(
    (id: string) => {
      // A second tap on the same row keeps it chosen; the clear button is the way back to null.
      if (!multi) {
        setSingle(id);
        return;
      }
      // Copies the map because React compares state by reference and would ignore a change made in
      // place.
      setMarks((prev) => {
        const next = new Map(prev);
        // An id not seen before reads as undefined and so becomes true. Setting an existing key
        // keeps its place, so confirmed ids come in the order of the initial ids, then of first
        // taps.
        next.set(id, !prev.get(id));
        return next;
      });
    },
    [multi],
  );

  const confirm = () => {
    // Testing props.mode narrows the union, so each onConfirm gets its own argument type.
    if (props.mode === 'single') props.onConfirm(single);
    else props.onConfirm([...marks].filter(([, on]) => on).map(([id]) => id));
    onClose();
  };

  // Ids are compared as strings here, in keyOf and in the row's press handler, so a numeric 7 and
  // the string "7" would count as the same contact.
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => (
      <PickerRow
        contact={item}
        multi={multi}
        marked={multi ? marks.get(String(item.id)) === true : single === String(item.id)}
        onPress={onRowPress}
      />
    ),
    [multi, marks, single, onRowPress],
  );

  // A query that is paused offline is pending but not fetching. It falls through to the list and
  // its empty text instead of spinning without end.
  const firstLoad = query.isPending && query.fetchStatus === 'fetching';

  // The clear button follows `single`, so it also shows for a chosen contact that is not listed.
  // extraData tells the list about changed marks, as `listed` itself stays the same object on a
  // tap. Persisting handled taps lets a row react while the keyboard is open.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <StatusBar style="light" />
      <View style={styles.root}>
        <View style={[styles.top, { paddingTop: topInset }]}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8} style={styles.barSide}>
              <Text style={styles.barLink}>取消</Text>
            </Pressable>
            <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
              {title ?? '選擇客戶'}
            </Text>
            <Pressable accessibilityRole="button" onPress={confirm} hitSlop={8} style={[styles.barSide, styles.barRight]}>
              <Text style={[styles.barLink, styles.barConfirm]}>{multi ? `確定 ${markedCount}` : '確定'}</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.searchRow}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="搜尋姓名、Email、公司"
            placeholderTextColor={colors.muted}
            style={styles.search}
            autoCorrect={false}
            autoCapitalize="none"
          />
        </View>
        {!multi && single !== null ? (
          <Pressable accessibilityRole="button" onPress={() => setSingle(null)} style={styles.clear}>
            <Text style={styles.clearText}>清除選擇</Text>
          </Pressable>
        ) : null}
        {firstLoad && contacts.length === 0 ? (
          <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="讀取中" />
        ) : (
          <FlatList
            data={listed}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={multi ? marks : single}
            getItemLayout={itemLayout}
            initialNumToRender={25}
            maxToRenderPerBatch={15}
            windowSize={10}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>找不到符合的客戶</Text>}
          />
        )}
      </View>
    </Modal>
  );
}

const keyOf = (c: Contact) => String(c.id);
/**
 * With a fixed height the list can place any row without measuring it: index 3 starts at 3 × 64 =
 * 192.
 */
const itemLayout = (_: unknown, index: number) => ({
  length: PICKER_ROW_HEIGHT,
  offset: PICKER_ROW_HEIGHT * index,
  index,
});

interface PickerRowProps {
  contact: Contact;
  multi: boolean;
  marked: boolean;
  onPress: (id: string) => void;
}

/**
 * Memoised on its props, so when a tap flips one mark, rows whose contact and mark are unchanged
 * need not render again.
 */
const PickerRow = memo(function PickerRow({ contact, multi, marked, onPress }: PickerRowProps) {
  const name = textOf(contact.name);
  // Empty parts are removed before joining, so no separator is left hanging: a contact without
  // e-mail shows its phone, a dot and its company.
  const line = [textOf(contact.email), textOf(contact.phone), textOf(contact.company)].filter((t) => t !== '').join(' · ');
  return (
    <Pressable
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: marked }}
      accessibilityLabel={name}
      onPress={() => onPress(String(contact.id))}
      style={styles.row}
    >
      <TickBox checked={marked} size={24} shape={multi ? 'square' : 'round'} />
      <View style={styles.rowText}>
        <TitleLines title={name} line={line} />
      </View>
    </Pressable>
  );
});

/**
 * The row height is fixed to match itemLayout. minWidth 0 lets the text column shrink below its
 * content, so long lines do not push past the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  top: { backgroundColor: colors.header },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  barSide: { minWidth: 64 },
  barRight: { alignItems: 'flex-end' },
  barLink: { color: colors.onHeaderLink, fontSize: fontSizes.lg },
  barConfirm: { color: colors.onHeader, fontWeight: fontWeights.bold },
  barTitle: { flex: 1, textAlign: 'center', color: colors.onHeader, fontSize: fontSizes.lg, fontWeight: fontWeights.bold },
  searchRow: { padding: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  search: {
    backgroundColor: colors.chip,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.base,
    color: colors.text,
  },
  clear: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  clearText: { color: colors.danger, fontSize: fontSizes.md },
  busy: { marginTop: spacing.xxxl },
  empty: { textAlign: 'center', color: colors.label, fontSize: fontSizes.md, marginTop: spacing.xxxl },
  row: {
    height: PICKER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, minWidth: 0 },
});
