/*
 * Draws the form that creates or changes one mail template. The component holds no form state of
 * its own: the texts, both cursor positions and the saving flag come in as props, and edits go
 * back out through callbacks, so the form moves only when the owner passes new props. Picking a
 * variable chip uses two callbacks in a row, onChange for the new text and the field's selection
 * callback for the new cursor. Leaving, saving and opening the rule wizard are handed to the owner
 * as well.
 */
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect } from 'expo-router';
import { useCallback, useContext } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Chip } from '@/components/kit/Chip';
import { Field } from '@/components/kit/Field';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { insertAtSelection, type TextSelection } from '@/utils/insertAtSelection';

import { AiSuggestRow, type TemplateSuggestionTexts } from './AiSuggestRow';
import { TemplateAttachmentSection } from './TemplateAttachmentSection';
import { TRIGGER_CHIPS, type TemplateFields } from './templateKinds';
import { VariableChips } from './VariableChips';

/**
 * Whoever renders the editor owns the draft. The callbacks must lead to new props, since the
 * inputs are controlled and show what the props say.
 */
export interface TemplateEditorProps {
  /** The saved template's id; none for a new one. */
  templateId: string | null;
  /**
   * The draft as shown. Its subject and body also feed the AI row and are the texts a picked token
   * is put into, so they must hold the latest typing.
   */
  fields: TemplateFields;
  /**
   * Takes a partial to be merged into the draft: an absent key means unchanged. Typing a name
   * sends the name alone, so replacing the draft with the patch would lose the other three fields.
   */
  onChange: (patch: Partial<TemplateFields>) => void;
  /**
   * Offsets into fields.subject, fed back to the input as its controlled selection. They have to
   * follow each onSubjectSelection report, or the input pulls the cursor back to the old place.
   */
  subjectSelection: TextSelection;
  bodySelection: TextSelection;
  onSubjectSelection: (s: TextSelection) => void;
  /**
   * Called both when the user moves the cursor in the body and after a token has been put in
   * there.
   */
  onBodySelection: (s: TextSelection) => void;
  /**
   * While true, a spinner stands in place of 儲存, so a second press cannot start another save from
   * this bar.
   */
  saving: boolean;
  /**
   * Reached from 取消 and from the hardware back alike, and not held back while saving is true.
   */
  onCancel: () => void;
  /**
   * Called without a look at the fields, so a check for blank ones belongs to the owner.
   */
  onSave: () => void;
  onApplySuggestion: (s: TemplateSuggestionTexts) => void;
  onOpenRules: () => void;
}

