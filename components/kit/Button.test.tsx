/*
 * Checks that Button renders its label, spinner and accessibility state, and above all that quick
 * repeated taps run its handler once. Three kinds of handler are covered: one that returns its
 * promise, one that starts a mutation and returns nothing, and a plain one. Requests are promises
 * the tests settle themselves, so the button can be inspected before, during and after a request.
 */
import { QueryClient, QueryClientProvider, useMutation } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button, type ButtonVariant } from './Button';

// A promise the test settles by hand, to look at the button while its request runs.
function deferred() {
  // The "!" is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before deferred returns.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Queries afresh on each call, so an assertion sees the button as last rendered.
 */
const button = (name: string) => screen.getByRole('button', { name });
// Lets timers queued for now run: the query library tells its observers on a timer.
const nextTask = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('Button', () => {
  it.each<ButtonVariant>(['primary', 'secondary', 'destructive', 'link'])('%s shows its label and acts on a tap', (variant) => {
    const onPress = jest.fn();
    render(<Button variant={variant} label="儲存" onPress={onPress} />);
    expect(screen.getByText('儲存')).toBeOnTheScreen();
    fireEvent.press(button('儲存'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows what comes before the label and keeps its own accessibility label', () => {
    render(<Button label="使用 Google 帳號登入" icon={<Text>G</Text>} accessibilityLabel="Google 登入" onPress={jest.fn()} />);
    expect(screen.getByText('G')).toBeOnTheScreen();
    expect(button('Google 登入')).toBeEnabled();
  });

  it.each([
    ['pending', { pending: true }],
    ['disabled', { disabled: true }],
  ])('%s cannot be pressed', (_name, state) => {
    const onPress = jest.fn();
    render(<Button label="寄出" onPress={onPress} {...state} />);
    expect(button('寄出')).toBeDisabled();
    fireEvent.press(button('寄出'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('pending shows a spinner in place of its label and says it is busy', () => {
    const { rerender } = render(<Button label="寄出" pending onPress={jest.fn()} />);
    // The label is still mounted but hidden from accessibility, and the query skips hidden
    // elements by default.
    expect(screen.queryByText('寄出')).toBeNull();
    expect(button('寄出')).toBeBusy();
    rerender(<Button label="寄出" onPress={jest.fn()} />);
    expect(screen.getByText('寄出')).toBeOnTheScreen();
    expect(button('寄出')).toBeEnabled();
  });

  describe('with a handler that returns its request', () => {
    it('sends once for two quick taps and takes taps again when the request ends', async () => {
      const request = deferred();
      const onPress = jest.fn(() => request.promise);
      render(<Button label="寄出" onPress={onPress} />);
      fireEvent.press(button('寄出'));
      // The first tap has already been rendered by now, so this one meets a disabled button. The
      // case where nothing has been redrawn yet is tested separately below.
      fireEvent.press(button('寄出'));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(button('寄出')).toBeDisabled();
      expect(screen.queryByText('寄出')).toBeNull();
      // The async act lets the button's own reaction to the settled promise run and render before
      // the next check.
      await act(async () => request.resolve());
      expect(button('寄出')).toBeEnabled();
      fireEvent.press(button('寄出'));
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    it('takes taps again after the request failed', async () => {
      const request = deferred();
      // The handler deals with its own failure, so the promise the button waits on fulfils even
      // though the request rejects.
      const onPress = jest.fn(() => request.promise.catch(() => {}));
      render(<Button label="重試" onPress={onPress} />);
      fireEvent.press(button('重試'));
      expect(button('重試')).toBeDisabled();
      await act(async () => request.reject(new Error('逾時')));
      expect(button('重試')).toBeEnabled();
    });

    it('holds a second tap that comes before the first has been drawn', () => {
      // This promise never settles, so nothing but the button's own guard can affect the count.
      const onPress = jest.fn(() => new Promise<void>(() => {}));
      render(<Button label="寄出" onPress={onPress} />);
      const target = button('寄出');
      // Inside one act no render happens between the taps, so both reach the handler of the first
      // render, where the waiting state is still false. Only the ref, which changes at once, can
      // stop the second.
      act(() => {
        fireEvent.press(target);
        fireEvent.press(target);
      });
      expect(onPress).toHaveBeenCalledTimes(1);
    });
  });

  describe('with a mutation that marks it pending', () => {
    function SaveButton({ send }: { send: () => Promise<void> }) {
      // With networkMode "always" the mutation runs whatever the online state is, instead of
      // pausing while offline.
      const save = useMutation({ mutationFn: send, networkMode: 'always' });
      // The braces matter: mutate() returns nothing, so the button gets no promise to wait on and
      // depends on the pending prop to stay closed.
      return <Button label="儲存" pending={save.isPending} onPress={() => save.mutate()} />;
    }

    const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
    // The client is shared by the tests of this block, so its cached mutations are dropped after
    // each one.
    afterEach(() => client.clear());

    it('sends once for two taps that come before the pending state is drawn', async () => {
      const request = deferred();
      const send = jest.fn(() => request.promise);
      render(
        <QueryClientProvider client={client}>
          <SaveButton send={send} />
        </QueryClientProvider>,
      );
      const target = button('儲存');
      act(() => {
        fireEvent.press(target);
        fireEvent.press(target);
      });
      // The pending state reaches the component through a timer, so the disabled check below has
      // to wait for it.
      await nextTask();
      expect(send).toHaveBeenCalledTimes(1);
      expect(button('儲存')).toBeDisabled();
      await act(async () => request.resolve());
      await nextTask();
      expect(button('儲存')).toBeEnabled();
      fireEvent.press(button('儲存'));
      await nextTask();
      expect(send).toHaveBeenCalledTimes(2);
    });
  });

  it('a plain handler takes the next tap once the first has been handled', async () => {
    const onPress = jest.fn();
    render(<Button label="下一步" onPress={onPress} />);
    fireEvent.press(button('下一步'));
    // A plain tap changes no state, so no redraw reopens the button. Its zero-delay timer does,
    // and that was queued before this one and so has run when the wait ends.
    await nextTask();
    fireEvent.press(button('下一步'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

