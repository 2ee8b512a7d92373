/*
 * Lists tags with the number of contacts carrying each, and renames or deletes a tag on all
 * contacts through the server. The names come from one query and the counts from another, the
 * contact list, so the counts may follow a change slightly later. Both changes take the same path:
 * send the mutation, refetch the tags, then hand the success text to announce, which holds it
 * until the screen has caught up. A failure skips these later steps and is alerted at once.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { errorMessage, failureStatus } from '@/api/client';
import { contactKeys, contactsApi, useContactList, useContactTags } from '@/api/contacts';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { PromptDialog } from '@/components/kit/PromptDialog';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

/**
 * The whole height of a row with its gaps. itemLayout multiplies it, so the row at index 2 starts
 * at 152, and rowBox must keep exactly this height.
 */
const ROW_HEIGHT = 76;

/** "[404] 找不到" when the server answered; else the error's own text ("目前離線"). */
export function tagFailureText(err: unknown): string {
  const status = failureStatus(err);
  return `${status === null ? '' : `[${status}] `}${errorMessage(err)}`;
}

/**
 * After a rename or deletion: lists and cached records refetched, the tag list waited for. Gives the
 * tag list as it now stands in the cache.
 */
async function refreshAfterTagChange(queryClient: QueryClient): Promise<unknown> {
  // Started but not awaited, so a slow contact list does not delay the success alert.
  queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
  // The edit form saves the whole tag list from a cached record: a stale one would undo the change.
  queryClient.invalidateQueries({ queryKey: ['contact'] });
  // A failed refetch does not turn a finished change into a failure. Nothing is thrown, and the
  // caller gets the older list that is still in the cache.
  await queryClient.refetchQueries({ queryKey: contactKeys.tags() }).catch(() => {});
  // Must be the cache's own object and not a copy, because the notice effect compares it with the
  // query's data by reference.
  return queryClient.getQueryData(contactKeys.tags());
}

interface Notice {
  title: string;
  text: string;
  /** The reloaded tag list the screen must be showing when the alert comes. */
  tags: unknown;
}

/** Longest wait for the reloaded list to be drawn before the alert comes anyway. */
const NOTICE_WAIT_MS = 1000;

interface TagRowProps {
  tag: string;
  count: number;
  /**
   * True only for the row whose deletion is running. It blocks renaming there and shows the delete
   * button as pending.
   */
  deleting: boolean;
  /**
   * The handlers take the tag as an argument, so the rows can share one function each and memo can
   * skip rows whose props did not change.
   */
  onRename: (tag: string) => void;
  onDelete: (tag: string) => void;
}

const TagRow = memo(function TagRow({ tag, count, deleting, onRename, onDelete }: TagRowProps) {
  return (
    <View style={styles.rowBox}>
      <View style={styles.row} accessibilityLabel={`Tag ${tag}`}>
        <View style={styles.rowText}>
          <Text style={styles.tag} numberOfLines={1}>
            {tag}
          </Text>
          <Text style={styles.count}>{`${count} 位客戶`}</Text>
        </View>
        <Button label="重命名" variant="secondary" size="compact" onPress={() => onRename(tag)} disabled={deleting} />
        <Button
          label="刪除"
          size="compact"
          variant="secondary"
          onPress={() => onDelete(tag)}
          pending={deleting}
          style={styles.deleteButton}
          textStyle={styles.deleteText}
        />
      </View>
    </View>
  );
});

interface RenameDialogProps {
  /**
   * Null keeps the dialog closed. A tag opens it and is named in its message.
   */
  tag: string | null;
  text: string;
  onChangeText: (text: string) => void;
  onConfirm: () => Promise<unknown>;
  onClose: () => void;
  pending: boolean;
}

