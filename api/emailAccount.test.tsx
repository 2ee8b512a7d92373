/*
 * Checks the Gmail connection from both sides: hooks rendered against a query cache, and direct
 * calls to the API functions, with an API double holding the account. The status hook must ask
 * anew on every mount, and a disconnect must lead the mounted status to refetch by itself. The
 * remaining tests cover how the connection body is built and what the server makes of it.
 */
import { act, waitFor } from '@testing-library/react-native';

import { OfflineError } from '@/api/client';
import { connectGmailBody, emailAccountApi, useDisconnectEmailAccount, useEmailAccount } from '@/api/emailAccount';
import { useUiStore } from '@/stores/useUiStore';
import { connectDoubleGmail, gmailAccountOf } from '@/testing/apiDouble/emailAccount';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { renderQueryHook, setUpQueryCache } from '@/testing/queryTestKit';

const ctx = setUpApiDouble();
setUpQueryCache();
const UID = 'u1';
const statusGets = () => ctx.api.calls('GET', '/api/v1/email/accounts/me').length;

beforeEach(() => {
  signInAs(ctx.api, { uid: UID });
});

describe('the Gmail account status', () => {
  it('asks again each time a view that reads it mounts, even with a fresh answer held', async () => {
    connectDoubleGmail(ctx.api.state, UID, { email: 'sales@gmail.com', display_name: '陳業務' });
    const first = renderQueryHook(() => useEmailAccount());
    await waitFor(() => expect(first.result.current.data).toEqual({ connected: true, email: 'sales@gmail.com', displayName: '陳業務' }));
    // The first hook has its answer and stays mounted. Waiting for that answer matters: a second
    // mount during the first request would share it, and the count would stay at 1.
    const second = renderQueryHook(() => useEmailAccount());
    await waitFor(() => expect(statusGets()).toBe(2));
    first.unmount();
    second.unmount();
  });

  it('disconnects, then the status reads not connected; offline the disconnect fails at once', async () => {
    connectDoubleGmail(ctx.api.state, UID);
    // Both hooks live in one render, so the status is still being observed when the disconnect
    // invalidates it and is fetched again.
    const hook = renderQueryHook(() => ({ status: useEmailAccount(), disconnect: useDisconnectEmailAccount() }));
    await waitFor(() => expect(hook.result.current.status.data?.connected).toBe(true));
    await act(async () => {
      await hook.result.current.disconnect.mutateAsync();
    });
    // The mutation does not wait for the refetch it triggers, so the new status arrives some time
    // after mutateAsync resolves.
    await waitFor(() => expect(hook.result.current.status.data).toEqual({ connected: false }));
    expect(gmailAccountOf(ctx.api.state, UID)).toBeNull();

    // The mutation runs with networkMode 'always', so it reaches the client and fails there
    // instead of being paused until the network returns.
    useUiStore.setState({ isOffline: true });
    let error: unknown;
    await act(async () => {
      error = await hook.result.current.disconnect.mutateAsync().catch((e: unknown) => e);
    });
    expect(error).toBeInstanceOf(OfflineError);
    // The one DELETE is the earlier, successful disconnect; the offline attempt added none.
    expect(ctx.api.calls('DELETE', '/api/v1/email/accounts/me')).toHaveLength(1);
    hook.unmount();
  });
});

describe('connecting', () => {
  // An empty string counts as missing, just like null: both leave the optional key out of the
  // body.
  it.each([
    [
      'with a name and a refresh token',
      { email: 'a@gmail.com', name: '王小明', accessToken: 'acc', refreshToken: 'ref' },
      { email: 'a@gmail.com', name: '王小明', access_token: 'acc', refresh_token: 'ref' },
    ],
    ['without either', { email: 'a@gmail.com', name: null, accessToken: 'acc' }, { email: 'a@gmail.com', access_token: 'acc' }],
    ['with an empty name', { email: 'a@gmail.com', name: '', accessToken: 'acc', refreshToken: '' }, { email: 'a@gmail.com', access_token: 'acc' }],
  ])('builds the body %s', (_label, account, body) => {
    expect(connectGmailBody(account)).toEqual(body);
  });

  it('hands the tokens to the server, which then reports the account connected', async () => {
    await emailAccountApi.connectGmail(connectGmailBody({ email: 'a@gmail.com', name: '王小明', accessToken: 'acc' }));
    expect(ctx.api.calls('POST', '/api/v1/email/connect-gmail')[0]?.body).toEqual({ email: 'a@gmail.com', name: '王小明', access_token: 'acc' });
    expect((await emailAccountApi.getMe()).data).toEqual({ connected: true, email: 'a@gmail.com', displayName: '王小明' });
    // The client passes an empty access token on as it is; the 422 is the server's answer.
    await expect(emailAccountApi.connectGmail({ email: 'a@gmail.com', access_token: '' })).rejects.toMatchObject({
      response: { status: 422 },
    });
  });
});
