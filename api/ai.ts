import { useQuery } from '@tanstack/react-query';

import { apiClient, seg } from './client';
import type { VoiceIntake } from './interactions';

// ---- records (answer keys after the client's camelCase conversion) ----

/** The AI's advice for one contact, shown on request on the contact page. */
export interface AiSuggestion {
  strategy?: string | null;
  templateBody?: string | null;
  upgradeRecommended?: boolean;
  upgradeReasoning?: string | null;
}

/** Absent or empty when nothing was recognised. */
export interface TranscriptionResult {
  transcript?: string | null;
}

export interface InteractionSummary {
  summary?: string | null;
  nextAction?: string | null;
}

export interface WeeklyReview {
  interactionCount?: number;
  upgradeDiscussions?: number;
  emailFollowupCount?: number;
  topObjections?: { label: string; [k: string]: unknown }[];
  recommendedActions?: string[];
}

export type AudioFormat = 'm4a' | 'wav';

// ---- query keys ----

// Two data of different shapes, so two roots: a contact's suggestion and the week's review.
export const aiKeys = {
  suggestion: (contactId: string) => ['ai-suggestion', contactId] as const,
  weeklyReview: () => ['weekly-review'] as const,
};

// ---- endpoints ----

// Every call waits on the server's AI (or uploads a recording): the long time-out class.
const LONG = { timeout: 'long' } as const;

export const aiApi = {
  getSuggestion: (contactId: string) =>
    apiClient.get<AiSuggestion>(`/api/v1/ai/suggestion/${seg(contactId)}`, LONG),
  transcribeVoice: (audio: string, format: AudioFormat = 'm4a') =>
    apiClient.post<TranscriptionResult>('/api/v1/ai/transcribe', { audio, format }, LONG),
  // The one request key the server takes in camelCase.
  summarizeInteraction: (transcript: string, contactId: string) =>
    apiClient.post<InteractionSummary>('/api/v1/ai/summarize', { transcript, contactId }, LONG),
  /** `now` is the reference for relative times in the note ("明天下午"). */
  parseVoice: (transcript: string, now: Date = new Date()) =>
    apiClient.post<VoiceIntake>('/api/v1/interactions/parse-voice', { transcript, now: now.toISOString() }, LONG),
  getWeeklyReview: () => apiClient.get<WeeklyReview>('/api/v1/ai/weekly-review', LONG),
};

// ---- hooks ----

export function useWeeklyReview() {
  return useQuery({
    queryKey: aiKeys.weeklyReview(),
    queryFn: async () => (await aiApi.getWeeklyReview()).data,
  });
}
