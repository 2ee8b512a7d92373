// What browser tests wait on beyond the page: the API double's record of requests, polled.
import type { ApiDouble } from '../testing/apiDouble';

export const fail = (message: string): never => {
  throw new Error(message);
};

export async function until(check: () => boolean, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const PULL = '/api/v1/sync/pull';

/** The sign-in's first pull has reached the server (its rows are written a moment after its answer). */
export function firstPull(api: ApiDouble, timeoutMs?: number): Promise<void> {
  return until(() => api.calls('GET', PULL).length > 0, 'the first pull', timeoutMs);
}
