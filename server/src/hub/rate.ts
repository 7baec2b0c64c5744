/**
 * A token bucket: `take(count, nowMs)` answers whether `count` more records fit. The bucket
 * holds `burst` and refills `perSecond`, so a client may send a short burst (a reconnect's
 * handshake and first ping) but never more than `perSecond` on average.
 */
export function recordBucket(perSecond: number, burst: number, startMs: number) {
  let tokens = burst;
  let lastMs = startMs;
  return {
    take(count: number, nowMs: number): boolean {
      tokens = Math.min(burst, tokens + (Math.max(0, nowMs - lastMs) * perSecond) / 1000);
      lastMs = nowMs;
      tokens -= count;
      return tokens >= 0;
    },
  };
}
