/**
 * Fake timers for every test of the file or `describe` that calls it: the clock moves only when a
 * test moves it, so no test waits on real time or depends on how busy the machine is.
 */
export function useFakeTimers(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
}

/**
 * Runs whatever is due now on the fake clock: promise callbacks and zero-delay timers, and those
 * that they start in turn, a few rounds deep.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/** A fixture's pending change detection, which the fake clock holds back until it moves. */
export async function whenStable(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  const stable = fixture.whenStable();
  await settle();
  await stable;
}
