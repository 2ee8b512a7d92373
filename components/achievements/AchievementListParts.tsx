/*
 * Draws one record as a pressable card and gives a FlatList the arithmetic to place such cards
 * without measuring them. The card's style and rowLayout take their numbers from the same
 * constants, so a new height or gap reaches both at once. A card hands its own id back when
 * pressed, which lets a list share one handler among its rows.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

// The card rows both achievement lists share: fixed height, so the lists can be virtualised.

export const ROW_HEIGHT = 112;
/**
 * Applied as the card's bottom margin, so the last card has it too and each row takes exactly one
 * stride.
 */
export const ROW_GAP = spacing.sm;
export const ROW_STRIDE = ROW_HEIGHT + ROW_GAP;

/**
 * For getItemLayout: row 3 starts 3 × (112 + gap) after row 0. Leaving the gap out would shift
 * each later row by one gap more.
 */
export const rowLayout = (_: unknown, index: number) => ({ length: ROW_STRIDE, offset: ROW_STRIDE * index, index });

export interface RecordCardProps {
  id: string;
  icon: string;
  name: string;
  subtitle: string;
  /** At the right of the name (a date). */
  aside?: string;
  /** A line under the subtitle (a company), kept as room when empty. */
  detail?: string;
  /**
   * Each text is also its React key, so two equal pills on one card would clash.
   */
  pills: readonly string[];
  onOpen: (id: string) => void;
  onLongPress?: (id: string) => void;
}

/**
 * memo compares props shallowly, so a card is skipped only when its pills array and handlers are
 * the same objects as before. A caller that builds them anew on each render loses that gain.
 */
export const RecordCard = memo(function RecordCard({
  id,
  icon,
  name,
  subtitle,
  aside,
  detail,
  pills,
  onOpen,
  onLongPress,
}: RecordCardProps) {
  // A screen reader hears the name and subtitle but not the date, detail or pills. Each text is
  // held to one line because the card cannot grow. Without onLongPress the prop stays undefined,
  // and a long hold then counts as a plain press.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} ${subtitle}`}
      onPress={() => onOpen(id)}
      onLongPress={onLongPress ? () => onLongPress(id) : undefined}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {aside ? <Text style={styles.aside}>{aside}</Text> : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {detail ?? ''}
        </Text>
        <View style={styles.pills}>
          {pills.map((p) => (
            <Text key={p} style={styles.pill} numberOfLines={1}>
              {p}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The header role lets a screen reader jump to the title. Children sit inside a Text, so they
 * should be text.
 */
export function ListTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The height includes padding and border, so larger fonts or spacing eat into the room for content
 * and the overflow is cut. minWidth 0 lets the body shrink, so a long name is shortened instead of
 * pushing the card wide.
 */
const styles = StyleSheet.create({
  card: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    marginHorizontal: spacing.md,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radii.lg - 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  icon: { fontSize: fontSizes.display, marginRight: spacing.md },
  body: { flex: 1, minWidth: 0 },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  aside: { fontSize: fontSizes.xs, color: colors.label, marginLeft: spacing.sm },
  subtitle: { fontSize: fontSizes.sm, color: colors.primary, marginTop: spacing.xxs },
  detail: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xxs },
  pills: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.xs, overflow: 'hidden' },
  pill: {
    fontSize: fontSizes.xs,
    color: colors.textSecondary,
    backgroundColor: colors.chip,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  sectionTitle: {
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.bold,
    color: colors.text,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
});