/** A tap beside the box does nothing: a half-typed name is not lost to a stray touch. */
function RenameTagDialog({ tag, text, onChangeText, onConfirm, onClose, pending }: RenameDialogProps) {
  return (
    <PromptDialog
      visible={tag !== null}
      title="重命名 Tag"
      message={`「${tag ?? ''}」改為：`}
      inputLabel="新的 Tag 名稱"
      text={text}
      onChangeText={onChangeText}
      onConfirm={onConfirm}
      onClose={onClose}
      pending={pending}
    />
  );
}

/**
 * The tag is its own key, which relies on the names in the list being distinct.
 */
const keyOf = (t: string) => t;
const itemLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** Every tag of the account with its contact count: renamed or removed on all contacts at once. */
export function TagsScreen({ from }: { from?: string }) {
  const queryClient = useQueryClient();
  const tagsQuery = useContactTags();
  const contactsQuery = useContactList(null, null);
  // Holds both which tag is being renamed and whether the dialog is open, so the two cannot
  // disagree.
  const [dialogTag, setDialogTag] = useState<string | null>(null);
  const [input, setInput] = useState('');
  // A ref, so the effect and the timer both see the current value. Whichever shows the notice
  // first clears it for the other.
  const notice = useRef<Notice | null>(null);
  // Writing to the ref causes no render. Raising this number does, and it makes the effect look at
  // a new notice even if the dialog and the tag data stay as they were.
  const [noticeSeq, setNoticeSeq] = useState(0);

  // Entries that are not strings are dropped, because each one serves as a list key and as text.
  const tags = useMemo(
    () => (Array.isArray(tagsQuery.data) ? tagsQuery.data.filter((t): t is string => typeof t === 'string') : []),
    [tagsQuery.data],
  );
  // One pass over the contacts counts the tags: when two contacts carry 加盟, the map holds 2 for
  // it. A tag missing from the map is shown with 0.
  const counts = useMemo(() => {
    const out = new Map<string, number>();
    for (const c of Array.isArray(contactsQuery.data) ? contactsQuery.data : []) {
      // A contact without a tag array adds nothing, where looping over it would throw.
      if (!Array.isArray(c?.tags)) continue;
      for (const t of c.tags) out.set(t, (out.get(t) ?? 0) + 1);
    }
    return out;
  }, [contactsQuery.data]);

  // Tried even without a connection, so an offline rename rejects and is reported instead of
  // waiting, paused, with the dialog pending.
  const rename = useMutation({
    networkMode: 'always',
    mutationFn: async ({ oldTag, newTag }: { oldTag: string; newTag: string }) =>
      (await contactsApi.renameTag(oldTag, newTag)).data,
  });
  const remove = useMutation({
    networkMode: 'always',
    mutationFn: async (tag: string) => (await contactsApi.deleteTag(tag)).data,
  });

  const closeDialog = () => setDialogTag(null);

  // The alert waits until the closed dialog and the reloaded list are on screen, not merely in state.
  useEffect(() => {
    const next = notice.current;
    // The notice stays put until the dialog is closed and the query hands out the very list that
    // was refetched. Each of these changes runs the effect again.
    if (!next || dialogTag !== null || tagsQuery.data !== next.tags) return;
    // Cleared before the alert, so neither a later run nor the timer can show it a second time.
    notice.current = null;
    showAlert(next.title, next.text);
  }, [noticeSeq, dialogTag, tagsQuery.data]);

  const announce = useCallback((next: Notice) => {
    notice.current = next;
    setNoticeSeq((n) => n + 1);
    // The way out when the effect's conditions are not met in time, for example because another
    // refetch replaced the list or the user opened the dialog again.
    setTimeout(() => {
      // The notice was already shown or has given way to a newer one. Each timer speaks only for
      // its own notice.
      if (notice.current !== next) return;
      notice.current = null;
      showAlert(next.title, next.text);
    }, NOTICE_WAIT_MS);
  }, []);

  const confirmRename = async () => {
    // Read before the first await, so the whole run works with the tag that was confirmed.
    const oldTag = dialogTag;
    const newTag = input.trim();
    if (oldTag === null) return;
    // An empty or unchanged name just closes the dialog, with no request and no alert.
    if (!newTag || newTag === oldTag) {
      closeDialog();
      return;
    }
    try {
      // mutateAsync rejects on failure, which jumps to the catch and leaves the dialog open with
      // the typed text.
      const answer = await rename.mutateAsync({ oldTag, newTag });
      const tagsNow = await refreshAfterTagChange(queryClient);
      closeDialog();
      // An answer without a count reads as 0.
      announce({ title: '完成', text: `已更新 ${answer?.updated ?? 0} 位客戶`, tags: tagsNow });
    } catch (err) {
      showAlert('重命名失敗', tagFailureText(err));
    }
  };

  // The field starts with the current name, so confirming at once counts as unchanged.
  const openRename = useCallback((tag: string) => {
    setDialogTag(tag);
    setInput(tag);
  }, []);

  // React Query keeps this function the same between renders, while the object around it changes.
  // Depending on the function alone keeps askDelete stable, and with it the props of the rows.
  const { mutateAsync: removeTag } = remove;
  const askDelete = useCallback(
    (tag: string) => {
      showConfirm(
        '刪除 Tag',
        `確定刪除「${tag}」？所有客戶上的此 Tag 會被移除。`,
        () => {
          // The callback returns at once and the work goes on by itself. Its own catch turns a
          // rejection into an alert, so none is left unhandled.
          void (async () => {
            try {
              const answer = await removeTag(tag);
              const tagsNow = await refreshAfterTagChange(queryClient);
              announce({ title: '完成', text: `已從 ${answer?.updated ?? 0} 位客戶移除`, tags: tagsNow });
            } catch (err) {
              showAlert('刪除失敗', tagFailureText(err));
            }
          })();
        },
        '刪除',
      );
    },
    [removeTag, queryClient, announce],
  );

  // The variables of the running mutation are the tag being deleted. They remain after it ends,
  // hence the check of isPending.
  const deletingTag = remove.isPending ? remove.variables : undefined;
  // Changes with the counts and the tag being deleted, which makes the list render its rows again.
  // Without these dependencies the rows would keep old numbers.
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <TagRow
        tag={item}
        count={counts.get(item) ?? 0}
        deleting={deletingTag === item}
        onRename={openRename}
        onDelete={askDelete}
      />
    ),
    [counts, deletingTag, openRename, askDelete],
  );

  // Needs a fetch that is actually running, so a first load paused offline does not spin forever.
  const firstLoad = tagsQuery.isPending && tagsQuery.fetchStatus === 'fetching';

  return (
    <View style={styles.screen}>
      <BackHeader title="Tag 管理" fallback={from === 'contacts' ? '/(app)/contacts' : '/(app)/settings'} />
      {firstLoad ? (
        <ActivityIndicator style={styles.busy} color={colors.primary} accessibilityLabel="讀取中" />
      ) : (
        <FlatList
          data={tags}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={itemLayout}
          initialNumToRender={25}
          maxToRenderPerBatch={15}
          windowSize={10}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>目前沒有 Tag。客戶頁卡片可以加 Tag，這裡會自動列出。</Text>}
        />
      )}
      <RenameTagDialog
        tag={dialogTag}
        text={input}
        onChangeText={setInput}
        onConfirm={confirmRename}
        onClose={closeDialog}
        pending={rename.isPending}
      />
    </View>
  );
}

/**
 * As itemLayout adds no margins, the space between rows is vertical padding inside the fixed
 * height of rowBox.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  busy: { marginTop: spacing.xxxl },
  list: { paddingVertical: spacing.sm },
  empty: { fontSize: fontSizes.md, color: colors.label, textAlign: 'center', marginTop: spacing.xxxl, paddingHorizontal: spacing.xl },
  rowBox: { height: ROW_HEIGHT, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  rowText: { flex: 1, minWidth: 0 },
  tag: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  count: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
  deleteButton: { backgroundColor: colors.dangerSoft },
  deleteText: { color: colors.danger },
});
