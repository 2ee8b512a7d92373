/*
 * Drives the reset screen through its visible controls, against a double of the API and a local
 * database, and checks what is sent, what stays on the device and which alerts appear. The shared
 * `ctx` records the requests and takes faults that delay, refuse or replace an answer. Most tests
 * go through `resetWith`, which presses the button without waiting for the outcome, so results are
 * polled with `eventually`. The cases run from choosing scopes, through the order of the reset and
 * its failures, to the wording of the final alert.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { __setTimeoutsForTests } from '@/api/client';
import { createLocalContact, database } from '@/db';
import * as engine from '@/sync/engine';
import { __syncRunInFlight, installSyncTrigger, syncPendingItems } from '@/sync/engine';
import { enqueueOfflineCard } from '@/sync/offlineCardQueue';
import { enqueueOfflineWon } from '@/sync/offlineWonQueue';
import * as resetEpoch from '@/sync/resetEpoch';
import { readKnownResetAt, setKnownResetAt } from '@/sync/resetEpoch';
import { EPOCH_CURSOR, getCursor, saveLastPulledAt } from '@/sync/syncState';
import { useUiStore } from '@/stores/useUiStore';
import { liveRecords, seedRecord } from '@/testing/apiDouble/sync';
import { alerts, eventually, openScreen, pressInLastAlert, screen, setOffline, setUpSettings, UID } from '@/testing/settingsKit';
import { localContact } from '@/testing/syncTestKit';

const ctx = setUpSettings();
const RESET = '/api/v1/users/me/reset';
const PULL = '/api/v1/sync/pull';
const OLD_CURSOR = '2026-01-01T00:00:00.000Z';

// Runs even after a failed test, so the 50 ms limit set by the time-out test can't reach a later
// one.
afterEach(() => __setTimeoutsForTests(null));

const box = (title: string) => screen.getByRole('checkbox', { name: title });
/**
 * Reads the state announced to assistive technology, not the styling. A row that announces no
 * state counts as unticked.
 */
const isChecked = (title: string) => box(title).props.accessibilityState?.checked === true;
const isDisabled = (title: string) => box(title).props.accessibilityState?.disabled === true;
const resetButton = () => screen.getByRole('button', { name: '清空所選資料' });
/**
 * The default is the reverse of `isDisabled`: a button that announces no disabled state counts as
 * usable.
 */
const canPress = () => resetButton().props.accessibilityState?.disabled !== true;
const confirmWith = (text: string) => fireEvent.changeText(screen.getByLabelText('請輸入「重置」以確認'), text);
/**
 * One inner list per POST, so a comparison checks the number of requests too: `[['contacts']]`
 * means a single request with a single scope.
 */
const sentScopes = () => ctx.api.calls('POST', RESET).map((r) => (r.body as { scopes: string[] }).scopes);

/** The synchronisation as the signed-in app installs it, so that a requested run really runs. */
function installSync(): () => void {
  // The function returned removes the trigger again, and the test that installs it has to call it
  // at its end.
  return installSyncTrigger(UID, () => syncPendingItems(true, UID));
}

/**
 * Returns once the button is pressed, not once the reset has ended. Each tick must be a row's
 * exact title, since `getByRole` throws when nothing matches.
 */
async function resetWith(ticks: string[], word = '重置') {
  await openScreen('/settings/reset');
  for (const t of ticks) fireEvent.press(box(t));
  confirmWith(word);
  fireEvent.press(resetButton());
}

