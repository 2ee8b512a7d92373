/*
 * Edits one date rule, picked by the route's id out of the active rules query. The stored rule
 * becomes form text through `formInitial`, the form hands back a checked result, and `updateBody`
 * turns that into the PATCH body. A successful save invalidates cached data and goes back; a
 * failed one shows an alert and leaves the form as typed.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { emailApi, invalidateAfterDateRuleChange, useActiveDateRules, type DateRuleUpdateBody } from '@/api/email';
import { BackHeader } from '@/components/kit/BackHeader';
import { showAlert } from '@/components/kit/dialogs';
import { LoadingView } from '@/components/kit/LoadingView';
import { colors, fontSizes, spacing } from '@/components/kit/theme';
import { useSmartBack } from '@/components/kit/useSmartBack';

import { DateRuleForm, type DateRuleFormInitial } from './DateRuleForm';
import type { RuleFormResult } from './dateRuleForm';
import { readDateRules, type ListedRule } from './ruleCard';

const FALLBACK = '/(app)/settings/date-rules';

/**
 * A repeated route parameter arrives as an array, of which the first value counts. A missing one
 * becomes an empty string.
 */
const firstParam = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/**
 * Only the first ten characters of the date are kept, so "2030-03-15T00:00:00" becomes
 * "2030-03-15", the shape the form accepts. The hour is compared with null so that a stored 0
 * stays "0" and does not turn into the default "9".
 */
export function formInitial(rule: ListedRule): DateRuleFormInitial {
  return {
    contactName: rule.contactName,
    templateId: rule.templateId ?? '',
    ruleName: rule.customLabel ?? '自訂提醒',
    dateText: rule.targetDate ? rule.targetDate.slice(0, 10) : '',
    daysText: String(rule.daysBefore),
    hourText: rule.sendHour === null ? '9' : String(rule.sendHour),
  };
}

/**
 * Without a chosen template the key is left out, so the request says nothing about the template
 * instead of sending an empty id.
 */
export function updateBody(r: RuleFormResult): DateRuleUpdateBody {
  return {
    target_date: r.targetDate,
    days_before: r.daysBefore,
    send_hour: r.sendHour,
    custom_label: r.customLabel,
    ...(r.templateId ? { template_id: r.templateId } : {}),
  };
}

export function EditDateRuleScreen() {
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const goBack = useSmartBack(FALLBACK);
  const queryClient = useQueryClient();
  const query = useActiveDateRules();
  // Null covers both an unknown id and a rule that is no longer in the active list; the screen
  // then shows 找不到此規則.
  const rule = useMemo(() => readDateRules(query.data).find((r) => r.id === id) ?? null, [query.data, id]);

  // The route's screen is kept between visits: each visit (and each rule) starts from the stored values.
  const [visit, setVisit] = useState(0);
  // The inner function is the cleanup, run when the screen loses focus, and the new count changes
  // the form's key. The empty dependency list matters: a new callback on each render would run the
  // cleanup, set state and render again without end.
  useFocusEffect(useCallback(() => () => setVisit((v) => v + 1), []));

  const save = useMutation({
    networkMode: 'always',
    mutationFn: async (result: RuleFormResult) => {
      await emailApi.updateDateRule(id, updateBody(result));
    },
  });

  // Going back happens only on success. On failure neither the rule id nor `visit` changes, so the
  // form is not remounted and keeps its text.
  const onSubmit = (result: RuleFormResult) => {
    save.mutate(result, {
      onSuccess: () => {
        invalidateAfterDateRuleChange(queryClient);
        goBack();
      },
      onError: (err) => showAlert('更新失敗', errorMessage(err)),
    });
  };

  // A query paused offline without data is pending but not fetching, so it does not hold the
  // loading view.
  const loading = query.isPending && query.fetchStatus === 'fetching';
  return (
    <View style={styles.screen}>
      <BackHeader title="編輯 Email 規則" fallback={FALLBACK} />
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {rule ? (
            <DateRuleForm key={`${rule.id}:${visit}`} initial={formInitial(rule)} submitting={save.isPending} onSubmit={onSubmit} />
          ) : (
            <Text style={styles.missing}>找不到此規則</Text>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  missing: { textAlign: 'center', color: colors.label, fontSize: fontSizes.base, marginTop: spacing.xxxl },
});
