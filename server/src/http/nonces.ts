/**
 * Remembers the nonces seen per member id and timestamp for as long as a timestamp can stay
 * acceptable, so a captured request cannot be sent again. A replay repeats the signed
 * timestamp too, so keying by it keeps two honest requests of different seconds that drew
 * the same nonce (guests share the empty id) from being taken for one.
 *
 * Memory is bounded: when full, the oldest entry is dropped and its timestamp becomes a
 * floor; requests stamped at or before the floor are refused from then on, because their
 * nonce may have been forgotten. Under a flood this refuses rather than lets a replay in.
 */
export class NonceCache {
  private readonly seen = new Map<string, { timestampSeconds: number; storedAtMs: number }>();
  private floorSeconds = -Infinity;

  constructor(
    private readonly keepMs: number,
    private readonly capacity = 200_000,
  ) {}

  /** True when the nonce is new (and records it); false when it may be a replay. */
  admit(id: string, nonce: string, timestampSeconds: number, nowMs: number): boolean {
    this.expire(nowMs);
    const key = `${id}\u0000${nonce}\u0000${timestampSeconds}`;
    if (timestampSeconds <= this.floorSeconds || this.seen.has(key)) return false;
    if (this.seen.size >= this.capacity) this.dropOldest();
    this.seen.set(key, { timestampSeconds, storedAtMs: nowMs });
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  private expire(nowMs: number): void {
    // Map keeps insertion order, and entries are inserted with a growing `storedAtMs`.
    for (const [key, entry] of this.seen) {
      if (nowMs - entry.storedAtMs < this.keepMs) break;
      this.seen.delete(key);
    }
  }

  private dropOldest(): void {
    const first = this.seen.entries().next();
    if (first.done) return;
    const [key, entry] = first.value;
    this.seen.delete(key);
    this.floorSeconds = Math.max(this.floorSeconds, entry.timestampSeconds);
  }
}
