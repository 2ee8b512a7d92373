/*
 * Draws one contact as a row of fixed height and reports what the user does with it. The raw
 * fields first pass through checks that turn unusable values into an empty string or null, and the
 * parts without a value are then left out. The row keeps no state: select mode, selection and the
 * active tag come in as props, and each tap goes out through the shared `actions` object. Select
 * mode changes what the row's own press does and removes the channel buttons.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InitialAvatar } from '@/components/kit/InitialAvatar';
import { colors, fontSizes, fontWeights, palette, radii, spacing } from '@/components/kit/theme';
import { TickBox } from '@/components/kit/TickBox';

import { followUpLabel, rowSubtitle, tagsOf, type ListedContact } from './contactSortFilter';

/**
 * The row style applies this as a fixed height, so content that grows has to fit into it or raise
 * this number.
 */
export const CONTACT_ROW_HEIGHT = 84;

/**
 * The fields typed unknown may hold anything the data source delivers, so they are checked where
 * they are used.
 */
export type RowContact = ListedContact & { id: string; priority?: unknown; lineId?: unknown };

/**
 * The callbacks receive the id or value they act on, so one object can serve all rows instead of
 * closures per contact.
 */
export interface ContactRowActions {
  onOpen: (id: string) => void;
  onToggle: (id: string) => void;
  /** The long press outside select mode. */
  onEnterSelect: (id: string) => void;
  /**
   * Gets the tag exactly as shown on the chip. Chips stay active in select mode too.
   */
  onTagPress: (tag: string) => void;
  /**
   * Called with a non-empty string, since the button is left out otherwise; the same holds for
   * onPhone.
   */
  onLine: (lineId: string) => void;
  onEmail: (contact: RowContact) => void;
  onPhone: (phone: string) => void;
}

export interface ContactRowProps {
  contact: RowContact;
  selectMode: boolean;
  /**
   * Tints the row whatever the mode, while the tick box and the checked state appear in select
   * mode alone.
   */
  selected: boolean;
  /** The chosen tag chip, highlighted among the row's tags. */
  activeTag: string | null;
  /**
   * Should keep its identity between renders. A new object each time would defeat the memo and
   * redraw all the rows.
   */
  actions: ContactRowActions;
}

/**
 * An empty result doubles as "not there": it hides the matching channel button below.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The match is exact, so null, "High" or an unknown word all get the neutral slate colour.
 */
export function priorityColor(priority: unknown): string {
  if (priority === 'high') return palette.red500;
  if (priority === 'medium') return palette.amber500;
  return palette.slate300;
}

