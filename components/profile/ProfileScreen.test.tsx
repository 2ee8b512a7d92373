/*
 * Drives the profile route through the shared settings kit, with Firebase and the update service
 * replaced by fakes. Each test first puts a user into the auth store, and a Firebase user or build
 * settings where needed, then opens the screen and presses what a user would press. Results are
 * read from the screen, the recorded alerts, the recorded API calls and the store. State must be
 * in place before the screen opens, because parts of it are read once on mount or afresh during
 * render.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { buildSettings } from '@/lib/buildSettings';
import type { RunningUpdate } from '@/lib/updates';
import { useAuthStore, type AuthUser } from '@/stores/useAuthStore';
import { alerts, eventually, openScreen, pressInLastAlert, screen, setUpSettings, UID } from '@/testing/settingsKit';
import { formatTaipeiReadable } from '@/utils/taipeiTime';

const ctx = setUpSettings();
/**
 * These are the mocked modules' own objects, so changing a field here changes what the screen
 * reads.
 */
const { fakeFirebase } = jest.requireMock('@/lib/firebaseAuth');
const { fakeUpdates } = jest.requireMock('@/lib/updates');
const PROFILE = '/api/v1/users/me';

/**
 * A shallow copy taken before a test changes anything. The tests write into the shared object
 * itself, since the code under test holds a reference to it, so the old values are assigned back
 * into that same object.
 */
const realSettings = { ...buildSettings };
afterEach(() => Object.assign(buildSettings, realSettings));

/**
 * Puts a user into the store and, when the second argument is given, a matching one into Firebase.
 * Leaving it out does not touch the Firebase side. Fields in `over` win over the default uid and
 * empty name, and the e-mail is taken from there so that both sides agree.
 */
function signedIn(over: Partial<AuthUser>, firebase: { emailVerified?: boolean } | null = null): void {
  useAuthStore.setState({ user: { uid: UID, name: '', ...over } });
  if (firebase) {
    fakeFirebase.auth.currentUser = fakeFirebase.makeUser({
      uid: UID,
      email: over.email ?? null,
      emailVerified: firebase.emailVerified ?? false,
    });
  }
}

/** A label-and-value row, as a screen reader reads it. */
const info = (label: string, value: string) => screen.getByLabelText(`${label}：${value}`);

describe('who is signed in', () => {
  // The columns are the case name, the user, the expected display name and the expected second
  // line. The cases walk down the fallback order: name, phone number, e-mail, then the fixed text.
  it.each<[string, Partial<AuthUser>, string, string | null]>([
    ['a name', { name: '王小明', phoneNumber: '+886912345678' }, '王小明', '+886912345678'],
    ['a phone number only', { phoneNumber: '+886912345678' }, '+886912345678', '+886912345678'],
    ['an e-mail only', { email: 'ming@example.com' }, 'ming@example.com', 'ming@example.com'],
    ['nothing', {}, '未設定名稱', null],
  ])('with %s: the display name and its first character on the avatar', async (_case, user, display, sub) => {
    signedIn(user);
    await openScreen('/profile');
    expect(screen.getByRole('header', { name: display })).toBeOnTheScreen();
    expect(screen.getByText(Array.from(display)[0]!)).toBeOnTheScreen();
    // The value appears in the header's second line and again in its own account row, hence at
    // least two matches. With a phone number only, the display name makes it three.
    if (sub) expect(screen.getAllByText(sub).length).toBeGreaterThanOrEqual(2);
  });

  it('offers "‹ 返回" only with somewhere to go back to', async () => {
    signedIn({ name: '王小明' });
    const first = await openScreen('/profile');
    fireEvent.press(screen.getByText('‹ 返回'));
    expect(screen).toHavePathname('/settings');
    // The first tree is removed so that the queries below see only the second opening.
    first.unmount();
    await openScreen('/profile', { withoutHistory: true });
    expect(screen.queryByText('‹ 返回')).toBeNull();
  });

  it('shows the uid as its first 8 characters and "...", and no e-mail rows without an e-mail', async () => {
    // The uid has 13 characters, of which the first 8, "abcdefgh", stay before the dots.
    useAuthStore.setState({ user: { uid: 'abcdefgh12345', name: '王小明' } });
    await openScreen('/profile');
    expect(info('UID', 'abcdefgh...')).toBeOnTheScreen();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Email 驗證')).toBeNull();
  });
});

