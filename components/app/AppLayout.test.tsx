/*
 * Renders the app's routes in a test router and checks the tab frame, the add button and where
 * back leads after a save. Before each test the API double gets a signed-in user and select mode
 * is switched off; a test then opens an address with openApp, presses buttons or drives the
 * router, and reads the resulting pathname and search params. The variable `now` follows the
 * mocked clock, so the `t` stamp of a push can be predicted. The clock can only be set once
 * rendering has installed the fake timers, which is why openApp does it last.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { queryClient } from '@/api/queryClient';
import { addDoubleContact, contactsOf } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';
import { useUiStore } from '@/stores/useUiStore';

const holder = setUpApiDouble();

/**
 * Far above the add button's 500 ms guard: its last push starts at 0, so the first press of a test
 * goes through.
 */
const START = 1_700_000_000_000;
let now = START;

// renderRouter switches to fake timers, whose clock also drives Date.now.
const setNow = (ms: number) => {
  now = ms;
  // Moves Date.now without firing pending timers; tests that wait for a timer advance the timers
  // instead.
  jest.setSystemTime(ms);
};

beforeEach(() => {
  // Firebase absent: the session held in the store stays as the test put it.
  jest.requireMock('@/lib/firebaseAuth').fakeFirebase.available = false;
  // The uid 'u1' is also the one whose contacts the save tests seed and read back.
  signInAs(holder.api, { uid: 'u1', name: '王小明' });
  // The store outlives a single test, and a select mode left on would hide the add button in the
  // next one.
  useUiStore.setState({ contactsSelectMode: false });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The query client is shared by the tests, so cached answers of one would otherwise be there for
  // the next.
  queryClient.clear();
});

const openApp = async (url: string) => {
  renderRouter('./routes', { initialUrl: url });
  // The empty act lets the promises and effects of the first render settle before a test presses
  // anything.
  await act(async () => {});
  setNow(START);
};

/**
 * The query form gives null instead of throwing, so the same helper can prove the button absent.
 */
const addButton = () => screen.queryByLabelText('新增');

