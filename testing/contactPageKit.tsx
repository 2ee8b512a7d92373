// Opening the contact page in tests: the page on its route beside probe screens for where it leads,
// the app's own cache, the API double and a fresh local database.
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seg } from '@/api/client';
import { addDoubleContact, interactionsOf, type DoubleRecord } from '@/testing/apiDouble/contacts';

import { ContactDetailScreen } from '@/components/contacts/detail/ContactDetailScreen';

import { flush, mountRouter, openHref, probe, setUpScreenHarness } from './screenHarness';

export { alerts, eventually, pressInLastAlert, setOffline } from './screenHarness';

export const UID = 'u1';

const Probe = probe();

const routes = {
  '(app)/contacts/index': () => <Text>客戶列表頁</Text>,
  '(app)/contacts/[id]': ContactDetailScreen,
  '(app)/contacts/edit': Probe,
  '(app)/contacts/[id]/referrals': Probe,
  '(app)/contacts/[id]/network': Probe,
  '(app)/interactions/new': Probe,
  '(app)/settings/date-rules/new': Probe,
};

export function setUpContactPage() {
  return setUpScreenHarness({ uid: UID, freshDatabase: true });
}

/** Renders the page of this id (opened from the contact list unless `withoutHistory`). */
export async function openContact(id: string, opts: { withoutHistory?: boolean } = {}) {
  const result = mountRouter(routes, opts.withoutHistory ? `/contacts/${seg(id)}` : '/contacts');
  // As the app's screens open a contact: the id as a parameter, never pasted into the path.
  if (!opts.withoutHistory) await openHref({ pathname: '/(app)/contacts/[id]', params: { id } });
  else await flush();
  return result;
}

export const seedContact = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', ...fields });

export function seedInteraction(api: { state: Parameters<typeof interactionsOf>[0] }, fields: DoubleRecord): DoubleRecord {
  const i: DoubleRecord = {
    id: String(api.state.nextId()),
    type: 'call',
    summary: null,
    transcript: null,
    next_action: null,
    next_action_at: null,
    interacted_at: new Date().toISOString(),
    ...fields,
  };
  interactionsOf(api.state, UID).push(i);
  return i;
}

export { screen };
