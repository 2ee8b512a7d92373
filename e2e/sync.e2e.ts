// The web build keeps its own local database: after the developer sign-in a synchronisation run
// pulls the account's records (a run starts only once the database is open), and nothing is pushed.
import { E2E_DEV_TOKEN, type ScenarioContext } from './run';
import { waitForWarRoom } from './pageKit';

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  await waitForWarRoom(page, 15000);
  const deadline = Date.now() + 15000;
  while (!api.calls('GET', '/api/v1/sync/pull').length) {
    if (Date.now() > deadline) throw new Error('no synchronisation run reached the server');
    await page.waitForTimeout(100);
  }
  const pull = api.calls('GET', '/api/v1/sync/pull')[0]!;
  if (pull.headers.authorization !== `Bearer ${E2E_DEV_TOKEN}`) throw new Error('the pull went without the bearer token');
  if (pull.query.last_synced_at !== '1970-01-01T00:00:00.000Z') {
    throw new Error(`a first pull starts at the epoch, got ${pull.query.last_synced_at}`);
  }
  if (api.calls('POST', '/api/v1/sync/push').length) throw new Error('a fresh device pushed rows it never had');
}
