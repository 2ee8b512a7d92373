import { Contact, ContactField, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';

// The phone's address book, read only.

export type ContactsPermission = 'granted' | 'denied' | 'undetermined';

export interface AddressBookEntry {
  /** The platform's identifier; empty when it gives none. */
  id: string;
  /** The display name, else null. */
  name: string | null;
  firstName: string | null;
  lastName: string | null;
  /** Numbers and addresses in the order the entry holds them. */
  phones: string[];
  emails: string[];
  company: string | null;
}

const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
  ContactField.EMAILS,
  ContactField.COMPANY,
] as const;

const statusOf = (res: { status: string }): ContactsPermission =>
  res.status === 'granted' || res.status === 'denied' ? res.status : 'undetermined';

/** The stored status, without asking. */
export async function getContactsPermission(): Promise<ContactsPermission> {
  return statusOf(await getPermissionsAsync());
}

export async function requestContactsPermission(): Promise<ContactsPermission> {
  return statusOf(await requestPermissionsAsync());
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** Every entry at once, with names, phone numbers, e-mail addresses and company. */
export async function readAddressBook(): Promise<AddressBookEntry[]> {
  const all = await Contact.getAllDetails(FIELDS);
  return all.map((c) => ({
    id: typeof c.id === 'string' ? c.id : '',
    name: textOrNull(c.fullName),
    firstName: textOrNull(c.givenName),
    lastName: textOrNull(c.familyName),
    phones: (c.phones ?? []).flatMap((p) => (typeof p?.number === 'string' ? [p.number] : [])),
    emails: (c.emails ?? []).flatMap((e) => (typeof e?.address === 'string' ? [e.address] : [])),
    company: textOrNull(c.company),
  }));
}
