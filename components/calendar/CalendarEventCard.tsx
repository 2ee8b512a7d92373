/*
 * Draws one calendar event as a card with a kind badge, an optional time and a title. The look and
 * the choice of buttons come from calendarModel, while the card itself holds no state: presses go
 * up through callbacks with the event's id, and the parent decides which card has its snooze
 * choices open. A changed event or snoozeOpen flag then comes back as props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CalendarEvent, SnoozePreset } from '@/api/reminders';
import { Button } from '@/components/kit/Button';
import { Chip } from '@/components/kit/Chip';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { formatTaipeiClock } from '@/utils/formatters';

import { CALENDAR_SNOOZE_PRESETS, isActionEvent, kindLook } from './calendarModel';

/**
 * The callbacks take ids, so a parent can hand the same functions to each card. The memo around
 * the card skips a render only while those functions and the event object keep their identity.
 */
export interface CalendarEventCardProps {
  event: CalendarEvent;
  /**
   * Has an effect on action events only; for other kinds the preset row stays hidden even when
   * this is true.
   */
  snoozeOpen: boolean;
  onOpenContact: (contactId: string) => void;
  onToggleSnooze: (id: string) => void;
  onDone: (id: string) => void;
  onSnooze: (id: string, preset: SnoozePreset) => void;
}

/** One event of the chosen day; reminders ("行動") also offer "延期" and "完成". */
export const CalendarEventCard = memo(function CalendarEventCard({
  event,
  snoozeOpen,
  onOpenContact,
  onToggleSnooze,
  onDone,
  onSnooze,
}: CalendarEventCardProps) {
  const look = kindLook(event.kind);
  const action = isActionEvent(event);
  // An empty result drops the time from the card. With a value, 06:30 UTC reads 14:30, since
  // Taipei is eight hours ahead.
  const time = formatTaipeiClock(event.time);
  // The mark goes into the visible title and the inner button's label. The outer card label uses
  // the plain event title, so looking a card up by that label works the same for coach events.
  const title = event.source === 'coach' ? `🎯 ${event.title}` : event.title;
  // Held in a const so that the check for a contact still counts inside the press closure. Without
  // a contact the handler is undefined and a press does nothing.
  const contactId = event.contactId;
  // The two action buttons sit beside the pressable area, not inside it, so pressing them does not
  // also open the contact.
  return (
    <View style={styles.card} accessibilityLabel={`事件 ${event.title}`}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={contactId ? () => onOpenContact(contactId) : undefined}
          style={styles.main}
        >
          <View style={styles.meta}>
            <View style={[styles.badge, { backgroundColor: look.background }]}>
              <Text style={[styles.badgeText, { color: look.color }]}>{look.label}</Text>
            </View>
            {time ? <Text style={styles.time}>{time}</Text> : null}
          </View>
          <Text style={styles.title}>{title}</Text>
          {action && event.contactName ? <Text style={styles.contact}>{`👤 ${event.contactName}`}</Text> : null}
        </Pressable>
        {action ? (
          <View style={styles.actions}>
            <Button label="延期" size="compact" variant="secondary" onPress={() => onToggleSnooze(event.id)} />
            <Button label="完成" size="compact" onPress={() => onDone(event.id)} />
          </View>
        ) : null}
      </View>
      {action && snoozeOpen ? (
        <View style={styles.presets}>
          {CALENDAR_SNOOZE_PRESETS.map((p) => (
            <Chip key={p.preset} label={p.label} look="outline" onPress={() => onSnooze(event.id, p.preset)} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg - 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, minWidth: 0 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { fontSize: fontSizes.xs, fontWeight: fontWeights.bold },
  time: { fontSize: fontSizes.sm, color: colors.label },
  title: { fontSize: fontSizes.base, color: colors.text, fontWeight: fontWeights.medium },
  contact: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xxs },
  actions: { flexDirection: 'row', gap: spacing.xs, marginLeft: spacing.sm },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
