import { errorMessage } from '@/api/client';
import { buildSettings } from '@/lib/buildSettings';
import { getFirebaseAuthRuntime, type FirebaseAuthRuntime, type PhoneConfirmation } from '@/lib/firebaseAuth';
import { googleSignin } from '@/lib/googleSignin';

import { authMessage } from './authMessage';
import { ensureGoogleSigninConfigured } from './useAuthStore';

// The sign-in screen's calls to Firebase and Google. None of them writes the session: the session
// store's auth-state listener sees a successful sign-in and the guard moves on.

/** What the screen shows after an action: a title and, mostly, a text. */
export interface Notice {
  title: string;
  message?: string;
}

/**
 * An action is refused at once (nothing was called, the screen stays idle) or has a call to start;
 * the call never rejects: its failure comes back as a notice.
 */
export type SignInPlan<T> = { refused: Notice } | { start: () => Promise<T> };

export interface EmailCredentials {
  email: string;
  password: string;
}

export const MIN_PHONE_LENGTH = 10;
export const CODE_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;

const NO_FIREBASE = 'Firebase 未設定';
const NO_FIREBASE_TEXT = '請確認 Firebase native 設定已打包進 app';

const notice = (title: string, message?: string): Notice => (message === undefined ? { title } : { title, message });

/** Sends the SMS code to the number exactly as typed; the confirmation completes the sign-in. */
export function sendPhoneCode(phone: string): SignInPlan<{ confirmation: PhoneConfirmation } | { notice: Notice }> {
  const rt = getFirebaseAuthRuntime();
  if (!rt) {
    // Only a build with the developer sign-in has a button to point to.
    const text = buildSettings.devLogin.enabled ? '請使用下方「開發者登入」按鈕進行測試' : NO_FIREBASE_TEXT;
    return { refused: notice(NO_FIREBASE, text) };
  }
  if (phone.length < MIN_PHONE_LENGTH) return { refused: notice('請輸入完整手機號碼') };
  return {
    start: async () => {
      try {
        return { confirmation: await rt.signInWithPhoneNumber(rt.auth, phone) };
      } catch (e) {
        return { notice: notice('發送失敗', errorMessage(e)) };
      }
    },
  };
}

export function confirmPhoneCode(confirmation: PhoneConfirmation | null, code: string): SignInPlan<Notice | null> {
  if (code.length !== CODE_LENGTH) return { refused: notice('請輸入 6 位驗證碼') };
  return {
    start: async () => {
      try {
        if (!confirmation) throw new Error('no pending confirmation');
        await confirmation.confirm(code);
        return null;
      } catch {
        return notice('驗證失敗', '驗證碼錯誤，請重試');
      }
    },
  };
}

// Shared checks of e-mail sign-in and account creation.
function emailRuntime({ email, password }: EmailCredentials): { refused: Notice } | { rt: FirebaseAuthRuntime } {
  const rt = getFirebaseAuthRuntime();
  if (!rt) return { refused: notice(NO_FIREBASE, NO_FIREBASE_TEXT) };
  if (!email.trim() || password.length < MIN_PASSWORD_LENGTH) {
    return { refused: notice('資料不足', '請輸入 Email 與至少 6 碼密碼') };
  }
  return { rt };
}

/** The e-mail is trimmed; the password goes as typed. */
export function signInWithEmail(credentials: EmailCredentials): SignInPlan<Notice | null> {
  const checked = emailRuntime(credentials);
  if ('refused' in checked) return checked;
  const { rt } = checked;
  return {
    start: async () => {
      try {
        await rt.signInWithEmailAndPassword(rt.auth, credentials.email.trim(), credentials.password);
        return null;
      } catch (e) {
        return notice('登入失敗', authMessage(e));
      }
    },
  };
}

/** Creates the account (which signs it in) and sends the verification mail where the runtime can. */
export function createEmailAccount(credentials: EmailCredentials): SignInPlan<Notice | null> {
  const checked = emailRuntime(credentials);
  if ('refused' in checked) return checked;
  const { rt } = checked;
  const address = credentials.email.trim();
  return {
    start: async () => {
      let created: Awaited<ReturnType<FirebaseAuthRuntime['createUserWithEmailAndPassword']>>;
      try {
        created = await rt.createUserWithEmailAndPassword(rt.auth, address, credentials.password);
      } catch (e) {
        return notice('建立失敗', authMessage(e));
      }
      if (!rt.sendEmailVerification || !created?.user) return null;
      try {
        await rt.sendEmailVerification(created.user);
      } catch {
        // The account exists and is signed in; the mail can be sent again from the profile.
        return null;
      }
      return notice('帳號已建立', `已寄出驗證信到 ${address}，請至信箱完成驗證。`);
    },
  };
}

/** The password plays no part. */
export function sendPasswordReset(email: string): SignInPlan<Notice> {
  const rt = getFirebaseAuthRuntime();
  const send = rt?.sendPasswordResetEmail;
  if (!rt || !send) return { refused: notice(NO_FIREBASE, NO_FIREBASE_TEXT) };
  const address = email.trim();
  if (!address) {
    return { refused: notice('請先輸入 Email', '在上方 Email 欄位填入您註冊時用的 Email，再點忘記密碼。') };
  }
  return {
    start: async () => {
      try {
        await send(rt.auth, address);
        return notice('已寄出', `重設密碼信已寄到 ${address}`);
      } catch (e) {
        return notice('寄送失敗', authMessage(e));
      }
    },
  };
}

/** The runtime's own popup where it offers one (and nothing else then), else Google Sign-In for Android. */
export function signInWithGoogle(): SignInPlan<Notice | null> {
  const rt = getFirebaseAuthRuntime();
  if (!rt) return { refused: notice(NO_FIREBASE, NO_FIREBASE_TEXT) };
  return {
    start: async () => {
      try {
        if (rt.signInWithGooglePopup) {
          await rt.signInWithGooglePopup();
          return null;
        }
        ensureGoogleSigninConfigured();
        await googleSignin.hasPlayServices();
        const result = await googleSignin.signIn();
        const idToken = result?.data?.idToken ?? result?.idToken;
        if (!idToken) throw new Error('Google 未回傳 idToken');
        await rt.signInWithCredential(rt.auth, rt.googleCredential(idToken));
        return null;
      } catch (e) {
        return notice('Google 登入失敗', authMessage(e));
      }
    },
  };
}
