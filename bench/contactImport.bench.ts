// Offline phone-book import, plain Node: 10,000 address-book entries (half of them stored already,
// some repeating each other) into a database of 10,000 contacts, through the app's layer. Reference:
// raw better-sqlite3 on the same kind of database, one SELECT of the stored phones and e-mails and
// prepared inserts in one transaction.
import type Database from 'better-sqlite3';

import { importContactsInto, type LocalImportEntry } from '@/db/importContacts';
import { createLocalDatabase, type LocalDatabase } from '@/db/localDatabase';
import { newLocalId } from '@/db/localId';
import { openDatabaseAsync } from '@/testing/expoSqliteNode';

import { median, type BenchResult } from './measure';

const STORED = 10000;
const ENTRIES = 10000;
const RUNS = 7;

const round = (ms: number) => Math.round(ms * 100) / 100;
const phoneOf = (i: number) => `09${String(i).padStart(8, '0')}`;

async function seeded(): Promise<{ db: LocalDatabase; raw: Database.Database }> {
  const conn = await openDatabaseAsync(':memory:');
  const opened = createLocalDatabase(Promise.resolve(conn));
  await opened.ready;
  const rows = Array.from({ length: STORED }, (_, i) => [`srv-${i}`, `客戶${i}`, phoneOf(i), `c${i}@example.com`, i % 50 === 0, true]);
  await opened.database.write((w) =>
    w.createMany('contacts', { props: ['serverId', 'name', 'phone', 'email', 'restoreTemp', 'isSynced'], rows }),
  );
  return { db: opened.database, raw: conn.native };
}

/** Every other entry is a stored contact (by phone or by e-mail); every tenth new one repeats the one before. */
function entries(): LocalImportEntry[] {
  return Array.from({ length: ENTRIES }, (_, i) => {
    if (i % 2 === 0) return i % 4 === 0 ? { name: `舊${i}`, phone: phoneOf(i) } : { name: `舊${i}`, email: `c${i}@example.com` };
    const n = i % 10 === 1 ? i - 2 : i;
    return { name: `新${i}`, phone: phoneOf(STORED + n), email: `new${n}@example.com`, company: '公司' };
  });
}

function rawImport(raw: Database.Database, list: LocalImportEntry[]): number {
  const stored = raw.prepare('SELECT phone, email FROM contacts WHERE restore_temp IS NOT 1').all() as {
    phone: string | null;
    email: string | null;
  }[];
  const phones = new Set(stored.map((r) => r.phone).filter(Boolean));
  const emails = new Set(stored.map((r) => r.email).filter(Boolean));
  const insert = raw.prepare(
    `INSERT INTO contacts (id, name, phone, email, company, upgrade_score, upgrade_status, trust_score, network_value,
      tags, card_image_paths, restore_temp, is_synced, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 0, 'not_evaluated', 0, 0, '[]', '[]', 0, 0, ?, ?)`,
  );
  let created = 0;
  raw.transaction(() => {
    const now = Date.now();
    for (const e of list) {
      const phone = e.phone || null;
      const email = e.email || null;
      if ((phone && phones.has(phone)) || (email && emails.has(email))) continue;
      if (phone) phones.add(phone);
      if (email) emails.add(email);
      insert.run(newLocalId(), e.name, phone, email, e.company ?? null, now, now);
      created += 1;
    }
  })();
  return created;
}

export async function run(): Promise<BenchResult[]> {
  const list = entries();
  const layer: number[] = [];
  const ref: number[] = [];
  let counts = '';
  for (let i = 0; i <= RUNS; i += 1) {
    const a = await seeded();
    const t0 = performance.now();
    const result = await importContactsInto(a.db, list);
    const t1 = performance.now();
    const b = await seeded();
    const t2 = performance.now();
    const created = rawImport(b.raw, list);
    const t3 = performance.now();
    if (result.created !== created) throw new Error(`layer created ${result.created}, reference ${created}`);
    counts = `${result.created} created, ${result.skipped} skipped`;
    // The first round warms both paths up.
    if (i > 0) {
      layer.push(t1 - t0);
      ref.push(t3 - t2);
    }
  }
  return [
    {
      name: `contactImport offline phone book 10k entries into 10k contacts (${counts})`,
      medianMs: round(median(layer)),
      refMedianMs: round(median(ref)),
    },
  ];
}
