/*
 * Shows the e-mail templates in two sections, the user's own and the system ones, with a box for
 * hidden system templates, and swaps the whole view for an editor while one is open. Three queries
 * feed the lists, and the active date rules supply the used-by count on the cards. Saving,
 * deleting and restoring are mutations whose success handlers invalidate the template queries, so
 * the lists change by reloading and not by local edits. The edited texts and both cursor
 * selections are held here and handed to the editor. Each opening gets its own session number, and
 * a late save or suggestion must match it before it touches the editor.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import {
  emailApi,
  invalidateTemplates,
  useActiveDateRules,
  useEmailTemplates,
  useHiddenEmailTemplates,
  type EmailTemplate,
  type HiddenEmailTemplate,
  type TemplateBody,
} from '@/api/email';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import type { TextSelection } from '@/utils/insertAtSelection';

import type { TemplateSuggestionTexts } from './AiSuggestRow';
import { TemplateEditor } from './TemplateEditor';
import { TemplateListCard } from './TemplateListCard';
import {
  fieldsOf,
  FILTER_CHIPS,
  hasBlankField,
  readHiddenTemplates,
  readTemplates,
  saveBody,
  splitTemplates,
  triggerLabel,
  usedByCounts,
  type TemplateFields,
  type TemplateFilter,
} from './templateKinds';

const RULES_ROUTE = '/(app)/settings/date-rules';

/** One opening of the editor; a later opening is another session, even for the same template. */
interface EditorSession {
  /**
   * Needed besides the template because two openings can hold the same template, or null twice for
   * two new ones.
   */
  session: number;
  /**
   * Null while a new template is being written; saving then creates instead of updating.
   */
  template: EmailTemplate | null;
}

/** The failure text, or none, so that an alert without a fallback shows its title alone. */
const failureText = (err: unknown): string | undefined => errorMessage(err, '') || undefined;

