/*
 * Presses through the bulk actions sheet with the API, file system and share sheet replaced by
 * doubles, then checks the requests, files, alerts and callbacks. The sheet's callbacks write into
 * one events list, so their order is tested along with their presence. The export file name and
 * the draft report lines are plain functions and are checked directly through tables.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { BulkDraftResult } from '@/api/email';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { BulkActionsSheet, bulkDraftLines } from './BulkActionsSheet';
import { selectedExportFileName } from './exportSelectedContacts';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID, restoreSpies: true });
const { fakeSharing } = jest.requireMock('@/lib/sharing');
const fsMock = jest.requireMock('@/lib/fileSystem');

// c1 has an e-mail and c2 has none. The draft cases rely on this: choosing both makes one draft
// and skips one contact.
beforeEach(() => {
  addDoubleContact(ctx.api.state, UID, { id: 'c1', name: '王小明', email: 'ming@example.com', phone: '0912' });
  addDoubleContact(ctx.api.state, UID, { id: 'c2', name: '林美華', email: null });
});


interface Seen {
  events: string[];
}

/**
 * Renders the sheet already open and returns the list its callbacks fill. Nothing feeds onClose
 * back into visible, so the sheet stays on screen after "close" is recorded.
 */
function show(contactIds: string[] = ['c1', 'c2']): Seen {
  const seen: Seen = { events: [] };
  render(
    <QueryClientProvider client={queryClient}>
      <BulkActionsSheet
        visible
        contactIds={contactIds}
        onClose={() => seen.events.push('close')}
        onDone={() => seen.events.push('done')}
        onReviewDrafts={() => seen.events.push('war-room')}
      />
    </QueryClientProvider>,
  );
  return seen;
}

/**
 * Awaiting act lets the promise callbacks set off by the press run; slower work still needs
 * waitFor.
 */
const tap = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Keeps title and message only. An alert raised without a message shows up with undefined in
 * second place.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);
const cacheFile = (name: string) => fsMock.readTextFile(`${fsMock.getCacheDirectory()}${name}`) as Promise<string>;

describe('selected-contact export', () => {
  // The first two times are already 6 March in Taipei: 23:30 UTC is 07:30 there and 16:00 UTC is
  // midnight. The file name still says 5 March, because it follows UTC.
  it.each<[string, string, string]>([
    ['2026-03-05T23:30:00.000Z', 'csv', 'tovik_selected_20260305.csv'],
    ['2026-03-05T16:00:00.000Z', 'vcf', 'tovik_selected_20260305.vcf'],
    ['2026-03-06T00:00:00.000Z', 'csv', 'tovik_selected_20260306.csv'],
  ])('at %s names the %s file %s (the UTC date)', (at, format, name) => {
    expect(selectedExportFileName(format as 'csv' | 'vcf', new Date(at))).toBe(name);
  });

  it('writes the CSV behind exactly one byte-order mark, shares it, closes and leaves select mode', async () => {
    const seen = show();
    await tap('📄 匯出 CSV 表格');
    await waitFor(() => expect(seen.events).toEqual(['close', 'done']));
    const name = selectedExportFileName('csv');
    const written = await cacheFile(name);
    // Comparing the whole text catches a missing mark as well as a doubled one. Null fields become
    // empty columns, and the last line ends in CRLF too.
    expect(written).toBe('\uFEFF姓名,公司,職稱,電話,Email,LINE ID\r\n王小明,,,0912,ming@example.com,\r\n林美華,,,,,\r\n');
    expect(fakeSharing.shared).toEqual([{ uri: `${fsMock.getCacheDirectory()}${name}`, options: { title: name, mimeType: 'text/csv' } }]);
    expect(ctx.api.calls('POST', '/api/v1/contacts/export-selected')[0]!.body).toEqual({ contact_ids: ['c1', 'c2'], format: 'csv' });
    expect(alerts()).toEqual([]);
  });

  // Sharing is optional: the file on disk is what counts as success, so the sheet closes and no
  // alert appears.
  it('adds no mark to a vCard, and without a share sheet still writes it and closes silently', async () => {
    fakeSharing.available = false;
    const seen = show(['c1']);
    await tap('📇 匯出 vCard 通訊錄');
    await waitFor(() => expect(seen.events).toEqual(['close', 'done']));
    expect(await cacheFile(selectedExportFileName('vcf'))).toMatch(/^BEGIN:VCARD\r\n/);
    expect(fakeSharing.shared).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('writes to the document directory when there is no cache directory', async () => {
    fsMock.__setDirectories({ cache: null });
    const seen = show(['c1']);
    await tap('📄 匯出 CSV 表格');
    await waitFor(() => expect(seen.events).toEqual(['close', 'done']));
    const uri = `${fsMock.getDocumentDirectory()}${selectedExportFileName('csv')}`;
    expect(await fsMock.readTextFile(uri)).toMatch(/^\uFEFF姓名,/);
  });

  // The faults are functions so that they take effect inside the test, after the setup hooks, and
  // not while the table is being built. They cover a refusal by the server, a failure on the
  // device after the answer, and the offline state.
  it.each<[string, () => void, string]>([
    ['a refused request', () => ctx.api.fault('POST', '/api/v1/contacts/export-selected', { status: 500, body: { detail: '匯出服務暫停' } }), '匯出服務暫停'],
    ['a failed write', () => fsMock.writeTextFile.mockRejectedValueOnce(new Error('磁碟已滿')), '磁碟已滿'],
    ['offline', () => useUiStore.setState({ isOffline: true }), '目前離線'],
  ])('on %s shows "匯出失敗", shares nothing and keeps the menu usable', async (_name, fault, text) => {
    fault();
    const seen = show();
    await tap('📄 匯出 CSV 表格');
    await waitFor(() => expect(alerts()).toEqual([['匯出失敗', text]]));
    expect(fakeSharing.shared).toEqual([]);
    // Neither callback ran, so the sheet stays open and the selection survives for another try.
    expect(seen.events).toEqual([]);
    expect(screen.getByRole('button', { name: '📇 匯出 vCard 通訊錄' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: '關閉' })).not.toBeDisabled();
  });

  it('disables every row and "關閉" while an export runs, and ignores the backdrop', async () => {
    // The delay holds the request open long enough to look at the busy state.
    ctx.api.fault('POST', '/api/v1/contacts/export-selected', { delayMs: 400 });
    const seen = show();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '📄 匯出 CSV 表格' }));
    });
    expect(screen.getByRole('button', { name: '📌 加入跟進行動清單' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '關閉' })).toBeDisabled();
    // The backdrop is not a disabled button; its handler ignores the press while a job runs, so
    // the empty events list is the proof.
    fireEvent.press(screen.getByRole('button', { name: '關閉批次動作' }));
    expect(seen.events).toEqual([]);
    await waitFor(() => expect(seen.events).toEqual(['close', 'done']), { timeout: 3000 });
  });
});

