/*
 * Runs the local views against a test database, first through the read functions and then through
 * the hooks that wrap them as queries. Small builders write rows with defaults, and a test
 * overrides what matters to it. The read functions take the database as an argument, while the
 * hooks use the one held by the database module and share one query cache. That cache and the
 * online switch outlive a test, so both are reset before each one and after the last.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/api/queryClient';
import { parseTaipeiDateTime } from '@/utils/taipeiTime';

import { __setDatabaseForTests } from './database';
import type { ContactModel, InteractionModel, PropsInput, ReminderModel } from './models';
import {
  readLocalContact,
  readLocalContacts,
  readLocalCoolingCandidates,
  readLocalWeekActions,
  readUnsyncedInteractions,
} from './localViews';
import {
  localContactsKey,
  useLocalContact,
  useLocalContacts,
  useLocalCoolingCandidates,
  useLocalWeekActions,
  useUnsyncedInteractions,
} from './observers';
import { withFreshDatabase } from '@/testing/testDatabase';
import { createLocalContactDetailed } from './writers';

/**
 * A function, not a database: call it inside a test or builder, so that it gives the database in
 * place at that moment.
 */
const db = withFreshDatabase();

// Several tests use the same keys, such as ['local-contacts'], so a list cached by one could show
// up in the next. One test also switches the cache offline.
beforeEach(() => {
  queryClient.clear();
  onlineManager.setOnline(true);
});

