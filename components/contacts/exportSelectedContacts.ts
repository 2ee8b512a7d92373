import { contactsApi, type SelectedExportFormat } from '@/api/contacts';
import { getCacheDirectory, getDocumentDirectory, writeTextFile } from '@/lib/fileSystem';
import { isShareSheetAvailable, shareFile } from '@/lib/sharing';

const BOM = '\uFEFF';

const MIME: Record<SelectedExportFormat, string> = { csv: 'text/csv', vcf: 'text/vcard' };

/** "tovik_selected_YYYYMMDD.csv": the UTC date, so before 08:00 in Taipei it is still yesterday's. */
export function selectedExportFileName(format: SelectedExportFormat, now: Date = new Date()): string {
  const ymd = now.toISOString().slice(0, 10).replace(/-/g, '');
  return `tovik_selected_${ymd}.${format}`;
}

/**
 * Asks the server for the selected contacts as a file, writes it to the cache directory (replacing
 * a file of the same name) and offers it to the share sheet when the device has one. Gives the file
 * name; a failed request or write is the caller's to report, and then nothing is shared.
 */
export async function exportSelectedContacts(
  ids: readonly string[],
  format: SelectedExportFormat,
  now: Date = new Date(),
): Promise<string> {
  const res = await contactsApi.exportSelected([...ids], format);
  let text = typeof res.data === 'string' ? res.data : '';
  // The HTTP layer drops a leading byte-order mark while decoding, and Excel reads Chinese in a
  // CSV without one as another encoding.
  if (format === 'csv' && !text.startsWith(BOM)) text = BOM + text;
  const name = selectedExportFileName(format, now);
  const dir = getCacheDirectory() ?? getDocumentDirectory();
  if (!dir) throw new Error('無法寫入檔案');
  const uri = dir + name;
  await writeTextFile(uri, text);
  if (await isShareSheetAvailable()) await shareFile(uri, { title: name, mimeType: MIME[format] });
  return name;
}
