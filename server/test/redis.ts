import { Redis } from 'ioredis';
import { afterAll, describe, inject } from 'vitest';
import { testStore } from './stores';

/**
 * Redis for the tests that need one: the run's throwaway Redis of the PostgreSQL project, or
 * QUELVO_TEST_REDIS_URL; without either they are skipped, and say so once.
 */
export const testRedisUrl = (testStore === 'postgres' ? inject('redisUrl') : '') || process.env.QUELVO_TEST_REDIS_URL || undefined;

let warned = false;

/** `describe` for tests against Redis: skipped with a notice when QUELVO_TEST_REDIS_URL is unset. */
export function describeWithRedis(name: string, body: () => void): void {
  if (!testRedisUrl && !warned) {
    warned = true;
    console.warn('⚠ no Redis for this project (the PostgreSQL project starts one; else set QUELVO_TEST_REDIS_URL): the tests against Redis are skipped.');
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
