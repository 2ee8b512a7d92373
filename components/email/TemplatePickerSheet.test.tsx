/*
 * Checks the template picker sheet through its rendered screen, against an API double seeded with
 * contacts before each test. The sheet tests render through one helper, which waits for the
 * template load to settle and returns a record that the sheet's callbacks keep filling. They then
 * press buttons by accessible name and compare the requests received, the alerts raised and that
 * record. A last table calls the failure text function directly, without rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { BulkDraftResult } from '@/api/email';
import { queryClient } from '@/api/queryClient';
import { useUiStore } from '@/stores/useUiStore';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { draftsOf, ownTemplatesOf } from '@/testing/apiDouble/email';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { draftFailureText, TemplatePickerSheet, type TemplatePickerSheetProps } from './TemplatePickerSheet';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID, restoreSpies: true });

// The three contacts give a bulk pick one of each outcome: c1 gets a draft, c2 has no address and
// c3 has opted out.
beforeEach(() => {
  addDoubleContact(ctx.api.state, UID, { id: 'c1', name: '王小明', email: 'ming@example.com' });
  addDoubleContact(ctx.api.state, UID, { id: 'c2', name: '林美華', email: null });
  addDoubleContact(ctx.api.state, UID, { id: 'c3', name: '陳志豪', email: 'chen@x.tw', email_opt_out: true });
});

interface Seen {
  closed: number;
  created: string[];
  bulk: BulkDraftResult[];
}

/**
 * Props are spread after the defaults, so a test can switch to bulk use. A test that passes its
 * own callback would stop that callback from reaching the returned record.
 */
async function show(props: Partial<TemplatePickerSheetProps> = {}): Promise<Seen> {
  const seen: Seen = { closed: 0, created: [], bulk: [] };
  render(
    <QueryClientProvider client={queryClient}>
      <TemplatePickerSheet
        visible
        contactId="c1"
        contactName="王小明"
        onClose={() => {
          seen.closed += 1;
        }}
        onCreated={(id) => seen.created.push(id)}
        onBulkCreated={(r) => seen.bulk.push(r)}
        {...props}
      />
    </QueryClientProvider>,
  );
  // A failed load is tried once more, a second later.
  await waitFor(() => expect(screen.queryByLabelText('讀取中')).toBeNull(), { timeout: 4000 });
  // The callbacks write to this same object, so a test reads later events from it without
  // rendering again.
  return seen;
}

/**
 * The async act lets promise work started by the press run before the test goes on. A reply that
 * takes longer still needs waitFor.
 */
const tap = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** A tap that does not wait for the request it starts. */
const tapOnly = (name: string) =>
  act(() => {
    // The braces keep the callback from returning anything, so act stays synchronous and the test
    // can look at the sheet while the request is pending.
    fireEvent.press(screen.getByRole('button', { name }));
  });
