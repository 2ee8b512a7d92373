import { apiClient, seg, type CallOptions } from './client';
import type { UserProfile } from './users';

// ---- records (answer keys after the client's camelCase conversion) ----

/** One pushed row: snake_case fields, named by its local id as `client_id`. */
export type SyncPushEntry = Record<string, unknown> & { client_id: string };

export interface SyncPushBatch {
  contacts: SyncPushEntry[];
  interactions: SyncPushEntry[];
  reminders: SyncPushEntry[];
  known_reset_at: string | null;
}

/** Server ids by client id, per table; the answer and each map may be missing. */
export interface SyncPushResult {
  serverIds?: {
    contacts?: Record<string, unknown>;
    interactions?: Record<string, unknown>;
    reminders?: Record<string, unknown>;
  };
}

/** The pull's answer as sent; its records are outside input, read field by field by the apply step. */
export interface SyncPullAnswer {
  changes?: unknown;
}

export interface DraftEditBody {
  edited_subject: string;
  edited_body_text: string;
}

// ---- query keys ----

// Nothing here is cached: the synchronisation's answers go to the local database, not the cache.

// ---- endpoints ----

// Every call takes the run's account (`forUid`): a request started for one account never leaves
// with another's token. The push and the pull answer with a record or fail.
export const syncApi = {
  /** The account's reset epoch is `dataResetAt` of the profile. */
  getResetEpoch: (call?: CallOptions) =>
    apiClient.get<UserProfile>('/api/v1/users/me', { ...call, expect: 'record' }),
  push: (batch: SyncPushBatch, call?: CallOptions) =>
    apiClient.post<SyncPushResult>('/api/v1/sync/push', batch, { ...call, timeout: 'long', expect: 'record' }),
  pull: (lastSyncedAt: string, call?: CallOptions) =>
    apiClient.get<SyncPullAnswer>('/api/v1/sync/pull', {
      ...call,
      params: { last_synced_at: lastSyncedAt },
      timeout: 'long',
      expect: 'record',
    }),
  importBackup: (file: string, call?: CallOptions) =>
    apiClient.post<unknown>('/api/v1/contacts/import-backup', { file }, { ...call, timeout: 'long' }),
  saveDraftEdit: (campaignId: string, body: DraftEditBody, call?: CallOptions) =>
    apiClient.patch<unknown>(`/api/v1/email/drafts/${seg(campaignId)}`, body, call),
};
