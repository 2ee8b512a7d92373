/*
 * Exercises the draft review sheet against an API double, with the real query client, the offline
 * edit queue and the status poll behind it. Most tests seed a draft on the double, open the sheet
 * through a host that reads the drafts list, act on it, and compare the recorded requests, the
 * alerts, the stored draft and the queued edit. The layout group renders the sheet directly with a
 * normalised draft instead. The helpers come in two kinds: those that wait until requests are
 * done, and bare presses for looking at the state in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { normalizeDraft, useEmailDrafts } from '@/api/emailDrafts';
import { queryClient } from '@/api/queryClient';
import { useTrackLabelStore } from '@/stores/useTrackLabelStore';
import { useUiStore } from '@/stores/useUiStore';
import { getDraftEdit, listDraftEdits, processDraftEditQueue, saveDraftEditOffline } from '@/sync/draftEditQueue';
import { addDoubleDraft, draftsOf, type DoubleDraft } from '@/testing/apiDouble/email';
import { connectDoubleGmail } from '@/testing/apiDouble/emailAccount';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { attachmentUrl, EmailDraftReviewSheet } from './EmailDraftReviewSheet';
import { __setDraftPollIntervalForTests } from './pollDraftStatus';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID, restoreSpies: true });
const DRAFTS = '/api/v1/email/drafts';

beforeEach(() => {
  // Five milliseconds between status polls lets the alert after a send arrive within the default
  // waits.
  __setDraftPollIntervalForTests(5);
  useTrackLabelStore.setState({ labels: { investor: '投資者', franchisee: '加盟主' } });
});

afterEach(() => {
  // The interval lives in the polling module, not in a component, so unmounting would not restore
  // it; null brings back the usual one.
  __setDraftPollIntervalForTests(null);
});

const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);
/** Presses the one button of the last alert ("好的"). */
const pressAlertOk = () => {
  // Looks at the latest alert, whose third argument is the button list. A missing button is passed
  // over silently, so the expectations that follow have to notice that nothing happened.
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  act(() => buttons?.find((b) => b.text === '好的')?.onPress?.());
};
/**
 * Same approach for dialogs with a choice; without an argument it presses the confirming button.
 */
const pressConfirm = (label = '確定') => {
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  act(() => buttons?.find((b) => b.text === label)?.onPress?.());
};

/**
 * The given fields win over the defaults, one by one: overriding subject leaves ai_subject as it
 * is, so a test that needs both changed must pass both.
 */
const seedDraft = (fields: Partial<DoubleDraft> = {}) =>
  addDoubleDraft(ctx.api.state, UID, {
    to_name: '王小明',
    to_email: 'ming@example.com',
    subject: '伺服器主旨',
    body_text: '伺服器內文',
    body_html: '<p>伺服器內文</p>',
    ai_subject: '伺服器主旨',
    ai_body_text: '伺服器內文',
    trigger_type: 'birthday',
    ...fields,
  });
/**
 * Returns the double's own object, not a snapshot. Tests read the outcome from it and also assign
 * to it to imitate a change made elsewhere. The id must exist, or reading a field throws.
 */
const stored = (id: string) => draftsOf(ctx.api.state, UID).find((d) => d.id === id)!;

/** Hosts the sheet as the war room does: the draft read from the drafts list by id. */
function Host({ id, onClose }: { id: string; onClose: () => void }) {
  const drafts = useEmailDrafts();
  const [open, setOpen] = useState(true);
  // Null until the list has loaded and again once the draft leaves it; the sheet is visible only
  // while there is a draft.
  const draft = drafts.data?.find((d) => d.id === id) ?? null;
  return (
    <EmailDraftReviewSheet
      draft={draft}
      visible={open && !!draft}
      onClose={() => {
        // Really hides the sheet, as a parent would, besides reporting to the test's mock.
        setOpen(false);
        onClose();
      }}
    />
  );
}

/**
 * Resolves when the sheet is up with its draft and its queued edit has been looked up. A test that
 * opens a second sheet unmounts the first beforehand, since role and text queries would otherwise
 * match both.
 */
