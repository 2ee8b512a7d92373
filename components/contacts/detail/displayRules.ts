import { failureStatus, isNetworkError } from '@/api/client';

// What the contact page shows, decided in one place from the state of its reads.

export type DetailView =
  /** The device's copy of the contact under the offline banner. */
  | 'local'
  /** The device's copy is being read. */
  | 'local-loading'
  /** No server answer and nothing on the device. */
  | 'offline-empty'
  | 'not-found'
  | 'loading'
  | 'full';

export interface DetailReads {
  /** The cached or fetched contact, or null. */
  hasContact: boolean;
  /** The contact query's error, or null. */
  contactError: unknown;
  /** The contact query has never succeeded and is fetching (or waiting to). */
  contactPending: boolean;
  isOffline: boolean;
  /** The device's copy: undefined until read, null when the device has none. */
  localDetail: unknown;
  /** Whether the device has a local database at all. */
  localDatabase: boolean;
}

/**
 * The fetch got no answer from the server (no network, a time-out, the client's offline refusal), or
 * the app is offline and nothing is cached: the device's copy stands in.
 */
export function localFallbackHolds(r: Pick<DetailReads, 'hasContact' | 'contactError' | 'isOffline'>): boolean {
  if (r.contactError != null && isNetworkError(r.contactError)) return true;
  return r.isOffline && !r.hasContact;
}

export function detailView(r: DetailReads): DetailView {
  if (localFallbackHolds(r)) {
    // Without a database the observer never answers: say so instead of spinning for ever.
    if (!r.localDatabase) return 'offline-empty';
    if (r.localDetail === undefined) return 'local-loading';
    return r.localDetail === null ? 'offline-empty' : 'local';
  }
  // A server answer of any status means the server does not give this contact, cache or not.
  if (r.contactError != null && failureStatus(r.contactError) !== null) return 'not-found';
  if (r.hasContact) return 'full';
  return r.contactPending ? 'loading' : 'not-found';
}
