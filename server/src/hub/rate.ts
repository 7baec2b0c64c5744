/**
 * A token bucket: `take(count, nowMs)` answers whether `count` more records fit. The bucket
 * holds `burst` and refills `perSecond`, so a client may send a short burst (a reconnect's
 * handshake and first ping) but never more than `perSecond` on average.
 */
export class RecordBucket {
  private tokens: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private lastMs: number,
  ) {
    this.tokens = burst;
  }

  take(count: number, nowMs: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, nowMs - this.lastMs) * this.perSecond) / 1000);
    this.lastMs = nowMs;
    this.tokens -= count;
    return this.tokens >= 0;
  }
}
