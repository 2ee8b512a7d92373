// Shared set-up of the contact list's screen tests: the screen inside a small router with its
// neighbours as stand-ins, the app's cache, a fresh database, the API double and Alert captured.
import { act, screen } from '@testing-library/react-native';

import { ContactsScreen } from '@/components/contacts/ContactsScreen';
import type { ContactModel, PropsInput } from '@/db/models';
import { useUiStore, DEFAULT_CONTACT_SORT, EMPTY_CONTACT_FILTER } from '@/stores/useUiStore';

import { addDoubleContact, type DoubleRecord } from './apiDouble/contacts';
import { settle } from './queryTestKit';
import { alertButton, renderRoutesAt, setOffline, setUpScreenHarness, SlotLayout, standIn } from './screenHarness';

export { settle };
export { alerts } from './screenHarness';

export const UID = 'u1';

export function setUpContactList() {
  const ctx = setUpScreenHarness({ uid: UID, freshDatabase: true });
  const { db } = ctx;
  let seq = 0;
  beforeEach(() => {
    useUiStore.setState({
      contactsSort: DEFAULT_CONTACT_SORT,
      contactsFilter: EMPTY_CONTACT_FILTER,
      contactsSelectMode: false,
    });
    seq = 0;
  });

  /** A server contact; ids run in seeding order. */
  const seed = (fields: DoubleRecord) => {
    seq += 1;
    return addDoubleContact(ctx.api.state, UID, { id: `s${String(seq).padStart(5, '0')}`, ...fields });
  };
  const seedLocal = (fields: PropsInput<ContactModel>) =>
    db().write((w) => w.create('contacts', { name: '本機客戶', isSynced: true, ...fields }));

  /** The screen at /contacts, its neighbours as stand-ins. */
  const openList = async () => {
    renderRoutesAt(
      {
        _layout: SlotLayout,
        '(app)/contacts/index': ContactsScreen,
        '(app)/contacts/[id]': standIn('客戶資料'),
        '(app)/contacts/new': standIn('新增客戶'),
        '(app)/contacts/import': standIn('匯入客戶'),
        '(app)/settings/tags': standIn('Tag 管理'),
        '(app)/war-room/index': standIn('戰情室'),
      },
      '/contacts',
    );
    await settle();
  };

  const goOffline = () => setOffline(true);

  return { ctx, db, seed, seedLocal, openList, goOffline };
}

/** Presses the confirm button of the last confirmation dialog. */
export async function confirmLast(label: string): Promise<void> {
  const button = alertButton(label);
  // The confirmed step sends a request: its answer redraws the screen inside the same act.
  await act(async () => {
    button.onPress?.();
    await new Promise((r) => setTimeout(r, 60));
  });
}

/** Which of these names the list shows, in the order shown. */
export function shownNames(names: readonly string[]): string[] {
  const escaped = names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const re = new RegExp(`^(${escaped.join('|')})$`);
  return screen.queryAllByText(re).map((el) => String(el.props.children));
}