describe('bulk follow-up', () => {
  const today = new Date();
  // Pads month and day to two digits, giving a form such as "2026-03-05", which is how the sheet
  // shows the chosen date.
  const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

  // Opens the follow-up form and types the title. With withTime it also picks today and confirms
  // without touching the clock, which leaves 09:00, the time the later checks expect.
  async function fill(title: string, withTime: boolean) {
    await tap('📌 加入跟進行動清單');
    expect(screen.getByText(/^為 \d+ 位客戶各建立一筆跟進$/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('標題'), title);
    if (withTime) {
      await tap('提醒時間');
      fireEvent.press(screen.getByLabelText(`${today.getMonth() + 1}月${today.getDate()}日`));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^確定 / })));
      expect(screen.getByText(`${ymd} 09:00`)).toBeTruthy();
    }
  }

  it.each<[string, string, boolean, [string, string | undefined]]>([
    ['a blank title', ' \u3000', true, ['請輸入標題', '例：本月生日問候']],
    ['no time', '月底回訪', false, ['請選擇提醒時間', undefined]],
  ])('with %s says so and sends nothing', async (_name, title, withTime, alert) => {
    show();
    await fill(title, withTime);
    await tap('建立');
    expect(alerts()).toEqual([alert]);
    expect(ctx.api.calls('POST', '/api/v1/reminders/bulk')).toHaveLength(0);
  });

  // Taipei is eight hours ahead of UTC, so 09:00 there is 01:00 UTC on the same date. "gone" was
  // never added as a contact, which accounts for the one skipped beside two created.
  it('sends 09:00 Taipei as 01:00 UTC, refreshes, reports skipped contacts and leaves select mode', async () => {
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const seen = show(['c1', 'c2', 'gone']);
    await fill(' 本月生日問候 ', true);
    await tap('建立');
    await waitFor(() => expect(seen.events).toEqual(['close', 'done']));
    expect(ctx.api.calls('POST', '/api/v1/reminders/bulk')[0]!.body).toEqual({
      contact_ids: ['c1', 'c2', 'gone'],
      title: '本月生日問候',
      remind_at: `${ymd}T01:00:00.000Z`,
    });
    // The exact list matters: a follow-up shows up in reminders, the war room and the calendar, so
    // all three must be refreshed.
    expect(spy.mock.calls.map(([f]) => f?.queryKey)).toEqual([['reminders'], ['war-room'], ['calendar']]);
    expect(alerts()).toEqual([['已加入跟進', '已為 2 位客戶建立跟進行動，略過 1 位。']]);
  });

  it('reads an answer without counts as 0 created and none skipped', async () => {
    ctx.api.fault('POST', '/api/v1/reminders/bulk', { status: 200, body: {} });
    show();
    await fill('回訪', true);
    await tap('建立');
    await waitFor(() => expect(alerts()).toEqual([['已加入跟進', '已為 0 位客戶建立跟進行動。']]));
  });

  // "返回" only switches back to the menu. The inputs are cleared when the sheet opens again, not
  // when the form is left.
  it('on failure says "建立失敗" and keeps the title and time; "返回" keeps them too', async () => {
    ctx.api.fault('POST', '/api/v1/reminders/bulk', { status: 422, body: { detail: '時間不可在過去' } });
    const seen = show();
    await fill('回訪', true);
    await tap('建立');
    await waitFor(() => expect(alerts()).toEqual([['建立失敗', '時間不可在過去']]));
    expect(seen.events).toEqual([]);
    await tap('返回');
    await tap('📌 加入跟進行動清單');
    expect(screen.getByLabelText('標題').props.value).toBe('回訪');
    expect(screen.getByText(`${ymd} 09:00`)).toBeTruthy();
  });
});

