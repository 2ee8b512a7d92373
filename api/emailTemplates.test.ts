/*
 * Exercises the attachment and suggestion calls of emailTemplatesApi against an API double.
 * Requests pass through the ordinary client wrappers; results are then read back through
 * readAttachments and readSuggestion, or looked up directly in the double's state, where keys are
 * still snake_case. Each test begins signed in as the same user, and the time-out override and
 * query cache are cleared after it. The last group calls the two readers on hand-made answers and
 * sends no request.
 */
import { __setTimeoutsForTests, errorMessage } from '@/api/client';
import { emailTemplatesApi, readAttachments, readSuggestion, templateAttachmentKeys } from '@/api/emailTemplates';
import { queryClient } from '@/api/queryClient';
import { record } from '@/testing/apiDouble/contacts';
import { templateAttachmentsOf } from '@/testing/apiDouble/emailTemplateExtras';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

const ctx = setUpApiDouble();
const UID = 'u1';
const TPL = 'sys-birthday';

beforeEach(() => signInAs(ctx.api, { uid: UID }));
// Two tests set a 100 ms default time-out in the client module; clearing it here keeps it away
// from later tests, even when the test that set it fails midway.
afterEach(() => {
  __setTimeoutsForTests(null);
  queryClient.clear();
});

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A file of exactly `size` bytes that begins like the kind named. */
function fileOf(kind: 'png' | 'jpeg' | 'pdf' | 'docx' | 'text', size: number): string {
  // An upload carries no content type, so the leading bytes have to show the kind. The "text" head
  // fits no accepted kind and leads to the 415 refusal.
  const head: Record<string, number[]> = {
    png: PNG_HEAD,
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    pdf: [...Buffer.from('%PDF-1.7')],
    docx: [...Buffer.from('PK\u0003\u0004'), ...Buffer.from('word/document.xml')],
    text: [...Buffer.from('hello, not a picture')],
  };
  const bytes = Buffer.alloc(size, 0x20);
  // copy writes over the filler and stops at the end of the target, so the length stays exactly
  // size. A size below the head's length would cut the head: the longest one is 21 bytes, the
  // smallest size used is 100.
  Buffer.from(head[kind]!).copy(bytes);
  return bytes.toString('base64');
}

/**
 * Turns a rejected call into a [status, message] pair, so that one toEqual checks both. An error
 * without a response gives undefined as its status.
 */
const refusal = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (err) {
    return [(err as { response?: { status: number } }).response?.status, errorMessage(err)];
  }
  // Stands outside the try: inside it, the catch above would swallow this error and return it as
  // if it were a refusal.
  throw new Error('the upload was accepted');
};