describe('tab frame', () => {
  it('shows exactly the five tab buttons in order', async () => {
    await openApp('/war-room');
    const tabs = screen.getAllByRole('tab');
    // Reading the label inside each tab keeps the tabs' own order, so the comparison covers both
    // the set and the sequence.
    const labels = tabs.map((t) => within(t).getByText(/^(戰情室|客戶|日曆|教練|設定)$/).props.children);
    expect(labels).toEqual(['戰情室', '客戶', '日曆', '教練', '設定']);
  });

  // The third column is the screen's header, which differs from the tab label for the calendar and
  // the coach.
  it.each([
    ['客戶', '/contacts', '客戶'],
    ['日曆', '/calendar', '行動日曆'],
    ['教練', '/coach', '成交教練'],
    ['設定', '/settings', '設定'],
  ])('the tab %s opens %s with its screen', async (tab, path, title) => {
    await openApp('/war-room');
    fireEvent.press(screen.getByRole('tab', { name: new RegExp(tab) }));
    await act(async () => {});
    expect(screen).toHavePathname(path);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it('goes back through the routes in the order visited, also from a route without a tab', async () => {
    await openApp('/war-room');
    fireEvent.press(screen.getByRole('tab', { name: /設定/ }));
    await act(async () => {});
    act(() => router.push('/(app)/profile'));
    expect(screen).toHavePathname('/profile');
    // The profile route has no button of its own, yet the frame with its five tabs stays in view.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    fireEvent.press(screen.getByText('‹ 返回'));
    await act(async () => {});
    expect(screen).toHavePathname('/settings');
    act(() => router.back());
    expect(screen).toHavePathname('/war-room');
  });

  // Opened directly, the export screen has nothing to go back to, so its back button must use the
  // fallback.
  it('a hidden route opened without history replaces itself with its fallback', async () => {
    await openApp('/settings/export');
    expect(screen.getByRole('header', { name: '匯出與備份' })).toBeTruthy();
    fireEvent.press(screen.getByText('‹ 返回'));
    await act(async () => {});
    expect(screen).toHavePathname('/settings');
  });

  // Each address is the first one opened, so back has no history and the query picks the target:
  // `from=contacts` leads to the contact list, a contactId to that contact.
  it.each([
    ['/contacts/edit?id=c%2F1', '/contacts/c%2F1', '取消'],
    ['/settings/tags?from=contacts', '/contacts', '返回'],
    ['/settings/tags', '/settings', '返回'],
    ['/interactions/new?quick=1', '/contacts', '取消'],
    ['/interactions/new?contactId=c%2F1', '/contacts/c%2F1', '取消'],
  ])('%s falls back to %s', async (url, fallback, back) => {
    await openApp(url);
    fireEvent.press(screen.getByRole('button', { name: back }));
    await act(async () => {});
    // The id here is "c/1", written c%2F1 in an address; the expected path is decoded to
    // /contacts/c/1 before comparing.
    expect(screen).toHavePathname(decodeURIComponent(fallback));
  });
});

describe('add button', () => {
  it('a tap opens the new-contact form in scan mode with the push time', async () => {
    await openApp('/war-room');
    fireEvent.press(addButton()!);
    await act(async () => {});
    expect(screen).toHavePathname('/contacts/new');
    expect(screen).toHaveSearchParams({ scan: '1', t: String(now) });
  });

  it('drops a second push within 500 ms and takes one 600 ms after the first', async () => {
    await openApp('/contacts');
    const first = now;
    fireEvent.press(addButton()!);
    await act(async () => {});
    act(() => router.back());
    expect(screen).toHavePathname('/contacts');

    // 400 ms after the first push is inside the guard, so the press changes nothing.
    setNow(first + 400);
    fireEvent.press(addButton()!);
    await act(async () => {});
    expect(screen).toHavePathname('/contacts');

    // A dropped press does not renew the guard: this one comes only 200 ms after the dropped press
    // but 600 ms after the push that counted.
    setNow(first + 600);
    fireEvent.press(addButton()!);
    await act(async () => {});
    expect(screen).toHavePathname('/contacts/new');
    expect(screen).toHaveSearchParams({ scan: '1', t: String(first + 600) });
  });

  it('a long press opens the quick voice interaction; a tap right after it is ignored', async () => {
    await openApp('/war-room');
    // Taken before the long press, because that push leaves /war-room and the button is not drawn
    // on the form.
    const button = addButton()!;
    fireEvent(button, 'longPress');
    setNow(now + 100);
    fireEvent.press(button);
    await act(async () => {});
    expect(screen).toHavePathname('/interactions/new');
    // The stamp is the time of the long press; `now` has since moved on by the 100 ms before the
    // tap.
    expect(screen).toHaveSearchParams({ quick: '1', t: String(now - 100) });
    expect(screen.getByRole('header', { name: '語音快記' })).toBeTruthy();
  });

  it('a visit the long press opened starts recording by itself 400 ms later; the same address typed in does not', async () => {
    const { service: speech } = jest.requireMock('@/lib/speechRecognition');
    await openApp('/war-room');
    fireEvent(addButton()!, 'longPress');
    await act(async () => {});
    // Stops 1 ms short of the delay, so the two steps together pin it at 400 ms. The permission
    // request stands for the start of recording.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(399);
    });
    expect(speech.requestPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(speech.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('quick mode opened by a link (a stamp the add button never noted) waits for the user', async () => {
    const { service: speech } = jest.requireMock('@/lib/speechRecognition');
    // Same shape as the address a long press pushes, but reached without noting the stamp in the
    // quick-voice store.
    await openApp(`/interactions/new?quick=1&t=${START}`);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole('header', { name: '語音快記' })).toBeTruthy();
    expect(speech.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '開始錄音' })).toBeTruthy();
  });

  // The button compares the whole pathname, so routes below /contacts do not show it either.
  it.each(['/calendar', '/contacts/new', '/contacts/abc', '/settings'])('is absent on %s', async (url) => {
    await openApp(url);
    expect(addButton()).toBeNull();
  });

  it('leaves the contact list while select mode is on and returns after it', async () => {
    await openApp('/contacts');
    expect(addButton()).not.toBeNull();
    act(() => useUiStore.getState().setContactsSelectMode(true));
    expect(addButton()).toBeNull();
    act(() => useUiStore.getState().setContactsSelectMode(false));
    expect(addButton()).not.toBeNull();
  });
});

describe('back after a form is saved', () => {
  // In the app's own frame, whose route order decides what a plain replace leaves in the history:
  // back from the screen a save opened never returns to the emptied form.
  it('a new interaction saved for a contact: its screen, then back where the form was opened from', async () => {
    const id = String(addDoubleContact(holder.api.state, 'u1', { name: '陳志豪' }).id);
    await openApp('/contacts');
    // Builds the history list, contact, form. After the save a single back must reach the list,
    // with neither the form nor a second copy of the contact in between.
    act(() => router.push({ pathname: '/(app)/contacts/[id]', params: { id } }));
    await act(async () => {});
    act(() => router.push({ pathname: '/(app)/interactions/new', params: { contactId: id, contactName: '陳志豪', t: '1' } }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '儲存' }));
    await waitFor(() => expect(screen).toHavePathname(`/contacts/${id}`), { timeout: 10000 });
    act(() => router.back());
    expect(screen).toHavePathname('/contacts');
  });

  it('a new contact saved from the list: its screen, then back to the list', async () => {
    await openApp('/war-room');
    // Going through the tab puts the contact list into the history; without it, back would have no
    // list to return to.
    fireEvent.press(screen.getByRole('tab', { name: /客戶/ }));
    await act(async () => {});
    act(() => router.push('/contacts/new?t=1'));
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('姓名 *'), '王小明');
    fireEvent.press(screen.getByRole('button', { name: '儲存' }));
    // The id is made only when the save arrives, so the stored contact is awaited first and the
    // expected path built from it.
    await waitFor(() => expect(contactsOf(holder.api.state, 'u1')).toHaveLength(1), { timeout: 10000 });
    const id = contactsOf(holder.api.state, 'u1')[0]!.id as string;
    await waitFor(() => expect(screen).toHavePathname(`/contacts/${id}`), { timeout: 10000 });
    act(() => router.back());
    expect(screen).toHavePathname('/contacts');
  });
});