describe('rename', () => {
  const field = () => screen.getByLabelText('姓名');

  it('sends the name without blanks, shows it everywhere and tells Firebase', async () => {
    signedIn({ name: '舊名字', email: 'a@example.com' }, { emailVerified: true });
    await openScreen('/profile');
    fireEvent.press(screen.getByText('編輯'));
    expect(field().props.value).toBe('舊名字');
    expect(field().props.maxLength).toBe(50);
    // The blanks on both sides must be gone from the request, the store, the header and the
    // Firebase profile alike.
    fireEvent.changeText(field(), '  新名字  ');
    fireEvent.press(screen.getByText('儲存'));
    // The alert is the last step of a successful save, so once it has appeared the request, the
    // store write and the Firebase call checked below have already happened.
    await eventually(() =>
      expect(alerts()).toEqual([['已更新', '已更新姓名。已生成的草稿不會回填，新草稿會使用新名稱。']]),
    );
    expect(ctx.api.calls('PATCH', PROFILE).map((r) => r.body)).toEqual([{ name: '新名字' }]);
    expect(useAuthStore.getState().user?.name).toBe('新名字');
    expect(screen.getByRole('header', { name: '新名字' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('姓名')).toBeNull();
    expect(fakeFirebase.runtime.updateProfile).toHaveBeenCalledWith(fakeFirebase.auth.currentUser, { displayName: '新名字' });
  });

  it('a Firebase failure after the server took the name is silent', async () => {
    signedIn({ name: '舊名字', email: 'a@example.com' }, {});
    // Only the next call rejects. The rename must still end with the success alert and nothing
    // else, which is why the whole list of titles is compared.
    fakeFirebase.runtime.updateProfile.mockRejectedValueOnce(new Error('firebase down'));
    await openScreen('/profile');
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(field(), '新名字');
    fireEvent.press(screen.getByText('儲存'));
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['已更新']));
    expect(useAuthStore.getState().user?.name).toBe('新名字');
  });

  it('refuses an empty name before any request and stays editing; "取消" sends nothing', async () => {
    signedIn({ name: '舊名字' });
    await openScreen('/profile');
    fireEvent.press(screen.getByText('編輯'));
    // Three blanks are not empty as typed; they become empty only after trimming, so this covers
    // the check on the trimmed text.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByText('儲存'));
    // No waiting is needed: the refusal happens before the first await in save. The alert has a
    // title alone, so its message is undefined.
    expect(alerts()).toEqual([['姓名不可為空', undefined]]);
    expect(field()).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByLabelText('姓名')).toBeNull();
    expect(screen.getByText('編輯')).toBeOnTheScreen();
    expect(ctx.api.calls('PATCH', PROFILE)).toHaveLength(0);
  });

  it('a refused rename says "更新失敗" with the server’s detail and keeps the typed text; the retry goes through', async () => {
    signedIn({ name: '舊名字' });
    await openScreen('/profile');
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(field(), '新名字');
    // The fault is meant for one request: the retry at the end of the test succeeds without any
    // further setup.
    ctx.api.fault('PATCH', PROFILE, { status: 500, body: { detail: '伺服器忙碌' } });
    fireEvent.press(screen.getByText('儲存'));
    await eventually(() => expect(alerts()).toEqual([['更新失敗', '伺服器忙碌']]));
    // The field keeps the typed name while the store keeps the old one, so a failure loses neither
    // the input nor the last name the server accepted.
    expect(field().props.value).toBe('新名字');
    expect(useAuthStore.getState().user?.name).toBe('舊名字');
    // The button comes back once the failed request has settled, which may be after the alert.
    fireEvent.press(await screen.findByText('儲存'));
    await eventually(() => expect(useAuthStore.getState().user?.name).toBe('新名字'));
  });
});

