/*
 * Draws the section heads, notices and list rows that the war room screen puts together. The
 * components keep no state: data, flags such as `scheduled`, and callbacks all come in as props,
 * and presses go back up with an id, a contact or a day count. Most of the wording for drafts and
 * cooling contacts is computed by helpers in the model module, so the rows deal with layout and
 * with missing values. The draft, cooling and upgrade rows are memoised and profit from stable
 * callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CoolingContact, UpgradeOpportunity } from '@/api/contacts';
import type { EmailDraft } from '@/api/emailDrafts';
import { Badge } from '@/components/kit/Badge';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Chip } from '@/components/kit/Chip';
import { InitialAvatar } from '@/components/kit/InitialAvatar';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

import { warRoomCard } from './warRoomCardStyles';
import { COOLING_DAY_CHOICES, coolingLine, draftRecipient, draftTypeLine, type ReviewText } from './warRoomModel';
import type { WarRoomSection } from './warRoomSections';

// The war room's own rows and section heads; the cards shared with other Parts live in their files.

export interface SectionHeadProps {
  /**
   * Carries the title, badge, hint and accessory that decide which parts of the head appear.
   */
  section: WarRoomSection;
  /**
   * Compared with the offered choices to mark the selected chip; a value outside those choices
   * leaves them all unselected.
   */
  coolingDays: number;
  onCoolingDays: (days: number) => void;
  onCalendar: () => void;
}

/**
 * A section with a null title draws no head, not even its hint or accessory. The badge is tested
 * against null rather than for truth, so a count of zero still shows; its label joins title and
 * count, as in "待審信件 0".
 */
export function SectionHead({ section, coolingDays, onCoolingDays, onCalendar }: SectionHeadProps) {
  if (section.title === null) return null;
  return (
    <View style={styles.head}>
      <View style={styles.headRow}>
        <Text style={styles.headTitle} accessibilityRole="header" numberOfLines={1}>
          {section.title}
        </Text>
        {section.badge !== null ? (
          <Badge label={section.badge} accessibilityLabel={`${section.title} ${section.badge}`} />
        ) : null}
        <View style={styles.spacer} />
        {section.accessory === 'calendar-link' ? <Button label="日曆 ›" variant="link" onPress={onCalendar} /> : null}
        {section.accessory === 'cooling-days' ? (
          <View style={styles.days}>
            {COOLING_DAY_CHOICES.map((d) => (
              <Chip key={d} label={`${d} 天`} look="outline" selected={d === coolingDays} onPress={() => onCoolingDays(d)} />
            ))}
          </View>
        ) : null}
      </View>
      {section.hint ? <Text style={styles.hint}>{section.hint}</Text> : null}
    </View>
  );
}

/**
 * No accessibility label is set, so the button is named by its two texts; a search by name has to
 * allow for both.
 */
export function AccountBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.account}>
      <Text style={styles.accountTitle}>尚未連接 Gmail</Text>
      <Text style={styles.accountText}>草稿不會送出。點此連接寄信帳號。</Text>
    </Pressable>
  );
}

/**
 * The summary is always drawn, while objections and next steps drop out when empty. Action keys
 * join index and text, so two identical actions still get distinct keys.
 */
export function ReviewBox({ review }: { review: ReviewText }) {
  return (
    <Card style={styles.rowCard}>
      <Text style={styles.reviewSummary}>{review.summary}</Text>
      {review.objections ? (
        <Text style={styles.reviewText} numberOfLines={2}>
          {review.objections}
        </Text>
      ) : null}
      {review.actions.length ? (
        <>
          <Text style={styles.reviewLabel}>近期下一步：</Text>
          {review.actions.map((a, i) => (
            <Text key={`${i}:${a}`} style={styles.reviewText} numberOfLines={1}>
              {a}
            </Text>
          ))}
        </>
      ) : null}
    </Card>
  );
}

/**
 * The card's label uses the subject, so two drafts with the same subject are told apart by the
 * recipient line and not by the label.
 */
export const DraftRow = memo(function DraftRow({ draft, onOpen }: { draft: EmailDraft; onOpen: (id: string) => void }) {
  return (
    <Card style={styles.rowCard} onPress={() => onOpen(draft.id)} accessibilityLabel={`待審 ${draft.subject}`}>
      <Text style={styles.draftTo} numberOfLines={1}>
        {draftRecipient(draft)}
      </Text>
      <Text style={styles.draftSubject} numberOfLines={1}>
        {draft.subject}
      </Text>
      <Text style={styles.draftType}>{draftTypeLine(draft)}</Text>
    </Card>
  );
});

/**
 * Shown in place of the lists on an empty day; its link passes control to `onRules` and carries no
 * data.
 */
export function NothingBox({ onRules }: { onRules: () => void }) {
  return (
    <Card style={styles.rowCard}>
      <Text style={styles.nothing}>目前沒有待辦事項，去客戶頁繼續推進吧。</Text>
      <Button label="設定自動跟進信（生日／節慶）→" variant="link" onPress={onRules} />
    </Card>
  );
}

/**
 * `disabled` and `scheduled` are separate because one can be shared by all rows during a request
 * while the other belongs to a single customer.
 */
