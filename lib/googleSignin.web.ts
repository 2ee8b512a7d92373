import type { GoogleSignInResult } from './googleSignin';

export type { GoogleSignInResult };

const onlyAndroid = (): never => {
  throw new Error('Google 登入只有 Android 版支援');
};

export const googleSignin = {
  configure: (_options: { webClientId: string; scopes: string[]; offlineAccess?: boolean }): void =>
    onlyAndroid(),
  hasPlayServices: async (): Promise<boolean> => onlyAndroid(),
  signIn: async (): Promise<GoogleSignInResult> => onlyAndroid(),
  addScopes: async (_scopes: string[]): Promise<unknown> => onlyAndroid(),
  getTokens: async (): Promise<{ accessToken: string; idToken: string }> => onlyAndroid(),
  signOut: async (): Promise<void> => {},
};
