/*
 * Shows one e-mail draft in a sheet with a read-only tab and an edit tab, and lets the user
 * rewrite, send, save or cancel it. Texts come from the draft prop first; an edit queued on the
 * device is then read and laid over the edit tab, and a rewrite answer replaces the texts it
 * carries. Requests pass through one helper that admits a single request of each kind at a time. A
 * successful send, save or cancel drops the queued edit and closes the sheet, while a refused one
 * leaves it open with the texts intact. Saving without a connection puts the edit in the queue
 * instead.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getApiBaseUrl, isNetworkError } from '@/api/client';
import {
  draftTriggerLabel,
  stripHtml,
  useCancelDraft,
  useConfirmDraft,
  useRegenerateDraft,
  useSaveDraft,
  type EmailDraft,
  type EmailDraftAttachment,
} from '@/api/emailDrafts';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { SegmentedTabs } from '@/components/kit/SegmentedTabs';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useTrackLabels } from '@/stores/useTrackLabelStore';
import { useUiStore } from '@/stores/useUiStore';
import { getDraftEdit, removeDraftEdit, saveDraftEditOffline, type DraftEditInput } from '@/sync/draftEditQueue';

import { pollDraftStatus } from './pollDraftStatus';

export interface EmailDraftReviewSheetProps {
  /**
   * With null nothing is rendered, even while visible is true.
   */
  draft: EmailDraft | null;
  visible: boolean;
  /**
   * The sheet never hides itself: the owner has to answer this by clearing visible or draft.
   */
  onClose: () => void;
}

/** The rewrite presets, chip label and the instruction sent; the template rewrite offers the same. */
export const REWRITE_PRESETS: readonly { label: string; instruction: string }[] = [
  { label: '口語', instruction: '語氣再口語自然一點' },
  { label: '正式', instruction: '語氣再正式專業一點' },
  { label: '再短', instruction: '內容再短一點，重點留下即可' },
  { label: '再長', instruction: '內容再長一點，補充情境與細節' },
  { label: '強調', instruction: '強調對客戶的好處與下一步建議' },
  { label: '個人化', instruction: '請再個人化、再潤飾，自然一點' },
];

/** Titles by trigger type; the upgrade invitation names the franchisee track as the user calls it. */
export function draftTitles(franchiseeName: string): Record<string, string> {
  // Built on each call, so a changed franchisee label shows at the next render.
  return {
    card_scan: '名片掃描後問候',
    birthday: '生日祝福',
    contract_expiry: '合約到期提醒',
    upgrade_invite: `${franchiseeName}升級邀請`,
    anniversary: '認識週年',
    festival: '節慶問候',
    custom: '自訂提醒',
  };
}

/** Where an attachment's file is served: the base URL and its path joined by exactly one "/". */
export function attachmentUrl(baseUrl: string, storagePath: string): string {
  // For example "base//" and "/files/a.png" give "base/files/a.png". Only slashes at the seam are
  // trimmed; those inside either part stay.
  return `${baseUrl.replace(/\/+$/, '')}/${storagePath.replace(/^\/+/, '')}`;
}

type Mode = 'preview' | 'edit';
/**
 * Each kind is tracked separately, both in the busy state that drives the buttons and in the
 * running ref that blocks repeats.
 */
type Busy = 'rewrite' | 'send' | 'save' | 'cancel';

/**
 * The const assertion keeps the keys as the literals of Mode instead of widening them to string.
 */
const TABS = [
  { key: 'preview', label: 'AI 建議版' },
  { key: 'edit', label: '自行編輯' },
] as const;

/**
 * Turns a missing or non-string field into an empty string, which the callers treat as "nothing
 * given".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * A thrown value can be anything, so message is read only from an object and used only if it is a
 * string. Otherwise the result is empty and the caller supplies its own wording.
 */
const messageOf = (err: unknown): string => {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
};

/**
 * Where every e-mail is approved before the server sends it. The body lives only while it shows: a
 * closed sheet, or another draft, starts afresh, and an answer for what is no longer shown changes
 * nothing there.
 */
export function EmailDraftReviewSheet({ draft, visible, onClose }: EmailDraftReviewSheetProps) {
  // Returning null unmounts ReviewBody, and a different key remounts it. Both discard all its
  // state and refs, so nothing there has to be reset by hand between drafts.
  if (!draft || !visible) return null;
  return <ReviewBody key={draft.id} draft={draft} onClose={onClose} />;
}

