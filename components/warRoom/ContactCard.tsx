/*
 * Renders one suggested contact as a pressable card with up to three channel buttons. Blank fields
 * are filtered first, then the text line, follow-up date and score are derived from what is left.
 * Pressing the card hands the contact id to the parent, and the mail button hands it a full
 * target. The LINE and phone buttons bypass the parent and call the channel helpers directly. The
 * card holds no state.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WarRoomContact } from '@/api/contacts';
import type { EmailTarget } from '@/api/emailDrafts';
import { Card } from '@/components/kit/Card';
import { InitialAvatar } from '@/components/kit/InitialAvatar';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { openLineChat, openPhoneCall } from '@/lib/contactChannels';
import { formatDeviceDate } from '@/utils/formatters';

import { warRoomCard } from './warRoomCardStyles';
import { priorityColor } from './warRoomModel';

export interface ContactCardProps {
  item: WarRoomContact;
  /**
   * Both callbacks are props of a memoised component, so a parent that builds new functions on
   * each render makes the card render again even when the item is unchanged.
   */
  onPress: (id: string) => void;
  onEmail: (target: EmailTarget) => void;
}

/**
 * Whitespace alone counts as absent, so a phone of "  " gets no button. As a type guard it also
 * lets `filter` return plain strings.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** A contact the server suggests for today; LINE and phone open the other apps themselves. */
export const ContactCard = memo(function ContactCard({ item, onPress, onEmail }: ContactCardProps) {
  // "明日餐飲" and "店長" give "明日餐飲 · 店長"; with one of them blank the separator goes too, and with both
  // blank the line is an empty string.
  const line = [item.company, item.title].filter(filled).join(' · ');
  const followUp = filled(item.nextFollowUp) ? formatDeviceDate(item.nextFollowUp) : '';
  // Zero, negative and non-numeric scores become null, so the card shows no number at all for them
  // rather than a 0.
  const score = typeof item.trustScore === 'number' && item.trustScore > 0 ? item.trustScore : null;
  return (
    <Card accessibilityLabel={`建議聯絡 ${item.name}`} onPress={() => onPress(item.id)} style={warRoomCard.row}>
      <InitialAvatar name={item.name} />
      <View style={warRoomCard.body}>
        <View style={warRoomCard.nameRow}>
          <Text style={warRoomCard.name} numberOfLines={1}>
            {item.name}
          </Text>
          <View style={[styles.dot, { backgroundColor: priorityColor(item.priority) }]} />
          {score !== null ? <Text style={warRoomCard.score}>{score}</Text> : null}
        </View>
        <Text style={[warRoomCard.sub, styles.line]} numberOfLines={1}>
          {line}
        </Text>
        {followUp ? <Text style={styles.followUp}>{`追蹤：${followUp}`}</Text> : null}
      </View>
      <View style={styles.buttons}>
        {filled(item.lineId) ? (
          <Channel label="LINE" accessibilityLabel={`LINE ${item.name}`} onPress={() => openLineChat(item.lineId as string)} />
        ) : null}
        {filled(item.email) ? (
          <Channel
            label="✉"
            accessibilityLabel={`Email ${item.name}`}
            onPress={() => onEmail({ id: item.id, name: item.name, email: item.email as string })}
          />
        ) : null}
        {filled(item.phone) ? (
          <Channel label="☎" accessibilityLabel={`電話 ${item.name}`} onPress={() => openPhoneCall(item.phone as string)} />
        ) : null}
      </View>
    </Card>
  );
});

/**
 * One small button of the card. Its 32-point height grows by a `hitSlop` of 6 on both sides to a
 * 44-point touch area, and callers pass a label naming the contact because "✉" or "☎" alone says
 * little to a screen reader.
 */
function Channel({ label, accessibilityLabel, onPress }: { label: string; accessibilityLabel?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      hitSlop={6}
      onPress={onPress}
      style={styles.channel}
    >
      <Text style={styles.channelText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `line` keeps its minimum height because the company and title text is rendered even when empty,
 * which holds the card's layout steady.
 */
const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
  line: { minHeight: 16 },
  followUp: { fontSize: fontSizes.xs, color: colors.textSecondary, marginTop: spacing.xxs },
  buttons: { flexDirection: 'row', gap: spacing.xs, marginLeft: spacing.sm },
  channel: {
    minWidth: 36,
    height: 32,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  channelText: { fontSize: fontSizes.sm, color: colors.primary, fontWeight: fontWeights.medium },
});
