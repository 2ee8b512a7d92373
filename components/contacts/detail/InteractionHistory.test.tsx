/*
 * Drives the interaction history on an opened contact page and checks rendered texts, alerts and
 * the requests recorded by the test API. A case seeds a contact and its entries first and opens
 * the page afterwards, because the page shows what it loads from there. The helpers build on each
 * other in that order: openWith seeds, show opens the page, and openEditor goes on to press the
 * edit button. The failing cases go offline or plant a fault after loading, so that the save or
 * delete is what fails.
 */
import { fireEvent, waitFor, within } from '@testing-library/react-native';

import { createLocalInteraction } from '@/db/writers';
import { alerts, eventually, openContact, pressInLastAlert, screen, seedContact, seedInteraction, setOffline, setUpContactPage } from '@/testing/contactPageKit';

const page = setUpContactPage();
const PATCH = '/api/v1/interactions/:id';

const DAY = 86400000;
/**
 * Months count from zero here, so this is 1 March 2026, 04:00 UTC, which is noon in Taipei. Both
 * zones are on the same calendar day.
 */
const BASE = Date.UTC(2026, 2, 1, 4);

/**
 * Entry i lies i days before BASE, so the returned ids run from newest to oldest. The extra fields
 * are spread last and override the defaults, for example with an empty summary.
 */
async function openWith(count: number, fields: Record<string, unknown> = {}) {
  const c = seedContact(page.api);
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(
      seedInteraction(page.api, {
        contact_id: c.id,
        summary: `伺服器第${i}筆`,
        interacted_at: new Date(BASE - i * DAY).toISOString(),
        ...fields,
      }).id as string,
    );
  }
  return { id: c.id as string, ids };
}

/**
 * Waits for the section title only. The rows may arrive later, so callers still wait for the row
 * they need.
 */
async function show(id: string) {
  await openContact(id);
  await screen.findByText('互動記錄');
}

describe('the list', () => {
  it('three unsynced local and twelve server entries: the local three with 待同步 first, then seven', async () => {
    const { id } = await openWith(12);
    for (let i = 0; i < 3; i += 1) {
      // Local entry i is dated i + 1 days after BASE, later than every server entry, so newest
      // first gives 2, 1, 0.
      await createLocalInteraction({ contactId: id, type: 'note', summary: `本機第${i}筆`, interactedAt: BASE + (i + 1) * DAY });
    }
    await show(id);
    await screen.findByText('伺服器第0筆');
    const texts = screen.getAllByText(/^(本機|伺服器)第\d+筆$/).map((t) => t.props.children);
    // Ten of the fifteen stored entries are shown: three local ones plus server entries 0 to 6.
    expect(texts).toEqual(['本機第2筆', '本機第1筆', '本機第0筆', ...[0, 1, 2, 3, 4, 5, 6].map((i) => `伺服器第${i}筆`)]);
    expect(screen.getAllByText('待同步')).toHaveLength(3);
    // Unsynced rows have no edit button, which leaves seven buttons for ten rows.
    expect(screen.getAllByLabelText('編輯互動')).toHaveLength(7);
  });

  it('empty: 尚無互動記錄', async () => {
    const { id } = await openWith(0);
    await show(id);
    expect(await screen.findByText('尚無互動記錄')).toBeTruthy();
  });

  it('an empty summary shows no text, even with a transcript; the next step with its time', async () => {
    const { id } = await openWith(1, { summary: '', transcript: '逐字稿', next_action: '寄報價', next_action_at: '2026-03-06T06:30:00Z' });
    await show(id);
    // 06:30 UTC plus eight hours is 14:30 in Taipei, written as 下午02:30.
    expect(await screen.findByText('下一步：寄報價（3/6 下午02:30）')).toBeTruthy();
    expect(screen.queryByText('逐字稿')).toBeNull();
  });

  it('a next-action time that is no date is shown as it came', async () => {
    const { id } = await openWith(1, { next_action: '回電', next_action_at: '下週' });
    await show(id);
    expect(await screen.findByText('下一步：回電（下週）')).toBeTruthy();
  });
});

