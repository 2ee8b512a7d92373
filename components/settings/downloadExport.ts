import { backupApi, type ServerExportKind } from '@/api/backup';
import { showAlert } from '@/components/kit/dialogs';
import { deleteFile, getCacheDirectory, getDocumentDirectory } from '@/lib/fileSystem';
import { isShareSheetAvailable, shareFile } from '@/lib/sharing';
import { EXPORT_MIME_TYPES, exportFileName } from '@/utils/exportFormats';

export interface DownloadExportOptions {
  kind: ServerExportKind;
  includeImages: boolean;
  now?: Date;
}

/**
 * Downloads one export from the server into the cache directory under today's name and hands it to
 * the share sheet; without one, says where the file is. Gives the file's path. A failed download
 * leaves no file behind.
 */
export async function downloadExport({ kind, includeImages, now = new Date() }: DownloadExportOptions): Promise<string> {
  const dir = getCacheDirectory() ?? getDocumentDirectory();
  if (!dir) throw new Error('無法寫入檔案');
  const name = exportFileName({ kind, builtOnDevice: false, now });
  const path = dir + name;
  try {
    const status = await backupApi.downloadExport({ kind, includeImages, target: path });
    if (status !== 200) throw new Error(`下載失敗（HTTP ${status}）`);
  } catch (e) {
    // The platform writes whatever body came (an error page, half a file) under the export's name.
    await deleteFile(path).catch(() => {});
    throw e;
  }
  if (await isShareSheetAvailable()) await shareFile(path, { title: name, mimeType: EXPORT_MIME_TYPES[kind] });
  else showAlert('已下載', `檔案已存於：${path}`);
  return path;
}
