// What a template carries beside its text: the attached pictures and documents (with the server's
// checks on count, size, type by content and encoding) and the AI rewrite of its subject and body.
// Records are kept as the server sends them (snake_case); stored files are served under /static
// without a token.
import { putStaticFile, record, userList, type DoubleRecord } from './contacts';
import { ownTemplatesOf, SYSTEM_TEMPLATES } from './email';
import type { DoubleReply, DoubleRequest, DoubleState, Route } from './server';

export const MAX_TEMPLATE_ATTACHMENTS = 3;
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Every template's attachments of the account, each with its `template_id`. */
export const templateAttachmentsOf = (state: DoubleState, uid: string) => userList(state, uid, 'templateAttachments');

const templateExists = (s: DoubleState, uid: string, id: string): boolean =>
  SYSTEM_TEMPLATES.some((t) => t.id === id) || ownTemplatesOf(s, uid).some((t) => t.id === id);

interface Kind {
  contentType: string;
  ext: string;
  picture: boolean;
}

const startsWith = (bytes: Buffer, head: number[]) => head.every((b, i) => bytes[i] === b);

/** What the bytes are, whatever the file is called: PNG, JPEG, PDF or a Word document, else null. */
export function sniffKind(bytes: Buffer): Kind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { contentType: 'image/png', ext: 'png', picture: true };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', ext: 'jpg', picture: true };
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return { contentType: 'application/pdf', ext: 'pdf', picture: false };
  // A .docx is a zip whose entries name the "word/" folder (entry names are stored uncompressed).
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) && bytes.includes('word/')) {
    return {
      contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      ext: 'docx',
      picture: false,
    };
  }
  return null;
}

// A plain character run: a grouped repetition would overflow the stack on a 10 MiB file.
const isBase64 = (v: string): boolean => v.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(v);

const refuse = (status: number, detail: string): DoubleReply => ({ status, body: { detail } });

function attachmentView(a: DoubleRecord): DoubleRecord {
  const { template_id: _t, ...shown } = a;
  return shown;
}

function upload(req: DoubleRequest, s: DoubleState): DoubleReply {
  const uid = req.uid!;
  const templateId = req.params.id!;
  if (!templateExists(s, uid, templateId)) return refuse(404, '找不到此範本');
  const all = templateAttachmentsOf(s, uid);
  if (all.filter((a) => a.template_id === templateId).length >= MAX_TEMPLATE_ATTACHMENTS) {
    return refuse(400, `每個範本最多 ${MAX_TEMPLATE_ATTACHMENTS} 個附件`);
  }
  const body = record(req.body);
  const content = body.image;
  if (typeof content !== 'string' || !isBase64(content)) return refuse(422, '檔案內容不是有效的 base64');
  const bytes = Buffer.from(content, 'base64');
  if (bytes.length === 0) return refuse(422, '檔案是空的');
  const kind = sniffKind(bytes);
  if (!kind) return refuse(415, '只接受 PNG、JPEG 圖片或 PDF、DOCX 文件');
  if (kind.picture && bytes.length > MAX_PICTURE_BYTES) return refuse(413, '圖片超過 3MB');
  if (!kind.picture && bytes.length > MAX_DOCUMENT_BYTES) return refuse(413, '文件超過 10MB');
  if ('filename' in body && typeof body.filename !== 'string') return refuse(422, 'filename 必須是文字');
  if ('is_inline' in body && typeof body.is_inline !== 'boolean') return refuse(422, 'is_inline 必須是布林值');
  const id = `att-${s.nextId()}`;
  // The stored name comes from the id alone: a file name is shown, never used as a path.
  const storagePath = `/static/template-attachments/${id}.${kind.ext}`;
  putStaticFile(s, storagePath, { bytes: new Uint8Array(bytes), contentType: kind.contentType });
  const attachment: DoubleRecord = {
    id,
    template_id: templateId,
    filename: text(body.filename) || `${id}.${kind.ext}`,
    content_type: kind.contentType,
    size_bytes: bytes.length,
    is_inline: kind.picture && body.is_inline === true,
    storage_path: storagePath,
  };
  all.push(attachment);
  return { body: attachmentView(attachment) };
}

function findAttachment(req: DoubleRequest, s: DoubleState): { list: DoubleRecord[]; index: number } {
  const list = templateAttachmentsOf(s, req.uid!);
  const index = list.findIndex((a) => a.template_id === req.params.id && a.id === req.params.attachmentId);
  return { list, index };
}

/**
 * The rewrite names the instruction and keeps the texts it was given, tokens included. Tests set
 * `state.extra.aiSuggestFields` to "subject" (answer the subject alone) or "none" (neither text).
 */
function suggest(req: DoubleRequest, s: DoubleState): DoubleReply {
  const body = record(req.body);
  const instruction = text(body.instruction).trim();
  if (!instruction) return refuse(422, 'instruction 必填');
  const subject = `${text(body.subject)}（${instruction}）`;
  const bodyText = `依「${instruction}」改寫：\n\n${text(body.body_text)}`;
  const fields = s.extra.aiSuggestFields;
  if (fields === 'none') return { body: {} };
  if (fields === 'subject') return { body: { subject } };
  return { body: { subject, body_text: bodyText } };
}

export const emailTemplateExtrasRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/email/templates/ai-suggest', handler: suggest },
  {
    method: 'GET',
    pattern: '/api/v1/email/templates/:id/attachments',
    handler: (req, s) => {
      if (!templateExists(s, req.uid!, req.params.id!)) return refuse(404, '找不到此範本');
      return {
        body: templateAttachmentsOf(s, req.uid!)
          .filter((a) => a.template_id === req.params.id)
          .map(attachmentView),
      };
    },
  },
  { method: 'POST', pattern: '/api/v1/email/templates/:id/attachments', handler: upload },
  {
    method: 'PATCH',
    pattern: '/api/v1/email/templates/:id/attachments/:attachmentId',
    handler: (req, s) => {
      const { list, index } = findAttachment(req, s);
      const a = list[index];
      if (!a) return refuse(404, '找不到此附件');
      const inline = record(req.body).is_inline;
      if (typeof inline !== 'boolean') return refuse(422, 'is_inline 必須是布林值');
      if (inline && !text(a.content_type).startsWith('image/')) return refuse(422, '文件只能作為一般附件');
      a.is_inline = inline;
      return { body: attachmentView(a) };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/email/templates/:id/attachments/:attachmentId',
    handler: (req, s) => {
      const { list, index } = findAttachment(req, s);
      const a = list[index];
      if (!a) return refuse(404, '找不到此附件');
      list.splice(index, 1);
      const files = record(s.extra.staticFiles);
      delete files[text(a.storage_path)];
      return { body: { ok: true } };
    },
  },
];
