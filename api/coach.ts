import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient, seg } from './client';
import { contactKeys } from './contacts';
import { interactionKeys } from './interactions';

// ---- records (answer keys after the client's camelCase conversion) ----

/**
 * The server's stage key, snake_case as a value ("ready_to_close"); as a map key (`stages`,
 * `stageLabels`) it arrives camelCased by the client ("readyToClose").
 */
export type CoachStage =
  | 'ready_to_close'
  | 'no_invite'
  | 'objection_open'
  | 'stalled'
  | 'data_missing'
  | 'low_trust'
  | 'needs_unclear'
  | (string & {});

export interface CoachContactSummary {
  contactId: string | number;
  name: string;
  trustScore?: number | null;
  readinessScore?: number | null;
  /** Null or absent when there has been no interaction. */
  daysSinceLast?: number | null;
  strategy?: string | null;
}

export interface CoachOverview {
  total?: number;
  stages?: Record<string, CoachContactSummary[] | null | undefined>;
  stageLabels?: Record<string, string | null | undefined>;
}

export interface ContactCoach {
  contactName: string;
  stage: CoachStage;
  stageLabel?: string | null;
  trustScore?: number | null;
  readinessScore?: number | null;
  daysSinceLast?: number | null;
  strategy?: string | null;
  /** Absent means none. */
  suggestedActions?: string[] | null;
  recommendedTemplateTrigger?: string | null;
  lineId?: string | null;
}

export interface CoachObjectionResponse {
  objection?: string | null;
  response?: string | null;
  principle?: string | null;
}

export interface CoachAdviceBody {
  strategySummary?: string | null;
  stageAnalysis?: string | null;
  scripts?: {
    lineOpener?: string | null;
    phoneOpener?: string | null;
    email?: { subject?: string | null; body?: string | null } | null;
  } | null;
  objectionResponses?: CoachObjectionResponse[] | null;
  nextStep?: string | null;
}

export interface CoachAiAdvice {
  advice?: CoachAdviceBody | null;
  /** "rules" when the server built it by rules; anything else when an AI model wrote it. */
  provider?: string | null;
  /** True when the server returned advice it had stored. */
  cached?: boolean;
  generatedAt?: string | null;
  remainingToday?: number | null;
}

/** An open coach task: on the server a reminder, whose id completes it. */
export interface CoachTask {
  id: string | number;
  title: string;
  remindAt?: string | null;
  /** "coach_rule", "coach_ai", or another value. */
  source?: string | null;
}

export interface CoachTaskList {
  tasks?: CoachTask[] | null;
}

/** Sent as the caller gives it; `template_trigger` only when there is a recommended trigger. */
export interface NewCoachTaskBody {
  suggestion: string;
  stage: CoachStage;
  source: string;
  /** ISO 8601 UTC. */
  remind_at: string;
  template_trigger?: string;
}

export interface NewCoachTaskResult {
  /** False when the same suggestion is already an open task. */
  created?: boolean;
}

export type CoachInteractionType = 'call' | 'line' | 'meeting' | 'note';

export interface CoachTaskCompletionBody {
  outcome_note: string;
  interaction_type: CoachInteractionType;
}

export interface CoachTaskCompletion {
  stageChanged?: boolean;
  coach?: ContactCoach | null;
}

export interface CoachEmailDraftResult {
  /** The address the draft is written to. */
  to?: string | null;
}

// ---- query keys ----

// One root per datum: the overview, one contact's analysis, its held advice and its tasks. The
// advice root doubles as the mutation key, so a screen asks the cache whether advice is on its way.
export const coachKeys = {
  overview: () => ['coach-overview'] as const,
  contact: (contactId: string) => ['coach-contact', contactId] as const,
  aiAdvice: (contactId: string) => ['coach-ai-advice', contactId] as const,
  tasks: (contactId: string) => ['coach-tasks', contactId] as const,
};

// ---- endpoints ----

const CONTACT = '/api/v1/coach/contact';

