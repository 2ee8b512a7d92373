/*
 * Shows a settings list of active date rules under a card-scan greeting row. Query data passes
 * through `readDateRules` into `ListedRule` values, which the list hands to fixed-height memoised
 * cards. Deleting runs from a confirm dialog to one shared mutation and then to cache
 * invalidation, while editing and creating leave by the router. The greeting row reads a separate
 * preferences query and opens the creation route with the `card_scan` scenario preset.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { emailApi, invalidateAfterDateRuleRemoval, useActiveDateRules } from '@/api/email';
import { useCardScanEmailPrefs } from '@/api/users';
import { BackHeader } from '@/components/kit/BackHeader';
import { Badge } from '@/components/kit/Badge';
import { Button } from '@/components/kit/Button';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { EmptyState } from '@/components/kit/EmptyState';
import { colors, fontSizes, fontWeights, radii, spacing } from '@/components/kit/theme';
import { CARD_SCAN_SCENARIO } from '@/components/email/dateRules';
import { isRec } from '@/utils/records';

import { deleteQuestion, readDateRules, ruleCardTexts, type ListedRule } from './ruleCard';

/**
 * Shared by the card style and the list's offset arithmetic, so both follow a change here. The
 * card does not grow with its content: each text in it is held to one line, and a further line
 * needs a larger value.
 */
export const RULE_CARD_HEIGHT = 132;
/**
 * Distance from the top of one card to the next, the card plus its bottom margin. Row 3 therefore
 * starts at 3 × (132 + `spacing.sm`).
 */
const ROW_HEIGHT = RULE_CARD_HEIGHT + spacing.sm;

/** The card-scan greeting's status line; "讀取中…" until a readable preference is at hand. */
export function greetingStatus(prefs: unknown): { text: string; muted: boolean } {
  // Also covers data that is still undefined. The check wants a real boolean, so `{ enabled:
  // 'true' }` stays at the loading text instead of being shown as on.
  if (!isRec(prefs) || typeof prefs.enabled !== 'boolean') return { text: '讀取中…', muted: false };
  if (!prefs.enabled) return { text: '已關閉', muted: true };
  // Tests the type, not truthiness, so a delay of 0 prints as "0" and only a missing or
  // non-numeric value becomes "—".
  const hours = typeof prefs.delayHours === 'number' ? String(prefs.delayHours) : '—';
  return { text: `已開啟 · 掃描後 ${hours} 小時建草稿`, muted: false };
}

interface RuleCardProps {
  rule: ListedRule;
  deleting: boolean;
  /**
   * Both callbacks take the rule as an argument, so one function serves every row and the props
   * stay equal between renders.
   */
  onEdit: (rule: ListedRule) => void;
  onDelete: (rule: ListedRule) => void;
}

/**
 * The memo skips a card while its rule object, `deleting` and both callbacks keep their identity;
 * the `useMemo` and `useCallback` calls in the screen exist to hold them steady.
 */
