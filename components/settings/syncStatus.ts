import type { SyncStatus } from '@/stores/useUiStore';

export interface SyncStatusInput {
  isOffline: boolean;
  syncStatus: SyncStatus;
  lastSyncedAt: number | null;
  pendingSyncCount: number;
}

export interface SyncStatusView {
  mark: '⚪' | '🟡' | '🔴' | '🟢';
  line: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "最後同步 14:05" in the phone's time zone, 24-hour; "尚未同步" before the first run. */
export function lastSyncText(lastSyncedAt: number | null): string {
  if (lastSyncedAt === null || !Number.isFinite(lastSyncedAt)) return '尚未同步';
  const d = new Date(lastSyncedAt);
  return `最後同步 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The sync row's mark and status line; pending changes outrank a failed run. */
export function syncStatusView(s: SyncStatusInput): SyncStatusView {
  const time = lastSyncText(s.lastSyncedAt);
  if (s.isOffline) return { mark: '⚪', line: `離線 · ${time}` };
  if (s.syncStatus === 'syncing') return { mark: '🟡', line: '同步中…' };
  if (s.pendingSyncCount > 0) return { mark: '🔴', line: `${s.pendingSyncCount} 筆待上傳 · ${time}` };
  if (s.syncStatus === 'error') return { mark: '🔴', line: `同步失敗 · ${time}` };
  return { mark: '🟢', line: time };
}
