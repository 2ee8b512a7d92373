import { useQuery, type QueryClient } from '@tanstack/react-query';

import { apiClient, seg } from './client';
import { contactKeys } from './contacts';

// ---- records (answer keys after the client's camelCase conversion) ----

/** What a template (or a draft) is for; server-side templates may carry further types. */
export type EmailTriggerType =
  | 'manual'
  | 'card_scan'
  | 'birthday'
  | 'contract_expiry'
  | 'anniversary'
  | 'festival'
  | 'custom'
  | (string & {});

export interface EmailTemplate {
  id: string;
  /** Absent or empty for a system template. */
  userId?: string | null;
  name: string;
  subject: string;
  bodyText?: string | null;
  /** The editor stores the plain text with each line break written as "<br/>". */
  bodyHtml?: string | null;
  triggerType: EmailTriggerType;
  isSystem?: boolean;
  /** The account's own edited copy of a system template. */
  overridesSystem?: boolean;
}

export type HiddenEmailTemplate = Pick<EmailTemplate, 'id' | 'name' | 'triggerType'>;

export type DateRuleType = 'birthday' | 'contract_expiry' | 'anniversary' | 'festival' | 'custom' | (string & {});

export interface EmailDateRule {
  id: string;
  contactId: string;
  contactName?: string | null;
  contactEmail?: string | null;
  dateType: DateRuleType;
  festivalKey?: string | null;
  customLabel?: string | null;
  /** A date text; screens use its first 10 characters. */
  targetDate?: string | null;
  daysBefore: number;
  sendHour?: number | null;
  /** Null uses the system's default template. */
  templateId?: string | null;
  /** Null for a one-off rule that has run. */
  nextTriggerDate?: string | null;
  lastSentAt?: string | null;
  isActive: boolean;
}

/** Snake_case body of a new rule; `target_date` for every type but "festival", which sends `festival_key`. */
export interface DateRuleCreateBody {
  contact_id: string;
  date_type: DateRuleType;
  target_date?: string;
  festival_key?: string;
  days_before: number;
  send_hour?: number | null;
  template_id?: string | null;
  custom_label?: string | null;
}

export interface DateRuleUpdateBody {
  target_date?: string | null;
  days_before?: number;
  send_hour?: number | null;
  custom_label?: string | null;
  template_id?: string | null;
}

export interface TemplateBody {
  trigger_type: EmailTriggerType;
  name: string;
  subject: string;
  body_text: string;
  body_html: string;
}

export interface TemplateDraftResult {
  /** The new draft's id. */
  campaignId: string;
}

export interface BulkDraftSkip {
  /** "NO_EMAIL", "OPT_OUT" or any other reason. */
  code?: string;
  contactId?: string;
  message?: string;
  [k: string]: unknown;
}

export interface BulkDraftResult {
  /** One entry per draft made; callers read only how many. */
  created?: unknown[];
  skipped?: BulkDraftSkip[];
}

export interface RestoreDefaultsResult {
  restored?: number;
}

/** A sent e-mail that its recipient opened and that awaits the user's follow-up. */
export interface FollowupItem {
  campaignId: string;
  toName?: string | null;
  subject?: string | null;
  triggerType?: string | null;
  triggerSource?: string | null;
  /** Hours since the e-mail was opened; may be fractional. */
  hoursSinceOpen?: number | null;
  openCount?: number | null;
  /** The opens are known only through Apple Mail's privacy protection and may be wrong. */
  isMppOnly?: boolean | null;
}

// ---- query keys ----

// Each datum has its own root: the templates, the hidden system templates, every active rule, one
// contact's rules, the pending drafts and the opened-mail follow-ups. The rule keys take their
// parameter second, so invalidating a root reaches every variant.
export const emailKeys = {
  templates: () => ['email-templates'] as const,
  hiddenTemplates: () => ['email-templates-hidden'] as const,
  allDateRulesRoot: () => ['date-rules-all'] as const,
  allDateRules: (isActive: boolean) => ['date-rules-all', isActive] as const,
  contactDateRulesRoot: () => ['email-date-rules'] as const,
  contactDateRules: (contactId: string) => ['email-date-rules', contactId] as const,
  drafts: () => ['email-drafts'] as const,
  followups: () => ['email-followup'] as const,
};

// ---- endpoints ----

const RULES = '/api/v1/email/date-rules';
const TEMPLATES = '/api/v1/email/templates';

