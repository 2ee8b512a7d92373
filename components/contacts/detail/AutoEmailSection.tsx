/*
 * Lists one contact's automatic email rules and lets the user stop a rule or add a birthday or
 * contract-expiry one. The query's data passes through `readRules`, and both the rows and the
 * choice of add buttons depend on the resulting list. Adding and stopping each run a mutation and,
 * on success, call an invalidation helper with the shared query client; the list is not edited in
 * place.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import type { Contact } from '@/api/contacts';
import {
  emailApi,
  invalidateAfterDateRuleChange, invalidateAfterDateRuleRemoval,
  useContactDateRules,
  type DateRuleCreateBody,
} from '@/api/email';
import { Button } from '@/components/kit/Button';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { Section } from '@/components/kit/Section';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';
import { formatShortDate } from '@/utils/shortDate';

import { dateRuleLabel, hasActiveRule, quickRule, readRules, type QuickRuleKind, type ShownRule } from './autoEmailRules';

const RuleRow = memo(function RuleRow({ rule, onStop }: { rule: ShownRule; onStop: (r: ShownRule) => void }) {
  const date = formatShortDate(rule.targetDate);
  // With `daysBefore` 7 this reads `提前 7 天 · ` and then the date. With 0 only the date is left,
  // and if that is empty too, the line is not drawn.
  const when = `${rule.daysBefore > 0 ? `提前 ${rule.daysBefore} 天 · ` : ''}${date}`;
  // If the formatter gives an empty string for a stored value, the raw value is shown below
  // instead, so a rule that was sent still says so.
  const sent = formatShortDate(rule.lastSentAt);
  return (
    <View style={styles.rule}>
      <View style={styles.ruleTexts}>
        <Text style={styles.ruleLabel}>{dateRuleLabel(rule)}</Text>
        {when ? <Text style={styles.ruleLine}>{when}</Text> : null}
        {rule.lastSentAt ? <Text style={styles.ruleLine}>{`已發送：${sent || rule.lastSentAt}`}</Text> : null}
      </View>
      <Button label="停用" size="compact" variant="secondary" onPress={() => onStop(rule)} />
    </View>
  );
});

export function AutoEmailSection({ id, contact }: { id: string; contact: Contact }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const query = useContactDateRules(id);
  const rules = useMemo(() => readRules(query.data), [query.data]);

  // 'always' lets the request start while offline and fail there. The default mode would pause it
  // and run it once the network returned, long after the button was pressed.
  const create = useMutation({
    networkMode: 'always',
    mutationFn: async (body: DateRuleCreateBody) => {
      await emailApi.createDateRule(body);
    },
  });
  const stop = useMutation({
    networkMode: 'always',
    mutationFn: async (ruleId: string) => {
      await emailApi.deleteDateRule(ruleId);
    },
  });

  // `quickRule` either builds the request body from the contact or gives a message to show; in the
  // second case nothing is sent.
  const add = async (kind: QuickRuleKind) => {
    const outcome = quickRule(kind, id, contact);
    if (!outcome.ok) {
      showAlert('提示', outcome.message);
      return;
    }
    // Only the request is inside the try, and the catch returns, so a failed creation triggers
    // neither the refresh nor the success alert.
    try {
      await create.mutateAsync(outcome.body);
    } catch (err) {
      showAlert('建立失敗', errorMessage(err, '建立失敗'));
      return;
    }
    invalidateAfterDateRuleChange(queryClient);
    showAlert('已建立', '自動發信規則已新增');
  };

  // Nothing is deleted until the dialog's confirm callback runs. `then` gets a handler for both
  // outcomes, so a failed request leaves no unhandled rejection.
  const askStop = (rule: ShownRule) =>
    showConfirm(
      '停用規則',
      '確定要停用此自動發信規則？',
      () => {
        stop.mutateAsync(rule.id).then(
          () => invalidateAfterDateRuleRemoval(queryClient),
          // A failed switch-off says nothing: the list stays as it was.
          () => {},
        );
      },
      '停用',
    );

  // `isPending` only means that there is no data yet, which also holds for a query paused offline.
  // Asking for 'fetching' as well limits the spinner to a request that is really running;
  // otherwise the full section with its buttons is rendered.
  if (query.isPending && query.fetchStatus === 'fetching') {
    return (
      <Section title="自動 Email">
        <ActivityIndicator color={colors.primary} />
      </Section>
    );
  }
  // One mutation serves both add buttons, so creating either rule marks both as pending.
  const creating = create.isPending;
  return (
    <Section title="自動 Email">
      {rules.length === 0 ? (
        <Text style={styles.empty}>尚無自動發信規則</Text>
      ) : (
        rules.map((r) => <RuleRow key={r.id} rule={r} onStop={askStop} />)
      )}
      <View style={styles.buttons}>
        {hasActiveRule(rules, 'birthday') ? null : (
          <Button label="＋ 生日賀信" size="compact" variant="secondary" pending={creating} onPress={() => add('birthday')} />
        )}
        {hasActiveRule(rules, 'contract_expiry') ? null : (
          <Button label="＋ 合約到期提醒" size="compact" variant="secondary" pending={creating} onPress={() => add('contract_expiry')} />
        )}
        <Button
          label="🧧 更多自動信…"
          size="compact"
          variant="secondary"
          onPress={() => router.push({ pathname: '/(app)/settings/date-rules/new', params: { contactId: id } })}
        />
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: fontSizes.md, color: colors.muted, paddingVertical: spacing.sm },
  rule: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  ruleTexts: { flex: 1, marginRight: spacing.sm },
  ruleLabel: { fontSize: fontSizes.base, fontWeight: fontWeights.medium, color: colors.text },
  ruleLine: { marginTop: spacing.xxs, fontSize: fontSizes.sm, color: colors.label },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});