/**
 * Holds two pairs of texts: the shown pair for the preview tab and the edited pair for the inputs.
 * Typing changes only the edited pair, so switching tabs loses nothing and the preview stays as
 * loaded.
 */
function ReviewBody({ draft, onClose }: { draft: EmailDraft; onClose: () => void }) {
  const { labels } = useTrackLabels();
  const regenerate = useRegenerateDraft();
  const confirm = useConfirmDraft();
  const saveDraft = useSaveDraft();
  const cancelDraft = useCancelDraft();

  const [mode, setMode] = useState<Mode>('preview');
  const [editedSubject, setEditedSubject] = useState(draft.subject);
  const [editedBody, setEditedBody] = useState(draft.bodyText);
  const [shownSubject, setShownSubject] = useState(draft.subject);
  const [shownBody, setShownBody] = useState(draft.bodyText);
  const [instruction, setInstruction] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [baseUrl, setBaseUrl] = useState('');
  const [busy, setBusy] = useState<Partial<Record<Busy, boolean>>>({});

  // False once the body has unmounted; asynchronous work checks it before it touches state or
  // calls onClose.
  const alive = useRef(true);
  // Every load (and every rewrite applied) moves this on: a queued-edit read finishing later is stale.
  const loadSeq = useRef(0);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    // Set again here, not only in useRef, because React may run an effect's cleanup and then the
    // effect again on the same instance, as Strict Mode does in development. The ref would
    // otherwise stay false.
    alive.current = true;
    // If this fails, baseUrl stays empty and image attachments keep their blank placeholder.
    getApiBaseUrl()
      .then((url) => {
        if (alive.current) setBaseUrl(url);
      })
      .catch(() => {});
    return () => {
      alive.current = false;
    };
  }, []);

  const { id, subject, bodyText } = draft;
  // A new version of the draft (a refetch, a rewrite) loads afresh: both tabs take its texts.
  const version = `${subject}\u0000${bodyText}`;
  // The version whose texts the state now holds. The null character between subject and body keeps
  // "a" with "bc" distinct from "ab" with "c", which plain joining would make equal.
  const [loaded, setLoaded] = useState(version);
  // State is set during render on purpose: React renders again before showing anything, so the old
  // texts never appear under the new draft. Updating loaded first makes the condition false on
  // that second pass; without it the renders would loop.
  if (loaded !== version) {
    setLoaded(version);
    setEditedSubject(subject);
    setEditedBody(bodyText);
    setShownSubject(subject);
    setShownBody(bodyText);
    setMode('preview');
    setPanelOpen(false);
  }

  // The version a rewrite of this sheet brought: its answer already fills both tabs.
  const rewritten = useRef(false);
  const loadedVersion = useRef(version);
  useEffect(() => {
    // Takes this load's number; the read below compares it with the counter when it finishes. If
    // load 1 is still reading when load 2 starts, the counter is 2 and the result of load 1 is
    // dropped.
    const seq = ++loadSeq.current;
    loadedVersion.current = version;
    // Read once and cleared, so the flag covers a single load. The next version to arrive, if no
    // rewrite brought it, lays the queued edit over the edit tab again.
    const fromRewrite = rewritten.current;
    rewritten.current = false;
    getDraftEdit(id)
      .then((edit) => {
        // Stops when nothing is queued, when the body is gone, or when a newer load or a rewrite
        // has moved the counter on.
        if (!edit || !alive.current || seq !== loadSeq.current) return;
        if (!fromRewrite) {
          // The AI tab keeps the server's version, which "用 AI 版寄出" sends; the edit opens in its own tab.
          setEditedSubject(edit.editedSubject);
          setEditedBody(edit.editedBody);
          setMode('edit');
        }
        // Told even when the load came from a rewrite, since a conflicting edit is left in the
        // queue by the rewrite.
        if (edit.conflict) {
          showAlert(
            '草稿版本衝突',
            `這封草稿在伺服器端已變更或已寄出（${edit.conflictDetail || '未知原因'}）。顯示的是你離線編輯的版本，可複製留存；伺服器版本不會被覆寫。`,
          );
        }
      })
      .catch(() => {});
  }, [id, version]);

  // A request may finish after the user has closed the sheet or opened another draft. Calling
  // onClose then would close whatever is showing by that time.
  const close = () => {
    if (alive.current) onClose();
  };

  // Taps can come faster than a render: the ref refuses a second request of a kind at once.
  const running = useRef<Partial<Record<Busy, boolean>>>({});
  // The ref is the actual lock, and the state only mirrors it for labels and disabled buttons. The
  // finally block frees the kind even if work throws or returns early, so a failed request can be
  // tried again. Kinds don't block one another here: a running rewrite doesn't stop a cancel.
  const run = async (kind: Busy, work: () => Promise<void>) => {
    if (running.current[kind]) return;
    running.current[kind] = true;
    setBusy((b) => ({ ...b, [kind]: true }));
    try {
      await work();
    } finally {
      running.current[kind] = false;
      if (alive.current) setBusy((b) => ({ ...b, [kind]: false }));
    }
  };

  const rewrite = (instructionText: string) => {
    void run('rewrite', async () => {
      // Remembers which version was loaded when the request left, to tell later whether the
      // rewritten draft has already come in through the prop.
      const versionAsked = loadedVersion.current;
      let answer: Record<string, unknown>;
      try {
        const res: unknown = await regenerate.mutateAsync({ campaign_id: id, custom_instruction: instructionText });
        // An answer that isn't an object counts as empty: no text changes, but the panel still
        // closes.
        answer = res && typeof res === 'object' ? (res as Record<string, unknown>) : {};
      } catch {
        // On failure the texts, the open panel and the typed instruction all stay, ready for
        // another try.
        return;
      }
      if (!alive.current) return;
      // A queued-edit read on its way is older than this answer; the load of the version it brings,
      // if still to come, keeps the answer in the edit tab.
      loadSeq.current += 1;
      const newSubject = text(answer.newSubject);
      const newBodyText = text(answer.newBodyText);
      const newBodyHtml = text(answer.newBodyHtml);
      if (newSubject || newBodyText || newBodyHtml) {
        // Unchanged means the load for the new version is still to come, and the flag tells it to
        // leave the edit tab alone. If the refetched draft arrived before this answer, that load
        // has already run, and a flag set now would wrongly mark some later version.
        if (loadedVersion.current === versionAsked) rewritten.current = true;
        // An offline edit still queued would later replace the rewritten draft on the server.
        getDraftEdit(id)
          .then((edit) => (edit && !edit.conflict ? removeDraftEdit(id) : undefined))
          .catch(() => {});
      }
      // Subject and body are applied independently, so an answer with only a new body keeps the
      // present subject.
      if (newSubject) {
        setShownSubject(newSubject);
        setEditedSubject(newSubject);
      }
      if (newBodyText || newBodyHtml) {
        // Plain text wins and HTML is the fallback. Either goes through stripHtml, as both tabs
        // show plain text.
        const body = stripHtml(newBodyText || newBodyHtml);
        setShownBody(body);
        setEditedBody(body);
      }
      const summary = text(answer.changeSummary);
      // Only an explicit false counts; an answer without the flag raises no alert.
      if (answer.regenerated === false && summary) showAlert('尚未重新生成', summary);
      setPanelOpen(false);
      setInstruction('');
    });
  };

  // The 'ai' action sends just the id, so edits made in the other tab don't go along. The 'edited'
  // action carries both edited texts as they stand at the tap.
  const send = (action: 'ai' | 'edited') =>
    run('send', async () => {
      try {
        await confirm.mutateAsync(
          action === 'ai'
            ? { campaign_id: id, action: 'ai' }
            : { campaign_id: id, action: 'edited', edited_subject: editedSubject, edited_body_text: editedBody },
        );
      } catch {
        // The sheet stays open, and the queued edit is kept because nothing was sent.
        return;
      }
      // A later replay of an offline edit must not change what was sent.
      removeDraftEdit(id).catch(() => {});
      // Closes first and doesn't wait for the polling, which goes on after the sheet has gone.
      close();
      void pollDraftStatus(id);
    });

  // Puts the edit in the device queue. On success close is handed to the alert instead of being
  // called here; on failure the sheet stays open, so the text can still be copied or saved again.
  const saveOffline = async (input: DraftEditInput) => {
    try {
      await saveDraftEditOffline(input);
    } catch (err) {
      showAlert('暫存失敗', messageOf(err) || '請稍後再試');
      return;
    }
    showAlert('已離線暫存', '編輯內容已存到本機，恢復連線後會自動儲存到伺服器。', close);
  };

  const save = () =>
    run('save', async () => {
      // Captured once, so the offline fallback stores the same texts that the request tried to
      // save.
      const input = { campaignId: id, editedSubject, editedBody };
      // Read from the store at the moment of the tap, without subscribing the component to it.
      // When already offline the request is skipped altogether.
      if (useUiStore.getState().isOffline) {
        await saveOffline(input);
        return;
      }
      try {
        await saveDraft.mutateAsync({ campaign_id: id, edited_subject: editedSubject, edited_body_text: editedBody });
      } catch (err) {
        // No answer: the edit would be lost with the sheet, so it waits in the queue instead.
        if (isNetworkError(err)) await saveOffline(input);
        // Reached after any failure. An error that isn't a network error, such as a refusal by the
        // server, is not queued, and the sheet stays open with the edit.
        return;
      }
      // The server now holds this edit, so the queued copy has no further use.
      removeDraftEdit(id).catch(() => {});
      close();
    });

  // The request starts only from the dialog's confirmation; dismissing it leaves the draft and the
  // sheet as they were.
  const askCancel = () =>
    showConfirm('不寄出這封信？', '確認後這封待審草稿會被取消，戰情室不會再顯示它。', () => {
      void run('cancel', async () => {
        try {
          await cancelDraft.mutateAsync(id);
        } catch {
          return;
        }
        // The draft is cancelled, so an edit waiting for it must not be replayed later.
        removeDraftEdit(id).catch(() => {});
        close();
      });
    });

  // Used as the sheet's own close action: from the edit tab it first returns to the preview, with
  // the typed text kept in state, and only from there does it close. The link in the header skips
  // this step and closes from either tab.
  const back = () => {
    if (mode === 'edit') setMode('preview');
    else close();
  };

  // Freezes the inputs while their texts are being sent or saved, or while a rewrite is about to
  // replace them; typing in that time would be lost or left out.
  const locked = !!(busy.rewrite || busy.send || busy.save);
  const title = draftTriggerLabel(draft, draftTitles(labels.franchisee), '郵件草稿');

  const footer = (
    <>
      <Button
        label={busy.cancel ? '取消中...' : '不寄了'}
        variant="secondary"
        disabled={!!busy.cancel}
        onPress={askCancel}
        style={styles.footerButton}
      />
      {mode === 'preview' ? (
        <Button
          label={busy.send ? '排程中...' : '用 AI 版寄出'}
          disabled={!!busy.send}
          onPress={() => void send('ai')}
          style={styles.footerWide}
        />
      ) : (
        <>
          <Button
            label={busy.save ? '暫存中...' : '暫存'}
            variant="secondary"
            disabled={!!busy.save}
            onPress={() => void save()}
            style={styles.footerButton}
          />
          <Button
            label={busy.send ? '排程中...' : '用修改版寄出'}
            disabled={!!busy.send}
            onPress={() => void send('edited')}
            style={styles.footerWide}
          />
        </>
      )}
    </>
  );

  return (
    <Sheet
      visible
      title={title}
      subtitle={`寄給 ${draft.toName} · ${draft.toEmail}`}
      onClose={back}
      right={<Button label="取消" variant="link" onPress={onClose} />}
      footer={footer}
      scroll={false}
      style={styles.panel}
      testID="draft-review-sheet"
    >
      <SegmentedTabs tabs={TABS} value={mode} onChange={setMode} style={styles.tabs} />
      <ScrollView ref={scroll} style={styles.scroll} keyboardShouldPersistTaps="handled">
        {mode === 'preview' ? (
          <View>
            <Text style={fieldStyles.label}>主旨</Text>
            <Text style={styles.subject} selectable>
              {shownSubject}
            </Text>
            <Text style={fieldStyles.label}>內容</Text>
            <Text style={styles.body} selectable>
              {shownBody}
            </Text>
            {panelOpen ? (
              <View style={styles.panelBox}>
                <View style={styles.chips}>
                  {REWRITE_PRESETS.map((p) => (
                    <Chip
                      key={p.label}
                      label={p.label}
                      disabled={!!busy.rewrite}
                      onPress={() => {
                        // The preset is also passed directly to rewrite, because the instruction
                        // state doesn't change until the next render. Setting it shows the chosen
                        // wording in the field, where it remains if the request fails.
                        setInstruction(p.instruction);
                        rewrite(p.instruction);
                      }}
                    />
                  ))}
                </View>
                <TextInput
                  accessibilityLabel="重新生成的指示"
                  style={[fieldStyles.input, styles.instruction]}
                  value={instruction}
                  onChangeText={setInstruction}
                  placeholder="或自行輸入：例如「強調報酬率」"
                  placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
                  multiline
                  editable={!busy.rewrite}
                  onFocus={() => scroll.current?.scrollToEnd({ animated: true })}
                />
                <Button
                  label={busy.rewrite ? '生成中...' : '重新生成'}
                  disabled={!!busy.rewrite}
                  onPress={() => rewrite(instruction)}
                />
              </View>
            ) : (
              <Button label="不滿意？重新生成" variant="link" onPress={() => setPanelOpen(true)} style={styles.link} />
            )}
          </View>
        ) : (
          <View>
            <Text style={fieldStyles.label}>主旨</Text>
            <TextInput
              accessibilityLabel="主旨"
              style={[fieldStyles.input, styles.gap]}
              value={editedSubject}
              onChangeText={setEditedSubject}
              editable={!locked}
            />
            <Text style={fieldStyles.label}>內容</Text>
            <TextInput
              accessibilityLabel="內容"
              style={[fieldStyles.input, styles.bodyInput]}
              value={editedBody}
              onChangeText={setEditedBody}
              multiline
              textAlignVertical="top"
              editable={!locked}
            />
          </View>
        )}
        {draft.attachments.length ? <Attachments list={draft.attachments} baseUrl={baseUrl} /> : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Lists the files that go out with the mail. Images get a thumbnail once baseUrl is known; until
 * then an empty box of the same 44 by 44 size holds the place, so rows don't shift. Other types
 * get an icon of equal width, which keeps the names aligned.
 */
function Attachments({ list, baseUrl }: { list: EmailDraftAttachment[]; baseUrl: string }) {
  // The index serves as key only for an attachment with an empty id, where several such rows would
  // otherwise share one key.
  return (
    <View style={styles.attachments}>
      <Text style={fieldStyles.label}>附件（寄出時自動帶上）</Text>
      {list.map((a, i) => (
        <View key={a.id || `att-${i}`} style={styles.attachment}>
          {a.contentType.startsWith('image/') ? (
            baseUrl ? (
              <Image
                accessibilityLabel={`附件預覽：${a.filename}`}
                source={{ uri: attachmentUrl(baseUrl, a.storagePath) }}
                style={styles.thumb}
              />
            ) : (
              <View style={styles.thumb} />
            )
          ) : (
            <Text style={styles.fileIcon}>📄</Text>
          )}
          <View style={styles.attachmentText}>
            <Text style={styles.fileName} numberOfLines={1}>
              {a.filename}
            </Text>
            <Text style={styles.fileKind}>{a.isInline ? '內嵌信尾（顯示在內文結尾）' : '一般附件'}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The panel has a fixed height so that the scroll area, with flex 1, has a bounded space to fill.
 * In a row, the flex values give the send button 1.4 of 2.4 parts in the preview, about 58%, and
 * 1.4 of 3.4, about 41%, beside the two buttons of the edit tab. A minWidth of 0 lets a long file
 * name shrink and be cut to its one line.
 */
const styles = StyleSheet.create({
  panel: { height: '92%', maxHeight: '92%' },
  tabs: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  scroll: { flex: 1, paddingHorizontal: spacing.lg },
  subject: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.md },
  body: { fontSize: fontSizes.base, color: colors.text, lineHeight: 22, marginBottom: spacing.md },
  link: { alignSelf: 'flex-start', marginBottom: spacing.md },
  panelBox: { backgroundColor: colors.page, borderRadius: radii.md, padding: spacing.md, marginBottom: spacing.md, gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  instruction: { minHeight: 64, textAlignVertical: 'top' },
  gap: { marginBottom: spacing.md },
  bodyInput: { minHeight: 260, marginBottom: spacing.md },
  attachments: { marginTop: spacing.sm, marginBottom: spacing.lg },
  attachment: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  thumb: { width: 44, height: 44, borderRadius: radii.sm, backgroundColor: colors.chip, marginRight: spacing.md },
  fileIcon: { width: 44, fontSize: 28, textAlign: 'center', marginRight: spacing.md },
  attachmentText: { flex: 1, minWidth: 0 },
  fileName: { fontSize: fontSizes.md, color: colors.text },
  fileKind: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  footerButton: { flex: 1 },
  footerWide: { flex: 1.4 },
});
