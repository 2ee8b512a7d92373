/*
 * Renders the review sheet alone with two fixed rows, one that collides with a typed value and one
 * for a blank field. The tests press through ticking, applying, reopening and closing, and check
 * the callbacks and the accessibility state of the checkboxes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScanReviewRow } from '@/scan/scanFields';

import { ScanReviewSheet, type ScanReviewSheetProps } from './ScanReviewSheet';

/**
 * Derives the default tick from the typed value: a row with one starts unticked, a blank one
 * ticked. The spread comes last, so a test can still set the flag itself.
 */
const row = (over: Partial<ScanReviewRow> & Pick<ScanReviewRow, 'key' | 'label'>): ScanReviewRow => ({
  current: '',
  recognized: '辨識值',
  defaultChecked: over.current ? false : true,
  ...over,
});

const ROWS: ScanReviewRow[] = [
  row({ key: 'company', label: '公司', current: '大明', recognized: '大明科技' }),
  row({ key: 'phone', label: '電話', recognized: '0912-345-678' }),
];

/**
 * `rerender` lays its changes over the first props, so the rows array and both callbacks stay the
 * same objects unless replaced.
 */
function open(props: Partial<ScanReviewSheetProps> = {}) {
  const onApply = jest.fn();
  const onClose = jest.fn();
  const all: ScanReviewSheetProps = { visible: true, rows: ROWS, onApply, onClose, ...props };
  const view = render(<ScanReviewSheet {...all} />);
  return { onApply, onClose, rerender: (p: Partial<ScanReviewSheetProps>) => view.rerender(<ScanReviewSheet {...all} {...p} />) };
}

const isChecked = (label: string) => screen.getByRole('checkbox', { name: label }).props.accessibilityState.checked;

describe('ScanReviewSheet', () => {
  it('shows a typed value struck through beside the recognised one, and a blank field with the value alone', () => {
    open();
    expect(screen.getByText('辨識結果')).toBeTruthy();
    expect(screen.getByText('勾選要帶入表單的欄位；與你已填內容不同的預設不勾，避免蓋掉手打資料。')).toBeTruthy();
    expect(screen.getByText('目前：大明')).toBeTruthy();
    expect(screen.getByText('辨識：大明科技')).toBeTruthy();
    expect(screen.getByText('0912-345-678')).toBeTruthy();
    // The "辨識：" prefix belongs to rows that also show a typed value; a blank field gets the bare
    // value.
    expect(screen.queryByText('辨識：0912-345-678')).toBeNull();
  });

  it('starts with the default rows ticked and applies the ticked keys in row order, then closes', () => {
    const { onApply, onClose } = open();
    expect([isChecked('公司'), isChecked('電話')]).toEqual([false, true]);
    // The company is ticked after the phone, yet must come first in the result: the order follows
    // the rows, not the ticking.
    fireEvent.press(screen.getByRole('checkbox', { name: '公司' }));
    fireEvent.press(screen.getByText('套用 2 欄'));
    expect(onApply).toHaveBeenCalledWith(['company', 'phone']);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the two numbers can be compared to prove that
    // applying precedes closing.
    expect(onApply.mock.invocationCallOrder[0]!).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it('the toggle reads 全選 until every row is ticked, then 全不選 clears them and disables apply', () => {
    const { onApply } = open({ applyLabel: '改用辨識值' });
    fireEvent.press(screen.getByText('全選'));
    expect(screen.getByText('改用辨識值 2 欄')).toBeTruthy();
    fireEvent.press(screen.getByText('全不選'));
    expect([isChecked('公司'), isChecked('電話')]).toEqual([false, false]);
    // With nothing ticked the count is left out, so the button's name is the bare label.
    const apply = screen.getByRole('button', { name: '改用辨識值' });
    expect(apply.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(apply);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('reopening restores the default ticks, whatever was ticked before', () => {
    const { rerender } = open();
    fireEvent.press(screen.getByText('全選'));
    // The same rows array is used before and after, so it is the hiding in between that triggers
    // the reset.
    rerender({ visible: false });
    rerender({ visible: true });
    expect([isChecked('公司'), isChecked('電話')]).toEqual([false, true]);
  });

  it('without rows: the no-news line, 全選, and apply disabled', () => {
    open({ rows: [] });
    expect(screen.getByText('沒有新的辨識結果（與目前表單相同）')).toBeTruthy();
    // Zero of zero rows must not count as "all ticked", or the toggle would offer to clear an
    // empty list.
    expect(screen.getByText('全選')).toBeTruthy();
    expect(screen.getByRole('button', { name: '套用' }).props.accessibilityState.disabled).toBe(true);
  });

  it('取消 and the backdrop close without applying', () => {
    const { onApply, onClose } = open();
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByLabelText('關閉'));
    // One call comes from the cancel button and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onApply).not.toHaveBeenCalled();
  });
});
