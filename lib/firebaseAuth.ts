import {
  createUserWithEmailAndPassword,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  updateProfile,
} from '@react-native-firebase/auth';

import type { FirebaseAuthRuntime } from './firebaseAuthTypes';

export type * from './firebaseAuthTypes';

let runtime: FirebaseAuthRuntime | null | undefined;

/** The Firebase Authentication runtime, or null when the build or the device has none. */
export function getFirebaseAuthRuntime(): FirebaseAuthRuntime | null {
  if (runtime !== undefined) return runtime;
  try {
    const auth = getAuth();
    runtime = {
      auth,
      onAuthStateChanged: (a, listener) => onAuthStateChanged(a as typeof auth, listener),
      getIdToken: (user, force) => getIdToken(user as never, force),
      signOut: (a) => signOut(a as typeof auth),
      signInWithPhoneNumber: (a, phone) => signInWithPhoneNumber(a as typeof auth, phone),
      signInWithEmailAndPassword: (a, email, password) =>
        signInWithEmailAndPassword(a as typeof auth, email, password),
      createUserWithEmailAndPassword: (a, email, password) =>
        createUserWithEmailAndPassword(a as typeof auth, email, password),
      sendEmailVerification: (user) => sendEmailVerification(user as never),
      sendPasswordResetEmail: (a, email) => sendPasswordResetEmail(a as typeof auth, email),
      googleCredential: (idToken) => GoogleAuthProvider.credential(idToken),
      signInWithCredential: (a, credential) =>
        signInWithCredential(a as typeof auth, credential as never),
      updateProfile: (user, profile) => updateProfile(user as never, profile),
    } as FirebaseAuthRuntime;
  } catch {
    runtime = null;
  }
  return runtime;
}
