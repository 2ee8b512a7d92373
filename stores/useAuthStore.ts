import { create } from 'zustand';

import { buildSettings } from '@/lib/buildSettings';
import { getFirebaseAuthRuntime, type FirebaseUserLike } from '@/lib/firebaseAuth';
import { googleSignin } from '@/lib/googleSignin';

export interface AuthUser {
  uid: string;
  name: string;
  email?: string;
  phoneNumber?: string;
}

export interface AuthState {
  user: AuthUser | null;
  token: string | null;
  isLoading: boolean;
  initialize: () => void;
  refreshToken: (force?: boolean) => Promise<string | null>;
  setUserName: (name: string) => void;
  signOut: () => Promise<void>;
  devLogin: () => void;
}

export const GOOGLE_OAUTH_BASE_SCOPES = ['profile', 'email'];

function toAuthUser(u: FirebaseUserLike, fallbackName = ''): AuthUser {
  const user: AuthUser = { uid: u.uid, name: u.displayName || fallbackName || '' };
  if (u.email) user.email = u.email;
  if (u.phoneNumber) user.phoneNumber = u.phoneNumber;
  return user;
}

// Removing the push token on the server is the first step of sign-out; the push module installs it.
let removePushToken: () => Promise<unknown> = async () => {};
export function setPushTokenRemoval(step: () => Promise<unknown>): void {
  removePushToken = step;
}

const ignore = async (step: () => Promise<unknown>): Promise<void> => {
  try {
    await step();
  } catch {
    // Each sign-out step may fail (offline, no Google session); the next one still runs.
  }
};

export const useAuthStore = create<AuthState>()((set, get) => ({
  user: null,
  token: null,
  isLoading: true,

  initialize: () => {
    const rt = getFirebaseAuthRuntime();
    if (!rt) {
      set({ isLoading: false });
      return;
    }
    rt.onAuthStateChanged(rt.auth, (fbUser) => {
      if (!fbUser) {
        set({ user: null, token: null, isLoading: false });
        return;
      }
      rt.getIdToken(fbUser, false)
        .catch(() => null)
        .then((token) => {
          // A token that arrives after the account changed belongs to nobody here any more.
          if (rt.auth.currentUser?.uid !== fbUser.uid) return;
          set({ user: toAuthUser(fbUser), token, isLoading: false });
        });
    });
  },

  refreshToken: async (force = false) => {
    const rt = getFirebaseAuthRuntime();
    const fbUser = rt?.auth.currentUser;
    if (!rt || !fbUser) return null;
    let token: string;
    try {
      token = await rt.getIdToken(fbUser, force);
    } catch {
      return null;
    }
    const held = get().user;
    // Dropped when Firebase or the session moved to another account (or signed out) meanwhile.
    if (rt.auth.currentUser?.uid !== fbUser.uid || (held && held.uid !== fbUser.uid) || (!held && !get().isLoading)) {
      return null;
    }
    set({ token, user: toAuthUser(fbUser, held?.name) });
    return token;
  },

  setUserName: (name) => {
    const user = get().user;
    if (user) set({ user: { ...user, name } });
  },

  signOut: async () => {
    await ignore(() => removePushToken());
    await ignore(() => googleSignin.signOut());
    await ignore(async () => {
      const rt = getFirebaseAuthRuntime();
      if (rt) await rt.signOut(rt.auth);
    });
    set({ user: null, token: null });
  },

  devLogin: () => {
    const dev = buildSettings.devLogin;
    if (!dev.enabled) return;
    const user: AuthUser = { uid: dev.uid, name: dev.name };
    if (dev.email) user.email = dev.email;
    set({ user, token: dev.token || null, isLoading: false });
  },
}));

let googleConfigured = false;

/** Configures Google Sign-In once per process; false (and another try next time) on failure. */
export function ensureGoogleSigninConfigured(): boolean {
  if (googleConfigured) return true;
  try {
    googleSignin.configure({ webClientId: buildSettings.googleWebClientId, scopes: [...GOOGLE_OAUTH_BASE_SCOPES] });
    googleConfigured = true;
    return true;
  } catch {
    return false;
  }
}
