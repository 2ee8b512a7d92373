import { useEffect } from 'react';

import { usersApi } from '@/api/users';
import { buildSettings } from '@/lib/buildSettings';
import { getPushService } from '@/lib/push';
import { setPushTokenRemoval } from '@/stores/useAuthStore';

// Sign-out removes the device's token on the server first, while the bearer token is still held.
setPushTokenRemoval(() => usersApi.clearPushToken());

export const PUSH_CHANNEL_ID = 'default';

/** One registration; it runs to its end but sends nothing once cancelled. Failures reject. */
export async function registerPushToken(isCancelled: () => boolean): Promise<void> {
  const push = await getPushService();
  await push.setChannel(PUSH_CHANNEL_ID, { name: '提醒', importance: 'high', sound: 'default' });
  let granted = await push.permissionGranted();
  if (!granted) granted = await push.requestPermission();
  if (!granted) return;
  const token = await push.getPushToken(buildSettings.pushProjectId || undefined);
  if (isCancelled()) return;
  await usersApi.updatePushToken(token);
}

/** Registers the push token each time `enabled` turns true (each sign-in); silent on every failure. */
export function usePushToken(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    registerPushToken(() => cancelled).catch(() => {});
    return () => {
      cancelled = true;
    };
  }, [enabled]);
}
