import { useRootNavigationState, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { getPushService, type PushData } from '@/lib/push';

export const TAP_PUSH_DELAY_MS = 300;

/** Where a tapped message leads; null for a payload that names nothing usable. */
export function notificationTarget(data: unknown): Href | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (d.type === 'coach_action') return '/(app)/war-room';
  const id = d.contact_id;
  // The id comes from outside: it travels as a route parameter, never pasted into the path.
  if (typeof id === 'string' && id.trim() !== '') return { pathname: '/(app)/contacts/[id]', params: { id } };
  return null;
}

// The launching tap is asked for once per process, not on every remount.
let launchTapAsked = false;

export function __resetLaunchTapForTests(): void {
  launchTapAsked = false;
}

/**
 * Shows foreground messages and opens the screen of a tapped one. A tap is held until the navigator is
 * ready and a user is signed in, so a tap made while signed out opens its screen after the next sign-in.
 */
export function useNotificationObserver(enabled: boolean): void {
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  // The held payload lives in a ref; `tapCount` only wakes the effect that acts on it.
  const held = useRef<{ data: PushData } | null>(null);
  const [tapCount, setTapCount] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    let removed = false;
    const hold = (data: PushData) => {
      held.current = { data };
      setTapCount((n) => n + 1);
    };
    let unsubscribe: (() => void) | undefined;
    (async () => {
      const push = await getPushService();
      push.setForegroundPolicy({ banner: true, list: true, sound: true, badge: false });
      if (removed) return;
      unsubscribe = push.addTapListener(hold);
      if (launchTapAsked) return;
      launchTapAsked = true;
      const launch = await push.getLaunchTap();
      if (launch !== undefined && !removed) hold(launch);
    })().catch(() => {});
    const pending = timers.current;
    return () => {
      removed = true;
      unsubscribe?.();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    const payload = held.current;
    if (!payload || !navReady || !enabled) return;
    held.current = null;
    const target = notificationTarget(payload.data);
    // Not cleaned up with this effect: taking the payload off hold must not drop the push.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!target) return;
      try {
        router.push(target);
      } catch {
        // A push that fails leaves the user where they are.
      }
    }, TAP_PUSH_DELAY_MS);
    timers.current.add(timer);
  }, [tapCount, navReady, enabled, router]);

  // A sign-out drops the pushes not yet made.
  useEffect(() => {
    if (enabled) return;
    timers.current.forEach(clearTimeout);
    timers.current.clear();
  }, [enabled]);
}
