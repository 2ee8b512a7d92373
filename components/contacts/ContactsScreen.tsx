/*
 * Shows the contact list and drives the work done on it: searching, sorting, filtering, selecting
 * and bulk changes. Records come from the server list, or from the local copies when the app is
 * offline or the list request has failed. Either source passes through the same path: records
 * without a usable id are dropped, the rest are sorted, then filtered, and the result feeds both
 * the rows and the select-all button. Sort and filter settings live in the UI store, while search
 * text, the pressed tag and the open dialogs are state of the screen. After a successful bulk tag
 * or delete, selection ends first and the cached queries are then invalidated so that the list
 * reloads.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { contactKeys, contactsApi, useContactList, useContactTags } from '@/api/contacts';
import type { EmailTarget } from '@/api/emailDrafts';
import { EmailActionSheet } from '@/components/email/EmailActionSheet';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { ScreenHeader } from '@/components/kit/ScreenHeader';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useLocalContacts } from '@/db/observers';
import { useUiStore } from '@/stores/useUiStore';
import { requestManualSync } from '@/sync/engine';
import { openLineChat, openPhoneCall } from '@/lib/contactChannels';

import { AddTagDialog } from './AddTagDialog';
import { BulkActionsSheet } from './BulkActionsSheet';
import { BulkBar } from './BulkBar';
import { ContactFilterSheet } from './ContactFilterSheet';
import { CONTACT_ROW_HEIGHT, ContactRow, type ContactRowActions, type RowContact } from './ContactRow';
import { ContactSortDialog } from './ContactSortDialog';
import {
  activeFilterCount,
  applyContactFilter,
  distinctIndustries,
  filterLocalContacts,
  parseSearchTag,
  sortContacts,
  sortLabel,
} from './contactSortFilter';
import { listAlertText } from './listAlerts';
import { useContactSelection } from './useContactSelection';

/**
 * The limit is inclusive: openMore compares with "greater than", so 200 selected contacts pass and
 * 201 are refused. The alert there spells out 200 in its text, so both have to change together.
 */
export const BULK_LIMIT = 200;

/**
 * One shared array, so that repeated answers without a list yield the same reference and the memos
 * built on it do not run again.
 */
const NO_CONTACTS: RowContact[] = [];

// Only records with an id can be keyed and opened; anything else in an answer is skipped.
function listedRecords(data: unknown): RowContact[] {
  // Data is undefined until the first answer arrives, so this branch also covers loading.
  if (!Array.isArray(data)) return NO_CONTACTS;
  const out: RowContact[] = [];
  for (const c of data) {
    // The truthiness test must come first, because typeof null is also 'object' and reading its id
    // would throw. For example, [{ id: 7 }, null, { name: 'x' }, { id: 'a' }] gives two records,
    // with the ids '7' and 'a'.
    if (c && typeof c === 'object' && (typeof c.id === 'string' || typeof c.id === 'number')) {
      // A numeric id is turned into a string on a copy, which leaves the object in the query cache
      // untouched. Records that already have a string id keep their identity, so a memoised row
      // can see that its contact is unchanged.
      out.push(typeof c.id === 'string' ? c : { ...c, id: String(c.id) });
    }
  }
  return out;
}

/**
 * Lets the list jump to an index without measuring: row 3 starts at three row heights. This holds
 * only while each row is exactly CONTACT_ROW_HEIGHT tall and the list has no header or separators,
 * otherwise scrolling and the window of drawn rows drift.
 */
const itemLayout = (_: unknown, index: number) => ({ length: CONTACT_ROW_HEIGHT, offset: CONTACT_ROW_HEIGHT * index, index });
/**
 * React Native needs string keys, which listedRecords has already ensured.
 */
const keyOf = (c: RowContact) => c.id;

