import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/kit/Badge';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { TickBox } from '@/components/kit/TickBox';

import type { ImportCandidate } from './importCandidates';

export const IMPORT_ROW_HEIGHT = 64;

export interface ImportRowProps {
  candidate: ImportCandidate;
  selected: boolean;
  onToggle: (id: string) => void;
}

/** One contact offered for import; drawn again only when it or its tick changes. */
export const ImportRow = memo(function ImportRow({ candidate, selected, onToggle }: ImportRowProps) {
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
        <Text style={[styles.name, candidate.duplicate && styles.greyed]} numberOfLines={1}>
          {candidate.name}
        </Text>
        {line ? (
          <Text style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        ) : null}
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
  name: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  greyed: { color: colors.muted },
  line: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
});