async function open(id: string) {
  // The drafts as the server has them now, not as an earlier test step left the list.
  queryClient.removeQueries({ queryKey: ['email-drafts'] });
  const onClose = jest.fn();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <Host id={id} onClose={onClose} />
    </QueryClientProvider>,
  );
  // The tab's label appears once the list has loaded and holds the draft, so a draft that is not
  // listed fails here.
  await screen.findByText('AI 建議版');
  // Let the queued-edit read settle.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  return { onClose, view };
}

/** Until every request the sheet started has been answered and its continuation has run. */
async function untilIdle() {
  // Adds mutations and queries because a save or send can be followed by a refetch. The short
  // pause afterwards covers work that starts no request, such as removing a queued edit.
  await waitFor(() => expect(queryClient.isMutating() + queryClient.isFetching()).toBe(0), { timeout: 4000 });
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}
/**
 * Waits for the whole round trip, so it cannot show a busy label. Tests that look at a running
 * request press the button inside a plain act instead.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await untilIdle();
};
const tapText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const tab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));
const type = (label: string, value: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), value));
/**
 * Fires the modal's close request, which is what the Android back button triggers.
 */
const back = () => act(async () => fireEvent(screen.getByTestId('draft-review-sheet'), 'requestClose'));
const settle = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));

describe('review sheet layout', () => {
  // Passes the draft in directly, with no drafts list behind it, so any mix of fields can be
  // shown. The given fields override the basic ones and go through normalizeDraft, as a draft from
  // the API would.
  const show = async (fields: Record<string, unknown>) => {
    render(
      <QueryClientProvider client={queryClient}>
        <EmailDraftReviewSheet
          draft={normalizeDraft({ id: 'd1', subject: 's', toName: '王小明', toEmail: 'ming@example.com', ...fields })}
          visible
          onClose={() => {}}
        />
      </QueryClientProvider>,
    );
    // The base URL and the queued edit are read after the first frame.
    await settle();
  };

  // Rows are trigger type, source and expected title. The source matters for a manual draft and is
  // trimmed: "  AI 教練 " gives "手動：AI 教練". An unknown type falls back to the general title "郵件草稿".
  it.each([
    ['card_scan', null, '名片掃描後問候'],
    ['birthday', null, '生日祝福'],
    ['contract_expiry', null, '合約到期提醒'],
    ['upgrade_invite', null, '經營者升級邀請'],
    ['anniversary', null, '認識週年'],
    ['festival', null, '節慶問候'],
    ['custom', null, '自訂提醒'],
    ['manual', '  AI 教練 ', '手動：AI 教練'],
    ['somewhere_new', null, '郵件草稿'],
  ])('titles a %s draft (source %j) %s', async (triggerType, triggerSource, title) => {
    // Replaces the labels from beforeEach: the upgrade_invite row expects 經營者, the franchisee
    // label set here, and not 加盟主.
    useTrackLabelStore.setState({ labels: { investor: '消費者', franchisee: '經營者' } });
    await show({ triggerType, triggerSource });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('寄給 王小明 · ming@example.com')).toBeTruthy();
  });

  it('shows markup, template tokens and script in the body as text', async () => {
    await show({ bodyText: '<script>alert(1)</script>{{name}} <b>粗體</b>' });
    // Tags are removed but the text between them stays, and {{name}} is left as written: nothing
    // is run or filled in.
    expect(screen.getByText('alert(1){{name}} 粗體')).toBeTruthy();
  });

  it('lists attachments with a thumbnail once the base URL is known, a file icon otherwise, and their kind', async () => {
    // Not awaited on purpose: show renders before its first pause, so the checks right below see
    // the first frame, when the base URL is still unknown. Awaiting it later gives the frame with
    // the thumbnail.
    const shown = show({
      attachments: [
        { id: 'a1', filename: '品牌識別.png', storagePath: '/static/attachments/brand.png', contentType: 'image/png', isInline: true },
        { id: 'a2', filename: '方案.pdf', storagePath: 'static/attachments/plan.pdf', contentType: 'application/pdf' },
      ],
    });
    expect(screen.getByText('附件（寄出時自動帶上）')).toBeTruthy();
    expect(screen.queryByLabelText('附件預覽：品牌識別.png')).toBeNull();
    await shown;
    const thumb = screen.getByLabelText('附件預覽：品牌識別.png');
    // This path starts with a slash and the other attachment's does not; both forms must be
    // accepted.
    expect(thumb.props.source).toEqual({ uri: `${ctx.api.url}/static/attachments/brand.png` });
    expect(screen.getByText('📄')).toBeTruthy();
    expect(screen.getByText('內嵌信尾（顯示在內文結尾）')).toBeTruthy();
    expect(screen.getByText('一般附件')).toBeTruthy();
  });

  it.each([
    ['http://h:1', '/static/a.png'],
    ['http://h:1/', 'static/a.png'],
    ['http://h:1//', '//static/a.png'],
  ])('joins %s and %s with one slash', (base, path) => {
    expect(attachmentUrl(base, path)).toBe('http://h:1/static/a.png');
  });
});

