/** The levels of the referral tree searched below a contact. */
export const MAX_REFERRAL_DEPTH = 20;

/**
 * The contact and everyone below it in the referral tree (at most 20 steps down): choosing any of
 * them as its referrer would close a loop.
 */
export function referralExclusions(
  contacts: readonly { id: string; referredById?: string | null }[],
  excludeId: string,
): string[] {
  const set = new Set<string>([excludeId]);
  let frontier = new Set<string>([excludeId]);
  for (let pass = 0; pass < MAX_REFERRAL_DEPTH && frontier.size > 0; pass += 1) {
    const next = new Set<string>();
    for (const c of contacts) {
      if (set.has(c.id) || !c.referredById || !frontier.has(c.referredById)) continue;
      set.add(c.id);
      next.add(c.id);
    }
    frontier = next;
  }
  return [...set];
}
