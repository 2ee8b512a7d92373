/*
 * Checks the plain text field and the date field from the outside, through labels, placeholders
 * and buttons. The date field owns no text, so most of its tests run inside a small stateful form
 * that feeds every change back as the new value. The clock is frozen for each test because the
 * quick dates, the month shown first and the confirm label all depend on today.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { monthsLaterOptions, yearsAgoDate } from '@/utils/quickDates';

import { DateField, type DateFieldProps } from './DateField';
import { Field } from './Field';

/**
 * The lookup throws unless exactly one button has this name, so a press also proves that the
 * button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

// Months count from 0, so this is 15 January 2026, 10:00 local time.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 15, 10) }));
afterEach(() => jest.useRealTimers());

describe('Field', () => {
  it.each([
    ['its label when no placeholder is given', undefined, '公司'],
    ["the caller's placeholder", '例如：統一企業', '例如：統一企業'],
  ])('shows %s as placeholder', (_name, placeholder, shown) => {
    // In the first case the label and the placeholder are the same text; the two queries below
    // tell them apart, since one reads Text elements and the other the input's placeholder.
    render(<Field label="公司" value="" onChangeText={jest.fn()} placeholder={placeholder} />);
    expect(screen.getByText('公司')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(shown)).toBeOnTheScreen();
  });

  it('hands every change to the form and keeps the keyboard asked for', () => {
    const onChangeText = jest.fn();
    render(<Field label="電話" value="0912" onChangeText={onChangeText} keyboardType="phone-pad" />);
    const input = screen.getByLabelText('電話');
    expect(input).toHaveDisplayValue('0912');
    expect(input.props.keyboardType).toBe('phone-pad');
    // The value prop stays "0912" here, so only the callback is checked, not the displayed text.
    fireEvent.changeText(input, '0912-345');
    expect(onChangeText).toHaveBeenCalledWith('0912-345');
  });
});

/** A form that owns the text, as the contact forms do. */
function Form(props: Partial<DateFieldProps> & { initial?: string; onText?: (t: string) => void }) {
  // The remaining props are spread before value and onChangeText, so a caller cannot replace the
  // form's own text handling by accident. Changes are watched through onText instead.
  const { initial = '', onText, ...rest } = props;
  const [text, setText] = useState(initial);
  return (
    <DateField
      label="生日"
      {...rest}
      value={text}
      onChangeText={(t) => {
        onText?.(t);
        setText(t);
      }}
    />
  );
}

describe('DateField', () => {
  it('shows the date placeholder and opens a picker without "清除" when empty', () => {
    render(<Form />);
    expect(screen.getByPlaceholderText('YYYY-MM-DD')).toBeOnTheScreen();
    // The calendar button carries these words only as its accessibility label. They appear as
    // visible text once the picker opens and uses them as its title.
    expect(screen.queryByText('選擇生日')).toBeNull();
    press('選擇生日');
    expect(screen.getByText('選擇生日')).toBeOnTheScreen();
    expect(screen.queryByText('清除')).toBeNull();
    expect(screen.queryByText('時間')).toBeNull();
  });

  it("uses the caller's placeholder and picker title", () => {
    render(<Form label="合約到期日" placeholder="例如 2027-01-01" pickerTitle="合約何時到期？" />);
    expect(screen.getByPlaceholderText('例如 2027-01-01')).toBeOnTheScreen();
    press('選擇合約到期日');
    expect(screen.getByText('合約何時到期？')).toBeOnTheScreen();
  });

  it('pre-selects a typed date and writes back the picked one', () => {
    const onText = jest.fn();
    render(<Form initial="1990-05-20" onText={onText} />);
    press('選擇生日');
    // "1990-05-20" opens the picker on May 1990 with the 20th marked. The confirm label names the
    // year because 1990 is not the frozen year 2026.
    expect(screen.getByLabelText('5月20日')).toBeSelected();
    press('5月21日');
    press('確定 1990/5/21');
    expect(onText).toHaveBeenCalledWith('1990-05-21');
    expect(screen.getByLabelText('生日')).toHaveDisplayValue('1990-05-21');
    expect(screen.queryByText('確定 1990/5/21')).toBeNull();
  });

  it('offers "清除" with a value, which empties the field', () => {
    render(<Form initial="1990-05-20" />);
    press('選擇生日');
    press('清除');
    expect(screen.getByLabelText('生日')).toHaveDisplayValue('');
    // The picker has closed, and with an empty value the field no longer passes it a clear
    // callback either.
    expect(screen.queryByText('清除')).toBeNull();
  });

  it('leaves the text unchanged when the picker is cancelled', () => {
    const onText = jest.fn();
    render(<Form initial="1990-05-20" onText={onText} />);
    press('選擇生日');
    // Tapping a day changes only the picker's own state; the form hears nothing until the confirm
    // button is pressed.
    press('5月1日');
    press('取消');
    expect(onText).not.toHaveBeenCalled();
    expect(screen.getByLabelText('生日')).toHaveDisplayValue('1990-05-20');
  });

  describe('bad input', () => {
    it.each([['2026-13-99'], ['abc'], ['  ']])('passes the typed text %j to the form unchanged', (typed) => {
      const onText = jest.fn();
      render(<Form onText={onText} />);
      fireEvent.changeText(screen.getByLabelText('生日'), typed);
      expect(onText).toHaveBeenCalledWith(typed);
      expect(screen.getByLabelText('生日')).toHaveDisplayValue(typed);
    });

    it('opens on the empty view for a text that holds no date', () => {
      // "1990/5" lacks a day, so the whole text counts as no date and even its year is ignored:
      // the view comes from emptyViewDate.
      render(<Form initial="1990/5" emptyViewDate="1991-01-01" />);
      press('選擇生日');
      expect(screen.getByText('1991 年 1 月 ▾')).toBeOnTheScreen();
      expect(button('請選日期')).toBeDisabled();
    });
  });

  it('opens an empty birthday on the years 35 years back', () => {
    // 35 years before 2026 is 1991, which falls on the page 1980 – 1991. Null quick options remove
    // the chips altogether.
    render(<Form initialPanel="years" emptyViewDate={yearsAgoDate(35)} quickOptions={null} />);
    press('選擇生日');
    expect(screen.getByText('1980 – 1991')).toBeOnTheScreen();
    expect(button('1991')).toBeSelected();
    expect(screen.queryByText('今天')).toBeNull();
  });

  it('passes the quick dates to the picker: the contract-expiry choices', () => {
    render(<Form label="合約到期日" quickOptions={monthsLaterOptions([6, 12, 24, 36])} />);
    press('選擇合約到期日');
    expect(screen.queryByText('今天')).toBeNull();
    // 24 months after 15 January 2026 is 15 January 2028, and the label shows the year since it
    // differs from the current one.
    press('2 年後');
    press('確定 2028/1/15');
    expect(screen.getByLabelText('合約到期日')).toHaveDisplayValue('2028-01-15');
  });

  it('gives the default quick dates when none are named', () => {
    render(<Form label="日期" />);
    press('選擇日期');
    press('明天');
    // Tomorrow is 16 January 2026, so the label leaves out the year while the text written back
    // keeps it.
    press('確定 1/16');
    expect(screen.getByLabelText('日期')).toHaveDisplayValue('2026-01-16');
  });
});