export function TemplateEditor(props: TemplateEditorProps) {
  const { fields, onChange, subjectSelection, bodySelection, onSubjectSelection, onBodySelection, onCancel } = props;
  // Reads the context directly because the library's hook throws when there is no provider; here a
  // missing provider gives a top inset of 0.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // The hardware back closes the editor and nothing else.
  useFocusEffect(
    useCallback(() => {
      // Handlers are asked from the newest to the oldest, so this one comes before those
      // registered earlier.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onCancel();
        // True marks the press as handled; false would let it go on to older handlers and could
        // leave the whole screen.
        return true;
      });
      // Runs when the screen loses focus, on unmount, and before a new onCancel is registered, so
      // a hidden screen does not swallow the back press. The useCallback around the effect keeps
      // it from registering again on each render.
      return () => sub.remove();
    }, [onCancel]),
  );

  const insertInto = (key: 'subject' | 'body', token: string) => {
    // Each field has its own cursor: a chip under the body must not use the offsets of the
    // subject.
    const selection = key === 'subject' ? subjectSelection : bodySelection;
    const { next, cursor } = insertAtSelection(fields[key], selection, token);
    onChange({ [key]: next });
    // Equal start and end leave a bare cursor instead of a marked range. Without this step the
    // owner could still hold the offsets from before the insertion, and the next pick would use
    // them.
    (key === 'subject' ? onSubjectSelection : onBodySelection)({ start: cursor, end: cursor });
  };

  // Taps persist as "handled" in the scroll view, so a chip press works while the keyboard is up
  // instead of only closing it. The bar stands outside the scroll view and stays in place while
  // the fields move.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <View style={styles.bar}>
        <StatusBar style="light" />
        <View style={{ height: topInset }} />
        <View style={styles.barRow}>
          <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={8} style={styles.side}>
            <Text style={styles.barLink}>取消</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {props.templateId ? '編輯範本' : '新增範本'}
          </Text>
          <View style={[styles.side, styles.right]}>
            {props.saving ? (
              <ActivityIndicator color={colors.onHeader} accessibilityLabel="儲存中" />
            ) : (
              <Pressable accessibilityRole="button" onPress={props.onSave} hitSlop={8}>
                <Text style={[styles.barLink, styles.save]}>儲存</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={fieldStyles.label}>觸發類型</Text>
        <View style={styles.chips}>
          {TRIGGER_CHIPS.map((c) => (
            <Chip key={c.key} label={c.label} selected={fields.triggerType === c.key} onPress={() => onChange({ triggerType: c.key })} />
          ))}
        </View>
        <Field label="範本名稱" value={fields.name} onChangeText={(name) => onChange({ name })} placeholder="例：VIP 生日賀信" />
        <Text style={fieldStyles.label}>信件主旨</Text>
        <TextInput
          accessibilityLabel="信件主旨"
          style={fieldStyles.input}
          value={fields.subject}
          onChangeText={(subject) => onChange({ subject })}
          selection={subjectSelection}
          onSelectionChange={(e) => onSubjectSelection(e.nativeEvent.selection)}
          placeholder="可用 {{name}} / {{agent_name}} 變數"
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
        />
        <VariableChips field="主旨" onPick={(token) => insertInto('subject', token)} />
        <Text style={[fieldStyles.label, styles.gap]}>信件內文</Text>
        <TextInput
          accessibilityLabel="信件內文"
          style={[fieldStyles.input, styles.bodyInput]}
          value={fields.body}
          onChangeText={(body) => onChange({ body })}
          selection={bodySelection}
          onSelectionChange={(e) => onBodySelection(e.nativeEvent.selection)}
          placeholder={'範例：{{name}} 您好，\n\n祝您生日快樂...'}
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          multiline
          textAlignVertical="top"
        />
        <VariableChips field="內文" onPick={(token) => insertInto('body', token)} />
        <Text style={styles.hint}>點選上方變數會自動插入到游標位置。</Text>
        <Text style={[fieldStyles.label, styles.gap]}>✨ AI 建議（依當前內容微調）</Text>
        <AiSuggestRow
          subject={fields.subject}
          bodyText={fields.body}
          triggerType={fields.triggerType}
          onApply={props.onApplySuggestion}
        />
        <Text style={[fieldStyles.label, styles.gap]}>{'\u{1F5BC}\uFE0F 圖片（附件 / 內嵌信尾）'}</Text>
        <TemplateAttachmentSection templateId={props.templateId} />
        <Card style={styles.info}>
          <Text style={styles.infoText}>範本只負責文案。何時寄、寄給誰，請到『自動跟進信』精靈設定。</Text>
          <Button variant="link" label="前往自動跟進信 →" onPress={props.onOpenRules} style={styles.infoLink} />
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Both side boxes have the same minimum width of 72, which keeps the title centred whether the
 * right one holds 儲存 or the spinner. The body input has a fixed height of 200, so a long mail
 * scrolls inside it rather than stretching the form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.header, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingTop: spacing.md - 2 },
  side: { minWidth: 72 },
  right: { alignItems: 'flex-end' },
  barLink: { color: colors.onHeaderLink, fontSize: fontSizes.lg },
  save: { fontWeight: fontWeights.bold, color: colors.onHeader },
  title: { flex: 1, textAlign: 'center', color: colors.onHeader, fontSize: fontSizes.xl, fontWeight: fontWeights.bold },
  body: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  gap: { marginTop: spacing.lg },
  bodyInput: { height: 200 },
  hint: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.sm },
  info: { marginTop: spacing.xl },
  infoText: { fontSize: fontSizes.md, color: colors.textSecondary, lineHeight: 20 },
  infoLink: { alignSelf: 'flex-start' },
});
