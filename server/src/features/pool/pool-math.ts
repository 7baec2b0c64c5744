/**
 * The arithmetic of the token pool, free of storage so it can be tested on its own.
 *
 * Periods are fixed windows of `periodSeconds` counted from the epoch, so every process agrees on
 * where one ends: period k covers [k·P, (k+1)·P). Amounts and computing power are integers of
 * micro-units (1e-6), the ledger's unit.
 */

/** Index of the period that contains `nowMs`. */
export function periodIndex(nowMs: number, periodSeconds: number): number {
  return Math.floor(nowMs / 1000 / periodSeconds);
}

/**
 * Whole seconds until the current period ends, at least 1 so a countdown never shows zero:
 *   secondsToNextRelease(1_800_000, 1800)  // 1800 (a period has just begun)
 *   secondsToNextRelease(1_799_999, 1800)  // 1
 */
export function secondsToNextRelease(nowMs: number, periodSeconds: number): number {
  const end = (periodIndex(nowMs, periodSeconds) + 1) * periodSeconds * 1000;
  return Math.max(1, Math.ceil((end - nowMs) / 1000));
}

/**
 * One member's part of `periods` releases: own power over the network's, times the tokens released,
 * rounded down to the micro-unit (the remainder stays unreleased, so the pool never pays out more
 * than it releases).
 *   releaseShare({ ownPower: 1, networkPower: 4, releaseMicro: 100, periods: 2 })  // 50
 */
export function releaseShare(p: { ownPower: number; networkPower: number; releaseMicro: number; periods: number }): number {
  if (p.ownPower <= 0 || p.networkPower <= 0 || p.periods <= 0) return 0;
  const share = (BigInt(p.releaseMicro) * BigInt(p.periods) * BigInt(p.ownPower)) / BigInt(p.networkPower);
  return Number(share);
}
