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

/** One kind of the account's data that a reset clears, in the order the reset screen lists them. */
export type ResetScope = 'contacts' | 'interactions' | 'calendar' | 'email_setup' | 'email_account';

export interface ResetRequest {
  scopes: ResetScope[];
  confirm: string;
}

/** Outside input: each field is read only when it has the expected type. */
export interface ResetAnswer {
  resetAt?: unknown;
  mode?: unknown;
  recoverableUntil?: unknown;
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
  // A server clearing whole tables outlasts the default time-out: a reset that happened was reported as failed.
  // Any 2xx means the reset happened: an unreadable answer gives an empty record, not a failure.
  resetData: async (body: ResetRequest): Promise<ResetAnswer> => {
    const data = (await apiClient.post<unknown>('/api/v1/users/me/reset', body, { timeout: 'long' })).data;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as ResetAnswer) : {};
  },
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
