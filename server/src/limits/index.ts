import { FIVE_IN_FIFTEEN_MINUTES, memoryAttempts, type AttemptCounter } from './attempts';

export type { AttemptCounter } from './attempts';

/**
 * The counters the service keeps across requests, one set per service: every operation that
 * signs in shares `signIn`, every operation that takes the payment password shares `payPassword`.
 */
export interface Limits {
  signIn: AttemptCounter;
  payPassword: AttemptCounter;
}

export function memoryLimits(): Limits {
  return { signIn: memoryAttempts(FIVE_IN_FIFTEEN_MINUTES), payPassword: memoryAttempts(FIVE_IN_FIFTEEN_MINUTES) };
}
