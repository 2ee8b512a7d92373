// Jest: an address book scripted through `fakeAddressBook`
// (jest.requireMock('@/lib/addressBook').fakeAddressBook): its permission, the answer to asking,
// its entries and a failing read.
import type { AddressBookEntry, ContactsPermission } from '../addressBook';

export type { AddressBookEntry, ContactsPermission } from '../addressBook';

export const fakeAddressBook = {
  permission: 'undetermined' as ContactsPermission,
  /** What the permission dialog answers. */
  answer: 'granted' as ContactsPermission,
  entries: [] as AddressBookEntry[],
  readFailure: null as Error | null,
  reset() {
    fakeAddressBook.permission = 'undetermined';
    fakeAddressBook.answer = 'granted';
    fakeAddressBook.entries = [];
    fakeAddressBook.readFailure = null;
  },
};

/** Test data: an entry with the platform's defaults. */
export function fakeEntry(over: Partial<AddressBookEntry> & { id: string }): AddressBookEntry {
  return { name: null, firstName: null, lastName: null, phones: [], emails: [], company: null, ...over };
}

export const getContactsPermission = jest.fn(async () => fakeAddressBook.permission);

export const requestContactsPermission = jest.fn(async () => {
  fakeAddressBook.permission = fakeAddressBook.answer;
  return fakeAddressBook.answer;
});

export const readAddressBook = jest.fn(async () => {
  if (fakeAddressBook.permission !== 'granted') throw new Error('Missing READ_CONTACTS permission');
  if (fakeAddressBook.readFailure) throw fakeAddressBook.readFailure;
  return fakeAddressBook.entries.map((e) => ({ ...e, phones: [...e.phones], emails: [...e.emails] }));
});
