import { describe, expect, it } from 'vitest';
import { periodIndex, releaseShare, secondsToNextRelease } from './pool-math';
import { computePowers } from './power';

describe('pool periods', () => {
  it.each([
    [1_800_000, 1800],
    [1_800_001, 1800],
    [1_800_999, 1800],
    [3_599_000, 1],
    [3_599_999, 1],
  ])('at %i ms the next release is %i s away', (nowMs, seconds) => {
    expect(secondsToNextRelease(nowMs, 1800)).toBe(seconds);
  });

  it('counts periods from the epoch', () => {
    expect([periodIndex(0, 60), periodIndex(59_999, 60), periodIndex(60_000, 60)]).toEqual([0, 0, 1]);
  });
});

describe('release shares', () => {
  it('shares by power, rounds down, and never pays out more than is released', () => {
    const shares = [1, 1, 1].map((own) => releaseShare({ ownPower: own, networkPower: 3, releaseMicro: 100, periods: 1 }));
    expect(shares).toEqual([33, 33, 33]);
    expect(releaseShare({ ownPower: 11, networkPower: 32, releaseMicro: 10_000_000_000, periods: 2 })).toBe(6_875_000_000);
    expect(releaseShare({ ownPower: 5, networkPower: 0, releaseMicro: 100, periods: 1 })).toBe(0);
  });
});

describe('computing power', () => {
  // root ← a ← b, and c under root; only b holds personal power.
  const members = [
    { id: 1, inviterId: null },
    { id: 2, inviterId: 1 },
    { id: 3, inviterId: 2 },
    { id: 4, inviterId: 1 },
  ];
  const powers = computePowers(members, new Map([[3, 40]]), 10, 10);

  it('credits an inviter with a share of each direct invitee’s own power', () => {
    expect(powers.of(2)).toEqual({ personal: 0, assist: 5, base: 10 });
    expect(powers.of(1)).toEqual({ personal: 0, assist: 2, base: 10 });
    expect(powers.of(3)).toEqual({ personal: 40, assist: 0, base: 10 });
    expect(powers.network).toBe(12 + 15 + 50 + 10);
  });

  it('finds the whole team below a member', () => {
    expect(powers.team(1).sort()).toEqual([2, 3, 4]);
    expect(powers.team(3)).toEqual([]);
  });
});
