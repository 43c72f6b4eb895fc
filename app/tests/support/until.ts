// Lets the event loop run (real I/O included) until `condition` holds. It waits on
// I/O turns, never on a clock, and gives up after a bounded number of turns.
export async function until(condition: () => boolean, turns = 20_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('The condition never held');
}

// A few turns of the event loop, for asserting that something has NOT happened.
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
