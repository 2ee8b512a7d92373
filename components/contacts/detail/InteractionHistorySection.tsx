/*
 * Shows a contact's interactions as cards, lets a synced one be edited in place or deleted, and
 * refreshes the queries that depend on it. The edit button copies an entry's texts into a draft;
 * the fields and pickers change that draft, and submit turns it into a PATCH body. Success
 * invalidates the affected queries and closes the editor, while a rejected text or a failed
 * request raises an alert and leaves the draft open. The entries belong to the parent and are not
 * changed here, so an edit shows once the parent passes new ones.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { contactKeys } from '@/api/contacts';
import { interactionKeys, interactionsApi, type InteractionPatch } from '@/api/interactions';
import { calendarKeys, reminderKeys } from '@/api/reminders';
import { localWeekActionsKey } from '@/db/observers';
import { Button } from '@/components/kit/Button';
import { DateTimePickerModal } from '@/components/kit/DateTimePickerModal';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { IconButton } from '@/components/kit/IconButton';
import { Section } from '@/components/kit/Section';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { formatShortDate } from '@/utils/shortDate';
import { formatTaipeiReadable } from '@/utils/taipeiTime';

import { buildInteractionEdit, editorTextsFor, type EditorTexts } from './interactionEdit';
import { entryText, formatTaipeiDateTime, interactionTypeLabel, type HistoryEntry } from './interactionRows';

export interface InteractionHistoryProps {
  contactId: string;
  /**
   * Rendered in the order given; nothing here sorts or shortens the list.
   */
  entries: HistoryEntry[];
  /** The server list's first load is running. */
  loading: boolean;
}

