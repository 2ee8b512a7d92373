/*
 * Runs the interaction list against an API double, from the address to the cards on screen. Tests
 * that need data seed it in the double's state and set a fault where the load must fail or lag,
 * and only then open the list, because opening it starts the request. Loaded text is awaited
 * through eventually, since the answer arrives later.
 */
import { screen } from 'expo-router/testing-library';

import { interactionsOf } from '@/testing/apiDouble/contacts';
import { eventually, openList, seedContact, setUpInteractionScreen, UID } from '@/testing/interactionScreenKit';

const ctx = setUpInteractionScreen();
/**
 * A function, so that each check counts the calls recorded by then.
 */
const listCalls = () => ctx.api.calls('GET', '/api/v1/interactions/contact/:id');

function seedInteractions(contactId: string, count: number, over: Record<string, unknown> = {}) {
  const list = interactionsOf(ctx.api.state, UID);
  for (let i = 0; i < count; i += 1) {
    // Numbering starts at 0: a count of 5000 gives 第 0 筆 to 第 4999 筆.
    list.push({
      id: `i${i}`,
      contact_id: contactId,
      type: 'call',
      summary: `第 ${i} 筆`,
      transcript: null,
      interacted_at: '2026-03-05T06:30:00.000Z',
      deleted_at: null,
      ...over,
    });
  }
}

describe('InteractionListScreen', () => {
  it('without a contact makes no request and says there is nothing', async () => {
    await openList();
    expect(screen.getByText('尚無互動記錄')).toBeTruthy();
    // The empty text alone could also follow a failed request, so the calls are counted too.
    expect(listCalls()).toHaveLength(0);
  });

  it('lists the type key as received, the note and the date; "—" when there is no note', async () => {
    const c = seedContact(ctx.api);
    const list = interactionsOf(ctx.api.state, UID);
    // One row for each source of the note: the summary, the transcript when the summary is empty,
    // and the dash when both are null.
    list.push(
      { id: 'a', contact_id: c.id, type: 'media_sent', summary: '傳了型錄', interacted_at: '2026-03-05T06:30:00.000Z' },
      { id: 'b', contact_id: c.id, type: 'note', summary: '', transcript: '  只有逐字稿', interacted_at: '2026-03-04T01:00:00.000Z' },
      { id: 'c', contact_id: c.id, type: 'line', summary: null, transcript: null, interacted_at: '2026-03-03T01:00:00.000Z' },
    );
    await openList(String(c.id));
    await eventually(() => expect(screen.getByText('傳了型錄')).toBeTruthy());
    expect(screen.getByText('media_sent')).toBeTruthy();
    expect(screen.getByText('  只有逐字稿')).toBeTruthy();
    // getByText throws on more than one match, so just one card shows the dash.
    expect(screen.getByText('—')).toBeTruthy();
    // 06:30 UTC is 14:30 in Taipei, so the day is 5 March on either clock.
    expect(screen.getByText('2026/3/5')).toBeTruthy();
    const body = screen.getByText('傳了型錄');
    expect(body.props.numberOfLines).toBe(2);
    expect(body.props.ellipsizeMode).toBe('tail');
  });

  it('a failed load ends in the empty list without a message', async () => {
    const c = seedContact(ctx.api);
    ctx.api.fault('GET', '/api/v1/interactions/contact/:id', { status: 500 }, 2);
    await openList(String(c.id));
    await eventually(() => expect(screen.getByText('尚無互動記錄')).toBeTruthy());
    // Shows that the empty list came after a real attempt and not from a skipped request.
    expect(listCalls().length).toBeGreaterThan(0);
  });

  it('says "載入中..." only while the first load runs', async () => {
    const c = seedContact(ctx.api);
    seedInteractions(String(c.id), 1);
    // The delay holds the answer back long enough for the loading text to be seen.
    ctx.api.fault('GET', '/api/v1/interactions/contact/:id', { delayMs: 300 });
    await openList(String(c.id));
    expect(screen.getByText('載入中...')).toBeTruthy();
    // Real sockets: a busy machine answers the delayed request seconds late.
    await eventually(() => expect(screen.getByText('第 0 筆')).toBeTruthy(), 10000);
    expect(screen.queryByText('載入中...')).toBeNull();
  });

  it('mounts only a window of 5,000 interactions', async () => {
    const c = seedContact(ctx.api);
    seedInteractions(String(c.id), 5000);
    await openList(String(c.id));
    // 5,000 records cross a real socket and the client's key conversion: seconds on a busy machine.
    await eventually(() => expect(screen.getByText('第 0 筆')).toBeTruthy(), 10000);
    const shown = screen.queryAllByText(/^第 \d+ 筆$/).length;
    expect(shown).toBeGreaterThan(0);
    // A loose bound: far under 5,000, yet not tied to the exact number the list mounts at first.
    expect(shown).toBeLessThan(100);
    expect(screen.queryByText('第 4999 筆')).toBeNull();
  });
});
