/*
 * Draws one achievement as a modal card that springs in over a dimmed screen, either a won deal or
 * a month's totals. The mode alone picks the face, not the achievement's kind, so a caller showing
 * a report has to pass 'monthly'. The outer component owns the entrance animation and the closing
 * tap, and hands the snapshot to the face, which formats it through the helpers of
 * celebrationText. No open or closed state is kept here: the buttons and taps call back, and the
 * card goes when the caller changes visible or achievement.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Achievement, AchievementSnapshot } from '@/api/achievements';
import { Button } from '@/components/kit/Button';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useTrackLabels } from '@/stores/useTrackLabelStore';

import { dealLine, dealValueText, isNumber, monthlyLine, monthNumber } from './celebrationText';

/**
 * 'celebrate' and 'review' share the deal face and differ in two places: the label of the close
 * button, and the note that the card was kept, which 'celebrate' alone shows.
 */
export type CelebrationMode = 'celebrate' | 'review' | 'monthly';

/**
 * The card needs both visible and an achievement; visible with a null achievement renders nothing,
 * so a caller may clear both at once.
 */
export interface AchievementCelebrationProps {
  visible: boolean;
  achievement: Achievement | null | undefined;
  onClose: () => void;
  mode?: CelebrationMode;
  /** Deal cards then offer "查看客戶 ›". */
  onViewContact?: () => void;
}

/**
 * There is no native animation driver on web, so there the same animation runs in JavaScript.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The full-screen card of a won deal or a month's report. */
export function AchievementCelebration({
  visible,
  achievement,
  onClose,
  mode = 'celebrate',
  onViewContact,
}: AchievementCelebrationProps) {
  // The lazy initialiser makes the value once per mount and keeps it across renders. A new value
  // on each render would restart the effect below, which depends on it. It starts at 0.6, the same
  // as the reset, so the first frame before the effect runs is already small.
  const [scale] = useState(() => new Animated.Value(0.6));
  const [opacity] = useState(() => new Animated.Value(0));
  // The effect keys on this boolean, so swapping one achievement for another while the card is
  // open does not replay the entrance; closing and reopening does.
  const shown = visible && !!achievement;

  useEffect(() => {
    if (!shown) return;
    // A caller can keep this component mounted between openings, and the values rest at 1 after a
    // finished run. Without the reset a second opening would appear at once, with no motion.
    scale.setValue(0.6);
    opacity.setValue(0);
    // Both run together: the fade is over after 240 ms, while the low friction lets the scale pass
    // 1 slightly before it settles.
    const anim = Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 5, tension: 80, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: 240,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    anim.start();
    // Closing or unmounting midway stops the run, so it cannot go on beside the next one.
    return () => anim.stop();
  }, [shown, scale, opacity]);

  // Has to stay below the hooks: React needs the same hooks on each render, and the achievement
  // goes from null to a value and back while mounted.
  if (!achievement) return null;
  // A null or absent snapshot becomes an empty object, so the faces can read its fields without a
  // check and use their own fallbacks.
  const snapshot: AchievementSnapshot = achievement.snapshot ?? {};

  // The modal's own animation is off because the card brings its own, and onRequestClose lets the
  // Android back button close it.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      {/* Any tap that is not on one of the card's buttons closes it, the card itself included. */}
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="關閉成就卡">
        <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]}>
          {mode === 'monthly' ? (
            <MonthlyFace snapshot={snapshot} onClose={onClose} />
          ) : (
            <DealFace achievement={achievement} snapshot={snapshot} mode={mode} onClose={onClose} onViewContact={onViewContact} />
          )}
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

/**
 * Shows just the parts the snapshot holds, except the name, which falls back to '客戶'. With 12
 * days, a trust score of 70 and no company, the card has two figure columns and no company line.
 */
