// Hooks over the app's own server-data cache: rendered inside its provider, emptied around each test
// (a cache left holding queries keeps Jest from exiting).
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/api/queryClient';

import { realNow } from './realTime';

export function setUpQueryCache(): void {
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
  });
  afterEach(() => {
    // Real timers first: the cache's notices of the clearing are scheduled on them.
    jest.useRealTimers();
    queryClient.clear();
    onlineManager.setOnline(true);
  });
}

export const queryWrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

export function renderQueryHook<R, P>(hook: (props: P) => R, initialProps?: P) {
  return renderHook(hook, { wrapper: queryWrapper, initialProps });
}

// A query whose fetch has had no answer yet (one waiting to try again has had its answer).
const awaitingAnswer = () =>
  queryClient
    .getQueryCache()
    .getAll()
    .some((q) => q.state.fetchStatus === 'fetching' && q.state.fetchFailureCount === 0);

/**
 * Lets the requests in flight answer and the screen redraw: a pause, then more while a query still
 * waits for its answer (a loaded machine answers after the pause). It ends with a pause that began
 * with no query waiting, so an answer that came at the end of the last one is drawn too. Mutations
 * are not waited for.
 */
export async function settle(ms = 60): Promise<void> {
  const end = realNow() + 10000;
  let pause = ms;
  for (;;) {
    const waitedBefore = awaitingAnswer();
    await act(async () => {
      await new Promise((r) => setTimeout(r, pause));
    });
    if ((!waitedBefore && !awaitingAnswer()) || realNow() > end) return;
    pause = Math.min(ms, 20);
  }
}
