/*
 * Hosts the rule wizard and carries out what it submits. A card-scan result updates one user
 * preference; any other result is turned into a list of request bodies and created as a batch.
 * Both paths end in an alert, and after a success or a partly failed batch, answering it goes
 * back. Route parameters may preset the scenario or the contact.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/api/client';
import { invalidateAfterDateRuleChange, type DateRuleCreateBody } from '@/api/email';
import { usersApi, usersKeys } from '@/api/users';
import { BackHeader } from '@/components/kit/BackHeader';
import { showAlert } from '@/components/kit/dialogs';
import { colors } from '@/components/kit/theme';
import { useSmartBack } from '@/components/kit/useSmartBack';
import { cardScanPrefsBody, type CardScanEmailPrefsBody } from '@/components/email/dateRules';
import { isRec } from '@/utils/records';

import { createRules, ruleBodies } from './createRules';
import { RuleWizard, type RuleWizardResult } from './RuleWizard';

const FALLBACK = '/(app)/settings/date-rules';

const firstParam = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** The alert text for the saved greeting preference, from what the server now holds. */
export function savedGreetingText(answer: unknown): string {
  // An answer that is no record is treated as empty, and anything but a literal `true` reads as
  // off, so an unclear answer does not claim that drafts will be made.
  const a = isRec(answer) ? answer : {};
  if (a.enabled !== true) return '已關閉：掃描名片後不會自動建草稿。';
  const hours = typeof a.delayHours === 'number' ? String(a.delayHours) : '—';
  return `掃描名片後 ${hours} 小時會自動建立待審問候草稿。`;
}

export function NewDateRuleScreen() {
  const params = useLocalSearchParams<{ scenario?: string | string[]; contactId?: string | string[] }>();
  // Only this one scenario can be preset; another value in the route is ignored and the wizard
  // starts without a choice.
  const presetScenario = firstParam(params.scenario) === 'card_scan' ? 'card_scan' : null;
  // `||` and not `??`, so an empty id in the route counts as no contact.
  const presetContactId = firstParam(params.contactId) || null;
  const goBack = useSmartBack(FALLBACK);
  const queryClient = useQueryClient();

  // Leaving discards the wizard, though the route's screen itself is kept for the next visit.
  const [visit, setVisit] = useState(0);
  // The returned cleanup runs on losing focus. The callback must stay the same between renders, or
  // its cleanup would set state on each one and loop.
  useFocusEffect(useCallback(() => () => setVisit((v) => v + 1), []));

  const saveGreeting = useMutation({
    networkMode: 'always',
    mutationFn: (body: CardScanEmailPrefsBody) => usersApi.updateCardScanEmailPrefs({ ...body }),
  });
  const create = useMutation({
    networkMode: 'always',
    mutationFn: (bodies: DateRuleCreateBody[]) => createRules(bodies),
  });

  // `mutateAsync` rejects on failure, so each `catch` can show its alert and return before
  // anything is invalidated. No path goes back after a complete failure of the call, which leaves
  // the wizard as it was.
  const onSubmit = async (result: RuleWizardResult) => {
    if (result.kind === 'card_scan') {
      let answer: unknown;
      try {
        answer = await saveGreeting.mutateAsync(cardScanPrefsBody(result));
      } catch (err) {
        showAlert('儲存失敗', errorMessage(err));
        return;
      }
      // Not awaited, so the alert does not wait for a refetch; the empty `catch` keeps a rejection
      // from going unhandled.
      queryClient.invalidateQueries({ queryKey: usersKeys.cardScanEmailPrefs() }).catch(() => {});
      showAlert('已儲存', savedGreetingText(answer), goBack);
      return;
    }
    let outcome: { total: number; failed: number };
    try {
      // `ruleBodies` runs inside the `try` too, so an error while building the bodies is reported
      // like a failed creation.
      outcome = await create.mutateAsync(ruleBodies(result));
    } catch (err) {
      showAlert('新增失敗', errorMessage(err));
      return;
    }
    // Runs before the failure count is looked at, because a partly failed batch has still created
    // rules.
    invalidateAfterDateRuleChange(queryClient);
    const { total, failed } = outcome;
    if (failed > 0) {
      // With 5 bodies and 2 failures the text says 3 created and 2 failed.
      showAlert('部分未建立', `已建立 ${total - failed} 條，${failed} 條失敗（多半是客戶沒有 Email）`, goBack);
    } else {
      showAlert('完成', `已建立 ${total} 條自動跟進信規則，時間到會先進戰情室待審。`, goBack);
    }
  };

  // The wizard's key joins the visit count and the preset contact, so a new value of either
  // remounts it with empty state.
  return (
    <View style={styles.screen}>
      <BackHeader title="設定自動跟進信" fallback={FALLBACK} />
      <RuleWizard
        key={`${visit}:${presetContactId ?? ''}`}
        presetScenario={presetScenario}
        presetContactId={presetContactId}
        submitting={saveGreeting.isPending || create.isPending}
        onSubmit={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