describe('tabs and sending', () => {
  it('keeps both tabs\' texts across switches; the AI version sends the server\'s text, ignoring the edits', async () => {
    const d = seedDraft();
    connectDoubleGmail(ctx.api.state, UID);
    const { onClose } = await open(d.id);
    await tab('自行編輯');
    await type('主旨', '我的主旨');
    await type('內容', '我的內文');
    await tab('AI 建議版');
    expect(screen.getByText('伺服器內文')).toBeTruthy();
    await tab('自行編輯');
    // Switching tabs must not reset the fields, so the typed text is still there after a visit to
    // the AI tab.
    expect(screen.getByLabelText('內容').props.value).toBe('我的內文');
    await tab('AI 建議版');
    await tap('用 AI 版寄出');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The request carries no text at all: the action tells the server to use its own version, so
    // edits waiting in the other tab cannot slip into the mail.
    expect(ctx.api.calls('POST', `${DRAFTS}/confirm`)[0]?.body).toEqual({ campaign_id: d.id, action: 'ai' });
    expect(stored(d.id)).toMatchObject({ sent_subject: '伺服器主旨', sent_body_text: '伺服器內文' });
    await waitFor(() => expect(alerts()).toContainEqual(['已寄出', '對方應在數分鐘內收到信件']));
  });

  it('sends exactly the edited texts with 用修改版寄出, then closes and polls', async () => {
    const d = seedDraft();
    connectDoubleGmail(ctx.api.state, UID);
    const { onClose } = await open(d.id);
    await tab('自行編輯');
    // A blank line, leading spaces, markup, a token and an emoji together: the body must reach the
    // server character for character. The subject's outer spaces are kept for the same reason.
    const body = '第一行\n\n  <b>第二行</b> {{name}} 😀';
    await type('主旨', ' 新主旨 ');
    await type('內容', body);
    await tap('用修改版寄出');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ctx.api.calls('POST', `${DRAFTS}/confirm`)[0]?.body).toEqual({
      campaign_id: d.id,
      action: 'edited',
      edited_subject: ' 新主旨 ',
      edited_body_text: body,
    });
    await waitFor(() => expect(alerts()).toContainEqual(['已寄出', '對方應在數分鐘內收到信件']));
    // The alert comes from polling, not from the confirm answer; two status reads have gone out by
    // the time it appears.
    expect(ctx.api.calls('GET', `${DRAFTS}/:id/status`).length).toBe(2);
  });

  it('reads 排程中... while the send runs; a failed send shows nothing and can be tried again', async () => {
    const d = seedDraft();
    const first = await open(d.id);
    const { onClose } = first;
    ctx.api.fault('POST', `${DRAFTS}/confirm`, { delayMs: 150 });
    // A plain act returns while the delayed confirm is still running, so the busy label can be
    // read.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '用 AI 版寄出' }));
    });
    expect(screen.getByRole('button', { name: '排程中...' })).toBeDisabled();
    // A running send blocks its own button but leaves the cancel button usable.
    expect(screen.getByRole('button', { name: '不寄了' })).not.toBeDisabled();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Gmail is not connected in this test, and the expectation counts the poll's alert without
    // naming its text.
    await waitFor(() => expect(alerts()).toHaveLength(1));
    first.view.unmount();
    // Starts the count afresh, so the empty list expected further down speaks for the failed send
    // alone.
    jest.mocked(Alert.alert).mockClear();

    const other = seedDraft({ subject: '第二封' });
    const second = await open(other.id);
    ctx.api.fault('POST', `${DRAFTS}/confirm`, { status: 500, body: { detail: '壞了' } });
    await tap('用 AI 版寄出');
    // A send that fails must keep the sheet open with its button enabled, or the user could not
    // try again.
    expect(second.onClose).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(screen.getByRole('button', { name: '用 AI 版寄出' })).not.toBeDisabled();
  });

  it('cancels after the confirmation, reading 取消中... meanwhile', async () => {
    const d = seedDraft();
    const { onClose } = await open(d.id);
    await tap('不寄了');
    expect(alerts()).toEqual([['不寄出這封信？', '確認後這封待審草稿會被取消，戰情室不會再顯示它。']]);
    // Set between the question and the answer, which is early enough because the delete request
    // goes out after the confirmation.
    ctx.api.fault('DELETE', `${DRAFTS}/:id`, { delayMs: 100 });
    pressConfirm();
    expect(await screen.findByRole('button', { name: '取消中...' })).toBeDisabled();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The draft stays stored with a new status instead of being removed, which is why it can still
    // be looked up.
    expect(stored(d.id).status).toBe('cancelled');
  });

  it('goes back from the edit tab to the AI version first, and closes on the second press', async () => {
    const d = seedDraft();
    const { onClose } = await open(d.id);
    await tab('自行編輯');
    await type('內容', '改過');
    // The first back press returns to the AI tab and must not lose the typed text, which is
    // checked by going to the edit tab again.
    await back();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('伺服器內文')).toBeTruthy();
    await tab('自行編輯');
    expect(screen.getByLabelText('內容').props.value).toBe('改過');
    await tab('AI 建議版');
    await back();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once with the header\'s 取消, sending nothing', async () => {
    const d = seedDraft();
    const { onClose } = await open(d.id);
    // Counted after opening, so the sheet's own loads are not mistaken for traffic caused by
    // closing.
    const before = ctx.api.requests.length;
    await tap('取消');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ctx.api.requests.length).toBe(before);
  });
});

