// The writers announce each offline write here; whoever keeps a figure of what waits for upload (the
// synchronisation's pending count) listens, so the database layer itself knows no screen state.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every offline write of the writers; gives the way to stop. */
export function onLocalWrite(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceLocalWrite(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener's failure is its own: the write has been made.
    }
  }
}
