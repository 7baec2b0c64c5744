import type { GuessLock } from './guess-lock';

/** Admits every guess at once, so a hundred requests at once reach the money, not the password lock. */
export const openLock: GuessLock = {
  take: async (subject) => ({ scope: 'open', subject, slot: 0, ticket: 'open' }),
  finish: async () => undefined,
  clear: async () => undefined,
};
