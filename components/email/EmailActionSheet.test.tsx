/*
 * Checks the sheet that starts an e-mail to one contact, together with the link it builds for the
 * phone's mail app. The sheet is rendered inside the app's own query client, so drafts made
 * through the API double travel the real path: a template creates a draft, the list is refetched,
 * and the review opens if the list holds it. The tests follow the change between choices, template
 * picker and review, and count how often onClose is called.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act } from 'react';
import { Alert } from 'react-native';

import type { EmailTarget } from '@/api/emailDrafts';
import { queryClient } from '@/api/queryClient';
import { addDoubleContact } from '@/testing/apiDouble/contacts';
import { addDoubleDraft, draftsOf } from '@/testing/apiDouble/email';
import { eventually, screen } from '@/testing/contactPageKit';
import { setUpScreenHarness } from '@/testing/screenHarness';

import { EmailActionSheet, mailtoLink } from './EmailActionSheet';

const UID = 'u1';
const ctx = setUpScreenHarness({ uid: UID });
/**
 * A function, so the mock is looked up when a test asks for it.
 */
const openUrl = () => jest.requireMock('@/lib/linking').openUrl as jest.Mock;
/**
 * Keeps title and message and drops the buttons, so expectations can compare plain pairs.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([t, m]) => [t, m]);

/**
 * Uses the same query client that the last review test refetches through; with a client of its own
 * the sheet would not notice that refetch.
 */
function show(target: EmailTarget | null) {
  const onClose = jest.fn();
  render(
    <QueryClientProvider client={queryClient}>
      <EmailActionSheet target={target} onClose={onClose} />
    </QueryClientProvider>,
  );
  return onClose;
}

/**
 * Stores the contact in the double first and returns the id it was given, so a draft created from
 * a template refers to a contact the server knows.
 */
const ming = (email = 'ming@example.com'): EmailTarget => {
  const c = addDoubleContact(ctx.api.state, UID, { name: '王小明', email });
  return { id: c.id as string, name: '王小明', email };
};

describe('mailtoLink', () => {
  // The first row shows that "@" stays readable, the second that outer spaces go. The comma in the
  // fourth row is encoded because a mail app would read it as a separator between two recipients.
  // In the last row the parts around "@" are encoded, while the dot and "tw" stay.
  it.each([
    ['ming@example.com', 'mailto:ming@example.com'],
    [' ming@example.com ', 'mailto:ming@example.com'],
    ['a@b.c?subject=hi&body=x', 'mailto:a@b.c%3Fsubject%3Dhi%26body%3Dx'],
    ['a@b.c,c@d.e', 'mailto:a@b.c%2Cc@d.e'],
    ['王@例子.tw', `mailto:${encodeURIComponent('王')}@${encodeURIComponent('例子')}.tw`],
  ])('%j opens %j', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });
});

describe('EmailActionSheet', () => {
  it('shows the choices for the target, and observes the drafts while mounted', async () => {
    show(ming());
    expect(screen.getByText('寄信給 王小明')).toBeTruthy();
    expect(screen.getByText('ming@example.com')).toBeTruthy();
    expect(screen.getByText('選一封範本，先建立待審草稿再寄出')).toBeTruthy();
    expect(screen.getByText('用手機內建郵件自己寫')).toBeTruthy();
    await eventually(() => expect(ctx.api.calls('GET', '/api/v1/email/drafts')).toHaveLength(1));
  });

  // The drafts query runs ahead of any look at the target, so the list is already being read when
  // a contact is chosen later.
  it('without a target it shows nothing, yet still reads the drafts', async () => {
    show(null);
    expect(screen.queryByText(/^寄信給/)).toBeNull();
    await eventually(() => expect(ctx.api.calls('GET', '/api/v1/email/drafts')).toHaveLength(1));
  });

  it('the mail app: closes first, then opens the encoded mailto link', () => {
    const onClose = show(ming('a@b.c?cc=evil@x.y'));
    fireEvent.press(screen.getByText('📧 開啟郵件 App'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The "?cc=" part stays inside the address, as %3Fcc%3D, so no copy recipient is added.
    expect(openUrl()).toHaveBeenCalledWith('mailto:a@b.c%3Fcc%3Devil@x.y');
  });

  it('an empty address closes the sheet and opens nothing', () => {
    // A single space trims down to no address at all: the sheet still closes, but no link is
    // opened.
    const onClose = show({ id: '1', name: '無信箱', email: ' ' });
    fireEvent.press(screen.getByText('📧 開啟郵件 App'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openUrl()).not.toHaveBeenCalled();
  });

  it('取消 and a tap on the sheet itself close it', () => {
    const onClose = show(ming());
    fireEvent.press(screen.getByText('取消'));
    // The title has no handler of its own; the press travels up to the panel around it, which
    // closes. Together with the cancel button that makes two calls.
    fireEvent.press(screen.getByText('寄信給 王小明'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a template draft that the refetched list holds opens for review; closing it closes the sheet', async () => {
    const onClose = show(ming());
    fireEvent.press(screen.getByText('📝 用範本寄信'));
    fireEvent.press(await screen.findByText('初次拜訪問候'));
    expect((await screen.findAllByText(/王小明您好，很高興認識您/)).length).toBeGreaterThan(0);
    // The choices must give way to the review, as both are modals and must not be up together.
    expect(screen.queryByText('寄信給 王小明')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a created draft missing from the refetched list: 草稿已建立, and the choices show again', async () => {
    // Repeats the empty list, so the read at mount and the one after the creation both lack the
    // new draft. The sheet then has nothing to review and points the user to the war room instead.
    ctx.api.fault('GET', '/api/v1/email/drafts', { status: 200, body: [] }, 10);
    show(ming());
    fireEvent.press(screen.getByText('📝 用範本寄信'));
    fireEvent.press(await screen.findByText('初次拜訪問候'));
    await eventually(() => expect(alerts()).toContainEqual(['草稿已建立', '請到戰情室待審信件查看']));
    expect(screen.getByText('寄信給 王小明')).toBeTruthy();
  });

  it('a draft under review that leaves the list closes the review and shows the choices again', async () => {
    const target = ming();
    show(target);
    fireEvent.press(screen.getByText('📝 用範本寄信'));
    fireEvent.press(await screen.findByText('初次拜訪問候'));
    await screen.findAllByText(/王小明您好，很高興認識您/);
    // Changes the double's own draft objects, as if the mail had been sent from elsewhere. The
    // sheet learns of it through the refetch below.
    for (const d of draftsOf(ctx.api.state, UID)) d.status = 'sent';
    await act(async () => {
      // Query keys match by prefix, so this one element reaches the drafts list without its full
      // key.
      await queryClient.refetchQueries({ queryKey: ['email-drafts'] });
    });
    await eventually(() => expect(screen.getByText('寄信給 王小明')).toBeTruthy());
    expect(screen.queryAllByText(/王小明您好，很高興認識您/)).toHaveLength(0);
  });

  it('closing the template picker closes the sheet', async () => {
    addDoubleDraft(ctx.api.state, UID);
    const onClose = show(ming());
    fireEvent.press(screen.getByText('📝 用範本寄信'));
    await screen.findByText('初次拜訪問候');
    // The choices are hidden while the picker is open, so one cancel text is on screen; getByText
    // would throw on two.
    fireEvent.press(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
