/*
 * Renders the two controlled form pieces inside small stateful hosts and follows a press or typed
 * text through `onChange` into the next render. Each host pushes the emitted value onto the `seen`
 * array that its test passed in, then stores it, so a test can check both what was emitted and
 * what the screen shows afterwards. The exclusion function needs no rendering: it gets plain
 * contact lists and its result is compared as a set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { EMPTY_PERSONALIZATION, type Personalization } from '@/utils/personalization';

import { IndustryField } from './IndustryField';
import { PersonalizationFields } from './PersonalizationFields';
import { referralExclusions } from './referralExclusions';

/**
 * `initial` is laid over the empty record, so a test names just the members it cares about. `seen`
 * is mutated in place, which is how the test's own array fills up.
 */
function Personal({ initial, seen }: { initial: Partial<Personalization>; seen: Personalization[] }) {
  const [value, setValue] = useState<Personalization>({ ...EMPTY_PERSONALIZATION, ...initial });
  return (
    <PersonalizationFields
      value={value}
      onChange={(next) => {
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` lets the state change and its render finish, so callers must await it before
 * asserting.
 */
const tap = (name: string) => act(async () => fireEvent.press(chip(name)));

describe('PersonalizationFields', () => {
  it('previews the greeting with the salutation as typed and lights its chip by the trimmed value', async () => {
    const seen: Personalization[] = [];
    render(<Personal initial={{}} seen={seen} />);
    expect(screen.getByText('稱謂（信件抬頭：王大明 您好）')).toBeOnTheScreen();
    await act(async () => fireEvent.changeText(screen.getByLabelText('稱謂'), ' 先生 '));
    // The two blanks before 您好 are the typed trailing one and the one the preview has even without
    // a salutation.
    expect(screen.getByText('稱謂（信件抬頭：王大明 先生  您好）')).toBeOnTheScreen();
    expect(chip('先生')).toBeSelected();
    expect(screen.getByLabelText('稱謂').props.value).toBe(' 先生 ');
    await tap('董');
    expect(seen.at(-1)).toEqual({ ...EMPTY_PERSONALIZATION, salutation: '董' });
  });

  it('clears the contact time by tapping its active chip, changing only that member', async () => {
    const seen: Personalization[] = [];
    render(<Personal initial={{ preferredContactTime: 'noon', interests: '紅酒' }} seen={seen} />);
    expect(chip('中午')).toBeSelected();
    await tap('中午');
    // Comparing the whole array also proves that the tap emitted exactly one change.
    expect(seen).toEqual([{ ...EMPTY_PERSONALIZATION, interests: '紅酒', preferredContactTime: '' }]);
    expect(chip('中午')).not.toBeSelected();
  });

  it('lights no chip for a contact time outside the table', () => {
    render(<Personal initial={{ preferredContactTime: 'weekend' }} seen={[]} />);
    for (const name of ['早上', '中午', '晚上']) expect(chip(name)).not.toBeSelected();
  });

  it('sets the anniversary label by chip or text, the family notes and the opt-out', async () => {
    const seen: Personalization[] = [];
    render(<Personal initial={{}} seen={seen} />);
    await tap('公司成立');
    await act(async () => fireEvent.changeText(screen.getByLabelText('家庭備註'), '兩個小孩\n太太在銀行'));
    await act(async () => fireEvent(screen.getByLabelText('不寄自動信'), 'valueChange', true));
    // The last value must hold all three edits: each change has to build on the value of the
    // previous render, or an earlier edit would be lost.
    expect(seen.at(-1)).toEqual({
      ...EMPTY_PERSONALIZATION,
      anniversaryLabel: '公司成立',
      familyNotes: '兩個小孩\n太太在銀行',
      emailOptOut: true,
    });
  });
});

describe('IndustryField', () => {
  function Industry({ initial, seen }: { initial: string; seen: string[] }) {
    const [value, setValue] = useState(initial);
    return (
      <IndustryField
        value={value}
        onChange={(v) => {
          seen.push(v);
          setValue(v);
        }}
      />
    );
  }

  it('lights a preset followed by a blank, and a tap on it clears the value', async () => {
    const seen: string[] = [];
    render(<Industry initial="金融 " seen={seen} />);
    expect(chip('金融')).toBeSelected();
    // The stored value is "金融 " with a blank. An exact comparison would see an inactive chip here
    // and emit "金融" instead of the empty string.
    await tap('金融');
    expect(seen).toEqual(['']);
  });

  it('takes any typed industry as is, lighting no chip, and a chip replaces it', async () => {
    const seen: string[] = [];
    render(<Industry initial="" seen={seen} />);
    await act(async () => fireEvent.changeText(screen.getByLabelText('產業別'), '物流 '));
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    await tap('餐飲');
    expect(seen).toEqual(['物流 ', '餐飲']);
    expect(screen.getByLabelText('產業別').props.value).toBe('餐飲');
  });
});

describe('referralExclusions', () => {
  // A straight line of referrals: c1 is referred by `me`, c2 by c1, and so on to c`n`.
  const chain = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}`, referredById: i === 0 ? 'me' : `c${i}` }));

  it.each([
    ['the contact alone', [], ['me']],
    ['direct and further referrals, not the referrer', [{ id: 'a', referredById: 'me' }, { id: 'b', referredById: 'a' }, { id: 'up', referredById: null }, { id: 'me', referredById: 'up' }], ['me', 'a', 'b']],
    ['a loop in the data', [{ id: 'a', referredById: 'me' }, { id: 'me', referredById: 'a' }], ['me', 'a']],
  ])('%s', (_name, contacts, excluded) => {
    // Both sides are sorted because the order of the ids is not part of the contract.
    expect(referralExclusions(contacts, 'me').sort()).toEqual([...excluded].sort());
  });

  it('follows the chain 20 steps down and no further', () => {
    const excluded = referralExclusions(chain(25), 'me');
    // 21 is `me` plus c1 to c20: each pass goes one level down, even though the list is already in
    // chain order.
    expect(excluded).toHaveLength(21);
    expect(excluded).toContain('c20');
    expect(excluded).not.toContain('c21');
  });
});
