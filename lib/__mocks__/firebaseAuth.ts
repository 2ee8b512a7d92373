// Jest: a scripted Firebase Authentication runtime. Tests reach it through `fakeFirebase`
// (jest.requireMock('@/lib/firebaseAuth').fakeFirebase) and drive users and failures from there.
import type { FirebaseAuthRuntime, FirebaseUserLike } from '../firebaseAuthTypes';

export type * from '../firebaseAuthTypes';

type Listener = (user: FirebaseUserLike | null) => void;

function createFake() {
  const listeners = new Set<Listener>();
  const auth = { currentUser: null as FirebaseUserLike | null };
  let tokenSeq = 0;
  const fake = {
    available: true,
    /** When false, subscribing does not report the current user by itself. */
    autoReport: true,
    auth,
    listeners,
    makeUser(over: Partial<FirebaseUserLike> = {}): FirebaseUserLike {
      return { uid: 'uid-a', displayName: '王小明', email: 'a@example.com', phoneNumber: null, ...over };
    },
    /** Sets the current Firebase user and reports it to every listener. */
    emit(user: FirebaseUserLike | null) {
      auth.currentUser = user;
      listeners.forEach((l) => l(user));
    },
    runtime: {} as FirebaseAuthRuntime & { [k: string]: jest.Mock },
    reset() {
      listeners.clear();
      auth.currentUser = null;
      tokenSeq = 0;
      fake.available = true;
      fake.autoReport = true;
      fake.runtime = {
        auth,
        onAuthStateChanged: jest.fn((_a, listener: Listener) => {
          listeners.add(listener);
          if (fake.autoReport) Promise.resolve().then(() => listener(auth.currentUser));
          return () => listeners.delete(listener);
        }),
        getIdToken: jest.fn(async (user: FirebaseUserLike) => {
          tokenSeq += 1;
          return `token-${user.uid}-${tokenSeq}`;
        }),
        signOut: jest.fn(async () => fake.emit(null)),
        signInWithPhoneNumber: jest.fn(async () => ({ confirm: jest.fn(async () => ({})) })),
        signInWithEmailAndPassword: jest.fn(async () => ({})),
        createUserWithEmailAndPassword: jest.fn(async () => ({ user: fake.makeUser() })),
        sendEmailVerification: jest.fn(async () => {}),
        sendPasswordResetEmail: jest.fn(async () => {}),
        googleCredential: jest.fn((idToken: string) => ({ providerId: 'google.com', idToken })),
        signInWithCredential: jest.fn(async () => ({})),
        updateProfile: jest.fn(async () => {}),
      } as unknown as FirebaseAuthRuntime & { [k: string]: jest.Mock };
    },
  };
  fake.reset();
  return fake;
}

export const fakeFirebase = createFake();

export const getFirebaseAuthRuntime = jest.fn(() => (fakeFirebase.available ? fakeFirebase.runtime : null));
