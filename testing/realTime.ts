// Waiting on real sockets while the test's clock is fake. The fake clock stands still during the
// wait, so timers fire only when the test moves it. The wait is bounded by real time: a count of
// event-loop turns (or waitFor's limit, which under fake timers is counted in fake time) runs out
// early on a loaded machine, where the loopback answer takes longer to arrive.

/** Real milliseconds, whether or not the clock is faked. */
export function realNow(): number {
  return jest.getRealSystemTime();
}

/** One turn of the real event loop: pending socket and file callbacks run. */
export const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Turns the real event loop until `done` holds, for at most `limitMs` of real time. */
export async function untilReal(done: () => boolean, limitMs = 10000): Promise<void> {
  const end = realNow() + limitMs;
  while (!done() && realNow() < end) await realTurn();
  expect(done()).toBe(true);
}
