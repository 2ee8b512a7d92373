import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient, seg } from './client';
import {
  readCoachAiAdvice,
  readCoachTasks,
  readContactCoach,
  type CoachAiAdvice,
  type CoachOverview,
  type CoachStage,
  type CoachTask,
  type ContactCoach,
} from './coachFormat';
import { contactKeys } from './contacts';
import { interactionKeys } from './interactions';

export type {
  CoachAdvice,
  CoachAiAdvice,
  CoachContactSummary,
  CoachObjectionResponse,
  CoachOverview,
  CoachStage,
  CoachTask,
  ContactCoach,
} from './coachFormat';

// ---- records (answer keys after the client's camelCase conversion; bodies snake_case) ----

export type CoachInteractionType = 'call' | 'line' | 'meeting' | 'note';

export interface NewCoachTaskBody {
  suggestion: string;
  stage: CoachStage;
  source: string;
  /** ISO 8601 UTC. */
  remind_at: string;
  /** Left out when the server recommends no template type. */
  template_trigger?: string;
}

export interface CompleteCoachTaskBody {
  outcome_note: string;
  interaction_type: CoachInteractionType;
}

export interface CompleteCoachTaskInput extends CompleteCoachTaskBody {
  reminderId: string;
}

export interface CoachTaskCreated {
  /** False when the same suggestion is already an open task. */
  created?: boolean;
}

export interface CoachTaskCompleted {
  stageChanged?: boolean;
  coach?: Partial<ContactCoach> | null;
}

export interface CoachTaskList {
  tasks?: CoachTask[];
}

export interface CoachEmailDraftCreated {
  to?: string;
}

// ---- query keys ----

// Each datum has its own root: the whole book's overview, one contact's analysis, its held advice
// and its open tasks. A contact's keys take its id second.
export const coachKeys = {
  overview: () => ['coach-overview'] as const,
  contact: (contactId: string) => ['coach-contact', contactId] as const,
  aiAdvice: (contactId: string) => ['coach-ai-advice', contactId] as const,
  tasks: (contactId: string) => ['coach-tasks', contactId] as const,
};

// ---- endpoints ----

const CONTACT = '/api/v1/coach/contact';

export const coachApi = {
  getOverview: () => apiClient.get<CoachOverview>('/api/v1/coach/overview', { expect: 'record' }),
  getContactCoach: (contactId: string) =>
    apiClient.get<ContactCoach>(`${CONTACT}/${seg(contactId)}`, { expect: 'record' }),
  // The server's AI writes the advice before it answers.
  getAiAdvice: (contactId: string, forceRefresh = false) =>
    apiClient.post<CoachAiAdvice>(
      `${CONTACT}/${seg(contactId)}/ai-advice`,
      { force_refresh: forceRefresh === true },
      { timeout: 'long', expect: 'record' },
    ),
  listTasks: (contactId: string) => apiClient.get<CoachTaskList>(`${CONTACT}/${seg(contactId)}/tasks`, { expect: 'record' }),
  createTask: (contactId: string, body: NewCoachTaskBody) =>
    apiClient.post<CoachTaskCreated>(`${CONTACT}/${seg(contactId)}/tasks`, body),
  completeTask: (reminderId: string, body: CompleteCoachTaskBody) =>
    apiClient.post<CoachTaskCompleted>(`/api/v1/coach/tasks/${seg(reminderId)}/complete`, body),
  // No body at all; the server writes the draft with its AI.
  createEmailDraft: (contactId: string) =>
    apiClient.post<CoachEmailDraftCreated>(`${CONTACT}/${seg(contactId)}/email-draft`, undefined, { timeout: 'long' }),
};

// ---- hooks ----

export const COACH_OVERVIEW_STALE_MS = 30000;

const hasId = (id: unknown): id is string => typeof id === 'string' && id !== '';
const recordOr = <T>(v: unknown, fallback: T): T => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : fallback);

