// The root layout's synchronisation triggers, mounted in the real route tree.
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { __resetSyncEngine, setSyncNotices } from '@/sync/engine';
import { setKnownResetAt } from '@/sync/resetEpoch';
import { __resetSyncState } from '@/sync/syncState';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

import { syncNotices } from './syncNotices';

const holder = setUpApiDouble();

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Engine and state live at module level, so leftovers of an earlier run are cleared before the
  // notices are put in place.
  __resetSyncEngine();
  __resetSyncState();
  setSyncNotices(syncNotices);
  jest.requireMock('@/lib/firebaseAuth').fakeFirebase.available = false;
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

it('runs a synchronisation for the signed-in user and tells of a server-side reset', async () => {
  signInAs(holder.api, { uid: 'u1', name: '王小明' });
  // The reset time known on the device is a month older than the one the server double gets next.
  // That mismatch is what the run has to notice and announce.
  await setKnownResetAt('u1', '2026-01-01T00:00:00.000Z');
  holder.api.state.user('u1').profile.data_reset_at = '2026-02-01T00:00:00.000Z';
  renderRouter('./routes', { initialUrl: '/war-room' });
  await act(async () => {});
  // The whole run (reset check, clearing, push, pull) can take seconds on a loaded machine.
  await waitFor(() => expect(holder.api.calls('GET', '/api/v1/sync/pull')).toHaveLength(1), { timeout: 15000 });
  expect(holder.api.calls('GET', '/api/v1/sync/pull')[0]!.uid).toBe('u1');
  // The spy sits on the platform's `Alert`, below `syncNotices` and `showAlert`, so the message
  // has passed through the app's real notice path.
  expect(Alert.alert).toHaveBeenCalledWith('資料已更新', '帳號資料已重置，本機資料已同步更新。');
});