/** One contact of the list; memoised, so a selection toggle redraws its own row only. */
export const ContactRow = memo(function ContactRow({ contact, selectMode, selected, activeTag, actions }: ContactRowProps) {
  const name = textOf(contact.name);
  // Shows the first three tags in their stored order: a, b, c, d, e gives a, b, c. An active tag
  // in fourth place is therefore not visible on the row.
  const tags = tagsOf(contact).slice(0, 3);
  // Zero, negative numbers, NaN and text all become null, so the score is left out rather than
  // shown as 0.
  const score = typeof contact.trustScore === 'number' && contact.trustScore > 0 ? contact.trustScore : null;
  // An empty label leaves the follow-up slot out.
  const due = followUpLabel(contact.nextFollowUp);
  const lineId = textOf(contact.lineId);
  const email = textOf(contact.email);
  const phone = textOf(contact.phone);
  // In select mode a tap toggles the row and a long press does nothing; otherwise a tap opens the
  // contact and a long press starts selecting. The nested pressables take their own touches, so
  // pressing a chip or a channel button does not also open the contact. The dot's spoken label
  // uses the priority text as it stands and falls back to 一般 when that is empty or not a string.
  return (
    <Pressable
      accessibilityRole={selectMode ? 'checkbox' : 'button'}
      accessibilityLabel={name}
      accessibilityState={selectMode ? { checked: selected } : undefined}
      onPress={() => (selectMode ? actions.onToggle(contact.id) : actions.onOpen(contact.id))}
      onLongPress={selectMode ? undefined : () => actions.onEnterSelect(contact.id)}
      style={[styles.row, selected && styles.rowSelected]}
    >
      {selectMode ? <TickBox checked={selected} /> : null}
      <InitialAvatar name={name} />
      <View style={styles.main}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View
            style={[styles.dot, { backgroundColor: priorityColor(contact.priority) }]}
            accessibilityLabel={`優先度 ${textOf(contact.priority) || '一般'}`}
          />
        </View>
        <Text style={styles.sub} numberOfLines={1}>
          {rowSubtitle(contact)}
        </Text>
        {tags.length ? (
          <View style={styles.tags}>
            {tags.map((tag) => (
              <Pressable
                key={tag}
                accessibilityRole="button"
                accessibilityLabel={`Tag ${tag}`}
                accessibilityState={{ selected: tag === activeTag }}
                onPress={() => actions.onTagPress(tag)}
                hitSlop={4}
                style={[styles.tag, tag === activeTag && styles.tagActive]}
              >
                <Text style={[styles.tagText, tag === activeTag && styles.tagTextActive]} numberOfLines={1}>
                  {tag}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.side}>
        <View style={styles.meta}>
          {score !== null ? <Text style={styles.score}>{score}</Text> : null}
          {due ? <Text style={styles.due}>{due}</Text> : null}
        </View>
        {!selectMode ? (
          <View style={styles.actions}>
            {lineId ? (
              <Pressable accessibilityRole="button" accessibilityLabel={`LINE ${name}`} onPress={() => actions.onLine(lineId)} hitSlop={4} style={styles.action}>
                <Text style={styles.lineText}>LINE</Text>
              </Pressable>
            ) : null}
            {email ? (
              <Pressable accessibilityRole="button" accessibilityLabel={`寄信給 ${name}`} onPress={() => actions.onEmail(contact)} hitSlop={4} style={styles.action}>
                <Text style={styles.actionText}>✉</Text>
              </Pressable>
            ) : null}
            {phone ? (
              <Pressable accessibilityRole="button" accessibilityLabel={`打電話給 ${name}`} onPress={() => actions.onPhone(phone)} hitSlop={4} style={styles.action}>
                <Text style={styles.actionText}>☎</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The name may shrink but does not grow, so the dot stays right beside a short name and a long one
 * is cut off before it. Tags are capped at 96 wide each and the strip clips its overflow, which
 * keeps them on one line within the fixed height.
 */
const styles = StyleSheet.create({
  row: {
    height: CONTACT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowSelected: { backgroundColor: colors.primarySoft },
  main: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: spacing.xs + 2 },
  sub: { fontSize: fontSizes.sm, color: colors.label, marginTop: 2 },
  tags: { flexDirection: 'row', marginTop: spacing.xs, gap: spacing.xs, overflow: 'hidden' },
  tag: { backgroundColor: colors.chip, borderRadius: radii.sm, paddingHorizontal: 6, paddingVertical: 1, maxWidth: 96 },
  tagActive: { backgroundColor: colors.primary },
  tagText: { fontSize: fontSizes.xs, color: colors.textSecondary },
  tagTextActive: { color: colors.onPrimary },
  side: { alignItems: 'flex-end', marginLeft: spacing.sm },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  score: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.primary },
  due: { fontSize: fontSizes.xs, color: colors.label },
  actions: { flexDirection: 'row', marginTop: spacing.xs, gap: spacing.xs },
  action: {
    minWidth: 34,
    height: 28,
    borderRadius: radii.sm,
    backgroundColor: colors.chip,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  actionText: { fontSize: fontSizes.base, color: colors.textSecondary },
  lineText: { fontSize: fontSizes.xs, fontWeight: fontWeights.bold, color: colors.success },
});
