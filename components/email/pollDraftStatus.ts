// After a confirmed send: ask the server up to 6 times, 5 s apart, whether the e-mail went out, and
// say so wherever the user is by then. Not tied to the sheet, which has closed.
import { isAccountChanged } from '@/api/client';
import { emailDraftsApi } from '@/api/emailDrafts';
import { showAlert } from '@/components/kit/dialogs';
import { useAuthStore } from '@/stores/useAuthStore';

export const DRAFT_POLL_ATTEMPTS = 6;
export const DRAFT_POLL_INTERVAL_MS = 5000;

let intervalMs = DRAFT_POLL_INTERVAL_MS;

/** Tests only: a shorter wait between checks (null restores 5 s). */
export function __setDraftPollIntervalForTests(ms: number | null): void {
  intervalMs = ms ?? DRAFT_POLL_INTERVAL_MS;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves when the poll has ended; it never rejects. */
export async function pollDraftStatus(draftId: string): Promise<void> {
  // Another account signed in meanwhile: its user must not hear about this account's e-mail.
  const uid = useAuthStore.getState().user?.uid;
  const forUid = uid ?? undefined;
  const sameAccount = () => useAuthStore.getState().user?.uid === uid;
  for (let attempt = 1; attempt <= DRAFT_POLL_ATTEMPTS; attempt += 1) {
    await wait(intervalMs);
    if (!sameAccount()) return;
    let status = '';
    let errorMessage = '';
    try {
      const data: unknown = (await emailDraftsApi.status(draftId, { forUid })).data;
      const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
      status = typeof rec.status === 'string' ? rec.status : '';
      errorMessage = typeof rec.errorMessage === 'string' ? rec.errorMessage : '';
    } catch (err) {
      if (isAccountChanged(err)) return;
      // A failed check only uses up its attempt.
      continue;
    }
    if (!sameAccount()) return;
    if (status === 'sent') {
      showAlert('已寄出', '對方應在數分鐘內收到信件');
      return;
    }
    if (status === 'failed') {
      showAlert('寄出失敗', errorMessage || '請至設定確認 Gmail 連線狀態');
      return;
    }
  }
  showAlert('已排程', '預計 1 分內寄出。若超時請至設定確認 Gmail 連線狀態。');
}