function DealFace({
  achievement,
  snapshot,
  mode,
  onClose,
  onViewContact,
}: {
  achievement: Achievement;
  snapshot: AchievementSnapshot;
  mode: CelebrationMode;
  onClose: () => void;
  onViewContact?: () => void;
}) {
  const { achievementLabel } = useTrackLabels();
  // The label stored on the achievement serves only when it has no kind; with neither, the title
  // is empty.
  const title = achievement.kind ? achievementLabel(achievement.kind) : (achievement.kindLabel ?? '');
  const value = dealValueText(snapshot.dealValue);
  // Anything but a non-empty string becomes null, and then the line takes no room.
  const company = typeof snapshot.company === 'string' && snapshot.company !== '' ? snapshot.company : null;
  // Pairs of label and number in display order. A value that isNumber refuses adds no pair, and
  // with no pairs the whole row is left out, margin included. The label is also the React key, so
  // it must be unique.
  const figures: [string, number][] = [];
  if (isNumber(snapshot.daysToClose)) figures.push(['耕耘天數', snapshot.daysToClose]);
  if (isNumber(snapshot.trustScore)) figures.push(['信任分', snapshot.trustScore]);
  return (
    <>
      <Text style={styles.emoji}>🎉</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.name}>{snapshot.contactName || '客戶'}</Text>
      {company ? <Text style={styles.company}>{company}</Text> : null}
      {value ? <Text style={styles.value}>{value}</Text> : null}
      {figures.length > 0 ? (
        <View style={styles.figures}>
          {figures.map(([label, n]) => (
            <View key={label} style={styles.figure}>
              <Text style={styles.figureLabel}>{label}</Text>
              <Text style={styles.figureNumber}>{n}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.line}>{dealLine(achievement.id)}</Text>
      <Button label={mode === 'review' ? '關閉' : '留下這一刻'} onPress={onClose} style={styles.button} />
      {onViewContact ? <Button label="查看客戶 ›" variant="link" onPress={onViewContact} style={styles.link} /> : null}
      {mode === 'celebrate' ? <Text style={styles.note}>這張成就卡已收進「我的成就」</Text> : null}
    </>
  );
}

/**
 * Six tiles at 33% width wrap into two rows of three; the spare 1% keeps the third tile from
 * dropping to the next row. The order here is the order on screen.
 */
const MONTHLY_TILES: [keyof AchievementSnapshot, string][] = [
  ['newContacts', '新客戶'],
  ['interactionCount', '互動'],
  ['deals', '成交'],
  ['referrals', '轉介紹'],
  ['activeDays', '活躍天數'],
  ['streakWeeks', '連續週'],
];

/**
 * Unlike the deal face, the grid keeps its shape: each tile is drawn even for an empty month.
 */
function MonthlyFace({ snapshot, onClose }: { snapshot: AchievementSnapshot; onClose: () => void }) {
  // One clock reading serves both the month number and the closing sentence, so the two cannot
  // disagree when a render falls on the turn of a month.
  const now = new Date();
  const value = dealValueText(snapshot.dealValue);
  return (
    <>
      <Text style={styles.emoji}>🏆</Text>
      <Text style={styles.title}>月度成績單</Text>
      <Text style={styles.name}>{`${monthNumber(snapshot, now)} 月`}</Text>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      <View style={styles.grid}>
        {MONTHLY_TILES.map(([key, label]) => {
          // Snapshot fields have mixed types, so the value is checked before it is drawn; a
          // missing count shows as 0.
          const n = snapshot[key];
          return (
            <View key={key} style={styles.tile}>
              <Text style={styles.figureNumber}>{isNumber(n) ? n : 0}</Text>
              <Text style={styles.figureLabel}>{label}</Text>
            </View>
          );
        })}
      </View>
      <Text style={styles.line}>{monthlyLine(snapshot, now)}</Text>
      <Button label="關閉" onPress={onClose} style={styles.button} />
    </>
  );
}

/**
 * figureNumber and figureLabel serve the deal columns and the monthly tiles alike, so a change to
 * them shows on both faces.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radii.lg + 4,
    padding: spacing.xxl,
    alignItems: 'center',
  },
  emoji: { fontSize: 48 },
  title: { marginTop: spacing.sm, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.primary },
  name: { marginTop: spacing.md, fontSize: fontSizes.display + 4, fontWeight: fontWeights.heavy, color: colors.text },
  company: { marginTop: spacing.xs, fontSize: fontSizes.md, color: colors.label },
  value: { marginTop: spacing.md, fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.success },
  figures: { flexDirection: 'row', gap: spacing.xl, marginTop: spacing.lg },
  figure: { alignItems: 'center' },
  figureLabel: { fontSize: fontSizes.xs, color: colors.label },
  figureNumber: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.lg, justifyContent: 'center' },
  tile: { width: '33%', alignItems: 'center', paddingVertical: spacing.sm },
  line: { marginTop: spacing.lg, fontSize: fontSizes.md, color: colors.textSecondary, textAlign: 'center', lineHeight: 20 },
  button: { marginTop: spacing.xl, alignSelf: 'stretch' },
  link: { marginTop: spacing.md },
  note: { marginTop: spacing.md, fontSize: fontSizes.xs, color: colors.muted },
});
