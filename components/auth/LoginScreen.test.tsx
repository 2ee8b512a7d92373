/*
 * Exercises the sign-in screen through its labels and buttons: phone code, e-mail, Google and the
 * developer sign-in. Firebase and the Google library are fakes whose answers a test sets before
 * pressing a button. Results are read in two places, the calls that reached the fake runtime and
 * the alerts shown to the user. Most helpers end with `flush`, because the actions are
 * asynchronous and their alerts appear only after the promises have run. Alerts are compared as a
 * whole list, so an extra message fails a test too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { buildSettings } from '@/lib/buildSettings';
import { useAuthStore } from '@/stores/useAuthStore';

import { LoginScreen } from './LoginScreen';

const { fakeFirebase } = jest.requireMock('@/lib/firebaseAuth');
const { googleSignin } = jest.requireMock('@/lib/googleSignin');
/**
 * A function, so that a test sees the runtime as it is at the time of use.
 */
const rt = () => fakeFirebase.runtime;

/**
 * Shapes an error like Firebase's. Without a message its text is empty, so the wording a test then
 * finds in the alert must come from the code.
 */
const authError = (code: string | undefined, message?: string) => Object.assign(new Error(message ?? ''), { code });

function alerts(): [string, string | undefined][] {
  // Keeps title and message and leaves out any buttons. An alert without a message gives undefined
  // as the second entry.
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
}

// A promise the test settles by hand, to look at the screen while a call runs.
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => act(async () => {});

const showLogin = async () => {
  render(<LoginScreen />);
  await flush();
};

const press = async (name: string) => {
  // Finds the button by role and accessible name, so renaming a button breaks the tests that press
  // it.
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

/**
 * Fills in the form without submitting it; the caller chooses which of the e-mail actions to
 * press.
 */
const openEmailTab = async (email: string, password: string) => {
  fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('密碼'), password);
  await flush();
};

const sendCodeTo = async (number: string) => {
  // Replaces the whole field, including the prefilled +886.
  fireEvent.changeText(screen.getByLabelText('手機號碼'), number);
  await press('發送驗證碼');
};

