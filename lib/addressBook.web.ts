import type { AddressBookEntry, ContactsPermission } from './addressBook';

export type { AddressBookEntry, ContactsPermission } from './addressBook';

// The browser has no address book: asking is always refused, so the import says so.
export async function getContactsPermission(): Promise<ContactsPermission> {
  return 'undetermined';
}

export async function requestContactsPermission(): Promise<ContactsPermission> {
  return 'denied';
}

export async function readAddressBook(): Promise<AddressBookEntry[]> {
  throw new Error('手機通訊錄只有 Android 版支援');
}