export interface CoolingRowProps {
  contact: CoolingContact;
  /** While a schedule request runs, or once this customer was scheduled. */
  disabled: boolean;
  /**
   * Changes the label to "已排進本週" and also turns the button off by itself, even when `disabled` is
   * false.
   */
  scheduled: boolean;
  onOpen: (id: string) => void;
  /**
   * Receives the whole contact, not just the id, so the handler can build the reminder's title and
   * note from it.
   */
  onSchedule: (contact: CoolingContact) => void;
}

/**
 * The text area and the schedule button are siblings, so scheduling does not open the contact. The
 * text area's label repeats the name with the cooling line, for example "林美華，46 天沒聯絡 · 華信投資".
 */
export const CoolingRow = memo(function CoolingRow({ contact, disabled, scheduled, onOpen, onSchedule }: CoolingRowProps) {
  // A score of 0 or below, or one that is no number, is left out, so a contact without a rating
  // does not appear to be rated 0.
  const score = typeof contact.trustScore === 'number' && contact.trustScore > 0 ? contact.trustScore : null;
  return (
    <Card style={[warRoomCard.row, styles.cooling]} accessibilityLabel={`快冷掉 ${contact.name}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${contact.name}，${coolingLine(contact)}`}
        onPress={() => onOpen(contact.id)}
        style={warRoomCard.body}
      >
        <View style={warRoomCard.nameRow}>
          <Text style={warRoomCard.name} numberOfLines={1}>
            {contact.name}
          </Text>
          {score !== null ? <Text style={warRoomCard.score}>{score}</Text> : null}
        </View>
        <Text style={warRoomCard.sub} numberOfLines={1}>
          {coolingLine(contact)}
        </Text>
      </Pressable>
      <Button
        label={scheduled ? '已排進本週' : '排進本週'}
        size="compact"
        disabled={disabled || scheduled}
        onPress={() => onSchedule(contact)}
      />
    </Card>
  );
});

/**
 * Unlike the trust score in `CoolingRow`, the upgrade score has a fixed place in the row: a
 * missing value is drawn as 0 above its caption. A missing company leaves an empty line.
 */
export const UpgradeRow = memo(function UpgradeRow({ item, onOpen }: { item: UpgradeOpportunity; onOpen: (id: string) => void }) {
  return (
    <Card accessibilityLabel={`升級 ${item.name}`} onPress={() => onOpen(item.id)} style={warRoomCard.row}>
      <InitialAvatar name={item.name} />
      <View style={warRoomCard.body}>
        <Text style={warRoomCard.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={warRoomCard.sub} numberOfLines={1}>
          {item.company ?? ''}
        </Text>
      </View>
      <View style={styles.upgradeScore}>
        <Text style={styles.upgradeNumber}>{typeof item.upgradeScore === 'number' ? item.upgradeScore : 0}</Text>
        <Text style={styles.upgradeCaption}>升級分</Text>
      </View>
    </Card>
  );
});

/**
 * The label arrives complete with its count, such as "逾期（1）"; the flag affects the colour and not
 * the text.
 */
export function GroupLabel({ label, overdue }: { label: string; overdue: boolean }) {
  return <Text style={[styles.group, overdue && styles.groupOverdue]}>{label}</Text>;
}

/**
 * Serves both for quiet notes and for load failures. The tone defaults to muted, so a caller
 * reporting a failure has to ask for "error".
 */
export function PlainText({ text, tone = 'muted' }: { text: string; tone?: 'muted' | 'error' }) {
  return <Text style={[styles.plain, tone === 'error' && styles.error]}>{text}</Text>;
}

/**
 * `groupOverdue` and `error` hold a colour alone and work as overrides, so they must follow
 * `group` and `plain` in their style arrays.
 */
const styles = StyleSheet.create({
  head: { marginHorizontal: spacing.md, marginTop: spacing.lg, marginBottom: spacing.sm },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  spacer: { flex: 1 },
  days: { flexDirection: 'row', gap: spacing.xs },
  hint: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  rowCard: { marginHorizontal: spacing.md, marginBottom: spacing.sm },
  account: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  accountTitle: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.warningText },
  accountText: { fontSize: fontSizes.sm, color: colors.warningText, marginTop: spacing.xxs },
  reviewSummary: { fontSize: fontSizes.md, color: colors.text, fontWeight: fontWeights.medium },
  reviewLabel: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.sm },
  reviewText: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xxs },
  draftTo: { fontSize: fontSizes.sm, color: colors.label },
  draftSubject: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text, marginTop: spacing.xxs },
  draftType: { fontSize: fontSizes.xs, color: colors.label, marginTop: spacing.xxs },
  nothing: { fontSize: fontSizes.md, color: colors.textSecondary },
  cooling: { gap: spacing.sm },
  upgradeScore: { alignItems: 'center', marginLeft: spacing.sm },
  upgradeNumber: { fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.primary },
  upgradeCaption: { fontSize: fontSizes.xs, color: colors.label },
  group: { marginHorizontal: spacing.lg, marginBottom: spacing.xs, fontSize: fontSizes.sm, color: colors.label, fontWeight: fontWeights.bold },
  groupOverdue: { color: colors.warningText },
  plain: { marginHorizontal: spacing.lg, marginBottom: spacing.sm, fontSize: fontSizes.md, color: colors.label },
  error: { color: colors.danger },
});
