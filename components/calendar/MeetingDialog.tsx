/*
 * Asks for the contact, subject and time of a new meeting on a given day. The entries are
 * controlled from outside: every edit hands a complete new object to the owner, which passes it
 * back as props, and checking and sending are left to the owner as well. Only whether the contact
 * picker is open is kept here, and the contact's name is looked up from the fetched list, as the
 * entries carry just its id.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContactList } from '@/api/contacts';
import { ContactPicker } from '@/components/contacts/ContactPicker';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { Field } from '@/components/kit/Field';
import { fieldStyles } from '@/components/kit/fieldStyles';
import { Sheet } from '@/components/kit/Sheet';
import { colors, spacing } from '@/components/kit/theme';

import { DEFAULT_MEETING_SUBJECT, DEFAULT_MEETING_TIME, MEETING_QUICK_TIMES } from './calendarModel';

export interface MeetingEntries {
  /**
   * Null until a contact is picked; the request check refuses to go on without one.
   */
  contactId: string | null;
  subject: string;
  /**
   * Raw text as typed, so it may be half finished or invalid until it is checked on submit.
   */
  timeText: string;
}

/**
 * One shared object serves as the starting value and for resets, so copy it with a spread and
 * never change it in place.
 */
export const FRESH_MEETING: MeetingEntries = {
  contactId: null,
  subject: DEFAULT_MEETING_SUBJECT,
  timeText: DEFAULT_MEETING_TIME,
};

export interface MeetingDialogProps {
  /** "YYYY-MM-DD", the calendar's chosen day. */
  date: string;
  /**
   * Replaced as a whole on each edit, so a handler must spread the current entries or the other
   * fields are lost.
   */
  entries: MeetingEntries;
  onChange: (entries: MeetingEntries) => void;
  pending: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Mounted only while shown, so the contact names are fetched only then; the entries belong to the
 * calendar and stay when the dialog closes.
 */
export function MeetingDialog({ date, entries, onChange, pending, onSubmit, onClose }: MeetingDialogProps) {
  const contacts = useContactList(null, null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Ids are compared as strings because the entries hold text. While the list is loading, or when
  // the id is not in it, the name is null and the placeholder shows, though the chosen id is kept.
  const name = useMemo(() => {
    const list = Array.isArray(contacts.data) ? contacts.data : [];
    return list.find((c) => String(c.id) === entries.contactId)?.name ?? null;
  }, [contacts.data, entries.contactId]);

  // The title turns "2026-03-05" into "2026/03/05"; the global flag is needed to replace both
  // hyphens. A quick-time chip is lit when its text equals the typed time exactly, so typing such
  // a time lights it too.
  return (
    <Sheet
      visible
      placement="center"
      title={`排會面 · ${date.replace(/-/g, '/')}`}
      onClose={onClose}
      footer={
        <>
          <Button label="取消" variant="secondary" onPress={onClose} style={styles.footerButton} />
          <Button label="建立" pending={pending} onPress={onSubmit} style={styles.footerButton} />
        </>
      }
    >
      <View style={fieldStyles.field}>
        <Text style={fieldStyles.label}>客戶</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="客戶"
          onPress={() => setPickerOpen(true)}
          style={fieldStyles.input}
        >
          <Text style={name ? styles.value : styles.placeholder}>{name ?? '點選選擇客戶'}</Text>
        </Pressable>
      </View>
      <Field
        label="主題"
        value={entries.subject}
        placeholder={DEFAULT_MEETING_SUBJECT}
        onChangeText={(subject) => onChange({ ...entries, subject })}
      />
      <Field
        label="時間（24 小時制）"
        value={entries.timeText}
        placeholder={DEFAULT_MEETING_TIME}
        keyboardType="numbers-and-punctuation"
        onChangeText={(timeText) => onChange({ ...entries, timeText })}
      />
      <View style={styles.quick}>
        {MEETING_QUICK_TIMES.map((t) => (
          <Chip key={t} label={t} selected={entries.timeText === t} onPress={() => onChange({ ...entries, timeText: t })} />
        ))}
      </View>
      <ContactPicker
        visible={pickerOpen}
        mode="single"
        title="選擇會面客戶"
        initialId={entries.contactId}
        onClose={() => setPickerOpen(false)}
        onConfirm={(contactId) => onChange({ ...entries, contactId })}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  footerButton: { flex: 1 },
  value: { color: colors.text },
  placeholder: { color: colors.placeholder },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
});
