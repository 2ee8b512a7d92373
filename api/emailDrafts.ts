import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient, seg, type CallOptions } from './client';
import { contactKeys } from './contacts';
import { emailApi, emailKeys, type FollowupItem } from './email';
import { isRecord, normalizeDraftList } from './emailDraftFormat';

export type { FollowupItem } from './email';
export type { EmailDraft, EmailDraftAttachment } from './emailDraftFormat';
export { draftTriggerLabel, normalizeDraft, normalizeDraftList, stripHtml } from './emailDraftFormat';

// ---- records (answer keys after the client's camelCase conversion) ----

/** The contact an e-mail is started for. */
export interface EmailTarget {
  id: string;
  name: string;
  email: string;
}

export interface RegenerateDraftBody {
  campaign_id: string;
  custom_instruction: string;
}

export interface RegenerateDraftResult {
  newSubject?: string | null;
  newBodyText?: string | null;
  newBodyHtml?: string | null;
  regenerated?: boolean;
  changeSummary?: string | null;
}

export interface ConfirmDraftBody {
  campaign_id: string;
  action: 'ai' | 'edited';
  edited_subject?: string | null;
  edited_body_text?: string | null;
}

export interface SaveDraftInput {
  campaign_id: string;
  edited_subject?: string | null;
  edited_body_html?: string | null;
  edited_body_text?: string | null;
}

/** The send status after a confirmation: "sent" and "failed" are final. */
export interface DraftSendStatus {
  status?: string;
  errorMessage?: string | null;
}

// ---- query keys ----

export const draftKeys = {
  list: emailKeys.drafts,
  followups: emailKeys.followups,
};

// ---- endpoints ----

const DRAFTS = '/api/v1/email/drafts';

/** Leaves out the keys without a value. */
function present<T extends object>(body: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(body) as [keyof T, T[keyof T]][]) {
    if (v !== undefined && v !== null) out[k] = v;
  }
  return out;
}

export const emailDraftsApi = {
  /** Raw drafts: `useEmailDrafts` normalises each once per fetch. */
  list: () => apiClient.get<Record<string, unknown>[]>(DRAFTS),
  // The server's AI writes the new version before it answers.
  regenerate: (body: RegenerateDraftBody) =>
    apiClient.post<RegenerateDraftResult>(`${DRAFTS}/regenerate`, body, { timeout: 'long' }),
  confirm: (body: ConfirmDraftBody) => apiClient.post<unknown>(`${DRAFTS}/confirm`, present(body)),
  save: (campaignId: string, body: Omit<SaveDraftInput, 'campaign_id'>) =>
    apiClient.patch<unknown>(`${DRAFTS}/${seg(campaignId)}`, present(body)),
  cancel: (campaignId: string) => apiClient.delete<unknown>(`${DRAFTS}/${seg(campaignId)}`),
  /** With `forUid`, refused once another account is signed in: the send poll outlives the sheet. */
  status: (campaignId: string, call?: CallOptions) =>
    apiClient.get<DraftSendStatus>(`${DRAFTS}/${seg(campaignId)}/status`, call),
};

// ---- hooks ----

export const DRAFTS_POLL_MS = 30000;
export const FOLLOWUPS_POLL_MS = 60000;
/** The rewrite's caller waits this long at most for the list to come back. */
const REFETCH_WAIT_MS = 10000;

export function useEmailDrafts() {
  return useQuery({
    queryKey: draftKeys.list(),
    queryFn: async () => normalizeDraftList((await emailDraftsApi.list()).data),
    refetchInterval: DRAFTS_POLL_MS,
  });
}

export function useFollowupDashboard() {
  return useQuery({
    queryKey: draftKeys.followups(),
    queryFn: async (): Promise<FollowupItem[]> => {
      const data: unknown = (await emailApi.listFollowups()).data;
      return Array.isArray(data) ? data.filter(isRecord).map((d) => d as unknown as FollowupItem) : [];
    },
    refetchInterval: FOLLOWUPS_POLL_MS,
  });
}

function settleWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    p.finally(() => {
      clearTimeout(timer);
      resolve();
    }).catch(() => {});
  });
}

/** Resolves after the drafts list was fetched again, so the caller sees the new version in it. */
export function useRegenerateDraft() {
  const qc = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: async (body: RegenerateDraftBody) => (await emailDraftsApi.regenerate(body)).data,
    // Bounded: a refetch paused by a lost connection must not keep the sheet's button busy.
    onSuccess: () => settleWithin(qc.refetchQueries({ queryKey: draftKeys.list() }), REFETCH_WAIT_MS),
  });
}

export function useConfirmDraft() {
  const qc = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: async (body: ConfirmDraftBody) => (await emailDraftsApi.confirm(body)).data,
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: draftKeys.list() }).catch(() => {});
      qc.invalidateQueries({ queryKey: contactKeys.warRoom() }).catch(() => {});
    },
  });
}

export function useSaveDraft() {
  const qc = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: async ({ campaign_id, ...body }: SaveDraftInput) => (await emailDraftsApi.save(campaign_id, body)).data,
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: draftKeys.list() }).catch(() => {});
      qc.invalidateQueries({ queryKey: contactKeys.warRoom() }).catch(() => {});
    },
  });
}

/** Started with the draft's id. */
export function useCancelDraft() {
  const qc = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: async (campaignId: string) => (await emailDraftsApi.cancel(campaignId)).data,
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: draftKeys.list() }).catch(() => {});
    },
  });
}

/** Started with the campaign id. */
export function useMarkReplied() {
  const qc = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: async (campaignId: string) => (await emailApi.markReplied(campaignId)).data,
    onSuccess: () => {
      qc.invalidateQueries({ queryKey: draftKeys.followups() }).catch(() => {});
    },
  });
}
