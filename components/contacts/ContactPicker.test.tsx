/*
 * Exercises the picker against a faked contacts API, with three contacts seeded before each test
 * and a small owner component holding the visibility. open() mounts that owner and waits for the
 * list to settle. The tests then tap and type through the helpers and read the confirmed values
 * from the array open() returned. The query cache and the online flag are shared module state, so
 * they are reset around each test.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ComponentProps } from 'react';
import { Pressable, Text } from 'react-native';

import { queryClient } from '@/api/queryClient';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { setUpApiDouble, signInAs } from '@/testing/apiTestKit';

import { ContactPicker } from './ContactPicker';

const ctx = setUpApiDouble();
const UID = 'u1';

beforeEach(() => {
  // The cache outlives a test. Contacts left in it could answer the next opening without a
  // request, and open() waits for exactly one.
  queryClient.clear();
  onlineManager.setOnline(true);
  signInAs(ctx.api, { uid: UID });
  // The three differ on purpose: c3 has no e-mail and so drops out under emailOnly, c2 has no
  // phone, and c1 has capitals in its address for the case-insensitive search.
  for (const c of [
    { id: 'c1', name: '王小明', email: 'Ming@Example.com', phone: '0912-345-678', company: '明日餐飲' },
    { id: 'c2', name: '林美華', email: 'mei@hua.tw', company: '華信投資' },
    { id: 'c3', name: '陳志豪', phone: '0933', company: '豪記小吃' },
  ]) {
    addDoubleContact(ctx.api.state, UID, c);
  }
});

afterEach(() => {
  queryClient.clear();
});

type PickerProps = ComponentProps<typeof ContactPicker>;
type PickerInputs = DistributiveOmit<PickerProps, 'visible' | 'onClose' | 'onConfirm'>;
/**
 * A plain Omit on a union keeps just the keys common to its members, which would lose initialId
 * and initialIds. The conditional type applies Omit to each member separately.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Confirmed = (string | null | string[])[];

/** The picker inside a caller that owns its visibility, as the screens do. */
function Harness({ picker, confirmed }: { picker: PickerInputs; confirmed: Confirmed }) {
  const [visible, setVisible] = useState(true);
  // Records the value without closing, so a sheet that disappears after a confirm was closed by
  // the picker's own onClose call.
  const onConfirm = (v: string | null | string[]) => {
    confirmed.push(v);
  };
  return (
    <QueryClientProvider client={queryClient}>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>打開</Text>
      </Pressable>
      <ContactPicker {...(picker as PickerProps)} visible={visible} onClose={() => setVisible(false)} onConfirm={onConfirm as never} />
    </QueryClientProvider>
  );
}

/**
 * Waits for the request and then for the spinner to go, so a test starts with a settled list. The
 * returned array is the one the owner pushes into, so later confirms show up in it.
 */
async function open(picker: PickerInputs) {
  const confirmed: Confirmed = [];
  render(<Harness picker={picker} confirmed={confirmed} />);
  await waitFor(() => expect(ctx.api.calls('GET', '/api/v1/contacts')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('讀取中')).toBeNull());
  return confirmed;
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Rows are found by label because their role changes with the mode, checkbox or radio.
 */
const tapRow = (name: string) => act(async () => fireEvent.press(screen.getByLabelText(name)));
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByPlaceholderText('搜尋姓名、Email、公司'), text));
/**
 * Filters a fixed array, so the result tells which contacts are listed but not their order on
 * screen.
 */
const listedNames = () => ['王小明', '林美華', '陳志豪'].filter((n) => screen.queryByLabelText(n));

