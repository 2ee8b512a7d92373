// A contact's two ids: its local id, which never changes, and the server id it gets once pushed or
// pulled. Interactions and reminders name their contact by whichever the writer had (never rewritten),
// local views show the server id once there is one, and the server only knows server ids. This module
// is the one place that turns one into the other.
import { Q, type TableReader } from './localDatabase';
import type { ContactModel } from './models';

type ContactIds = Pick<ContactModel, 'id' | 'serverId'>;

// Well under SQLite's limit on bound values per statement.
const CHUNK = 500;

/** The id a contact is shown and sent by: its server id once it has one, else its local id. */
export const shownContactId = (row: ContactIds): string => row.serverId || row.id;

/** Every id under which rows may name the contact. */
export const idsOfContact = (row: ContactIds): string[] => (row.serverId ? [row.id, row.serverId] : [row.id]);

/** A value for each contact under both of its ids (the week view's names, say). */
export function byEitherContactId<R extends ContactIds, T>(rows: readonly R[], value: (row: R) => T): Map<string, T> {
  const out = new Map<string, T>();
  for (const row of rows) {
    const v = value(row);
    out.set(row.id, v);
    if (row.serverId) out.set(row.serverId, v);
  }
  return out;
}

/** The contact whose server id is the id, else the one whose local id it is. */
export async function findContact(reads: TableReader, id: string): Promise<ContactModel | null> {
  const contacts = reads.get('contacts');
  const [byServer] = await contacts.query(Q.eq('server_id', id)).fetch();
  if (byServer) return byServer;
  const [byLocal] = await contacts.query(Q.eq('id', id)).fetch();
  return byLocal ?? null;
}

/** What a writer stores for a contact id: the local id of a held contact, else the id as given. */
export async function toStoredContactId(reads: TableReader, id: string): Promise<string> {
  const [byServer] = await reads.get('contacts').query(Q.eq('server_id', id)).fetchProps(['id']);
  return byServer ? byServer.id : id;
}

/** The contact's server id; null while it exists only on the device; the id itself when unknown. */
export async function toServerContactId(reads: TableReader, id: string): Promise<string | null> {
  const row = await findContact(reads, id);
  return row ? row.serverId : id;
}

/**
 * Stored contact ids as the server knows them: a local id of a contact that has a server id becomes
 * that id; any other (a local id not pushed yet, a server id of a contact the device never held) stays.
 */
export async function storedToServerContactIds(reads: TableReader, stored: readonly string[]): Promise<Map<string, string>> {
  const ids = [...new Set(stored)];
  const found = new Map<string, string>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await reads
      .get('contacts')
      .query(Q.oneOf('id', ids.slice(i, i + CHUNK)))
      .fetchProps(['id', 'serverId']);
    for (const c of rows) if (c.serverId) found.set(c.id, c.serverId);
  }
  return new Map(ids.map((id) => [id, found.get(id) ?? id]));
}

/** Local ids of the held contacts with these server ids, looked up in chunks. */
export async function localIdsOfServerIds(reads: TableReader, serverIds: Iterable<string>): Promise<Map<string, string>> {
  const ids = [...new Set(serverIds)];
  const out = new Map<string, string>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await reads
      .get('contacts')
      .query(Q.oneOf('server_id', ids.slice(i, i + CHUNK)))
      .fetchProps(['id', 'serverId']);
    for (const c of rows) if (c.serverId && !out.has(c.serverId)) out.set(c.serverId, c.id);
  }
  return out;
}

/** What a pulled interaction or reminder stores: the local id of its held contact, else the server id. */
export function resolveLocalContactId(localIdsByServerId: ReadonlyMap<string, string>, serverContactId: string): string {
  return localIdsByServerId.get(serverContactId) ?? serverContactId;
}
