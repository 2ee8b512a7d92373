// A queued entry is told apart from a newer entry of the same contact by its stamp alone, so two
// entries queued within one millisecond must still get different stamps.
let lastMs = 0;

export function nextQueueStamp(): string {
  lastMs = Math.max(Date.now(), lastMs + 1);
  return new Date(lastMs).toISOString();
}