/**
 * Alert.alert must already be a mock when this runs. Only title and message are kept, so a
 * difference in buttons does not affect the comparison.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);

describe('TemplatePickerSheet lists', () => {
  it('shows the manual templates first and the others behind a toggle with their number', async () => {
    await show();
    expect(screen.getByText('寄給 王小明，選好後會先建立待審草稿')).toBeTruthy();
    expect(screen.getByRole('button', { name: '初次拜訪問候' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '會後跟進' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '生日祝福' })).toBeNull();
    await tap('其他範本（6）');
    expect(screen.getByRole('button', { name: '生日祝福' })).toBeTruthy();
    expect(screen.getByText('生日賀信')).toBeTruthy();
    // Two manual and six other templates carry the badge, so 8 proves that opening the toggle adds
    // cards and leaves the manual ones in place.
    expect(screen.getAllByText('系統預設').length).toBe(8);
    await tap('收起其他範本');
    expect(screen.queryByRole('button', { name: '生日祝福' })).toBeNull();
  });

  it('with no manual template gives the hint and still the link to the others', async () => {
    // The empty text body makes the preview fall back to the HTML, where tags become blanks and
    // runs of whitespace shrink to one. The trigger type has no entry in the label table, so the
    // card shows it raw.
    ownTemplatesOf(ctx.api.state, UID).push({
      id: 'own-1', user_id: UID, name: '我的升級邀請', subject: '升級', body_text: '', trigger_type: 'upgrade_invite',
      body_html: '<p>第一行</p>\n<p>第二行  很長</p>', is_system: false,
    });
    // With both manual system templates hidden, the six other system templates and the own one
    // remain, which gives the 7 in the toggle.
    ctx.api.state.user(UID).hiddenSystemTemplates = ['sys-manual-intro', 'sys-manual-followup'];
    await show();
    expect(screen.getByText('還沒有手動寄信範本，可到「設定 → Email 範本」新增。')).toBeTruthy();
    await tap('其他範本（7）');
    expect(screen.getByText('我的範本')).toBeTruthy();
    expect(screen.getByText('upgrade_invite')).toBeTruthy();
    expect(screen.getByText('第一行 第二行 很長')).toBeTruthy();
  });

  it('adds "（每人一封）" in bulk use', async () => {
    await show({ contactId: '', contactName: '3 位客戶', bulkContactIds: ['c1', 'c2', 'c3'] });
    expect(screen.getByText('寄給 3 位客戶，選好後會先建立待審草稿（每人一封）')).toBeTruthy();
  });

  it('a failed load leaves the hint and no link', async () => {
    // Two faults are needed because the load is retried once. With a single one the retry could
    // succeed and fill the list.
    ctx.api.fault('GET', '/api/v1/email/templates', { status: 500 }, 2);
    await show();
    expect(screen.getByText('還沒有手動寄信範本，可到「設定 → Email 範本」新增。')).toBeTruthy();
    expect(ctx.api.calls('GET', '/api/v1/email/templates')).toHaveLength(2);
    // A pattern is used because the full label contains a count, and an exact text would miss a
    // toggle with another number.
    expect(screen.queryByText(/^其他範本/)).toBeNull();
  });
});

describe('TemplatePickerSheet picks', () => {
  it('creates one draft for the contact and hands its campaign id over, staying open', async () => {
    const seen = await show();
    await tap('初次拜訪問候');
    await waitFor(() => expect(seen.created).toHaveLength(1));
    expect(ctx.api.calls('POST', '/api/v1/email/templates/:id/draft')[0]!.body).toEqual({ contact_id: 'c1' });
    expect(seen.created).toEqual([draftsOf(ctx.api.state, UID)[0]!.id]);
    // The sheet never closes itself after a pick. Hiding it is left to the parent that receives
    // the id.
    expect(seen.closed).toBe(0);
    expect(screen.getByText('用範本寄信')).toBeTruthy();
  });

  it('creates the bulk drafts and hands over the result with the skipped contacts', async () => {
    const seen = await show({ contactId: '', contactName: '3 位客戶', bulkContactIds: ['c1', 'c2', 'c3'] });
    await tap('會後跟進');
    await waitFor(() => expect(seen.bulk).toHaveLength(1));
    // All selected ids are sent, including those that cannot be mailed. The sheet does no
    // filtering, and the reply says who was skipped.
    expect(ctx.api.calls('POST', '/api/v1/email/templates/:id/bulk-draft')[0]!.body).toEqual({ contact_ids: ['c1', 'c2', 'c3'] });
    expect(seen.bulk[0]!.created).toHaveLength(1);
    expect(seen.bulk[0]!.skipped?.map((s) => s.code)).toEqual(['NO_EMAIL', 'OPT_OUT']);
  });

  it('runs one pick at a time: other cards and "取消" wait, the back button still closes', async () => {
    // The delay holds the first pick open long enough to check the busy state and try a second
    // card.
    ctx.api.fault('POST', '/api/v1/email/templates/:id/draft', { delayMs: 600 });
    const seen = await show();
    tapOnly('初次拜訪問候');
    expect(screen.getByLabelText('建立中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '會後跟進' })).toBeDisabled();
    tapOnly('會後跟進');
    act(() => {
      // The back button has no label to search for, so the modal is found by its presentation
      // style and its close request is fired directly.
      fireEvent(screen.UNSAFE_getByProps({ presentationStyle: 'fullScreen' }), 'requestClose');
    });
    expect(seen.closed).toBe(1);
    // The record counts the close but visible stays true, so the sheet is still mounted. Asking to
    // close does not cancel the request, and its result still arrives.
    await waitFor(() => expect(seen.created).toHaveLength(1), { timeout: 3000 });
    // One call in total proves that the tap on the second card started nothing.
    expect(ctx.api.calls('POST', '/api/v1/email/templates/:id/draft')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '取消' })).not.toBeDisabled();
  });

  it('reports a refused draft as "無法建立草稿" with the detail record\'s message and stays open', async () => {
    const seen = await show({ contactId: 'c2', contactName: '林美華' });
    await tap('初次拜訪問候');
    await waitFor(() => expect(alerts()).toEqual([['無法建立草稿', '此客戶沒有 Email']]));
    expect(seen.created).toEqual([]);
    expect(screen.getByRole('button', { name: '初次拜訪問候' })).not.toBeDisabled();
  });

  it('offline reports "目前離線" at once', async () => {
    const seen = await show();
    // The flag is set after the templates have loaded, so that the pick is what fails and not the
    // list.
    useUiStore.setState({ isOffline: true });
    await tap('初次拜訪問候');
    // There is no waitFor here on purpose: the alert has to be present as soon as the tap has
    // finished.
    expect(alerts()).toEqual([['無法建立草稿', '目前離線']]);
    expect(seen.created).toEqual([]);
  });
});

describe('draftFailureText', () => {
  // Builds an error that has both its own message and a server detail, so each row shows which of
  // the two wins. A list detail falls through to the error's message.
  const answered = (detail: unknown) => ({ message: 'Request failed with status code 400', response: { status: 400, data: { detail } } });
  it.each<[string, unknown, string]>([
    ['a record with a message', answered({ message: '此客戶沒有 Email', code: 'NO_EMAIL' }), '此客戶沒有 Email'],
    ['a text', answered('範本不存在'), '範本不存在'],
    ['a list, which is not read', answered([{ loc: ['body'], msg: 'x' }]), 'Request failed with status code 400'],
    ['a record without a message', answered({ code: 'X' }), 'Request failed with status code 400'],
    ['nothing at all', {}, '請稍後再試'],
  ])('%s', (_name, err, text) => {
    expect(draftFailureText(err)).toBe(text);
  });
});
