import { router } from 'expo-router';

import { showAlert } from '@/components/kit/dialogs';
import type { SyncNotices } from '@/sync/engine';

/** How a synchronisation run talks to the user: the app's alert, and the contact page for a card notice. */
export const syncNotices: SyncNotices = {
  alert: showAlert,
  // The id travels as a route parameter, never pasted into the path.
  openContact: (id) => router.push({ pathname: '/(app)/contacts/[id]', params: { id } }),
};
