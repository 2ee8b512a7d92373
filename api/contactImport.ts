import { apiClient } from './client';

// ---- records (answer keys after the client's camelCase conversion) ----

export type ImportSource = 'phone_book' | 'google';
export type ImportFileFormat = 'csv' | 'vcf';

/** A phone-book or Google contact as an import request carries it: every absent value as null. */
export interface ImportContact {
  name: string;
  phone: string | null;
  email: string | null;
  company: string | null;
  source: ImportSource;
}

/** One contact of a file as the server read it; keys it adds beyond these go back unchanged. */
export interface FilePreviewItem {
  index: number;
  name: string;
  phone?: string | null;
  email?: string | null;
  company?: string | null;
  duplicate?: boolean | null;
  duplicateReason?: string | null;
  [key: string]: unknown;
}

export interface FilePreviewResult {
  items?: FilePreviewItem[] | null;
}

/** A preview item as the import sends it back: the server's own markers removed. */
export type FileImportRow = Record<string, unknown>;

export interface FileImportResult {
  created?: { contacts?: number | null } | null;
  skipped?: { contacts?: number | null } | null;
  errors?: unknown[] | null;
}

export interface ContactsImportResult {
  created?: number | null;
  skipped?: number | null;
  errors?: unknown[] | null;
}

export interface GooglePreviewContact {
  resourceName?: string | null;
  name: string;
  phone?: string | null;
  email?: string | null;
  company?: string | null;
}

export interface GooglePreviewResult {
  contacts?: GooglePreviewContact[] | null;
}

// No query keys: both previews are screen state (a selection must survive their reloads), and an
// import invalidates the whole cache.

// ---- endpoints ----

export const contactImportApi = {
  // The file's bytes as picked, base64: the server decodes and parses it (CSV in UTF-8 or Big5, vCard).
  filePreview: (file: string, format: ImportFileFormat) =>
    apiClient.post<FilePreviewResult>('/api/v1/contacts/import-file/preview', { file, format }, { timeout: 'long' }),
  fileImport: (rows: FileImportRow[]) =>
    apiClient.post<FileImportResult>('/api/v1/contacts/import-file', { rows }, { timeout: 'long' }),
  bulkCreate: (contacts: ImportContact[]) =>
    apiClient.post<ContactsImportResult>('/api/v1/contacts/bulk', { contacts }, { timeout: 'long' }),
  googlePreview: () => apiClient.get<GooglePreviewResult>('/api/v1/contacts/google-import/preview'),
  googleImport: (contacts: ImportContact[]) =>
    apiClient.post<ContactsImportResult>('/api/v1/contacts/google-import', { contacts }, { timeout: 'long' }),
};
