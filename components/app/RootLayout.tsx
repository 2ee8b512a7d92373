/*
 * Sets up the app once at module load, then renders the root stack inside the persisted query
 * cache. Root starts the sign-in, preference and label stores, and passes the resulting sign-in
 * state to the push, notification and sync hooks. The splash overlay is drawn last, so it covers
 * the stack while the sign-in state loads.
 */
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { Stack } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { onCacheRestored, persistOptions, purgeCacheIfAccountChanged, queryClient } from '@/api/queryClient';
import { lockPortraitIfAvailable } from '@/lib/orientation';
import { hideSplash } from '@/lib/splash';
import { useAuthStore } from '@/stores/useAuthStore';
import { useTrackLabelStore } from '@/stores/useTrackLabelStore';
import { useUiStore } from '@/stores/useUiStore';
import { setSyncNotices } from '@/sync/engine';
import { useSync } from '@/sync/useSync';

import { AuthGuard } from './AuthGuard';
import { SplashOverlay } from './SplashOverlay';
import { startApp } from './startup';
import { syncNotices } from './syncNotices';
import { UpdateBanner } from './UpdateBanner';
import { useNotificationObserver } from './useNotificationObserver';
import { usePushToken } from './usePushToken';

startApp();
// Registered at load, before useSync can run in a rendered Root.
setSyncNotices(syncNotices);

function useAccountChangeCheck(): void {
  const uid = useAuthStore((s) => s.user?.uid ?? '');
  // Starts as '', the same value a missing user gives, so a signed-out start triggers no purge
  // check; later sign-ins, sign-outs and account switches each do.
  const lastSeen = useRef('');
  useEffect(() => {
    if (uid === lastSeen.current) return;
    lastSeen.current = uid;
    purgeCacheIfAccountChanged(uid);
  }, [uid]);
}

function Root() {
  const isLoading = useAuthStore((s) => s.isLoading);

  useEffect(() => {
    useAuthStore.getState().initialize();
    useUiStore.getState().loadPrefs();
    useTrackLabelStore.getState().loadTrackLabels();
    lockPortraitIfAvailable();
  }, []);

  // isLoading turns false once per process and never back.
  useEffect(() => {
    if (!isLoading) hideSplash();
  }, [isLoading]);

  useAccountChangeCheck();

  // Null here, unlike the '' above, means signed out; selecting the uid alone keeps new records of
  // the same user from redrawing Root.
  const uid = useAuthStore((s) => s.user?.uid ?? null);
  const signedIn = uid !== null;
  usePushToken(signedIn);
  useNotificationObserver(signedIn);
  useSync(signedIn, uid);

  return (
    <View style={styles.root}>
      <AuthGuard />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(app)" />
      </Stack>
      <UpdateBanner />
      <SplashOverlay visible={isLoading} />
    </View>
  );
}

export default function RootLayout() {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions} onSuccess={onCacheRestored}>
      <Root />
    </PersistQueryClientProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
