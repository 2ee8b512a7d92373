/*
 * Checks a double started with an `admit` predicate on the request headers: the matching client is
 * answered and recorded, another gets 421 and leaves no record, and a preflight is answered either
 * way. Each test starts its own double, so its request record begins empty.
 */
import { startDouble, type ApiDouble } from '.';

let api: ApiDouble;

beforeEach(async () => {
  api = await startDouble({ admit: (h) => h['x-client'] === 'mine' });
  api.addToken('tok', 'u1');
});
afterEach(() => api.close());

const pull = (client: string) =>
  fetch(`${api.url}/api/v1/sync/pull?last_synced_at=2026-03-01T00:00:00.000Z`, {
    headers: { authorization: 'Bearer tok', 'x-client': client },
  });

describe('a double that serves one client', () => {
  it('answers that client and records its requests', async () => {
    const res = await pull('mine');
    expect(res.status).toBe(200);
    expect(api.calls('GET', '/api/v1/sync/pull')).toHaveLength(1);
  });

  it("refuses another client's request and leaves it out of the record", async () => {
    const res = await pull('a closed page');
    expect(res.status).toBe(421);
    expect(api.requests).toHaveLength(0);
    expect((await pull('mine')).status).toBe(200);
    expect(api.calls('GET', '/api/v1/sync/pull').map((r) => r.query.last_synced_at)).toEqual(['2026-03-01T00:00:00.000Z']);
  });

  it('still answers the preflight of any origin', async () => {
    // Sent without x-client, which the predicate would refuse, so the 204 shows that a preflight
    // does not depend on it.
    const res = await fetch(`${api.url}/api/v1/sync/pull`, { method: 'OPTIONS', headers: { 'access-control-request-method': 'GET' } });
    expect(res.status).toBe(204);
  });
});
