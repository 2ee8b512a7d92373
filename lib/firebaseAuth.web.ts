import type { FirebaseAuthRuntime } from './firebaseAuthTypes';

export type * from './firebaseAuthTypes';

// The web build carries no Firebase: it runs signed out unless the developer sign-in is built in.
export function getFirebaseAuthRuntime(): FirebaseAuthRuntime | null {
  return null;
}