describe('rewriting', () => {
  it('rewrites with a preset chip at once; the answer fills both tabs and closes the panel', async () => {
    const d = seedDraft();
    await open(d.id);
    await tapText('不滿意？重新生成');
    await tap('再短');
    // A chip is a short name for a longer instruction, and that instruction is what goes to the
    // server: 再短 sends "內容再短一點，重點留下即可".
    expect(ctx.api.calls('POST', `${DRAFTS}/regenerate`)[0]?.body).toEqual({
      campaign_id: d.id,
      custom_instruction: '內容再短一點，重點留下即可',
    });
    expect(await screen.findByText('伺服器主旨（內容再短一點，重點留下即可）')).toBeTruthy();
    expect(screen.getByText(/^依「內容再短一點，重點留下即可」改寫：/)).toBeTruthy();
    // The toggle's text is back, which shows that the panel has closed.
    expect(screen.getByText('不滿意？重新生成')).toBeTruthy();
    await tab('自行編輯');
    expect(screen.getByLabelText('主旨').props.value).toBe('伺服器主旨（內容再短一點，重點留下即可）');
    expect(screen.getByLabelText('內容').props.value).toMatch(/^依「內容再短一點/);
  });

  it('sends an empty instruction as it is, and empties the input afterwards', async () => {
    const d = seedDraft();
    await open(d.id);
    await tapText('不滿意？重新生成');
    await tap('重新生成');
    expect(ctx.api.calls('POST', `${DRAFTS}/regenerate`)[0]?.body).toEqual({ campaign_id: d.id, custom_instruction: '' });
    await screen.findByText('伺服器主旨（重新潤飾）');
  });

  // In the first row the summary becomes the alert and the subject stays. In the second there is
  // no summary, hence no alert, but the subject in the answer is still applied. Neither answer
  // brings a new body, so the body must stay as it was in both.
  it.each([
    ['with a summary: 尚未重新生成 and nothing changes', { regenerated: false, change_summary: '內容已經很好' }, [['尚未重新生成', '內容已經很好']], '伺服器主旨'],
    ['without a summary: silence, yet a returned subject applies', { regenerated: false, new_subject: '只換主旨' }, [], '只換主旨'],
  ])('an answer that did not rewrite, %s', async (_name, body, expectedAlerts, subject) => {
    const d = seedDraft();
    await open(d.id);
    ctx.api.fault('POST', `${DRAFTS}/regenerate`, { status: 200, body });
    await tapText('不滿意？重新生成');
    await tap('口語');
    await waitFor(() => expect(screen.getByText(subject)).toBeTruthy());
    expect(alerts()).toEqual(expectedAlerts);
    expect(screen.getByText('伺服器內文')).toBeTruthy();
  });

  it('keeps the edit tab read-only while a rewrite runs, then fills it with the answer; the buttons read 生成中...', async () => {
    const d = seedDraft();
    await open(d.id);
    ctx.api.fault('POST', `${DRAFTS}/regenerate`, { delayMs: 200 });
    await tapText('不滿意？重新生成');
    // Pressed without waiting, to look at both tabs while the answer is still 200 ms away.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '正式' }));
    });
    expect(screen.getByRole('button', { name: '生成中...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '強調' })).toBeDisabled();
    await tab('自行編輯');
    // The answer will replace both fields, so text typed in the meantime would be lost; the field
    // is locked until then.
    expect(screen.getByLabelText('內容').props.editable).toBe(false);
    await untilIdle();
    // The answer is a new version of the draft: it loads on the AI tab, the edit tab holding it too.
    expect(screen.getByRole('tab', { name: 'AI 建議版', selected: true })).toBeTruthy();
    await tab('自行編輯');
    expect(screen.getByLabelText('內容').props.editable).toBe(true);
    expect(screen.getByLabelText('主旨').props.value).toBe('伺服器主旨（語氣再正式專業一點）');
  });

  it('a failed rewrite shows nothing and keeps the texts and the panel', async () => {
    const d = seedDraft();
    await open(d.id);
    ctx.api.fault('POST', `${DRAFTS}/regenerate`, { status: 500, body: { detail: '壞了' } });
    await tapText('不滿意？重新生成');
    await tap('個人化');
    expect(alerts()).toEqual([]);
    expect(screen.getByText('伺服器主旨')).toBeTruthy();
    // The chip's instruction remains in the input after a failure, so the same rewrite can be
    // tried again without typing it.
    expect(screen.getByLabelText('重新生成的指示').props.value).toBe('請再個人化、再潤飾，自然一點');
    expect(screen.getByRole('button', { name: '重新生成' })).not.toBeDisabled();
  });

  it('a late rewrite answer for a draft no longer shown changes nothing there', async () => {
    const a = seedDraft({ subject: '甲的主旨' });
    const b = seedDraft({ subject: '乙的主旨', body_text: '乙的內文' });
    const first = await open(a.id);
    ctx.api.fault('POST', `${DRAFTS}/regenerate`, { delayMs: 150 });
    await tapText('不滿意？重新生成');
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '再長' }));
    });
    // Unmounted while the rewrite is still running, so its answer arrives after another draft has
    // taken the place of this one.
    first.view.unmount();
    await open(b.id);
    // Twice the 150 ms delay, so the late answer has come in by the time the texts are compared.
    await settle(300);
    expect(screen.getByText('乙的主旨')).toBeTruthy();
    expect(screen.getByText('乙的內文')).toBeTruthy();
  });
});

