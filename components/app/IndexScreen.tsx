/*
 * Sends the start route onward: a loading view until the sign-in state is known, then war-room or
 * login.
 */
import { Redirect } from 'expo-router';

import { LoadingView } from '@/components/kit/LoadingView';
import { useAuthStore } from '@/stores/useAuthStore';

export function IndexScreen() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const user = useAuthStore((s) => s.user);
  if (isLoading) return <LoadingView tone="night" />;
  return <Redirect href={user ? '/(app)/war-room' : '/(auth)/login'} />;
}
