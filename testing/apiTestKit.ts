// Shared set-up for tests that talk to the local API double over a real socket.
import { __resetClientState } from '@/api/client';
import { buildSettings } from '@/lib/buildSettings';
import { useAuthStore, type AuthUser } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';

import { startDouble, type ApiDouble } from './apiDouble';

/** Starts a fresh double for every test (empty server state), with the app online and signed out. */
export function setUpApiDouble(): { readonly api: ApiDouble } {
  const holder = {} as { api: ApiDouble };
  beforeEach(async () => {
    holder.api = await startDouble();
    buildSettings.apiBaseUrl = holder.api.url;
    __resetClientState();
    useUiStore.setState({ isOffline: false });
    useAuthStore.setState({ user: null, token: null, isLoading: false });
  });
  afterEach(async () => {
    await holder.api.close();
  });
  return holder;
}

/** Puts a signed-in session in the store whose token the double accepts. */
export function signInAs(api: ApiDouble, user: Partial<AuthUser> & { uid: string }, token = `tok-${user.uid}`): void {
  api.addToken(token, user.uid);
  useAuthStore.setState({ user: { name: '', ...user }, token, isLoading: false });
}
