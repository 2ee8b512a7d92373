/*
 * Lists the pictures and documents of one e-mail template and lets the user add, delete or switch
 * them between inline and plain attachment. Both pick handlers check the count, let the user
 * choose a file, check its size and pass the base64 text to one shared upload. Nothing is changed
 * locally: uploads, switches and deletions go to the server, and the list is then invalidated and
 * read again. Without a template id only a hint is shown, as there is nothing yet to attach to.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { Image, StyleSheet, Switch, Text, View } from 'react-native';

import { errorMessage, useApiBaseUrl } from '@/api/client';
import {
  emailTemplatesApi,
  templateAttachmentKeys,
  useTemplateAttachments,
  type AttachmentUploadBody,
  type EmailTemplateAttachment,
} from '@/api/emailTemplates';
import { attachmentUrl } from '@/components/email/EmailDraftReviewSheet';
import { Button } from '@/components/kit/Button';
import { IconButton } from '@/components/kit/IconButton';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { colors, fontSizes, radii, spacing } from '@/components/kit/theme';
import { readPickedFile, pickFile } from '@/lib/documentPicker';
import { fileInfo } from '@/lib/fileSystem';
import { pickImageFromGallery } from '@/lib/imagePicker';

export const MAX_ATTACHMENTS = 3;
/**
 * 3 × 1024 × 1024 bytes. Both size limits are compared with "greater than", so a file of exactly
 * the limit passes.
 */
export const MAX_PICTURE_BYTES = 3145728;
export const MAX_DOCUMENT_BYTES = 10485760;
export const DOCUMENT_TYPES = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

/** The decoded size of a base64 text, as the upload is judged before it is sent. */
export const estimatedBytes = (base64: string): number => base64.length * 0.75;

/** "2 KB · 內嵌信尾（顯示在內文）" */
export function sizeLine(a: Pick<EmailTemplateAttachment, 'sizeBytes' | 'isInline'>): string {
  // Rounds to whole KB, so 1536 bytes read "2 KB" and anything below 512 reads "0 KB".
  return `${Math.round(a.sizeBytes / 1024)} KB · ${a.isInline ? '內嵌信尾（顯示在內文）' : '一般附件'}`;
}

const isPicture = (a: Pick<EmailTemplateAttachment, 'contentType'>) => a.contentType.startsWith('image/');
/**
 * For errors raised by the pickers or while reading a file, which carry their own message. Failed
 * requests go through errorMessage instead.
 */
const ownMessage = (err: unknown, fallback: string): string =>
  err instanceof Error && err.message ? err.message : fallback;

interface RowProps {
  attachment: EmailTemplateAttachment;
  baseUrl: string;
  onSwitch: (a: EmailTemplateAttachment, inline: boolean) => void;
  onDelete: (a: EmailTemplateAttachment) => void;
}

/**
 * The memo pays off only while both handlers keep their identity, which is why the section wraps
 * them in useCallback.
 */
