/*
 * Shows the chosen referrer as a pressable row and opens a single-choice contact picker to change
 * it. The choice belongs to the parent; the one piece of state here is whether the picker is open.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useReferrerContacts } from '@/api/contacts';
import { ContactPicker } from '@/components/contacts/ContactPicker';
import { fieldStyles } from '@/components/kit/fieldStyles';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

import { referralExclusions } from './referralExclusions';

export interface ReferrerPickerFieldProps {
  /**
   * Null means no referrer is set, and `onChange` can report null as well.
   */
  currentId: string | null;
  /** The contact being edited: it and everyone it referred cannot be its referrer. */
  excludeId: string;
  onChange: (id: string | null) => void;
}

const LABEL = '轉介紹來源（介紹這位客戶來的客戶）';

export function ReferrerPickerField({ currentId, excludeId, onChange }: ReferrerPickerFieldProps) {
  const [open, setOpen] = useState(false);
  const contacts = useReferrerContacts();
  // Anything but an array, such as undefined while loading, becomes an empty list. The memo keeps
  // that fallback array stable; a fresh one per render would make the exclusions recompute each
  // time.
  const list = useMemo(() => (Array.isArray(contacts.data) ? contacts.data : []), [contacts.data]);
  // Also undefined while the list is loading or lacks the id; the row then shows the unassigned
  // text, though the picker still receives `currentId`.
  const current = currentId ? list.find((c) => c.id === currentId) : undefined;
  // Derived from the same list as the row, so it is recomputed when the contacts or the edited id
  // change.
  const excluded = useMemo(() => referralExclusions(list, excludeId), [list, excludeId]);
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>{LABEL}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LABEL}
        style={[fieldStyles.input, styles.row]}
        onPress={() => setOpen(true)}
      >
        <Text style={[styles.value, !current && styles.empty]} numberOfLines={1}>
          {current ? current.name : '未指定（點此選擇）'}
        </Text>
        <Text style={styles.action}>{current ? '更改' : '選擇'}</Text>
      </Pressable>
      <ContactPicker
        visible={open}
        onClose={() => setOpen(false)}
        title="選擇轉介紹來源"
        mode="single"
        initialId={currentId}
        excludeIds={excluded}
        onConfirm={onChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, fontSize: fontSizes.base, color: colors.text },
  empty: { color: colors.muted },
  action: { marginLeft: spacing.sm, fontSize: fontSizes.md, color: colors.primary, fontWeight: fontWeights.medium },
});