describe('scopes', () => {
  // Three rows look ticked but the request names one scope: the two included rows are derived from
  // the contacts tick and have no tick of their own.
  it('"所有聯絡人" includes interactions and the calendar: shown ticked, dimmed, not tappable, and not sent', async () => {
    await openScreen('/settings/reset');
    fireEvent.press(box('所有聯絡人'));
    for (const title of ['互動記錄', '行事曆與跟進行動']) {
      expect(screen.getByText(`${title}（已包含）`)).toBeOnTheScreen();
      expect([isChecked(title), isDisabled(title)]).toEqual([true, true]);
    }
    // Shows that the inclusion stops at those two rows.
    expect(isChecked('Email 範本與自動規則')).toBe(false);
    confirmWith('重置');
    fireEvent.press(resetButton());
    await eventually(() => expect(sentScopes()).toEqual([['contacts']]));
  });

  // The ticks go interactions on, contacts on, contacts off, which leaves interactions on because
  // contacts never overwrote it. The request then lists the scopes in the order of the screen's
  // rows.
  it('a scope ticked before "所有聯絡人" is sent with it; unticking gives the rows back with their own ticks', async () => {
    await openScreen('/settings/reset');
    fireEvent.press(box('互動記錄'));
    fireEvent.press(box('所有聯絡人'));
    fireEvent.press(box('所有聯絡人'));
    expect(screen.queryByText(/（已包含）/)).toBeNull();
    expect([isChecked('互動記錄'), isChecked('行事曆與跟進行動')]).toEqual([true, false]);
    expect(isDisabled('行事曆與跟進行動')).toBe(false);
    fireEvent.press(box('所有聯絡人'));
    fireEvent.press(box('寄信帳號綁定'));
    confirmWith('重置');
    fireEvent.press(resetButton());
    await eventually(() => expect(sentScopes()).toEqual([['contacts', 'interactions', 'email_account']]));
    expect((ctx.api.calls('POST', RESET)[0]!.body as { confirm: string }).confirm).toBe('重置');
  });

  // The columns are the case, the titles to tick, the typed word, whether the device is offline
  // and whether the button should be usable. Outer blanks are trimmed, so '  重置 ' passes, while
  // the blank inside '重 置' remains and fails.
  it.each<[string, string[], string, boolean, boolean]>([
    ['the word with blanks around it', ['寄信帳號綁定'], '  重置 ', false, true],
    ['no scope ticked', [], '重置', false, false],
    ['another word', ['寄信帳號綁定'], '重 置', false, false],
    ['offline', ['寄信帳號綁定'], '重置', true, false],
  ])('%s: the button is usable only when it should be', async (_case, ticks, word, offline, usable) => {
    await openScreen('/settings/reset');
    if (offline) setOffline(true);
    for (const t of ticks) fireEvent.press(box(t));
    confirmWith(word);
    expect(canPress()).toBe(usable);
    expect(screen.queryByText('目前離線，重置帳號需要網路連線。') !== null).toBe(offline);
    // Pressed even when it should be disabled, to prove that no request leaves.
    fireEvent.press(resetButton());
    if (usable) await eventually(() => expect(ctx.api.calls('POST', RESET)).toHaveLength(1));
    else {
      // A missing request can't be polled for, so the test gives a wrong one 100 ms to appear
      // before counting.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 100));
      });
      expect(ctx.api.calls('POST', RESET)).toHaveLength(0);
    }
  });

  // The three queued cards add 1 and not 3, because the screen asks only whether the card queue
  // holds something.
  it('counts what the device has not synced: 2 changes + 1 won deal + the card queue once = 4', async () => {
    await createLocalContact({ name: '未同步甲' });
    await createLocalContact({ name: '未同步乙' });
    await enqueueOfflineWon('c1', 'investor_won');
    for (const id of ['c1', 'c2', 'c3']) {
      await enqueueOfflineCard({ contactId: id, contactName: id, sides: {}, typedFields: {}, regexFilled: {}, stripNotes: [] });
    }
    // Sets the stored count to zero first, so that the 2 for the contacts has to come from the
    // refresh the screen starts when it opens.
    useUiStore.setState({ pendingSyncCount: 0 });
    await openScreen('/settings/reset');
    await eventually(() => expect(screen.getByText('這台裝置還有 4 筆未同步的資料，重置時會一併捨棄。')).toBeOnTheScreen());
  });
});