afterAll(() => {
  queryClient.clear();
  onlineManager.setOnline(true);
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/**
 * `over` is spread last, so it wins over the defaults, even with an explicit undefined. Rows count
 * as synced unless a test says otherwise.
 */
const contact = (over: PropsInput<ContactModel> = {}) =>
  db().write((w) => w.create('contacts', { name: '王小明', isSynced: true, ...over }));
const interaction = (over: PropsInput<InteractionModel>) =>
  db().write((w) => w.create('interactions', { type: 'call', isSynced: true, interactedAt: 1000, contactId: '', ...over }));
const reminder = (over: PropsInput<ReminderModel>) =>
  db().write((w) =>
    w.create('reminders', { title: '回電', type: 'follow_up', contactId: '', remindAt: 0, isSynced: true, ...over }),
  );

describe('cooling candidates', () => {
  it('reads the few fields of a cooling card, the latest written first, by server id when known', async () => {
    await contact({ serverId: 'srv-1', company: '明日餐飲', trustScore: 80 });
    // Times are stored in milliseconds; without the pause both contacts could get the same write
    // time, which would leave their order open.
    await new Promise((r) => setTimeout(r, 3));
    const { localId } = await createLocalContactDetailed({ name: '新客戶' });
    expect(await readLocalCoolingCandidates(db())).toEqual([
      { id: localId, name: '新客戶', company: null, trustScore: 0 },
      { id: 'srv-1', name: '王小明', company: '明日餐飲', trustScore: 80 },
    ]);
  });

  it('is refreshed with the local contact list', async () => {
    const { result } = renderHook(() => useLocalCoolingCandidates(true), { wrapper });
    // Waits for the first read to finish on the empty table. If the contact were written earlier,
    // that read could already include it and the refresh would prove nothing.
    await waitFor(() => expect(result.current.data).toEqual([]));
    await contact({ name: '林美華' });
    // Invalidation matches keys by prefix, so ['local-contacts'] also covers ['local-contacts',
    // 'cooling'].
    await act(() => queryClient.invalidateQueries({ queryKey: localContactsKey() }));
    await waitFor(() => expect(result.current.data?.map((c) => c.name)).toEqual(['林美華']));
  });
});

describe('local contacts', () => {
  it('views each row like a server contact: server id or local id, pendingSync, defaults', async () => {
    const pushed = await contact({
      serverId: 'srv-1',
      phone: '0912',
      tags: ['VIP'],
      nextFollowUp: new Date('2025-03-05T06:30:00.000Z'),
      trustScore: 80,
      upgradeScore: 3,
    });
    await new Promise((r) => setTimeout(r, 3));
    const { localId } = await createLocalContactDetailed({ name: '新客戶', notes: '備註' });
    const list = await readLocalContacts(db());
    expect(list).toEqual([
      {
        id: localId,
        localId,
        cardImagePaths: [],
        pendingSync: true,
        name: '新客戶',
        phone: null,
        email: null,
        company: null,
        title: null,
        lineId: null,
        tags: [],
        notes: '備註',
        trustScore: 0,
        upgradeScore: 0,
        nextFollowUp: null,
        priority: '',
      },
      expect.objectContaining({
        id: 'srv-1',
        localId: pushed.id,
        pendingSync: false,
        tags: ['VIP'],
        nextFollowUp: '2025-03-05T06:30:00.000Z',
        trustScore: 80,
        upgradeScore: 3,
        priority: '',
      }),
    ]);
    // toEqual ignores the order of keys, so it is checked apart.
    expect(Object.keys(list[0]!)).toEqual([
      'id', 'localId', 'cardImagePaths', 'pendingSync', 'name', 'phone', 'email', 'company', 'title',
      'lineId', 'tags', 'notes', 'trustScore', 'upgradeScore', 'nextFollowUp', 'priority',
    ]);
  });

  it('reads a stored follow-up time beyond what a date can hold as none', async () => {
    // A Date holds at most 8.64e15 milliseconds either side of 1970. 1e16 is finite, so
    // writeColumn lets it through, but it reads back as an invalid Date, on which toISOString
    // would throw; one such row must not take the whole list down.
    await contact({ nextFollowUp: 1e16 });
    const [listed] = await readLocalContacts(db());
    expect(listed?.name).toBe('王小明');
    expect(listed?.nextFollowUp).toBeNull();
  });

  it('lists restore rows too and the latest written first', async () => {
    const a = await contact({ name: 'a' });
    await new Promise((r) => setTimeout(r, 3));
    await contact({ name: 'restored', restoreTemp: true });
    await new Promise((r) => setTimeout(r, 3));
    // Touching the oldest row moves it to the front: the list goes by last write, not by creation.
    await db().write((w) => w.update(a, { phone: '1' }));
    expect((await readLocalContacts(db())).map((c) => c.name)).toEqual(['a', 'restored']);
  });
});

describe('one local contact', () => {
  it('is found by server id and by local id, with interactions stored under either id', async () => {
    // The contact has two ids and an interaction may point at either, so a lookup by one id has to
    // collect the rows stored under both. The row of 'other' has the latest time and would come
    // first if it leaked in.
    const c = await contact({ serverId: 'srv-7' });
    await interaction({ contactId: c.id, summary: 'local', interactedAt: 2000 });
    await interaction({ contactId: 'srv-7', summary: 'pulled early', interactedAt: 3000, serverId: 'si-1' });
    await interaction({ contactId: 'srv-7', summary: 'restore', interactedAt: 1000, restoreTemp: true });
    await interaction({ contactId: 'other', summary: 'not hers', interactedAt: 4000 });

    const byServer = await readLocalContact(db(), 'srv-7');
    const byLocal = await readLocalContact(db(), c.id);
    expect(byLocal).toEqual(byServer);
    expect(byServer?.contact.id).toBe('srv-7');
    expect(byServer?.interactions.map((i) => i.summary)).toEqual(['pulled early', 'local', 'restore']);
    expect(byServer?.interactions[0]).toEqual({
      id: 'si-1',
      type: 'call',
      summary: 'pulled early',
      transcript: null,
      outcome: null,
      interactedAt: new Date(3000).toISOString(),
    });
  });

  it('gives an interaction stored without a time no time, listed after the dated ones', async () => {
    const c = await contact();
    // The explicit undefined replaces the builder's 1000. writeColumn turns a missing required
    // date into 0, which a view must show as no time rather than as 1970.
    await interaction({ contactId: c.id, summary: 'undated', interactedAt: undefined, isSynced: false });
    await interaction({ contactId: c.id, summary: 'dated', interactedAt: 2000, isSynced: false });
    const detail = await readLocalContact(db(), c.id);
    expect(detail?.interactions.map((i) => [i.summary, i.interactedAt])).toEqual([
      ['dated', new Date(2000).toISOString()],
      ['undated', null],
    ]);
    const unsynced = await readUnsyncedInteractions(db(), c.id);
    expect(unsynced.map((i) => [i.summary, i.interactedAt])).toEqual([
      ['dated', new Date(2000).toISOString()],
      ['undated', null],
    ]);
  });

  it('gives null for an id that matches no contact', async () => {
    await expect(readLocalContact(db(), 'nobody')).resolves.toBeNull();
  });

  it('prefers the row whose server id equals the id over a local id match', async () => {
    const local = await contact({ name: 'by local id' });
    // This server id equals the first contact's local id, so the lookup matches two rows and must
    // choose.
    await contact({ name: 'by server id', serverId: local.id });
    expect((await readLocalContact(db(), local.id))?.contact.name).toBe('by server id');
  });
});

describe('unsynced interactions', () => {
  it('gives only unsynced, non-restore rows under both ids, always with the local id', async () => {
    const c = await contact({ serverId: 'srv-3' });
    // Has a server id although it is unsynced, so the id expected below shows that the local one
    // is given regardless.
    const waiting = await interaction({
      contactId: 'srv-3',
      isSynced: false,
      serverId: 'si-9',
      nextAction: '寄合約',
      nextActionAt: 5000,
      interactedAt: 2000,
    });
    await interaction({ contactId: c.id, isSynced: false, summary: 'newer', interactedAt: 3000 });
    // This row and the next each carry one flag that rules them out: being synced, or being a
    // restore row, is enough.
    await interaction({ contactId: c.id, isSynced: true });
    await interaction({ contactId: c.id, isSynced: false, restoreTemp: true });

    for (const id of ['srv-3', c.id]) {
      const rows = await readUnsyncedInteractions(db(), id);
      expect(rows.map((r) => r.summary)).toEqual(['newer', null]);
      expect(rows[1]).toEqual({
        id: waiting.id,
        type: 'call',
        summary: null,
        transcript: null,
        outcome: null,
        nextAction: '寄合約',
        nextActionAt: new Date(5000).toISOString(),
        interactedAt: new Date(2000).toISOString(),
        pendingSync: true,
      });
    }
  });

  it('still gives the rows stored under an id no contact has', async () => {
    // readLocalContact gives null for such an id, but unsent interactions must not disappear along
    // with the contact.
    await interaction({ contactId: 'srv-unknown', isSynced: false });
    await expect(readUnsyncedInteractions(db(), 'srv-unknown')).resolves.toHaveLength(1);
  });
});

describe('week actions', () => {
  const at = (taipei: string) => parseTaipeiDateTime(taipei)!.getTime();
  // Late evening in Taipei, which is UTC+8: 15:30 UTC on the same date. Half past midnight on
  // 2025-03-06 in Taipei is 16:30 UTC on 2025-03-05, so grouping by UTC days would call it today.
  const NOW = at('2025-03-05 23:30');

  // Today is the whole Taipei calendar day, so 08:00 is not overdue although it has passed. The
  // horizon is NOW plus seven days, 2025-03-12 23:30, and counts as inside; one minute later
  // belongs to no group.
  it.each([
    ['overdue', '2025-03-04 23:59', 'overdue'],
    ['long overdue', '2024-01-01 08:00', 'overdue'],
    ['today, already past', '2025-03-05 08:00', 'today'],
    ['today, at the first minute', '2025-03-05 00:00', 'today'],
    ['next Taipei day, 00:30', '2025-03-06 00:30', 'upcoming'],
    ['exactly at the horizon', '2025-03-12 23:30', 'upcoming'],
    ['a minute past the horizon', '2025-03-12 23:31', null],
  ])('puts a reminder %s (due %s) in %s', async (_label, due, group) => {
    await reminder({ remindAt: at(due) });
    const week = await readLocalWeekActions(db(), NOW);
    const found = (['overdue', 'today', 'upcoming'] as const).filter((g) => week[g].length > 0);
    expect(found).toEqual(group ? [group] : []);
  });

  it('keeps due order, leaves out done ones and names contacts by either id', async () => {
    const held = await contact({ name: '林經理', serverId: 'srv-1' });
    const local = await contact({ name: '張小姐' });
    // Written out of due order: b is due 03-07 10:00, a 03-06 09:00 and c 03-06 12:00, so the
    // expected a, c, b is not the order of writing. 'ghost' matches no contact, yet its reminder
    // stays, with a null name. The done one is due within the horizon, so only its flag keeps it
    // out.
    await reminder({ remindAt: at('2025-03-07 10:00'), contactId: 'srv-1', title: 'b', serverId: 'sr-b' });
    const first = await reminder({ remindAt: at('2025-03-06 09:00'), contactId: local.id, title: 'a' });
    await reminder({ remindAt: at('2025-03-06 12:00'), contactId: 'ghost', title: 'c' });
    await reminder({ remindAt: at('2025-03-06 10:00'), contactId: held.id, title: 'done', isDone: true });
    const week = await readLocalWeekActions(db(), NOW);
    expect(week.overdue).toEqual([]);
    expect(week.today).toEqual([]);
    expect(week.upcoming).toEqual([
      {
        id: first.id,
        contactId: local.id,
        contactName: '張小姐',
        title: 'a',
        remindAt: new Date(at('2025-03-06 09:00')).toISOString(),
        type: 'follow_up',
      },
      expect.objectContaining({ title: 'c', contactName: null, contactId: 'ghost' }),
      expect.objectContaining({ id: 'sr-b', title: 'b', contactName: '林經理', contactId: 'srv-1' }),
    ]);
  });
});

describe('observers', () => {
  it('read under their keys while the cache is offline, stale at once', async () => {
    const c = await contact({ serverId: 'srv-1' });
    await interaction({ contactId: c.id, isSynced: false });
    await reminder({ remindAt: Date.now() + 60000, contactId: c.id });
    // Set before the hooks render: under the default network mode a query that starts offline
    // pauses and would not succeed.
    onlineManager.setOnline(false);

    const contacts = renderHook(() => useLocalContacts(true), { wrapper });
    const one = renderHook(() => useLocalContact('srv-1', true), { wrapper });
    const unsynced = renderHook(() => useUnsyncedInteractions(c.id), { wrapper });
    const week = renderHook(() => useLocalWeekActions(true), { wrapper });

    await waitFor(() => expect(contacts.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(one.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(unsynced.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(week.result.current.isSuccess).toBe(true));

    expect(contacts.result.current.data).toHaveLength(1);
    expect(one.result.current.data?.contact.localId).toBe(c.id);
    expect(unsynced.result.current.data).toHaveLength(1);
    const w = week.result.current.data!;
    // A minute from now may already be the next Taipei day, so the reminder can be today or
    // upcoming; joining the groups accepts both.
    expect([...w.overdue, ...w.today, ...w.upcoming].map((r) => r.contactName)).toEqual(['王小明']);

    const keys = queryClient
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([
        ['local-contacts'],
        ['local-contact', 'srv-1'],
        ['local-unsynced-interactions', c.id],
        ['local-week-actions'],
      ]),
    );
    for (const q of queryClient.getQueryCache().getAll()) {
      expect(q.options.networkMode).toBe('always');
      expect(q.isStale()).toBe(true);
    }
  });

  it('read the database again when a screen starts observing and on invalidation', async () => {
    await contact({ name: 'a' });
    const first = renderHook(() => useLocalContacts(true), { wrapper });
    await waitFor(() => expect(first.result.current.data).toHaveLength(1));
    // Unmounting leaves the one-contact list in the cache. The second hook can start from it and
    // reaches two because stale data is read again on mount.
    first.unmount();

    await contact({ name: 'b' });
    const second = renderHook(() => useLocalContacts(true), { wrapper });
    await waitFor(() => expect(second.result.current.data).toHaveLength(2));

    await contact({ name: 'c' });
    await act(() => queryClient.invalidateQueries({ queryKey: ['local-contacts'] }));
    await waitFor(() => expect(second.result.current.data).toHaveLength(3));
  });

  // Hooks may run only during a render, so the table holds functions for renderHook to call.
  it.each([
    ['the flag is unset', () => useLocalContacts(false)],
    ['the id is empty', () => useLocalContact('', true)],
    ['the id is missing', () => useUnsyncedInteractions(undefined)],
    ['the week flag is unset', () => useLocalWeekActions(false)],
  ])('do not run when %s', async (_label, hook) => {
    const spy = jest.spyOn(db(), 'get');
    const { result } = renderHook(hook as () => { fetchStatus: string; data: unknown }, { wrapper });
    // Lets effects and pending promises run, so that a wrongly enabled query would have started;
    // without it the checks below could pass too early.
    await act(async () => {});
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
  });

  it('do not run without a database', async () => {
    // The hook compares the module's database with null on each render, so the query stays
    // disabled instead of running current(), which would throw.
    __setDatabaseForTests(null);
    const { result } = renderHook(() => useLocalContacts(true), { wrapper });
    await act(async () => {});
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
  });
});
