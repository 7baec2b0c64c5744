import type { Redis } from 'ioredis';
import type { Db } from '../db';
import { FIVE_IN_FIFTEEN_MINUTES, memoryAttempts, type AttemptCounter } from './attempts';
import { storeGuessLock, type GuessLock } from './guess-lock';
import { redisAttempts } from './redis-attempts';

export type { AttemptCounter } from './attempts';
export type { GuessLock, GuessOutcome, GuessSlot } from './guess-lock';

/**
 * The counters the service keeps across requests, one set per service: every operation that
 * signs in shares `signIn`, every operation that takes the payment password shares `payPassword`.
 * The SMS and captcha limits need none: they count the rows of the store, which every process
 * shares already.
 */
export interface Limits {
  signIn: AttemptCounter;
  payPassword: GuessLock;
}

/**
 * Sign-in tries in this process, or in Redis so every process counts the same tries; the
 * payment-password lock in the store always, so neither a restart nor another process forgets it.
 */
export function serviceLimits(db: Db, redis: Redis | null): Limits {
  return {
    signIn: redis ? redisAttempts(redis, 'signIn', FIVE_IN_FIFTEEN_MINUTES) : memoryAttempts(FIVE_IN_FIFTEEN_MINUTES),
    payPassword: storeGuessLock(db, 'pay', FIVE_IN_FIFTEEN_MINUTES),
  };
}