/** The "客戶" tab: the customer book, searched on the server, sorted and filtered on the device. */
export function ContactsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const isOffline = useUiStore((s) => s.isOffline);
  const sort = useUiStore((s) => s.contactsSort);
  const setSort = useUiStore((s) => s.setContactsSort);
  const filter = useUiStore((s) => s.contactsFilter);
  const setFilter = useUiStore((s) => s.setContactsFilter);

  const [search, setSearch] = useState('');
  // The tag picked by pressing, either in the tag bar or on a row. Null means that none is
  // pressed, and a tag typed in the search box may then apply.
  const [chip, setChip] = useState<string | null>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [tagDialog, setTagDialog] = useState<{ open: boolean; text: string }>({ open: false, text: '' });
  const [bulkOpen, setBulkOpen] = useState(false);
  // Holds the contact being written to and doubles as the open flag: null unmounts the email
  // sheet.
  const [emailTarget, setEmailTarget] = useState<EmailTarget | null>(null);
  const [deleting, setDeleting] = useState(false);
  const selection = useContactSelection();

  const terms = useMemo(() => parseSearchTag(search), [search]);
  // A pressed tag wins over a typed one. Both can exist at once, because pressing a tag on a row
  // leaves the search text alone: with "tag:A" typed and B pressed on a row, the list is asked for
  // B.
  const tag = chip ?? terms.tag;
  // An empty search becomes null, so "no search" has a single form for the server list and for the
  // local filter.
  const query = terms.query || null;

  const list = useContactList(tag, query);
  const tagsQuery = useContactTags();
  // A failed request counts as limited too, even with a connection, so the user gets the local
  // copies instead of an error. This flag decides the source, the filtering, the industries, the
  // banner and the empty text, and these must agree.
  const limited = isOffline || list.isError;
  const local = useLocalContacts(limited);

  const serverContacts = useMemo(() => listedRecords(list.data), [list.data]);
  const localContacts = useMemo(() => listedRecords(local.data), [local.data]);
  const source = limited ? localContacts : serverContacts;
  // Sorted once per source and sort; a filter, tag or search change is then one pass over it, since
  // filtering a stably sorted list gives the same order as sorting the filtered one.
  const sorted = useMemo(() => sortContacts(source, sort), [source, sort]);
  // The server has already applied tag and query to its answer, so only the local copies are
  // narrowed by them here. The filter from the sheet runs on the device for both sources.
  const visible = useMemo(() => {
    const filtered = applyContactFilter(sorted, filter);
    return limited ? filterLocalContacts(filtered, tag, query) : filtered;
  }, [sorted, filter, limited, tag, query]);
  // Taken from the list before the sheet's filter is applied, so choosing one industry does not
  // remove the others from the choices.
  const industries = useMemo(() => (limited ? [] : distinctIndustries(serverContacts)), [limited, serverContacts]);
  const filterCount = activeFilterCount(filter);
  // Yields an empty list while the tags load or if the answer is not an array, and the tag bar is
  // then left out.
  const tags = useMemo(
    () => (Array.isArray(tagsQuery.data) ? tagsQuery.data.filter((t): t is string => typeof t === 'string') : []),
    [tagsQuery.data],
  );

  // Pulled out of the selection object so that the memo below depends on the two functions and not
  // on the object holding them. They must keep their identity between renders, or the row actions
  // are rebuilt.
  const { toggleSelected, enterWith } = selection;
  // Stable for the screen's life, so the memoised rows redraw only when their own props change.
  const actions = useMemo<ContactRowActions>(
    () => ({
      onOpen: (id) => router.push({ pathname: '/(app)/contacts/[id]', params: { id } }),
      onToggle: toggleSelected,
      onEnterSelect: enterWith,
      // The updater form reads the current chip without making it a dependency, which would
      // rebuild the actions on each tag press. Pressing VIP twice goes from null to 'VIP' and back
      // to null.
      onTagPress: (t) => setChip((current) => (current === t ? null : t)),
      onLine: (lineId) => openLineChat(lineId),
      // Name and email come from unchecked records, so a value that is not a string becomes an
      // empty one before it reaches the email sheet.
      onEmail: (c) => setEmailTarget({ id: c.id, name: typeof c.name === 'string' ? c.name : '', email: typeof c.email === 'string' ? c.email : '' }),
      onPhone: (phone) => openPhoneCall(phone),
    }),
    [router, toggleSelected, enterWith],
  );

  const { selectMode, isSelected } = selection;
  // Changes identity when select mode, the selection test or the pressed tag changes, and is also
  // passed as extraData, which makes the list redraw its rows even though its data is the same. If
  // isSelected kept its identity while the selection changed, the check marks would go stale.
  const renderItem = useCallback(
    ({ item }: { item: RowContact }) => (
      <ContactRow
        contact={item}
        selectMode={selectMode}
        selected={selectMode && isSelected(item.id)}
        activeTag={chip}
        actions={actions}
      />
    ),
    [selectMode, isSelected, chip, actions],
  );

  // Typing drops the pressed tag. Since a pressed tag takes precedence, a typed "tag:VIP" would
  // otherwise have no effect.
  const onChangeSearch = (text: string) => {
    setSearch(text);
    setChip(null);
  };
  // The reverse of typing: a press in the tag bar clears the search text, so the list shows the
  // whole tag and not its overlap with an old search.
  const onBarChip = (t: string) => {
    setChip(chip === t ? null : t);
    setSearch('');
  };

  // Counts hidden contacts as well: a selected contact stays selected when a search or filter
  // removes it from view, and bulk actions include it.
  const selectedCount = selection.selectedIds.length;

  // The size check comes before the connection check, so 201 contacts selected offline report the
  // limit. The offline flag is read from the store at the time of the press.
  const openMore = () => {
    if (selectedCount > BULK_LIMIT) {
      showAlert('一次最多 200 位', '請縮小篩選範圍或分批處理');
    } else if (useUiStore.getState().isOffline) {
      showAlert('需要連線', '匯出選取、群發與批次跟進需要網路連線');
    } else {
      setBulkOpen(true);
    }
  };

  // Adds one tag to the selected contacts. Success reports the count, ends selection and closes
  // the dialog. Failure changes neither the dialog nor the selection, so the user can press
  // confirm again.
  const confirmBulkAddTag = async () => {
    // Read once before the request, so a selection that changes meanwhile does not affect what is
    // sent.
    const ids = selection.selectedIds;
    const text = tagDialog.text.trim();
    // A blank tag is treated like closing the dialog: nothing is sent and the selection stays.
    if (!text || ids.length === 0) {
      setTagDialog({ open: false, text: '' });
      return;
    }
    try {
      const res = await contactsApi.bulkAddTag(ids, text);
      showAlert('完成', `已更新 ${res.data?.updated ?? 0} 位`);
      selection.finish();
      setTagDialog({ open: false, text: '' });
      // The refetches are started but not awaited. An error in them therefore does not land in the
      // catch below and report a tag that was added as failed.
      queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
      queryClient.invalidateQueries({ queryKey: contactKeys.tags() });
      // The edit form saves the whole tag list from a cached contact: a stale one would drop the new tag.
      queryClient.invalidateQueries({ queryKey: ['contact'] });
    } catch (err) {
      showAlert('失敗', listAlertText(err));
    }
  };

  const handleBulkDelete = () => {
    // Captured before the question is asked, so the number in the message and the contacts deleted
    // on confirmation are the same set.
    const ids = selection.selectedIds;
    if (ids.length === 0) return;
    showConfirm(
      '確認刪除',
      `確定要刪除 ${ids.length} 位客戶嗎？相關的自動 Email 規則與名片資料會一併移除。`,
      async () => {
        setDeleting(true);
        try {
          const res = await contactsApi.bulkDelete(ids);
          // Without a count in the answer, the number of ids sent is reported.
          showAlert('完成', `已刪除 ${res.data?.deleted ?? ids.length} 位`);
          selection.finish();
          // Called without a key, so the whole query cache is marked stale. Deleting contacts also
          // removes their email rules and card data, which other queries may hold.
          queryClient.invalidateQueries();
          // The deleted contacts' local copies go with the next pull, not some later run.
          requestManualSync();
        } catch (err) {
          showAlert('刪除失敗', listAlertText(err));
        } finally {
          // Runs after success and failure alike, otherwise the bulk bar would stay in its
          // deleting state after an error.
          setDeleting(false);
        }
      },
      '刪除',
    );
  };

  // Looks at the local copies before any filtering, so a search without matches is not mistaken
  // for a device without data.
  const localEmpty = localContacts.length === 0;
  // The order matters, since the first match wins: no local data, then loading, then no match,
  // then an empty book. Loading must come before the last two, or a first load would briefly claim
  // that nothing was found.
  const emptyText = (() => {
    if (limited && localEmpty) return '目前離線且本機沒有客戶資料，恢復連線後會自動同步';
    // Pending alone only means that there is no data yet. The fetch status is checked too, so a
    // request that is paused does not show as loading.
    if (!limited && list.isPending && list.fetchStatus === 'fetching') return '載入中...';
    if (tag || query || filterCount > 0) return '找不到符合的客戶，可調整搜尋或篩選條件';
    return '還沒有客戶，點右上角新增';
  })();

  // The first button is a single toggle for select mode, and its label and colours follow the
  // current mode. The other two only navigate.
  const headerButtons = (
    <View style={styles.headerButtons}>
      <Pressable
        accessibilityRole="button"
        onPress={selection.toggleSelectMode}
        style={[styles.headerButton, selection.selectMode && styles.headerButtonCancel]}
      >
        <Text style={[styles.headerButtonText, selection.selectMode && styles.headerButtonCancelText]}>
          {selection.selectMode ? '取消' : '選取'}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.push('/(app)/contacts/import')} style={styles.headerButton}>
        <Text style={styles.headerButtonText}>匯入</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/(app)/contacts/new')}
        style={[styles.headerButton, styles.headerButtonPrimary]}
      >
        <Text style={[styles.headerButtonText, styles.headerButtonPrimaryText]}>+ 新增</Text>
      </Pressable>
    </View>
  );

  // The banner needs local records, because the empty text already explains being offline without
  // any. Select-all receives the ids of the visible rows only, whereas the bar's count and the
  // bulk sheet use the full selection. Pull-to-refresh asks the server list again even while local
  // copies are shown, which is how a failed list can recover. The handled-taps setting lets a
  // press on a row work at once while the keyboard is open.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="客戶" right={headerButtons}>
        <View style={styles.searchRow}>
          <TextInput
            accessibilityLabel="搜尋客戶"
            value={search}
            onChangeText={onChangeSearch}
            placeholder="搜尋姓名、公司、電話… 或 tag:VIP"
            placeholderTextColor={colors.onHeaderMuted}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
          />
          <Pressable accessibilityRole="button" onPress={() => setSortOpen(true)} style={styles.tool}>
            <Text style={styles.toolText} numberOfLines={1}>{`⇅ ${sortLabel(sort)}`}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => setFilterOpen(true)}
            style={[styles.tool, filterCount > 0 && styles.toolActive]}
          >
            <Text style={[styles.toolText, filterCount > 0 && styles.toolActiveText]}>
              {filterCount > 0 ? `篩選 ${filterCount}` : '篩選'}
            </Text>
          </Pressable>
        </View>
      </ScreenHeader>

      {tags.length > 0 ? (
        <ScrollView horizontal style={styles.tagBar} contentContainerStyle={styles.tagBarContent} showsHorizontalScrollIndicator={false}>
          <TagBarChip label="全部" selected={chip === null} onPress={() => setChip(null)} />
          {tags.map((t) => (
            <TagBarChip key={t} label={t} selected={chip === t} onPress={() => onBarChip(t)} />
          ))}
          <TagBarChip label="⚙ 管理" selected={false} onPress={() => router.push('/(app)/settings/tags?from=contacts')} />
        </ScrollView>
      ) : null}

      {limited && !localEmpty ? <OfflineBanner /> : null}

      <FlatList
        style={styles.list}
        data={visible as RowContact[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={itemLayout}
        extraData={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={list.isRefetching} onRefresh={() => list.refetch()} />}
        ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
      />

      {selection.selectMode ? (
        <BulkBar
          selected={selectedCount}
          visible={visible.length}
          deleting={deleting}
          onSelectAll={() => selection.selectAllVisible(visible.map((c) => c.id))}
          onAddTag={() => setTagDialog({ open: true, text: '' })}
          onMore={openMore}
          onDelete={handleBulkDelete}
        />
      ) : null}

      <ContactSortDialog visible={sortOpen} value={sort} onChange={setSort} onClose={() => setSortOpen(false)} />
      <ContactFilterSheet
        visible={filterOpen}
        value={filter}
        industries={industries}
        limited={limited}
        onApply={setFilter}
        onClose={() => setFilterOpen(false)}
      />
      <BulkActionsSheet
        visible={bulkOpen}
        contactIds={selection.selectedIds}
        onClose={() => setBulkOpen(false)}
        onDone={selection.finish}
        onReviewDrafts={() => router.push('/(app)/war-room')}
      />
      {/* Mounted only while in use: it watches the drafts list, which polls while observed. */}
      {emailTarget ? <EmailActionSheet target={emailTarget} onClose={() => setEmailTarget(null)} /> : null}
      <AddTagDialog
        visible={tagDialog.open}
        count={selectedCount}
        text={tagDialog.text}
        onChangeText={(text) => setTagDialog({ open: true, text })}
        onConfirm={confirmBulkAddTag}
        onClose={() => setTagDialog({ open: false, text: '' })}
      />
    </View>
  );
}

