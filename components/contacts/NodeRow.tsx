/*
 * Draws one contact of the referral chain as an indented row that can be pressed, with a prefix, a
 * name, an optional second line and a trust badge. The caller settles the depth through indent and
 * the text before the name through prefix, and the row only turns them into layout. A press hands
 * the node's id back through onOpen.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NetworkNode } from '@/api/contacts';
import { Badge } from '@/components/kit/Badge';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

import { shownTrust } from './networkLayout';

/**
 * The full step from one row to the next. The style takes spacing.sm off the height and adds it
 * back as the top margin, so the two still sum to 60.
 */
export const NODE_ROW_HEIGHT = 60;
const INDENT_STEP = 18;

export interface NodeRowProps {
  node: NetworkNode;
  /** Steps of 18 px from the left edge. */
  indent: number;
  /**
   * Printed unchanged in a monospaced font, so prefixes of equal length take up equal width.
   */
  prefix: string;
  onOpen: (id: string) => void;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "Company · title", whichever are present. */
export function nodeSubline(node: Pick<NetworkNode, 'company' | 'title'>): string {
  // With only a company the result is the company alone. With neither it is empty, and the row
  // then draws no second line.
  return [textOf(node.company), textOf(node.title)].filter((t) => t !== '').join(' · ');
}

/** One contact of the referral chain in the list view. */
export const NodeRow = memo(function NodeRow({ node, indent, prefix, onOpen }: NodeRowProps) {
  const name = textOf(node.name);
  const sub = nodeSubline(node);
  // A number such as 7 becomes "7". A null or undefined id becomes empty text, and the press then
  // does nothing.
  const id = textOf(node.id) || String(node.id ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => {
        if (id) onOpen(id);
      }}
      style={[styles.row, { marginLeft: spacing.md + INDENT_STEP * Math.max(0, indent) }]}
    >
      <Text style={styles.prefix}>{prefix}</Text>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {sub ? (
          <Text style={styles.sub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
      <Badge label={`信任 ${shownTrust(node.trustScore)}`} tone="primary" />
    </Pressable>
  );
});

/**
 * The text block has flex 1 and a minWidth of 0, so it can shrink and a long name is cut to one
 * line before it pushes the badge out.
 */
const styles = StyleSheet.create({
  row: {
    height: NODE_ROW_HEIGHT - spacing.sm,
    marginTop: spacing.sm,
    marginRight: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: spacing.sm,
    paddingHorizontal: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  prefix: {
    fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }),
    color: colors.muted,
    fontSize: fontSizes.md,
    marginRight: spacing.sm,
  },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  sub: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
});
