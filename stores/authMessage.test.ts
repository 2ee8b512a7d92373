/*
 * Passes authMessage errors shaped like Firebase's and checks the text shown. A listed code wins
 * over the error's own message, even with a longer prefix; an unlisted code falls through to that
 * message, and values with neither end in the general fallback.
 */
import { authMessage } from './authMessage';

const authError = (code: string | undefined, message?: string) => Object.assign(new Error(message ?? ''), { code });

describe('authMessage', () => {
  it.each([
    ['auth/invalid-email', 'Email 格式錯誤'],
    ['auth/email-already-in-use', '此 Email 已被使用'],
    ['auth/weak-password', '密碼強度不足，請使用至少 6 碼'],
    ['auth/user-not-found', '帳號或密碼錯誤'],
    ['auth/wrong-password', '帳號或密碼錯誤'],
    ['firebase/auth/invalid-credential', '帳號或密碼錯誤'],
    ['auth/network-request-failed', '網路連線失敗'],
  ])('code %s shows %s', (code, text) => {
    expect(authMessage(authError(code, 'raw'))).toBe(text);
  });

  it('an unlisted code shows the error\'s own message', () => {
    expect(authMessage(authError('auth/too-many-requests', '請求過多'))).toBe('請求過多');
  });

  it.each([[authError(undefined, '')], [null], ['text'], [{}]])('no code and no message gives the fallback (%p)', (e) => {
    expect(authMessage(e)).toBe('請稍後再試');
  });
});
