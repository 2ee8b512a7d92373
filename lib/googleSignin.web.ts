/*
 * Stands in for the Android wrapper on web with the same exports, so callers need no platform
 * check to import it. Questions about the current account answer as signed out and signOut does
 * nothing, while the remaining calls on the object fail.
 */
import type { GoogleAccount, GoogleSignInResult } from './googleSignin';

export type { GoogleAccount, GoogleSignInResult };

export const GOOGLE_CANCELLED_MESSAGE = 'Google 登入已取消（cancelled）';
export const NO_GOOGLE_ACCOUNT_MESSAGE = '沒有已登入的 Google 帳號';

/**
 * Returning never lets it stand in for any declared result type.
 */
const onlyAndroid = (): never => {
  throw new Error('Google 登入只有 Android 版支援');
};

export function readGoogleAccount(_record: unknown): GoogleAccount {
  return { email: null, name: null };
}

export const googleSignin = {
  // Not async, so this one throws straight at the caller; the async members reject their promise
  // instead.
  configure: (_options: { webClientId: string; scopes: string[]; offlineAccess?: boolean }): void =>
    onlyAndroid(),
  hasPlayServices: async (): Promise<boolean> => onlyAndroid(),
  signIn: async (): Promise<GoogleSignInResult> => onlyAndroid(),
  hasPreviousSignIn: async (): Promise<boolean> => false,
  getCurrentUser: async (): Promise<GoogleAccount | null> => null,
  addScopes: async (_scopes: string[]): Promise<GoogleSignInResult> => onlyAndroid(),
  getTokens: async (): Promise<{ accessToken: string; idToken: string }> => onlyAndroid(),
  signOut: async (): Promise<void> => {},
};
