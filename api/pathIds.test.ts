// Every wrapper that puts an outside id into its path: the id stays in its own segment, or the
// request is refused before it leaves. "." and ".." would be resolved away by URL parsing and send the
// request to another endpoint (GET /interactions/contact/.. is GET /interactions/).
import { achievementsApi } from '@/api/achievements';
import { aiApi } from '@/api/ai';
import { isBadPath, isTransientFailure } from '@/api/client';
import { coachApi } from '@/api/coach';
import { contactsApi } from '@/api/contacts';
import { emailApi, type TemplateBody } from '@/api/email';
import { interactionsApi } from '@/api/interactions';
import { remindersApi } from '@/api/reminders';
import { syncApi } from '@/api/sync';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();

beforeEach(() => {
  signInAs(ctx.api, { uid: 'u1' });
});

/**
 * "call" gives the raw id to the wrapper; "path" builds the expected path from a segment that is
 * already encoded.
 */
type Wrapper = [name: string, call: (id: string) => Promise<unknown>, path: (segment: string) => string];

/**
 * Content is irrelevant here, it only has to satisfy the type.
 */
const template: TemplateBody = { trigger_type: 'manual', name: '範本', subject: '主旨', body_text: '內文', body_html: '' };
const RULES = '/api/v1/email/date-rules';
const COACH = '/api/v1/coach/contact';
const TEMPLATES = '/api/v1/email/templates';

/**
 * Each row is run against every id of the two lists below, 4 refused and 8 sent, so one row yields
 * twelve tests. A wrapper without a row is not checked here. Other arguments only fill the
 * required parameters, since the tests look at the path and not at the answer. Rows with equal
 * paths are still separate wrappers, each of which has to encode the id itself.
 */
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
  ['remindersApi.patch', (id) => remindersApi.patch(id, { is_done: true }), (s) => `/api/v1/reminders/${s}`],
  ['remindersApi.snooze', (id) => remindersApi.snooze(id, 'tomorrow'), (s) => `/api/v1/reminders/${s}/snooze`],
  ['emailApi.listDateRules', (id) => emailApi.listDateRules(id), (s) => `${RULES}/${s}`],
  ['emailApi.updateDateRule', (id) => emailApi.updateDateRule(id, { days_before: 1 }), (s) => `${RULES}/${s}`],
  ['emailApi.deleteDateRule', (id) => emailApi.deleteDateRule(id), (s) => `${RULES}/${s}`],
  ['emailApi.deleteDateRulePermanently', (id) => emailApi.deleteDateRulePermanently(id), (s) => `${RULES}/${s}/permanent`],
  ['emailApi.updateTemplate', (id) => emailApi.updateTemplate(id, template), (s) => `${TEMPLATES}/${s}`],
  ['emailApi.deleteTemplate', (id) => emailApi.deleteTemplate(id), (s) => `${TEMPLATES}/${s}`],
  ['emailApi.restoreTemplate', (id) => emailApi.restoreTemplate(id), (s) => `${TEMPLATES}/${s}/restore`],
  ['emailApi.createTemplateDraft', (id) => emailApi.createTemplateDraft(id, 'c1'), (s) => `${TEMPLATES}/${s}/draft`],
  ['emailApi.createTemplateDraftsBulk', (id) => emailApi.createTemplateDraftsBulk(id, ['c1']), (s) => `${TEMPLATES}/${s}/bulk-draft`],
  ['emailApi.markReplied', (id) => emailApi.markReplied(id), (s) => `/api/v1/email/mark-replied/${s}`],
  ['coachApi.getContactCoach', (id) => coachApi.getContactCoach(id), (s) => `${COACH}/${s}`],
  ['coachApi.getAiAdvice', (id) => coachApi.getAiAdvice(id), (s) => `${COACH}/${s}/ai-advice`],
  ['coachApi.listTasks', (id) => coachApi.listTasks(id), (s) => `${COACH}/${s}/tasks`],
  [
    'coachApi.createTask',
    (id) => coachApi.createTask(id, { suggestion: '建議', stage: 'stalled', source: 'coach_rule', remind_at: '2027-01-02T00:00:00.000Z' }),
    (s) => `${COACH}/${s}/tasks`,
  ],
  [
    'coachApi.completeTask',
    (id) => coachApi.completeTask(id, { outcome_note: '', interaction_type: 'note' }),
    (s) => `/api/v1/coach/tasks/${s}/complete`,
  ],
  ['coachApi.createEmailDraft', (id) => coachApi.createEmailDraft(id), (s) => `${COACH}/${s}/email-draft`],
  [
    'syncApi.saveDraftEdit',
    (id) => syncApi.saveDraftEdit(id, { edited_subject: 's', edited_body_text: 'b' }),
    (s) => `/api/v1/email/drafts/${s}`,
  ],
];

const REFUSED = ['', '.', '..', '\uD800'];
/**
 * Ids that are odd but can be sent once encoded. "%2e%2e" matters most: URL parsing reads it as
 * "..", so its percent signs must be encoded again, giving "%252e%252e". A bare "#" or "?" would
 * otherwise cut the path short.
 */
const OWN_SEGMENT = ['../x?y#z', 'a/b', '%2e%2e', "it's \"x\"", 'a b', '王小明', '#', '?'];

describe.each(wrappers)('%s', (_name, call, path) => {
  it.each(REFUSED)('refuses the id %j before anything is sent, for good', async (id) => {
    // The catch turns the rejection into a value to inspect. A call that resolved would hand over
    // its answer and fail the next check, and a wrapper that threw at once instead of rejecting
    // would fail the test here.
    const err = await call(id).catch((e: unknown) => e);
    expect(isBadPath(err)).toBe(true);
    // The same id would be refused again on each attempt, so the error must not be classed as one
    // worth retrying.
    expect(isTransientFailure(err)).toBe(false);
    expect(ctx.api.requests).toEqual([]);
  });

  it.each(OWN_SEGMENT)('sends the id %j in its own segment', async (id) => {
    // The double may well refuse such an id; the path it recorded is all that counts.
    await call(id).catch(() => undefined);
    // Comparing the whole list also proves that exactly one request left.
    expect(ctx.api.requests.map((r) => r.path)).toEqual([path(encodeURIComponent(id))]);
    const segments = ctx.api.requests[0]!.path.split('/');
    // An unencoded slash would add a segment: "a/b" under /api/v1/contacts/ would split into 6
    // parts instead of 5.
    expect(segments).toHaveLength(path('x').split('/').length);
    // One decoding must give back the id unchanged, which fails if it was encoded twice or altered
    // on the way.
    expect(segments.map(decodeURIComponent)).toContain(id);
  });
});
