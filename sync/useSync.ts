import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useUiStore } from '@/stores/useUiStore';

import { installSyncTrigger, syncPendingItems } from './engine';
import { followLocalWrites, refreshPendingCount } from './pendingCount';

/** Wait after the network returns, so a flapping connection does not start a run per flap. */
export const RECONNECT_DELAY_MS = 2000;

/** The synchronisation triggers, installed while a user is signed in. */
export function useSync(signedIn: boolean, uid: string | null): void {
  // Every offline write raises the pending count, whoever is signed in.
  useEffect(() => followLocalWrites(), []);
  useEffect(() => {
    if (!signedIn || !uid) return undefined;
    const start = () => syncPendingItems(signedIn, uid);
    start();
    refreshPendingCount().catch(() => {});
    const uninstall = installSyncTrigger(uid, start);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') start();
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unwatch = useUiStore.subscribe((now, before) => {
      if (!before.isOffline || now.isOffline) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        start();
      }, RECONNECT_DELAY_MS);
    });
    return () => {
      appState.remove();
      unwatch();
      if (timer) clearTimeout(timer);
      uninstall();
    };
  }, [signedIn, uid]);
}
