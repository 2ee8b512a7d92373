/*
 * Runs UpdateBanner against a fake of the updates module and follows it from check through
 * download to restart, including failures at each stage. The fake decides whether an update exists
 * and when its download ends, while mocked time and replayed AppState events stand for the app
 * leaving and returning.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UPDATE_CHECK_INTERVAL_MS, UpdateBanner } from './UpdateBanner';

const { fakeUpdates, updates } = jest.requireMock('@/lib/updates');

const T0 = 1_700_000_000_000;
/**
 * Given up front, so the provider renders its children without waiting for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const showBanner = async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UpdateBanner />
    </SafeAreaProvider>,
  );
  await act(async () => {});
};

// The app comes back to the foreground after `ms` in the background.
const returnAfter = async (ms: number) => {
  // The clock moves first, so the banner sees the full absence when it becomes active.
  jest.setSystemTime(Date.now() + ms);
  // The listeners are read from the mock's recorded calls, so the banner must be rendered before
  // this runs.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([name]) => name === 'change')
    .map(([, l]) => l as (s: string) => void);
  await act(async () => {
    listeners.forEach((l) => l('background'));
    listeners.forEach((l) => l('active'));
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('update banner', () => {
  it('checks at start, downloads an available update and offers the restart', async () => {
    fakeUpdates.available = true;
    // Holds the download open, so the downloading text can be seen before finishDownload completes
    // it.
    fakeUpdates.holdDownload = true;
    await showBanner();
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在下載新版本…')).toBeTruthy();
    await act(async () => fakeUpdates.finishDownload());
    expect(screen.queryByText('正在下載新版本…')).toBeNull();
    expect(screen.getByText('新版本已下載完成')).toBeTruthy();
    fireEvent.press(screen.getByText('重新啟動套用'));
    expect(updates.reload).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when no update is available', async () => {
    await showBanner();
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(updates.fetchUpdate).not.toHaveBeenCalled();
    expect(screen.queryByText('新版本已下載完成')).toBeNull();
  });

  it('checks again on return to the foreground only after 5 minutes', async () => {
    await showBanner();
    await returnAfter(UPDATE_CHECK_INTERVAL_MS - 1000);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    // Together the two returns make exactly one interval since the first check, so the limit
    // itself already counts as due.
    await returnAfter(1000);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('"稍後" hides the banner until a later check finds the update again', async () => {
    fakeUpdates.available = true;
    await showBanner();
    fireEvent.press(screen.getByText('稍後'));
    expect(screen.queryByText('新版本已下載完成')).toBeNull();
    // One minute is too soon for a new check, so the dismissed banner stays hidden.
    await returnAfter(60_000);
    expect(screen.queryByText('新版本已下載完成')).toBeNull();
    await returnAfter(UPDATE_CHECK_INTERVAL_MS);
    expect(screen.getByText('新版本已下載完成')).toBeTruthy();
  });

  it('in a build without over-the-air updates it never checks or shows', async () => {
    fakeUpdates.enabled = false;
    // Even an update already pending must not show when updates are disabled.
    fakeUpdates.setState({ isUpdatePending: true });
    await showBanner();
    await returnAfter(UPDATE_CHECK_INTERVAL_MS);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    expect(screen.queryByText('新版本已下載完成')).toBeNull();
  });
});

describe('update banner failures are ignored', () => {
  it('a failed check shows nothing and still counts as the last check', async () => {
    fakeUpdates.checkError = new Error('offline');
    await showBanner();
    expect(screen.queryByText('正在下載新版本…')).toBeNull();
    fakeUpdates.checkError = null;
    fakeUpdates.available = true;
    // The failed check at T0 started the interval, so a return after one minute does not retry,
    // although an update is now available.
    await returnAfter(60_000);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    await returnAfter(UPDATE_CHECK_INTERVAL_MS);
    expect(screen.getByText('新版本已下載完成')).toBeTruthy();
  });

  it('a failed download returns to nothing shown', async () => {
    fakeUpdates.available = true;
    fakeUpdates.holdDownload = true;
    await showBanner();
    await act(async () => fakeUpdates.failDownload());
    expect(screen.queryByText('正在下載新版本…')).toBeNull();
    expect(screen.queryByText('新版本已下載完成')).toBeNull();
  });

  it('a failed restart is swallowed', async () => {
    fakeUpdates.available = true;
    // Only the next reload fails; the press must not surface the rejection.
    updates.reload.mockRejectedValueOnce(new Error('cannot reload'));
    await showBanner();
    fireEvent.press(screen.getByText('重新啟動套用'));
    await act(async () => {});
    // The banner is still there, so the restart can be pressed again.
    expect(screen.getByText('新版本已下載完成')).toBeTruthy();
  });
});
