/*
 * Checks the failure window of `LoginAttempts` with hand-picked times.
 */
import { describe, expect, it } from 'vitest';
import { LoginAttempts } from './login-attempts';

describe('LoginAttempts', () => {
  it('unlocks once the oldest failure leaves the window, and a success clears the count', () => {
    const attempts = new LoginAttempts(3, 1000);
    for (const at of [0, 100, 200]) attempts.fail('a', at);
    // At 999 all three failures count; at 1001 the one from 0 has aged out, leaving two.
    expect(attempts.locked('a', 999)).toBe(true);
    expect(attempts.locked('a', 1001)).toBe(false);
    // This makes three again, so only `clear` can explain the unlock.
    attempts.fail('a', 1001);
    attempts.clear('a');
    expect(attempts.locked('a', 1002)).toBe(false);
  });
});
