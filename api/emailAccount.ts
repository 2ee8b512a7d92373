import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient } from './client';

// ---- records (answer keys after the client's camelCase conversion) ----

export interface EmailAccountStatus {
  connected: boolean;
  email?: string | null;
  displayName?: string | null;
}

/** The Google account handed to the server once, so that it can send through Gmail. */
export interface ConnectGmailBody {
  email: string;
  /** Left out when Google gives no name. */
  name?: string;
  access_token: string;
  /** Left out when Google Sign-In gives none. */
  refresh_token?: string;
}

export interface ConnectGmailResult {
  connected?: boolean;
  email?: string | null;
}

// ---- query keys ----

export const emailAccountKeys = {
  me: () => ['email-account', 'me'] as const,
};

// ---- endpoints ----

const ACCOUNT = '/api/v1/email/accounts/me';

export const emailAccountApi = {
  getMe: () => apiClient.get<EmailAccountStatus>(ACCOUNT, { expect: 'record' }),
  connectGmail: (body: ConnectGmailBody) => apiClient.post<ConnectGmailResult>('/api/v1/email/connect-gmail', body),
  disconnect: () => apiClient.delete<unknown>(ACCOUNT),
};

/** The connection body with its optional keys only when Google gave them. */
export function connectGmailBody(account: {
  email: string;
  name?: string | null;
  accessToken: string;
  refreshToken?: string | null;
}): ConnectGmailBody {
  const body: ConnectGmailBody = { email: account.email, access_token: account.accessToken };
  if (account.name) body.name = account.name;
  if (account.refreshToken) body.refresh_token = account.refreshToken;
  return body;
}

// ---- hooks ----

/** Never fresh: every view that reads it asks again when it mounts. */
export function useEmailAccount() {
  return useQuery({
    queryKey: emailAccountKeys.me(),
    queryFn: async () => (await emailAccountApi.getMe()).data,
    staleTime: 0,
  });
}

export function useDisconnectEmailAccount() {
  const qc = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: async () => {
      await emailAccountApi.disconnect();
    },
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: emailAccountKeys.me() }).catch(() => {});
    },
  });
}
