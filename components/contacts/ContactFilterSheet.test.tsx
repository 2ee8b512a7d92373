/*
 * Exercises the filter sheet through a small stateful caller and reads the outcome back from the
 * screen. The caller prints its stored filter as JSON text, so a test edits fields, presses a
 * button and compares the parsed text with the filter it expects. The sheet stays mounted while
 * closed, which lets the tests check what a second opening shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { EMPTY_CONTACT_FILTER, type ContactFilter } from '@/stores/useUiStore';

import { ContactFilterSheet } from './ContactFilterSheet';

/** The sheet with a caller that stores what it applies, as the list screen does. */
function Harness({ start, industries, limited }: { start: ContactFilter; industries: string[]; limited: boolean }) {
  const [value, setValue] = useState(start);
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>篩選</Text>
      </Pressable>
      <Text>{`stored ${JSON.stringify(value)}`}</Text>
      <ContactFilterSheet
        visible={open}
        value={value}
        industries={industries}
        limited={limited}
        onApply={setValue}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Builds a full filter from the few fields a test cares about; the rest come from the empty
 * filter.
 */
const filter = (over: Partial<ContactFilter> = {}): ContactFilter => ({ ...EMPTY_CONTACT_FILTER, ...over });

function show({ start = filter(), industries = ['餐飲', '金融'], limited = false } = {}) {
  render(<Harness start={start} industries={industries} limited={limited} />);
}

/**
 * The caller prints "stored " followed by JSON, so slice(7) cuts exactly that prefix. JSON drops
 * undefined bounds, which is harmless here because toEqual treats a missing key and an undefined
 * one alike.
 */
const stored = (): ContactFilter => JSON.parse(String(screen.getByText(/^stored /).props.children).slice(7));
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Both fields change inside one act, so this also relies on the sheet updating its draft from the
 * previous one: otherwise the second edit could overwrite the first.
 */
const bounds = (min: string, max: string) =>
  act(() => {
    fireEvent.changeText(screen.getByLabelText('信任分數最低'), min);
    fireEvent.changeText(screen.getByLabelText('信任分數最高'), max);
  });

describe('ContactFilterSheet', () => {
  // The rows cover clamping (150 to 100, -5 to 0), rounding (49.5 to 50), text that is no plain
  // finite decimal (12abc, 0x10, Infinity, 1e400) and blanks, which leave the bound unset, and
  // reversed bounds, which are swapped.
  it.each<[string, string, number | undefined, number | undefined]>([
    ['150', '', 100, undefined],
    ['', '-5', undefined, 0],
    ['49.5', '12abc', 50, undefined],
    ['0x10', 'Infinity', undefined, undefined],
    ['80', '20', 20, 80],
    ['  ', '1e400', undefined, undefined],
  ])('bounds %j and %j are stored as %p and %p', async (min, max, trustMin, trustMax) => {
    show();
    await bounds(min, max);
    await press('套用');
    expect(stored()).toEqual({ industries: [], birthdayThisMonth: false, trustMin, trustMax });
  });

  // 150 and -5 become 100 and 0, then trade places, so the reopened fields read 0 and 100 rather
  // than the typed text.
  it('shows the stored, normalised bounds at the next opening', async () => {
    show();
    await bounds('150', '-5');
    await press('套用');
    await press('篩選');
    expect(screen.getByLabelText('信任分數最低').props.value).toBe('0');
    expect(screen.getByLabelText('信任分數最高').props.value).toBe('100');
  });

  // The first chip is pressed twice and cancels itself out, which leaves the other industry alone
  // in the result.
  it('toggles industry chips and the birthday switch into the applied filter', async () => {
    show();
    await press('金融');
    await press('餐飲');
    await press('金融');
    await act(() => fireEvent(screen.getByLabelText('本月生日'), 'valueChange', true));
    await press('套用');
    expect(stored()).toEqual(filter({ industries: ['餐飲'], birthdayThisMonth: true }));
  });

  it('"清除" drops every criterion, industries without a chip included', async () => {
    show({ start: filter({ industries: ['舊產業', '餐飲'], birthdayThisMonth: true, trustMin: 10 }) });
    await press('清除');
    expect(stored()).toEqual(EMPTY_CONTACT_FILTER);
  });

  // The unlisted industry keeps its place in front, and the newly pressed one is appended.
  it('"套用" passes on industries that have no chip', async () => {
    show({ start: filter({ industries: ['舊產業'] }) });
    await press('餐飲');
    await press('套用');
    expect(stored().industries).toEqual(['舊產業', '餐飲']);
  });

  // Closing calls no onApply, so the stored filter object stays the same. The typed 90 and the
  // pressed chip must still be gone at the next opening, which proves that reopening alone resets
  // the draft.
  it('the backdrop drops the draft and keeps the stored filter, shown again at the next opening', async () => {
    show({ start: filter({ trustMin: 30 }) });
    await press('餐飲');
    await bounds('90', '');
    await press('關閉');
    expect(stored()).toEqual(filter({ trustMin: 30 }));
    await press('篩選');
    expect(screen.getByLabelText('信任分數最低').props.value).toBe('30');
    expect(screen.getByRole('button', { name: '餐飲' }).props.accessibilityState).toMatchObject({ selected: false });
  });

  // Hidden criteria have to survive an apply: changing just the lower bound to 60 must not erase
  // the industry or the birthday choice.
  it('while limited, replaces the chips and disables the switch, yet keeps those criteria', async () => {
    show({ start: filter({ industries: ['餐飲'], birthdayThisMonth: true }), limited: true });
    expect(screen.getByText('離線時無法依產業別篩選')).toBeTruthy();
    expect(screen.getByText('離線時無法依生日篩選')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '餐飲' })).toBeNull();
    expect(screen.getByLabelText('本月生日')).toBeDisabled();
    await bounds('60', '');
    await press('套用');
    expect(stored()).toEqual(filter({ industries: ['餐飲'], birthdayThisMonth: true, trustMin: 60 }));
  });

  it('says so when no contact has an industry', () => {
    show({ industries: [] });
    expect(screen.getByText('目前沒有客戶填寫產業別')).toBeTruthy();
  });
});
