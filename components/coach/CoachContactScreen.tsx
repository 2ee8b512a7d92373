/*
 * Draws one contact's coaching analysis: name, stage badge, scores, strategy, tasks and AI advice.
 * The contact id drives useCoachContact, and its result together with the offline flag from the UI
 * store picks one of six bodies. Held data outranks a failed or running refetch, so a drawn
 * analysis stays up while it is renewed. The task section hands a stage change back through a
 * callback that refetches the analysis, which is how the badge and scores above it catch up.
 */
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { seg } from '@/api/client';
import { useCoachContact } from '@/api/coach';
import { BackHeader } from '@/components/kit/BackHeader';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { OfflineBanner } from '@/components/kit/OfflineBanner';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { useUiStore } from '@/stores/useUiStore';

import { CoachAiSection } from './CoachAiSection';
import { stageColors } from './coachStages';
import { CoachTaskSection } from './CoachTaskSection';
import { coachFailureText } from './coachText';

export interface CoachContactScreenProps {
  /** The contact's server id; empty when the route has none. */
  contactId: string;
}

/**
 * Two wordings for two offline cases: this one sits above an analysis that is still held, the next
 * one is the whole body when nothing is held.
 */
const HELD_OFFLINE = '目前離線，顯示上次同步的教練分析';
const NONE_OFFLINE = '目前離線，尚無快取的教練分析。恢復連線後會自動載入。';

/** The coach's analysis of one contact, with its tasks and AI advice. */
export function CoachContactScreen({ contactId }: CoachContactScreenProps) {
  const router = useRouter();
  const isOffline = useUiStore((s) => s.isOffline);
  // Runs before the check for an empty id, since hooks have to be called in the same order on each
  // render.
  const coach = useCoachContact(contactId);
  const data = coach.data;

  // The order of the branches matters. A missing id wins over everything, and offline without data
  // comes before loading and error, so a user without a connection reads about that and not about
  // a failure.
  let body: ReactNode;
  if (!contactId) {
    body = <Text style={styles.message}>缺少客戶識別碼</Text>;
  } else if (isOffline && !data) {
    body = (
      <View style={styles.centred}>
        <OfflineBanner text={NONE_OFFLINE} />
      </View>
    );
  } else if (!data && coach.isLoading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel="讀取中" />;
  } else if (!data && coach.isError) {
    // Needs both an error and no data: when a refetch fails over a held analysis, this branch is
    // passed over and the analysis stays.
    body = (
      <View style={styles.centred}>
        <Text style={styles.message}>{`載入失敗：${coachFailureText(coach.error)}`}</Text>
        <Button label="重試" onPress={() => void coach.refetch()} style={styles.retry} />
      </View>
    );
  } else if (data) {
    const colours = stageColors(data.stage);
    // The recommended trigger is used twice: passed to the task section and, when not empty, shown
    // as a line below it. The two section keys carry different prefixes because siblings may not
    // share a key. A daysSinceLast of 0 still prints as 0 days; null alone means no interaction
    // yet.
    body = (
      <>
        <View style={styles.hero}>
          <Text style={styles.name}>{data.contactName}</Text>
          <View style={styles.scores}>
            <View style={[styles.badge, { backgroundColor: colours.bg }]}>
              <Text style={[styles.badgeText, { color: colours.text }]}>{data.stageLabel}</Text>
            </View>
            <Text style={styles.scoreText}>{`信任 ${data.trustScore} · 成交 ${data.readinessScore}`}</Text>
          </View>
          <Text style={styles.since}>
            {data.daysSinceLast === null ? '尚無互動紀錄' : `距上次互動 ${data.daysSinceLast} 天`}
          </Text>
        </View>
        <Card style={styles.card}>
          <Text style={styles.cardLabel}>策略</Text>
          <Text style={styles.strategy}>{data.strategy}</Text>
        </Card>
        {/* Keyed by contact: the screen is kept across contacts, the sections' dialogs and marks are not. */}
        <CoachTaskSection
          key={`tasks:${contactId}`}
          contactId={contactId}
          suggestions={data.suggestedActions}
          stage={data.stage}
          templateTrigger={data.recommendedTemplateTrigger}
          onStageChanged={() => void coach.refetch()}
        />
        {data.recommendedTemplateTrigger ? (
          <Text style={styles.trigger}>{`推薦使用範本類型：${data.recommendedTemplateTrigger}`}</Text>
        ) : null}
        <CoachAiSection key={`ai:${contactId}`} contactId={contactId} lineId={data.lineId} />
        <Button
          label="查看客戶資料"
          variant="secondary"
          onPress={() => router.push(`/(app)/contacts/${seg(contactId)}?from=coach` as Href)}
          style={styles.detail}
        />
        <Text style={styles.footnote}>階段分類為規則式判定</Text>
      </>
    );
  } else {
    // Reached when online with an id but with no data, no load under way and no error.
    body = <Text style={styles.message}>找不到客戶資料</Text>;
  }

  // The banner also tests contactId, so the missing-id message never appears beneath a claim that
  // an earlier analysis is shown.
  return (
    <View style={styles.screen} testID="coach-contact-screen">
      <BackHeader title="成交教練" fallback="/(app)/coach" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {isOffline && data && contactId ? <OfflineBanner text={HELD_OFFLINE} /> : null}
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xxxl },
  centred: { alignItems: 'center', paddingTop: spacing.xxl, paddingHorizontal: spacing.lg },
  message: { fontSize: fontSizes.base, color: colors.label, textAlign: 'center', marginTop: spacing.xxl, paddingHorizontal: spacing.lg },
  spinner: { marginTop: spacing.xxxl },
  retry: { marginTop: spacing.lg },
  hero: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  name: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: colors.text },
  scores: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, gap: spacing.sm },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.md - 2, paddingVertical: spacing.xxs + 1 },
  badgeText: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold },
  scoreText: { fontSize: fontSizes.md, color: colors.textSecondary },
  since: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xs },
  card: { marginHorizontal: spacing.md, marginTop: spacing.lg },
  cardLabel: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label, marginBottom: spacing.xs },
  strategy: { fontSize: fontSizes.base, color: colors.text, lineHeight: 22 },
  trigger: { fontSize: fontSizes.sm, color: colors.label, marginHorizontal: spacing.lg, marginTop: spacing.md },
  detail: { marginHorizontal: spacing.md, marginTop: spacing.xl },
  footnote: { fontSize: fontSizes.xs, color: colors.muted, textAlign: 'center', marginTop: spacing.lg },
});
