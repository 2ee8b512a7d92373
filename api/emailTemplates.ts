import { useQuery } from '@tanstack/react-query';

import { apiClient, seg } from './client';
import type { EmailTriggerType } from './email';

// ---- records (answer keys after the client's camelCase conversion) ----

/** A file attached to a template; `contentType` beginning "image/" marks a picture. */
export interface EmailTemplateAttachment {
  id: string;
  filename: string;
  contentType: string;
  sizeBytes: number;
  /** A picture shown at the end of the body rather than attached. */
  isInline: boolean;
  /** Below the server's base URL; fetched without a token. */
  storagePath: string;
}

/** Files travel as base64 text inside JSON. */
export interface AttachmentUploadBody {
  /** The file's content, standard base64 without a prefix (documents too). */
  image: string;
  /** Left out when the picker gives no name. */
  filename?: string;
  is_inline: boolean;
}

export interface TemplateSuggestBody {
  subject: string;
  body_text: string;
  instruction: string;
  trigger_type: EmailTriggerType;
}

/** The AI rewrite; either text may be missing. */
export interface TemplateSuggestion {
  subject?: string | null;
  bodyText?: string | null;
}

// ---- query keys ----

// One template's attachments; the root alone reaches every template's list.
export const templateAttachmentKeys = {
  root: () => ['template-attachments'] as const,
  list: (templateId: string) => ['template-attachments', templateId] as const,
};

// ---- endpoints ----

const TEMPLATES = '/api/v1/email/templates';
const attachmentsOf = (templateId: string) => `${TEMPLATES}/${seg(templateId)}/attachments`;

export const emailTemplatesApi = {
  listAttachments: (templateId: string) => apiClient.get<unknown>(attachmentsOf(templateId)),
  // A picture or document travels whole in the body: the 6 s class would cut it off on a phone network.
  uploadAttachment: (templateId: string, body: AttachmentUploadBody) =>
    apiClient.post<unknown>(attachmentsOf(templateId), body, { timeout: 'long' }),
  setAttachmentInline: (templateId: string, attachmentId: string, isInline: boolean) =>
    apiClient.patch<unknown>(`${attachmentsOf(templateId)}/${seg(attachmentId)}`, { is_inline: isInline }),
  deleteAttachment: (templateId: string, attachmentId: string) =>
    apiClient.delete<unknown>(`${attachmentsOf(templateId)}/${seg(attachmentId)}`),
  suggest: (body: TemplateSuggestBody) =>
    apiClient.post<TemplateSuggestion>(`${TEMPLATES}/ai-suggest`, body, { timeout: 'long', expect: 'record' }),
};

// ---- answers ----

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The listed attachments with every field of its type; entries without an id are left out. */
export function readAttachments(answer: unknown): EmailTemplateAttachment[] {
  if (!Array.isArray(answer)) return [];
  const out: EmailTemplateAttachment[] = [];
  for (const a of answer) {
    if (!isRec(a)) continue;
    const id = textOf(a.id);
    if (!id) continue;
    const size = a.sizeBytes;
    out.push({
      id,
      filename: textOf(a.filename),
      contentType: textOf(a.contentType),
      sizeBytes: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : 0,
      isInline: a.isInline === true,
      storagePath: textOf(a.storagePath),
    });
  }
  return out;
}

/** The texts of a suggestion answer, each only when it is a text. */
export function readSuggestion(answer: unknown): { subject?: string; bodyText?: string } {
  if (!isRec(answer)) return {};
  const out: { subject?: string; bodyText?: string } = {};
  if (typeof answer.subject === 'string') out.subject = answer.subject;
  if (typeof answer.bodyText === 'string') out.bodyText = answer.bodyText;
  return out;
}

// ---- hooks ----

/** A saved template's attachments; nothing is asked for a template without an id. */
export function useTemplateAttachments(templateId: string | null | undefined) {
  const id = templateId ?? '';
  return useQuery({
    queryKey: templateAttachmentKeys.list(id),
    queryFn: async () => readAttachments((await emailTemplatesApi.listAttachments(id)).data),
    enabled: id !== '',
  });
}
