/*
 * Checks that callers share one load, failed or not, by counting its runs.
 */
import { loadedOnce } from './loaded-once';

describe('loadedOnce', () => {
  it('loads once for every caller, and again after a failure', async () => {
    let loads = 0;
    let fail = true;
    const load = loadedOnce(async () => {
      loads++;
      if (fail) throw new Error('sin red');
      return 'código';
    });
    // Both calls come before the failure, so they share one rejected promise; a later call loads
    // anew.
    await expect(Promise.all([load(), load()])).rejects.toThrow('sin red');
    expect(loads).toBe(1);
    fail = false;
    expect(await Promise.all([load(), load()])).toEqual(['código', 'código']);
    expect(loads).toBe(2);
  });
});