export function InteractionHistorySection({ contactId, entries, loading }: InteractionHistoryProps) {
  const queryClient = useQueryClient();
  // Holds the entry being edited together with its texts as they were on opening. That copy stays
  // fixed while the draft changes, so submit can tell which texts were touched. A single value
  // means one open editor at a time, and null means none.
  const [editing, setEditing] = useState<{ id: string; opened: EditorTexts } | null>(null);
  // The draft shared by whichever row is open. The blanks are never shown, because openEditor
  // fills the draft in the same step that opens a row.
  const [texts, setTexts] = useState<EditorTexts>({ note: '', date: '', nextAction: '', nextActionAt: '' });
  const [picker, setPicker] = useState<'date' | 'datetime' | null>(null);

  // In the default network mode a mutation started offline is paused, so submit would hang on its
  // await and raise no alert. With 'always' the request is tried and its failure reaches the
  // catch.
  const save = useMutation({
    networkMode: 'always',
    mutationFn: async (vars: { id: string; body: InteractionPatch }) => {
      await interactionsApi.update(vars.id, vars.body);
    },
  });
  // Runs offline too, for the same reason as the save: the user gets a failure message instead of
  // a delete that waits for the connection.
  const remove = useMutation({
    networkMode: 'always',
    mutationFn: async (id: string) => {
      await interactionsApi.delete(id);
    },
  });

  // The same texts serve as baseline and as first draft. Pressing edit on another row replaces
  // both, which drops unsaved changes of the row that was open.
  const openEditor = useCallback((e: HistoryEntry) => {
    const opened = editorTextsFor(e);
    setEditing({ id: e.id, opened });
    setTexts(opened);
  }, []);

  const submit = async () => {
    if (!editing) return;
    // The opened texts are needed for the comparison: a date still reading 2026-03-01 as on
    // opening leaves interacted_at out of the body, which preserves the stored time of day.
    const outcome = buildInteractionEdit(texts, editing.opened);
    if (!outcome.ok) {
      showAlert(outcome.title, outcome.message);
      return;
    }
    // Waiting here keeps the refresh and the closing behind a successful save. The early return in
    // the catch leaves the typed texts on screen for another try.
    try {
      await save.mutateAsync({ id: editing.id, body: outcome.body });
    } catch (err) {
      showAlert('更新失敗', errorMessage(err, '未知錯誤'));
      return;
    }
    // The invalidations are not awaited, so the editor closes without waiting for the refetches.
    // The contact's detail and the contact lists are refreshed along with its interactions.
    queryClient.invalidateQueries({ queryKey: interactionKeys.forContact(contactId) });
    queryClient.invalidateQueries({ queryKey: contactKeys.detail(contactId) });
    queryClient.invalidateQueries({ queryKey: contactKeys.lists() });
    // The next step may be a reminder: the boards that list reminders refresh too.
    queryClient.invalidateQueries({ queryKey: reminderKeys.all() });
    queryClient.invalidateQueries({ queryKey: calendarKeys.all() });
    queryClient.invalidateQueries({ queryKey: contactKeys.warRoom() });
    queryClient.invalidateQueries({ queryKey: localWeekActionsKey() });
    setEditing(null);
  };

  // Nothing is sent until the dialog is confirmed, since the request sits in the callback handed
  // to showConfirm.
  const askDelete = useCallback(
    (e: HistoryEntry) =>
      showConfirm(
        '刪除互動記錄',
        '確定要刪除此記錄？',
        () => {
          // The second handler takes the rejection of the delete, so a failure ends in an alert
          // and not in an unhandled promise. A successful delete refreshes the contact's
          // interaction list alone.
          remove.mutateAsync(e.id).then(
            () => queryClient.invalidateQueries({ queryKey: interactionKeys.forContact(contactId) }),
            (err: unknown) => showAlert('刪除失敗', errorMessage(err, '未知錯誤')),
          );
        },
        '刪除',
      ),
    [contactId, queryClient, remove],
  );

  let content;
  // The spinner needs an empty list as well as a running load. Entries already at hand, such as
  // unsynced local ones, stay visible while the server list loads.
  if (entries.length === 0 && loading) content = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  else if (entries.length === 0) content = <Text style={styles.empty}>尚無互動記錄</Text>;
  else {
    // The key prefix separates local from server rows, so equal ids in the two sources, say l-7
    // and s-7, do not clash. The pendingSync test likewise keeps a local row with the edited id
    // from opening the editor.
    content = entries.map((e) => (
      <View key={`${e.pendingSync ? 'l' : 's'}-${e.id}`} style={styles.card}>
        <EntryHeader entry={e} onEdit={openEditor} onDelete={askDelete} />
        {editing?.id === e.id && !e.pendingSync ? (
          <View>
            <TextInput
              accessibilityLabel="備忘 / 摘要"
              placeholder="備忘 / 摘要"
              placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
              multiline
              value={texts.note}
              onChangeText={(note) => setTexts((t) => ({ ...t, note }))}
              style={[fieldStyles.input, styles.note]}
            />
            <View style={styles.inputRow}>
              <TextInput
                accessibilityLabel="互動日期"
                placeholder="互動日期 YYYY-MM-DD"
                placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
                value={texts.date}
                onChangeText={(date) => setTexts((t) => ({ ...t, date }))}
                style={[fieldStyles.input, styles.flex]}
              />
              <IconButton glyph="📅" label="選擇互動日期" onPress={() => setPicker('date')} />
            </View>
            <TextInput
              accessibilityLabel="下一步行動"
              placeholder="下一步行動"
              placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
              value={texts.nextAction}
              onChangeText={(nextAction) => setTexts((t) => ({ ...t, nextAction }))}
              style={[fieldStyles.input, styles.gap]}
            />
            <View style={styles.inputRow}>
              <TextInput
                accessibilityLabel="下一步時間"
                placeholder="下一步時間 YYYY-MM-DD HH:mm"
                placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
                value={texts.nextActionAt}
                onChangeText={(nextActionAt) => setTexts((t) => ({ ...t, nextActionAt }))}
                style={[fieldStyles.input, styles.flex]}
              />
              <IconButton glyph="📅" label="選擇下一步時間" onPress={() => setPicker('datetime')} />
            </View>
            {texts.nextActionAt.trim() !== '' ? (
              <Text style={styles.hint}>{formatTaipeiReadable(texts.nextActionAt.trim())}</Text>
            ) : null}
            <View style={styles.buttons}>
              <Button label="取消" size="compact" variant="secondary" onPress={() => setEditing(null)} style={styles.flex} />
              <Button label="儲存" size="compact" onPress={submit} pending={save.isPending} style={styles.flex} />
            </View>
          </View>
        ) : (
          <EntryBody entry={e} />
        )}
      </View>
    ));
  }

  // Both pickers stand outside the cards, so one pair serves whichever row is open. They write
  // into the draft, and nothing is saved until 儲存 is pressed.
  return (
    <Section title="互動記錄">
      {content}
      <DateTimePickerModal
        visible={picker === 'date'}
        mode="date"
        title="互動日期"
        value={texts.date}
        onConfirm={(date) => {
          // Updating from the previous draft replaces one text and keeps the other three.
          setTexts((t) => ({ ...t, date }));
          setPicker(null);
        }}
        onClose={() => setPicker(null)}
      />
      <DateTimePickerModal
        visible={picker === 'datetime'}
        mode="datetime"
        title="下一步行動時間"
        value={texts.nextActionAt}
        onConfirm={(nextActionAt) => {
          setTexts((t) => ({ ...t, nextActionAt }));
          setPicker(null);
        }}
        onClear={() => {
          // Clearing leaves an empty text, which also hides the readable time below the field. The
          // interaction date has no such handler, so its picker offers no clearing here.
          setTexts((t) => ({ ...t, nextActionAt: '' }));
          setPicker(null);
        }}
        onClose={() => setPicker(null)}
      />
    </Section>
  );
}

