/*
 * Tests the value parser by itself and then the picker through its buttons and labels, with both
 * callbacks mocked. Each picker test renders with a few overrides, presses chips, days or arrows,
 * and reads the result from the confirm button's label or from the mocks. The clock and the week
 * start are set before every test, since the grid, the quick dates and the year in the label
 * depend on them. Tests of reopening or changed inputs rerender the same instance, so that its
 * state survives between the steps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useUiStore } from '@/stores/useUiStore';

import { DateTimePickerModal, HOUR_CHIPS, MINUTE_CHIPS, parseValue, type DateTimePickerModalProps } from './DateTimePickerModal';

// Tuesday 10 March 2026, mid-morning on the phone's clock.
const NOW = new Date(2026, 2, 10, 10, 0);

/**
 * Overrides are spread last and win over the defaults. The final props come back too, so a test
 * can inspect the mocks or rerender with the same callbacks and one change.
 */
function renderPicker(overrides: Partial<DateTimePickerModalProps> = {}) {
  const props: DateTimePickerModalProps = {
    visible: true,
    value: '',
    onConfirm: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
  const view = render(<DateTimePickerModal {...props} />);
  return { ...view, props };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const hourChip = (h: string) => within(screen.getByLabelText('選擇小時')).getByRole('button', { name: h });
/**
 * Limited to the hour row, because a search of the whole screen would also return the days, the
 * arrows and the other chips.
 */
const hourChips = () => within(screen.getByLabelText('選擇小時')).getAllByRole('button');
/**
 * The pattern is anchored at both ends, so it matches day labels such as "3月5日" but not the month
 * title or the weekday header. Cells come in grid order.
 */
const dayCells = () => screen.getAllByLabelText(/^\d+月\d+日$/);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The store outlives a single test, and one table below switches it to Sunday. Setting Monday
  // here keeps that from leaking into later tests.
  useUiStore.setState({ weekStartsOn: 1 });
});
afterEach(() => jest.useRealTimers());

describe('parseValue', () => {
  // Separators are unified, single digits padded and outer blanks dropped. "2026-13-45" passes
  // unchanged because only the form of the text is tested.
  it.each([
    ['2026-03-05 14:30', '2026-03-05', '14:30'],
    ['  2026/3/5 9:05 ', '2026-03-05', '09:05'],
    ['2026.3.5T22:40', '2026-03-05', '22:40'],
    ['2026-03-05', '2026-03-05', '09:00'],
    ['2026-13-45', '2026-13-45', '09:00'],
  ])('%j -> %s %s', (value, date, time) => {
    expect(parseValue(value)).toEqual({ date, time });
  });

  describe('bad input', () => {
    // A faulty time spoils the whole value, not just its time part: "2026-03-05 9:5" has one
    // minute digit and "14:30:00" has seconds, so both give an empty date.
    it.each([['20260305'], [''], ['   '], ['明天'], ['2026-03-05 9:5'], ['2026-03-05 14:30:00'], ['2026-0305']])(
      '%j holds no date',
      (value) => {
        expect(parseValue(value)).toEqual({ date: '', time: '09:00' });
      },
    );
  });
});

