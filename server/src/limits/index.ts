import type { Redis } from 'ioredis';
import { FIVE_IN_FIFTEEN_MINUTES, memoryAttempts, type AttemptCounter } from './attempts';
import { redisAttempts } from './redis-attempts';

export type { AttemptCounter } from './attempts';

/**
 * The counters the service keeps across requests, one set per service: every operation that
 * signs in shares `signIn`, every operation that takes the payment password shares `payPassword`.
 * The SMS and captcha limits need none: they count the rows of the store, which every process
 * shares already.
 */
export interface Limits {
  signIn: AttemptCounter;
  payPassword: AttemptCounter;
}

export function memoryLimits(): Limits {
  return { signIn: memoryAttempts(FIVE_IN_FIFTEEN_MINUTES), payPassword: memoryAttempts(FIVE_IN_FIFTEEN_MINUTES) };
}

/** The same counters kept in Redis, so every process of the service counts the same tries. */
export function redisLimits(redis: Redis): Limits {
  return { signIn: redisAttempts(redis, 'signIn', FIVE_IN_FIFTEEN_MINUTES), payPassword: redisAttempts(redis, 'payPassword', FIVE_IN_FIFTEEN_MINUTES) };
}
