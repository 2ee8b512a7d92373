// Offline export benchmark, plain Node, on the local-database benchmark's data (10,000 contacts,
// 50,000 interactions, 20,000 reminders, no card images):
// - the backup archive against jszip alone zipping the same three texts at level 6;
// - the contacts CSV against the same read of the contacts followed by a raw join (no escaping);
// - the CSV's formatting alone against the raw join alone, on rows already read.
import './nativeStubs';

import JSZip from 'jszip';

import { __setDatabaseForTests } from '@/db/database';
import { buildLocalBackupZip, buildLocalCsv, fetchAll, fetchContacts } from '@/db/localExport';
import { buildBackupTexts, buildContactsCsv, CONTACT_CSV_HEADERS, type ExportContact } from '@/utils/exportFormats';

import { medianOf, seed } from './localDb.bench';
import type { BenchResult } from './measure';

const ZIP_RUNS = 5;
const CSV_RUNS = 9;

const iso = (d: Date | null) => (d ? d.toISOString() : '');

/** The same 32 cells joined as they come: what a CSV costs with no escaping at all. */
function rawJoin(contacts: readonly ExportContact[]): string {
  const lines = [CONTACT_CSV_HEADERS.join(',')];
  for (const c of contacts) {
    lines.push(
      [
        c.name, '', '', c.phone ?? '', '', '', c.email ?? '', '', c.lineId ?? '', c.company ?? '', c.title ?? '', '', '', '',
        '', '', '', c.tags.join(';'), '', c.trustScore, c.upgradeScore, c.upgradeStatus, '', '', '', '', '',
        iso(c.nextFollowUp), '', '', c.notes ?? '', iso(c.createdAt),
      ].join(','),
    );
  }
  return '\uFEFF' + lines.join('\r\n');
}

export async function run(): Promise<BenchResult[]> {
  const { db, raw } = await seed();
  raw.prepare("UPDATE contacts SET card_image_paths = '[]'").run();
  __setDatabaseForTests(db);

  const rows = await fetchAll();
  const texts = buildBackupTexts(rows, new Date());
  const zipTexts = () => {
    const zip = new JSZip();
    zip.file('contacts.csv', texts.contactsCsv);
    zip.file('interactions.csv', texts.interactionsCsv);
    zip.file('backup.json', texts.backupJson);
    return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
  };

  const results: BenchResult[] = [
    {
      name: 'localExport.backupZip',
      medianMs: await medianOf(ZIP_RUNS, () => buildLocalBackupZip()),
      refMedianMs: await medianOf(ZIP_RUNS, zipTexts),
    },
    {
      name: 'localExport.contactsCsv',
      medianMs: await medianOf(CSV_RUNS, () => buildLocalCsv()),
      refMedianMs: await medianOf(CSV_RUNS, async () => rawJoin(await fetchContacts())),
    },
    {
      name: 'localExport.contactsCsvFormatOnly',
      medianMs: await medianOf(CSV_RUNS, () => buildContactsCsv(rows.contacts)),
      refMedianMs: await medianOf(CSV_RUNS, () => rawJoin(rows.contacts)),
    },
  ];
  __setDatabaseForTests(null);
  return results;
}
