import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient, seg } from './client';
import { contactKeys } from './contacts';

// ---- records (answer keys after the client's camelCase conversion) ----

/** The numbers frozen when the card was made; every field may be absent. */
export interface AchievementSnapshot {
  // A deal card.
  contactName?: string | null;
  company?: string | null;
  trustScore?: number | null;
  dealValue?: number | null;
  daysToClose?: number | null;
  /** Only on the card the contact page builds offline. */
  kindLabel?: string | null;
  // A monthly card.
  /** "YYYY-MM". */
  month?: string | null;
  newContacts?: number | null;
  interactionCount?: number | null;
  deals?: number | null;
  referrals?: number | null;
  activeDays?: number | null;
  streakWeeks?: number | null;
}

export type AchievementKind = 'investor_won' | 'franchisee_won';

/** A won deal's card, or a month's report. */
export interface Achievement {
  id: string;
  contactId?: string | null;
  /** The contact was deleted since: the card then offers no way to it. */
  contactDeleted?: boolean;
  /** "investor_won" or "franchisee_won" on deal cards; other kinds may come. */
  kind?: AchievementKind | string | null;
  kindLabel?: string | null;
  achievedAt?: string | null;
  snapshot?: AchievementSnapshot | null;
}

export interface AchievementList {
  items?: Achievement[];
}

// ---- query keys ----

// Deal cards, monthly reports and their history all sit under "achievements", so a deletion, a won
// deal or a synchronisation run reaches every one of them with one prefix.
export const ACHIEVEMENTS_KEY_ROOT = 'achievements';

export const achievementKeys = {
  all: () => [ACHIEVEMENTS_KEY_ROOT] as const,
  list: (limit: number) => [ACHIEVEMENTS_KEY_ROOT, limit] as const,
  monthly: (month?: string | null) => [ACHIEVEMENTS_KEY_ROOT, 'monthly', month || 'current'] as const,
  monthlyHistory: (limit: number) => [ACHIEVEMENTS_KEY_ROOT, 'monthly-history', limit] as const,
};

// ---- endpoints ----

export const achievementsApi = {
  list: (limit: number) => apiClient.get<AchievementList>('/api/v1/achievements', { params: { limit } }),
  /** The asked month ("YYYY-MM"), or the current one without it. */
  monthly: (month?: string | null) =>
    apiClient.get<Achievement>('/api/v1/achievements/monthly', { params: month ? { month } : {} }),
  monthlyHistory: (limit: number) =>
    apiClient.get<AchievementList>('/api/v1/achievements/monthly/history', { params: { limit } }),
  /** The server also withdraws the contact's won status. */
  delete: (id: string) => apiClient.delete<unknown>(`/api/v1/achievements/${seg(id)}`),
};

// ---- hooks ----

export const ACHIEVEMENTS_STALE_MS = 30000;
export const MONTHLY_STALE_MS = 300000;

export function useAchievements(limit = 50) {
  return useQuery({
    queryKey: achievementKeys.list(limit),
    queryFn: async () => (await achievementsApi.list(limit)).data,
    staleTime: ACHIEVEMENTS_STALE_MS,
  });
}

export function useMonthlySummary(options: { month?: string | null; enabled?: boolean } = {}) {
  const { month = null, enabled = true } = options;
  return useQuery({
    queryKey: achievementKeys.monthly(month),
    queryFn: async () => (await achievementsApi.monthly(month)).data,
    staleTime: MONTHLY_STALE_MS,
    enabled,
  });
}

export function useMonthlyHistory(options: { enabled?: boolean; limit?: number } = {}) {
  const { enabled = true, limit = 12 } = options;
  return useQuery({
    queryKey: achievementKeys.monthlyHistory(limit),
    queryFn: async () => (await achievementsApi.monthlyHistory(limit)).data,
    staleTime: MONTHLY_STALE_MS,
    enabled,
  });
}

/** Deletes a deal card; the contact's won mark goes with it, so every contact view refetches. */
export function useDeleteAchievement() {
  const queryClient = useQueryClient();
  return useMutation({
    // Sent at once, offline too: it fails with the client's offline error instead of waiting unseen.
    networkMode: 'always',
    mutationFn: async (id: string) => {
      await achievementsApi.delete(id);
    },
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: achievementKeys.all() }),
        queryClient.invalidateQueries({ queryKey: contactKeys.lists() }),
        queryClient.invalidateQueries({ queryKey: ['contact'] }),
      ]);
    },
  });
}
