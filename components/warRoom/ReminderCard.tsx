/*
 * Renders one reminder with its contact, note and time, plus buttons to snooze or finish it.
 * Nothing is changed here: each press passes the whole item to a callback, and the parent decides
 * what follows. The text area is a pressable of its own beside the two buttons, so opening the
 * contact stays apart from acting on the reminder. Referral requests get a longer note and, given
 * a handler, an extra link.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WeekActionItem } from '@/api/reminders';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { formatTaipeiMonthDayClock } from '@/utils/formatters';

import { warRoomCard } from './warRoomCardStyles';
import { effectiveAt } from './warRoomModel';

export interface ReminderCardProps {
  item: WeekActionItem;
  /**
   * Decided by the parent; the card does not compare the reminder's time with the clock.
   */
  overdue: boolean;
  onDone: (item: WeekActionItem) => void;
  onSnooze: (item: WeekActionItem) => void;
  onContactPress: (item: WeekActionItem) => void;
  /** Given, a referral request offers the link to register the referred customer. */
  onReferralPress?: (item: WeekActionItem) => void;
}

/** One of this week's reminders, of the server's form or the device's. */
export const ReminderCard = memo(function ReminderCard({
  item,
  overdue,
  onDone,
  onSnooze,
  onContactPress,
  onReferralPress,
}: ReminderCardProps) {
  // A referral request may show six lines of its note where other types show one. The link needs
  // both this type and `onReferralPress`.
  const referral = item.type === 'referral_ask';
  // The coach's mark goes into the visible title and the inner button's label. The card's own
  // label keeps the bare title, so "回電確認" is found as "行動 回電確認" whatever its source.
  const title = item.source === 'coach' ? `🎯 ${item.title}` : item.title;
  // Anything but a string becomes empty, and an empty note renders no text row.
  const note = typeof item.note === 'string' ? item.note : '';
  return (
    <Card style={[warRoomCard.row, styles.edge, overdue && styles.overdue]} accessibilityLabel={`行動 ${item.title}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => onContactPress(item)}
        style={warRoomCard.body}
      >
        {overdue ? <Text style={styles.mark}>逾期</Text> : null}
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.contact} numberOfLines={1}>
          {`👤 ${item.contactName || '（已刪除客戶）'}`}
        </Text>
        {note ? (
          <Text style={styles.note} numberOfLines={referral ? 6 : 1}>
            {note}
          </Text>
        ) : null}
        {referral && onReferralPress ? (
          <Text accessibilityRole="link" style={styles.link} onPress={() => onReferralPress(item)}>
            已拿到轉介紹 → 登記被介紹的客戶
          </Text>
        ) : null}
        <Text style={styles.time}>{formatTaipeiMonthDayClock(effectiveAt(item))}</Text>
      </Pressable>
      <View style={styles.actions}>
        <Button label="延期" size="compact" variant="secondary" onPress={() => onSnooze(item)} />
        <Button label="完成" size="compact" onPress={() => onDone(item)} />
      </View>
    </Card>
  );
});

/**
 * `overdue` sets just the edge colour and relies on standing after `edge` in the style array,
 * which supplies the width and the ordinary colour.
 */
const styles = StyleSheet.create({
  edge: { borderLeftWidth: 4, borderLeftColor: colors.border },
  overdue: { borderLeftColor: colors.warning },
  mark: { color: colors.warningText, fontSize: fontSizes.xs, fontWeight: fontWeights.bold, marginBottom: spacing.xxs },
  title: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  contact: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xxs },
  note: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xxs },
  link: { fontSize: fontSizes.sm, color: colors.primary, marginTop: spacing.xs },
  time: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xs },
  actions: { gap: spacing.xs, marginLeft: spacing.sm },
});