/**
 * The selected flag is also given to screen readers. Callers derive it from the pressed chip, so a
 * tag typed in the search box highlights no tag here.
 */
function TagBarChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.barChip, selected && styles.barChipOn]}
    >
      <Text style={[styles.barChipText, selected && styles.barChipTextOn]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Variant styles such as headerButtonPrimary or toolActive hold only what differs and must come
 * after the base style in the array, since later entries win. The tag bar sets flexGrow to 0
 * because a ScrollView otherwise grows and takes height from the list. In the search row, minWidth
 * 0 lets the input shrink, and maxWidth keeps a long sort label from squeezing it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  headerButtons: { flexDirection: 'row', gap: spacing.xs },
  headerButton: {
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.sm,
    backgroundColor: colors.nightBorder,
  },
  headerButtonText: { color: colors.onHeader, fontSize: fontSizes.sm, fontWeight: fontWeights.medium },
  headerButtonCancel: { backgroundColor: colors.dangerSoft },
  headerButtonCancelText: { color: colors.danger },
  headerButtonPrimary: { backgroundColor: colors.primary },
  headerButtonPrimaryText: { color: colors.onPrimary },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: spacing.xs },
  search: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.nightBorder,
    color: colors.onHeader,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.md,
  },
  tool: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.nightBorder,
    maxWidth: 132,
  },
  toolText: { color: colors.onHeaderLink, fontSize: fontSizes.sm },
  toolActive: { backgroundColor: colors.primary },
  toolActiveText: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  tagBar: { flexGrow: 0, backgroundColor: colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  tagBarContent: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.xs },
  barChip: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs + 1, borderRadius: radii.lg, backgroundColor: colors.chip },
  barChipOn: { backgroundColor: colors.primary },
  barChipText: { fontSize: fontSizes.sm, color: colors.textSecondary },
  barChipTextOn: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  list: { flex: 1 },
  empty: { textAlign: 'center', color: colors.label, fontSize: fontSizes.md, marginTop: spacing.xxxl, paddingHorizontal: spacing.xxl },
});
