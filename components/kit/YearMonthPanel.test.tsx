/*
 * Renders the panel and its modal against a clock fixed in March 2026 and drives them only by the
 * names of their buttons. The panel tests follow the header text, the highlight and the dots
 * through paging and year steps, then check what reaches onSelect. Labels count months from 1
 * while the callback counts from 0, so "11 月" must arrive as 10. The modal tests add that a choice
 * also closes it, after reporting.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { MonthPickerModal } from './MonthPickerModal';
import { YearMonthPanel } from './YearMonthPanel';

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

// Month 2 is March here. The panel reads the current date while rendering, so the marks "今年" and
// "本月" and the result of "回今天" are fixed only while this clock is in place.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 10) }));
afterEach(() => jest.useRealTimers());

describe('YearMonthPanel', () => {
  describe('years mode', () => {
    // 2026 divided by 12 and rounded down is 168, and 168 × 12 = 2016, so the first page runs from
    // 2016 to 2027 and each arrow shifts it by 12.
    it.each([
      ['start', [], '2016 – 2027'],
      ['one page back', ['前 12 年'], '2004 – 2015'],
      ['one page on', ['後 12 年'], '2028 – 2039'],
      ['back and on', ['前 12 年', '後 12 年'], '2016 – 2027'],
    ])('pages by twelve years from 2026: %s', (_name, arrows, page) => {
      render(<YearMonthPanel year={2026} month={2} startWithYears onSelect={jest.fn()} />);
      // forEach also passes an index and the array, but press takes only the name, so it can be
      // handed over directly.
      arrows.forEach(press);
      expect(screen.getByText(page)).toBeOnTheScreen();
    });

    it('highlights the shown year, marks this year, and turns a tap into the months of that year', () => {
      const onSelect = jest.fn();
      render(<YearMonthPanel year={2024} month={2} startWithYears onSelect={onSelect} />);
      expect(button('2024')).toBeSelected();
      // Searching inside one tile ties the dot to that year; a screen-wide search would also pass
      // with the dot on a wrong tile.
      expect(within(button('2026')).getByLabelText('今年')).toBeOnTheScreen();
      expect(within(button('2024')).queryByLabelText('今年')).toBeNull();
      press('2021');
      // A year tap only switches to the months, so nothing may be reported until a month is
      // tapped.
      expect(onSelect).not.toHaveBeenCalled();
      expect(screen.getByText('2021 年 ▾')).toBeOnTheScreen();
      press('11 月');
      expect(onSelect).toHaveBeenCalledWith(2021, 10);
    });
  });

  describe('months mode', () => {
    it('highlights the month only in its own year and marks the current month only this year', () => {
      render(<YearMonthPanel year={2026} month={4} onSelect={jest.fn()} />);
      expect(screen.getByText('2026 年 ▾')).toBeOnTheScreen();
      // The pattern keeps just the texts made of a number and "月", in render order, so this checks
      // both the count and the sequence 1 to 12.
      expect(screen.getAllByText(/^\d+ 月$/).map((t) => t.props.children)).toEqual(
        Array.from({ length: 12 }, (_, m) => `${m + 1} 月`),
      );
      expect(button('5 月')).toBeSelected();
      expect(within(button('3 月')).getByLabelText('本月')).toBeOnTheScreen();
      // Stepping to 2025 leaves the year and month props at 2026 and 4, so "5 月" has to lose its
      // highlight.
      press('上一年');
      expect(screen.getByText('2025 年 ▾')).toBeOnTheScreen();
      expect(button('5 月')).not.toBeSelected();
      expect(within(button('3 月')).queryByLabelText('本月')).toBeNull();
    });

    it('reports the shown year with the tapped month, 0-based', () => {
      const onSelect = jest.fn();
      render(<YearMonthPanel year={2026} month={0} onSelect={onSelect} />);
      press('下一年');
      press('12 月');
      expect(onSelect).toHaveBeenCalledWith(2027, 11);
    });

    it('opens the page of years that holds the shown year', () => {
      render(<YearMonthPanel year={2026} month={0} onSelect={jest.fn()} />);
      // Three steps lead from 2026 to 2023, which still lies on the page 2016 – 2027.
      press('上一年');
      press('上一年');
      press('上一年');
      press('2023 年 ▾');
      expect(screen.getByText('2016 – 2027')).toBeOnTheScreen();
      press('前 12 年');
      expect(screen.getByText('2004 – 2015')).toBeOnTheScreen();
    });

    it('offers "回今天" only when asked, reporting the current month', () => {
      const onSelect = jest.fn();
      const { rerender } = render(<YearMonthPanel year={2020} month={6} onSelect={onSelect} />);
      expect(screen.queryByText('回今天')).toBeNull();
      // The year and first mode stay the same, so the panel keeps its state and just gains the
      // link. The link reports the clock's month, not the shown 2020.
      rerender(<YearMonthPanel year={2020} month={6} onSelect={onSelect} showToday />);
      press('回今天');
      expect(onSelect).toHaveBeenCalledWith(2026, 2);
    });
  });

  it('starts over when the year or the first mode changes', () => {
    const { rerender } = render(<YearMonthPanel year={2026} month={0} onSelect={jest.fn()} />);
    // Moving to 2027 first proves that the next header comes from a restart. For 2030 the page is
    // 169 × 12 = 2028.
    press('下一年');
    rerender(<YearMonthPanel year={2030} month={0} onSelect={jest.fn()} />);
    expect(screen.getByText('2030 年 ▾')).toBeOnTheScreen();
    rerender(<YearMonthPanel year={2030} month={0} startWithYears onSelect={jest.fn()} />);
    expect(screen.getByText('2028 – 2039')).toBeOnTheScreen();
  });
});

describe('MonthPickerModal', () => {
  // August 2025 differs from the fixed current month, so a test can tell "回今天" from the given
  // choice.
  function renderModal() {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(<MonthPickerModal visible year={2025} month={7} onSelect={onSelect} onClose={onClose} />);
    return { onSelect, onClose };
  }

  it('starts on the months with the given month highlighted', () => {
    renderModal();
    expect(screen.getByText('2025 年 ▾')).toBeOnTheScreen();
    expect(button('8 月')).toBeSelected();
  });

  // The presses are wrapped in functions because the table is built before anything is rendered.
  // 2019 is on the first page shown for 2025, so no arrow is needed.
  it.each([
    ['a month', () => press('4 月'), [2025, 3]],
    ['"回今天"', () => press('回今天'), [2026, 2]],
    ['a year then a month', () => { press('2025 年 ▾'); press('2019'); press('1 月'); }, [2019, 0]],
  ])('%s reports the choice and closes', (_name, act, choice) => {
    const { onSelect, onClose } = renderModal();
    act();
    expect(onSelect).toHaveBeenCalledWith(...choice);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks from 1, so a smaller number means an earlier call. The
    // fallback 0 makes the comparison fail if onClose was never called.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0] ?? 0);
  });

  it('closes on the backdrop without a choice', () => {
    const { onSelect, onClose } = renderModal();
    fireEvent.press(screen.getByLabelText('關閉'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('shows nothing while hidden', () => {
    render(<MonthPickerModal visible={false} year={2025} month={7} onSelect={jest.fn()} onClose={jest.fn()} />);
    expect(screen.queryByText('2025 年 ▾')).toBeNull();
  });
});
