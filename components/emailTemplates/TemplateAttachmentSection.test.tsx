/*
 * Runs the attachment section against a server double and fake pickers, and checks what the user
 * sees, which requests went out and what the double has stored. A test usually lines up a pick or
 * a fault, renders through show, taps a button and then waits for the outcome, because uploads and
 * reloads finish later. Size limits are tried at the exact limit and one byte past it. Failure
 * cases check that the list is read again from the server, and the last table covers the size line
 * by itself.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { templateAttachmentKeys } from '@/api/emailTemplates';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { record } from '@/testing/apiDouble/contacts';
import { templateAttachmentsOf } from '@/testing/apiDouble/emailTemplateExtras';
import { eventually } from '@/testing/emailSettingsKit';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { sizeLine, TemplateAttachmentSection } from './TemplateAttachmentSection';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID, restoreSpies: true });
const TPL = 'sys-birthday';
const ATTACHMENTS = '/api/v1/email/templates/:id/attachments';

/**
 * These are the mocked modules: the fakes decide what the next pick returns, while the two pick
 * functions are read only to see whether and how they were called.
 */
const { fakeImagePicker } = jest.requireMock('@/lib/imagePicker');
const { fakeDocumentPicker } = jest.requireMock('@/lib/documentPicker');
const { pickImageFromGallery } = jest.requireMock('@/lib/imagePicker');
const { pickFile } = jest.requireMock('@/lib/documentPicker');


/** `size` bytes that begin like the kind named (what the server checks). */
function bytesOf(kind: 'png' | 'pdf' | 'text', size: number): Uint8Array {
  const head = { png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pdf: [...Buffer.from('%PDF-1.7')], text: [...Buffer.from('plain')] }[kind];
  // The size must be at least that of the head, as copy cuts off what does not fit. The smallest
  // one used here is 100.
  const bytes = Buffer.alloc(size, 0x20);
  Buffer.from(head).copy(bytes);
  return new Uint8Array(bytes);
}

/**
 * Renders the section and returns once its first list has settled. Only an omitted argument falls
 * back to TPL; an explicit null stays null and stands for an unsaved template.
 */
