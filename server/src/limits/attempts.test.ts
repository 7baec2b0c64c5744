import { describe, expect, it } from 'vitest';
import { memoryAttempts } from './attempts';

describe('memory attempt counter', () => {
  it('unlocks once the oldest failure leaves the window, and a success clears the count', async () => {
    const attempts = memoryAttempts({ limit: 3, windowMs: 1000 });
    for (const at of [0, 100, 200]) expect(await attempts.attempt('a', at)).toBe(true);
    expect(await attempts.attempt('a', 999)).toBe(false);
    expect(await attempts.attempt('b', 999)).toBe(true);
    expect(await attempts.attempt('a', 1001)).toBe(true);
    expect(await attempts.attempt('a', 1002)).toBe(false);
    await attempts.clear('a');
    expect(await attempts.attempt('a', 1003)).toBe(true);
  });
});
