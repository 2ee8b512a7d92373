import type { RunningUpdate, UpdateState } from './updates';

export type { RunningUpdate, UpdateState } from './updates';

// The web build is served fresh on every load: no over-the-air updates.
export const updates = {
  isEnabled: (): boolean => false,
  running: (): RunningUpdate => ({ isEmbedded: true, updateId: null, createdAt: null, channel: null }),
  checkForUpdate: async (): Promise<boolean> => false,
  fetchUpdate: async (): Promise<void> => {},
  reload: async (): Promise<void> => {},
};

const IDLE: UpdateState = { isDownloading: false, isUpdatePending: false };

export function useUpdateState(): UpdateState {
  return IDLE;
}