describe('the reset', () => {
  it('pauses, asks the server, clears the device, stores the epoch, tells, then resumes from the beginning and pulls', async () => {
    const order: string[] = [];
    const posts = () => ctx.api.calls('POST', RESET).length;
    // Puts a spy over a module function that logs the call and then runs the real one. An entry
    // holds the name, the last argument as JSON and the number of reset requests so far, so
    // `setKnownResetAt` is logged with its time and not with the user id.
    const wrap = <M extends object, K extends keyof M & string>(mod: M, name: K) => {
      const real = mod[name] as unknown as (...a: unknown[]) => unknown;
      jest.spyOn(mod, name as never).mockImplementation(((...args: unknown[]) => {
        order.push(`${name}${args.length ? JSON.stringify(args.at(-1)) : ''} after ${posts()} POST`);
        return real(...args);
      }) as never);
    };
    wrap(engine, 'pauseSyncAndWait');
    wrap(resetEpoch, 'clearLocalData');
    wrap(resetEpoch, 'setKnownResetAt');
    wrap(engine, 'resumeSync');
    wrap(engine, 'requestManualSync');
    // The alert goes into the same log, which fixes its place between storing the epoch and
    // resuming the synchronisation.
    jest.mocked(require('react-native').Alert.alert).mockImplementation((title: string) => order.push(`alert ${title}`));

    await resetWith(['寄信帳號綁定']);
    // The manual sync is the last step, so its entry means that the log is complete.
    await eventually(() => expect(order.at(-1)).toMatch(/^requestManualSync/));
    const resetAt = ctx.api.state.user(UID).profile.data_reset_at as string;
    // "after 0 POST" shows that the pause comes before the server is asked, and "after 1 POST"
    // that the device is cleared only afterwards.
    expect(order).toEqual([
      'pauseSyncAndWait after 0 POST',
      `clearLocalData"${UID}" after 1 POST`,
      `setKnownResetAt"${resetAt}" after 1 POST`,
      'alert 重置完成',
      'resumeSync{"resetCursor":true} after 1 POST',
      'requestManualSync after 1 POST',
    ]);
  });

  it('only "寄信帳號綁定": the device is still cleared, then pulls what the server kept from the epoch, clearing nothing more', async () => {
    const uninstall = installSync();
    seedRecord(ctx.api.state, UID, 'contacts', { name: '伺服器客戶' });
    await localContact({ name: '本機未同步' });
    saveLastPulledAt(UID, OLD_CURSOR);
    const clear = jest.spyOn(resetEpoch, 'clearLocalData');

    await resetWith(['寄信帳號綁定']);
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['重置完成']));
    await eventually(() => expect(ctx.api.calls('GET', PULL)).toHaveLength(1));
    // The recorded GET proves only that the pull was sent. The run has to end before the database
    // can be expected to hold the pulled rows.
    await __syncRunInFlight();
    // The old cursor was saved above, yet the pull starts at the epoch. From the old cursor,
    // records unchanged since then could be left out and would be missing from the emptied device.
    expect(ctx.api.calls('GET', PULL)[0]!.query.last_synced_at).toBe(EPOCH_CURSOR);
    expect((await database!.get('contacts').query().fetch()).map((c) => c.name)).toEqual(['伺服器客戶']);
    // The reset time is stored before the pull, so the pull finds it already known and doesn't
    // clear the device a second time.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(await readKnownResetAt(UID)).toBe(ctx.api.state.user(UID).profile.data_reset_at);
    // The unsynced row was dropped, not pushed into the reset account.
    expect(ctx.api.calls('POST', '/api/v1/sync/push')).toHaveLength(0);
    expect(liveRecords(ctx.api.state, UID, 'contacts').map((c) => c.name)).toEqual(['伺服器客戶']);

    pressInLastAlert('好的');
    expect(screen.getByText('戰情室頁')).toBeOnTheScreen();
    uninstall();
  });

  it('while it runs the rows, the field, the link and "‹ 返回" are disabled and the button spins', async () => {
    // The delay keeps the request open long enough to look at the locked screen.
    ctx.api.fault('POST', RESET, { delayMs: 500 });
    await resetWith(['寄信帳號綁定']);
    await eventually(() => expect(ctx.api.calls('POST', RESET)).toHaveLength(1));
    expect(resetButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(isDisabled('所有聯絡人')).toBe(true);
    expect(screen.getByLabelText('請輸入「重置」以確認').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: '前往匯出與備份 ›' }).props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByRole('button', { name: '返回' }).props.accessibilityState?.disabled).toBe(true);
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['重置完成']));
    expect(isDisabled('所有聯絡人')).toBe(false);
  });

  it('a refused request says "重置失敗" with the detail, clears nothing and keeps the cursor; the retry works', async () => {
    const resume = jest.spyOn(engine, 'resumeSync');
    const requested = jest.spyOn(engine, 'requestManualSync');
    await localContact({ name: '本機客戶' });
    saveLastPulledAt(UID, OLD_CURSOR);
    // The fault answers one request, so the second press below gets the normal answer.
    ctx.api.fault('POST', RESET, { status: 422, body: { detail: '確認文字不正確' } });
    await resetWith(['寄信帳號綁定']);
    await eventually(() => expect(alerts()).toEqual([['重置失敗', '確認文字不正確']]));
    expect((await database!.get('contacts').query().fetch()).map((c) => c.name)).toEqual(['本機客戶']);
    // Resuming is checked on failure too, since the synchronisation would otherwise stay paused.
    // The cursor is kept because the local rows are still there.
    expect(resume).toHaveBeenCalledWith({ resetCursor: false });
    expect(requested).not.toHaveBeenCalled();
    expect(getCursor()).toBe(OLD_CURSOR);
    expect(await readKnownResetAt(UID)).toBeNull();

    // No new ticks or typing are needed: a failed attempt leaves both in place.
    fireEvent.press(resetButton());
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['重置失敗', '重置完成']));
  });

  it('a lost connection says "重置失敗" with the client’s message and clears nothing', async () => {
    await localContact({ name: '本機客戶' });
    ctx.api.fault('POST', RESET, { drop: true });
    await resetWith(['寄信帳號綁定']);
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['重置失敗']));
    // Checks only that there is a message, because its wording belongs to the client.
    expect(alerts()[0]![1]).toBeTruthy();
    expect(await database!.get('contacts').query().fetchCount()).toBe(1);
  });

  it('waits on the long time-out class: a slow server that did reset is not reported as failed', async () => {
    // The 300 ms answer lies between the two limits, so the reset succeeds only if the request
    // uses the long one; under the 50 ms default it would be reported as failed.
    __setTimeoutsForTests({ defaultMs: 50, longMs: 3000 });
    ctx.api.fault('POST', RESET, { delayMs: 300 });
    await resetWith(['寄信帳號綁定']);
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['重置完成']), 5000);
  });
});

