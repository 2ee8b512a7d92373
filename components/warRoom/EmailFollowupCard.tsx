/*
 * Shows one opened e-mail with its urgency, open count and follow-up buttons. The urgency is
 * worked out once from the hours since opening and colours the left edge, the dot and the text
 * alike. LINE and phone go straight to the channel helpers, while "已處理" runs a mutation with the
 * campaign id. The card never hides itself: it stays until the parent stops rendering it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { draftTriggerLabel, useMarkReplied, type FollowupItem } from '@/api/emailDrafts';
import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { openLineChat, openPhoneCall } from '@/lib/contactChannels';

import { followupUrgency } from './warRoomModel';

export interface EmailFollowupCardProps {
  item: FollowupItem;
  /**
   * The LINE id and phone come beside the item, not inside it; null, undefined or an empty string
   * leaves that button out.
   */
  lineId?: string | null;
  phone?: string | null;
}

/** An opened e-mail not yet followed up, coloured by how long ago it was opened. */
export const EmailFollowupCard = memo(function EmailFollowupCard({ item, lineId, phone }: EmailFollowupCardProps) {
  // The hook is called per card, so one card's mutation state is not shared with its neighbours.
  const markReplied = useMarkReplied();
  // For instance, 30 hours reads "超過 24 小時" and 10 hours reads "10 小時前開信"; the same result
  // supplies the colour, so text and colour cannot disagree.
  const urgency = followupUrgency(item.hoursSinceOpen);
  // A missing or non-numeric count is shown as "開信 0 次" instead of leaking "undefined" into the
  // text.
  const opens = typeof item.openCount === 'number' ? item.openCount : 0;
  return (
    <View style={[styles.card, { borderLeftColor: urgency.color }]} accessibilityLabel={`開信 ${item.toName ?? ''}`}>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: urgency.color }]} />
        <Text style={styles.name} numberOfLines={1}>
          {item.toName ?? ''}
        </Text>
        <Text style={[styles.urgency, { color: urgency.color }]}>{urgency.text}</Text>
      </View>
      <Text style={styles.subject} numberOfLines={1}>
        {item.subject ?? ''}
      </Text>
      {item.triggerType === 'manual' ? <Text style={styles.trigger}>{draftTriggerLabel(item)}</Text> : null}
      <View style={styles.row}>
        <Text style={styles.opens}>{`開信 ${opens} 次`}</Text>
        {item.isMppOnly === true ? <Text style={styles.warning}>Apple Mail 偵測可能不準確</Text> : null}
      </View>
      <View style={styles.buttons}>
        {lineId ? <Button label="LINE 跟進" size="compact" variant="secondary" onPress={() => openLineChat(lineId)} /> : null}
        {phone ? <Button label="電話" size="compact" variant="secondary" onPress={() => openPhoneCall(phone)} /> : null}
        {/* Never disabled and silent on failure: a failed tap leaves the card for another try. */}
        <Button label="已處理" size="compact" variant="secondary" onPress={() => markReplied.mutate(item.campaignId)} />
      </View>
    </View>
  );
});

/**
 * `borderLeftWidth` overrides the hairline border on that side, and the left colour is supplied at
 * render after `styles.card`, because later entries of a style array win.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg - 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderLeftWidth: 4,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { flex: 1, fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  urgency: { fontSize: fontSizes.xs, fontWeight: fontWeights.bold },
  subject: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xxs },
  trigger: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  opens: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xs },
  warning: { fontSize: fontSizes.xs, color: colors.warningText, marginTop: spacing.xs },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.sm },
});
