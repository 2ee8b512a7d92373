/*
 * Runs the `usersApi` calls through the client against an API double, with `u1` signed in before
 * each test. Tests seed or inspect the double's per-user state in snake_case and read the double's
 * record of calls, while answers come back to the caller in camelCase. The last group covers
 * failures, which must arrive as rejections with the client's own error.
 */
import { OfflineError } from '@/api/client';
import { usersApi } from '@/api/users';
import { useUiStore } from '@/stores/useUiStore';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();

beforeEach(() => signInAs(ctx.api, { uid: 'u1' }));

/**
 * With no matching call this gives undefined, so comparing it with an expected body fails.
 */
const lastBody = (method: string, path: string) => ctx.api.calls(method, path).at(-1)?.body;

describe('usersApi', () => {
  it('reads the profile in camelCase', async () => {
    ctx.api.state.user('u1').profile = { id: 'u1', name: '王小明', notify_push_enabled: false, data_reset_at: null };
    await expect(usersApi.getMe()).resolves.toEqual({
      id: 'u1',
      name: '王小明',
      notifyPushEnabled: false,
      dataResetAt: null,
    });
  });

  // Each call is wrapped in a function so that it runs inside its test, after the sign-in, not
  // while the table is built.
  it.each([
    ['updateProfile', () => usersApi.updateProfile('陳大文'), 'PATCH', '/api/v1/users/me', { name: '陳大文' }],
    ['updatePushToken', () => usersApi.updatePushToken('ExponentPushToken[x]'), 'PATCH', '/api/v1/users/me/push-token', { push_token: 'ExponentPushToken[x]' }],
    ['updateNotifyPrefs', () => usersApi.updateNotifyPrefs(false), 'PATCH', '/api/v1/users/me/notify-prefs', { notify_push_enabled: false }],
    ['updateCardScanEmailPrefs (keys sent as given)', () => usersApi.updateCardScanEmailPrefs({ enabled: true, delay_hours: 2, template_id: 7 }), 'PATCH', '/api/v1/users/me/card-scan-email', { enabled: true, delay_hours: 2, template_id: 7 }],
  ])('%s sends its body to its path', async (_name, call, method, path, body) => {
    await call();
    expect(lastBody(method, path)).toEqual(body);
  });

  it('clears the push token with a DELETE', async () => {
    // A token is stored first, so the null read at the end must come from the DELETE.
    await usersApi.updatePushToken('tok');
    await usersApi.clearPushToken();
    expect(ctx.api.calls('DELETE', '/api/v1/users/me/push-token')).toHaveLength(1);
    expect(ctx.api.state.user('u1').profile.push_token).toBeNull();
  });

  it('reads the card-scan greeting preference converted', async () => {
    await usersApi.updateCardScanEmailPrefs({ enabled: true, delay_hours: 3, template_id: 9 });
    await expect(usersApi.getCardScanEmailPrefs()).resolves.toEqual({ enabled: true, delayHours: 3, templateId: 9 });
  });

  describe('failures reach the caller unchanged', () => {
    it('clearPushToken while offline fails with OfflineError and sends nothing', async () => {
      useUiStore.setState({ isOffline: true });
      await expect(usersApi.clearPushToken()).rejects.toBeInstanceOf(OfflineError);
      // The rejection alone would not show whether a request had already left.
      expect(ctx.api.calls('DELETE', '/api/v1/users/me/push-token')).toHaveLength(0);
    });

    it('a refusal keeps its status and detail', async () => {
      // `updateProfile` does not trim or check the name, so the two spaces go out and the 422
      // comes back as the answer.
      await expect(usersApi.updateProfile('  ')).rejects.toMatchObject({
        response: { status: 422, data: { detail: [{ msg: '名稱不可空白' }] } },
      });
    });
  });
});