describe('DateTimePickerModal', () => {
  describe('opening', () => {
    it('selects the date and time of the value and hands them back on confirm', () => {
      const { props } = renderPicker({ value: '2026/3/5 9:05' });
      expect(screen.getByText('選擇日期與時間')).toBeOnTheScreen();
      expect(screen.getByText('2026 年 3 月 ▾')).toBeOnTheScreen();
      expect(screen.getByLabelText('3月5日')).toBeSelected();
      expect(hourChip('09')).toBeSelected();
      // The minute 05 has no chip of its own, yet it is kept in the label and in the confirmed
      // text.
      press('確定 3/5 09:05');
      expect(props.onConfirm).toHaveBeenCalledWith('2026-03-05 09:05');
      expect(props.onClose).toHaveBeenCalledTimes(1);
    });

    it('gives a date without a time the default 09:00', () => {
      renderPicker({ value: '2026-03-05' });
      expect(button('確定 3/5 09:00')).toBeEnabled();
      // The quick time and the minute chip are both highlighted, since both are compared with the
      // one stored time.
      expect(button('09:00')).toBeSelected();
      expect(button(':00')).toBeSelected();
    });

    // An unreadable value falls back to emptyViewDate, and then to today. "2025-7-1" is rejected
    // for its single digits, so that row shows March 2026, the frozen month.
    it.each([
      ['no separators', '20260305', undefined, '2026 年 3 月 ▾'],
      ['free text', '下週三', undefined, '2026 年 3 月 ▾'],
      ['an empty value', '', '2025-07-01', '2025 年 7 月 ▾'],
      ['a blank value', '   ', '2025-07-01', '2025 年 7 月 ▾'],
      ['a malformed empty-view date', '', '2025-7-1', '2026 年 3 月 ▾'],
    ])('treats %s as no date', (_name, value, emptyViewDate, month) => {
      const { props } = renderPicker({ value, emptyViewDate });
      expect(screen.getByText(month)).toBeOnTheScreen();
      expect(button('請選日期')).toBeDisabled();
      press('請選日期');
      expect(props.onConfirm).not.toHaveBeenCalled();
      expect(dayCells().filter((c) => c.props.accessibilityState?.selected)).toHaveLength(0);
      // Today's month is on view, but nothing is selected, so not even the chip for today lights
      // up.
      for (const quick of ['今天', '明天', '3 天後', '下週一']) expect(button(quick)).not.toBeSelected();
    });

    it('opens a birthday picker without a value on the page of years that holds 35 years back', () => {
      const { props } = renderPicker({ mode: 'date', initialPanel: 'years', emptyViewDate: '1991-01-01' });
      expect(screen.getByText('選擇日期')).toBeOnTheScreen();
      expect(screen.getByText('1980 – 1991')).toBeOnTheScreen();
      expect(button('1991')).toBeSelected();
      // With no date, the confirm label says what the open panel asks for: a year and month here,
      // a day once the days are shown.
      expect(button('請選年月')).toBeDisabled();
      press('1991');
      press('5 月');
      expect(screen.getByText('1991 年 5 月 ▾')).toBeOnTheScreen();
      // Choosing a year and month only moves the view. The button stays disabled until a day is
      // tapped.
      expect(button('請選日期')).toBeDisabled();
      press('5月20日');
      press('確定 1991/5/20');
      expect(props.onConfirm).toHaveBeenCalledWith('1991-05-20');
    });

    it('opens a value with a date on the days panel even when the years were asked for', () => {
      // A value with a date overrides initialPanel, so its day can be seen at once.
      renderPicker({ mode: 'date', value: '1990-05-20', initialPanel: 'years' });
      expect(screen.getByText('1990 年 5 月 ▾')).toBeOnTheScreen();
      expect(button('確定 1990/5/20')).toBeEnabled();
    });

    it('starts again from the value at every opening', () => {
      const { props, rerender } = renderPicker({ value: '2026-03-05 14:30' });
      press('3月20日');
      press('16:00');
      expect(button('確定 3/20 16:00')).toBeEnabled();
      // Hiding the picker resets its opening key, so showing it again with the same value still
      // discards the unconfirmed 20 March 16:00.
      rerender(<DateTimePickerModal {...props} visible={false} />);
      rerender(<DateTimePickerModal {...props} visible />);
      expect(button('確定 3/5 14:30')).toBeEnabled();
      expect(screen.getByLabelText('3月20日')).not.toBeSelected();
    });

    it('starts again when the value changes while open', () => {
      const { props, rerender } = renderPicker({ value: '2026-03-05 14:30' });
      press('3月20日');
      // No closing step is needed: a new value changes the key during the same opening, and both
      // the view and the selection follow.
      rerender(<DateTimePickerModal {...props} value="2026-04-01 08:15" />);
      expect(screen.getByText('2026 年 4 月 ▾')).toBeOnTheScreen();
      expect(button('確定 4/1 08:15')).toBeEnabled();
    });
  });

  describe('time chips', () => {
    it.each([
      ['the minute chip 15', ':15', '確定 3/5 22:15'],
      ['the hour chip 09', 'hour 09', '確定 3/5 09:40'],
      ['the quick time 19:00', '19:00', '確定 3/5 19:00'],
    ])('a time of 22:40 highlights no chip; %s gives %s', (_name, chip, label) => {
      // 22 lies beyond the last hour chip and 40 is not a quarter hour. A minute chip keeps the
      // hour (22:15), an hour chip keeps the minutes (09:40), and a quick time replaces both
      // (19:00).
      const { props } = renderPicker({ value: '2026-03-05 22:40' });
      for (const h of HOUR_CHIPS) expect(hourChip(h)).not.toBeSelected();
      for (const m of MINUTE_CHIPS) expect(button(`:${m}`)).not.toBeSelected();
      // The "hour " prefix marks rows that must search the hour row; slice(5) removes it and
      // leaves "09".
      if (chip.startsWith('hour ')) fireEvent.press(hourChip(chip.slice(5)));
      else press(chip);
      press(label);
      // Turns the label into the expected text, for example "確定 3/5 22:15" into "2026-03-05
      // 22:15".
      expect(props.onConfirm).toHaveBeenCalledWith(label.replace('確定 3/5 ', '2026-03-05 '));
    });

    it('offers the hours 07 to 21 and the quarter hours', () => {
      renderPicker({ value: '2026-03-05 06:10' });
      expect(HOUR_CHIPS).toEqual(['07', '08', '09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21']);
      expect(hourChips().map((c) => within(c).getByText(/^\d\d$/).props.children)).toEqual(HOUR_CHIPS);
      expect(button('確定 3/5 06:10')).toBeEnabled();
    });

    it('are left out in date mode and on the years panel', () => {
      const { rerender, props } = renderPicker({ mode: 'date', value: '2026-03-05' });
      expect(screen.queryByText('時間')).toBeNull();
      expect(button('確定 3/5')).toBeEnabled();
      // The mode is not part of what restarts the picker, so switching it keeps the state and only
      // adds the time section.
      rerender(<DateTimePickerModal {...props} mode="datetime" />);
      expect(screen.getByText('時間')).toBeOnTheScreen();
      press('2026 年 3 月 ▾');
      expect(screen.queryByText('時間')).toBeNull();
    });
  });

  describe('days panel', () => {
    // 1 February 2026 is a Sunday. A Monday start needs 6 days of January and 1 of March around
    // the 28, giving 35 cells; a Sunday start fits the month exactly into 28.
    it.each([
      [1, '一二三四五六日', 35, '1月26日'],
      [0, '日一二三四五六', 28, '2月1日'],
    ] as const)('week start %i: header %s, %i cells from %s', (weekStart, header, count, first) => {
      useUiStore.setState({ weekStartsOn: weekStart });
      renderPicker({ value: '2026-02-10' });
      expect(screen.getAllByText(/^[日一二三四五六]$/).map((t) => t.props.children)).toEqual([...header]);
      expect(dayCells()).toHaveLength(count);
      expect(dayCells()[0]?.props.accessibilityLabel).toBe(first);
    });

    it('selects a muted cell of the next month without moving the view', () => {
      renderPicker({ value: '2026-02-10 10:00' });
      // The one March day in this grid, shown muted. Tapping a day sets the selection only, so
      // February stays on view.
      press('3月1日');
      expect(screen.getByText('2026 年 2 月 ▾')).toBeOnTheScreen();
      expect(screen.getByLabelText('3月1日')).toBeSelected();
      expect(screen.getByLabelText('2月10日')).not.toBeSelected();
      expect(button('確定 3/1 10:00')).toBeEnabled();
    });

    it.each([
      ['‹ from January', '2026-01-15', '上個月', '2025 年 12 月 ▾'],
      ['› from December', '2026-12-15', '下個月', '2027 年 1 月 ▾'],
      ['› within a year', '2026-03-15', '下個月', '2026 年 4 月 ▾'],
    ])('%s', (_name, value, arrow, month) => {
      renderPicker({ value });
      press(arrow);
      expect(screen.getByText(month)).toBeOnTheScreen();
    });

    it('goes through the years panel to another month and keeps the selected date', () => {
      renderPicker({ value: '2026-03-05 14:30' });
      press('2026 年 3 月 ▾');
      expect(screen.getByText('2016 – 2027')).toBeOnTheScreen();
      expect(button('確定 3/5 14:30')).toBeEnabled();
      // Browsing to August 2024 changes just the month on view; the date chosen before is still
      // what would be confirmed.
      press('2024');
      press('8 月');
      expect(screen.getByText('2024 年 8 月 ▾')).toBeOnTheScreen();
      expect(button('確定 3/5 14:30')).toBeEnabled();
    });

    it('writes the year in the confirm label only when it is not this year', () => {
      renderPicker({ mode: 'date', value: '2027-01-15' });
      expect(button('確定 2027/1/15')).toBeEnabled();
    });
  });

  describe('quick dates', () => {
    it('offers the default four on the phone calendar and selects one with its month', () => {
      const { props } = renderPicker({ mode: 'date', value: '2026-02-10' });
      for (const l of ['今天', '明天', '3 天後', '下週一']) expect(button(l)).toBeOnTheScreen();
      // From Tuesday 10 March the next Monday is 16 March. A quick date also moves the view, here
      // from February to March.
      press('下週一');
      expect(screen.getByText('2026 年 3 月 ▾')).toBeOnTheScreen();
      expect(button('下週一')).toBeSelected();
      press('確定 3/16');
      expect(props.onConfirm).toHaveBeenCalledWith('2026-03-16');
    });

    it('highlights the chip whose date is selected', () => {
      renderPicker({ mode: 'date', value: '2026-03-11' });
      expect(button('明天')).toBeSelected();
      expect(button('今天')).not.toBeSelected();
    });

    it('leaves the years panel for the days panel', () => {
      renderPicker({ mode: 'date', initialPanel: 'years' });
      // Three days after 10 March is the 13th. A quick date switches to the days so that the
      // selected cell becomes visible.
      press('3 天後');
      expect(screen.getByText('2026 年 3 月 ▾')).toBeOnTheScreen();
      expect(button('確定 3/13')).toBeEnabled();
    });

    it.each([
      ['null', null],
      ['an empty list', []],
    ])('are not shown for %s', (_name, quickOptions) => {
      renderPicker({ quickOptions });
      expect(screen.queryByText('今天')).toBeNull();
      expect(screen.queryByText('下週一')).toBeNull();
    });

    it("shows the caller's own list in its order", () => {
      renderPicker({ mode: 'date', quickOptions: [{ label: '半年後', date: '2026-09-10' }, { label: '1 年後', date: '2027-03-10' }] });
      expect(screen.queryByText('今天')).toBeNull();
      press('1 年後');
      expect(screen.getByText('2027 年 3 月 ▾')).toBeOnTheScreen();
      expect(button('確定 2027/3/10')).toBeEnabled();
    });
  });

  describe('closing', () => {
    it('"清除" clears, then closes', () => {
      const onClear = jest.fn();
      const { props } = renderPicker({ value: '2026-03-05', onClear });
      press('清除');
      expect(onClear).toHaveBeenCalledTimes(1);
      expect(props.onClose).toHaveBeenCalledTimes(1);
      // Clearing has its own callback; the form is not sent an empty text through onConfirm.
      expect(props.onConfirm).not.toHaveBeenCalled();
    });

    it('offers no "清除" without onClear', () => {
      renderPicker({ value: '2026-03-05' });
      expect(screen.queryByText('清除')).toBeNull();
    });

    // The back button has no element to press, so its row calls the Modal's onRequestClose
    // directly, wrapped in act.
    it.each([
      ['"取消"', () => press('取消')],
      ['the backdrop', () => fireEvent.press(screen.getByLabelText('關閉'))],
      ['the hardware back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ])('%s closes without confirming', (_name, close) => {
      const { props } = renderPicker({ value: '2026-03-05' });
      close();
      expect(props.onClose).toHaveBeenCalledTimes(1);
      expect(props.onConfirm).not.toHaveBeenCalled();
    });

    it('a tap on the card itself does nothing', () => {
      const { props } = renderPicker({ value: '2026-03-05' });
      // A press event travels from the title up through its ancestors. The backdrop is a sibling
      // of the card, not an ancestor, so its close handler is not reached.
      fireEvent.press(screen.getByText('選擇日期與時間'));
      expect(props.onClose).not.toHaveBeenCalled();
    });
  });
});