describe('template attachments on the double', () => {
  it('stores a picture under its id, lists it, switches it and serves its bytes without a token', async () => {
    const png = fileOf('png', 2048);
    // The name holds path and markup characters on purpose. It is listed exactly as sent, while
    // the storage path is built from the id and takes nothing from the name.
    await emailTemplatesApi.uploadAttachment(TPL, { image: png, filename: '../a<b>.png', is_inline: true });
    const [a] = readAttachments((await emailTemplatesApi.listAttachments(TPL)).data);
    // The size is that of the decoded file, 2048 bytes, not of the 2732 base64 characters sent.
    expect(a).toMatchObject({ filename: '../a<b>.png', contentType: 'image/png', sizeBytes: 2048, isInline: true });
    expect(a!.storagePath).toBe(`/static/template-attachments/${a!.id}.png`);
    // Plain fetch instead of apiClient, so no token goes along.
    const res = await fetch(`${ctx.api.url}${a!.storagePath}`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(png);

    await emailTemplatesApi.setAttachmentInline(TPL, a!.id, false);
    expect(readAttachments((await emailTemplatesApi.listAttachments(TPL)).data)[0]!.isInline).toBe(false);
    await emailTemplatesApi.deleteAttachment(TPL, a!.id);
    expect((await emailTemplatesApi.listAttachments(TPL)).data).toEqual([]);
    // Deleting must take away the served bytes as well as the list entry.
    expect((await fetch(`${ctx.api.url}${a!.storagePath}`)).status).toBe(404);
  });

  // The limits are inclusive and count decoded bytes: 3 * 1024 * 1024 = 3145728 passes here, and
  // 3145729 is refused in the next table.
  it.each<[string, string, string]>([
    ['a picture of exactly 3 MiB', fileOf('jpeg', 3 * 1024 * 1024), 'image/jpeg'],
    ['a document of exactly 10 MiB', fileOf('pdf', 10 * 1024 * 1024), 'application/pdf'],
    ['a Word document', fileOf('docx', 4000), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('accepts %s, typed by its content', async (_name, image, contentType) => {
    await emailTemplatesApi.uploadAttachment(TPL, { image, is_inline: false });
    expect(templateAttachmentsOf(ctx.api.state, UID).map((a) => a.content_type)).toEqual([contentType]);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a picture one byte past 3 MiB', { image: fileOf('png', 3 * 1024 * 1024 + 1) }, 413, '圖片超過 3MB'],
    ['a document one byte past 10 MiB', { image: fileOf('pdf', 10 * 1024 * 1024 + 1) }, 413, '文件超過 10MB'],
    ['a text file named like a PDF', { image: fileOf('text', 100), filename: 'a.pdf' }, 415, '只接受 PNG、JPEG 圖片或 PDF、DOCX 文件'],
    ['an empty file', { image: '' }, 422, '檔案是空的'],
    ['no valid base64', { image: 'iVBOR w0K!' }, 422, '檔案內容不是有效的 base64'],
    ['no content at all', {}, 422, '檔案內容不是有效的 base64'],
  ])('refuses %s with a text detail and stores nothing', async (_name, body, status, detail) => {
    // The cast is needed for the row without an image, a key the body type requires.
    const sent = { is_inline: true, ...body } as Parameters<typeof emailTemplatesApi.uploadAttachment>[1];
    expect(await refusal(emailTemplatesApi.uploadAttachment(TPL, sent))).toEqual([status, detail]);
    expect(templateAttachmentsOf(ctx.api.state, UID)).toEqual([]);
    // File bytes are held apart from the attachment records, so a refusal has to leave both empty.
    expect(Object.keys(record(ctx.api.state.extra.staticFiles))).toEqual([]);
  });

  it('refuses a fourth attachment, an unknown template and a document switched inline', async () => {
    for (let i = 0; i < 3; i += 1) await emailTemplatesApi.uploadAttachment(TPL, { image: fileOf('pdf', 100), is_inline: true });
    // The fourth file is a picture after three documents: the limit counts all kinds together.
    expect(await refusal(emailTemplatesApi.uploadAttachment(TPL, { image: fileOf('png', 100), is_inline: true }))).toEqual([
      400,
      '每個範本最多 3 個附件',
    ]);
    const docs = readAttachments((await emailTemplatesApi.listAttachments(TPL)).data);
    // The documents were uploaded with is_inline true yet are listed as false. An upload corrects
    // the flag silently, whereas switching a document later is refused with 422.
    expect(docs.map((d) => d.isInline)).toEqual([false, false, false]);
    expect(await refusal(emailTemplatesApi.setAttachmentInline(TPL, docs[0]!.id, true))).toEqual([422, '文件只能作為一般附件']);
    expect(await refusal(emailTemplatesApi.uploadAttachment('nope', { image: fileOf('png', 100), is_inline: true }))).toEqual([
      404,
      '找不到此範本',
    ]);
  });

  it('waits past the default time-out for an upload', async () => {
    __setTimeoutsForTests({ defaultMs: 100 });
    // The 300 ms delay exceeds the 100 ms default, so this passes only while the upload asks for
    // the "long" time-out.
    ctx.api.fault('POST', '/api/v1/email/templates/:id/attachments', { delayMs: 300 });
    await expect(emailTemplatesApi.uploadAttachment(TPL, { image: fileOf('png', 100), is_inline: true })).resolves.toBeTruthy();
  });

  it('keys each template\'s list under one root', () => {
    expect(templateAttachmentKeys.list('t1')).toEqual(['template-attachments', 't1']);
    // Query keys are matched by prefix, so the root must remain the first part of each list key
    // for one invalidation to reach them all.
    expect(templateAttachmentKeys.list('t1').slice(0, 1)).toEqual(templateAttachmentKeys.root());
  });
});

describe('AI template suggestion on the double', () => {
  const body = { subject: '{{name}} 生日快樂', body_text: '{{name}}您好，\n{{agent_name}}', instruction: '語氣再正式專業一點', trigger_type: 'birthday' };

  it('names the instruction, keeps every token and waits past the default time-out', async () => {
    __setTimeoutsForTests({ defaultMs: 100 });
    ctx.api.fault('POST', '/api/v1/email/templates/ai-suggest', { delayMs: 300 });
    const s = readSuggestion((await emailTemplatesApi.suggest(body)).data);
    // The double appends the instruction to the subject, which shows that it arrived.
    expect(s.subject).toBe('{{name}} 生日快樂（語氣再正式專業一點）');
    expect(s.bodyText).toContain('{{name}}您好，\n{{agent_name}}');
    expect(ctx.api.calls('POST', '/api/v1/email/templates/ai-suggest')[0]!.body).toEqual(body);
  });

  it.each<[string, unknown, Record<string, string>]>([
    ['the subject alone', 'subject', { subject: '{{name}} 生日快樂（語氣再正式專業一點）' }],
    ['neither text', 'none', {}],
  ])('answers with %s when told', async (_name, fields, expected) => {
    // Tells the double which texts to answer with; the reader must leave the others out.
    ctx.api.state.extra.aiSuggestFields = fields;
    expect(readSuggestion((await emailTemplatesApi.suggest(body)).data)).toEqual(expected);
  });
});

describe('reading answers', () => {
  it('gives every attachment field its type and leaves out entries without an id', () => {
    // Numbers become text (7 gives "7"), an unusable size becomes 0, and only a real true counts
    // as inline, so "yes" gives false.
    expect(
      readAttachments([
        { id: 7, filename: null, sizeBytes: 'big', isInline: 'yes', contentType: 3 },
        { filename: 'x' },
        'junk',
      ]),
    ).toEqual([{ id: '7', filename: '', contentType: '3', sizeBytes: 0, isInline: false, storagePath: '' }]);
    expect(readAttachments({ detail: 'x' })).toEqual([]);
  });

  it('reads only text fields of a suggestion', () => {
    // Unlike the attachment fields, a number is not turned into text here: subject 5 is dropped.
    expect(readSuggestion({ subject: 5, bodyText: '內文' })).toEqual({ bodyText: '內文' });
    expect(readSuggestion(null)).toEqual({});
  });
});