describe('saving an edit', () => {
  it('saves online without an HTML body, removes a queued edit and closes', async () => {
    const d = seedDraft();
    await saveDraftEditOffline({ campaignId: d.id, editedSubject: '離線主旨', editedBody: '離線內文' });
    const { onClose } = await open(d.id);
    // The queued edit has already opened the edit tab, so no tab press is needed, and its subject
    // is kept when only the body is typed over. That is why the request below mixes 離線主旨 with
    // 線上內文.
    await type('內容', '線上內文');
    await tap('暫存');
    expect(ctx.api.calls('PATCH', `${DRAFTS}/:id`)[0]?.body).toEqual({ edited_subject: '離線主旨', edited_body_text: '線上內文' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Waits because the queue is cleared asynchronously and may finish after the sheet has closed.
    // An entry left behind would be replayed later over this newer text.
    await waitFor(async () => expect(await getDraftEdit(d.id)).toBeNull());
  });

  it('offline, stores the edit with 已離線暫存, whose 好的 closes the sheet; the sync replays it unchanged', async () => {
    const d = seedDraft();
    const { onClose } = await open(d.id);
    await tab('自行編輯');
    // One repetition takes 19 bytes in UTF-8, five characters of 3 and an emoji of 4, so 6000 of
    // them make 114000 bytes and pass the 100000 checked below.
    const big = '客戶😀您好，'.repeat(6000);
    expect(Buffer.byteLength(big, 'utf8')).toBeGreaterThan(100000);
    await type('內容', big);
    useUiStore.setState({ isOffline: true });
    await tap('暫存');
    expect(alerts()).toEqual([['已離線暫存', '編輯內容已存到本機，恢復連線後會自動儲存到伺服器。']]);
    // The sheet stays until the user has acknowledged the notice; closing hangs on that button.
    expect(onClose).not.toHaveBeenCalled();
    pressAlertOk();
    expect(onClose).toHaveBeenCalledTimes(1);
    // With the offline flag set, the save goes straight to storage without trying the server.
    expect(ctx.api.calls('PATCH', `${DRAFTS}/:id`)).toHaveLength(0);
    useUiStore.setState({ isOffline: false });
    // Run by hand in place of the sync that follows a reconnect. The replay sends both fields, the
    // untouched subject included, and then empties the queue.
    await processDraftEditQueue();
    expect(ctx.api.calls('PATCH', `${DRAFTS}/:id`)[0]?.body).toEqual({ edited_subject: '伺服器主旨', edited_body_text: big });
    expect(await listDraftEdits()).toEqual([]);
  });

  // The app believes it is online in both rows, so the trouble shows only when the request fails.
  // The second row answers after 1600 ms, well past the 400 ms limit set below, and counts as no
  // answer.
  it.each([
    ['the connection drops', { drop: true } as const],
    ['the server does not answer in time', { delayMs: 1600 } as const],
  ])('queues the edit with 已離線暫存 when %s', async (_name, fault) => {
    // Loads the real client module, whose limits the sheet's requests obey.
    const { __setTimeoutsForTests } = jest.requireActual('@/api/client') as typeof import('@/api/client');
    try {
      const d = seedDraft();
      await open(d.id);
      await tab('自行編輯');
      await type('主旨', '沒送到的主旨');
      ctx.api.fault('PATCH', `${DRAFTS}/:id`, fault);
      // Only the save runs under the short limit: the sheet's own loads need the usual one on a loaded machine.
      __setTimeoutsForTests({ defaultMs: 400 });
      await tap('暫存');
      await waitFor(() => expect(alerts()).toContainEqual(['已離線暫存', '編輯內容已存到本機，恢復連線後會自動儲存到伺服器。']));
      expect(await getDraftEdit(d.id)).toMatchObject({ editedSubject: '沒送到的主旨', editedBody: '伺服器內文' });
    } finally {
      // In a finally block, so a failed expectation cannot leave the 400 ms limit in place for
      // later tests.
      __setTimeoutsForTests(null);
    }
  });

  it('a save the server refuses shows nothing and stays open', async () => {
    const d = seedDraft();
    const { onClose } = await open(d.id);
    await tab('自行編輯');
    ctx.api.fault('PATCH', `${DRAFTS}/:id`, { status: 409, body: { detail: '已寄出' } });
    await tap('暫存');
    expect(alerts()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // A refusal is an answer, unlike a lost connection, so the edit is not queued: replaying it
    // would meet the same 409.
    expect(await getDraftEdit(d.id)).toBeNull();
    expect(screen.getByRole('button', { name: '暫存' })).not.toBeDisabled();
  });

  it('says 暫存失敗 when the device cannot store the edit', async () => {
    const d = seedDraft();
    const { onClose } = await open(d.id);
    await tab('自行編輯');
    useUiStore.setState({ isOffline: true });
    // Fails just the next write, so it is set right before the save; set earlier, some other write
    // could use it up.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('儲存空間不足'));
    await tap('暫存');
    expect(alerts()).toEqual([['暫存失敗', '儲存空間不足']]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('a queued offline edit', () => {
  it('opens on 自行編輯 with the edit; the AI tab shows the server\'s version, which 用 AI 版寄出 sends; the send drops the edit', async () => {
    const d = seedDraft();
    await saveDraftEditOffline({ campaignId: d.id, editedSubject: '離線主旨', editedBody: '離線內文' });
    await open(d.id);
    expect(screen.getByRole('tab', { name: '自行編輯', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('主旨').props.value).toBe('離線主旨');
    await tab('AI 建議版');
    expect(screen.getByText('伺服器主旨')).toBeTruthy();
    // Sends from the AI tab although the sheet opened on the edit: the tab's button decides which
    // version goes out, not the presence of an edit.
    await tap('用 AI 版寄出');
    expect(ctx.api.calls('POST', `${DRAFTS}/confirm`)[0]?.body).toEqual({ campaign_id: d.id, action: 'ai' });
    await waitFor(async () => expect(await getDraftEdit(d.id)).toBeNull());
    // A replay after the send proves that nothing is left over: a surviving entry would show up as
    // a PATCH for a draft already sent.
    await processDraftEditQueue();
    expect(ctx.api.calls('PATCH', `${DRAFTS}/:id`)).toHaveLength(0);
  });

  it('a cancel drops the queued edit too', async () => {
    const d = seedDraft();
    await saveDraftEditOffline({ campaignId: d.id, editedSubject: '離線主旨', editedBody: '離線內文' });
    const { onClose } = await open(d.id);
    await tap('不寄了');
    pressConfirm();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    await waitFor(async () => expect(await getDraftEdit(d.id)).toBeNull());
  });

  // The queued edit may be dropped only after the server has accepted the cancel. Here it has not,
  // so the draft, the queue entry and the fields must all be as before, and the confirmation
  // remains the only alert.
  it.each([
    ['the server refuses it', { status: 500, body: { detail: '壞了' } }],
    ['the connection drops', { drop: true } as const],
  ])('a cancel that fails because %s shows nothing and keeps the draft, its queued edit and the texts', async (_name, fault) => {
    const d = seedDraft();
    await saveDraftEditOffline({ campaignId: d.id, editedSubject: '離線主旨', editedBody: '離線內文' });
    const { onClose } = await open(d.id);
    ctx.api.fault('DELETE', `${DRAFTS}/:id`, fault);
    await tap('不寄了');
    pressConfirm();
    await untilIdle();
    expect(onClose).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['不寄出這封信？', '確認後這封待審草稿會被取消，戰情室不會再顯示它。']]);
    expect(screen.getByRole('button', { name: '不寄了' })).not.toBeDisabled();
    expect(screen.getByLabelText('內容').props.value).toBe('離線內文');
    expect(await getDraftEdit(d.id)).toMatchObject({ editedBody: '離線內文' });
    expect(stored(d.id).status).toBe('pending_review');
  });

  it('raises 草稿版本衝突 with its detail at every load of a conflicted draft', async () => {
    const d = seedDraft();
    await saveDraftEditOffline({ campaignId: d.id, editedSubject: '離線主旨', editedBody: '離線內文' });
    // Makes the conflict the way it arises in use: the server's draft is no longer editable, so
    // the replay is refused and the entry stays in the queue marked as conflicted.
    stored(d.id).status = 'cancelled';
    await processDraftEditQueue();
    // Put back to pending so that the draft is listed again and the sheet can open on it.
    stored(d.id).status = 'pending_review';
    const conflict = [
      '草稿版本衝突',
      '這封草稿在伺服器端已變更或已寄出（草稿已寄出或已取消，無法再編輯）。顯示的是你離線編輯的版本，可複製留存；伺服器版本不會被覆寫。',
    ];
    const first = await open(d.id);
    expect(alerts()).toEqual([conflict]);
    expect(screen.getByLabelText('內容').props.value).toBe('離線內文');
    first.view.unmount();
    await open(d.id);
    // Alerts add up within a test, so two entries mean one per load. The mark is not cleared by
    // showing it once, and the user's text stays available for copying.
    expect(alerts()).toEqual([conflict, conflict]);
  });

  it('names an unknown reason when the conflict carries no detail', async () => {
    const d = seedDraft();
    // Writes the queue's stored form directly, under a key that ends in the user id, since a
    // conflict produced by a replay brings its detail along.
    await AsyncStorage.setItem(
      `tovik-draft-edits:${UID}`,
      JSON.stringify([{ campaignId: d.id, editedSubject: 's', editedBody: 'b', savedAt: 'x', conflict: true }]),
    );
    await open(d.id);
    expect(alerts()[0]?.[1]).toContain('（未知原因）');
  });

  it('a rewrite replaces the queued edit in the edit tab and drops it from the queue', async () => {
    const d = seedDraft();
    await saveDraftEditOffline({ campaignId: d.id, editedSubject: '離線主旨', editedBody: '離線內文' });
    await open(d.id);
    await tab('AI 建議版');
    await tapText('不滿意？重新生成');
    await tap('再短');
    await screen.findByText('伺服器主旨（內容再短一點，重點留下即可）');
    await settle();
    await tab('自行編輯');
    // The rewrite reloads the draft as a new version, and that reload must not bring the older
    // queued text back into the fields.
    expect(screen.getByLabelText('主旨').props.value).toBe('伺服器主旨（內容再短一點，重點留下即可）');
    await waitFor(async () => expect(await getDraftEdit(d.id)).toBeNull());
  });
});

describe('a draft that changes while shown', () => {
  it('loads a new version afresh: both tabs take it and the AI tab shows', async () => {
    const d = seedDraft();
    await open(d.id);
    await tab('自行編輯');
    // Typed but not saved: a new version from the server takes precedence over it.
    await type('內容', '還沒存');
    stored(d.id).subject = '別處改過';
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: ['email-drafts'] });
    });
    expect(await screen.findByText('別處改過')).toBeTruthy();
    await tab('自行編輯');
    // The subject alone changed on the server, yet the body field also returns to the server's
    // text, because a new version is loaded as a whole.
    expect(screen.getByLabelText('內容').props.value).toBe('伺服器內文');
  });

  it('a send confirmed after the sheet moved on closes nothing, yet its poll runs', async () => {
    connectDoubleGmail(ctx.api.state, UID);
    const a = seedDraft({ subject: '甲' });
    const first = await open(a.id);
    ctx.api.fault('POST', `${DRAFTS}/confirm`, { delayMs: 100 });
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '用 AI 版寄出' }));
    });
    // Unmounted before the delayed confirm answers, so its continuation runs with no sheet left.
    // The poll must not depend on the component, since its alert is how the user learns the
    // outcome.
    first.view.unmount();
    await waitFor(() => expect(alerts()).toContainEqual(['已寄出', '對方應在數分鐘內收到信件']));
    // Calling onClose now could close whatever the parent shows in the meantime.
    expect(first.onClose).not.toHaveBeenCalled();
  });
});

