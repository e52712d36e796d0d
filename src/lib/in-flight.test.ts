/*
 * Taps an InFlight guard during and after a 100 ms action on a fake clock, counting how often the
 * action really starts.
 */
import { InFlight } from './in-flight';

describe('InFlight', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const after = (ms: number, fails = false) =>
    new Promise<void>((resolve, reject) => setTimeout(() => (fails ? reject(new Error('no')) : resolve()), ms));

  it.each([
    ['ends well', false],
    ['fails', true],
  ])('runs one action at a time and takes a tap again once the action %s', async (_, fails) => {
    const guard = new InFlight();
    let runs = 0;
    const tap = () =>
      guard.run(() => {
        runs++;
        return after(100, fails);
      });

    // The guard passes the action's failure on, so it is caught here at once; otherwise the
    // rejection would go unhandled while the clock advances.
    const first = tap().catch(() => 'failed');
    void tap();
    expect([runs, guard.busy()]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(99);
    void tap();
    expect(runs).toBe(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe(fails ? 'failed' : undefined);
    expect(guard.busy()).toBe(false);
    void tap().catch(() => undefined);
    expect(runs).toBe(2);
  });
});
