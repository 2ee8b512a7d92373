/*
 * Opens the settings route through the shared kit and checks it against the UI store, a fake API
 * and files in the document directory. A test first puts state where the screen will look for it,
 * then opens the route, acts on a row, switch or field, and reads back both the screen and the
 * place where the change should land. Server answers and file access finish after the first
 * render, so what depends on them is awaited with `eventually`. What comes from the store or from
 * component state is asserted right after the event.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { API_BASE_URL_FILE, getApiBaseUrl, getDefaultApiBaseUrl } from '@/api/client';
import { getDocumentDirectory, readTextFile, writeTextFile } from '@/lib/fileSystem';
import { useUiStore, WEEK_START_FILE, type SyncStatus } from '@/stores/useUiStore';
import { installSyncTrigger } from '@/sync/engine';
import { alerts, eventually, openScreen, screen, setOffline, setUpSettings, UID } from '@/testing/settingsKit';

import { lastSyncText } from './syncStatus';

/**
 * Called once at the top level, so every describe block below shares this `ctx` and its fake API.
 */
const ctx = setUpSettings();
/** A switch's state as screen readers are told it. */
const checked = (el: { props: { accessibilityState?: { checked?: unknown } } }) => el.props.accessibilityState?.checked;
/**
 * Month 2 is March, and the parts are local time, so the expected text "14:05" holds in whatever
 * time zone the tests run.
 */
const AT_1405 = new Date(2025, 2, 1, 14, 5).getTime();
const NOTIFY = '/api/v1/users/me/notify-prefs';

