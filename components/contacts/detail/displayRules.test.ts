/*
 * Checks detailView against a table of read states. Each row names a case, gives the fields that
 * differ from an idle online page, and states the view expected; reads supplies the remaining
 * fields. The error rows differ in whether a server answer is present, because that decides
 * between the device's copy and 'not-found'.
 */
import { OfflineError } from '@/api/client';

import { detailView, type DetailReads, type DetailView } from './displayRules';

/**
 * A request without a response: no answer came, so the device's copy is used even when hasContact
 * is true.
 */
const timeout = { message: 'timeout of 6000ms exceeded', code: 'ECONNABORTED', request: {} };
/**
 * Carries a response, so the fallback does not apply. 404 and 500 both end in 'not-found',
 * whatever is cached.
 */
const answered = (status: number) => ({ message: `HTTP ${status}`, request: {}, response: { status, data: {} } });
/**
 * detailView compares localDetail only with undefined and null, so the contents do not affect the
 * result.
 */
const LOCAL = { contact: { id: 'c1' }, interactions: [] };

/**
 * localDetail starts as undefined, meaning not read yet: an offline row without a cached contact
 * must set it, or turn localDatabase off, to get past 'local-loading'.
 */
const reads = (over: Partial<DetailReads> = {}): DetailReads => ({
  hasContact: false,
  contactError: null,
  contactPending: false,
  isOffline: false,
  localDetail: undefined,
  localDatabase: true,
  ...over,
});

describe('detailView', () => {
  // A cached contact alone does not settle the view. Offline with no error it gives 'full', but
  // with a timeout localFallbackHolds returns true before it looks at hasContact, so the row gives
  // 'local' or 'offline-empty'.
  it.each<[string, Partial<DetailReads>, DetailView]>([
    ['online, fetched', { hasContact: true }, 'full'],
    ['online, first fetch running', { contactPending: true }, 'loading'],
    ['offline, contact cached: the full page, no fallback', { isOffline: true, hasContact: true, localDetail: LOCAL }, 'full'],
    ['offline, nothing cached, local row read', { isOffline: true, localDetail: LOCAL }, 'local'],
    ['offline, nothing cached, local row not read yet', { isOffline: true, contactPending: true }, 'local-loading'],
    ['offline, nothing cached, no local row', { isOffline: true, localDetail: null }, 'offline-empty'],
    ['offline, nothing cached, no local database', { isOffline: true, localDatabase: false }, 'offline-empty'],
    ['a stale cache whose refresh timed out, local row', { hasContact: true, contactError: timeout, localDetail: LOCAL }, 'local'],
    ['a stale cache whose refresh timed out, no local row', { hasContact: true, contactError: timeout, localDetail: null }, 'offline-empty'],
    ['the client refused offline', { contactError: new OfflineError(), localDetail: LOCAL }, 'local'],
    ['404 over a cached copy', { hasContact: true, contactError: answered(404), localDetail: LOCAL }, 'not-found'],
    ['500 over a cached copy', { hasContact: true, contactError: answered(500) }, 'not-found'],
    ['404 for a device-only contact, online', { contactError: answered(404), localDetail: LOCAL }, 'not-found'],
    ['neither loading nor holding a contact', {}, 'not-found'],
    ['an error without request or answer keeps the cached page', { hasContact: true, contactError: new Error('x') }, 'full'],
    ['the client refused a dot-segment id before sending', { contactError: Object.assign(new Error('無效的資料識別碼'), { code: 'ERR_BAD_PATH' }) }, 'not-found'],
  ])('%s', (_name, over, view) => {
    expect(detailView(reads(over))).toBe(view);
  });
});
