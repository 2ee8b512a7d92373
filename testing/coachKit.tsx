// The coach screens in tests: the tab and the contact screen on their routes beside a probe for the
// contact page, the app's own cache, the API double, and Alert captured.
import type { Href } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CoachContactScreen } from '@/components/coach/CoachContactScreen';
import { CoachScreen } from '@/components/coach/CoachScreen';
import CoachContactRoute from '@/routes/(app)/coach/[contactId]';

import { addDoubleContact, interactionsOf, type DoubleRecord } from './apiDouble/contacts';
import { mountRouter, openHref, probe, setUpScreenHarness } from './screenHarness';

export { alerts, eventually, pressInLastAlert, setOffline } from './screenHarness';

export const UID = 'u1';
const DAY = 86400000;

const routes = {
  index: () => <Text>起始頁</Text>,
  '(app)/coach/index': CoachScreen,
  '(app)/coach/[contactId]': CoachContactRoute,
  '(app)/contacts/[id]': probe(),
  // The contact screen as a route without its parameter would give it.
  'no-id': () => <CoachContactScreen contactId="" />,
};

export function setUpCoach() {
  return setUpScreenHarness({ uid: UID, restoreSpies: true });
}

/**
 * Opens a path as a link does, from a blank first page: the router wants fake timers for its first
 * render, and after a screen with a status bar was first drawn under them no later act() settles.
 */
export async function openAt(url: string) {
  const result = mountRouter(routes, '/');
  await openHref(url as Href);
  return result;
}

/** The coach screen of a contact, opened from the tab as a row tap does (the id as a parameter). */
export async function openCoachContact(contactId: string) {
  const result = await openAt('/coach');
  await openHref({ pathname: '/(app)/coach/[contactId]', params: { contactId } });
  return result;
}

export const seedCustomer = (api: { state: Parameters<typeof addDoubleContact>[0] }, fields: DoubleRecord = {}) =>
  addDoubleContact(api.state, UID, { name: '王小明', phone: '0912345678', ...fields });

/** An interaction of a contact `daysAgo` days back. */
export function seedTouch(api: { state: Parameters<typeof interactionsOf>[0] }, contactId: unknown, daysAgo: number): void {
  interactionsOf(api.state, UID).push({
    id: String(api.state.nextId()),
    contact_id: contactId,
    type: 'call',
    ai_tags: [],
    interacted_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
    deleted_at: null,
  });
}

export { screen };