export function EmailTemplatesScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const templatesQuery = useEmailTemplates();
  const hiddenQuery = useHiddenEmailTemplates();
  const rulesQuery = useActiveDateRules();
  const templates = useMemo(() => readTemplates(templatesQuery.data), [templatesQuery.data]);
  const hidden = useMemo(() => readHiddenTemplates(hiddenQuery.data), [hiddenQuery.data]);
  const usedBy = useMemo(() => usedByCounts(rulesQuery.data), [rulesQuery.data]);

  const [filter, setFilter] = useState<TemplateFilter>('all');
  // Held here and not in HiddenBox, so the box is still unfolded after a visit to the editor,
  // which unmounts the list.
  const [hiddenOpen, setHiddenOpen] = useState(false);
  // Null means the list is on view. An object whose template is null is an open editor for a new
  // template, so test the session object and not its template.
  const [editing, setEditing] = useState<EditorSession | null>(null);
  const [fields, setFields] = useState<TemplateFields>(() => fieldsOf(null));
  const [subjectSelection, setSubjectSelection] = useState<TextSelection>({ start: 0, end: 0 });
  const [bodySelection, setBodySelection] = useState<TextSelection>({ start: 0, end: 0 });
  // Last number handed out. It only grows, so a number is not used twice while the screen stays
  // mounted: the first opening is 1, the next 2, also after a cancel.
  const sessions = useRef(0);
  // The session of the editor on view, for answers that arrive later.
  const openSession = useRef<number | null>(null);

  // Opens the editor for a template, or for a new one on null. The ref, the session state and the
  // fields are set together, so the editor's first render already has the texts that belong to its
  // session.
  const openEdit = useCallback((template: EmailTemplate | null) => {
    sessions.current += 1;
    openSession.current = sessions.current;
    setEditing({ session: sessions.current, template });
    setFields(fieldsOf(template));
  }, []);
  // Clearing the ref makes every outstanding answer stale at once, since null equals no session
  // number.
  const closeEditor = useCallback(() => {
    openSession.current = null;
    setEditing(null);
  }, []);

  // By default a mutation started offline is paused until the connection returns. With 'always' it
  // runs at once, so a failure reaches onError instead of leaving the editor in its saving state.
  const save = useMutation({
    networkMode: 'always',
    mutationFn: async (v: { id: string | null; body: TemplateBody }) => {
      await (v.id ? emailApi.updateTemplate(v.id, v.body) : emailApi.createTemplate(v.body));
    },
  });
  const remove = useMutation({
    networkMode: 'always',
    mutationFn: async (id: string) => {
      await emailApi.deleteTemplate(id);
    },
  });
  const restoreOne = useMutation({
    networkMode: 'always',
    mutationFn: async (id: string) => {
      await emailApi.restoreTemplate(id);
    },
  });
  // Unlike the other three mutations this one hands its answer on, because the closing alert
  // reports how many templates came back.
  const restoreAll = useMutation({
    networkMode: 'always',
    mutationFn: async () => (await emailApi.restoreAllDefaults()).data,
  });
  // The mutate functions keep their identity between renders while the mutation objects do not.
  // Taking them out lets the callbacks below depend on them and stay stable for the cards.
  const { mutate: removeTemplate } = remove;
  const { mutate: restoreTemplate } = restoreOne;

  // Checks for blank fields, then creates or updates depending on whether the session has a
  // template. The editor stays open with its texts until the save succeeds, so a failed one can be
  // tried again.
  const handleSave = () => {
    if (!editing) return;
    if (hasBlankField(fields)) {
      showAlert('欄位不可空白', '請填寫名稱、主旨與內文');
      return;
    }
    // Taken before the request starts: onSuccess compares this number with the ref, which may have
    // moved on by then. If session 1 is saved, cancelled and followed by session 2, the answer
    // finds 2 and leaves that editor open.
    const { session, template } = editing;
    save.mutate(
      { id: template?.id ?? null, body: saveBody(fields) },
      {
        onSuccess: () => {
          // Done whichever editor is open, as the saved template belongs in the list even when its
          // own editor is gone.
          invalidateTemplates(queryClient);
          // A save that ends after "取消" must not close an editor opened since.
          if (openSession.current === session) closeEditor();
        },
        onError: (err) => showAlert('儲存失敗', failureText(err)),
      },
    );
  };

  // Puts a suggestion's subject and body into the fields and keeps the others. One that was asked
  // for in an earlier session is dropped, otherwise it would overwrite the texts of another
  // template.
  const applySuggestion = useCallback((session: number, s: TemplateSuggestionTexts) => {
    if (openSession.current !== session) return;
    setFields((f) => ({ ...f, subject: s.subject, body: s.body_text }));
  }, []);

  // Shared ending of a single restore, whether it began on a card or in the hidden box.
  const restored = useCallback(() => {
    invalidateTemplates(queryClient);
    showAlert('已還原系統預設');
  }, [queryClient]);

  // Asks first, then deletes. Both kinds use the same delete call; only the wording differs,
  // because a system template is hidden and can be restored while an own one is gone.
  const confirmDelete = useCallback(
    (t: EmailTemplate) => {
      // Strict comparison, so a template without the flag is treated as the user's own.
      const system = t.isSystem === true;
      const run = () =>
        removeTemplate(t.id, {
          onSuccess: () => {
            invalidateTemplates(queryClient);
            if (system) showAlert('已隱藏', '可從『恢復系統預設』找回');
            else showAlert('已刪除');
          },
          onError: (err) => showAlert('刪除失敗', failureText(err)),
        });
      if (system) showConfirm('隱藏系統範本', `隱藏系統範本「${t.name}」？之後可從『恢復系統預設』找回。`, run, '隱藏');
      else showConfirm('刪除範本', `確定刪除「${t.name}」？`, run);
    },
    [removeTemplate, queryClient],
  );

  // Restores without asking. Rows of the hidden box call it directly, whereas a card goes through
  // confirmRestore, since there the user's changes would be lost.
  const restoreById = useCallback(
    (id: string) =>
      restoreTemplate(id, { onSuccess: restored, onError: (err) => showAlert('還原失敗', errorMessage(err)) }),
    [restoreTemplate, restored],
  );
  const confirmRestore = useCallback(
    (t: EmailTemplate) =>
      showConfirm('還原系統預設', `還原「${t.name}」為系統預設？還原後你的修改會遺失。`, () => restoreById(t.id), '還原'),
    [restoreById],
  );
  // Covers hidden and modified system templates in one request, hence the longer warning. The
  // header shows a spinner in place of the button while it runs, so it can't be started twice from
  // there.
  const confirmRestoreAll = () =>
    showConfirm(
      '恢復全部系統預設',
      '會找回所有被隱藏的系統範本，並把你修改過的系統範本還原成預設（修改會遺失）。確定？',
      () =>
        restoreAll.mutate(undefined, {
          onSuccess: (answer) => {
            invalidateTemplates(queryClient);
            // An answer without a numeric count is reported as 0 instead of putting "undefined"
            // into the text.
            const n = answer && typeof answer.restored === 'number' ? answer.restored : 0;
            showAlert('已恢復系統預設', `共恢復 ${n} 個範本`);
          },
          onError: (err) => showAlert('恢復失敗', errorMessage(err)),
        }),
      '恢復',
    );

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (editing) {
    // The session number is also the editor's key, so a new opening mounts a fresh editor with no
    // internal state from the last. The suggestion callback closes over it for the check in
    // applySuggestion.
    const { session, template } = editing;
    return (
      <TemplateEditor
        key={session}
        templateId={template?.id ?? null}
        fields={fields}
        onChange={(patch) => setFields((f) => ({ ...f, ...patch }))}
        subjectSelection={subjectSelection}
        bodySelection={bodySelection}
        onSubjectSelection={setSubjectSelection}
        onBodySelection={setBodySelection}
        saving={save.isPending}
        onCancel={closeEditor}
        onSave={handleSave}
        onApplySuggestion={(s) => applySuggestion(session, s)}
        onOpenRules={() => router.push(RULES_ROUTE)}
      />
    );
  }

  const { own, system } = splitTemplates(templates, filter);
  const all = filter === 'all';
  // Pending alone is not enough: with no data and the fetch paused offline, the spinner would turn
  // without end. A reload over existing data is not pending, so the cards stay visible meanwhile.
  const loading = templatesQuery.isPending && templatesQuery.fetchStatus === 'fetching';
  // A template no rule refers to has no entry in the map and counts as 0. The three handlers are
  // stable callbacks, so they give a card no reason to render again.
  const card = (t: EmailTemplate) => (
    <TemplateListCard
      key={t.id}
      tpl={t}
      usedBy={usedBy.get(t.id) ?? 0}
      onEdit={openEdit}
      onDelete={confirmDelete}
      onRestore={confirmRestore}
    />
  );

  return (
    <View style={styles.screen}>
      <BackHeader
        title="Email 範本"
        fallback="/(app)/settings"
        right={<Button variant="link" surface="dark" label="＋ 新增" onPress={() => openEdit(null)} />}
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          {FILTER_CHIPS.map((f) => (
            <Chip key={f.key} label={f.label} selected={filter === f.key} onPress={() => setFilter(f.key)} />
          ))}
        </ScrollView>
      </View>
      {loading ? (
        <ActivityIndicator color={colors.primary} style={styles.spinner} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={styles.section} accessibilityRole="header">
            我的範本
          </Text>
          {own.length ? (
            own.map(card)
          ) : (
            <View style={styles.box}>
              <Text style={styles.boxText}>{all ? '尚未建立自己的範本' : '這個分類還沒有自己的範本'}</Text>
              <Button label="＋ 新增範本" size="compact" onPress={() => openEdit(null)} style={styles.boxButton} />
            </View>
          )}
          <View style={styles.sectionRow}>
            <Text style={[styles.section, styles.sectionTitle]} accessibilityRole="header">
              系統預設
            </Text>
            {restoreAll.isPending ? (
              <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="恢復中" />
            ) : (
              <Button variant="link" label="恢復全部預設" onPress={confirmRestoreAll} />
            )}
          </View>
          {system.length ? (
            system.map(card)
          ) : (
            <View style={styles.box}>
              <Text style={styles.boxText}>{all ? '沒有可用的系統範本' : '這個分類沒有系統範本'}</Text>
            </View>
          )}
          {hidden.length ? (
            <HiddenBox
              hidden={hidden}
              open={hiddenOpen}
              onToggle={() => setHiddenOpen((o) => !o)}
              restoring={restoreOne.isPending}
              onRestore={(h) => restoreById(h.id)}
            />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Foldable list of hidden system templates. It keeps no state: the parent owns the open flag and
 * renders the box only when there is at least one entry.
 */
function HiddenBox(props: {
  hidden: HiddenEmailTemplate[];
  open: boolean;
  onToggle: () => void;
  /**
   * One flag for all rows, so while one restore runs the buttons of the others are disabled too.
   */
  restoring: boolean;
  onRestore: (h: HiddenEmailTemplate) => void;
}) {
  return (
    <View style={[styles.box, styles.hiddenBox]}>
      <Pressable accessibilityRole="button" onPress={props.onToggle}>
        <Text style={styles.hiddenToggle}>{`已隱藏 ${props.hidden.length} 個系統範本 · ${props.open ? '收起' : '恢復'}`}</Text>
      </Pressable>
      {props.open
        ? props.hidden.map((h) => (
            <View key={h.id} style={styles.hiddenRow}>
              <View style={styles.hiddenTexts}>
                <Text style={styles.boxText} numberOfLines={1}>
                  {h.name}
                </Text>
                <Text style={styles.hiddenType}>{triggerLabel(h.triggerType)}</Text>
              </View>
              <Button
                label="恢復"
                size="compact"
                variant="secondary"
                accessibilityLabel={`恢復 ${h.name}`}
                disabled={props.restoring}
                onPress={() => props.onRestore(h)}
              />
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * Where two styles are combined, the later one wins: hiddenBox overrides the centring of box so
 * that its rows fill the width, and sectionTitle takes the free space to push the restore control
 * to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  filters: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  spinner: { marginTop: spacing.xxxl },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  section: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text, marginVertical: spacing.sm },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  sectionTitle: { flex: 1 },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
    alignItems: 'center',
  },
  boxText: { fontSize: fontSizes.md, color: colors.textSecondary },
  boxButton: { marginTop: spacing.sm },
  hiddenBox: { alignItems: 'stretch', marginTop: spacing.md },
  hiddenToggle: { fontSize: fontSizes.md, color: colors.primary, fontWeight: fontWeights.medium },
  hiddenRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  hiddenTexts: { flex: 1, minWidth: 0, marginRight: spacing.sm },
  hiddenType: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
});
