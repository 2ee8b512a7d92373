// Turning the wizard's result into rule creations on the server, a few at a time.
import { emailApi, type DateRuleCreateBody } from '@/api/email';
import { scenarioDateFor } from '@/components/email/dateRules';
import { settleWithLimit } from '@/utils/settleWithLimit';

import type { RuleWizardResult } from './wizardModel';

type DateRuleResult = Extract<RuleWizardResult, { kind: 'date_rule' }>;

/**
 * Hundreds of rules sent at once would overrun the client's time-out and the server's limits; six
 * at a time keeps each within both.
 */
export const MAX_RULE_CREATIONS_IN_FLIGHT = 6;

/** One body per eligible contact (per contact and chosen festival), contact by contact. */
export function ruleBodies(r: DateRuleResult): DateRuleCreateBody[] {
  const shared = {
    days_before: r.daysBefore,
    send_hour: r.sendHour,
    ...(r.templateId ? { template_id: r.templateId } : {}),
  };
  const bodies: DateRuleCreateBody[] = [];
  for (const c of r.contacts) {
    const contactId = String(c.id);
    if (r.scenario.key === 'festival') {
      for (const key of r.festivalKeys) {
        bodies.push({ contact_id: contactId, date_type: 'festival', festival_key: key, ...shared });
      }
      continue;
    }
    const date = scenarioDateFor(r.scenario, c, r.customDate);
    if (date === null) continue;
    bodies.push({
      contact_id: contactId,
      date_type: r.scenario.key,
      target_date: date,
      ...shared,
      ...(r.scenario.key === 'custom' ? { custom_label: r.customLabel } : {}),
    });
  }
  return bodies;
}

/** Sends every body; failures of any kind are counted, never retried. */
export async function createRules(bodies: readonly DateRuleCreateBody[]): Promise<{ total: number; failed: number }> {
  const results = await settleWithLimit(
    bodies.map((b) => () => emailApi.createDateRule(b)),
    MAX_RULE_CREATIONS_IN_FLIGHT,
  );
  return { total: bodies.length, failed: results.filter((r) => !r.ok).length };
}
