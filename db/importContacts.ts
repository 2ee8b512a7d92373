import { Q, type LocalDatabase } from './localDatabase';

// The offline phone-book import's work on one database (the writer in writers.ts adds the checks
// and the pending count around it).

export interface LocalImportEntry {
  name: string;
  phone?: string | null;
  email?: string | null;
  company?: string | null;
}

export interface LocalImportResult {
  created: number;
  skipped: number;
}

/** Rows per write group: few enough that a failure loses little, enough to keep the writes cheap. */
export const IMPORT_CHUNK = 250;

const IMPORT_PROPS = ['name', 'phone', 'email', 'company', 'upgradeStatus', 'tags', 'cardImagePaths'] as const;

/** A blank phone or e-mail is no phone or e-mail: it matches nothing and is stored as none. */
const presentText = (v: string | null | undefined): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export async function importContactsInto(db: LocalDatabase, entries: readonly LocalImportEntry[]): Promise<LocalImportResult> {
  // One read of what is stored, then every test against memory: the columns have no index, and a
  // query per entry would cost more than the writes.
  const stored = await db.get('contacts').query(Q.notEq('restore_temp', true)).fetchProps(['phone', 'email']);
  const phones = new Set<string>();
  const emails = new Set<string>();
  for (const row of stored) {
    const phone = presentText(row.phone);
    const email = presentText(row.email);
    if (phone !== null) phones.add(phone);
    if (email !== null) emails.add(email);
  }
  let created = 0;
  let skipped = 0;
  let rows: unknown[][] = [];
  const flush = async () => {
    if (rows.length === 0) return;
    const chunk = rows;
    rows = [];
    await db.write((w) => w.createMany('contacts', { props: IMPORT_PROPS, rows: chunk }));
    created += chunk.length;
  };
  for (const entry of entries) {
    const phone = presentText(entry.phone);
    const email = presentText(entry.email);
    // Exact text, as the row-by-row test compares: no normalising of phones or letter case.
    if ((phone !== null && phones.has(phone)) || (email !== null && emails.has(email))) {
      skipped += 1;
      continue;
    }
    // Held at once, so a later entry of this import repeating it is skipped as if it were stored.
    if (phone !== null) phones.add(phone);
    if (email !== null) emails.add(email);
    rows.push([entry.name, phone, email, presentText(entry.company), 'not_evaluated', [], []]);
    if (rows.length >= IMPORT_CHUNK) await flush();
  }
  await flush();
  return { created, skipped };
}
