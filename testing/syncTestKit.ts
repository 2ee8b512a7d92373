// Jest helpers for the sync tests: local rows with overrides, and a signed-in device on the double.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __setTimeoutsForTests } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import {
  database,
  type Clause,
  type ContactModel,
  type InteractionModel,
  type LocalDatabase,
  type PropsInput,
  type ReminderModel,
  type TableName,
} from '@/db';
import { __setDatabaseForTests } from '@/db/database';
import { useAuthStore } from '@/stores/useAuthStore';
import { useUiStore } from '@/stores/useUiStore';
import type { ApiDouble } from '@/testing/apiDouble';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { withFreshDatabase } from '@/testing/testDatabase';

import { __resetSyncEngine } from '@/sync/engine';
import { __resetSyncState } from '@/sync/syncState';

function db(): LocalDatabase {
  if (!database) throw new Error('no test database');
  return database;
}

export const localContact = (over: PropsInput<ContactModel> = {}) =>
  db().write((w) =>
    w.create('contacts', { name: '王小明', upgradeStatus: 'not_evaluated', tags: [], isSynced: false, ...over }),
  );

export const localInteraction = (contactId: string, over: PropsInput<InteractionModel> = {}) =>
  db().write((w) =>
    w.create('interactions', { contactId, type: 'call', interactedAt: Date.UTC(2026, 2, 1, 2), isSynced: false, ...over }),
  );

export const localReminder = (contactId: string, over: PropsInput<ReminderModel> = {}) =>
  db().write((w) =>
    w.create('reminders', {
      contactId,
      title: '回電',
      remindAt: Date.UTC(2026, 2, 2, 2),
      type: 'follow_up',
      isSynced: false,
      ...over,
    }),
  );

export const rowsOf = <T extends TableName>(table: T) => db().get(table).query().fetch();

/**
 * Bulk inserts into the table fail inside every write group, after the writes before them have run;
 * gives the function that puts the real database back.
 */
export function failBulkInsertsInto(failing: TableName, message: string): () => void {
  const real = db();
  __setDatabaseForTests({
    ...real,
    write: (work) =>
      real.write((g) =>
        work({
          ...g,
          createMany: async (table, list) => {
            if (table === failing) throw new Error(message);
            return g.createMany(table, list);
          },
        }),
      ),
  });
  return () => __setDatabaseForTests(real);
}

// AsyncStorage's official mock is made of jest.fn()s: a spy would replace their implementation for good.
const storageRead = AsyncStorage.getItem as jest.Mock;
const originalRead = storageRead.getMockImplementation();

/** Reads of keys starting with the prefix fail until the end of the test. */
export function failStorageReads(prefix: string): void {
  storageRead.mockImplementation((key: string) =>
    key.startsWith(prefix) ? Promise.reject(new Error('disk')) : originalRead!(key),
  );
}

const undoAfterTest: (() => void)[] = [];

/**
 * Runs `action` once, inside the first read of a key starting with the prefix: after the value is
 * read and before the reader goes on (another account signing in during that await, say).
 */
export function duringStorageRead(prefix: string, action: () => void): void {
  let done = false;
  storageRead.mockImplementation((key: string) => {
    const read = originalRead!(key) as Promise<string | null>;
    if (done || !key.startsWith(prefix)) return read;
    done = true;
    return read.then((value) => {
      action();
      return value;
    });
  });
}

type FileCall = 'fileInfo' | 'readTextFile' | 'readBase64File';

/** Runs `action` once, inside the `nth` call of a file operation on a path that contains `part`. */
export function duringFileCall(call: FileCall, part: string, action: () => void, nth = 1): void {
  const mocked = jest.requireMock('@/lib/fileSystem')[call] as jest.Mock;
  const original = mocked.getMockImplementation()!;
  let seen = 0;
  mocked.mockImplementation(async (uri: string, ...rest: unknown[]) => {
    const value = await original(uri, ...rest);
    if (uri.includes(part) && ++seen === nth) action();
    return value;
  });
  undoAfterTest.push(() => mocked.mockImplementation(original));
}

/** Runs `action` once, inside the first read of a query on the table whose clauses `match`. */
export function duringQuery(table: TableName, match: (clauses: Clause[]) => boolean, action: () => void): void {
  const real = db();
  let done = false;
  __setDatabaseForTests({
    ...real,
    get: ((t: TableName) => {
      const collection = real.get(t);
      if (t !== table) return collection;
      return {
        ...collection,
        query: (...clauses: Clause[]) => {
          const query = collection.query(...clauses);
          if (done || !match(clauses)) return query;
          const once = async <R>(read: Promise<R>): Promise<R> => {
            const rows = await read;
            if (!done) {
              done = true;
              action();
            }
            return rows;
          };
          return {
            fetch: () => once(query.fetch()),
            fetchProps: (props) => once(query.fetchProps(props)),
            fetchCount: () => once(query.fetchCount()),
          } as typeof query;
        },
      };
    }) as LocalDatabase['get'],
  });
  undoAfterTest.push(() => __setDatabaseForTests(real));
}

/**
 * A sync test file's set-up: per test a fresh double and database, engine, cursor, store and cache
 * back to a fresh process, and `uid` signed in; time-outs, spies and storage mocks undone after it.
 */
export function setUpSyncTests(uid: string): { readonly api: ApiDouble } {
  const double = setUpApiDouble();
  withFreshDatabase();
  beforeEach(() => {
    __resetSyncEngine();
    __resetSyncState();
    useUiStore.setState({ syncStatus: 'idle', lastSyncedAt: null, pendingSyncCount: 0 });
    signInAs(double.api, { uid });
  });
  afterEach(() => {
    undoAfterTest.splice(0).reverse().forEach((undo) => undo());
    // Spies on storage and the cache must not leak into the next test.
    jest.restoreAllMocks();
    __setTimeoutsForTests(null);
    storageRead.mockImplementation(originalRead);
    queryClient.clear();
    useAuthStore.setState({ user: null, token: null });
  });
  return double;
}
