/*
 * Edits one custom date rule as plain text fields and hands on a checked result. The typed values
 * live in local state, started from the initial props; pressing save passes them to readRuleForm,
 * which either gives a title and message for an alert or a result for onSubmit. Saving itself is
 * the parent's work, which reports its progress back through submitting.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useEmailTemplates, type EmailTemplate } from '@/api/email';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Chip } from '@/components/kit/Chip';
import { showAlert } from '@/components/kit/dialogs';
import { FIELD_PLACEHOLDER_COLOR, fieldStyles } from '@/components/kit/fieldStyles';
import { colors, fontSizes, spacing } from '@/components/kit/theme';
import { isRec } from '@/utils/records';

import { readRuleForm, type RuleFormResult, type RuleFormValues } from './dateRuleForm';

export interface DateRuleFormInitial extends RuleFormValues {
  /**
   * Shown as plain text, with "—" for an empty name; it does not enter the edited values.
   */
  contactName: string;
}

export interface DateRuleFormProps {
  initial: DateRuleFormInitial;
  submitting: boolean;
  /**
   * Called only with a result that readRuleForm accepted.
   */
  onSubmit: (result: RuleFormResult) => void;
}

/** One custom rule's template, name, date, days before and hour; the contact cannot change. */
export function DateRuleForm({ initial, submitting, onSubmit }: DateRuleFormProps) {
  // Copied once, on the first render: a later change of initial does not reach the fields unless
  // the form is mounted anew. The fields are listed one by one so that contactName stays out of
  // what is submitted.
  const [values, setValues] = useState<RuleFormValues>(() => ({
    templateId: initial.templateId,
    ruleName: initial.ruleName,
    dateText: initial.dateText,
    daysText: initial.daysText,
    hourText: initial.hourText,
  }));
  // Merges into the latest values, so two changes made before the next render both survive.
  const set = (patch: Partial<RuleFormValues>) => setValues((v) => ({ ...v, ...patch }));

  const templatesQuery = useEmailTemplates();
  // Anything but an array, such as data still loading, counts as no templates. Entries without an
  // id are dropped because the id becomes both the chip's key and the stored templateId; an id of
  // 0 would pass.
  const customTemplates = useMemo(
    () =>
      (Array.isArray(templatesQuery.data) ? templatesQuery.data : []).filter(
        (t): t is EmailTemplate => isRec(t) && t.id != null && t.triggerType === 'custom',
      ),
    [templatesQuery.data],
  );

  const handleSubmit = () => {
    const read = readRuleForm(values);
    // A refused form returns here with the values untouched, so the user can correct the text and
    // press again.
    if (!read.ok) {
      showAlert(read.title, read.message);
      return;
    }
    onSubmit(read.result);
  };

  // A chip sets the template and a second press does not clear it. If the rule's template is not
  // among the custom ones, no chip looks selected, yet its id stays in the values and is
  // submitted. The "handled" setting lets a chip take a tap while the keyboard is open, instead of
  // that tap only closing it.
  return (
    <Card style={styles.panel}>
      <Text style={fieldStyles.label}>客戶</Text>
      <Text style={styles.contact}>{initial.contactName || '—'}</Text>
      <Text style={fieldStyles.label}>範本</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
        {customTemplates.map((t) => (
          <Chip
            key={t.id}
            label={typeof t.name === 'string' ? t.name : String(t.id)}
            selected={values.templateId === String(t.id)}
            onPress={() => set({ templateId: String(t.id) })}
          />
        ))}
      </ScrollView>
      <TextInput
        accessibilityLabel="規則名稱"
        style={[fieldStyles.input, styles.gap]}
        value={values.ruleName}
        onChangeText={(ruleName) => set({ ruleName })}
        placeholder="規則名稱"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
      />
      <TextInput
        accessibilityLabel="具體觸發日期 YYYY-MM-DD"
        style={[fieldStyles.input, styles.gap]}
        value={values.dateText}
        onChangeText={(dateText) => set({ dateText })}
        placeholder="具體觸發日期 YYYY-MM-DD"
        placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
        keyboardType="numbers-and-punctuation"
      />
      <View style={[styles.row, styles.gap]}>
        <TextInput
          accessibilityLabel="提前天數"
          style={[fieldStyles.input, styles.half]}
          value={values.daysText}
          onChangeText={(daysText) => set({ daysText })}
          placeholder="提前天數"
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          keyboardType="number-pad"
        />
        <TextInput
          accessibilityLabel="寄送小時 0-23"
          style={[fieldStyles.input, styles.half]}
          value={values.hourText}
          onChangeText={(hourText) => set({ hourText })}
          placeholder="寄送小時 0-23"
          placeholderTextColor={FIELD_PLACEHOLDER_COLOR}
          keyboardType="number-pad"
        />
      </View>
      <Button label="儲存規則" pending={submitting} onPress={handleSubmit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  panel: { margin: spacing.lg },
  contact: { fontSize: fontSizes.lg, color: colors.text, marginBottom: spacing.md },
  chips: { gap: spacing.sm, paddingBottom: spacing.md },
  gap: { marginBottom: spacing.md },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
