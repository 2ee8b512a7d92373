// Every wrapper that puts an outside id into its path: the id stays in its own segment, or the
// request is refused before it leaves. "." and ".." would be resolved away by URL parsing and send the
// request to another endpoint (GET /interactions/contact/.. is GET /interactions/).
import { achievementsApi } from '@/api/achievements';
import { aiApi } from '@/api/ai';
import { isBadPath, isTransientFailure } from '@/api/client';
import { contactsApi } from '@/api/contacts';
import { interactionsApi } from '@/api/interactions';
import { syncApi } from '@/api/sync';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();

beforeEach(() => {
  signInAs(ctx.api, { uid: 'u1' });
});

type Wrapper = [name: string, call: (id: string) => Promise<unknown>, path: (segment: string) => string];

const wrappers: Wrapper[] = [
  ['contactsApi.get', (id) => contactsApi.get(id), (s) => `/api/v1/contacts/${s}`],
  ['contactsApi.update', (id) => contactsApi.update(id, { name: '王' }), (s) => `/api/v1/contacts/${s}`],
  ['contactsApi.delete', (id) => contactsApi.delete(id), (s) => `/api/v1/contacts/${s}`],
  ['contactsApi.scanCardForContact', (id) => contactsApi.scanCardForContact(id, 'aGk='), (s) => `/api/v1/contacts/${s}/scan-card`],
  ['contactsApi.rescanCard', (id) => contactsApi.rescanCard(id), (s) => `/api/v1/contacts/${s}/rescan-card`],
  [
    'contactsApi.offlineEnrich',
    (id) => contactsApi.offlineEnrich(id, { sides: {}, typed_fields: {}, regex_filled: {}, strip_notes: [] }),
    (s) => `/api/v1/contacts/${s}/offline-enrich`,
  ],
  ['contactsApi.getNetworkGraph', (id) => contactsApi.getNetworkGraph(id), (s) => `/api/v1/contacts/${s}/network`],
  ['contactsApi.markWon', (id) => contactsApi.markWon(id, { kind: 'investor_won' }), (s) => `/api/v1/contacts/${s}/mark-won`],
  ['contactsApi.getInteractions', (id) => contactsApi.getInteractions(id), (s) => `/api/v1/interactions/contact/${s}`],
  ['interactionsApi.update', (id) => interactionsApi.update(id, { summary: '摘要' }), (s) => `/api/v1/interactions/${s}`],
  ['interactionsApi.delete', (id) => interactionsApi.delete(id), (s) => `/api/v1/interactions/${s}`],
  ['aiApi.getSuggestion', (id) => aiApi.getSuggestion(id), (s) => `/api/v1/ai/suggestion/${s}`],
  ['achievementsApi.delete', (id) => achievementsApi.delete(id), (s) => `/api/v1/achievements/${s}`],
  [
    'syncApi.saveDraftEdit',
    (id) => syncApi.saveDraftEdit(id, { edited_subject: 's', edited_body_text: 'b' }),
    (s) => `/api/v1/email/drafts/${s}`,
  ],
];

const REFUSED = ['', '.', '..', '\uD800'];
const OWN_SEGMENT = ['../x?y#z', 'a/b', '%2e%2e', "it's \"x\"", 'a b', '王小明', '#', '?'];

describe.each(wrappers)('%s', (_name, call, path) => {
  it.each(REFUSED)('refuses the id %j before anything is sent, for good', async (id) => {
    const err = await call(id).catch((e: unknown) => e);
    expect(isBadPath(err)).toBe(true);
    expect(isTransientFailure(err)).toBe(false);
    expect(ctx.api.requests).toEqual([]);
  });

  it.each(OWN_SEGMENT)('sends the id %j in its own segment', async (id) => {
    await call(id).catch(() => undefined);
    expect(ctx.api.requests.map((r) => r.path)).toEqual([path(encodeURIComponent(id))]);
    const segments = ctx.api.requests[0]!.path.split('/');
    expect(segments).toHaveLength(path('x').split('/').length);
    expect(segments.map(decodeURIComponent)).toContain(id);
  });
});