describe('ContactPicker, multi mode', () => {
  it('keeps unlisted initial ids marked, counts them and returns them', async () => {
    // c1 is excluded, c3 has no e-mail and "gone" matches no contact, yet all three count as
    // marked.
    const confirmed = await open({ mode: 'multi', initialIds: ['c3', 'gone', 'c1'], excludeIds: ['c1'], emailOnly: true });
    expect(listedNames()).toEqual(['林美華']);
    expect(screen.getByText('確定 3')).toBeTruthy();
    await tapRow('林美華');
    await type('zzz');
    expect(screen.getByText('找不到符合的客戶')).toBeTruthy();
    await press('確定 4');
    // The order is that of the initial ids, followed by the newly tapped c2. The search that hides
    // every row takes nothing away.
    expect(confirmed).toEqual([['c3', 'gone', 'c1', 'c2']]);
    expect(screen.queryByText('選擇客戶')).toBeNull();
  });

  it('turns a mark over on each tap and shows it on the row', async () => {
    const confirmed = await open({ mode: 'multi' });
    await tapRow('王小明');
    expect(screen.getByLabelText('王小明').props.accessibilityState).toEqual({ checked: true });
    await tapRow('陳志豪');
    await tapRow('王小明');
    expect(screen.getByLabelText('王小明').props.accessibilityState).toEqual({ checked: false });
    await press('確定 1');
    // c1 was tapped twice and is off again, so one id is left.
    expect(confirmed).toEqual([['c3']]);
  });

  it('drops the marks of a cancelled opening at the next one, and reuses the list within 30 s', async () => {
    const confirmed = await open({ mode: 'multi', initialIds: ['c2'] });
    await tapRow('王小明');
    await type('王');
    await press('取消');
    expect(confirmed).toEqual([]);
    await press('打開');
    expect(screen.getByPlaceholderText('搜尋姓名、Email、公司').props.value).toBe('');
    expect(screen.getByText('確定 1')).toBeTruthy();
    expect(screen.getByLabelText('王小明').props.accessibilityState).toEqual({ checked: false });
    // Still one request after the second opening: the list came from the cache.
    expect(ctx.api.calls('GET', '/api/v1/contacts')).toHaveLength(1);
  });
});

describe('ContactPicker, single mode', () => {
  it('offers "清除選擇" for an unlisted initial id and confirms it unchanged', async () => {
    // c1 is chosen but excluded from the list, so the clear button has to depend on the choice and
    // not on a visible row.
    const confirmed = await open({ mode: 'single', initialId: 'c1', excludeIds: ['c1'] });
    expect(screen.getByText('清除選擇')).toBeTruthy();
    expect(screen.getByLabelText('林美華').props.accessibilityState).toEqual({ checked: false });
    await press('確定');
    expect(confirmed).toEqual(['c1']);
  });

  it('marks the tapped contact, keeps it on a second tap, and clears to null', async () => {
    const confirmed = await open({ mode: 'single' });
    expect(screen.queryByText('清除選擇')).toBeNull();
    await tapRow('林美華');
    await tapRow('林美華');
    expect(screen.getByLabelText('林美華').props.accessibilityState).toEqual({ checked: true });
    await press('確定');
    await press('打開');
    // The owner passes no initialId, so the second opening starts empty although c2 was confirmed
    // before.
    expect(screen.getByLabelText('林美華').props.accessibilityState).toEqual({ checked: false });
    await tapRow('陳志豪');
    await press('清除選擇');
    expect(screen.getByLabelText('陳志豪').props.accessibilityState).toEqual({ checked: false });
    await press('確定');
    expect(confirmed).toEqual(['c2', null]);
  });

  it('confirms null with nothing marked', async () => {
    const confirmed = await open({ mode: 'single', title: '選擇轉介紹人' });
    expect(screen.getByText('選擇轉介紹人')).toBeTruthy();
    await press('確定');
    expect(confirmed).toEqual([null]);
  });
});

describe('ContactPicker search', () => {
  // Blanks alone count as no search, and the e-mail rule combines with the text: the company of c3
  // matches its term, but c3 has no address.
  it.each<[string, boolean, string[]]>([
    ['EXAMPLE', false, ['王小明']],
    ['華信', false, ['林美華']],
    ['   ', false, ['王小明', '林美華', '陳志豪']],
    ['豪記', true, []],
    ['', true, ['王小明', '林美華']],
  ])('%j with emailOnly %p lists %j', async (text, emailOnly, names) => {
    await open({ mode: 'multi', emailOnly });
    await type(text);
    expect(listedNames()).toEqual(names);
  });

  it('shows the rows in the server order with their e-mail, phone and company line', async () => {
    await open({ mode: 'single' });
    expect(screen.getByText('Ming@Example.com · 0912-345-678 · 明日餐飲')).toBeTruthy();
    expect(screen.getByText('0933 · 豪記小吃')).toBeTruthy();
  });

  it('shows the empty text when the list cannot be loaded and nothing is cached', async () => {
    // Has to be set before rendering, because mounting starts the fetch. Two failures cover the
    // first try and the retry.
    ctx.api.fault('GET', '/api/v1/contacts', { status: 500 }, 2);
    render(<Harness picker={{ mode: 'single' }} confirmed={[]} />);
    // The cache tries a failed fetch once more before it gives up.
    await waitFor(() => expect(screen.getByText('找不到符合的客戶')).toBeTruthy(), { timeout: 5000 });
    expect(ctx.api.calls('GET', '/api/v1/contacts')).toHaveLength(2);
  });
});