// The table fixes which fact wins when several apply. Offline beats the rest: two pending changes
// do not show in the first case. Online, a pending count takes the place of "同步失敗" in the line,
// yet the mark stays red because the last run failed.
describe('the sync row', () => {
  it.each<[string, { isOffline: boolean; syncStatus: SyncStatus; lastSyncedAt: number | null; pendingSyncCount: number }, string, string]>([
    ['offline after a sync at 14:05', { isOffline: true, syncStatus: 'idle', lastSyncedAt: AT_1405, pendingSyncCount: 2 }, '⚪', '離線 · 最後同步 14:05'],
    ['offline, never synchronised', { isOffline: true, syncStatus: 'idle', lastSyncedAt: null, pendingSyncCount: 0 }, '⚪', '離線 · 尚未同步'],
    ['during a run', { isOffline: false, syncStatus: 'syncing', lastSyncedAt: AT_1405, pendingSyncCount: 3 }, '🟡', '同步中…'],
    ['pending changes after a failed run', { isOffline: false, syncStatus: 'error', lastSyncedAt: AT_1405, pendingSyncCount: 3 }, '🔴', '3 筆待上傳 · 最後同步 14:05'],
    ['a failed run, nothing pending', { isOffline: false, syncStatus: 'error', lastSyncedAt: AT_1405, pendingSyncCount: 0 }, '🔴', '同步失敗 · 最後同步 14:05'],
    ['idle, nothing pending', { isOffline: false, syncStatus: 'idle', lastSyncedAt: AT_1405, pendingSyncCount: 0 }, '🟢', '最後同步 14:05'],
  ])('%s', async (_case, state, mark, line) => {
    // Set before the screen opens, so the first render already shows this state.
    useUiStore.setState(state);
    await openScreen('/settings');
    expect(screen.getByText(`${mark} 資料同步`)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The action word is missing only while offline; it stays during a run and after a failed one.
    // `queryByText` gives null instead of throwing, so one line covers both outcomes.
    expect(screen.queryByText('立即同步') !== null).toBe(!state.isOffline);
  });

  it('writes the time 24-hour: 21:07 is not an afternoon 09:07', () => {
    // 21:07 would read 09:07 on a 12-hour clock, and three minutes past midnight must read 00:03,
    // with the hour padded and not written as 24 or 12.
    expect(lastSyncText(new Date(2025, 2, 1, 21, 7).getTime())).toBe('最後同步 21:07');
    expect(lastSyncText(new Date(2025, 2, 1, 0, 3).getTime())).toBe('最後同步 00:03');
  });

  it('follows the store during a run; online a tap starts a run, offline it says so and starts none', async () => {
    const runs: string[] = [];
    // This trigger only records that a manual request reached it, so the length of `runs` is the
    // number of runs started by taps.
    const uninstall = installSyncTrigger(UID, () => runs.push('run'));
    await openScreen('/settings');
    act(() => useUiStore.getState().setSyncStatus('syncing'));
    expect(screen.getByText('🟡 資料同步')).toBeOnTheScreen();
    // Both store changes go in one `act`, so the row has rendered the idle state and the new time
    // before it is looked up by its green mark.
    act(() => {
      useUiStore.getState().setSyncStatus('idle');
      useUiStore.getState().setLastSyncedAt(AT_1405);
    });
    fireEvent.press(screen.getByText('🟢 資料同步'));
    expect(runs).toEqual(['run']);
    setOffline(true);
    fireEvent.press(screen.getByText('⚪ 資料同步'));
    // Still the single entry from the online tap: the offline tap ended in the alert.
    expect(runs).toEqual(['run']);
    expect(alerts()).toEqual([['目前離線', '恢復連線後會自動同步']]);
    uninstall();
  });
});

describe('push notifications', () => {
  // A function, so each assertion looks the switch up again and reads the props of the latest
  // render.
  const pushSwitch = () => screen.getByLabelText('推播通知');

  it('takes the server’s value; a flip is sent at once', async () => {
    // Must differ from the switch's initial `true`; with an equal value the wait below would pass
    // before the profile had arrived.
    ctx.api.state.user(UID).profile.notify_push_enabled = false;
    await openScreen('/settings');
    await eventually(() => expect(checked(pushSwitch())).toBe(false));
    fireEvent(pushSwitch(), 'valueChange', true);
    // Checked without waiting: the switch moves on the flip itself, before the server has
    // answered.
    expect(checked(pushSwitch())).toBe(true);
    // Comparing the whole list also proves that one flip sends exactly one PATCH.
    await eventually(() => expect(ctx.api.calls('PATCH', NOTIFY).map((r) => r.body)).toEqual([{ notify_push_enabled: true }]));
    expect(ctx.api.state.user(UID).profile.notify_push_enabled).toBe(true);
  });

  it('a refused update puts the switch back and says "更新失敗"; the next flip goes through', async () => {
    await openScreen('/settings');
    await eventually(() => expect(ctx.api.calls('GET', '/api/v1/users/me').length).toBeGreaterThan(0));
    // Given no count, the fault is used up by the first PATCH; the second flip below relies on
    // that to succeed.
    ctx.api.fault('PATCH', NOTIFY, { status: 500 });
    fireEvent(pushSwitch(), 'valueChange', false);
    await eventually(() => expect(alerts()).toEqual([['更新失敗', '無法更新推播設定，請稍後再試']]));
    // The refused flip was to `false`, so putting it back means `true`.
    expect(checked(pushSwitch())).toBe(true);
    fireEvent(pushSwitch(), 'valueChange', false);
    await eventually(() => expect(ctx.api.state.user(UID).profile.notify_push_enabled).toBe(false));
    expect(checked(pushSwitch())).toBe(false);
  });

  it('stays on when the profile cannot be read', async () => {
    // Off on the server, so a switch that still shows on can only be showing its initial value.
    ctx.api.state.user(UID).profile.notify_push_enabled = false;
    // Five refusals, so that the query's retries fail as well as its first request.
    ctx.api.fault('GET', '/api/v1/users/me', { status: 500 }, 5);
    await openScreen('/settings');
    // A second GET means the first failure has been handled and a retry has begun.
    await eventually(() => expect(ctx.api.calls('GET', '/api/v1/users/me').length).toBeGreaterThan(1));
    expect(checked(pushSwitch())).toBe(true);
  });
});

describe('the server address', () => {
  const field = () => screen.getByLabelText('API 伺服器位址');
  // The override is a plain text file; writing it before the screen opens plays the part of an
  // address saved earlier.
  const fileUri = () => `${getDocumentDirectory()}${API_BASE_URL_FILE}`;

  it('shows the address in use, and saves a typed one without blanks and trailing "/"', async () => {
    await writeTextFile(fileUri(), 'https://old.example.com');
    await openScreen('/settings');
    await eventually(() => expect(field().props.value).toBe('https://old.example.com'));
    fireEvent.changeText(field(), '  https://api.example.com//  ');
    fireEvent.press(screen.getByText('儲存'));
    await eventually(() => expect(alerts()).toEqual([['已更新', 'API 伺服器位址已更新，後續請求會使用新位址']]));
    expect(field().props.value).toBe('https://api.example.com');
    expect(await readTextFile(fileUri())).toBe('https://api.example.com');
    expect(await getApiBaseUrl()).toBe('https://api.example.com');
  });

  it('refuses one without a scheme, keeping the typed text and the address in use', async () => {
    // An address unlike the field's first text, so the test can see that the screen has read it:
    // the read replaces the field's text, and typed earlier it would be gone.
    await writeTextFile(fileUri(), 'https://old.example.com');
    await openScreen('/settings');
    await eventually(() => expect(field().props.value).toBe('https://old.example.com'));
    fireEvent.changeText(field(), 'api.example.com');
    fireEvent.press(screen.getByText('儲存'));
    await eventually(() => expect(alerts()).toEqual([['格式錯誤', 'API URL 必須以 http:// 或 https:// 開頭']]));
    expect(field().props.value).toBe('api.example.com');
    expect(await getApiBaseUrl()).toBe('https://old.example.com');
  });

  it('"還原預設" goes back to the build default and removes the override', async () => {
    await writeTextFile(fileUri(), 'https://old.example.com');
    await openScreen('/settings');
    fireEvent.press(screen.getByText('還原預設'));
    await eventually(() => expect(alerts()).toEqual([['已還原', 'API 伺服器位址已還原為 build 預設值']]));
    expect(field().props.value).toBe(getDefaultApiBaseUrl());
    // Reading a missing file rejects, which tells a removed override from one overwritten with the
    // default address.
    await expect(readTextFile(fileUri())).rejects.toThrow();
  });
});

describe('choices', () => {
  it('the Sunday row ticks and is stored for every calendar', async () => {
    await openScreen('/settings');
    // Collects the ticked rows of the whole screen in display order. Comparing the full list
    // proves that the week start and the speech language each have one tick, and that moving one
    // leaves the other alone.
    const ticked = () => screen.getAllByRole('button', { selected: true }).map((el) => el.props.accessibilityLabel ?? '');
    expect(ticked()).toEqual(['一週從週一開始', '繁體中文']);
    expect(screen.getByLabelText('一週從週一開始')).toHaveTextContent(/✓$/);
    fireEvent.press(screen.getByLabelText('一週從週日開始'));
    expect(useUiStore.getState().weekStartsOn).toBe(0);
    expect(ticked()).toEqual(['一週從週日開始', '繁體中文']);
    expect(screen.getByLabelText('一週從週日開始')).toHaveTextContent('一週從週日開始✓');
    // Sunday is stored as the text "0". The write finishes after the store has changed, so the
    // file is polled.
    await eventually(async () => expect(await readTextFile(`${getDocumentDirectory()}${WEEK_START_FILE}`)).toBe('0'));
  });

  it('the draft-review switch and the speech language change on this screen only, and start afresh', async () => {
    const first = await openScreen('/settings');
    fireEvent(screen.getByLabelText('Email 草稿審核通知'), 'valueChange', false);
    fireEvent.press(screen.getByText('English'));
    expect(checked(screen.getByLabelText('Email 草稿審核通知'))).toBe(false);
    expect(screen.getByRole('button', { name: /English/, selected: true })).toBeOnTheScreen();
    // Unlike the push switch, this one sends nothing to the server.
    expect(ctx.api.calls('PATCH', NOTIFY)).toHaveLength(0);
    // Unmounting drops the component state, so the second opening starts again from the initial
    // values.
    first.unmount();
    await openScreen('/settings');
    expect(checked(screen.getByLabelText('Email 草稿審核通知'))).toBe(true);
    expect(screen.getByRole('button', { name: /繁體中文/, selected: true })).toBeOnTheScreen();
  });

  // The paths lack the "(app)" part of the routes the screen pushes: expo-router leaves group
  // folders out of the pathname, so "/(app)/settings/tags" is seen as "/settings/tags".
  it.each([
    ['🏆 我的成就', '/profile/achievements'],
    ['📅 月度成績單', '/profile/monthly-report'],
    ['客戶分級名稱', '/settings/track-labels'],
    ['Tag 管理', '/settings/tags'],
    ['寄信帳號（Gmail）', '/settings/email-account'],
    ['管理信件範本', '/settings/email-templates'],
    ['自動跟進信（生日／節慶／合約到期）', '/settings/date-rules'],
    ['帳號資訊', '/profile'],
    ['匯出與備份', '/settings/export'],
    ['重置帳號', '/settings/reset'],
  ])('"%s" opens %s', async (row, path) => {
    await openScreen('/settings');
    fireEvent.press(screen.getByText(row));
    expect(screen).toHavePathname(path);
  });
});
