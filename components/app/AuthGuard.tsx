import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { warmUpLocalOcr } from '@/scan/localOcr';
import { useAuthStore } from '@/stores/useAuthStore';

export const OCR_WARMUP_DELAY_MS = 3000;

/** Keeps the user on the route group that fits the sign-in state; draws nothing. */
export function AuthGuard() {
  const user = useAuthStore((s) => s.user);
  const isLoading = useAuthStore((s) => s.isLoading);
  const segments = useSegments();
  const router = useRouter();
  const first = segments[0] as string | undefined;

  useEffect(() => {
    // The not-found screen shows either way and offers its own way back.
    if (isLoading || first === '+not-found') return;
    if (!user && first !== '(auth)') router.replace('/(auth)/login');
    else if (user && first !== '(app)') router.replace('/(app)/war-room');
  }, [user, isLoading, first, router]);

  // Every new user record restarts the timer; a sign-out cancels it.
  useEffect(() => {
    if (!user) return;
    const timer = setTimeout(() => {
      warmUpLocalOcr().catch(() => {});
    }, OCR_WARMUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [user]);

  return null;
}
