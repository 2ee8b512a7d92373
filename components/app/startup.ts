import { onlineManager } from '@tanstack/react-query';

import { fetchNetState, subscribeNetState, type NetReport } from '@/lib/netState';
import { keepSplashUp } from '@/lib/splash';
import { useUiStore } from '@/stores/useUiStore';

/** Offline when the device is not connected or the internet is not reachable; undetermined counts as online. */
export function applyNetState(report: NetReport): void {
  const offline = report.isConnected === false || report.isInternetReachable === false;
  useUiStore.getState().setOffline(offline);
  onlineManager.setOnline(!offline);
}

let started = false;

/** Runs once when the root module loads, before any view is built. */
export function startApp(): void {
  if (started) return;
  started = true;
  keepSplashUp();
  try {
    fetchNetState().then(applyNetState, () => {});
  } catch {
    // Without an answer the app counts as online until the first change report.
  }
  subscribeNetState(applyNetState);
}