beforeEach(() => {
  // Renewed for each test, so `alerts()` starts from an empty list, and no real dialog is opened.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A new object each time, so a test that sets `enabled` to true does not switch the developer
  // sign-in on for the next one.
  buildSettings.devLogin = { enabled: false, uid: 'dev', name: '開發者', email: '', token: 'dev-token' };
  useAuthStore.setState({ user: null, token: null, isLoading: false });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('sign-in screen layout', () => {
  it('shows the header, the phone step prefilled with +886 and the footer', async () => {
    await showLogin();
    expect(screen.getByText('業務成交教練')).toBeTruthy();
    expect(screen.getByText('接地氣的接單成交王')).toBeTruthy();
    expect(screen.getByText('手機號碼登入')).toBeTruthy();
    expect(screen.getByLabelText('手機號碼').props.value).toBe('+886');
    expect(screen.getByText('成交不是機率，是系統。')).toBeTruthy();
  });

  it('offers the developer sign-in only in builds that enable it', async () => {
    await showLogin();
    expect(screen.queryByText('🛠 開發者登入（跳過 Firebase）')).toBeNull();
    // The flag is changed between two mounts, so the second screen is built with the new setting.
    screen.unmount();
    buildSettings.devLogin.enabled = true;
    await showLogin();
    fireEvent.press(screen.getByText('🛠 開發者登入（跳過 Firebase）'));
    // The session is in the store right after the press, with no flush in between, and carries the
    // build's own uid, name and token.
    expect(useAuthStore.getState()).toMatchObject({ user: { uid: 'dev', name: '開發者' }, token: 'dev-token' });
  });

  it('keeps the typed e-mail and password across tab switches', async () => {
    await showLogin();
    await openEmailTab('a@b.com', 'secret1');
    // Leaving the e-mail tab and coming back must not empty the fields, so their text has to
    // outlive the form being hidden.
    fireEvent.press(screen.getByRole('tab', { name: '手機' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.com');
    expect(screen.getByLabelText('密碼').props.value).toBe('secret1');
  });
});

describe('phone sign-in', () => {
  it('sends the number exactly as typed once it has 10 characters and opens the code step', async () => {
    await showLogin();
    // Exactly 10 characters, the shortest number accepted. It is passed on as it stands, with no
    // +886 put in front.
    await sendCodeTo('0912345678');
    expect(rt().signInWithPhoneNumber).toHaveBeenCalledWith(fakeFirebase.auth, '0912345678');
    expect(screen.getByText('已發送至 0912345678')).toBeTruthy();
    // The field itself stops typing at 6 characters.
    expect(screen.getByLabelText('驗證碼').props.maxLength).toBe(6);
  });

  it('confirms a 6-digit code and shows nothing more', async () => {
    const confirm = jest.fn(async () => ({}));
    // The send step answers with an object that carries `confirm`, and the code step has to call
    // that same function.
    rt().signInWithPhoneNumber.mockResolvedValue({ confirm });
    await showLogin();
    await sendCodeTo('+886912345678');
    fireEvent.changeText(screen.getByLabelText('驗證碼'), '123456');
    await press('驗證並登入');
    expect(confirm).toHaveBeenCalledWith('123456');
    // Success is silent: the screen shows no message of its own after a confirmed code.
    expect(alerts()).toEqual([]);
  });

  it('a wrong code shows the fixed message and stays in the input', async () => {
    // The error says `bad`, yet the alert expected below has fixed wording, so the cause is not
    // shown for a wrong code.
    rt().signInWithPhoneNumber.mockResolvedValue({ confirm: jest.fn().mockRejectedValue(new Error('bad')) });
    await showLogin();
    await sendCodeTo('+886912345678');
    fireEvent.changeText(screen.getByLabelText('驗證碼'), '654321');
    await press('驗證並登入');
    expect(alerts()).toEqual([['驗證失敗', '驗證碼錯誤，請重試']]);
    // The code is left in place for the user to correct it.
    expect(screen.getByLabelText('驗證碼').props.value).toBe('654321');
  });

  it('"重新輸入號碼" returns to the number with the code emptied and the number kept', async () => {
    await showLogin();
    await sendCodeTo('+886912345678');
    // An unfinished code, to show that going back discards it.
    fireEvent.changeText(screen.getByLabelText('驗證碼'), '12');
    await press('重新輸入號碼');
    expect(screen.getByLabelText('手機號碼').props.value).toBe('+886912345678');
    // The kept number can be sent again without retyping, and the code step opens empty.
    await press('發送驗證碼');
    expect(screen.getByLabelText('驗證碼').props.value).toBe('');
  });

  it('a failed send shows the error\'s own message', async () => {
    // In the e-mail form this same code is turned into fixed wording. Sending a phone code shows
    // the error's own message instead, so the two paths must not be merged without care.
    rt().signInWithPhoneNumber.mockRejectedValue(authError('auth/invalid-email', '號碼格式不正確'));
    await showLogin();
    await sendCodeTo('+886912345678');
    expect(alerts()).toEqual([['發送失敗', '號碼格式不正確']]);
    // The phone step stays open, so the user can try again.
    expect(screen.getByText('手機號碼登入')).toBeTruthy();
  });
});

describe('phone sign-in with bad input', () => {
  it('the prefilled +886 alone is refused before Firebase', async () => {
    await showLogin();
    // +886 has 4 characters, below the 10 that are needed.
    await press('發送驗證碼');
    expect(alerts()).toEqual([['請輸入完整手機號碼', undefined]]);
    expect(rt().signInWithPhoneNumber).not.toHaveBeenCalled();
  });

  // One digit too few and one too many. `changeText` sets the text directly, so the 7-digit code
  // gets past the field's limit and tests the check made on submit.
  it.each(['12345', '1234567'])('a code of %s is refused with the length message', async (code) => {
    const confirm = jest.fn();
    rt().signInWithPhoneNumber.mockResolvedValue({ confirm });
    await showLogin();
    await sendCodeTo('+886912345678');
    fireEvent.changeText(screen.getByLabelText('驗證碼'), code);
    await press('驗證並登入');
    expect(alerts()).toEqual([['請輸入 6 位驗證碼', undefined]]);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('e-mail sign-in, account creation and reset', () => {
  it('signs in with the trimmed e-mail and the password as typed', async () => {
    await showLogin();
    // The spaces differ on purpose: around the e-mail they are removed, while in the password they
    // are kept because they may belong to it.
    await openEmailTab('  a@b.com ', ' pass12 ');
    await press('Email 登入');
    expect(rt().signInWithEmailAndPassword).toHaveBeenCalledWith(fakeFirebase.auth, 'a@b.com', ' pass12 ');
    expect(alerts()).toEqual([]);
  });

  it('a malformed e-mail refused by Firebase shows "Email 格式錯誤"', async () => {
    // The English text of the error must not reach the user; the alert is chosen by the code.
    rt().signInWithEmailAndPassword.mockRejectedValue(authError('auth/invalid-email', 'The email is badly formatted.'));
    await showLogin();
    await openEmailTab('not-an-email', 'secret1');
    await press('Email 登入');
    expect(alerts()).toEqual([['登入失敗', 'Email 格式錯誤']]);
  });

  it('creating an account sends the verification mail and says so', async () => {
    await showLogin();
    await openEmailTab(' new@b.com', 'secret1');
    await press('建立 Email 帳號');
    expect(rt().createUserWithEmailAndPassword).toHaveBeenCalledWith(fakeFirebase.auth, 'new@b.com', 'secret1');
    expect(rt().sendEmailVerification).toHaveBeenCalledTimes(1);
    // The message names the trimmed address, the same one the account was created with.
    expect(alerts()).toEqual([['帳號已建立', '已寄出驗證信到 new@b.com，請至信箱完成驗證。']]);
  });

  it('a failed verification mail after creation shows nothing', async () => {
    // Only the mail fails here; the account has been created by then.
    rt().sendEmailVerification.mockRejectedValue(new Error('quota'));
    await showLogin();
    await openEmailTab('new@b.com', 'secret1');
    await press('建立 Email 帳號');
    expect(rt().createUserWithEmailAndPassword).toHaveBeenCalledTimes(1);
    // Neither a success nor a failure is reported: the text that promises a mail would be untrue,
    // and the creation itself did not fail.
    expect(alerts()).toEqual([]);
  });

  it('a refused creation names the reason', async () => {
    // No message is given, so the alert's wording can only come from the code.
    rt().createUserWithEmailAndPassword.mockRejectedValue(authError('auth/email-already-in-use'));
    await showLogin();
    await openEmailTab('a@b.com', 'secret1');
    await press('建立 Email 帳號');
    expect(alerts()).toEqual([['建立失敗', '此 Email 已被使用']]);
    // The mail belongs to an account just created, so a refused creation must stop before it.
    expect(rt().sendEmailVerification).not.toHaveBeenCalled();
  });

  it('sends the reset mail to the trimmed e-mail, the password playing no part', async () => {
    await showLogin();
    // The password is left empty to show that the reset skips the check on 6 characters that the
    // other two e-mail actions make.
    await openEmailTab(' a@b.com ', '');
    await press('忘記密碼？');
    expect(rt().sendPasswordResetEmail).toHaveBeenCalledWith(fakeFirebase.auth, 'a@b.com');
    expect(alerts()).toEqual([['已寄出', '重設密碼信已寄到 a@b.com']]);
  });

  it('a failed reset mail shows the mapped message', async () => {
    rt().sendPasswordResetEmail.mockRejectedValue(authError('auth/user-not-found'));
    await showLogin();
    await openEmailTab('a@b.com', '');
    await press('忘記密碼？');
    // The wording does not say that the account is unknown; it speaks of a wrong account or
    // password.
    expect(alerts()).toEqual([['寄送失敗', '帳號或密碼錯誤']]);
  });

  it('disables the other actions while a call runs and shows a spinner in the main button', async () => {
    // Left unsettled, so the screen stays busy while the assertions run.
    const call = deferred<unknown>();
    rt().signInWithEmailAndPassword.mockReturnValue(call.promise);
    await showLogin();
    await openEmailTab('a@b.com', 'secret1');
    await press('Email 登入');
    expect(screen.getByRole('button', { name: 'Email 登入' })).toBeDisabled();
    // These presses land on disabled buttons and must start nothing, otherwise two sign-in calls
    // could run side by side.
    await press('建立 Email 帳號');
    await press('使用 Google 帳號登入');
    expect(rt().createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(googleSignin.signIn).not.toHaveBeenCalled();
    // Settling the call ends the busy state, and the button can be used again.
    await act(async () => call.resolve({}));
    expect(screen.getByRole('button', { name: 'Email 登入' })).toBeEnabled();
  });
});

describe('e-mail actions with bad input', () => {
  // `12345` is one character short of the 6 required, and an e-mail of spaces is empty once
  // trimmed. Both actions share the check, and it runs before Firebase is called.
  it.each([
    ['Email 登入', 'a@b.com', '12345'],
    ['建立 Email 帳號', 'a@b.com', '12345'],
    ['Email 登入', '   ', 'secret1'],
    ['建立 Email 帳號', '', 'secret1'],
  ])('%s with e-mail "%s" and password "%s" is refused', async (button, email, password) => {
    await showLogin();
    await openEmailTab(email, password);
    await press(button);
    expect(alerts()).toEqual([['資料不足', '請輸入 Email 與至少 6 碼密碼']]);
    expect(rt().signInWithEmailAndPassword).not.toHaveBeenCalled();
    expect(rt().createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('the reset with an empty e-mail asks for one and sends nothing', async () => {
    await showLogin();
    // A valid password does not help here: the reset looks at the trimmed e-mail alone.
    await openEmailTab('  ', 'secret1');
    await press('忘記密碼？');
    expect(alerts()).toEqual([['請先輸入 Email', '在上方 Email 欄位填入您註冊時用的 Email，再點忘記密碼。']]);
    expect(rt().sendPasswordResetEmail).not.toHaveBeenCalled();
  });
});

describe('Google sign-in', () => {
  it('signs in with the credential built from the ID token in the result\'s data', async () => {
    await showLogin();
    await press('使用 Google 帳號登入');
    expect(googleSignin.hasPlayServices).toHaveBeenCalled();
    // The fake's ID token sits in the `data` record of the result, the first of two places where
    // the screen finds it.
    expect(rt().googleCredential).toHaveBeenCalledWith('google-id-token');
    expect(rt().signInWithCredential).toHaveBeenCalledWith(fakeFirebase.auth, {
      providerId: 'google.com',
      idToken: 'google-id-token',
    });
    expect(alerts()).toEqual([]);
  });

  it('takes the ID token from the result itself when there is no data record', async () => {
    // The other result shape, with the token at the top level and no `data` around it.
    googleSignin.signIn.mockResolvedValue({ idToken: 'direct-token' });
    await showLogin();
    await press('使用 Google 帳號登入');
    expect(rt().googleCredential).toHaveBeenCalledWith('direct-token');
  });

  it('a result without an ID token fails with its own message', async () => {
    // A cancelled sign-in resolves rather than rejects, so the missing token is the sign that it
    // did not go through.
    googleSignin.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await showLogin();
    await press('使用 Google 帳號登入');
    expect(alerts()).toEqual([['Google 登入失敗', 'Google 未回傳 idToken']]);
    // Without an ID token there is nothing to build a credential from, so the flow ends before
    // Firebase.
    expect(rt().signInWithCredential).not.toHaveBeenCalled();
  });

  it('uses the popup when the runtime offers one, and never the native sign-in after it fails', async () => {
    // The presence of this function on the runtime is what selects the popup.
    rt().signInWithGooglePopup = jest.fn().mockRejectedValue(authError('auth/network-request-failed'));
    await showLogin();
    // The other Google tests press the button from the phone tab; this one shows that the e-mail
    // tab offers it too.
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    await press('使用 Google 帳號登入');
    expect(alerts()).toEqual([['Google 登入失敗', '網路連線失敗']]);
    // A failed popup ends the attempt. Falling back to the native sign-in would ask the user a
    // second time.
    expect(googleSignin.signIn).not.toHaveBeenCalled();
  });
});

describe('without a Firebase runtime', () => {
  beforeEach(() => {
    // Runs after the file's own set-up and before the mount, so the screen finds no runtime from
    // the start.
    fakeFirebase.available = false;
  });

  it.each([
    ['發送驗證碼', 'phone', '請確認 Firebase native 設定已打包進 app'],
    ['使用 Google 帳號登入', 'phone', '請確認 Firebase native 設定已打包進 app'],
    ['Email 登入', 'email', '請確認 Firebase native 設定已打包進 app'],
    ['建立 Email 帳號', 'email', '請確認 Firebase native 設定已打包進 app'],
    ['忘記密碼？', 'email', '請確認 Firebase native 設定已打包進 app'],
  ])('%s says Firebase is not set up', async (button, tab, text) => {
    await showLogin();
    // Valid fields rule out the message about missing data, so the alert can only be about
    // Firebase.
    if (tab === 'email') await openEmailTab('a@b.com', 'secret1');
    await press(button);
    expect(alerts()).toEqual([['Firebase 未設定', text]]);
    // The early refusal must not leave the screen busy, or the button would stay disabled for
    // good.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });

  it('the send-code message points to the developer sign-in where the build has it', async () => {
    buildSettings.devLogin.enabled = true;
    await showLogin();
    // The number is still the bare +886, yet the alert is about Firebase and not about the length,
    // so the runtime is checked first.
    await press('發送驗證碼');
    expect(alerts()).toEqual([['Firebase 未設定', '請使用下方「開發者登入」按鈕進行測試']]);
  });
});