export const emailApi = {
  // Date rules
  listAllDateRules: (opts: { isActive?: boolean } = {}) =>
    apiClient.get<EmailDateRule[]>(RULES, { params: { is_active: String(opts.isActive ?? true) } }),
  listDateRules: (contactId: string) => apiClient.get<EmailDateRule[]>(`${RULES}/${seg(contactId)}`),
  createDateRule: (body: DateRuleCreateBody) => apiClient.post<EmailDateRule>(RULES, body),
  updateDateRule: (id: string, body: DateRuleUpdateBody) => apiClient.patch<EmailDateRule>(`${RULES}/${seg(id)}`, body),
  /** Switches the rule off; it stays listed for its contact. */
  deleteDateRule: (id: string) => apiClient.delete<unknown>(`${RULES}/${seg(id)}`),
  deleteDateRulePermanently: (id: string) => apiClient.delete<unknown>(`${RULES}/${seg(id)}/permanent`),

  // Templates
  listTemplates: (triggerType?: EmailTriggerType) =>
    apiClient.get<EmailTemplate[]>(TEMPLATES, triggerType ? { params: { trigger_type: triggerType } } : undefined),
  createTemplate: (body: TemplateBody) => apiClient.post<EmailTemplate>(TEMPLATES, body),
  updateTemplate: (id: string, body: TemplateBody) => apiClient.patch<EmailTemplate>(`${TEMPLATES}/${seg(id)}`, body),
  /** An own template is deleted, a system template hidden. */
  deleteTemplate: (id: string) => apiClient.delete<unknown>(`${TEMPLATES}/${seg(id)}`),
  listHiddenDefaults: () => apiClient.get<HiddenEmailTemplate[]>(`${TEMPLATES}/hidden-defaults`),
  restoreTemplate: (id: string) => apiClient.post<unknown>(`${TEMPLATES}/${seg(id)}/restore`),
  restoreAllDefaults: () => apiClient.post<RestoreDefaultsResult>(`${TEMPLATES}/restore-defaults`),
  // The server writes the drafts before it answers: a 6 s cut would invite a retry that doubles them.
  createTemplateDraft: (templateId: string, contactId: string) =>
    apiClient.post<TemplateDraftResult>(
      `${TEMPLATES}/${seg(templateId)}/draft`,
      { contact_id: contactId },
      { timeout: 'long' },
    ),
  createTemplateDraftsBulk: (templateId: string, contactIds: string[]) =>
    apiClient.post<BulkDraftResult>(
      `${TEMPLATES}/${seg(templateId)}/bulk-draft`,
      { contact_ids: contactIds },
      { timeout: 'long' },
    ),

  // Follow-ups
  listFollowups: () => apiClient.get<FollowupItem[]>('/api/v1/email/followup-dashboard'),
  markReplied: (campaignId: string) => apiClient.post<unknown>(`/api/v1/email/mark-replied/${seg(campaignId)}`),
};

// ---- hooks ----

/** The system and own templates together (fresh for the cache's 60 s). */
export function useEmailTemplates(opts: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: emailKeys.templates(),
    queryFn: async () => (await emailApi.listTemplates()).data,
    enabled: opts.enabled ?? true,
  });
}

export function useHiddenEmailTemplates(opts: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: emailKeys.hiddenTemplates(),
    queryFn: async () => (await emailApi.listHiddenDefaults()).data,
    enabled: opts.enabled ?? true,
  });
}

/** Every active rule of the account. */
export function useActiveDateRules(opts: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: emailKeys.allDateRules(true),
    queryFn: async () => (await emailApi.listAllDateRules({ isActive: true })).data,
    enabled: opts.enabled ?? true,
  });
}

/** One contact's rules, active or not; nothing is asked for an empty id. */
export function useContactDateRules(contactId: string | null | undefined, opts: { enabled?: boolean } = {}) {
  const id = contactId ?? '';
  return useQuery({
    queryKey: emailKeys.contactDateRules(id),
    queryFn: async () => (await emailApi.listDateRules(id)).data,
    enabled: (opts.enabled ?? true) && id !== '',
  });
}

/** After a rule was created or changed: it may have made drafts, which the war room lists. */
export function invalidateAfterDateRuleChange(qc: QueryClient): void {
  for (const queryKey of [
    emailKeys.allDateRulesRoot(),
    emailKeys.contactDateRulesRoot(),
    emailKeys.drafts(),
    contactKeys.warRoom(),
  ]) {
    qc.invalidateQueries({ queryKey }).catch(() => {});
  }
}

/** After a rule was switched off or deleted. */
export function invalidateAfterDateRuleRemoval(qc: QueryClient): void {
  qc.invalidateQueries({ queryKey: emailKeys.allDateRulesRoot() }).catch(() => {});
  qc.invalidateQueries({ queryKey: emailKeys.contactDateRulesRoot() }).catch(() => {});
}

/** After a template was saved, hidden, deleted or restored: both template lists. */
export function invalidateTemplates(qc: QueryClient): void {
  qc.invalidateQueries({ queryKey: emailKeys.templates() }).catch(() => {});
  qc.invalidateQueries({ queryKey: emailKeys.hiddenTemplates() }).catch(() => {});
}
