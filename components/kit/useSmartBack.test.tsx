/*
 * Runs the back hook inside a real in-memory router, with a list, a detail screen that uses the
 * hook and a notes screen that does not. The starting URL decides the history: opening the list
 * and pushing gives the detail something to go back to, while opening the detail directly leaves
 * it only its fallback. The path shows where a press led, and a stubbed exitApp shows whether the
 * press went unhandled.
 */
import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { useSmartBack } from './useSmartBack';

function ContactList() {
  const router = useRouter();
  return (
    <View>
      <Text>客戶列表</Text>
      <Pressable onPress={() => router.push('/contacts/detail')}>
        <Text>開啟客戶</Text>
      </Pressable>
    </View>
  );
}

/**
 * The only screen here with the hook; its argument is the route to use when there is no history.
 * The link to the notes lets a test take focus away from it.
 */
function ContactDetail() {
  const back = useSmartBack('/contacts');
  const router = useRouter();
  return (
    <View>
      <Text>客戶詳情</Text>
      <Pressable onPress={back}>
        <Text>返回</Text>
      </Pressable>
      <Pressable onPress={() => router.push('/contacts/notes')}>
        <Text>開啟備註</Text>
      </Pressable>
    </View>
  );
}

/**
 * The keys act as route file paths, so "contacts/index" answers to /contacts.
 */
const routes = {
  'contacts/index': ContactList,
  'contacts/detail': ContactDetail,
  'contacts/notes': () => <Text>備註</Text>,
};

// Counts the hardware back handlers that are registered and not yet removed.
function trackBackHandlers(): { live: () => number } {
  let live = 0;
  // Taken before the spy is installed; looked up later, the name would lead to the mock, which
  // would then call itself without end.
  const real = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
    const sub = real(name, handler);
    live += 1;
    // Removing a subscription twice must lower the count once, or it would drop below the handlers
    // really present.
    let removed = false;
    return {
      remove: () => {
        if (!removed) live -= 1;
        removed = true;
        sub.remove();
      },
    };
  });
  // A function, because a plain number would stay at its value from the moment of return.
  return { live: () => live };
}

function pressHardwareBack(): void {
  act(() => {
    // Sends the event that BackHandler listens for on Android; act lets the resulting navigation
    // and state updates finish before the next check.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('useSmartBack', () => {
  it('goes back to the screen it was pushed from', () => {
    renderRouter(routes, { initialUrl: '/contacts' });
    fireEvent.press(screen.getByText('開啟客戶'));
    expect(screen).toHavePathname('/contacts/detail');
    fireEvent.press(screen.getByText('返回'));
    expect(screen).toHavePathname('/contacts');
    expect(screen.getByText('客戶列表')).toBeOnTheScreen();
  });

  it('without history replaces the screen with its fallback, leaving no entry behind', () => {
    // Stubbed so that the call can be counted without its real effect.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderRouter(routes, { initialUrl: '/contacts/detail' });
    fireEvent.press(screen.getByText('返回'));
    expect(screen).toHavePathname('/contacts');
    expect(screen.queryByText('客戶詳情')).toBeNull();
    // A further back press belongs to the list: with nothing behind it the platform closes the app.
    pressHardwareBack();
    expect(screen).toHavePathname('/contacts');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('owns the hardware back press while focused and reports it handled', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderRouter(routes, { initialUrl: '/contacts/detail' });
    pressHardwareBack();
    expect(screen).toHavePathname('/contacts');
    // The detail has no history here, so an unhandled press would end in exitApp; no call means
    // the hook took it.
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('removes its handler when the screen loses focus', () => {
    const handlers = trackBackHandlers();
    renderRouter(routes, { initialUrl: '/contacts' });
    // The navigator may register handlers of its own, so the hook is measured as a difference from
    // this count and not from zero.
    const withoutHook = handlers.live();
    fireEvent.press(screen.getByText('開啟客戶'));
    expect(handlers.live()).toBe(withoutHook + 1);
    fireEvent.press(screen.getByText('開啟備註'));
    expect(screen).toHavePathname('/contacts/notes');
    expect(handlers.live()).toBe(withoutHook);
    // The notes screen has no hook: the press takes the navigator's default step back to the detail.
    pressHardwareBack();
    expect(screen).toHavePathname('/contacts/detail');
    // Regaining focus registers the handler again, and exactly once.
    expect(handlers.live()).toBe(withoutHook + 1);
  });
});