describe('e-mail verification', () => {
  it('unverified: "重寄" sends the mail; "已驗證" after clicking the link shows it verified', async () => {
    signedIn({ name: '王小明', email: 'a@example.com' }, { emailVerified: false });
    await openScreen('/profile');
    expect(screen.getByText('⚠ 尚未驗證')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重寄'));
    await eventually(() => expect(alerts()).toEqual([['已寄出驗證信', '請至信箱（含垃圾信匣）點擊連結完成驗證']]));
    expect(fakeFirebase.runtime.sendEmailVerification).toHaveBeenCalledWith(fakeFirebase.auth.currentUser);

    // Like Firebase's own reload, the fake updates the current user in place. This first one
    // leaves the address unverified, to reach the "not yet" alert; the second one flips the flag.
    fakeFirebase.auth.currentUser.reload = jest.fn(async () => {
      fakeFirebase.auth.currentUser.emailVerified = false;
    });
    fireEvent.press(screen.getByText('已驗證'));
    // The resend alert is still in the list, so only the last entry is compared.
    await eventually(() => expect(alerts().at(-1)).toEqual(['尚未完成驗證', '請先到信箱點擊驗證連結，再回來重新整理']));
    fakeFirebase.auth.currentUser.reload = jest.fn(async () => {
      fakeFirebase.auth.currentUser.emailVerified = true;
    });
    fireEvent.press(screen.getByText('已驗證'));
    await eventually(() => expect(screen.getByText('✓ 已驗證')).toBeOnTheScreen());
  });

  it('a failed resend says "寄送失敗" with Firebase’s message; a failed reload says nothing', async () => {
    signedIn({ name: '王小明', email: 'a@example.com' }, { emailVerified: false });
    fakeFirebase.runtime.sendEmailVerification.mockRejectedValueOnce(new Error('too-many-requests'));
    await openScreen('/profile');
    fireEvent.press(screen.getByText('重寄'));
    await eventually(() => expect(alerts()).toEqual([['寄送失敗', 'too-many-requests']]));
    fakeFirebase.auth.currentUser.reload = jest.fn(async () => {
      throw new Error('network');
    });
    fireEvent.press(screen.getByText('已驗證'));
    // A spinner stands in for the buttons while the reload runs, so the button's return shows that
    // the attempt has ended. The text must match in full, so "✓ 已驗證" would not count.
    await eventually(() => expect(screen.getByText('已驗證')).toBeOnTheScreen());
    // The single alert is the one from the failed resend; the failed reload added none.
    expect(alerts()).toHaveLength(1);
    expect(screen.getByText('⚠ 尚未驗證')).toBeOnTheScreen();
  });
});

describe('version and updates', () => {
  // 06:30 UTC is 14:30 in Taipei, which is eight hours ahead.
  const CREATED = new Date('2025-03-01T06:30:00Z');
  // Without overrides this is a downloaded update about which nothing else is known.
  const running = (over: Partial<RunningUpdate>): RunningUpdate => ({
    isEmbedded: false,
    updateId: null,
    createdAt: null,
    channel: null,
    ...over,
  });

  // The columns are the case name, whether updates are enabled, the running update, the build
  // settings and the expected text. The first case carries a full update and still shows a dash,
  // because the enabled flag is checked first. In the fourth, "1a2b3c4d-5e6f-7a8b" is cut to its
  // first 8 characters, "1a2b3c4d", and joined to the version. The last has neither part, which
  // leaves the fixed text.
  it.each<[string, boolean, RunningUpdate, Partial<typeof buildSettings>, string]>([
    ['updates not enabled', false, running({ updateId: 'x', channel: 'production', createdAt: CREATED }), { otaVersion: '1.2.0' }, '—'],
    ['the built-in script with a version', true, running({ isEmbedded: true }), { otaVersion: '1.2.0' }, 'APK 內建（1.2.0）'],
    ['the built-in script without one', true, running({ isEmbedded: true }), { otaVersion: '' }, 'APK 內建'],
    ['a downloaded update', true, running({ updateId: '1a2b3c4d-5e6f-7a8b' }), { otaVersion: '1.2.0' }, '1.2.0 · #1a2b3c4d'],
    ['a downloaded update without id or version', true, running({}), { otaVersion: '' }, '已套用'],
  ])('%s', async (_case, enabled, run, settings, text) => {
    fakeUpdates.enabled = enabled;
    fakeUpdates.running = run;
    Object.assign(buildSettings, settings);
    signedIn({ name: '王小明' });
    await openScreen('/profile');
    expect(info('OTA', text)).toBeOnTheScreen();
  });

  it('with updates enabled shows the release time and channel; notes show whether or not updates run', async () => {
    Object.assign(buildSettings, { appVersion: '1.4.0', androidVersionCode: '12', otaNotes: '修正匯出' });
    fakeUpdates.running = running({ updateId: 'abcdef0123', createdAt: CREATED, channel: 'production' });
    signedIn({ name: '王小明' });
    const first = await openScreen('/profile');
    // The Android version code follows the app version in brackets: "1.4.0" and "12" give "1.4.0
    // (12)".
    expect(info('版本', '1.4.0 (12)')).toBeOnTheScreen();
    expect(info('OTA 發佈', formatTaipeiReadable(CREATED, { withTime: true }))).toBeOnTheScreen();
    expect(info('Channel', 'production')).toBeOnTheScreen();
    expect(info('更新內容', '修正匯出')).toBeOnTheScreen();
    expect(info('環境', 'Production')).toBeOnTheScreen();
    first.unmount();

    // The fake still holds a release time and a channel, so their rows vanish because of the flag
    // alone. The notes stay because they come from the build settings.
    fakeUpdates.enabled = false;
    await openScreen('/profile');
    expect(screen.queryByText('OTA 發佈')).toBeNull();
    expect(screen.queryByText('Channel')).toBeNull();
    expect(info('更新內容', '修正匯出')).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  it('asks first; confirming signs out', async () => {
    signedIn({ name: '王小明' });
    await openScreen('/profile');
    fireEvent.press(screen.getByText('登出'));
    expect(alerts()).toEqual([['登出', '確定要登出嗎？']]);
    expect(useAuthStore.getState().user).not.toBeNull();
    // The store still held the user up to here, so it is this press on the confirm button that
    // signs out.
    pressInLastAlert('登出');
    // The press does not wait for the sign-out, so an empty async act lets its pending promises
    // settle before the store is read.
    await act(async () => {});
    expect(useAuthStore.getState().user).toBeNull();
  });
});
