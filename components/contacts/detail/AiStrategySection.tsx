/*
 * Fetches a contact's AI suggestion on demand and renders it in a titled section. The hook owns
 * the disabled query and a flag that turns true on the first ask. Its `suggestion` and `fetching`
 * values match the component's props, so a caller can pass them on and use `shown` to decide
 * whether the section is rendered. The component keeps no state and chooses its body from those
 * two props alone.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { aiApi, aiKeys, type AiSuggestion } from '@/api/ai';
import { Section } from '@/components/kit/Section';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { isRec } from '@/utils/records';

/**
 * The contact's AI strategy, fetched only when asked for: each ask fetches again, and what was held
 * stays shown until the new answer arrives. Hidden again on every new visit.
 */
export function useAiStrategy(id: string) {
  const [shown, setShown] = useState(false);
  const query = useQuery({
    queryKey: aiKeys.suggestion(id),
    queryFn: async () => (await aiApi.getSuggestion(id)).data,
    enabled: false,
    // Offline it fails at once and says so, instead of waiting unseen for the network.
    networkMode: 'always',
  });
  const { refetch } = query;
  // `refetch` runs the query even though `enabled` is false. `shown` is set first, so the section
  // can appear with its spinner while the request runs.
  const ask = useCallback(() => {
    setShown(true);
    // Callers read the outcome from the query's state; the empty catch only keeps a rejection from
    // going unhandled.
    refetch().catch(() => {});
  }, [refetch]);
  return { shown, ask, suggestion: query.data, fetching: query.isFetching };
}

/**
 * Checks the answer's fields at run time, whatever their declared type: a number or null becomes
 * '', and an empty strategy or script is not drawn.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function AiStrategySection({ suggestion, fetching }: { suggestion: AiSuggestion | undefined; fetching: boolean }) {
  const held = isRec(suggestion) ? suggestion : null;
  let body;
  // A held answer wins over `fetching`, so the spinner shows only while nothing is held yet.
  if (held) {
    const strategy = text(held.strategy);
    const script = text(held.templateBody);
    body = (
      <>
        {strategy ? <Text style={styles.strategy}>{strategy}</Text> : null}
        {script ? (
          <>
            <Text style={styles.heading}>建議話術</Text>
            <Text style={styles.script}>{script}</Text>
          </>
        ) : null}
        {held.upgradeRecommended === true ? (
          <View style={styles.upgrade}>
            <Text style={styles.upgradeText}>{`升級建議：${text(held.upgradeReasoning)}`}</Text>
          </View>
        ) : null}
      </>
    );
  } else if (fetching) {
    body = (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.waitingText}>生成策略中...</Text>
      </View>
    );
  } else {
    // Reached with no usable answer and no request running, for example after a first ask that
    // failed.
    body = <Text style={styles.none}>無法取得建議</Text>;
  }
  return <Section title="AI 策略建議">{body}</Section>;
}

const styles = StyleSheet.create({
  strategy: { fontSize: fontSizes.base, color: colors.text, lineHeight: 22 },
  heading: { marginTop: spacing.md, fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.label },
  script: { marginTop: spacing.xs, fontSize: fontSizes.base, color: colors.textSecondary, lineHeight: 22 },
  upgrade: { marginTop: spacing.md, padding: spacing.sm, borderRadius: radii.sm, backgroundColor: colors.warningSoft },
  upgradeText: { fontSize: fontSizes.md, color: colors.warningText },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  waitingText: { fontSize: fontSizes.md, color: colors.label },
  none: { fontSize: fontSizes.md, color: colors.muted },
});
