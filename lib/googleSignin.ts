import { GoogleSignin } from '@react-native-google-signin/google-signin';

// Thin door to Google Sign-In for Android; callers read `idToken` from `data` or the result itself.
export interface GoogleSignInResult {
  data?: { idToken?: string | null } | null;
  idToken?: string | null;
  type?: string;
}

export const googleSignin = {
  configure: (options: { webClientId: string; scopes: string[]; offlineAccess?: boolean }): void =>
    GoogleSignin.configure(options),
  hasPlayServices: (): Promise<boolean> =>
    GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  signIn: (): Promise<GoogleSignInResult> => GoogleSignin.signIn() as Promise<GoogleSignInResult>,
  addScopes: (scopes: string[]): Promise<unknown> => GoogleSignin.addScopes({ scopes }),
  getTokens: (): Promise<{ accessToken: string; idToken: string }> => GoogleSignin.getTokens(),
  signOut: async (): Promise<void> => {
    await GoogleSignin.signOut();
  },
};
