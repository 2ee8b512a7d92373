import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContactTags } from '@/api/contacts';
import { Chip } from '@/components/kit/Chip';
import { colors, fontSizes, spacing } from '@/components/kit/theme';

export interface ExistingTagPickerProps {
  selected: readonly string[];
  onPick: (tag: string) => void;
}

/** The account's tags not yet on the contact, one tap each to add. */
export function ExistingTagPicker({ selected, onPick }: ExistingTagPickerProps) {
  const tags = useContactTags();
  const { refetch } = tags;
  // A tag renamed on the tags screen must show under its new name when the form is back in view.
  useFocusEffect(
    useCallback(() => {
      refetch().catch(() => {});
    }, [refetch]),
  );
  const offered = (Array.isArray(tags.data) ? tags.data : []).filter(
    (t): t is string => typeof t === 'string' && !selected.includes(t),
  );
  if (offered.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.hint}>現有 Tag（點一下加入）</Text>
      <View style={styles.row}>
        {offered.map((tag) => (
          <Chip key={tag} label={`＋ ${tag}`} look="outline" style={styles.dashed} onPress={() => onPick(tag)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: spacing.sm },
  hint: { fontSize: fontSizes.xs, color: colors.label, marginBottom: spacing.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  dashed: { borderStyle: 'dashed' },
});