export const coachApi = {
  getOverview: () => apiClient.get<CoachOverview>('/api/v1/coach/overview'),
  getContactCoach: (contactId: string) => apiClient.get<ContactCoach>(`${CONTACT}/${seg(contactId)}`),
  // The server's AI writes the advice before it answers.
  getAiAdvice: (contactId: string, opts: { forceRefresh?: boolean } = {}) =>
    apiClient.post<CoachAiAdvice>(
      `${CONTACT}/${seg(contactId)}/ai-advice`,
      { force_refresh: opts.forceRefresh === true },
      { timeout: 'long' },
    ),
  listTasks: (contactId: string) => apiClient.get<CoachTaskList>(`${CONTACT}/${seg(contactId)}/tasks`),
  createTask: (contactId: string, body: NewCoachTaskBody) =>
    apiClient.post<NewCoachTaskResult>(`${CONTACT}/${seg(contactId)}/tasks`, body),
  completeTask: (reminderId: string | number, body: CoachTaskCompletionBody) =>
    apiClient.post<CoachTaskCompletion>(`/api/v1/coach/tasks/${seg(reminderId)}/complete`, body),
  createEmailDraft: (contactId: string) =>
    apiClient.post<CoachEmailDraftResult>(`${CONTACT}/${seg(contactId)}/email-draft`, undefined, { timeout: 'long' }),
};

// ---- hooks ----

export function useCoachOverview() {
  return useQuery({
    queryKey: coachKeys.overview(),
    queryFn: async () => (await coachApi.getOverview()).data,
    staleTime: 30000,
  });
}

/** Nothing is asked for an empty id. */
export function useCoachContact(contactId: string | null | undefined) {
  const id = contactId ?? '';
  return useQuery({
    queryKey: coachKeys.contact(id),
    queryFn: async () => (await coachApi.getContactCoach(id)).data,
    enabled: id !== '',
  });
}

/**
 * The contact's held advice and the request that replaces it. Advice costs a daily quota, so the
 * entry never fetches by itself: each answer is written into it by the request's own success step,
 * which runs even when the screen has moved on, and it is persisted with the cache. `advice` comes
 * only from this contact's entry, and `isPending` from the cache's requests for this contact, so a
 * screen kept across contacts never shows another contact's answer or wait.
 */
export function useCoachAiAdvice(contactId: string) {
  const qc = useQueryClient();
  const key = coachKeys.aiAdvice(contactId);
  const held = useQuery({
    queryKey: key,
    // Never run (the query is switched off); were it run, it would give back what is held.
    queryFn: () => qc.getQueryData<CoachAiAdvice>(key) ?? null,
    enabled: false,
    staleTime: Infinity,
  });
  const mutation = useMutation({
    mutationKey: key,
    networkMode: 'always',
    mutationFn: async (force?: boolean) => (await coachApi.getAiAdvice(contactId, { forceRefresh: force === true })).data,
    onSuccess: (answer) => {
      qc.setQueryData(key, answer);
    },
  });
  const pending = useIsMutating({ mutationKey: key }) > 0;
  return { advice: held.data ?? null, mutation, isPending: pending };
}

export function useCoachTasks(contactId: string | null | undefined) {
  const qc = useQueryClient();
  const id = contactId ?? '';
  const tasks = useQuery({
    queryKey: coachKeys.tasks(id),
    queryFn: async (): Promise<CoachTask[]> => {
      const list = (await coachApi.listTasks(id)).data?.tasks;
      return Array.isArray(list) ? list : [];
    },
    enabled: id !== '',
  });
  const createTask = useMutation({
    networkMode: 'always',
    mutationFn: async (body: NewCoachTaskBody) => (await coachApi.createTask(id, body)).data,
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: coachKeys.tasks(id) }).catch(() => {});
    },
  });
  const completeTask = useMutation({
    networkMode: 'always',
    mutationFn: async ({ reminderId, ...body }: CoachTaskCompletionBody & { reminderId: string | number }) =>
      (await coachApi.completeTask(reminderId, body)).data,
    onSuccess: () => {
      // The held advice is only marked stale: its entry never fetches, so it stays shown.
      for (const queryKey of [
        coachKeys.tasks(id),
        coachKeys.contact(id),
        coachKeys.overview(),
        coachKeys.aiAdvice(id),
        interactionKeys.forContact(id),
        contactKeys.detail(id),
        contactKeys.lists(),
      ]) {
        qc.invalidateQueries({ queryKey }).catch(() => {});
      }
    },
  });
  return { tasks, createTask, completeTask };
}

/** Writes nothing into the cache: the new draft reaches the war room by the drafts list's polling. */
export function useCoachEmailDraft(contactId: string) {
  return useMutation({
    networkMode: 'always',
    mutationFn: async () => (await coachApi.createEmailDraft(contactId)).data,
  });
}
