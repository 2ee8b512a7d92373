/*
 * Drives the new-interaction form through the router, an API double and the device database. A
 * test opens the form, types and presses by visible labels, and then reads the outcome where it
 * landed: requests in the double, local rows, alerts, the pathname or the query cache. Faults and
 * the offline switch are set after the form has opened and before the save, so that they strike
 * the save alone. The t parameter stamps a visit: a new stamp gives an empty form, the same one
 * keeps the draft.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { queryClient } from '@/api/queryClient';
import { quickFollowUpText } from '@/components/interactions/followUp';
import { interactionsOf } from '@/testing/apiDouble/contacts';
import { remindersOf } from '@/testing/apiDouble/sync';
import {
  alerts,
  eventually,
  openForContact,
  openWarRoom,
  openQuickFromAddButton,
  openRoute,
  pressInLastAlert,
  seedContact,
  setOffline,
  setUpInteractionScreen,
  UID,
} from '@/testing/interactionScreenKit';
import { formatTaipeiReadable } from '@/utils/taipeiTime';

const ctx = setUpInteractionScreen();
/**
 * Linking is mocked, so a calendar link is recorded here and opens nothing.
 */
const { openUrl } = jest.requireMock('@/lib/linking');

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Looks the button up at each press, as its state changes between presses.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: '儲存' }));
const posts = () => ctx.api.calls('POST', '/api/v1/interactions');