export function useCoachOverview() {
  return useQuery({
    queryKey: coachKeys.overview(),
    queryFn: async (): Promise<CoachOverview> => recordOr((await coachApi.getOverview()).data, {}),
    staleTime: COACH_OVERVIEW_STALE_MS,
  });
}

export function useCoachContact(contactId: string) {
  return useQuery({
    queryKey: coachKeys.contact(contactId),
    queryFn: async (): Promise<ContactCoach> => readContactCoach((await coachApi.getContactCoach(contactId)).data),
    enabled: hasId(contactId),
  });
}

/**
 * The advice held for one contact, written only by a successful request. The entry never fetches:
 * each request counts against the day's quota, so advice comes only when the user asks. `pending` is
 * read from the cache's mutations under the contact's key, since the screen is kept across contacts
 * and the hook's own mutation state follows whichever contact is shown.
 */
export function useCoachAiAdvice(contactId: string) {
  const qc = useQueryClient();
  const key = coachKeys.aiAdvice(contactId);
  const query = useQuery({
    queryKey: key,
    // Never asked for by itself; a forced fetch keeps what is held.
    queryFn: (): CoachAiAdvice | null => qc.getQueryData<CoachAiAdvice | null>(key) ?? null,
    enabled: false,
    staleTime: Infinity,
  });
  const mutation = useMutation({
    // A key of its own per contact: a change of contact detaches the hook from a request still on
    // its way, whose answer is then written for the contact it was asked for.
    mutationKey: key,
    networkMode: 'always',
    mutationFn: async (force?: boolean | null) =>
      readCoachAiAdvice((await coachApi.getAiAdvice(contactId, force === true)).data),
    onSuccess: (advice) => {
      qc.setQueryData(coachKeys.aiAdvice(contactId), advice);
    },
  });
  const pending = useIsMutating({ mutationKey: key, exact: true }) > 0;
  return { advice: query.data ?? null, mutation, pending };
}

export function useCoachTasks(contactId: string) {
  const qc = useQueryClient();
  const tasks = useQuery({
    queryKey: coachKeys.tasks(contactId),
    queryFn: async (): Promise<CoachTask[]> => readCoachTasks((await coachApi.listTasks(contactId)).data),
    enabled: hasId(contactId),
  });
  const createTask = useMutation({
    mutationKey: [...coachKeys.tasks(contactId), 'create'],
    networkMode: 'always',
    mutationFn: async (body: NewCoachTaskBody): Promise<CoachTaskCreated> =>
      recordOr((await coachApi.createTask(contactId, body)).data, {}),
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: coachKeys.tasks(contactId) }).catch(() => {});
    },
  });
  const completeTask = useMutation({
    mutationKey: [...coachKeys.tasks(contactId), 'complete'],
    networkMode: 'always',
    mutationFn: async ({ reminderId, ...body }: CompleteCoachTaskInput): Promise<CoachTaskCompleted> =>
      recordOr((await coachApi.completeTask(reminderId, body)).data, {}),
    onSuccess: () => {
      // The held advice is only marked stale: its entry never fetches, so it stays shown.
      for (const queryKey of [
        coachKeys.tasks(contactId),
        coachKeys.contact(contactId),
        coachKeys.overview(),
        coachKeys.aiAdvice(contactId),
        interactionKeys.forContact(contactId),
        contactKeys.detail(contactId),
        contactKeys.lists(),
      ]) {
        qc.invalidateQueries({ queryKey }).catch(() => {});
      }
    },
  });
  return { tasks, createTask, completeTask };
}

export function useCoachEmailDraft(contactId: string) {
  return useMutation({
    mutationKey: ['coach-email-draft', contactId],
    networkMode: 'always',
    mutationFn: async (): Promise<CoachEmailDraftCreated> =>
      recordOr((await coachApi.createEmailDraft(contactId)).data, {}),
  });
}
