/**
 * Counts failed sign-ins per number so a password cannot be guessed quickly: after `limit`
 * failures within `windowMs` the number is locked until the oldest failure ages out.
 * Kept in memory (a restart forgets it); the map is pruned as it is used, and bounded.
 */
export class LoginAttempts {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly capacity = 100_000,
  ) {}

  locked(tele: string, nowMs: number): boolean {
    return this.recent(tele, nowMs).length >= this.limit;
  }

  fail(tele: string, nowMs: number): void {
    const list = this.recent(tele, nowMs);
    list.push(nowMs);
    this.failures.delete(tele);
    if (this.failures.size >= this.capacity) this.failures.delete(this.failures.keys().next().value as string);
    this.failures.set(tele, list);
  }

  clear(tele: string): void {
    this.failures.delete(tele);
  }

  private recent(tele: string, nowMs: number): number[] {
    const list = (this.failures.get(tele) ?? []).filter((at) => nowMs - at < this.windowMs);
    if (list.length === 0) this.failures.delete(tele);
    return list;
  }
}