describe('bulk drafts', () => {
  // In the case with every reason, 4 skipped less 1 without e-mail and 1 opted out leaves 2
  // others: NOT_FOUND and the entry with no code. Reasons keep a fixed order whatever the order in
  // the answer, and the war-room line needs at least one draft.
  it.each<[string, BulkDraftResult, string[]]>([
    ['all made', { created: [{}, {}], skipped: [] }, ['已建立 2 封待審草稿。', '請到戰情室「待審信件」逐封確認後才會寄出。']],
    ['none made, two without e-mail', { created: [], skipped: [{ code: 'NO_EMAIL' }, { code: 'NO_EMAIL' }] }, ['已建立 0 封待審草稿。', '略過 2 位（沒填 Email 2 位）。']],
    [
      'every reason',
      { created: [{}], skipped: [{ code: 'OPT_OUT' }, { code: 'NO_EMAIL' }, { code: 'NOT_FOUND' }, {}] },
      ['已建立 1 封待審草稿。', '略過 4 位（沒填 Email 1 位、已退訂 1 位、其他 2 位）。', '請到戰情室「待審信件」逐封確認後才會寄出。'],
    ],
    ['an answer without lists', {}, ['已建立 0 封待審草稿。']],
  ])('%s', (_name, result, lines) => {
    expect(bulkDraftLines(result)).toEqual(lines);
  });

  it('reports the result, refreshes the drafts, leaves select mode and opens the war room', async () => {
    const spy = jest.spyOn(queryClient, 'invalidateQueries');
    const seen = show();
    // The escapes spell an envelope followed by an invisible variation selector. The label is
    // matched in full, so both characters have to be there.
    await tap('\u2709\uFE0F 群發信件（建立待審草稿）');
    expect(screen.getByText('寄給 2 位客戶，選好後會先建立待審草稿（每人一封）')).toBeTruthy();
    // The templates load after the picker opens, so the button has to be awaited before it is
    // pressed.
    await waitFor(() => expect(screen.getByRole('button', { name: '初次拜訪問候' })).toBeTruthy());
    await tap('初次拜訪問候');
    await waitFor(() => expect(seen.events).toEqual(['close', 'done', 'war-room']));
    expect(alerts()).toEqual([
      ['群發草稿', '已建立 1 封待審草稿。\n略過 1 位（沒填 Email 1 位）。\n請到戰情室「待審信件」逐封確認後才會寄出。'],
    ]);
    expect(spy.mock.calls.map(([f]) => f?.queryKey)).toContainEqual(['email-drafts']);
  });

  // c2 has no e-mail, so nothing is created. The sheet still closes and select mode still ends,
  // but there is nothing to review.
  it('does not open the war room when no draft was made', async () => {
    const seen = show(['c2']);
    await tap('\u2709\uFE0F 群發信件（建立待審草稿）');
    await waitFor(() => expect(screen.getByRole('button', { name: '初次拜訪問候' })).toBeTruthy());
    await tap('初次拜訪問候');
    await waitFor(() => expect(seen.events).toEqual(['close', 'done']));
  });

  it('closing the template picker returns to the menu', async () => {
    const seen = show();
    await tap('\u2709\uFE0F 群發信件（建立待審草稿）');
    await tap('取消');
    expect(screen.getByText('批次動作')).toBeTruthy();
    expect(seen.events).toEqual([]);
  });
});