describe('the closing text', () => {
  const DONE = '已清空所選資料，其他裝置會在下次同步時一併更新。';

  // The first case cuts '2026-03-31T15:59:59.000Z' to '2026-03-31'. The others must all say that
  // the reset is final: a hard reset even with a date, a soft one with no date, and one whose date
  // is the number 20260331.
  it.each<[string, Record<string, unknown>, string]>([
    ['a soft reset with a date-time', { reset_at: '2026-03-01T00:00:00Z', mode: 'soft', recoverable_until: '2026-03-31T15:59:59.000Z' }, '\n\n如為誤操作，請在 2026-03-31 前聯絡客服協助還原。'],
    ['a hard reset', { reset_at: '2026-03-01T00:00:00Z', mode: 'hard', recoverable_until: '2026-03-31T00:00:00Z' }, '\n\n此操作無法復原。'],
    ['a soft reset without a date', { reset_at: '2026-03-01T00:00:00Z', mode: 'soft' }, '\n\n此操作無法復原。'],
    ['a soft reset whose date is no text', { reset_at: '2026-03-01T00:00:00Z', mode: 'soft', recoverable_until: 20260331 }, '\n\n此操作無法復原。'],
  ])('%s', async (_case, answer, closing) => {
    ctx.api.fault('POST', RESET, { status: 200, body: answer });
    await resetWith(['寄信帳號綁定']);
    await eventually(() => expect(alerts()).toEqual([['重置完成', `${DONE}${closing}`]]));
    expect(await readKnownResetAt(UID)).toBe('2026-03-01T00:00:00Z');
  });

  // The number 12345 fails the check for text, so the epoch from 2025 stays, while the contact
  // count still drops to 0.
  it('an answer without a text reset time stores no epoch, but the device is cleared all the same', async () => {
    await setKnownResetAt(UID, '2025-01-01T00:00:00Z');
    await localContact({ name: '本機客戶' });
    ctx.api.fault('POST', RESET, { status: 200, body: { reset_at: 12345, mode: 'soft' } });
    await resetWith(['寄信帳號綁定']);
    await eventually(() => expect(alerts().map(([t]) => t)).toEqual(['重置完成']));
    expect(await readKnownResetAt(UID)).toBe('2025-01-01T00:00:00Z');
    expect(await database!.get('contacts').query().fetchCount()).toBe(0);
  });
});
