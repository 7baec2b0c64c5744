import { Redis } from 'ioredis';
import { afterAll, describe } from 'vitest';

/** Redis for the tests that need one; without it they are skipped, and say so once. */
export const testRedisUrl = process.env.QUELVO_TEST_REDIS_URL || undefined;

let warned = false;

/** `describe` for tests against Redis: skipped with a notice when QUELVO_TEST_REDIS_URL is unset. */
export function describeWithRedis(name: string, body: () => void): void {
  if (!testRedisUrl && !warned) {
    warned = true;
    console.warn('QUELVO_TEST_REDIS_URL is not set: the tests against Redis are skipped.');
  }
  describe.skipIf(!testRedisUrl)(name, body);
}

/** A command connection for the enclosing `describeWithRedis`, closed after its tests. */
export function testRedis(): () => Redis {
  let redis: Redis | undefined;
  afterAll(() => redis?.quit());
  return () => (redis ??= new Redis(testRedisUrl as string));
}

/** A prefix no earlier run used, so tests never meet keys left by another. */
export const runId = `${process.pid}-${Date.now()}`;
