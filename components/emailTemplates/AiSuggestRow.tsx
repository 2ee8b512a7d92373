/*
 * Offers preset chips and a free-text field, both of which end in the same request for a rewrite
 * of the editor's subject and body. The answer is not applied directly: a confirm dialog comes
 * first, and only its accept button hands the new texts to the parent through onApply. The parent
 * owns the template texts; this row holds just the typed instruction and the busy flag. After the
 * request settles, the alive ref decides whether the row may still act.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { emailTemplatesApi, readSuggestion } from '@/api/emailTemplates';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { spacing } from '@/components/kit/theme';

/**
 * The label is the chip's text and also its React key, so labels must be unique. The server
 * receives the instruction, not the label.
 */
export const AI_PRESETS: readonly { label: string; instruction: string }[] = [
  { label: '口語', instruction: '語氣再口語自然一點' },
  { label: '正式', instruction: '語氣再正式專業一點' },
  { label: '再短', instruction: '內容再短一點，重點留下即可' },
  { label: '再長', instruction: '內容再長一點，補充情境與細節' },
  { label: '強調', instruction: '強調對客戶的好處與下一步建議' },
  { label: '個人化', instruction: '請再個人化、再潤飾，自然一點' },
];

export interface TemplateSuggestionTexts {
  subject: string;
  body_text: string;
}

export interface AiSuggestRowProps {
  subject: string;
  bodyText: string;
  triggerType: string;
  /**
   * Called with both texts, even when the answer changed only one of them.
   */
  onApply: (suggestion: TemplateSuggestionTexts) => void;
}

/** Asks the server's AI to rewrite the editor's subject and body, and offers the result. */
export function AiSuggestRow({ subject, bodyText, triggerType, onApply }: AiSuggestRowProps) {
  const [busy, setBusy] = useState(false);
  const [typed, setTyped] = useState('');
  // An answer arriving after this row is gone (the editor closed or opened another template) is
  // dropped: applying it would write one template's text into another.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const run = async (instruction: string) => {
    setBusy(true);
    // The texts as they stood at the press; they also fill in for whatever the answer lacks.
    const sent = { subject, body_text: bodyText };
    try {
      const answer = readSuggestion(
        (await emailTemplatesApi.suggest({ ...sent, instruction, trigger_type: triggerType })).data,
      );
      if (!alive.current) return;
      // Only a null or undefined field falls back to the sent text. An answer with just a subject
      // gives the new subject and the old body.
      const next = { subject: answer.subject ?? sent.subject, body_text: answer.bodyText ?? sent.body_text };
      showConfirm(
        'AI 建議完成',
        '是否要套用新版內容？',
        () => {
          // Checked again because the dialog can stay open after the row has unmounted.
          if (alive.current) onApply(next);
        },
        '套用',
        false,
      );
    } catch (err) {
      if (alive.current) showAlert('AI 建議失敗', errorMessage(err));
    } finally {
      // showConfirm does not wait for the user, so the buttons come back while the question is
      // still open.
      if (alive.current) setBusy(false);
    }
  };

  // Blanks alone trim to an empty string, which keeps the send button disabled.
  const instruction = typed.trim();
  return (
    <View>
      <View style={styles.chips}>
        {AI_PRESETS.map((p) => (
          <Chip key={p.label} label={p.label} disabled={busy} onPress={() => void run(p.instruction)} />
        ))}
      </View>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="AI 指示"
          style={[fieldStyles.input, styles.input]}
          value={typed}
          onChangeText={setTyped}
          placeholder="或自行輸入指示（例：強調報酬率）"
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
        />
        <Button label="送出" size="compact" pending={busy} disabled={!instruction} onPress={() => void run(instruction)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  input: { flex: 1 },
});