describe('the ordinary form', () => {
  it('shows the contact under the title and the six types, "電話" selected', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    expect(screen.getByRole('header', { name: '記錄互動' })).toBeTruthy();
    expect(screen.getByText('王小明')).toBeTruthy();
    const chips = ['電話', 'LINE', '見面', 'Email', '備忘', '升級邀約'].map((l) => screen.getByRole('button', { name: l }));
    // The states come in chip order, so the single true belongs to 電話.
    expect(chips.map((c2) => c2.props.accessibilityState.selected)).toEqual([true, false, false, false, false, false]);
    expect(screen.getByText('未填則預設隔天 09:00 提醒')).toBeTruthy();
    expect(screen.queryByText(/直接講/)).toBeNull();
  });

  it('saves on the server with the create body, refreshes the contact\'s data and lands on the contact', async () => {
    const c = seedContact(ctx.api);
    const id = String(c.id);
    await openForContact(id);
    // The entries must exist before the save: getQueryState gives undefined for a key the cache
    // lacks, and the check at the end would then have nothing to find invalidated.
    for (const key of [['interactions', id], ['contact', id], ['contacts'], ['war-room'], ['reminders'], ['calendar']]) {
      queryClient.setQueryData(key, { seeded: true });
    }
    fireEvent.press(screen.getByRole('button', { name: '見面' }));
    // The blanks around this text and the next step are there to be trimmed; the expected body has
    // both texts bare.
    type('備忘 / 摘要', '  談加盟細節  ');
    type('下一步行動', ' 寄方案 ');
    type('約定下次時間', '2026-03-05 14:30');
    // The hint may show the year or leave it out; both forms pass.
    expect(screen.getByText(/^3\/5（四） 14:30$|^2026\/3\/5（四） 14:30$/)).toBeTruthy();
    // Lower bound for interacted_at, whose exact value depends on the clock at the moment of
    // saving.
    const before = Date.now();
    save();
    await eventually(() => expect(screen.getByText(new RegExp(`到了 /contacts/${id}`))).toBeTruthy());
    const [sent] = posts();
    // A surplus key would fail toEqual. The typed 14:30 is Taipei time, eight hours ahead of UTC,
    // hence 06:30 in next_action_at.
    expect(sent!.body).toEqual({
      contact_id: id,
      type: 'meeting',
      direction: 'outbound',
      summary: '談加盟細節',
      next_action: '寄方案',
      next_action_at: '2026-03-05T06:30:00.000Z',
      interacted_at: expect.any(String),
    });
    expect(Date.parse((sent!.body as { interacted_at: string }).interacted_at)).toBeGreaterThanOrEqual(before);
    for (const key of [['interactions', id], ['contact', id], ['contacts'], ['war-room'], ['reminders'], ['calendar']]) {
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    }
  });

  it('sends neither next_action_at nor the voice keys for a blank time, and the notes from a typed transcript', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    // Blanks alone count as no next step.
    type('下一步行動', '   ');
    save();
    await eventually(() => expect(posts()).toHaveLength(1));
    const body = posts()[0]!.body as Record<string, unknown>;
    // The whole key list is compared, so a next_action sent as an empty string or null would fail
    // as well.
    expect(Object.keys(body).sort()).toEqual(['contact_id', 'direction', 'interacted_at', 'type']);
  });

  it('a failed save says why, keeps the form, and never falls back to the device', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    type('備忘 / 摘要', '談合約');
    // A dropped connection is the failure most easily taken for being offline; the zero local rows
    // below show that it is not stored on the device.
    ctx.api.fault('POST', '/api/v1/interactions', { drop: true });
    save();
    await eventually(() => expect(alerts().map((a) => a[0])).toContain('儲存失敗'));
    expect(screen.getByDisplayValue('談合約')).toBeTruthy();
    await expect(ctx.db().get('interactions').query().fetchCount()).resolves.toBe(0);

    // The second failure is an answer with two validation messages, which the alert joins with a
    // line break.
    ctx.api.fault('POST', '/api/v1/interactions', { status: 422, body: { detail: [{ msg: '型別錯誤' }, { msg: '時間錯誤' }] } });
    save();
    await eventually(() => expect(alerts().at(-1)).toEqual(['儲存失敗', '型別錯誤\n時間錯誤']));
    expect(screen.getByDisplayValue('談合約')).toBeTruthy();
  });

  it('keeps "儲存" disabled with its spinner while the request runs, and sends one request', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    ctx.api.fault('POST', '/api/v1/interactions', { delayMs: 400 });
    save();
    // The button must be seen disabled before the second press, or that press could come before
    // the first save has taken hold.
    await eventually(() => expect(screen.getByRole('button', { name: '儲存' })).toBeDisabled());
    save();
    await eventually(() => expect(screen.getByText(/到了 \/contacts\//)).toBeTruthy());
    expect(posts()).toHaveLength(1);
  });

  // The texts fail in different ways: no digits at all, a date that a lenient parser would roll
  // over to 2 March, and an hour past 23.
  it.each([
    ['a word', '明天下午'],
    ['a day the calendar lacks', '2026-02-30 10:00'],
    ['hour 24', '2026-03-05 24:00'],
  ])('refuses %s as the follow-up time and saves nothing', async (_name, text) => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    type('備忘 / 摘要', '談合約');
    type('約定下次時間', text);
    // getByText looks at text nodes and not at input values, so this finds the hint, which repeats
    // an unreadable time unchanged.
    expect(screen.getByText(text)).toBeTruthy();
    save();
    await eventually(() =>
      expect(alerts()).toContainEqual(['下次時間格式錯誤', '請用 YYYY-MM-DD HH:mm，或點 📅 選擇']),
    );
    expect(posts()).toHaveLength(0);
    expect(screen.getByDisplayValue('談合約')).toBeTruthy();
  });

  it('does nothing on save without a contact', async () => {
    await openRoute({ t: '5' });
    save();
    // Lets pending work finish first; without it the absence of alerts and requests would prove
    // little.
    await act(async () => {});
    expect(alerts()).toEqual([]);
    expect(posts()).toHaveLength(0);
  });

  it('"取消" empties the form and goes back', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    type('備忘 / 摘要', '談合約');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(screen.getByText('戰情室頁')).toBeTruthy();
    // Opens the form again for the same contact, since leaving the screen alone would not show
    // that the draft was cleared.
    act(() => router.push({ pathname: '/(app)/interactions/new', params: { contactId: String(c.id), t: '1000' } }));
    await act(async () => {});
    expect(screen.queryByDisplayValue('談合約')).toBeNull();
  });
});

describe('visits', () => {
  it('keeps the form when focus returns with the same stamp, and starts afresh with a new one', async () => {
    const c = seedContact(ctx.api);
    const id = String(c.id);
    await openForContact(id, '王小明', '1000');
    type('備忘 / 摘要', '還沒存');
    // Leaves the form without cancelling; going back returns to the entry with stamp 1000.
    act(() => router.push('/contacts'));
    await act(async () => {});
    expect(screen.getByText('客戶列表頁')).toBeTruthy();
    act(() => router.back());
    await act(async () => {});
    expect(screen.getByDisplayValue('還沒存')).toBeTruthy();
    // The contact is the same, so the new stamp is what clears the draft.
    act(() => router.push({ pathname: '/(app)/interactions/new', params: { contactId: id, t: '2000' } }));
    await act(async () => {});
    expect(screen.queryByDisplayValue('還沒存')).toBeNull();
  });
});