const AttachmentRow = memo(function AttachmentRow({ attachment: a, baseUrl, onSwitch, onDelete }: RowProps) {
  // Decides both the left-hand box and the switch: documents get an icon and no switch. A picture
  // without a base URL or path gets an empty box of the same size, so the texts stay aligned.
  const picture = isPicture(a);
  return (
    <View style={styles.row}>
      {picture ? (
        baseUrl && a.storagePath ? (
          <Image
            accessibilityLabel={`縮圖：${a.filename}`}
            source={{ uri: attachmentUrl(baseUrl, a.storagePath) }}
            style={styles.thumb}
            resizeMode="cover"
          />
        ) : (
          <View style={styles.thumb} />
        )
      ) : (
        <Text style={[styles.thumb, styles.docIcon]}>📄</Text>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {a.filename}
        </Text>
        <Text style={styles.size}>{sizeLine(a)}</Text>
      </View>
      {picture ? (
        <Switch
          accessibilityLabel={`內嵌：${a.filename}`}
          value={a.isInline}
          onValueChange={(on) => onSwitch(a, on)}
          trackColor={{ true: colors.primary, false: colors.placeholder }}
          thumbColor={colors.surface}
        />
      ) : null}
      <IconButton glyph="✕" label={`刪除 ${a.filename}`} color={colors.danger} onPress={() => onDelete(a)} />
    </View>
  );
});

/** A template's pictures and documents; every change goes to the server at once. */
export function TemplateAttachmentSection({ templateId }: { templateId?: string | null }) {
  // Hooks can't be skipped, so an unsaved template runs through them with an empty id, and the
  // hint is returned only after the last one.
  const id = templateId ?? '';
  const queryClient = useQueryClient();
  const baseUrl = useApiBaseUrl();
  const query = useTemplateAttachments(id);
  const list = query.data ?? [];
  // Covers the upload itself, not the time spent in the picker, and dims both buttons.
  const [busy, setBusy] = useState(false);

  // Not awaited by the callers; the catch keeps a rejected promise from surfacing as unhandled.
  const reload = useCallback(() => {
    queryClient.invalidateQueries({ queryKey: templateAttachmentKeys.list(id) }).catch(() => {});
  }, [queryClient, id]);

  // Never retried by itself: a second copy of a file the server kept would count against the limit.
  const uploadMut = useMutation({
    networkMode: 'always',
    mutationFn: (body: AttachmentUploadBody) => emailTemplatesApi.uploadAttachment(id, body),
  });
  const switchMut = useMutation({
    networkMode: 'always',
    mutationFn: (v: { attachmentId: string; inline: boolean }) => emailTemplatesApi.setAttachmentInline(id, v.attachmentId, v.inline),
  });
  const deleteMut = useMutation({
    networkMode: 'always',
    mutationFn: (attachmentId: string) => emailTemplatesApi.deleteAttachment(id, attachmentId),
  });

  // Not a mere test: it also shows the alert. Called before a picker opens, so nobody chooses a
  // file in vain.
  const atLimit = () => {
    if (list.length < MAX_ATTACHMENTS) return false;
    showAlert('已達上限', `每個範本最多 ${MAX_ATTACHMENTS} 個附件`);
    return true;
  };

  // Handles its own failures and does not reject, so the pick handlers can await it outside their
  // try blocks.
  const upload = async (base64: string, filename: string | null, inline: boolean) => {
    setBusy(true);
    try {
      // The field is called image for documents too. A null or empty name leaves filename out of
      // the body altogether.
      await uploadMut.mutateAsync({ image: base64, ...(filename ? { filename } : {}), is_inline: inline });
    } catch (err) {
      showAlert('上傳失敗', errorMessage(err, '請重試'));
    } finally {
      // Also after a failure: a file the server kept although its answer was lost shows at once.
      reload();
      setBusy(false);
    }
  };

  const handlePickImage = async () => {
    if (atLimit()) return;
    let picked;
    try {
      picked = await pickImageFromGallery();
    } catch (err) {
      showAlert('上傳失敗', ownMessage(err, '請重試'));
      return;
    }
    // A cancelled gallery and a picture without data both end here, with no message.
    if (!picked?.base64) return;
    // Judged from the text length, padding included, so it can come out up to two bytes high:
    // 3145729 bytes are estimated as 3145731.
    if (estimatedBytes(picked.base64) > MAX_PICTURE_BYTES) {
      showAlert('圖片太大', '單張圖片上限 3MB，請壓縮後再試');
      return;
    }
    await upload(picked.base64, picked.name, true);
  };

  // Checks the size before reading, so a document that is too large is not loaded into memory as
  // base64. Measuring and reading sit in the same try as picking, and a failure in any of them
  // gives the same alert.
  const handlePickDocument = async () => {
    if (atLimit()) return;
    let base64: string;
    let name: string | null;
    try {
      const file = await pickFile(DOCUMENT_TYPES);
      if (!file) return;
      // A size the picker does not report is measured on the cached copy before it is read whole.
      const size = file.size ?? (await fileInfo(file.uri)).size;
      if (size > MAX_DOCUMENT_BYTES) {
        showAlert('文件太大', '單份文件上限 10MB');
        return;
      }
      base64 = await readPickedFile(file);
      name = file.name;
    } catch (err) {
      showAlert('上傳失敗', ownMessage(err, '請重試'));
      return;
    }
    await upload(base64, name, false);
  };

  const { mutate: switchInline } = switchMut;
  const { mutate: removeAttachment } = deleteMut;
  // The switch shows the value from the list, so it moves for good only once the reload brings the
  // new one; after a failure it stays as the server has it.
  const onSwitch = useCallback(
    (a: EmailTemplateAttachment, inline: boolean) =>
      switchInline(
        { attachmentId: a.id, inline },
        { onSuccess: reload, onError: (err) => showAlert('更新失敗', errorMessage(err, '') || undefined) },
      ),
    [switchInline, reload],
  );
  // Used for documents as well, with the same dialog title. The request is sent only from the
  // confirm callback.
  const onDelete = useCallback(
    (a: EmailTemplateAttachment) =>
      showConfirm('刪除圖片', `確定刪除「${a.filename}」？`, () =>
        removeAttachment(a.id, {
          onSuccess: reload,
          onError: (err) => showAlert('刪除失敗', errorMessage(err, '') || undefined),
        }),
      ),
    [removeAttachment, reload],
  );

  if (!id) return <Text style={styles.hint}>儲存範本後即可加入圖片或文件（附件或內嵌信尾）。</Text>;
  return (
    <View>
      {list.map((a) => (
        <AttachmentRow key={a.id} attachment={a} baseUrl={baseUrl} onSwitch={onSwitch} onDelete={onDelete} />
      ))}
      <View style={styles.buttons}>
        <Button label="＋ 圖片" size="compact" variant="secondary" pending={busy} onPress={handlePickImage} style={styles.button} />
        <Button label="＋ 文件（PDF/Word）" size="compact" variant="secondary" pending={busy} onPress={handlePickDocument} style={styles.button} />
      </View>
      <Text style={styles.hint}>
        {`共 ${list.length}/${MAX_ATTACHMENTS} 個。圖片 ≤3MB（JPEG/PNG），文件 ≤10MB（PDF/DOCX）。 開關開啟＝圖片顯示在信件內文結尾；文件一律作為一般附件。`}
      </Text>
    </View>
  );
}

/**
 * The icon's line height equals the height of thumb, which centres the glyph vertically in its
 * box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, gap: spacing.sm },
  thumb: { width: 44, height: 44, borderRadius: radii.sm, backgroundColor: colors.chip, overflow: 'hidden' },
  docIcon: { fontSize: 28, textAlign: 'center', lineHeight: 44 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSizes.md, color: colors.text },
  size: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  button: { flex: 1 },
  hint: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.sm, lineHeight: 18 },
});
