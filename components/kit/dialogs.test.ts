/*
 * Checks the native dialog helpers by replacing Alert.alert with a spy and reading the arguments
 * it got. No dialog opens: lastAlert picks up the latest call, and press plays the user by running
 * the handler of the button with a given text.
 */
import { Alert, type AlertButton } from 'react-native';

import { showAlert, showConfirm } from './dialogs';

/**
 * Throws when nothing was shown, so a test fails with a clear message instead of on destructuring
 * undefined.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  if (!call) throw new Error('no alert shown');
  const [title, message, buttons] = call;
  return { title, message, buttons };
}

/**
 * A missing button is an error, but a button without a handler is not: "取消" has none, and pressing
 * it does nothing.
 */
function press(buttons: AlertButton[] | undefined, text: string): void {
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('showAlert', () => {
  it('without a callback leaves the platform default single button', () => {
    showAlert('儲存失敗', '請稍後再試');
    expect(lastAlert()).toEqual({ title: '儲存失敗', message: '請稍後再試', buttons: undefined });
  });

  it('shows the title alone when there is no message', () => {
    showAlert('已複製');
    expect(lastAlert()).toEqual({ title: '已複製', message: undefined, buttons: undefined });
  });

  it('with a callback offers only "好的", which runs it on press and not before', () => {
    const onOk = jest.fn();
    showAlert('已離線儲存', '互動已存到本機，恢復連線後會自動上傳。', onOk);
    const { buttons } = lastAlert();
    expect(buttons?.map((b) => b.text)).toEqual(['好的']);
    expect(onOk).not.toHaveBeenCalled();
    press(buttons, '好的');
    expect(onOk).toHaveBeenCalledTimes(1);
    // With no expected arguments this demands an empty call, so nothing from the button press may
    // leak into the callback.
    expect(onOk).toHaveBeenCalledWith();
  });
});

describe('showConfirm', () => {
  // Each list is spread after the three required arguments. An empty one leaves the label and the
  // flag undefined, so the defaults "確定" and destructive apply.
  it.each([
    ['defaults', [] as [string?, boolean?], '確定', 'destructive'],
    ['a named destructive label', ['刪除'] as [string?, boolean?], '刪除', 'destructive'],
    ['a harmless step', ['套用', false] as [string?, boolean?], '套用', 'default'],
  ])('with %s shows "取消" then the confirm button', (_name, extra, label, style) => {
    showConfirm('刪除客戶', '確定要刪除嗎？', jest.fn(), ...extra);
    const { title, message, buttons } = lastAlert();
    expect([title, message]).toEqual(['刪除客戶', '確定要刪除嗎？']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      [label, style],
    ]);
  });

  it('runs the action only on the confirm button, with no arguments', () => {
    const onConfirm = jest.fn();
    showConfirm('登出', '確定要登出嗎？', onConfirm, '登出');
    const { buttons } = lastAlert();
    // Cancel comes first, while the count is still zero, so the single call at the end can only
    // come from the confirm button.
    press(buttons, '取消');
    expect(onConfirm).not.toHaveBeenCalled();
    press(buttons, '登出');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith();
  });
});
