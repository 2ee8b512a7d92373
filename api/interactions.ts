import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient, seg } from './client';
import { contactKeys, contactsApi } from './contacts';
import { calendarKeys, reminderKeys } from './reminders';

// ---- records (answer keys after the client's camelCase conversion) ----

/** The six ways of reaching a customer this app records, in the order the form offers them. */
export const INTERACTION_TYPES = ['call', 'line', 'meeting', 'email', 'note', 'upgrade_pitch'] as const;
export type InteractionType = (typeof INTERACTION_TYPES)[number];

export const isInteractionType = (v: unknown): v is InteractionType =>
  typeof v === 'string' && (INTERACTION_TYPES as readonly string[]).includes(v);

export interface Interaction {
  id: string;
  contactId: string;
  /** One of the six types above, or a key other clients write ("sms", "media_sent", …). */
  type: string;
  track?: string | null;
  transcript?: string | null;
  summary?: string | null;
  outcome?: string | null;
  nextAction?: string | null;
  nextActionAt?: string | null;
  stepInProcess?: number | null;
  closingAttempted?: boolean;
  upgradeDiscussed?: boolean;
  interactedAt: string;
  /** Only on the records of the synchronisation pull: the interaction was deleted on the server. */
  deletedAt?: string | null;
}

export interface VoiceContactCandidate {
  id: string;
  name: string;
  /** 0 to 1. */
  score: number;
}

export interface VoiceObjection {
  key: string;
  label: string;
}

/** The server's reading of a spoken note. */
export interface VoiceIntake {
  type: string;
  summary?: string | null;
  nextAction?: string | null;
  nextActionAt?: string | null;
  contactCandidates: VoiceContactCandidate[];
  objections: VoiceObjection[];
  interested: boolean;
  upgradeDiscussed: boolean;
  confidence: { contact: number; time: number };
  /** "groq", "anthropic" or "rules" (the server's fallback without an AI key); others may come. */
  provider: string;
}

/** The create body as sent (snake_case); a conditional key is left out, never sent as null. */
export interface InteractionCreateBody {
  contact_id: string;
  type: InteractionType;
  direction: 'outbound';
  transcript?: string;
  summary?: string;
  next_action?: string;
  next_action_at?: string;
  interacted_at: string;
  ai_tags?: string[];
  upgrade_discussed?: boolean;
}

/** An edit of a listed interaction: only the keys given are sent; null clears a next step. */
export interface InteractionPatch {
  summary?: string;
  next_action?: string | null;
  next_action_at?: string | null;
  interacted_at?: string;
}

/** What the server answers to a create: the stored record. */
export type CreatedInteraction = Interaction;

// ---- query keys ----

// A contact's interactions sit under "interactions" so that one invalidation of the prefix refreshes
// every contact's list; the contact page and the interaction list share ["interactions", contactId].
export const INTERACTIONS_KEY_ROOT = 'interactions';

export const interactionKeys = {
  all: () => [INTERACTIONS_KEY_ROOT] as const,
  forContact: (contactId: string) => [INTERACTIONS_KEY_ROOT, contactId] as const,
};

// ---- the create body ----

/** The values the form decided to save. */
export interface InteractionCreateInput {
  contactId: string;
  type: InteractionType;
  transcript?: string | null;
  summary?: string | null;
  nextAction?: string | null;
  nextActionAt?: Date | null;
  /** The voice intake the form holds, if any: its objections become `ai_tags`. */
  intake?: Pick<VoiceIntake, 'objections' | 'upgradeDiscussed'> | null;
  /** The moment of saving. */
  now: Date;
}

const trimmed = (v: string | null | undefined): string => (typeof v === 'string' ? v.trim() : '');

// The intake comes from the server: a malformed entry is skipped rather than sent as "undefined".
const objectionLabels = (list: unknown): string[] =>
  Array.isArray(list)
    ? list.flatMap((o: unknown) =>
        o && typeof o === 'object' && typeof (o as VoiceObjection).label === 'string' ? [(o as VoiceObjection).label] : [],
      )
    : [];

export function buildInteractionCreateBody(input: InteractionCreateInput): InteractionCreateBody {
  const transcript = trimmed(input.transcript);
  const summary = trimmed(input.summary);
  const nextAction = trimmed(input.nextAction);
  const intake = input.intake;
  return {
    contact_id: input.contactId,
    type: input.type,
    direction: 'outbound',
    ...(transcript ? { transcript } : {}),
    ...(summary ? { summary } : {}),
    ...(nextAction ? { next_action: nextAction } : {}),
    ...(input.nextActionAt ? { next_action_at: input.nextActionAt.toISOString() } : {}),
    interacted_at: input.now.toISOString(),
    ...(intake
      ? {
          ai_tags: objectionLabels(intake.objections),
          upgrade_discussed: intake.upgradeDiscussed === true,
        }
      : {}),
  };
}

// ---- endpoints ----

export const interactionsApi = {
  create: (body: InteractionCreateBody) => apiClient.post<CreatedInteraction>('/api/v1/interactions', body),
  update: (id: string, patch: InteractionPatch) =>
    apiClient.patch<Interaction>(`/api/v1/interactions/${seg(id)}`, patch),
  delete: (id: string) => apiClient.delete<unknown>(`/api/v1/interactions/${seg(id)}`),
};

// ---- hooks ----

/** A contact's interactions as the server has them; no request without a contact. */
export function useContactInteractions(contactId: string | null | undefined) {
  return useQuery({
    queryKey: interactionKeys.forContact(contactId ?? ''),
    queryFn: async () => (await contactsApi.getInteractions(contactId as string)).data,
    enabled: !!contactId,
  });
}

/**
 * Records an interaction on the server, then refreshes every list and dashboard that shows it (the
 * contact, its interactions, the contact lists, the war room, the reminders the server made for the
 * follow-up, the calendar). It needs the server: offline it fails at once rather than waiting.
 */
export function useCreateInteraction() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (body: InteractionCreateBody) => (await interactionsApi.create(body)).data,
    networkMode: 'always',
    onSuccess: (_created, body) => {
      const id = body.contact_id;
      for (const queryKey of [
        interactionKeys.forContact(id),
        contactKeys.detail(id),
        contactKeys.lists(),
        contactKeys.warRoom(),
        reminderKeys.all(),
        calendarKeys.all(),
      ]) {
        qc.invalidateQueries({ queryKey }).catch(() => {});
      }
    },
  });
}
