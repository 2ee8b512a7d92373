import { StyleSheet, Text } from 'react-native';

import type { EmailDraft } from '@/api/emailDrafts';
import { Button } from '@/components/kit/Button';
import { Sheet } from '@/components/kit/Sheet';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

export interface EmailDraftReviewSheetProps {
  draft: EmailDraft | null;
  visible: boolean;
  onClose: () => void;
}

/** A read-only look at a pending draft: its subject and body. */
export function EmailDraftReviewSheet({ draft, visible, onClose }: EmailDraftReviewSheetProps) {
  if (!draft) return null;
  return (
    <Sheet
      visible={visible}
      title={draft.subject}
      subtitle={draft.toEmail ? `寄給 ${draft.toName} <${draft.toEmail}>` : undefined}
      onClose={onClose}
      footer={<Button label="關閉" variant="secondary" onPress={onClose} style={styles.button} />}
    >
      <Text style={styles.label}>內文</Text>
      <Text style={styles.body} selectable>
        {draft.bodyText}
      </Text>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label, marginBottom: spacing.xs },
  body: { fontSize: fontSizes.base, color: colors.text, lineHeight: 22 },
  button: { flex: 1 },
});
