/**
 * Counts failures per key (a phone number signing in) so a secret cannot be
 * guessed quickly: after `limit` failures within `windowMs` the key is locked until the oldest
 * failure ages out; a success clears the count. Asynchronous, so a store shared by several
 * processes can stand behind the same interface.
 */
export interface AttemptCounter {
  /**
   * Counts a try of `key` and answers true, or answers false without counting when the key is
   * locked. One step, so tries sent side by side cannot all pass before any is counted; the
   * caller clears the count once the try succeeds.
   */
  attempt(key: string, nowMs: number): Promise<boolean>;
  clear(key: string): Promise<void>;
}

export interface AttemptRule {
  limit: number;
  windowMs: number;
}

/** Five failures in fifteen minutes, for sign-in and for the payment password alike. */
export const FIVE_IN_FIFTEEN_MINUTES: AttemptRule = { limit: 5, windowMs: 15 * 60 * 1000 };

/** The counter of one process, in memory (a restart forgets it); pruned as used and bounded. */
export function memoryAttempts(rule: AttemptRule, capacity = 100_000): AttemptCounter {
  const failures = new Map<string, number[]>();
  const recent = (key: string, nowMs: number) => {
    const list = (failures.get(key) ?? []).filter((at) => nowMs - at < rule.windowMs);
    if (list.length === 0) failures.delete(key);
    return list;
  };
  return {
    async attempt(key, nowMs) {
      const list = recent(key, nowMs);
      if (list.length >= rule.limit) return false;
      list.push(nowMs);
      failures.delete(key);
      if (failures.size >= capacity) failures.delete(failures.keys().next().value as string);
      failures.set(key, list);
      return true;
    },
    async clear(key) {
      failures.delete(key);
    },
  };
}
