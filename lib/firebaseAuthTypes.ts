// What the app relies on of Firebase Authentication, whichever runtime serves it.

export interface FirebaseUserLike {
  /**
   * Stays the same string for one account, and userKey in lib/keyValueStorage.ts accepts such an
   * id to keep stored data per user.
   */
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  emailVerified?: boolean;
  reload?: () => Promise<void>;
}

export interface FirebaseAuthLike {
  currentUser: FirebaseUserLike | null;
}

/**
 * What signInWithPhoneNumber resolves to; the sign-in completes only when confirm is called with
 * the code the user received.
 */
export interface PhoneConfirmation {
  confirm: (code: string) => Promise<unknown>;
}

export interface FirebaseAuthRuntime {
  auth: FirebaseAuthLike;
  /**
   * Returns the unsubscribe function; until that is called, the listener gets the user, or null
   * when signed out.
   */
  onAuthStateChanged: (
    auth: FirebaseAuthLike,
    listener: (user: FirebaseUserLike | null) => void,
  ) => () => void;
  /**
   * With force true, Firebase fetches a new token even if the cached one has not expired.
   */
  getIdToken: (user: FirebaseUserLike, force: boolean) => Promise<string>;
  signOut: (auth: FirebaseAuthLike) => Promise<void>;
  signInWithPhoneNumber: (auth: FirebaseAuthLike, phoneNumber: string) => Promise<PhoneConfirmation>;
  signInWithEmailAndPassword: (auth: FirebaseAuthLike, email: string, password: string) => Promise<unknown>;
  createUserWithEmailAndPassword: (
    auth: FirebaseAuthLike,
    email: string,
    password: string,
  ) => Promise<{ user?: FirebaseUserLike | null }>;
  sendEmailVerification?: (user: FirebaseUserLike) => Promise<void>;
  sendPasswordResetEmail?: (auth: FirebaseAuthLike, email: string) => Promise<void>;
  /**
   * Left unset by the runtime in lib/firebaseAuth.ts, so test for it before calling.
   */
  signInWithGooglePopup?: () => Promise<unknown>;
  /**
   * Opaque to callers: pass the result unchanged to signInWithCredential.
   */
  googleCredential: (idToken: string) => unknown;
  signInWithCredential: (auth: FirebaseAuthLike, credential: unknown) => Promise<unknown>;
  updateProfile: (user: FirebaseUserLike, profile: { displayName?: string | null }) => Promise<void>;
}
