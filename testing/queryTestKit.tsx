// Hooks over the app's own server-data cache: rendered inside its provider, emptied around each test
// (a cache left holding queries keeps Jest from exiting).
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/api/queryClient';

export function setUpQueryCache(): void {
  beforeEach(() => {
    queryClient.clear();
    onlineManager.setOnline(true);
  });
  afterEach(() => {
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
