import { downloadFile } from '@/lib/fileSystem';
import { useAuthStore } from '@/stores/useAuthStore';

import { apiClient, getApiBaseUrl } from './client';

// ---- records (answer keys after the client's camelCase conversion) ----

export type ServerExportKind = 'csv' | 'vcf' | 'backup';

/**
 * The restore's answer: counts per kind of record (map keys arrive camelCased) and the entries it
 * could not take. Outside input: each field is read only when it has the expected shape.
 */
export interface BackupImportAnswer {
  created?: unknown;
  skipped?: unknown;
  errors?: unknown;
}

export interface ExportDownload {
  kind: ServerExportKind;
  includeImages: boolean;
  /** The file the answer's body is written to (replaced when it exists). */
  target: string;
}

// ---- query keys ----

// Nothing here is cached: an export is a file, a restore invalidates the whole cache.

// ---- endpoints ----

export const backupApi = {
  // The whole archive as base64 in one request: far past the default time-out on a phone's uplink.
  importBackup: async (file: string): Promise<BackupImportAnswer> => {
    const data = (await apiClient.post<unknown>('/api/v1/contacts/import-backup', { file }, { timeout: 'long' })).data;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as BackupImportAnswer) : {};
  },
  /**
   * The full export, streamed to a file by the platform's download, not through the client: no
   * time-out, no resend after a 401, no offline test of its own. Gives the HTTP status.
   */
  downloadExport: async ({ kind, includeImages, target }: ExportDownload): Promise<number> => {
    const base = await getApiBaseUrl();
    const auth = useAuthStore.getState();
    const token = auth.token ?? (await auth.refreshToken());
    const url = `${base}/api/v1/contacts/export?format=${kind}&include_images=${includeImages ? 'true' : 'false'}`;
    const res = await downloadFile(url, target, token ? { Authorization: `Bearer ${token}` } : undefined);
    return res.status;
  },
};
