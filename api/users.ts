import { useQuery } from '@tanstack/react-query';

import { apiClient } from './client';

// ---- records (answer keys after the client's camelCase conversion) ----

export interface UserProfile {
  name?: string;
  notifyPushEnabled?: boolean;
  dataResetAt?: string | null;
  [k: string]: unknown;
}

export interface CardScanEmailPrefs {
  enabled?: boolean;
  delayHours?: number;
  templateId?: number | string | null;
}

// ---- query keys ----

// The signed-in user's own records; each has a root of its own (one shape of data per root).
export const usersKeys = {
  me: () => ['users-me'] as const,
  cardScanEmailPrefs: () => ['card-scan-email-prefs'] as const,
};

// ---- endpoints ----

export const usersApi = {
  getMe: async (): Promise<UserProfile> => (await apiClient.get<UserProfile>('/api/v1/users/me')).data,
  updateProfile: async (name: string): Promise<UserProfile> =>
    (await apiClient.patch<UserProfile>('/api/v1/users/me', { name })).data,
  updatePushToken: async (pushToken: string): Promise<void> => {
    await apiClient.patch('/api/v1/users/me/push-token', { push_token: pushToken });
  },
  clearPushToken: async (): Promise<void> => {
    await apiClient.delete('/api/v1/users/me/push-token');
  },
  updateNotifyPrefs: async (enabled: boolean): Promise<void> => {
    await apiClient.patch('/api/v1/users/me/notify-prefs', { notify_push_enabled: enabled });
  },
  getCardScanEmailPrefs: async (): Promise<CardScanEmailPrefs> =>
    (await apiClient.get<CardScanEmailPrefs>('/api/v1/users/me/card-scan-email')).data,
  updateCardScanEmailPrefs: async (prefs: Record<string, unknown>): Promise<CardScanEmailPrefs> =>
    (await apiClient.patch<CardScanEmailPrefs>('/api/v1/users/me/card-scan-email', prefs)).data,
};

// ---- hooks ----

/** The signed-in user's profile (fresh for the cache's 60 s). */
export function useMe(opts: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: usersKeys.me(), queryFn: () => usersApi.getMe(), enabled: opts.enabled ?? true });
}

/** The card-scan greeting preference; `enabled` lets a screen ask only while it shows the setting. */
export function useCardScanEmailPrefs(opts: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: usersKeys.cardScanEmailPrefs(),
    queryFn: () => usersApi.getCardScanEmailPrefs(),
    enabled: opts.enabled ?? true,
  });
}
