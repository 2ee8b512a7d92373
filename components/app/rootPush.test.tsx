// The root layout's push and update pieces, mounted in the real route tree.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/api/queryClient';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { useAuthStore } from '@/stores/useAuthStore';

import { __resetLaunchTapForTests } from './useNotificationObserver';

const holder = setUpApiDouble();
const { fakePush } = jest.requireMock('@/lib/push');
const { fakeUpdates } = jest.requireMock('@/lib/updates');

const openApp = async (url: string) => {
  renderRouter('./routes', { initialUrl: url });
  // An empty async act lets the effects and promises started by the mount run before the test goes
  // on.
  await act(async () => {});
};

beforeEach(() => {
  // The asked-once flag is module state and would otherwise carry over from the test before.
  __resetLaunchTapForTests();
  // Firebase absent: the session held in the store stays as the test put it.
  jest.requireMock('@/lib/firebaseAuth').fakeFirebase.available = false;
});

afterEach(() => {
  // The query client is one shared instance, so cached answers of one test would reach the next.
  queryClient.clear();
});

describe('root layout with push and updates', () => {
  it('registers the push token while signed in and opens a tapped contact in the tab frame', async () => {
    signInAs(holder.api, { uid: 'u1', name: '王小明' });
    // The contact has to exist on the double, because its company name is what proves at the end
    // that the page loaded.
    addDoubleContact(holder.api.state, 'u1', { id: 'c-42', name: '林美華', company: '華信投資' });
    await openApp('/war-room');
    await waitFor(() => expect(holder.api.calls('PATCH', '/api/v1/users/me/push-token')).toHaveLength(1));
    act(() => fakePush.tap({ contact_id: 'c-42' }));
    // 300 ms is the hook's delay between acting on a tap and pushing its screen.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen).toHavePathname('/contacts/c-42');
    expect(await screen.findByText('華信投資')).toBeTruthy();
  });

  it('registers nothing while signed out, and a tap then waits for the sign-in', async () => {
    useAuthStore.setState({ user: null, token: null, isLoading: false });
    await openApp('/login');
    act(() => fakePush.tap({ contact_id: 'c-9' }));
    // Well past the 300 ms delay. The tap is held and has no timer yet, so time alone opens
    // nothing.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen).toHavePathname('/login');
    expect(fakePush.service.getPushToken).not.toHaveBeenCalled();
    // The sign-in releases the held tap, and its 300 ms are counted from here.
    act(() => signInAs(holder.api, { uid: 'u1', name: '王小明' }));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen).toHavePathname('/contacts/c-9');
    await waitFor(() => expect(holder.api.calls('PATCH', '/api/v1/users/me/push-token')).toHaveLength(1));
  });

  it('shows the update banner above the screens', async () => {
    // Set before the mount, because the banner's first check runs then and a second one would have
    // to wait out the interval.
    fakeUpdates.available = true;
    signInAs(holder.api, { uid: 'u1', name: '王小明' });
    await openApp('/war-room');
    await act(async () => {});
    expect(screen.getByText('新版本已下載完成')).toBeTruthy();
    expect(screen.getByText('重新啟動套用')).toBeTruthy();
  });
});
