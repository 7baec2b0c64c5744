/*
 * Checks the pool's arithmetic without a database or a clock: times and states go in as plain
 * values. The first group follows `released` from an unstarted state through boundaries, missed
 * periods and a changed period length; the second turns a release into an accumulator rise and
 * that rise into each member's due. Amounts are BigInt micro-units, so the expected values are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { ACCUMULATOR_SCALE, accumulatorRise, dueMicro, powersOf, secondsToNextRelease } from './pool-math';
import { released, type PoolSettings } from './pool-release';
import type { PoolState } from './pool.repository';

const settings: PoolSettings = { poolPeriodSeconds: 1800, poolReleaseTokens: 10_000, basePower: 10, assistPercent: 10 };
/**
 * `poolReleaseTokens` in micro-units: 10,000 × 1,000,000.
 */
const RELEASE = 10_000_000_000n;
const idle: PoolState = {
  revision: 0, releasedThroughMs: null, periodSeconds: null, accumulator: 0n, networkPower: 3n, releasedMicro: 0n, basePowerMicro: null, assistPercent: null,
};

describe('pool periods', () => {
  // Part seconds round up, so 999 ms after the boundary still shows 1800. At the boundary itself
  // the answer is 1, not 0.
  it.each([
    [0, 1800],
    [1, 1800],
    [999, 1800],
    [1_799_000, 1],
    [1_799_999, 1],
    [1_800_000, 1],
  ])('%i ms after the last boundary the next release is %i s away', (sinceMs, seconds) => {
    expect(secondsToNextRelease(5_000_000, 1800, 5_000_000 + sinceMs)).toBe(seconds);
  });

  it('marks the start at the beginning of the current period, releasing nothing', () => {
    expect(released(idle, settings, 3_700_000, true)).toMatchObject({ releasedThroughMs: 3_600_000, periodSeconds: 1800, accumulator: 0n, releasedMicro: 0n });
    // `toBe` asks for the very same object: a call that changes nothing hands its input back.
    expect(released(idle, settings, 3_700_000, false)).toBe(idle);
  });

  it('releases the periods missed together, once, from the last boundary', () => {
    const started = released(idle, settings, 3_700_000, true);
    // One millisecond before the boundary at 5,400,000, so no period is complete.
    expect(released(started, settings, 5_399_999, true)).toBe(started);
    const later = released(started, settings, 3_600_000 + 3 * 1_800_000 + 7, true);
    expect(later).toMatchObject({ releasedThroughMs: 3_600_000 + 3 * 1_800_000, releasedMicro: 3n * RELEASE });
    expect(later.accumulator).toBe((3n * RELEASE * ACCUMULATOR_SCALE) / 3n);
    expect(released(later, settings, 3_600_000 + 3 * 1_800_000 + 8, true)).toBe(later);
  });

  it('applies a changed period length from the last boundary instead of re-basing on the epoch', () => {
    const started = released(idle, settings, 1_000_000_000_123, true);
    const boundary = started.releasedThroughMs as number;
    const shorter = { ...settings, poolPeriodSeconds: 7 };
    const next = released(started, shorter, boundary + 20_000, true);
    // 20 s hold two periods of 7 s; the boundary moves by 14 s and the 6 s left over put the next
    // release 1 s away.
    expect(next).toMatchObject({ releasedThroughMs: boundary + 14_000, periodSeconds: 7, releasedMicro: 2n * RELEASE });
    expect(secondsToNextRelease(next.releasedThroughMs as number, 7, boundary + 20_000)).toBe(1);
  });

  it('releases nothing while the network holds no power', () => {
    const started = released({ ...idle, networkPower: 0n }, settings, 0, true);
    // The boundary still moves on, so a period that passed without power is not paid out later to
    // whoever joins.
    expect(released(started, settings, 1_800_000, true)).toMatchObject({ releasedThroughMs: 1_800_000, accumulator: 0n, releasedMicro: 0n });
  });
});

describe('shares', () => {
  it('rounds every due down, so all dues together never pass the release', () => {
    const powers = [1n, 1n, 1n, 7n];
    const rise = accumulatorRise(100n, 1, 10n);
    const dues = powers.map((p) => dueMicro(p, rise, 0n));
    expect(dues).toEqual([10n, 10n, 10n, 70n]);
    // 100 over three equal powers gives 33 each; the one left over stays unpaid rather than being
    // overpaid.
    const odd = accumulatorRise(100n, 1, 3n);
    expect([1n, 1n, 1n].map((p) => dueMicro(p, odd, 0n))).toEqual([33n, 33n, 33n]);
    // A member already settled up to the current accumulator is owed nothing.
    expect(dueMicro(5n, odd, odd)).toBe(0n);
  });

  it('stays exact past 2^53', () => {
    const network = 2n ** 60n + 1n;
    const rise = accumulatorRise(RELEASE, 900_000_000, network);
    const due = dueMicro(2n ** 59n, rise, 0n);
    const exact = (RELEASE * 900_000_000n * 2n ** 59n) / network;
    expect(exact - due).toBeGreaterThanOrEqual(0n);
    // Both the accumulator and the due round down, so the result may fall one micro-unit short but
    // never exceed the exact share.
    expect(exact - due).toBeLessThanOrEqual(1n);
  });

  it('adds assist power as a percent of the invitees’ power, rounded down', () => {
    // 10% of 25 is 2.5, which becomes 2; the total is 40 + 2 + 10 = 52.
    expect(powersOf({ personal: 40n, assistBase: 25n }, 10n, 10)).toEqual({ personal: 40n, assist: 2n, base: 10n, total: 52n });
  });
});