async function show(templateId: string | null = TPL) {
  render(
    <QueryClientProvider client={queryClient}>
      <TemplateAttachmentSection templateId={templateId} />
    </QueryClientProvider>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
  // The first list has come in (or there is none to load): a test may count the reloads from here.
  const loaded = () => {
    if (!templateId) return true;
    const state = queryClient.getQueryState(templateAttachmentKeys.list(templateId));
    // A failed first load counts as settled too, through errorUpdatedAt. Idle alone would not do,
    // since a query that has not begun to fetch is idle as well.
    return !!state && state.fetchStatus === 'idle' && (state.dataUpdatedAt > 0 || state.errorUpdatedAt > 0);
  };
  await eventually(loaded);
}

/**
 * The async act also lets promise callbacks started by the press run before the test goes on.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Title and text only. The buttons are left out so that whole lists of alerts can be compared as
 * plain pairs.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);
/**
 * Bodies of the upload requests that reached the double; a file refused on the device leaves none
 * here.
 */
const uploads = () => ctx.api.calls('POST', ATTACHMENTS).map((r) => record(r.body));
const stored = () => templateAttachmentsOf(ctx.api.state, UID);

describe('TemplateAttachmentSection pictures', () => {
  // 1536 bytes are 1.5 KB and show as "2 KB". The thumbnail address is expected to be the base URL
  // followed by the stored path.
  it('uploads a picked picture inline with its name, and lists it with its thumbnail and size', async () => {
    await show();
    fakeImagePicker.willPick({ content: bytesOf('png', 1536), name: 'logo.png', mimeType: 'image/png' });
    await tap('＋ 圖片');
    await eventually(() => expect(screen.getByText('logo.png')).toBeTruthy());
    expect(uploads()).toEqual([{ image: Buffer.from(bytesOf('png', 1536)).toString('base64'), filename: 'logo.png', is_inline: true }]);
    expect(screen.getByText('2 KB · 內嵌信尾（顯示在內文）')).toBeTruthy();
    expect(screen.getByLabelText('縮圖：logo.png').props.source).toEqual({ uri: `${ctx.api.url}${stored()[0]!.storage_path}` });
    expect(screen.getByText(/^共 1\/3 個。/)).toBeTruthy();
  });

  // The estimate counts base64 characters. 3145728 bytes divide by three and give 4194304
  // characters, times 0.75 exactly the limit. One byte more adds a padded group of four, 4194308
  // characters, and the estimate becomes 3145731.
  it.each<[string, number, boolean]>([
    ['exactly 3 MiB by its estimate', 3145728, true],
    ['one byte past it', 3145729, false],
  ])('a picture of %s is uploaded only within the limit', async (_name, size, sent) => {
    await show();
    fakeImagePicker.willPick({ content: bytesOf('png', size), name: 'big.png' });
    await tap('＋ 圖片');
    // Waits for whichever outcome is expected, a stored file or an alert; the next two lines then
    // make sure the other did not happen.
    await eventually(() => expect(sent ? stored() : alerts()).toHaveLength(1));
    expect(alerts()).toEqual(sent ? [] : [['圖片太大', '單張圖片上限 3MB，請壓縮後再試']]);
    expect(uploads()).toHaveLength(sent ? 1 : 0);
  });

  it('switches a picture off inline, and deletes it after asking', async () => {
    await show();
    fakeImagePicker.willPick({ content: bytesOf('png', 500), name: 'a.png' });
    await tap('＋ 圖片');
    await eventually(() => expect(screen.getByText('0 KB · 內嵌信尾（顯示在內文）')).toBeTruthy());
    // The switch keeps showing the loaded value, so the new size line appears only after the PATCH
    // has succeeded and the list was read again.
    await act(async () => fireEvent(screen.getByLabelText('內嵌：a.png'), 'valueChange', false));
    await eventually(() => expect(screen.getByText('0 KB · 一般附件')).toBeTruthy());
    expect(ctx.api.calls('PATCH', `${ATTACHMENTS}/:attachmentId`)[0]!.body).toEqual({ is_inline: false });

    await act(async () => fireEvent.press(screen.getByLabelText('刪除 a.png')));
    const [title, text, buttons] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
    expect([title, text]).toEqual(['刪除圖片', '確定刪除「a.png」？']);
    // No dialog appears in a test, so the confirm button is looked up in the arguments of the
    // alert and pressed by hand. The deletion starts only here.
    await act(async () => (buttons as AlertButton[]).find((b) => b.text === '確定')!.onPress!());
    await eventually(() => screen.queryByText('a.png') === null);
    expect(stored()).toEqual([]);
  });

  // Both taps are compared in one list: a single alert, the one of the failure, shows that the
  // cancelled pick stayed silent.
  it('a cancelled gallery shows nothing, a failing one says "上傳失敗"', async () => {
    await show();
    fakeImagePicker.willCancel();
    await tap('＋ 圖片');
    fakeImagePicker.willFail(new Error('相簿無法開啟'));
    await tap('＋ 圖片');
    expect(alerts()).toEqual([['上傳失敗', '相簿無法開啟']]);
    expect(uploads()).toEqual([]);
  });
});

describe('TemplateAttachmentSection documents', () => {
  // Reported size and content differ on purpose in the first two rows: 2000 bytes are accepted or
  // refused by the reported number alone. With null the size comes from the file, so the last row
  // needs content that is really one byte too long.
  it.each<[string, { content: Uint8Array; size?: number | null }, string | null]>([
    ['exactly 10 MiB as reported', { content: bytesOf('pdf', 2000), size: 10485760 }, null],
    ['one byte past 10 MiB as reported', { content: bytesOf('pdf', 2000), size: 10485761 }, '文件太大'],
    ['of no reported size, measured small', { content: bytesOf('pdf', 2000), size: null }, null],
    ['of no reported size, measured past 10 MiB', { content: bytesOf('pdf', 10485761), size: null }, '文件太大'],
  ])('a document %s', async (_name, file, refusal) => {
    await show();
    fakeDocumentPicker.willPick({ ...file, name: '方案.pdf', mimeType: 'application/pdf' });
    await tap('＋ 文件（PDF/Word）');
    if (refusal) {
      await eventually(() => expect(alerts()).toEqual([[refusal, '單份文件上限 10MB']]));
      expect(uploads()).toEqual([]);
      return;
    }
    await eventually(() => expect(screen.getByText('方案.pdf')).toBeTruthy());
    expect(uploads()[0]).toMatchObject({ filename: '方案.pdf', is_inline: false });
    // From the 2000 bytes of content, 1.95 KB rounded, and not from the size the picker reported.
    expect(screen.getByText('2 KB · 一般附件')).toBeTruthy();
    expect(screen.queryByLabelText('內嵌：方案.pdf')).toBeNull();
    expect(pickFile).toHaveBeenCalledWith([
      'application/pdf',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
  });

  // The key must be absent and not null. The name shown afterwards is the one the double gave the
  // file, so the test reads it from the stored entry.
  it('sends no filename for a file without a name, and asks "刪除圖片" for a document too', async () => {
    await show();
    fakeDocumentPicker.willPick({ content: bytesOf('pdf', 300), name: null });
    await tap('＋ 文件（PDF/Word）');
    await eventually(() => expect(stored()).toHaveLength(1));
    expect(uploads()[0]).not.toHaveProperty('filename');
    const name = String(stored()[0]!.filename);
    await eventually(() => expect(screen.getByText(name)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText(`刪除 ${name}`)));
    expect(alerts().at(-1)).toEqual(['刪除圖片', `確定刪除「${name}」？`]);
  });
});

describe('TemplateAttachmentSection limits and failures', () => {
  // The three entries are put into the double before rendering, so the first list already holds
  // them. The limit is checked on the press, which is why the buttons stay enabled and the alert
  // can explain itself.
  it('at three, says "已達上限" without opening a picker, the buttons still enabled', async () => {
    for (let i = 0; i < 3; i += 1) {
      templateAttachmentsOf(ctx.api.state, UID).push({
        id: `a${i}`, template_id: TPL, filename: `f${i}.pdf`, content_type: 'application/pdf', size_bytes: 10, is_inline: false, storage_path: `/static/t/a${i}.pdf`,
      });
    }
    await show();
    await eventually(() => expect(screen.getByText(/^共 3\/3 個。/)).toBeTruthy());
    expect(screen.getByRole('button', { name: '＋ 圖片' })).not.toBeDisabled();
    await tap('＋ 圖片');
    await tap('＋ 文件（PDF/Word）');
    expect(alerts()).toEqual([
      ['已達上限', '每個範本最多 3 個附件'],
      ['已達上限', '每個範本最多 3 個附件'],
    ]);
    expect(pickImageFromGallery).not.toHaveBeenCalled();
    expect(pickFile).not.toHaveBeenCalled();
  });

  // The section does not inspect the content, so plain text named .pdf gets as far as the server
  // and is refused there.
  it('shows a refusal\'s detail under "上傳失敗" and reloads the list as the server holds it', async () => {
    await show();
    // Counted after show has settled, so exactly one more GET must come from the reload that
    // follows the failure.
    const listed = ctx.api.calls('GET', ATTACHMENTS).length;
    fakeDocumentPicker.willPick({ content: bytesOf('text', 100), name: '../a<b>.pdf' });
    await tap('＋ 文件（PDF/Word）');
    await eventually(() => expect(alerts()).toEqual([['上傳失敗', '只接受 PNG、JPEG 圖片或 PDF、DOCX 文件']]));
    await eventually(() => expect(ctx.api.calls('GET', ATTACHMENTS).length).toBe(listed + 1));
    expect(stored()).toEqual([]);
  });

  // The double stores the file but its answer never arrives. The alert reports a failure, yet the
  // reload brings the file into the list, and the single POST shows that nothing was resent.
  it('after a lost answer lists the file the server kept, so it is not sent twice', async () => {
    ctx.api.fault('POST', ATTACHMENTS, { dropAfterHandling: true });
    await show();
    fakeImagePicker.willPick({ content: bytesOf('png', 600), name: 'kept.png' });
    await tap('＋ 圖片');
    await eventually(() => expect(alerts()[0]?.[0]).toBe('上傳失敗'));
    await eventually(() => expect(screen.getByText('kept.png')).toBeTruthy());
    expect(uploads()).toHaveLength(1);
  });

  // The delayed answer leaves time to see both buttons disabled, though only one was pressed: they
  // share one busy flag.
  it('dims both buttons while an upload runs', async () => {
    ctx.api.fault('POST', ATTACHMENTS, { delayMs: 300 });
    await show();
    fakeImagePicker.willPick({ content: bytesOf('png', 100), name: 'slow.png' });
    act(() => {
      fireEvent.press(screen.getByText('＋ 圖片'));
    });
    await eventually(() => expect(screen.getByRole('button', { name: '＋ 文件（PDF/Word）' })).toBeDisabled());
    expect(screen.getByRole('button', { name: '＋ 圖片' })).toBeDisabled();
    await eventually(() => expect(screen.getByText('slow.png')).toBeTruthy());
    // The flag is cleared right after the reload is started, so by the time the new row shows the
    // buttons are enabled again.
    expect(screen.getByRole('button', { name: '＋ 圖片' })).not.toBeDisabled();
  });

  it('offline, an upload fails at once with "目前離線"', async () => {
    await show();
    // Set after the first list has loaded, so that only the upload meets the offline state. The
    // alert arrives because the mutation runs offline instead of waiting.
    useUiStore.setState({ isOffline: true });
    fakeImagePicker.willPick({ content: bytesOf('png', 100), name: 'x.png' });
    await tap('＋ 圖片');
    expect(alerts()).toEqual([['上傳失敗', '目前離線']]);
    useUiStore.setState({ isOffline: false });
  });

  // An empty request log also proves that no list was asked for.
  it('for a template not saved yet shows only the hint and asks nothing', async () => {
    await show(null);
    expect(screen.getByText('儲存範本後即可加入圖片或文件（附件或內嵌信尾）。')).toBeTruthy();
    expect(screen.queryByText('＋ 圖片')).toBeNull();
    expect(ctx.api.requests).toEqual([]);
  });

  // Rounded to the nearest KB with halves going up: 1536 / 1024 = 1.5 gives 2, 500 / 1024 = 0.49
  // gives 0, and 512 / 1024 = 0.5 gives 1.
  it.each<[number, boolean, string]>([
    [1536, true, '2 KB · 內嵌信尾（顯示在內文）'],
    [500, false, '0 KB · 一般附件'],
    [512, false, '1 KB · 一般附件'],
  ])('writes %i bytes as its size line', (sizeBytes, isInline, text) => {
    expect(sizeLine({ sizeBytes, isInline })).toBe(text);
  });
});
