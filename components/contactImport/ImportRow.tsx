/*
 * Draws one import candidate as a checkbox row of fixed height, with its name, its phone and
 * e-mail on one line, and a badge when it is a duplicate. The tick belongs to the parent: a press
 * only reports the candidate's id.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Badge } from '@/components/kit/Badge';
import { colors, spacing } from '@/components/kit/theme';
import { TickBox } from '@/components/kit/TickBox';
import { TitleLines } from '@/components/kit/TitleLines';

import type { ImportCandidate } from './importCandidates';

/**
 * Sets the row's height below and the scroll offsets in GmailList, so both change together.
 */
export const IMPORT_ROW_HEIGHT = 64;

export interface ImportRowProps {
  candidate: ImportCandidate;
  selected: boolean;
  /**
   * Needs a stable identity between renders, or memo redraws the row each time.
   */
  onToggle: (id: string) => void;
}

/** One contact offered for import; drawn again only when it or its tick changes. */
export const ImportRow = memo(function ImportRow({ candidate, selected, onToggle }: ImportRowProps) {
  // Blank parts go before joining: a lone phone gives "0912" without a separator, and no details
  // give an empty line.
  const line = [candidate.phone ?? '', candidate.email ?? ''].filter((t) => t !== '').join(' · ');
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={candidate.name}
      onPress={() => onToggle(candidate.id)}
      style={styles.row}
    >
      <TickBox checked={selected} size={24} />
      <View style={styles.text}>
        <TitleLines title={candidate.name} line={line} dimmed={candidate.duplicate === true} />
      </View>
      {candidate.duplicate ? <Badge label={candidate.duplicateReason ?? '已存在'} tone="neutral" /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: IMPORT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { flex: 1, minWidth: 0, marginRight: spacing.sm },
});
