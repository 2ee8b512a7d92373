/*
 * Shows what was read from a spoken note so the user can confirm or correct it. The intake is
 * first reduced to plain lists and two numbers, with gaps filled by values that lead to asking
 * rather than trusting. From these the card decides which chips carry a question mark, whether the
 * contact label asks for a check and which flags appear. The selection belongs to the owner:
 * presses are only reported, and a chip fills when its id comes back as selectedContactId.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VoiceContactCandidate, VoiceIntake } from '@/api/interactions';
import { Chip } from '@/components/kit/Chip';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';

import { SURE_CANDIDATE_SCORE } from './voiceActions';
import { providerLabel } from './voiceIntake';

/** Below this the follow-up time the server read is flagged for checking. */
export const SURE_TIME_CONFIDENCE = 0.8;

export interface VoiceIntakeCardProps {
  intake: VoiceIntake;
  /**
   * Null, undefined and an empty string all count as nobody selected. An id outside the candidates
   * fills no chip but still counts as a selection for the label.
   */
  selectedContactId?: string | null;
  /**
   * Receives the candidate object as it stands in the intake, including its score.
   */
  onPickContact: (candidate: VoiceContactCandidate) => void;
  /**
   * Behind the dashed button, which is drawn with or without candidates, so a contact can be
   * chosen by hand in either case.
   */
  onOpenPicker: () => void;
}

/** What the server read from a spoken note: who it may be about, the objections heard, three flags. */
export function VoiceIntakeCard({ intake, selectedContactId, onPickContact, onOpenPicker }: VoiceIntakeCardProps) {
  // Anything but an array counts as no candidates, which also switches the dashed button to its
  // "not found" wording. The ids serve as React keys, so they must be unique within the list.
  const candidates = Array.isArray(intake.contactCandidates) ? intake.contactCandidates : [];
  // Objections may repeat a key, since the position is added to the React key when they are drawn.
  const objections = Array.isArray(intake.objections) ? intake.objections : [];
  // A missing or non-numeric confidence becomes 0, the unsure end, so incomplete data leads to a
  // request to confirm.
  const contactSure = typeof intake.confidence?.contact === 'number' ? intake.confidence.contact : 0;
  const timeSure = typeof intake.confidence?.time === 'number' ? intake.confidence.time : 0;
  // Both conditions must hold for the label to stay plain: a selected contact and a confidence at
  // or above the limit. The limit is shared with the chips, but this number rates the contact
  // match as a whole while each chip uses its own score.
  const confirm = !selectedContactId || contactSure < SURE_CANDIDATE_SCORE;
  // Flagged only when there is a time to check. With a time set, 0.79 is flagged and 0.8 is not;
  // with an empty time even 0 raises nothing.
  const timeToCheck = typeof intake.nextActionAt === 'string' && intake.nextActionAt !== '' && timeSure < SURE_TIME_CONFIDENCE;

  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.title}>{`🎯 ${providerLabel(intake.provider)} 幫你整理好了`}</Text>
        <Text style={styles.note}>都可以改</Text>
      </View>

      <Text style={styles.label}>
        客戶{confirm ? <Text style={styles.confirm}>（請確認）</Text> : null}
      </Text>
      <View style={styles.row}>
        {candidates.map((c) => (
          <Chip
            key={c.id}
            label={`${c.name}${c.score < SURE_CANDIDATE_SCORE ? ' ?' : ''}`}
            selected={c.id === selectedContactId}
            onPress={() => onPickContact(c)}
            style={styles.chip}
          />
        ))}
        <Pressable accessibilityRole="button" onPress={onOpenPicker} style={styles.dashed}>
          <Text style={styles.dashedText}>{candidates.length ? '其他客戶…' : '找不到，手動選客戶'}</Text>
        </Pressable>
      </View>

      {objections.length ? (
        <>
          <Text style={styles.label}>抗拒點</Text>
          <View style={styles.row}>
            {objections.map((o, i) => (
              <View key={`${o.key}-${i}`} style={styles.objection}>
                <Text style={styles.objectionText}>{o.label}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}

      {intake.interested || intake.upgradeDiscussed || timeToCheck ? (
        <View style={styles.row}>
          {intake.interested ? <Text style={styles.flag}>👍 有興趣</Text> : null}
          {intake.upgradeDiscussed ? <Text style={styles.flag}>⬆ 談到升級／加盟</Text> : null}
          {timeToCheck ? <Text style={[styles.flag, styles.warn]}>⏰ 時間請確認</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row's gap does the spacing between chips, which is why the chip style sets its right margin
 * to 0. The warn style comes after flag in the style array, so its colour wins.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.primarySoft,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.text },
  note: { fontSize: fontSizes.xs, color: colors.muted },
  label: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label, marginTop: spacing.sm, marginBottom: spacing.xs },
  confirm: { color: colors.warningText, fontWeight: fontWeights.regular },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  chip: { marginRight: 0 },
  dashed: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  dashedText: { fontSize: fontSizes.md, color: colors.textSecondary },
  objection: { backgroundColor: colors.dangerSoft, borderRadius: radii.lg, paddingHorizontal: spacing.md, paddingVertical: 4 },
  objectionText: { fontSize: fontSizes.sm, color: colors.danger },
  flag: { fontSize: fontSizes.sm, color: colors.textSecondary },
  warn: { color: colors.warningText },
});