const RuleCard = memo(function RuleCard({ rule, deleting, onEdit, onDelete }: RuleCardProps) {
  // `ruleCardTexts` decides what the card offers: an empty `email` or `sent` drops that line, and
  // a false `editable` leaves 刪除 as the only action.
  const t = ruleCardTexts(rule);
  return (
    <View style={styles.card}>
      <View style={styles.cardTexts}>
        <Text style={styles.name} numberOfLines={1}>
          {t.name}
        </Text>
        {t.email ? (
          <Text style={styles.email} numberOfLines={1}>
            {t.email}
          </Text>
        ) : null}
        <View style={styles.badgeRow}>
          <Badge label={t.badge} />
          <Text style={styles.when} numberOfLines={1}>
            {t.when}
          </Text>
        </View>
        <Text style={styles.line} numberOfLines={1}>
          {t.next}
        </Text>
        {t.sent ? (
          <Text style={styles.line} numberOfLines={1}>
            {t.sent}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        {t.editable ? <Button label="編輯" size="compact" variant="secondary" onPress={() => onEdit(rule)} /> : null}
        <Button label="刪除" size="compact" variant="secondary" disabled={deleting} onPress={() => onDelete(rule)} />
      </View>
    </View>
  );
});

export function DateRulesScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const rulesQuery = useActiveDateRules();
  const prefsQuery = useCardScanEmailPrefs();
  // Keyed on the query data so the same rule objects survive unrelated renders; parsing on each
  // render would hand the cards new objects and defeat their memo.
  const rules = useMemo(() => readDateRules(rulesQuery.data), [rulesQuery.data]);
  const status = greetingStatus(prefsQuery.data);

  // With `networkMode: 'always'` the deletion is attempted offline as well, where the default mode
  // would pause it. The failure then reaches `onError` at once.
  const remove = useMutation({
    networkMode: 'always',
    mutationFn: async (id: string) => {
      await emailApi.deleteDateRulePermanently(id);
    },
  });
  // `mutate` keeps its identity across renders while the mutation result object does not, so
  // depending on `removeRule` keeps `onDelete` stable.
  const { mutate: removeRule } = remove;

  // Nothing is sent until the dialog is confirmed; dismissing it leaves the mutation untouched.
  const onDelete = useCallback(
    (rule: ListedRule) =>
      showConfirm('刪除規則', deleteQuestion(rule), () =>
        removeRule(rule.id, {
          // The list is not edited here: a card disappears when the rules query delivers new data.
          // After a failure the card stays and the alert gives the reason.
          onSuccess: () => invalidateAfterDateRuleRemoval(queryClient),
          onError: (err) => showAlert('刪除失敗', errorMessage(err)),
        }),
      ),
    [removeRule, queryClient],
  );
  // Passes just the id. The edit screen looks the rule up again in the active rules, so it does
  // not work from this row's copy.
  const onEdit = useCallback(
    (rule: ListedRule) => router.push({ pathname: '/(app)/settings/date-rules/[id]', params: { id: rule.id } }),
    [router],
  );

  // One mutation serves the whole list, so a deletion under way disables 刪除 on every card, not
  // just the one pressed.
  const deleting = remove.isPending;
  // `deleting` belongs in the dependencies: the changed function makes the list render its rows
  // again, and that is how the cards learn of the new flag.
  const renderItem = useCallback(
    ({ item }: { item: ListedRule }) => <RuleCard rule={item} deleting={deleting} onEdit={onEdit} onDelete={onDelete} />,
    [deleting, onEdit, onDelete],
  );

  // `isPending` stays true for a query without data that is paused offline. Asking for an actual
  // fetch as well keeps the spinner from turning without end in that case.
  const loading = rulesQuery.isPending && rulesQuery.fetchStatus === 'fetching';
  return (
    <View style={styles.screen}>
      <BackHeader title="自動跟進信" fallback="/(app)/settings" />
      <View style={styles.top}>
        <Button label="＋ 設定自動跟進信（生日／節慶／合約到期…）" onPress={() => router.push('/(app)/settings/date-rules/new')} />
        <Text style={styles.hint}>時間到會先在戰情室建立待審草稿，你確認後才寄出</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/(app)/settings/date-rules/new', params: { scenario: 'card_scan' } })}
          style={styles.greeting}
        >
          <Text style={styles.greetingEmoji}>{CARD_SCAN_SCENARIO.emoji}</Text>
          <View style={styles.cardTexts}>
            <Text style={styles.name}>{CARD_SCAN_SCENARIO.title}</Text>
            <Text style={[styles.line, status.muted && styles.muted]}>{status.text}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      </View>
      {loading ? (
        <ActivityIndicator color={colors.primary} style={styles.spinner} />
      ) : rules.length === 0 ? (
        <EmptyState title="還沒有自動跟進信" message="點上方按鈕，四步就能幫全部客戶設好生日、節慶問候" />
      ) : (
        <FlatList
          data={rules}
          keyExtractor={(r) => r.id}
          renderItem={renderItem}
          getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/**
 * In `card`, `height` plus `marginBottom` must equal `ROW_HEIGHT`. `list` has no top padding
 * because `getItemLayout` counts from offset 0, and padding there would shift each row from its
 * computed place. `minWidth: 0` in `cardTexts` lets long text shrink instead of pushing the
 * buttons out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { padding: spacing.lg, paddingBottom: spacing.sm },
  hint: { fontSize: fontSizes.sm, color: colors.label, textAlign: 'center', marginTop: spacing.sm },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  greetingEmoji: { fontSize: 26, marginRight: spacing.md },
  chevron: { fontSize: fontSizes.xxl, color: colors.muted, marginLeft: spacing.sm },
  spinner: { marginTop: spacing.xxxl },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  card: {
    height: RULE_CARD_HEIGHT,
    marginBottom: spacing.sm,
    flexDirection: 'row',
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  cardTexts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.text },
  email: { fontSize: fontSizes.sm, color: colors.label, marginTop: spacing.xxs },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  when: { flexShrink: 1, fontSize: fontSizes.sm, color: colors.textSecondary },
  line: { fontSize: fontSizes.sm, color: colors.textSecondary, marginTop: spacing.xs },
  muted: { color: colors.muted },
  actions: { justifyContent: 'center', gap: spacing.sm, marginLeft: spacing.sm },
});
