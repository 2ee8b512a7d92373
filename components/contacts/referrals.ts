import type { Contact } from '@/api/contacts';

// Who a contact referred, and who may not be picked as referred by it: the contact itself and its
// referrer chain, so that no pick makes a contact refer one of its own referrers.

export const MAX_CHAIN = 20;

const idOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null);

/** The contacts of the list whose referrer is `id`, in the list's order. */
export function referredContacts(contacts: readonly Contact[], id: string): Contact[] {
  return contacts.filter((c) => idOf(c.referredById) === id);
}

/** `id` and up to 20 referrers above it, stopping at a contact without one, outside the list, or met before. */
export function excludedFromReferrals(contacts: readonly Contact[], id: string): string[] {
  const referrerOf = new Map<string, string | null>();
  for (const c of contacts) {
    const cid = idOf(c.id);
    if (cid !== null && !referrerOf.has(cid)) referrerOf.set(cid, idOf(c.referredById));
  }
  const chain = [id];
  const met = new Set(chain);
  let next = referrerOf.get(id) ?? null;
  while (next !== null && !met.has(next) && chain.length - 1 < MAX_CHAIN) {
    chain.push(next);
    met.add(next);
    next = referrerOf.get(next) ?? null;
  }
  return chain;
}