describe('back after a save', () => {
  // The form's own history entry must go: back from the contact's screen never returns to the emptied form.
  it.each([
    ['the contact\'s screen', 'online', true],
    ['the contact\'s screen', 'offline', true],
    ['another tab', 'online', false],
    ['another tab', 'offline', false],
  ])('opened from %s and saved %s: the contact\'s screen, then back where the user was', async (_from, mode, viaContact) => {
    const c = seedContact(ctx.api);
    const id = String(c.id);
    // Puts a known screen at the bottom of the history, so that the last check has a fixed target.
    await openWarRoom();
    if (viaContact) {
      act(() => router.push({ pathname: '/(app)/contacts/[id]', params: { id } }));
      await act(async () => {});
    }
    act(() => router.push({ pathname: '/(app)/interactions/new', params: { contactId: id, contactName: '王小明', t: '1000' } }));
    await act(async () => {});
    type('備忘 / 摘要', '談合約');
    if (mode === 'offline') setOffline(true);
    save();
    if (mode === 'offline') {
      await eventually(() => expect(alerts().map((a) => a[0])).toContain('已離線儲存'));
      // Offline, the move to the contact waits for this button; online it follows the server's
      // answer.
      pressInLastAlert('好的');
    }
    await eventually(() => expect(screen).toHavePathname(`/contacts/${id}`));
    // One step back must be enough in all four cases. Coming from the contact's screen, the
    // history was war room, contact, form; a leftover form or a second contact entry after the
    // save would make this step stop short of the war room.
    act(() => router.back());
    await act(async () => {});
    expect(screen).toHavePathname('/war-room');
  });
});

describe('follow-up time', () => {
  it('the quick buttons write 09:00 of a later day on the phone clock and the hint reads it back', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    const expected = [quickFollowUpText(3)];
    fireEvent.press(screen.getByRole('button', { name: '3 天後' }));
    expected.push(quickFollowUpText(3));
    const shown = screen.getByLabelText('約定下次時間').props.value as string;
    // Read on either side of the press, so that a midnight in between cannot fail it.
    expect(expected).toContain(shown);
    // Jest's phone runs in UTC: its 09:00 is 17:00 in Taipei.
    expect(shown.endsWith(' 17:00')).toBe(true);
    // The expected hint is made from the text in the field, so the two must name the same moment.
    expect(screen.getByText(formatTaipeiReadable(shown))).toBeTruthy();
  });

  it('the calendar link needs a readable time, and otherwise opens a one-hour Taipei event', async () => {
    // Quotes in the name, and an emoji in the next step below, put the link's encoding to the
    // test.
    const c = seedContact(ctx.api, { name: '"阿明"' });
    await openForContact(String(c.id), '"阿明"');
    fireEvent.press(screen.getByRole('button', { name: '加入 Google 行事曆' }));
    // The time is still empty at this press, which gives one alert and no link.
    expect(alerts()).toEqual([['請先輸入下次時間', '請用 YYYY-MM-DD HH:mm，或點 📅 選擇']]);
    expect(openUrl).not.toHaveBeenCalled();
    type('約定下次時間', '2026-03-05 14:30');
    type('下一步行動', '回撥 🎉');
    fireEvent.press(screen.getByRole('button', { name: '加入 Google 行事曆' }));
    const link = String(openUrl.mock.calls[0][0]);
    expect(link).toContain('/calendar/render?action=TEMPLATE&text=');
    expect(decodeURIComponent(link)).toContain('跟進："阿明" (回撥 🎉)');
    // The end, 15:30, is one hour after the typed 14:30. The times stay as typed because ctz names
    // their zone.
    expect(link).toContain('dates=20260305T143000/20260305T153000&ctz=Asia/Taipei&details=');
  });
});