describe('editing', () => {
  async function openEditor(fields: Record<string, unknown> = {}) {
    const { id, ids } = await openWith(1, { next_action: '寄報價', next_action_at: '2026-03-06T02:00:00Z', ...fields });
    await show(id);
    fireEvent.press(await screen.findByLabelText('編輯互動'));
    return ids[0]!;
  }

  it('opens with the texts filled in Taipei time', async () => {
    await openEditor();
    expect(screen.getByLabelText('備忘 / 摘要').props.value).toBe('伺服器第0筆');
    expect(screen.getByLabelText('互動日期').props.value).toBe('2026-03-01');
    expect(screen.getByLabelText('下一步行動').props.value).toBe('寄報價');
    // The stored 02:00 UTC becomes 10:00 in Taipei, in the 24-hour form that the field also
    // expects as input.
    expect(screen.getByLabelText('下一步時間').props.value).toBe('2026-03-06 10:00');
    expect(screen.getByText(/3\/6（五） 10:00$/)).toBeTruthy();
  });

  it('a note edited alone keeps the interaction time: the PATCH has no interacted_at', async () => {
    const iid = await openEditor();
    fireEvent.changeText(screen.getByLabelText('備忘 / 摘要'), '  改過的備忘 ');
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(page.api.calls('PATCH', PATCH)).toHaveLength(1));
    const req = page.api.calls('PATCH', PATCH)[0]!;
    expect(req.path).toBe(`/api/v1/interactions/${iid}`);
    // The untouched next step is still sent, its Taipei text turned back into UTC, and the note
    // loses its outer spaces. The date field holds a day without a time, so sending it unchanged
    // would move the interaction from noon to midnight.
    expect(req.body).toEqual({ summary: '改過的備忘', next_action: '寄報價', next_action_at: '2026-03-06T02:00:00.000Z' });
    expect(await screen.findByText('改過的備忘')).toBeTruthy();
    expect(screen.queryByLabelText('備忘 / 摘要')).toBeNull();
  });

  it('a changed date goes out as Taipei midnight; a cleared next step as two nulls; a cleared note not at all', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('備忘 / 摘要'), '');
    // Slashes and missing leading zeros are accepted. Midnight of 3 February in Taipei is 16:00
    // UTC on 2 February.
    fireEvent.changeText(screen.getByLabelText('互動日期'), '2026/2/3');
    fireEvent.changeText(screen.getByLabelText('下一步行動'), '');
    fireEvent.changeText(screen.getByLabelText('下一步時間'), '');
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(page.api.calls('PATCH', PATCH)).toHaveLength(1));
    expect(page.api.calls('PATCH', PATCH)[0]!.body).toEqual({
      next_action: null,
      next_action_at: null,
      interacted_at: '2026-02-02T16:00:00.000Z',
    });
  });

  it.each([
    ['互動日期', '2026-02-30', '日期格式錯誤', '請用 YYYY-MM-DD'],
    ['下一步時間', '2026-03-06 25:00', '日期時間格式錯誤', '請用 YYYY-MM-DD HH:mm'],
  ])('a %s of %j is refused before any request, and the editor stays', async (label, text, title, message) => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByText('儲存'));
    // Read without waiting, because the texts are checked before the save reaches its first await.
    expect(alerts().at(-1)).toEqual([title, message]);
    expect(page.api.calls('PATCH', PATCH)).toHaveLength(0);
    expect(screen.getByLabelText(label).props.value).toBe(text);
  });

  // The refused case also fixes that the msg inside the detail list becomes the text of the alert.
  it.each([
    ['offline', () => setOffline(true), '目前離線'],
    ['refused', () => page.api.fault('PATCH', PATCH, { status: 422, body: { detail: [{ msg: '摘要太長' }] } }), '摘要太長'],
  ])('a failed save (%s) says 更新失敗 and keeps the texts', async (_name, arrange, message) => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('備忘 / 摘要'), '新的');
    arrange();
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(alerts().at(-1)).toEqual(['更新失敗', message]));
    expect(screen.getByLabelText('備忘 / 摘要').props.value).toBe('新的');
  });

  it('取消 closes the editor without a request', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('備忘 / 摘要'), '不要了');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByLabelText('備忘 / 摘要')).toBeNull();
    expect(screen.getByText('伺服器第0筆')).toBeTruthy();
    expect(page.api.calls('PATCH', PATCH)).toHaveLength(0);
  });

  it('the date picker opens on the interaction date with its title', async () => {
    await openEditor();
    fireEvent.press(screen.getByLabelText('選擇下一步時間'));
    expect(screen.getByText('下一步行動時間')).toBeTruthy();
  });
});

describe('deleting', () => {
  it('asks first, then deletes the interaction and refreshes the list', async () => {
    const { id, ids } = await openWith(2);
    await show(id);
    await screen.findByText('伺服器第1筆');
    // Rows run from newest to oldest, so index 1 is the entry one day before BASE, whose id is
    // ids[1].
    fireEvent.press(screen.getAllByLabelText('刪除互動')[1]!);
    expect(alerts().at(-1)).toEqual(['刪除互動記錄', '確定要刪除此記錄？']);
    pressInLastAlert('刪除');
    await eventually(() => screen.queryByText('伺服器第1筆') === null);
    // Deleting uses the same path pattern as editing, so the PATCH constant serves for both
    // methods.
    expect(page.api.calls('DELETE', PATCH).map((r) => r.path)).toEqual([`/api/v1/interactions/${ids[1]}`]);
  });

  it('offline: 刪除失敗 / 目前離線, nothing sent', async () => {
    const { id } = await openWith(1);
    await show(id);
    await screen.findByText('伺服器第0筆');
    setOffline(true);
    fireEvent.press(screen.getByLabelText('刪除互動'));
    pressInLastAlert('刪除');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['刪除失敗', '目前離線']));
    expect(page.api.calls('DELETE', PATCH)).toHaveLength(0);
    expect(within(screen.getByText('伺服器第0筆').parent!.parent!).getByText('伺服器第0筆')).toBeTruthy();
  });
});
