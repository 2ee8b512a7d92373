import { errorMessage } from '@/api/client';

// Firebase error codes may carry a prefix ("auth/invalid-email"), so each rule looks for its text anywhere.
const RULES: [string[], string][] = [
  [['invalid-email'], 'Email 格式錯誤'],
  [['email-already-in-use'], '此 Email 已被使用'],
  [['weak-password'], '密碼強度不足，請使用至少 6 碼'],
  [['user-not-found', 'wrong-password', 'invalid-credential'], '帳號或密碼錯誤'],
  [['network-request-failed'], '網路連線失敗'],
];

/** The text shown for a failed Firebase or Google sign-in call. */
export function authMessage(error: unknown): string {
  const e = (error && typeof error === 'object' ? error : {}) as { code?: unknown };
  const code = e.code == null ? '' : String(e.code);
  for (const [parts, text] of RULES) {
    if (parts.some((p) => code.includes(p))) return text;
  }
  return errorMessage(error);
}