const EntryHeader = memo(function EntryHeader({
  entry: e,
  onEdit,
  onDelete,
}: {
  entry: HistoryEntry;
  onEdit: (e: HistoryEntry) => void;
  onDelete: (e: HistoryEntry) => void;
}) {
  // Edit and delete buttons are left out for a pending entry. That keeps openEditor and askDelete
  // to synced entries, whose ids the API calls use.
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{interactionTypeLabel(e.type)}</Text>
      </View>
      {e.pendingSync ? (
        <View style={[styles.badge, styles.pending]}>
          <Text style={[styles.badgeText, styles.pendingText]}>待同步</Text>
        </View>
      ) : null}
      <Text style={styles.date}>{formatShortDate(e.interactedAt)}</Text>
      {e.pendingSync ? null : (
        <>
          <IconButton glyph="✏️" label="編輯互動" size={16} onPress={() => onEdit(e)} />
          <IconButton glyph="🗑" label="刪除互動" size={16} color={colors.danger} onPress={() => onDelete(e)} />
        </>
      )}
    </View>
  );
});

/**
 * Depends on the entry alone, so typing in an open editor need not render the other rows' texts
 * again while their entry objects stay the same.
 */
const EntryBody = memo(function EntryBody({ entry: e }: { entry: HistoryEntry }) {
  // An empty text renders null, because a bare string outside a Text element is an error in React
  // Native. The time of a next step appears only beside its action: 寄報價 at 06:30 UTC on 6 March
  // reads 下一步：寄報價（3/6 下午02:30）, and a time without an action is not shown.
  const text = entryText(e);
  return (
    <>
      {text ? (
        <Text style={styles.text} numberOfLines={3}>
          {text}
        </Text>
      ) : null}
      {e.nextAction ? (
        <Text style={styles.next}>
          {`下一步：${e.nextAction}${e.nextActionAt ? `（${formatTaipeiDateTime(e.nextActionAt)}）` : ''}`}
        </Text>
      ) : null}
    </>
  );
});

/**
 * The date takes the free width of the header row and so pushes the buttons to the right edge. The
 * top alignment of the note matters on Android, where a tall multiline input would otherwise
 * centre its text.
 */
const styles = StyleSheet.create({
  spinner: { paddingVertical: spacing.lg },
  empty: { fontSize: fontSizes.md, color: colors.muted, textAlign: 'center', paddingVertical: spacing.md },
  card: { paddingVertical: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radii.sm, backgroundColor: colors.primarySoft },
  badgeText: { fontSize: fontSizes.xs, fontWeight: fontWeights.bold, color: colors.primary },
  pending: { backgroundColor: colors.warningSoft },
  pendingText: { color: colors.warningText },
  date: { flex: 1, fontSize: fontSizes.xs, color: colors.label, marginLeft: spacing.xs },
  text: { marginTop: spacing.sm, fontSize: fontSizes.md, color: colors.text, lineHeight: 20 },
  next: { marginTop: spacing.xs, fontSize: fontSizes.sm, color: colors.textSecondary },
  note: { marginTop: spacing.sm, minHeight: 72, textAlignVertical: 'top' },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  gap: { marginTop: spacing.sm },
  hint: { marginTop: spacing.xs, fontSize: fontSizes.sm, color: colors.primary },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  flex: { flex: 1 },
});
