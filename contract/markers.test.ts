/*
 * Checks that member and shop marker ids stay distinct and convert back to the ids they were made
 * from.
 */
import { describe, expect, it } from 'vitest';
import { memberIdOf, memberMarkerId, neighbourOfMarker, shopIdOf, shopMarkerId } from './markers';

describe('marker ids', () => {
  it('keeps member 1, shop 1 and the own-position marker 1 apart', () => {
    const ids = [1, memberMarkerId(1), shopMarkerId(1)];
    expect(new Set(ids).size).toBe(3);
    expect(neighbourOfMarker(memberMarkerId(1))).toEqual({ kind: 'member', id: 1 });
    expect(neighbourOfMarker(shopMarkerId(1))).toEqual({ kind: 'shop', id: 1 });
    // 1 lies below both bases, so it carries no kind and gives null.
    expect(neighbourOfMarker(1)).toBeNull();
  });

  it('reads a marker id or a plain id back to the member or shop id', () => {
    expect(memberIdOf(memberMarkerId(42))).toBe(42);
    expect(memberIdOf(42)).toBe(42);
    expect(shopIdOf(shopMarkerId(7))).toBe(7);
    expect(shopIdOf(7)).toBe(7);
    // 20000000000 + 999999999 = 20999999999, far below 2^53 - 1, so a nine-digit shop id stays
    // exact.
    expect(Number.isSafeInteger(shopMarkerId(999_999_999))).toBe(true);
  });
});