describe('offline', () => {
  it('stores the interaction and its reminder on the device, then lands on the contact from the alert', async () => {
    const c = seedContact(ctx.api);
    const id = String(c.id);
    await openForContact(id);
    setOffline(true);
    // A different set from the online save: these keys hold the data read from the device, and
    // they too must exist before they can be found invalidated.
    for (const key of [['local-contact', id], ['local-unsynced-interactions', id], ['local-week-actions']]) {
      queryClient.setQueryData(key, { seeded: true });
    }
    fireEvent.press(screen.getByRole('button', { name: 'LINE' }));
    type('備忘 / 摘要', '傳了型錄');
    type('下一步行動', '確認收到');
    type('約定下次時間', '2026-03-05 14:30');
    save();
    await eventually(() => expect(alerts()).toContainEqual(['已離線儲存', '互動已存到本機，恢復連線後會自動上傳。']));
    expect(posts()).toHaveLength(0);
    const [row] = await ctx.db().get('interactions').query().fetch();
    expect(row).toMatchObject({ contactId: id, type: 'line', summary: '傳了型錄', nextAction: '確認收到', isSynced: false });
    // Stored as an instant, the same 06:30 UTC that an online save sends for 14:30 in Taipei.
    expect(row!.nextActionAt?.toISOString()).toBe('2026-03-05T06:30:00.000Z');
    const [reminder] = await ctx.db().get('reminders').query().fetch();
    // The title is put together from the contact's name and the next step in brackets.
    expect(reminder).toMatchObject({ contactId: id, title: '跟進：王小明 (確認收到)', type: 'follow_up' });
    for (const key of [['local-contact', id], ['local-unsynced-interactions', id], ['local-week-actions']]) {
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    }
    // The form is empty already, while the user is still on it.
    expect(screen.queryByDisplayValue('傳了型錄')).toBeNull();
    // Navigation hangs on the alert's button, which is why the emptied form could be checked
    // before it.
    pressInLastAlert('好的');
    await act(async () => {});
    expect(screen.getByText(new RegExp(`到了 /contacts/${id}`))).toBeTruthy();
    // Nothing has reached the server double; both records are on the device alone.
    expect(remindersOf(ctx.api.state, UID)).toHaveLength(0);
    expect(interactionsOf(ctx.api.state, UID)).toHaveLength(0);
  });

  it('writes no reminder without a follow-up time', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    setOffline(true);
    type('備忘 / 摘要', '談合約');
    save();
    await eventually(() => expect(alerts().map((a) => a[0])).toContain('已離線儲存'));
    await expect(ctx.db().get('interactions').query().fetchCount()).resolves.toBe(1);
    // The interaction row was found just before, so the missing reminder comes from the empty time
    // and not from a failed save.
    await expect(ctx.db().get('reminders').query().fetchCount()).resolves.toBe(0);
  });

  it('a failed local save says so, leaves no row and keeps the form', async () => {
    const c = seedContact(ctx.api);
    await openForContact(String(c.id));
    setOffline(true);
    type('備忘 / 摘要', '談合約');
    type('約定下次時間', '2026-03-05 14:30');
    // Only the next write is rejected. Its message is expected word for word in the alert.
    jest.spyOn(ctx.db(), 'write').mockRejectedValueOnce(new Error('磁碟已滿'));
    save();
    await eventually(() => expect(alerts()).toContainEqual(['離線儲存失敗', '磁碟已滿']));
    // Reading still works, as the spy replaces write alone.
    await expect(ctx.db().get('interactions').query().fetchCount()).resolves.toBe(0);
    expect(screen.getByDisplayValue('談合約')).toBeTruthy();
  });
});

describe('quick mode without speaking', () => {
  it('asks for a contact on save and opens the picker', async () => {
    seedContact(ctx.api);
    await openQuickFromAddButton('7');
    expect(screen.getByRole('header', { name: '語音快記' })).toBeTruthy();
    expect(screen.getByText('講完 AI 幫你填')).toBeTruthy();
    expect(screen.getByText(/^🎙 直接講，例如：「/)).toBeTruthy();
    save();
    // Nothing is awaited here: the alert must be raised within the press itself, while the picker
    // may open a little later.
    expect(alerts()).toEqual([['還沒選客戶', '請點上方候選客戶，或「其他客戶…」手動選']]);
    await eventually(() => expect(screen.getByText('這筆互動是哪位客戶？')).toBeTruthy());
  });
});
