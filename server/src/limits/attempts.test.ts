/*
 * Holds the in-process counter and the Redis one to the same rules by passing each one's factory
 * to a shared set of tests. Times are plain arguments, so the window passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { describeWithRedis, runId, testRedis } from '../../test/redis';
import { memoryAttempts, type AttemptCounter, type AttemptRule } from './attempts';
import { redisAttempts } from './redis-attempts';

/** The rules every attempt counter keeps, run against the one in process and the one in Redis. */
function counterRules(make: (rule: AttemptRule) => AttemptCounter) {
  it('unlocks once the oldest failure leaves the window, and a success clears the count', async () => {
    const attempts = make({ limit: 3, windowMs: 1000 });
    for (const at of [0, 100, 200]) expect(await attempts.attempt('a', at)).toBe(true);
    // The failure at 0 is 999 ms old and still counts, making three.
    expect(await attempts.attempt('a', 999)).toBe(false);
    expect(await attempts.attempt('b', 999)).toBe(true);
    // The failure at 0 has aged out; this try takes its place beside 100 and 200, so the next is
    // refused.
    expect(await attempts.attempt('a', 1001)).toBe(true);
    expect(await attempts.attempt('a', 1002)).toBe(false);
    await attempts.clear('a');
    expect(await attempts.attempt('a', 1003)).toBe(true);
  });

  it('lets exactly the limit through of tries sent side by side', async () => {
    const attempts = make({ limit: 5, windowMs: 60_000 });
    // All 40 start before any is awaited, so a counter that checks and counts separately could
    // admit too many.
    const outcomes = await Promise.all(Array.from({ length: 40 }, () => attempts.attempt('side', 10)));
    expect(outcomes.filter(Boolean)).toHaveLength(5);
  });
}

describe('memory attempt counter', () => {
  counterRules((rule) => memoryAttempts(rule));
});

describeWithRedis('Redis attempt counter', () => {
  const redis = testRedis();
  let made = 0;
  // A new name for each counter keeps counts left in Redis out of the next test.
  counterRules((rule) => redisAttempts(redis(), `test-${runId}-${(made += 1)}`, rule));
});
