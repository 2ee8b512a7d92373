/*
 * Offers two ways to write to a contact: a template draft that is reviewed at once, or the phone's
 * mail app. The target, the picker flag and the review id decide whether the choices, the template
 * picker or the draft review is shown. A created draft passes from the picker into the refetched
 * list, and its id then opens the review. Leaving the picker or the review closes the whole sheet,
 * and both clear their own state first.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useContext, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { draftKeys, useEmailDrafts, type EmailDraft, type EmailTarget } from '@/api/emailDrafts';
import { Button } from '@/components/kit/Button';
import { showAlert } from '@/components/kit/dialogs';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { openUrl } from '@/lib/linking';

import { EmailDraftReviewSheet } from './EmailDraftReviewSheet';
import { TemplatePickerSheet } from './TemplatePickerSheet';

/**
 * The mail app's link for an address. The address is percent-encoded: an imported "?" or "&" must
 * not add a subject, a body or recipients to the mail.
 */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

export interface EmailActionSheetProps {
  /**
   * Without a target the choices stay hidden and the picker is not mounted, but the drafts are
   * still observed.
   */
  target: EmailTarget | null | undefined;
  onClose: () => void;
}

/** Starting an e-mail to one contact: a template draft reviewed at once, or the phone's mail app. */
export function EmailActionSheet({ target, onClose }: EmailActionSheetProps) {
  const queryClient = useQueryClient();
  // Read from the context directly because it gives null when there is no provider, where the
  // library's hook would throw; the bottom inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Observed while mounted, so a created draft can be found in the refetched list.
  const drafts = useEmailDrafts();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds the id and not the draft itself, so the review is fed from the current list and follows
  // a refetched version of the draft.
  const [reviewId, setReviewId] = useState<string | null>(null);

  // Null while nothing is under review, and also when the list does not hold the id. The check
  // below separates the two and waits for loaded data, so a list still on its way does not end the
  // review.
  const reviewed: EmailDraft | null = reviewId ? (drafts.data?.find((d) => d.id === reviewId) ?? null) : null;
  // A draft sent or cancelled elsewhere leaves the list: the review closes by itself.
  if (reviewId !== null && drafts.data !== undefined && reviewed === null) setReviewId(null);

  // Runs after the picker has created a draft. A failed refetch is ignored and whatever list is
  // cached decides: if it holds the id the review opens, otherwise an alert says where to look.
  const created = async (campaignId: string) => {
    setPickerOpen(false);
    await drafts.refetch().catch(() => {});
    // Taken from the cache because drafts.data in this closure belongs to the render that created
    // it and would still lack the new draft after the await.
    const list = queryClient.getQueryData<EmailDraft[]>(draftKeys.list()) ?? [];
    if (list.some((d) => d.id === campaignId)) setReviewId(campaignId);
    else showAlert('草稿已建立', '請到戰情室待審信件查看');
  };

  // Closes the sheet in either case and skips the link when the trimmed address is empty. If the
  // link cannot be opened, nothing is reported.
  const openMail = () => {
    const address = target?.email?.trim() ?? '';
    onClose();
    if (address) openUrl(mailtoLink(address)).catch(() => {});
  };

  // The picker and the review replace the choices instead of stacking on them. When either ends
  // without closing the sheet, as after a vanished draft, the choices come back.
  const choiceVisible = !!target && !pickerOpen && !reviewId;
  return (
    <>
      <Modal visible={choiceVisible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
        {/* Any tap but the three buttons leaves the sheet, on the backdrop or on the sheet itself. */}
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="關閉">
          <Pressable onPress={onClose} style={[styles.panel, { paddingBottom: (insets?.bottom ?? 0) + spacing.lg }]}>
            <Text style={styles.title} accessibilityRole="header">{`寄信給 ${target?.name ?? ''}`}</Text>
            <Text style={styles.address}>{target?.email ?? ''}</Text>
            <Choice label="📝 用範本寄信" hint="選一封範本，先建立待審草稿再寄出" onPress={() => setPickerOpen(true)} />
            <Choice label="📧 開啟郵件 App" hint="用手機內建郵件自己寫" onPress={openMail} />
            <Button label="取消" variant="secondary" onPress={onClose} style={styles.cancel} />
          </Pressable>
        </Pressable>
      </Modal>
      {target ? (
        <TemplatePickerSheet
          visible={pickerOpen}
          contactId={target.id}
          contactName={target.name}
          onClose={() => {
            // Resets the flag as well as telling the parent: if the parent keeps this component
            // mounted, a flag left true would open the picker straight away for the next target.
            setPickerOpen(false);
            onClose();
          }}
          onCreated={created}
        />
      ) : null}
      <EmailDraftReviewSheet
        draft={reviewed}
        visible={!!reviewed}
        onClose={() => {
          // Clears the id for the same reason: as long as the list held the draft, the review
          // would show again.
          setReviewId(null);
          onClose();
        }}
      />
    </>
  );
}

/**
 * The label doubles as the accessible name, so the button can be found by it without the hint
 * text.
 */
function Choice({ label, hint, onPress }: { label: string; hint: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.choice}>
      <Text style={styles.choiceLabel}>{label}</Text>
      <Text style={styles.choiceHint}>{hint}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg + 4,
    borderTopRightRadius: radii.lg + 4,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
  },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text },
  address: { marginTop: spacing.xs, marginBottom: spacing.md, fontSize: fontSizes.md, color: colors.label },
  choice: {
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: spacing.sm,
  },
  choiceLabel: { fontSize: fontSizes.lg, fontWeight: fontWeights.medium, color: colors.text },
  choiceHint: { marginTop: spacing.xxs, fontSize: fontSizes.sm, color: colors.label },
  cancel: { marginTop: spacing.lg },
});
