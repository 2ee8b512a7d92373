/*
 * Checks the real address book wrapper against a scripted contacts library. Each test sets what
 * the library's mocks resolve or reject with, calls the wrapper, and compares the plain records,
 * permission words or error that come out.
 */
import { Contact, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';

import { getContactsPermission, readAddressBook, requestContactsPermission } from './addressBook';

// The wrapper itself has to run here, even if the test setup mocks it.
jest.unmock('@/lib/addressBook');
// Jest moves this call above the imports, so the wrapper loads with the fake. ContactField must be
// part of it because the wrapper builds its field list while loading.
jest.mock('expo-contacts', () => ({
  ContactField: {
    FULL_NAME: 'fullName',
    GIVEN_NAME: 'givenName',
    FAMILY_NAME: 'familyName',
    PHONES: 'phones',
    EMAILS: 'emails',
    COMPANY: 'company',
  },
  Contact: { getAllDetails: jest.fn() },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const getAllDetails = Contact.getAllDetails as jest.Mock;

describe('the address book wrapper', () => {
  it('reads every entry in one call with the six fields, mapped to plain records', async () => {
    // Three shapes of entry. In the first, phone p2 has no number and is dropped, so three phones
    // become two. The second has empty or null texts and no lists, which give null and empty
    // arrays. The third has no id, which becomes an empty string.
    getAllDetails.mockResolvedValue([
      {
        id: '7',
        fullName: '王小明',
        givenName: '小明',
        familyName: '王',
        phones: [{ id: 'p1', number: '0912-345-678' }, { id: 'p2' }, { id: 'p3', number: '02 2345 6789' }],
        emails: [{ id: 'e1', address: 'ming@example.com' }],
        company: '明日餐飲',
      },
      { id: '8', fullName: '', givenName: null, familyName: null, company: '' },
      { fullName: '無編號' },
    ]);
    const entries = await readAddressBook();
    expect(getAllDetails).toHaveBeenCalledTimes(1);
    expect(getAllDetails.mock.calls[0][0]).toEqual(['fullName', 'givenName', 'familyName', 'phones', 'emails', 'company']);
    // Pins the call to the field list alone, with no options after it.
    expect(getAllDetails.mock.calls[0][1]).toBeUndefined();
    expect(entries).toEqual([
      {
        id: '7',
        name: '王小明',
        firstName: '小明',
        lastName: '王',
        phones: ['0912-345-678', '02 2345 6789'],
        emails: ['ming@example.com'],
        company: '明日餐飲',
      },
      { id: '8', name: null, firstName: null, lastName: null, phones: [], emails: [], company: null },
      { id: '', name: '無編號', firstName: null, lastName: null, phones: [], emails: [], company: null },
    ]);
  });

  // Only granted and denied pass through unchanged; any other status, such as limited, falls back
  // to undetermined. Both the silent check and the request must map alike.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['limited', 'undetermined'],
  ])('a platform status %s reads as %s', async (status, expected) => {
    (getPermissionsAsync as jest.Mock).mockResolvedValue({ status, granted: status === 'granted' });
    (requestPermissionsAsync as jest.Mock).mockResolvedValue({ status, granted: status === 'granted' });
    await expect(getContactsPermission()).resolves.toBe(expected);
    await expect(requestContactsPermission()).resolves.toBe(expected);
  });

  it('a refused read rejects with the platform error', async () => {
    // The wrapper catches nothing, so the platform's message reaches the caller intact.
    getAllDetails.mockRejectedValue(new Error('Missing READ_CONTACTS permission'));
    await expect(readAddressBook()).rejects.toThrow('Missing READ_CONTACTS permission');
  });
});
