import { documentFileUri } from '@/lib/documentFiles';
import { fileInfo } from '@/lib/fileSystem';

// Whether a backup restore waits for upload: the waiting archive's presence alone says so.

export const PENDING_RESTORE_DIR = 'pending-restore/';
export const PENDING_RESTORE_FILE = 'restore.zip';

/** The waiting archive's address, or null on a platform without a document directory. */
export function pendingRestoreUri(): string | null {
  return documentFileUri(PENDING_RESTORE_DIR + PENDING_RESTORE_FILE);
}

/** Never fails: a lookup that fails counts as no restore waiting. */
export async function hasPendingRestore(): Promise<boolean> {
  try {
    const uri = pendingRestoreUri();
    if (!uri) return false;
    const info = await fileInfo(uri);
    return info.exists && !info.isDirectory;
  } catch {
    return false;
  }
}
