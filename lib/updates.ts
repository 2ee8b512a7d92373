import * as Updates from 'expo-updates';

// Thin door to the over-the-air update service.
export interface UpdateState {
  /** A download is running. */
  isDownloading: boolean;
  /** A downloaded update waits for the next restart. */
  isUpdatePending: boolean;
}

/** The script that runs now: built into the package, or a downloaded update. */
export interface RunningUpdate {
  isEmbedded: boolean;
  updateId: string | null;
  createdAt: Date | null;
  channel: string | null;
}

export const updates = {
  isEnabled: (): boolean => Updates.isEnabled,
  running: (): RunningUpdate => ({
    isEmbedded: Updates.isEmbeddedLaunch,
    updateId: Updates.updateId ?? null,
    createdAt: Updates.createdAt ?? null,
    channel: Updates.channel ?? null,
  }),
  /** Whether the server offers a newer update than the running one. */
  checkForUpdate: async (): Promise<boolean> => (await Updates.checkForUpdateAsync()).isAvailable,
  fetchUpdate: async (): Promise<void> => {
    await Updates.fetchUpdateAsync();
  },
  reload: (): Promise<void> => Updates.reloadAsync(),
};

/** Re-renders when a download starts or ends or an update becomes pending. */
export function useUpdateState(): UpdateState {
  const { isDownloading, isUpdatePending } = Updates.useUpdates();
  return { isDownloading, isUpdatePending };
}
