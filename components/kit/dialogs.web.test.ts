/*
 * Checks that the browser dialogs open on a later tick. Each test calls a helper, sees that the
 * window spy is still untouched, then runs the fake timers and checks the joined text and the
 * callback.
 */
import { showAlert, showConfirm } from './dialogs.web';

const alertSpy = jest.fn();
const confirmSpy = jest.fn();

beforeAll(() => {
  // The helpers look up window.alert and window.confirm when the timer fires, so the spies take
  // effect despite the earlier import.
  Object.assign(window, { alert: alertSpy, confirm: confirmSpy });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web dialogs', () => {
  it('showAlert returns before the alert opens and runs the callback after it closes', () => {
    const onOk = jest.fn();
    showAlert('已離線儲存', '互動已存到本機', onOk);
    expect(alertSpy).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(alertSpy).toHaveBeenCalledWith('已離線儲存\n\n互動已存到本機');
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('showConfirm answered %s runs the action %i times', (answer, times) => {
    confirmSpy.mockReturnValue(answer);
    const onConfirm = jest.fn();
    showConfirm('刪除客戶', '確定要刪除嗎？', onConfirm, '刪除');
    expect(confirmSpy).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(confirmSpy).toHaveBeenCalledWith('刪除客戶\n\n確定要刪除嗎？');
    expect(onConfirm).toHaveBeenCalledTimes(times);
  });
});
